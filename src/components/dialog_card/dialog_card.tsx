// The card of the asset dialogs: as wide as the screen, a fixed height whose content scrolls,
// a bold title at the start of the header and a close icon at its end.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Close from '@mui/icons-material/Close';
import { QuarzelIconButton } from '../../quarzel/quarzel_icon_button';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';

export interface DialogCardProps {
  title: string;
  onClose: () => void;
  height: number;
  /** The card's fill; white unless given. */
  background?: string;
  children: ReactNode;
}

export function DialogCard({ title, onClose, height, background = '#ffffff', children }: DialogCardProps) {
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{
        width: '100%',
        height,
        boxSizing: 'border-box',
        borderRadius: '15px',
        background,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '16px', pt: '8px', flex: 'none' }}>
        <Box
          component="h2"
          sx={{ m: 0, fontFamily: fontStack('Readex Pro'), fontSize: 16, fontWeight: 700, color: QuarzelTheme.primaryText }}
        >
          {title}
        </Box>
        <QuarzelIconButton
          ariaLabel="Close"
          icon={<Close sx={{ fontSize: 24, color: QuarzelTheme.primaryText }} />}
          borderRadius={20}
          buttonSize={40}
          onPressed={onClose}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '12px' }}>{children}</Box>
    </Box>
  );
}
