// A status badge: the status text in a box filled and outlined with the status colour that the
// backend gives (black when unreadable), written in black or white, whichever reads better.
import Box from '@mui/material/Box';
import { argbToCss, fontStack } from '../../quarzel/quarzel_theme';
import { colorFromCssString } from '../../quarzel/quarzel_util';
import { readableTextOn } from '../../quarzel/readable_text';

export function StatusBadge({ text, color }: { text: string; color: string | null | undefined }) {
  const fill = colorFromCssString(color);
  return (
    <Box
      component="span"
      data-testid="status-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        height: 28,
        px: '10px',
        borderRadius: '8px',
        border: `1px solid ${argbToCss(fill)}`,
        backgroundColor: argbToCss(fill),
        color: readableTextOn(fill),
        fontFamily: fontStack('Readex Pro'),
        fontSize: 12,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}
