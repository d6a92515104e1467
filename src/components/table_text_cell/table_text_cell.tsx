// The cells and row shading of the report tables: one selectable line per value, odd rows grey.
import Box from '@mui/material/Box';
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
