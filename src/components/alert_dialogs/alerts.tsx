// The plain alerts of the home screens and the shared actions of their buttons:
// "Ok" closes and answers nothing, "Confirm" answers true, "Cancel" and "Later"
// false; closing beside the alert answers none, which callers treat as "Cancel".
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { CloseDialog, DialogApi } from '../../quarzel/dialog_host';

interface AlertButton<T> {
  label: string;
  answer?: T;
}

export const alertButtonActions = {
  ok: { label: 'Ok' } as AlertButton<boolean>,
  confirm: { label: 'Confirm', answer: true } as AlertButton<boolean>,
  cancel: { label: 'Cancel', answer: false } as AlertButton<boolean>,
  later: { label: 'Later', answer: false } as AlertButton<boolean>,
  okYes: { label: 'Ok', answer: true } as AlertButton<boolean>,
};

function AlertBox<T>({ title, text, buttons, close }: { title: string; text: string; buttons: AlertButton<T>[]; close: CloseDialog<T> }) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-wrap' }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {buttons.map((b) => (
          <Button key={b.label} onClick={() => close(b.answer)}>
            {b.label}
          </Button>
        ))}
      </DialogActions>
    </>
  );
}

/** An alert with one "Ok" button; resolves when it closes, however it closes. */
export async function alertOk(dialogs: DialogApi, title: string, text: string): Promise<void> {
  await dialogs.show<boolean>((close) => <AlertBox title={title} text={text} buttons={[alertButtonActions.ok]} close={close} />, {
    frame: 'alert',
  });
}

/** The open-tasks reminder's question: true only for "Ok". */
export async function alertLaterOk(dialogs: DialogApi, title: string, text: string): Promise<boolean> {
  const answer = await dialogs.show<boolean>(
    (close) => <AlertBox title={title} text={text} buttons={[alertButtonActions.later, alertButtonActions.okYes]} close={close} />,
    { frame: 'alert' },
  );
  return answer === true;
}

/** A question with "Cancel" and "Confirm": true only for "Confirm". */
export async function alertConfirm(dialogs: DialogApi, title: string, text: string): Promise<boolean> {
  const answer = await dialogs.show<boolean>(
    (close) => <AlertBox title={title} text={text} buttons={[alertButtonActions.cancel, alertButtonActions.confirm]} close={close} />,
    { frame: 'alert' },
  );
  return answer === true;
}
