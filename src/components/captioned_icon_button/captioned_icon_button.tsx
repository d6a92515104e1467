// A round icon button with its caption in small italics below it; the caption names the button.
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { usePressHandler, type AsyncAction } from '../../quarzel/quarzel_widgets';

/**
 * The caption sits inside the ButtonBase, so pressing the text works like pressing the circle, and
 * the text gives assistive technology the button's name; an icon-only layout would need an
 * aria-label instead. The action goes through usePressHandler rather than straight to onClick
 * because it may be asynchronous. The 20px radius is half of the 40px box, which makes it a
 * circle.
 */
export function CaptionedIconButton({ icon, caption, onPressed }: { icon: ReactNode; caption: string; onPressed: AsyncAction }) {
  const { onClick } = usePressHandler(onPressed);
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2px', borderRadius: '8px', px: '4px', py: '2px' }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '20px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: `1px solid ${QuarzelTheme.alternate}`,
          backgroundColor: QuarzelTheme.secondaryBackground,
        }}
      >
        {icon}
      </Box>
      <Box
        component="span"
        sx={{ fontFamily: fontStack('Readex Pro'), fontSize: 11, fontStyle: 'italic', color: QuarzelTheme.primaryText }}
      >
        {caption}
      </Box>
    </ButtonBase>
  );
}
