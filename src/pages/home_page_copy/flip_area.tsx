// A picture that turns over on each tap to show a text on the back.
import { useState } from 'react';
import Box from '@mui/material/Box';

export function FlipArea({ image, back, height, width = '80vw' }: { image: string; back: string; height: string; width?: string }) {
  const [flipped, setFlipped] = useState(false);
  const face = { position: 'absolute', inset: 0, backfaceVisibility: 'hidden', borderRadius: '12px', overflow: 'hidden' } as const;
  return (
    <Box onClick={() => setFlipped((f) => !f)} sx={{ width, maxWidth: '100%', height, perspective: '800px', cursor: 'pointer' }}>
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          transformStyle: 'preserve-3d',
          transition: 'transform 400ms',
          transform: flipped ? 'rotateY(180deg)' : 'none',
        }}
      >
        <Box sx={face}>
          <Box component="img" src={image} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        </Box>
        <Box
          sx={{
            ...face,
            transform: 'rotateY(180deg)',
            backgroundColor: '#ee8b60',
            color: '#ffffff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {back}
        </Box>
      </Box>
    </Box>
  );
}
