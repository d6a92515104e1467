// A tap on a screen's body outside its fields closes the keyboard: the focus moves to the
// screen's unfocus node when it can take it, and is dropped otherwise.
import { useCallback, type PointerEvent, type RefObject } from 'react';

const FIELD_SELECTOR = 'input, textarea, select, [contenteditable="true"], [role="combobox"], [role="listbox"], [role="option"]';

/** Moves the focus to `unfocusNode` when it can take it, else drops the focus. */
export function unfocusOnTap(unfocusNode?: HTMLElement | null): void {
  if (unfocusNode && unfocusNode.tabIndex >= 0 && unfocusNode.isConnected) {
    unfocusNode.focus();
    if (document.activeElement === unfocusNode) return;
  }
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** The body's pointer-down handler: taps on a field (or inside one) leave the focus alone. */
export function useUnfocusOnTap(unfocusNode?: RefObject<HTMLElement | null>): (event: PointerEvent) => void {
  return useCallback(
    (event: PointerEvent) => {
      const target = event.target;
      if (target instanceof Element && target.closest(FIELD_SELECTOR)) return;
      unfocusOnTap(unfocusNode?.current);
    },
    [unfocusNode],
  );
}
