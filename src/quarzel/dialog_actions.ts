// Shared actions of dialogs.
import type { CloseDialog } from './dialog_host';

/** The close icon of a dialog: closes the dialog that holds it, returning no value. */
export function popDialogOnTap(close: CloseDialog<never>): void {
  close(undefined);
}
