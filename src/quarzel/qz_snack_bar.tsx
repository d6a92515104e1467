// The snack bar of a screen: one message at a time for 4 seconds, on the confirmation colour
// (the theme's secondary) for confirmations and reply messages, or the notice colour (tertiary)
// for notices such as a reset form, a cleared selection or a cancelled action.
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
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
  const api = useMemo<SnackBarApi>(() => ({ show, hide }), [show, hide]);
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
