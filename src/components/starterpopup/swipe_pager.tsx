// A horizontal pager the user swipes (one page per width, snapping), with a
// row of expanding dots that follow the current page; a tap on a dot moves the
// pager to that page.
import { useCallback, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';

/** Keeps a pager's current page across rebuilds (the model owns one). */
export class PageViewController {
  /**
   * Written from two sides: `animateToPage` sets it before scrolling and SwipePager's scroll
   * handler sets it while the user swipes. It is a plain field, so a change draws nothing by
   * itself.
   */
  page: number;
  /**
   * Set by SwipePager's ref callback and null while no pager is mounted. It holds one element, so
   * a controller serves one pager at a time.
   */
  element: HTMLElement | null = null;

  constructor(initialPage = 0) {
    this.page = initialPage;
  }

  /** Moves to `page` in about 500 ms with an ease curve. */
  animateToPage(page: number): Promise<void> {
    // Stored before the element check, so a call without a mounted pager still counts: the next
    // one to mount opens at this page.
    this.page = page;
    const el = this.element;
    if (!el) return Promise.resolve();
    // Pages are as wide as the visible box, so with a width of 320 page 1 starts at 320.
    el.scrollTo({ left: page * el.clientWidth, behavior: 'smooth' });
    // Resolves by timer; the browser decides how long the smooth scroll itself takes.
    return new Promise((resolve) => setTimeout(resolve, 500));
  }
}

export interface SwipePagerProps {
  controller: PageViewController;
  pages: ReactNode[];
  height: number;
  onPageChanged?: (page: number) => void;
}

export function SwipePager({ controller, pages, height, onPageChanged }: SwipePagerProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  // Kept stable per controller. A new function on each render would make React detach and attach
  // the ref again, and the line that sets `scrollLeft` would then pull the pager back in the
  // middle of a swipe.
  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      ref.current = el;
      controller.element = el;
      // Direct assignment, so a remounted pager is placed at the kept page.
      if (el) el.scrollLeft = controller.page * el.clientWidth;
    },
    [controller],
  );
  const onScroll = () => {
    const el = ref.current;
    // A hidden pager has width 0, and 0 / 0 is NaN, which differs from every page and would be
    // stored and reported.
    if (!el || el.clientWidth === 0) return;
    // The page changes at the halfway point: with a width of 320, an offset of 150 gives 0 and 170
    // gives 1.
    const page = Math.round(el.scrollLeft / el.clientWidth);
    // One swipe fires many scroll events; only a change of page is passed on.
    if (page !== controller.page) {
      controller.page = page;
      onPageChanged?.(page);
    }
  };
  return (
    <Box
      ref={setRef}
      onScroll={onScroll}
      sx={{
        display: 'flex',
        height,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {pages.map((page, i) => (
        <Box key={i} role="group" aria-label={`Page ${i + 1}`} sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflow: 'hidden' }}>
          {page}
        </Box>
      ))}
    </Box>
  );
}

export interface ExpandingDotsProps {
  count: number;
  active: number;
  activeColor: string;
  dotColor: string;
  size?: number;
  spacing?: number;
  /**
   * A factor on `size`, not a length: size 10 with expansion 3 makes the active dot 30 wide and
   * leaves the others at 10.
   */
  expansion?: number;
  onTap: (index: number) => void;
}

/**
 * Keeps no page of its own: `active` decides which dot is wide, and a tap only calls `onTap`, so
 * the caller must pass the new `active` back.
 */
export function ExpandingDots({ count, active, activeColor, dotColor, size = 10, spacing = 8, expansion = 4, onTap }: ExpandingDotsProps) {
  return (
    <Box sx={{ display: 'flex', gap: `${spacing}px`, alignItems: 'center' }}>
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          component="button"
          type="button"
          aria-label={`Go to page ${i + 1}`}
          aria-current={i === active}
          onClick={() => onTap(i)}
          sx={{
            width: i === active ? size * expansion : size,
            height: size,
            p: 0,
            border: 'none',
            borderRadius: '16px',
            cursor: 'pointer',
            backgroundColor: i === active ? activeColor : dotColor,
            transition: 'width 300ms, background-color 300ms',
          }}
        />
      ))}
    </Box>
  );
}
