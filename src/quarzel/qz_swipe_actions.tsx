// A list row with actions behind it: a swipe to the left (or a drag with the mouse) reveals the
// action pane at the row's end; a tap on an action closes the pane, then runs the action. A tap
// on the row or a swipe back closes the pane.
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { readableTextOn } from './readable_text';

export interface SwipeAction {
  label: string;
  /** The action's background (a CSS colour). */
  color: string;
  icon?: ReactNode;
  onTap: () => unknown;
}

const ACTION_WIDTH = 80;
/** How far a finger must move sideways before the row follows it. */
const SLOP = 8;

export function QzSwipeActions({ actions, children }: { actions: readonly SwipeAction[]; children: ReactNode }) {
  const paneWidth = actions.length * ACTION_WIDTH;
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ x: number; y: number; from: number; horizontal: boolean | null } | null>(null);
  const dragEnded = useRef(false);
  const open = offset !== 0;

  const onPointerDown = (e: PointerEvent) => {
    drag.current = { x: e.clientX, y: e.clientY, from: offset, horizontal: null };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) {
        setDragging(true);
        (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      }
    }
    if (d.horizontal) setOffset(Math.min(0, Math.max(-paneWidth, d.from + dx)));
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.horizontal) return;
    // A mouse drag ends in a click on the row; that click belongs to the drag.
    dragEnded.current = true;
    setDragging(false);
    setOffset((current) => (current < -paneWidth / 2 ? -paneWidth : 0));
  };

  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }} data-swipe-open={open}>
      <Box sx={{ position: 'absolute', top: 0, bottom: 0, right: 0, display: 'flex', width: paneWidth }} aria-hidden={!open}>
        {actions.map((action) => (
          <ButtonBase
            key={action.label}
            tabIndex={open ? 0 : -1}
            onClick={() => {
              setOffset(0);
              void Promise.resolve().then(action.onTap);
            }}
            sx={{
              width: ACTION_WIDTH,
              flexDirection: 'column',
              gap: '4px',
              backgroundColor: action.color,
              color: readableTextOn(action.color),
              fontSize: 14,
            }}
          >
            {action.icon}
            {action.label}
          </ButtonBase>
        ))}
      </Box>
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onPointerDownCapture={() => {
          dragEnded.current = false;
        }}
        onClickCapture={(e) => {
          if (dragEnded.current) {
            dragEnded.current = false;
            e.stopPropagation();
            return;
          }
          // A tap while the pane is open closes it instead of reaching the row.
          if (open && !dragging) {
            e.stopPropagation();
            setOffset(0);
          }
        }}
        sx={{
          position: 'relative',
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
          backgroundColor: 'background.default',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
