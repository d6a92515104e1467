// The small round icon button of the calendar header.
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';

export interface CustomIconButtonProps {
  icon: ReactNode;
  onTap: () => void;
  /**
   * Becomes the button's accessible name; when it is absent no aria-label is written, and a name
   * can come only from what the icon itself contains.
   */
  ariaLabel?: string;
}

export function CustomIconButton({ icon, onTap, ariaLabel }: CustomIconButtonProps) {
  return (
    <ButtonBase
      aria-label={ariaLabel}
      onClick={onTap}
      sx={{ margin: '0 4px', padding: '10px', borderRadius: '100px', overflow: 'hidden', display: 'inline-flex' }}
    >
      {icon}
    </ButtonBase>
  );
}
