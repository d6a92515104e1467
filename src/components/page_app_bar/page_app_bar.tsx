// The app bar of the inner home screens: a back arrow at the start and a
// centred title, white, raised 2.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { QuarzelIconButton } from '../../quarzel/quarzel_icon_button';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';

/**
 * The back arrow is absolutely positioned inside the relative toolbar, so it takes no room in the
 * flex row and the title is centred on the whole bar, not on the space left beside the arrow.
 * Dropping either position would shift the title or detach the arrow from the bar.
 */
export function PageAppBar({ title, onBack, fontSize = 18 }: { title: ReactNode; onBack: () => void; fontSize?: number }) {
  // Sticky keeps the bar in the page flow, so content starts below it without an offset.
  return (
    <AppBar position="sticky" elevation={2} sx={{ backgroundColor: '#ffffff', color: QuarzelTheme.primaryText }}>
      <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
        <Box sx={{ position: 'absolute', left: 4 }}>
          <QuarzelIconButton
            ariaLabel="Back"
            icon={<ArrowBack sx={{ fontSize: 30, color: QuarzelTheme.primaryText }} />}
            borderRadius={30}
            buttonSize={60}
            onPressed={onBack}
          />
        </Box>
        <Box component="h1" sx={{ m: 0, fontFamily: fontStack('Outfit'), fontSize, fontWeight: 500 }}>
          {title}
        </Box>
      </Toolbar>
    </AppBar>
  );
}
