// The drawing of a guided tour: a tinted shadow over the screen with a hole
// over the current target, the step's bubble below or above the hole, and
// the SKIP button at the bottom right (at the top right while the bubble
// takes the bottom of the screen).
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { getWidgetBoundingBox, type BoundingBox } from '../quarzel/quarzel_util';
import type { WalkthroughContent, WalkthroughTarget } from './home_walkthrough';
import { bubbleBand, scrollMargins, skipSide, type Band, type SkipSide } from './tour_layout';

export const TOUR_TIMING = {
  focusMs: 600,
  unfocusMs: 600,
  pulseMs: 500,
  skipFadeMs: 300,
  focusPadding: 10,
  shadowOpacity: 0.8,
  skipMargin: 20,
  /** SKIP stands this far above the bottom, clear of the hub's "Scan QR" button (16 + 56 + 16). */
  skipBottom: 88,
  /** A target is scrolled clear of this band at the top of the screen, where the page's app bar sits. */
  topReserve: 64,
  /** Space kept between a scrolled target (or its bubble) and SKIP's place at the bottom. */
  skipGap: 8,
} as const;

export type BubbleRenderer = (content: WalkthroughContent, stepIndex: number) => ReactNode;

export const defaultBubble: BubbleRenderer = (content) => (
  <div style={{ background: '#ffffff', borderRadius: 12, padding: 12, color: '#14181b', fontFamily: '"Readex Pro", sans-serif' }}>
    {content.stepText}
  </div>
);

interface TourOverlayViewProps {
  targets: WalkthroughTarget[];
  step: number;
  /** False while the overlay fades out before removal. */
  visible: boolean;
  onNext: () => void;
  onSkip: () => void;
  renderBubble: BubbleRenderer;
}

function withAlpha(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${opacity})`;
}

/** The screen's safe-area insets, read from a probe that spans the screen between them. */
function safeInsets(probe: HTMLElement | null): Band {
  const box = getWidgetBoundingBox(probe);
  return box && box.height > 0 ? { top: box.top, bottom: Math.max(0, window.innerHeight - box.top - box.height) } : { top: 0, bottom: 0 };
}

/** The two places SKIP can take: `bottom` from the foot of the screen, or `top` from its head. */
function skipPlaces(skipHeight: number, insets: Band): Record<SkipSide, Band> {
  const bottom = window.innerHeight - insets.bottom - TOUR_TIMING.skipBottom;
  const top = insets.top + TOUR_TIMING.skipMargin;
  return { bottom: { top: bottom - skipHeight, bottom }, top: { top, bottom: top + skipHeight } };
}

/** Scrolls `element` fully into view with `margins` of room above and below it. */
function scrollIntoRoom(element: HTMLElement, margins: Band): void {
  const { scrollMarginTop, scrollMarginBottom } = element.style;
  element.style.scrollMarginTop = `${margins.top}px`;
  element.style.scrollMarginBottom = `${margins.bottom}px`;
  element.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  element.style.scrollMarginTop = scrollMarginTop;
  element.style.scrollMarginBottom = scrollMarginBottom;
}

function holeOf(element: HTMLElement | null | undefined): BoundingBox | null {
  const box = getWidgetBoundingBox(element);
  if (!box) return null;
  const pad = TOUR_TIMING.focusPadding;
  return { left: box.left - pad, top: box.top - pad, width: box.width + 2 * pad, height: box.height + 2 * pad };
}

const PULSE_CSS = `@keyframes kovara-tour-pulse { from { outline-offset: 0px; } to { outline-offset: 6px; } }`;

export function TourOverlayView({ targets, step, visible, onNext, onSkip, renderBubble }: TourOverlayViewProps) {
  const target = targets[step];
  const [hole, setHole] = useState<BoundingBox | null>(null);
  const [skipAt, setSkipAt] = useState<SkipSide>('bottom');
  const bubbleRef = useRef<HTMLDivElement | null>(null);
  const skipRef = useRef<HTMLButtonElement | null>(null);
  const insetsRef = useRef<HTMLDivElement | null>(null);

  // Each step, and each change of the screen's size: the target scrolled fully into view with
  // room for its bubble (clear of the app bar and of SKIP's place at the bottom), the hole over
  // it, and SKIP on the side of the screen that the bubble leaves free.
  useLayoutEffect(() => {
    const layOut = () => {
      const element = target?.key.element;
      const place = target?.contents[0]?.place;
      const bubbleHeight = bubbleRef.current?.offsetHeight ?? 0;
      const skipHeight = skipRef.current?.offsetHeight ?? 0;
      const insets = safeInsets(insetsRef.current);
      const places = skipPlaces(skipHeight, insets);
      if (element?.isConnected && place) {
        const reserve = {
          top: insets.top + TOUR_TIMING.topReserve,
          bottom: window.innerHeight - places.bottom.top + TOUR_TIMING.skipGap,
        };
        const height = element.getBoundingClientRect().height;
        scrollIntoRoom(element, scrollMargins(height, window.innerHeight, place, bubbleHeight, reserve, TOUR_TIMING.focusPadding));
      }
      const next = holeOf(element);
      setHole(next);
      if (!next || !place) return setSkipAt('bottom');
      const bubble = bubbleBand(next, place, bubbleHeight);
      setSkipAt(skipSide(bubble, { top: next.top, bottom: next.top + next.height }, places));
    };
    layOut();
    window.addEventListener('resize', layOut);
    return () => window.removeEventListener('resize', layOut);
  }, [target]);

  const shadow = withAlpha(target?.shadowColor ?? '#000000', TOUR_TIMING.shadowOpacity);
  const focusTransition = `left ${TOUR_TIMING.focusMs}ms ease, top ${TOUR_TIMING.focusMs}ms ease, width ${TOUR_TIMING.focusMs}ms ease, height ${TOUR_TIMING.focusMs}ms ease`;
  const holeStyle: CSSProperties = hole
    ? {
        position: 'fixed',
        left: hole.left,
        top: hole.top,
        width: hole.width,
        height: hole.height,
        boxShadow: `0 0 0 200vmax ${shadow}`,
        outline: `2px solid ${withAlpha(target?.shadowColor ?? '#000000', 1)}`,
        animation: `kovara-tour-pulse ${TOUR_TIMING.pulseMs}ms ease-in-out infinite alternate`,
        transition: focusTransition,
        cursor: 'pointer',
      }
    : { position: 'fixed', inset: 0, background: shadow };

  const content = target?.contents[0];
  const bubbleStyle: CSSProperties = {
    position: 'fixed',
    left: 0,
    right: 0,
    padding: content?.padding ?? 20,
    transition: `top ${TOUR_TIMING.focusMs}ms ease, bottom ${TOUR_TIMING.focusMs}ms ease`,
    ...(content?.place === 'above' && hole ? { bottom: window.innerHeight - hole.top } : { top: hole ? hole.top + hole.height : '40%' }),
  };

  return (
    <div
      data-testid="tour-overlay"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1400,
        opacity: visible ? 1 : 0,
        transition: `opacity ${TOUR_TIMING.unfocusMs}ms ease`,
      }}
    >
      <style>{PULSE_CSS}</style>
      {/* A tap on the shadow or on the highlighted element moves on. */}
      <div data-testid="tour-shadow" style={{ position: 'fixed', inset: 0 }} onClick={onNext} />
      <div data-testid="tour-hole" data-step={step} style={holeStyle} onClick={onNext} />
      {content && (
        <div data-testid="tour-bubble" ref={bubbleRef} style={bubbleStyle} onClick={onNext}>
          {renderBubble(content, step)}
        </div>
      )}
      <div
        ref={insetsRef}
        aria-hidden
        style={{
          position: 'fixed',
          left: 0,
          width: 0,
          top: 'env(safe-area-inset-top, 0px)',
          bottom: 'env(safe-area-inset-bottom, 0px)',
          pointerEvents: 'none',
        }}
      />
      <button
        type="button"
        ref={skipRef}
        data-place={skipAt}
        onClick={onSkip}
        style={{
          position: 'fixed',
          right: `calc(${TOUR_TIMING.skipMargin}px + env(safe-area-inset-right, 0px))`,
          ...(skipAt === 'top'
            ? { top: `calc(${TOUR_TIMING.skipMargin}px + env(safe-area-inset-top, 0px))` }
            : { bottom: `calc(${TOUR_TIMING.skipBottom}px + env(safe-area-inset-bottom, 0px))` }),
          // A dark pill keeps the white text readable on any shadow colour, pale ones included.
          background: 'rgba(20, 24, 27, 0.9)',
          border: 'none',
          borderRadius: 18,
          padding: '8px 18px',
          color: '#ffffff',
          fontWeight: 700,
          fontSize: 16,
          cursor: 'pointer',
          opacity: visible ? 1 : 0,
          transition: `opacity ${TOUR_TIMING.skipFadeMs}ms ease`,
        }}
      >
        SKIP
      </button>
    </div>
  );
}
