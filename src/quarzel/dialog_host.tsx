// Dialogs shown by a screen and awaited by its actions: component dialogs in a
// centred, transparent frame without elevation or inset, and plain alerts.
// A dialog renders inside its screen, so it is hidden with the screen when
// another page is pushed above it. The phone's Back closes the top dialog first.
// The frame's code is loaded apart (first in idle time), since no screen shows a
// dialog before a tap or a reply; the spinner shows while it arrives.
import { useCallback, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { lazyView } from './lazy_module';
import { CodeLoadingSpinner } from './quarzel_loading_spinner';
import { openBackOverlay } from './nav/back_overlays';

export type CloseDialog<T> = (result?: T) => void;

export interface ShowDialogOptions {
  /** "component": transparent frame, no elevation, no inset; "alert": a plain alert box. */
  frame?: 'component' | 'alert';
  /** Called for a tap inside a component dialog (moves the focus off the screen's fields). */
  onTapInside?: () => void;
}

export interface DialogApi {
  /** Shows a dialog; resolves with the value it was closed with (none when dismissed by a tap beside it). */
  show<T>(render: (close: CloseDialog<T>) => ReactNode, options?: ShowDialogOptions): Promise<T | undefined>;
  /** Whether a dialog of this host is open. */
  readonly isOpen: boolean;
}

interface OpenDialog {
  id: number;
  render: (close: CloseDialog<unknown>) => ReactNode;
  options: ShowDialogOptions;
  close: CloseDialog<unknown>;
}

const DialogFrame = lazyView(() => import('./dialog_frame').then((m) => m.DialogFrame), {
  idle: 'first',
  fallback: <CodeLoadingSpinner />,
}).component;

/** One dialog host per screen: the API for its actions and the element to render in its tree. */
export function useDialogHost(): [DialogApi, ReactElement] {
  const [open, setOpen] = useState<OpenDialog[]>([]);
  const nextId = useRef(1);
  const openCount = useRef(0);
  // Each page's dialogs hide only that page's content from assistive technology: with the
  // document as their common container, closing a dialog on a pushed page handed the tree
  // back to a dialog still open on a page below and left the pushed page hidden.
  const anchor = useRef<HTMLSpanElement | null>(null);
  const pageContainer = useCallback(() => anchor.current?.closest<HTMLElement>('[data-page]') ?? document.body, []);

  const show = useCallback(<T,>(render: (close: CloseDialog<T>) => ReactNode, options: ShowDialogOptions = {}) => {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId.current++;
      let closed = false;
      let releaseBack = () => {};
      const close: CloseDialog<unknown> = (result) => {
        if (closed) return;
        closed = true;
        releaseBack();
        openCount.current--;
        setOpen((list) => list.filter((d) => d.id !== id));
        resolve(result as T | undefined);
      };
      releaseBack = openBackOverlay(() => close(undefined));
      openCount.current++;
      setOpen((list) => [...list, { id, render: render as OpenDialog['render'], options, close }]);
    });
  }, []);

  const api = useMemo<DialogApi>(
    () => ({
      show,
      get isOpen() {
        return openCount.current > 0;
      },
    }),
    [show],
  );

  const element = (
    <>
      <span ref={anchor} hidden />
      {open.map((d) => (
        <DialogFrame key={d.id} options={d.options} container={pageContainer} onClose={() => d.close(undefined)}>
          {d.render(d.close)}
        </DialogFrame>
      ))}
    </>
  );
  return [api, element];
}
