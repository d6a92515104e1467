// The report tables: one selectable line per value, odd rows grey.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { QuarzelDataTable, type QuarzelDataTableController } from '../../quarzel/quarzel_data_table';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';

/** The fill of the row at `index` (from 0): light grey at odd positions, white otherwise. */
export function stripedRowColor(index: number): string {
  return index % 2 === 1 ? '#F1F1F1' : '#FFFFFF';
}

/** One line of text that can be selected and copied, cut with an ellipsis when it does not fit. */
export function TableTextCell({ value }: { value: string }) {
  return (
    <Box
      sx={{
        fontFamily: fontStack('Readex Pro'),
        fontSize: 14,
        color: QuarzelTheme.primaryText,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        userSelect: 'text',
      }}
    >
      {value}
    </Box>
  );
}

/** A report table: one text cell per value, rows striped, headings 56 and rows 48 high. */
export function TextTable<T>({
  controller,
  data,
  labels,
  values,
  fixedWidth,
  minWidth,
  emptyView,
}: {
  controller: QuarzelDataTableController<T>;
  data: readonly T[];
  labels: readonly string[];
  /** The cell texts of one row, in column order. */
  values: (row: T) => string[];
  /** The width of every column, when fixed. */
  fixedWidth?: number;
  minWidth?: number;
  emptyView?: () => ReactNode;
}) {
  return (
    <QuarzelDataTable<T>
      controller={controller}
      data={data}
      columns={() => labels.map((label) => (fixedWidth === undefined ? { label } : { label, fixedWidth }))}
      rowBuilder={(row, index) => ({
        cells: values(row).map((value, c) => <TableTextCell key={c} value={value} />),
        color: stripedRowColor(index),
      })}
      emptyView={emptyView}
      minWidth={minWidth}
      headingRowHeight={56}
      dataRowHeight={48}
      columnSpacing={20}
      width="100%"
    />
  );
}
