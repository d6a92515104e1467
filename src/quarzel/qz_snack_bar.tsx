// The snack bar of a screen: one message at a time for 4 seconds, on the confirmation colour
// (the theme's secondary) for confirmations and reply messages, or the notice colour (tertiary)
// for notices such as a reset form, a cleared selection or a cancelled action. It never covers
// the controls marked with SNACK_KEEP_CLEAR (a table's pager): while one lies where the snack
// bar would show, the snack bar sits just above it, and follows it as the page scrolls.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type RefObject } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { QuarzelTheme, fontStack } from './quarzel_theme';

export type SnackTone = 'confirm' | 'notice';

export const SNACK_BAR_MS = 4000;

/** The attribute of the controls that a snack bar must leave uncovered, as `{ [SNACK_KEEP_CLEAR]: '' }`. */
export const SNACK_KEEP_CLEAR = 'data-snack-keep-clear';

/** The space between a snack bar and the control it keeps clear of. */
const CLEAR_GAP = 8;

export interface ScreenBox {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * How far above the bottom of a viewport `viewportHeight` high the snack bar's lower edge sits:
 * `resting`, or higher, just above every kept-clear box that it would cover otherwise. When that
 * would push it off the top of the screen it stays where it rests.
 */
export function snackBottom(
  snack: { height: number; left: number; right: number },
  resting: number,
  viewportHeight: number,
  keepClear: readonly ScreenBox[],
): number {
  const inTheWay = keepClear.filter(
    (box) => box.right > snack.left && box.left < snack.right && box.bottom > 0 && box.top < viewportHeight,
  );
  let bottom = resting;
  for (let moved = true; moved;) {
    moved = false;
    const top = viewportHeight - bottom - snack.height;
    for (const box of inTheWay) {
      if (box.top < viewportHeight - bottom && box.bottom > top) {
        bottom = viewportHeight - box.top + CLEAR_GAP;
        moved = true;
      }
    }
    if (viewportHeight - bottom - snack.height < 0) return resting;
  }
  return bottom;
}

function keptClearBoxes(): ScreenBox[] {
  return [...document.querySelectorAll(`[${SNACK_KEEP_CLEAR}]`)]
    .map((element) => element.getBoundingClientRect())
    .filter((box) => box.width > 0 && box.height > 0);
}

/** The snack bar's distance from the viewport's bottom while it shows; none until it has been measured. */
function useClearBottom(element: RefObject<HTMLDivElement | null>, showing: unknown): number | undefined {
  const [bottom, setBottom] = useState<number | undefined>(undefined);
  const resting = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (!showing) return;
    let frame = 0;
    const place = () => {
      frame = 0;
      const el = element.current;
      if (!el) return;
      // Its own offsets: the entrance scales the box, not its layout.
      resting.current ??= parseFloat(getComputedStyle(el).bottom) || 0;
      const box = { height: el.offsetHeight, left: el.offsetLeft, right: el.offsetLeft + el.offsetWidth };
      setBottom(snackBottom(box, resting.current, window.innerHeight, keptClearBoxes()));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(place);
    };
    place();
    window.addEventListener('scroll', schedule, { capture: true, passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('scroll', schedule, { capture: true });
      window.removeEventListener('resize', schedule);
    };
  }, [element, showing]);
  return bottom;
}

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
  const snackElement = useRef<HTMLDivElement | null>(null);
  const bottom = useClearBottom(snackElement, snack);
  const element = (
    <Snackbar
      ref={snackElement}
      key={snack?.key}
      open={snack !== null}
      style={bottom === undefined ? undefined : { bottom }}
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
