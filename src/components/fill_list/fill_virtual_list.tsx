// A list of cards that fills the space its parent leaves it and draws only the cards in view;
// cards are measured, so they may differ in height (and change it, as expanding cards do).
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { VirtualList } from '../../quarzel/kit_virtual_list';

export interface FillVirtualListProps {
  count: number;
  /** A first guess of a card's height. */
  estimatedHeight: number;
  renderRow: (index: number) => ReactNode;
  ariaLabel: string;
}

export function FillVirtualList({ count, estimatedHeight, renderRow, ariaLabel }: FillVirtualListProps) {
  const box = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setHeight(el.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <Box ref={box} sx={{ flex: 1, minHeight: 0, height: '100%' }}>
      <VirtualList
        count={count}
        rowHeight={estimatedHeight}
        maxHeight={height > 0 ? height : window.innerHeight}
        measureRows
        renderRow={renderRow}
        ariaLabel={ariaLabel}
        role="list"
      />
    </Box>
  );
}
