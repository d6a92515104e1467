// The frame of one open dialog of a dialog host: a component dialog in a centred, transparent
// frame without elevation or inset, or a plain alert box; inside its page's container.
import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import type { ShowDialogOptions } from './dialog_host';

const componentPaper = {
  sx: {
    backgroundColor: 'transparent',
    boxShadow: 'none',
    backgroundImage: 'none',
    m: 0,
    maxWidth: 'none',
    width: '100%',
    overflow: 'visible',
  },
};

export interface DialogFrameProps {
  options: ShowDialogOptions;
  /** The element whose content the dialog hides from assistive technology (its page). */
  container: () => HTMLElement;
  /** A tap beside the dialog, or Escape. */
  onClose: () => void;
  children: ReactNode;
}

export function DialogFrame({ options, container, onClose, children }: DialogFrameProps) {
  const alert = options.frame === 'alert';
  return (
    <Dialog open disablePortal container={container} onClose={onClose} slotProps={alert ? undefined : { paper: componentPaper }}>
      {alert ? children : <div onPointerDown={options.onTapInside}>{children}</div>}
    </Dialog>
  );
}
