// A picture that turns over on each tap to show a text on the back.
import Box from '@mui/material/Box';
import { FlipBox } from '../home_page/flip_box';

export function FlipArea({ image, back, height, width = '80vw' }: { image: string; back: string; height: string; width?: string }) {
  return (
    <FlipBox
      sx={{ width, maxWidth: '100%', height }}
      faceSx={{ borderRadius: '12px', overflow: 'hidden' }}
      backSx={{ backgroundColor: '#ee8b60', color: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      front={<Box component="img" src={image} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
      back={back}
    />
  );
}
