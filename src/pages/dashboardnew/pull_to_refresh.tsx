// Pull to refresh: dragging the list down from its top by more than 60 px and
// letting go runs `onRefresh`; the indicator shows until it resolves.
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { QuarzelTheme } from '../../quarzel/quarzel_theme';

const TRIGGER_PX = 60;

export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // A drag is no tap: the click that a mouse sends after it must not open a card.
  const dragged = useRef(false);

  const end = () => {
    const pulled = pull;
    dragged.current = pulled > 10;
    start.current = null;
    setPull(0);
    if (pulled < TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <Box
      ref={scroller}
      data-testid="pull-to-refresh"
      onPointerDown={(e) => {
        if ((scroller.current?.scrollTop ?? 0) <= 0) start.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (start.current !== null) setPull(Math.max(0, e.clientY - start.current));
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onClickCapture={(e) => {
        if (!dragged.current) return;
        dragged.current = false;
        e.stopPropagation();
      }}
      sx={{ position: 'relative', height: '100%', overflowY: 'auto', touchAction: 'pan-x pan-down' }}
    >
      {(refreshing || pull > 0) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress
            aria-label="Refreshing"
            size={28}
            thickness={2.5}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / TRIGGER_PX) * 100)}
            sx={{ color: QuarzelTheme.primary }}
          />
        </Box>
      )}
      <Box sx={{ transform: `translateY(${Math.min(pull, 100) / 2}px)` }}>{children}</Box>
    </Box>
  );
}
