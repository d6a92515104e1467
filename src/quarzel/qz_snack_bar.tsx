// The snack bar of a screen: one message at a time for 4 seconds, on the confirmation colour
// (the theme's secondary) for confirmations and reply messages, or the notice colour (tertiary)
// for notices such as a reset form, a cleared selection or a cancelled action.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { QuarzelTheme, fontStack } from './quarzel_theme';

export type SnackTone = 'confirm' | 'notice';

export const SNACK_BAR_MS = 4000;

export interface SnackBarApi {
  /** Shows `text`, replacing any message still showing. */
  show(text: string, tone?: SnackTone): void;
  hide(): void;
}

interface SnackHost {
  show: (text: string, tone: SnackTone) => void;
  /** The message to hand to the host below when this one goes. */
  carried: { text: string; tone: SnackTone } | null;
}

// The mounted snack bars in mount order: pages stack in the order they mount, so the last host
// left after a page closes is the one of the page below it.
const hosts: SnackHost[] = [];
const hostOfApi = new WeakMap<SnackBarApi, SnackHost>();

/** Shows `text` on the snack bar of the page below, once the page of `snack` has closed (a form that pops itself). */
export function showAfterClose(snack: SnackBarApi, text: string, tone: SnackTone = 'confirm'): void {
  const host = hostOfApi.get(snack);
  if (host) host.carried = { text, tone };
  else snack.show(text, tone);
}

interface Snack {
  key: number;
  text: string;
  tone: SnackTone;
}

const toneColor = (tone: SnackTone) => (tone === 'notice' ? QuarzelTheme.tertiary : QuarzelTheme.secondary);

/** A screen's snack bar: the API for its actions and the element to render in its tree. */
export function useSnackBar(): [SnackBarApi, ReactElement] {
  const [snack, setSnack] = useState<Snack | null>(null);
  const nextKey = useRef(1);
  const show = useCallback((text: string, tone: SnackTone = 'confirm') => setSnack({ key: nextKey.current++, text, tone }), []);
  const hide = useCallback(() => setSnack(null), []);
  const host = useRef<SnackHost>({ show, carried: null });
  useEffect(() => {
    const own = host.current;
    hosts.push(own);
    return () => {
      hosts.splice(hosts.indexOf(own), 1);
      const carried = own.carried;
      own.carried = null;
      if (carried) hosts[hosts.length - 1]?.show(carried.text, carried.tone);
    };
  }, []);
  const api = useMemo<SnackBarApi>(() => {
    const made = { show, hide };
    hostOfApi.set(made, host.current);
    return made;
  }, [show, hide]);
  const element = (
    <Snackbar
      key={snack?.key}
      open={snack !== null}
      autoHideDuration={SNACK_BAR_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') hide();
      }}
    >
      <SnackbarContent
        role="status"
        data-tone={snack?.tone}
        message={snack?.text}
        sx={{
          backgroundColor: snack ? toneColor(snack.tone) : undefined,
          color: QuarzelTheme.primaryText,
          fontFamily: fontStack('Readex Pro'),
          fontSize: 14,
        }}
      />
    </Snackbar>
  );
  return [api, element];
}
