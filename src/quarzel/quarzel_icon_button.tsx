// The square icon button of toolbars, list rows and dialogs. Taps while its
// action runs do nothing; it never shows a spinner.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { usePressHandler, type AsyncAction } from './quarzel_widgets';

export interface QuarzelIconButtonProps {
  /** The icon with its glyph, size and colour. */
  icon: ReactNode;
  borderRadius: number;
  buttonSize: number;
  onPressed: AsyncAction;
  fillColor?: string;
  borderColor?: string;
  borderWidth?: number;
  /** Accepted for the kit's uniform options; the icon button never shows a spinner. */
  busyIndicator?: boolean;
  ariaLabel?: string;
}

export function QuarzelIconButton({
  icon,
  borderRadius,
  buttonSize,
  onPressed,
  fillColor,
  borderColor,
  borderWidth = 1,
  ariaLabel,
}: QuarzelIconButtonProps) {
  const { onClick } = usePressHandler(onPressed);
  const background = fillColor ?? 'transparent';
  return (
    <Box sx={{ width: buttonSize, height: buttonSize, flex: 'none' }}>
      <IconButton
        aria-label={ariaLabel}
        onClick={onClick}
        sx={{
          width: buttonSize,
          height: buttonSize,
          padding: 0,
          borderRadius: `${borderRadius}px`,
          boxSizing: 'border-box',
          border: `${borderWidth}px solid ${borderColor ?? 'transparent'}`,
          backgroundColor: background,
          '&:hover': { backgroundColor: background },
        }}
      >
        {icon}
      </IconButton>
    </Box>
  );
}
