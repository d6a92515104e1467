// The local account chooser that stands in for the platform's: the accounts the sign-in
// stand-in knows, and "Use another account" with name, e-mail and an optional photo address.
import { useEffect, useState, type FormEvent } from 'react';
import { createRoot } from 'react-dom/client';
import Avatar from '@mui/material/Avatar';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { quarzelMuiTheme } from '../../quarzel/quarzel_theme';
import { addAccount, checkNewAccount, listAccounts, PASSCODE_REQUIRED } from './account_chooser_api';
import type { HostedAccount } from './hosted_auth';
import { HostedRequestError } from './hosted_http';

/**
 * What the caller gets when an account is picked from the list or newly added. Cancelling gives
 * null in place of this object.
 */
export interface ChosenAccount {
  account: HostedAccount;
  /** The server's sign-in passcode, when it asked for one. */
  passcode: string | null;
}

/** Kept for the page's life so that the person types the passcode once per visit. */
let rememberedPasscode: string | null = null;

/**
 * The dialog opens on 'list'; 'new' is reached from the last entry there, and 'passcode' from a
 * refused request. Continue on 'passcode' leads back to 'list' even when the refusal came from
 * adding an account, but the typed fields are kept in state.
 */
type Step = 'list' | 'new' | 'passcode';

/**
 * Whether a refusal asks for the passcode again: undefined when it does not; otherwise the text
 * to show with the question (the server's "That passcode is not right." or its lock on wrong ones,
 * with the wait, which can come before any passcode was typed), or null the first time, when
 * none was sent yet.
 */
function passcodeRefusal(error: unknown): string | null | undefined {
  if (!(error instanceof HostedRequestError)) return undefined;
  // The lock is recognised by its status and tested before the code, because it may carry a
  // different code, such as 'resource-exhausted', and would otherwise fall through to undefined.
  if (error.status === 429) return error.message;
  if (error.code !== PASSCODE_REQUIRED) return undefined;
  // Depends on what was remembered when the refusal arrived: with nothing remembered the question
  // appears without an error, while after submitting 'wrong' the server's message is shown.
  return rememberedPasscode === null ? null : error.message;
}

/**
 * Loads the accounts on opening and again after each submitted passcode. Picking, adding and
 * cancelling all leave through `finish`, and a refusal of either request goes through
 * `askPasscode` before it counts as a failure.
 */
export function AccountChooserDialog({ onDone }: { onDone: (chosen: ChosenAccount | null) => void }) {
  const [open, setOpen] = useState(true);
  const [step, setStep] = useState<Step>('list');
  // Null means still loading and shows the spinner; an empty array is a finished load that found
  // nobody.
  const [accounts, setAccounts] = useState<HostedAccount[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [passcode, setPasscode] = useState('');
  const [passcodeError, setPasscodeError] = useState<string | null>(null);
  const [fields, setFields] = useState({ name: '', email: '', photoUrl: '' });
  const [faults, setFaults] = useState<ReturnType<typeof checkNewAccount>>({});
  const [busy, setBusy] = useState(false);
  // Serves only to run the load again. Because the effect depends on this number and not on the
  // passcode, submitting the same passcode twice still sends two requests.
  const [loadCount, setLoadCount] = useState(0);

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it, so a late reply to an
    // earlier load, or to a dialog that has gone, changes nothing.
    let live = true;
    listAccounts(rememberedPasscode)
      .then((found) => live && setAccounts(found))
      .catch((error: unknown) => {
        if (!live) return;
        if (!askPasscode(error)) setFailure('The accounts could not be loaded. Please try again.');
      });
    return () => {
      live = false;
    };
  }, [loadCount]);

  /** Goes back to the passcode question when the refusal asks for it; false otherwise. */
  function askPasscode(error: unknown): boolean {
    const problem = passcodeRefusal(error);
    // Undefined and null mean different things here: undefined is a refusal unrelated to the
    // passcode, null asks for it without an error text. A plain falsy test would lose the very
    // first question.
    if (problem === undefined) return false;
    setPasscodeError(problem);
    setStep('passcode');
    return true;
  }

  // Closing and reporting happen together; `onDone` does not wait for the dialog's closing
  // transition.
  const finish = (chosen: ChosenAccount | null) => {
    setOpen(false);
    onDone(chosen);
  };

  const submitPasscode = (event: FormEvent) => {
    event.preventDefault();
    // Must be set before the reload, since the effect reads this variable and not the state. It is
    // kept before the server has judged it, and a wrong one is replaced by the next submission.
    rememberedPasscode = passcode;
    setStep('list');
    // Brings back the spinner in place of any accounts from the load before.
    setAccounts(null);
    setLoadCount((n) => n + 1);
  };

  const submitNew = async (event: FormEvent) => {
    event.preventDefault();
    const found = checkNewAccount(fields);
    setFaults(found);
    // `checkNewAccount` adds a key only for a field at fault, so an empty object means the form
    // may be sent. A blank name gives one key, `name`, and stops here without a request.
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    try {
      // The values are trimmed just as the check trims them, so what was checked is what is sent.
      // A photo address of spaces becomes '' and is left out of the body.
      const photo = fields.photoUrl.trim();
      const account = await addAccount(
        { displayName: fields.name.trim(), email: fields.email.trim(), ...(photo ? { photoUrl: photo } : {}) },
        rememberedPasscode,
      );
      finish({ account, passcode: rememberedPasscode });
    } catch (error) {
      // When the passcode is asked for again, the dialog has already changed step and no failure
      // text is set.
      if (!askPasscode(error)) setFailure(error instanceof Error ? error.message : 'The account could not be added.');
    } finally {
      // Runs after success, refusal and failure alike, so the button can't stay disabled after an
      // attempt.
      setBusy(false);
    }
  };

  // Called as a function and not used as a component: a component defined inside this render would
  // be a new type each time, and its input would be remounted and lose the focus at every
  // keystroke. `key` ties together the value, its update and its fault; a fault stays visible
  // until the next submission.
  const field = (key: 'name' | 'email' | 'photoUrl', label: string, type = 'text') => (
    <TextField
      label={label}
      type={type}
      value={fields[key]}
      onChange={(e) => setFields({ ...fields, [key]: e.target.value })}
      error={!!faults[key]}
      helperText={faults[key]}
      fullWidth
      margin="dense"
      slotProps={{ htmlInput: { 'aria-label': label } }}
    />
  );

  // Closing the dialog with Escape or a click outside counts as cancelling. The avatar's letter
  // comes from the name, then the e-mail, then '?', so 'Ana' gives 'A' and an account with neither
  // gives '?'. `noValidate` on the new-account form turns off the browser's own checks, so the
  // messages of `checkNewAccount` are the ones shown.
  return (
    <Dialog open={open} onClose={() => finish(null)} fullWidth maxWidth="xs" aria-labelledby="account-chooser-title">
      <DialogTitle id="account-chooser-title">Choose an account</DialogTitle>
      {step === 'passcode' && (
        <form onSubmit={submitPasscode}>
          <DialogContent>
            <Typography variant="body2">This server asks for its sign-in passcode.</Typography>
            {passcodeError && (
              <Typography role="alert" variant="body2" sx={{ color: 'error.dark', mt: 1 }}>
                {passcodeError}
              </Typography>
            )}
            <TextField
              label="Passcode"
              type="password"
              value={passcode}
              onChange={(e) => setPasscode(e.target.value)}
              fullWidth
              margin="dense"
              autoFocus
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => finish(null)}>Cancel</Button>
            <Button type="submit" variant="contained" disabled={passcode === ''}>
              Continue
            </Button>
          </DialogActions>
        </form>
      )}
      {step === 'list' && (
        <>
          <DialogContent dividers>
            {failure && <Typography color="error">{failure}</Typography>}
            {!accounts && !failure && <CircularProgress size={30} />}
            <List disablePadding>
              {accounts?.map((account) => (
                <ListItemButton key={account.uid} onClick={() => finish({ account, passcode: rememberedPasscode })}>
                  <ListItemAvatar>
                    <Avatar src={account.photoUrl ?? undefined} alt="">
                      {(account.displayName ?? account.email ?? '?').slice(0, 1).toUpperCase()}
                    </Avatar>
                  </ListItemAvatar>
                  <ListItemText primary={account.displayName} secondary={account.email} />
                </ListItemButton>
              ))}
              <ListItemButton onClick={() => setStep('new')}>
                <ListItemText primary="Use another account" />
              </ListItemButton>
            </List>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => finish(null)}>Cancel</Button>
          </DialogActions>
        </>
      )}
      {step === 'new' && (
        <form onSubmit={submitNew} noValidate>
          <DialogContent>
            {failure && <Typography color="error">{failure}</Typography>}
            {field('name', 'Name')}
            {field('email', 'E-mail', 'email')}
            {field('photoUrl', 'Photo address (optional)', 'url')}
          </DialogContent>
          <DialogActions>
            <Button onClick={() => finish(null)}>Cancel</Button>
            <Button type="submit" variant="contained" disabled={busy}>
              Sign in
            </Button>
          </DialogActions>
        </form>
      )}
    </Dialog>
  );
}

/** Opens the chooser over the page; the chosen account, or null when the person cancels. */
export function chooseAccount(): Promise<ChosenAccount | null> {
  // Each call builds its own host element and React root, and both last only as long as this one
  // dialog.
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const done = (chosen: ChosenAccount | null) => {
      // Settled at once, so the caller can go on while the dialog is still fading out.
      resolve(chosen);
      // Let the dialog's closing transition run before the host goes.
      setTimeout(() => {
        // Unmounting comes before removing the host, so React cleans up its effects and the
        // dialog's own elements first.
        root.unmount();
        host.remove();
      }, 300);
    };
    // A separate root inherits no context from the application's tree, so the theme has to be
    // provided again here.
    root.render(
      <ThemeProvider theme={quarzelMuiTheme}>
        <AccountChooserDialog onDone={done} />
      </ThemeProvider>,
    );
  });
}
