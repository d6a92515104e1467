// The body of a list or form screen: the page background, and a tap outside a field closes the
// keyboard (the focus moves to the screen's unfocus node, which this body is).
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useUnfocusOnTap } from '../../quarzel/unfocus_on_tap';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';

export function ScreenBody({ unfocusNode, children }: { unfocusNode: (element: HTMLElement | null) => void; children: ReactNode }) {
  const unfocus = useUnfocusOnTap();
  return (
    <Box
      ref={unfocusNode}
      tabIndex={-1}
      onPointerDown={unfocus}
      sx={{ minHeight: '100vh', backgroundColor: QuarzelTheme.primaryBackground, outline: 'none' }}
    >
      {children}
    </Box>
  );
}

/** The extended floating button of a list screen, on the primary colour. */
export function ScreenFab({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <Fab
      variant="extended"
      onClick={onClick}
      sx={{
        position: 'fixed',
        right: 16,
        bottom: 16,
        backgroundColor: QuarzelTheme.primary,
        color: '#ffffff',
        textTransform: 'none',
        fontFamily: fontStack('Readex Pro'),
        gap: '8px',
        '&:hover': { backgroundColor: QuarzelTheme.primary },
      }}
    >
      {icon}
      {label}
    </Fab>
  );
}
