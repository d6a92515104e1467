// The panels' loading indicator: twelve dots on a ring whose scale rises and
// falls in turn, one wave per period.
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { QuarzelTheme } from './quarzel_theme';

const pulse = keyframes`
  0%, 100% { transform: scale(0); }
  50% { transform: scale(1); }
`;

const DOTS = 12;

export interface QuarzelLoadingSpinnerProps {
  color?: string;
  size?: number;
  periodMs?: number;
}

export function QuarzelLoadingSpinner({ color = QuarzelTheme.primary, size = 30, periodMs = 1200 }: QuarzelLoadingSpinnerProps) {
  const dot = size * 0.15;
  const radius = size / 2 - dot / 2;
  return (
    <Box role="progressbar" aria-label="Loading" sx={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      {Array.from({ length: DOTS }, (_, i) => {
        const angle = (i * 2 * Math.PI) / DOTS;
        return (
          <Box
            key={i}
            sx={{
              position: 'absolute',
              width: dot,
              height: dot,
              borderRadius: '50%',
              backgroundColor: color,
              left: size / 2 + radius * Math.sin(angle) - dot / 2,
              top: size / 2 - radius * Math.cos(angle) - dot / 2,
              // Dot i lags i/12 of a period behind the first; negative delays start the wave at once.
              animation: `${pulse} ${periodMs}ms ease-in-out infinite`,
              animationDelay: `${(i / DOTS - 1) * periodMs}ms`,
            }}
          />
        );
      })}
    </Box>
  );
}

/** The spinner as a panel shows it while its first reply is outstanding: centred in a 30 x 30 box. */
export function PanelLoadingSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', width: '100%' }}>
      <Box sx={{ width: 30, height: 30 }}>
        <QuarzelLoadingSpinner />
      </Box>
    </Box>
  );
}

/** The spinner a screen or a dialog shows while its code arrives: centred in the box it fills. */
export function CodeLoadingSpinner() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <QuarzelLoadingSpinner />
    </Box>
  );
}
