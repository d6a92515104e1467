// A scrolling list that renders only the rows in view, for pick lists and
// suggestion lists that can hold thousands of entries.
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';

export interface VirtualListProps {
  count: number;
  /** Row height; rows are measured when `measureRows` is set. */
  rowHeight: number;
  maxHeight: number;
  width?: number | string;
  measureRows?: boolean;
  /** A row to keep in view, centred. */
  scrollToIndex?: number;
  renderRow: (index: number) => ReactNode;
  ariaLabel?: string;
  role?: string;
}

export function VirtualList({
  count,
  rowHeight,
  maxHeight,
  width = '100%',
  measureRows = false,
  scrollToIndex,
  renderRow,
  ariaLabel,
  role = 'listbox',
}: VirtualListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const viewHeight = Math.min(maxHeight, count * rowHeight);
  const viewHeightRef = useRef(viewHeight);
  viewHeightRef.current = viewHeight;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 6,
    // The first render already draws the rows in view, instead of waiting for the box's size.
    initialRect: { width: 0, height: viewHeight },
    // Where the element has no layout (yet), assume the list's own box.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : { width: rect.width || 300, height: viewHeightRef.current })),
  });
  useEffect(() => {
    if (scrollToIndex !== undefined && scrollToIndex >= 0 && scrollToIndex < count)
      virtualizer.scrollToIndex(scrollToIndex, { align: 'center' });
  }, [scrollToIndex, count, virtualizer]);
  return (
    <Box
      ref={scrollRef}
      role={role}
      aria-label={ariaLabel}
      sx={{ maxHeight, height: measureRows ? undefined : viewHeight, overflowY: 'auto', width }}
    >
      {/* Positions go in element styles: as generated classes, every row offset reached while
          scrolling would add a style rule of its own. */}
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={measureRows ? virtualizer.measureElement : undefined}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start}px)`,
              height: measureRows ? undefined : rowHeight,
            }}
          >
            {renderRow(item.index)}
          </div>
        ))}
      </div>
    </Box>
  );
}
