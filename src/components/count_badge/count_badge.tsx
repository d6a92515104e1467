// A count on a circle at a tile icon's top-end corner. It grows in over 500 ms
// when first shown and whenever its text changes, and fades over 200 ms as the
// show flag changes.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';

const growIn = keyframes`
  from { transform: scale(0.1); }
  to { transform: scale(1); }
`;

export interface CountBadgeProps {
  text: string;
  children: ReactNode;
  showBadge: boolean;
  padding?: number;
  /** Offsets from the child's top-end corner (negative: outside it). */
  top?: number;
  end?: number;
}

export function CountBadge({ text, children, showBadge, padding = 8, top = -8, end = -10 }: CountBadgeProps) {
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex' }}>
      {children}
      <Box
        key={text}
        data-testid="count-badge"
        aria-hidden={!showBadge}
        sx={{
          position: 'absolute',
          top,
          insetInlineEnd: end,
          minWidth: 16,
          padding: `${padding}px`,
          boxSizing: 'content-box',
          borderRadius: 999,
          backgroundColor: QuarzelTheme.primary,
          color: '#ffffff',
          boxShadow: '0 2px 4px rgba(0,0,0,0.3)',
          fontFamily: fontStack('Readex Pro'),
          fontSize: 12,
          lineHeight: '16px',
          textAlign: 'center',
          pointerEvents: 'none',
          opacity: showBadge ? 1 : 0,
          visibility: showBadge ? 'visible' : 'hidden',
          transition: 'opacity 200ms, visibility 200ms',
          animation: `${growIn} 500ms ease-out`,
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
