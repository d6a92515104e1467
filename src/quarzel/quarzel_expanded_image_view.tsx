// One picture full screen on black: pinch or wheel zoom from 1 to 3, a close
// button, and a pinch that ends below 0.3 closes the view.
import { useEffect, useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import { openBackOverlay } from './nav/back_overlays';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';

/**
 * The wheel is held to this range at each step. A pinch may leave it while the fingers are down
 * and is brought back when it ends.
 */
export const MIN_SCALE = 1;
export const MAX_SCALE = 3;
export const CLOSE_BELOW_SCALE = 0.3;

/** What the end of a pinch does: close below 0.3, else spring back into 1 to 3. */
export function pinchEnd(scale: number): { close: boolean; scale: number } {
  // The limit itself does not close: 0.2 closes, 0.3 springs back to 1, 2.4 stays, and 4 becomes
  // 3.
  if (scale < CLOSE_BELOW_SCALE) return { close: true, scale };
  return { close: false, scale: Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale)) };
}

export interface QuarzelExpandedImageViewProps {
  image: ReactNode;
  /**
   * Called by the close button, by the dialog's own dismissal, by Back and by a pinch that ends
   * small. The view doesn't hide itself; the owner has to set `open` to false or remove it.
   */
  onClose: () => void;
  rotationAllowed?: boolean;
  /** The picture's shared-element tag; kept on the picture for a transition between pages. */
  heroAnimation?: boolean;
  heroTag?: string;
  open?: boolean;
}

interface View {
  scale: number;
  rotation: number;
  x: number;
  y: number;
  /** Springing back into place (animated), not following a finger. */
  settling: boolean;
}

const RESTING_VIEW: View = { scale: 1, rotation: 0, x: 0, y: 0, settling: false };

/**
 * The state at the moment a pinch began. Each move is computed from this start and not from the
 * previous move, so rounding errors don't add up.
 */
interface Gesture {
  distance: number;
  angle: number;
  scale: number;
  rotation: number;
}

/**
 * Distance and direction from a to b, the angle in radians. For (0, 0) and (3, 4) the distance is
 * 5 and the angle about 0.93.
 */
const geometry = (a: { x: number; y: number }, b: { x: number; y: number }) => ({
  distance: Math.hypot(b.x - a.x, b.y - a.y),
  angle: Math.atan2(b.y - a.y, b.x - a.x),
});

export function QuarzelExpandedImageView({
  image,
  onClose,
  rotationAllowed = false,
  heroAnimation = true,
  heroTag,
  open = true,
}: QuarzelExpandedImageViewProps) {
  const [view, setView] = useState<View>(RESTING_VIEW);
  // The view as the gesture last made it: the next event reads it, whether or not it has been
  // drawn yet (a busy page draws a pinch's last moves after its end has arrived).
  const latest = useRef<View>(RESTING_VIEW);
  const show = (change: Partial<View>) => {
    latest.current = { ...latest.current, ...change };
    setView(latest.current);
  };
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<Gesture | null>(null);
  const pan = useRef<{ x: number; y: number } | null>(null);
  // While open the picture stands over the page as a page of its own: Back closes it.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    if (!open) return;
    return openBackOverlay(() => closeRef.current());
  }, [open]);

  const onPointerDown = (e: PointerEvent) => {
    try {
      (e.currentTarget as Element).setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is no longer active cannot be captured; the gesture works without.
    }
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      pinch.current = { ...geometry(a, b), scale: latest.current.scale, rotation: latest.current.rotation };
      pan.current = null;
    } else if (pointers.current.size === 1) {
      pan.current = { x: e.clientX - latest.current.x, y: e.clientY - latest.current.y };
    }
  };

  const onPointerMove = (e: PointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const start = pinch.current;
    if (start && pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()];
      const now = geometry(a, b);
      show({
        settling: false,
        scale: start.distance > 0 ? (start.scale * now.distance) / start.distance : latest.current.scale,
        rotation: rotationAllowed ? start.rotation + (now.angle - start.angle) : 0,
      });
    } else if (pan.current && latest.current.scale > 1) {
      const from = pan.current;
      show({ settling: false, x: e.clientX - from.x, y: e.clientY - from.y });
    }
  };

  const onPointerEnd = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pinch.current && pointers.current.size < 2) {
      pinch.current = null;
      const end = pinchEnd(latest.current.scale);
      if (end.close) {
        onClose();
        return;
      }
      show({ settling: true, scale: end.scale, ...(end.scale === 1 ? { x: 0, y: 0 } : {}) });
    }
    if (pointers.current.size === 0) pan.current = null;
  };

  const onWheel = (e: WheelEvent) => {
    const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, latest.current.scale * Math.exp(-e.deltaY / 300)));
    show({ settling: true, scale, ...(scale === 1 ? { x: 0, y: 0 } : {}) });
  };

  return (
    <Dialog
      open={open}
      fullScreen
      onClose={onClose}
      slots={{ transition: Fade }}
      slotProps={{ transition: { timeout: 200 }, paper: { sx: { backgroundColor: '#000', boxShadow: 'none' } } }}
    >
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          paddingTop: 'env(safe-area-inset-top)',
          boxSizing: 'border-box',
        }}
      >
        <Box
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onWheel={onWheel}
          sx={{
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            touchAction: 'none',
            backgroundColor: '#000',
          }}
        >
          <Box
            data-hero-tag={heroAnimation ? heroTag : undefined}
            data-testid="expanded-image"
            sx={{
              maxWidth: '100%',
              maxHeight: '100%',
              display: 'flex',
              '& img': { maxWidth: '100vw', maxHeight: '100vh', objectFit: 'contain' },
            }}
            // Inline, so that each move of a pinch changes one style and adds no class.
            style={{
              transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale}) rotate(${view.rotation}rad)`,
              transition: view.settling ? 'transform 200ms ease-out' : 'none',
            }}
          >
            {image}
          </Box>
        </Box>
        <IconButton
          aria-label="Close"
          onClick={onClose}
          sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 8px)', left: 8, color: '#fff' }}
        >
          <CloseIcon sx={{ fontSize: 32, color: '#fff' }} />
        </IconButton>
      </Box>
    </Dialog>
  );
}
