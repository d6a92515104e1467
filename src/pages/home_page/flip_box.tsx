// A box that turns over on each tap, showing its back face, and back again on the next tap.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

type Style = Record<string, string | number>;

export function FlipBox({
  sx,
  faceSx,
  backSx,
  front,
  back,
  hideTurnedAway = false,
  testId,
}: {
  /** The box's size and margins. */
  sx: Style;
  /** The look of both faces. */
  faceSx: Style;
  /** What the back face adds to `faceSx`. */
  backSx?: Style;
  front: ReactNode;
  back: ReactNode;
  /** Marks the face turned away as hidden from assistive technology. */
  hideTurnedAway?: boolean;
  testId?: string;
}) {
  const [flipped, setFlipped] = useState(false);
  const face = { position: 'absolute', inset: 0, backfaceVisibility: 'hidden', ...faceSx } as const;
  return (
    <Box data-testid={testId} onClick={() => setFlipped((f) => !f)} sx={{ ...sx, perspective: '800px', cursor: 'pointer' }}>
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          transformStyle: 'preserve-3d',
          transition: 'transform 400ms',
          transform: flipped ? 'rotateY(180deg)' : 'none',
        }}
      >
        <Box sx={face} aria-hidden={hideTurnedAway ? flipped : undefined}>
          {front}
        </Box>
        <Box sx={{ ...face, transform: 'rotateY(180deg)', ...backSx }} aria-hidden={hideTurnedAway ? !flipped : undefined}>
          {back}
        </Box>
      </Box>
    </Box>
  );
}
