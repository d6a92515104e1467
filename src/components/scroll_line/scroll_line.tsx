// One line of a card's text that scrolls sideways when it is longer than the card.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { QuarzelTheme } from '../../quarzel/quarzel_theme';

export function ScrollLine({
  children,
  size = 14,
  italic = false,
  strong = false,
}: {
  children: ReactNode;
  size?: number;
  italic?: boolean;
  strong?: boolean;
}) {
  return (
    <Box
      sx={{
        overflowX: 'auto',
        whiteSpace: 'nowrap',
        fontSize: size,
        fontStyle: italic ? 'italic' : 'normal',
        fontWeight: strong ? 500 : 400,
        color: QuarzelTheme.primaryText,
        scrollbarWidth: 'none',
      }}
    >
      {children}
    </Box>
  );
}
