// The table of a measure's recorded values ("Measure Entries" and the profile's KPIs tab): record
// date, value and remarks, then the caller's further columns; the empty text while there are none.
import type { ReactNode } from 'react';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { QuarzelDataTable, type QuarzelDataColumn, type QuarzelDataTableController } from '../../quarzel/quarzel_data_table';
import { valueText } from '../../quarzel/value_text';
import { EmptyhelpWidget } from '../emptyhelp/emptyhelp_widget';
import { entriesTableStyle, entryRowColor } from './entries_table_style';

const empty = () => <EmptyhelpWidget helpText="No measures entries available" />;

export function MeasureEntriesTable({
  rows,
  controller,
  height,
  minWidth,
  remarks,
  moreColumns = [],
  moreCells = () => [],
}: {
  rows: JsonObject[];
  controller: QuarzelDataTableController<JsonObject>;
  height: number | string;
  minWidth: number;
  /** The remarks cell of an entry. */
  remarks: (row: JsonObject) => string;
  moreColumns?: QuarzelDataColumn[];
  moreCells?: (row: JsonObject) => ReactNode[];
}) {
  if (rows.length === 0) return empty();
  return (
    <QuarzelDataTable<JsonObject>
      {...entriesTableStyle}
      controller={controller}
      data={rows}
      height={height}
      minWidth={minWidth}
      emptyView={empty}
      columns={() => [{ label: 'Record Date' }, { label: 'Measure Value' }, { label: 'Remarks' }, ...moreColumns]}
      rowBuilder={(row, index) => ({
        color: entryRowColor(index),
        cells: [valueText(row.recorddatename), valueText(row.metricvalue), remarks(row), ...moreCells(row)],
      })}
    />
  );
}
