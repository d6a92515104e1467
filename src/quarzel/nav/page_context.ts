// What a page knows about itself: its route, its screen, its parameters, whether it is on top.
import { createContext, useContext } from 'react';
import type { QzParameters } from './qz_parameters';

export interface PageInfo {
  readonly routeName: string;
  readonly screenName: string;
  readonly params: QzParameters;
  /** The decoded parameters as the page view receives them. */
  readonly props: Readonly<Record<string, unknown>>;
  /** Whether the page is the top of the stack (the one shown). */
  readonly isTop: boolean;
}

export const PageContext = createContext<PageInfo | null>(null);

export function usePageInfo(): PageInfo {
  const info = useContext(PageContext);
  if (!info) throw new Error('usePageInfo is only available inside a page');
  return info;
}
