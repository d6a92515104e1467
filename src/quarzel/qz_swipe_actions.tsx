// A list row with actions behind it: a swipe to the left (or a drag with the mouse) reveals the
// action pane at the row's end; a tap on an action closes the pane, then runs the action. A tap
// on the row or a swipe back closes the pane.
//
// The row is closed again once the action is over (the promise it returns settles: the dialog it
// opened is answered, its request is done), whatever happened to the row meanwhile. A drag starts
// from where the row shows, also while it is still sliding, and its direction decides: a left
// swipe on a partly open row opens it. Dragging never selects text nor starts the browser's own
// drag of a selection (which would cancel the pointer and leave the row where it was).
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { readableTextOn } from './readable_text';
import { fontStack } from './quarzel_theme';

export interface SwipeAction {
  label: string;
  /** The action's background (a CSS colour). */
  color: string;
  icon?: ReactNode;
  /** May return a promise: the row closes again once it settles. */
  onTap: () => unknown;
}

const ACTION_WIDTH = 80;
/** How far a finger must move sideways before the row follows it. */
const SLOP = 8;
/** The share of the pane a drag must uncover (or cover) before the row snaps that way. */
const SNAP_SHARE = 0.3;

/** The row's horizontal offset as drawn (mid-transition too), read from its computed transform. */
export function drawnOffset(element: Element, fallback: number): number {
  const transform = getComputedStyle(element).transform;
  const matrix = /^matrix\(([^)]+)\)$/.exec(transform);
  if (matrix) {
    const tx = Number(matrix[1].split(',')[4]);
    if (Number.isFinite(tx)) return tx;
  }
  const translate = /translateX\((-?[\d.]+)px\)/.exec(transform === 'none' ? '' : transform);
  return translate ? Number(translate[1]) : fallback;
}

/**
 * Where a released drag leaves the row: a drag towards the start opens it once it has uncovered
 * a share of the pane, or when it began on a partly open row; a drag towards the end closes it
 * once it has covered a share of the pane.
 */
export function snapOffset(from: number, to: number, paneWidth: number): number {
  const open = -paneWidth;
  if (to < from) return from < -1 || to < open * SNAP_SHARE ? open : 0;
  if (to > from) return to > open * (1 - SNAP_SHARE) ? 0 : open;
  return to < open / 2 ? open : 0;
}

interface Drag {
  x: number;
  y: number;
  from: number;
  horizontal: boolean | null;
  pointerId: number;
}

export function QzSwipeActions({ actions, children }: { actions: readonly SwipeAction[]; children: ReactNode }) {
  const paneWidth = actions.length * ACTION_WIDTH;
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const dragEnded = useRef(false);
  const offsetNow = useRef(0);
  const open = offset !== 0;

  const moveTo = (next: number) => {
    offsetNow.current = next;
    setOffset(next);
  };
  const close = () => {
    drag.current = null;
    setDragging(false);
    moveTo(0);
  };

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    drag.current = {
      x: e.clientX,
      y: e.clientY,
      from: drawnOffset(e.currentTarget, offsetNow.current),
      horizontal: null,
      pointerId: e.pointerId,
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) {
        setDragging(true);
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }
    }
    if (d.horizontal) moveTo(Math.min(0, Math.max(-paneWidth, d.from + dx)));
  };
  const onPointerEnd = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    // A mouse drag ends in a click on the row; that click belongs to the drag.
    dragEnded.current = true;
    setDragging(false);
    moveTo(snapOffset(d.from, offsetNow.current, paneWidth));
  };

  const runAction = (action: SwipeAction, button: HTMLElement) => {
    // The dialog the action opens hands the focus back when it closes: not to a hidden button.
    button.blur();
    close();
    // Closed again when the action is over, failed or not; a failure is still reported as such.
    void Promise.resolve().then(action.onTap).finally(close);
  };

  return (
    <Box
      sx={{
        position: 'relative',
        overflow: 'hidden',
        touchAction: 'pan-y',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
      data-swipe-open={open}
      onDragStart={(e) => e.preventDefault()}
    >
      <Box sx={{ position: 'absolute', top: 0, bottom: 0, right: 0, display: 'flex', width: paneWidth }} aria-hidden={!open}>
        {actions.map((action) => (
          <ButtonBase
            key={action.label}
            tabIndex={open ? 0 : -1}
            onClick={(e) => runAction(action, e.currentTarget)}
            sx={{
              width: ACTION_WIDTH,
              flexDirection: 'column',
              gap: '4px',
              backgroundColor: action.color,
              color: readableTextOn(action.color),
              fontFamily: fontStack('Readex Pro'),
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
            close();
          }
        }}
        sx={{ position: 'relative', backgroundColor: 'background.default' }}
        // Inline, so that a drag's every move changes one style and adds no class.
        style={{ transform: `translateX(${offset}px)`, transition: dragging ? 'none' : 'transform 200ms ease-out' }}
      >
        {children}
      </Box>
    </Box>
  );
}
