// Small helpers shared by every screen: JSON reads, dates, colours, links,
// responsive visibility, safe state changes and list spacing.
import { Fragment, createElement, useCallback, useEffect, useReducer, useRef, type ReactElement, type ReactNode } from 'react';
import { colorFromCss, type ArgbColor } from './nav/serialization_util';

export { getJsonField } from './json_field';
export { dateTimeFormat } from './date_time_format';
export { namedDebounce, cancelNamedDebounce } from './named_debounce';
export { QzLocalizations, QzLocalizationsDelegate } from './localizations';
export { wrapInMaterialDatePickerTheme } from './date_picker_theme';
export { animateOnPageLoad } from './quarzel_animations';
export { launchURL } from './launch_url';
export { useMountedRef } from './mounted_ref';

const OPAQUE_BLACK: ArgbColor = 0xff000000;

/** The colour of a CSS colour text, read as route parameters read colours; opaque black when unreadable. */
export function colorFromCssString(text: string | null | undefined): ArgbColor {
  if (typeof text !== 'string') return OPAQUE_BLACK;
  try {
    return colorFromCss(text);
  } catch {
    return OPAQUE_BLACK;
  }
}

/** The current local date-time. */
export function getCurrentTimestamp(): Date {
  return new Date();
}

/** `value`, unless it is absent or the empty text; then `fallback`. */
export function valueOrDefault<T>(value: T | null | undefined, fallback: T): T {
  return value === null || value === undefined || (value as unknown) === '' ? fallback : value;
}

export function currentScreenWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/** Visibility by screen width: below 479 hidden, below 767 `tablet`, from 767 shown. */
export function responsiveVisibility(tablet = true, width: number = currentScreenWidth()): boolean {
  if (width < 479) return false;
  if (width < 767) return tablet;
  return true;
}

/** The text of a possibly absent text controller; the empty text when there is none. */
export function controllerText(controller: { readonly text?: string | null } | null | undefined): string {
  return controller?.text ?? '';
}

/**
 * A function that applies a change and re-renders the calling view, but only while the view is
 * still mounted; a change after unmount (an answer that came back late) is dropped.
 */
export function useSafeSetState(): (change?: () => void) => void {
  const mounted = useRef(false);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((change?: () => void) => {
    if (!mounted.current) return;
    change?.();
    rerender();
  }, []);
}

function keyed(nodes: readonly ReactNode[], prefix: string): ReactElement[] {
  return nodes.map((node, index) => createElement(Fragment, { key: `${prefix}${index}` }, node));
}

/** The views with the separator between each neighbouring pair (none at the ends). */
export function divide(views: readonly ReactNode[], separator: ReactNode): ReactElement[] {
  const out: ReactNode[] = [];
  views.forEach((view, index) => {
    if (index > 0) out.push(separator);
    out.push(view);
  });
  return keyed(out, 'd');
}

export function addToStart(views: readonly ReactNode[], view: ReactNode): ReactElement[] {
  return keyed([view, ...views], 's');
}

export function addToEnd(views: readonly ReactNode[], view: ReactNode): ReactElement[] {
  return keyed([...views, view], 'e');
}

export function enumerate<T>(items: readonly T[]): Array<[number, T]> {
  return items.map((item, index) => [index, item]);
}

export interface BoundingBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The element's rectangle on the screen; null when there is no element yet or reading it fails. */
export function getWidgetBoundingBox(element: Element | null | undefined): BoundingBox | null {
  if (!element || !element.isConnected) return null;
  try {
    const rect = element.getBoundingClientRect();
    return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
  } catch {
    return null;
  }
}
