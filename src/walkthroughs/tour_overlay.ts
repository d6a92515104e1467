// A guided tour over the current page: created with its targets and its
// finish and skip handlers; `show()` puts it over the page, `finish()` ends it.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { WalkthroughTarget } from './home_walkthrough';
import { TOUR_TIMING, TourOverlayView, defaultBubble, type BubbleRenderer } from './tour_overlay_view';

export type TourState = 'notShown' | 'shown' | 'removed';

export interface TourOverlayOptions {
  targets: WalkthroughTarget[];
  /** Runs after the last step, or when `finish()` is called. */
  onFinish: () => void;
  /** Runs on SKIP: true ends the tour without `onFinish`, false moves to the next step. */
  onSkip: () => boolean;
  /** The bubble of a step; a plain text box when not given. */
  renderBubble?: BubbleRenderer;
}

export class TourOverlay {
  private tourState: TourState = 'notShown';
  private step = 0;
  private host: HTMLElement | null = null;
  private root: Root | null = null;
  private pendingFrame: number | null = null;

  constructor(private readonly options: TourOverlayOptions) {}

  get state(): TourState {
    return this.tourState;
  }

  get currentStep(): number {
    return this.step;
  }

  /** Puts the overlay over the page after the current frame, so anchored views carry their keys. */
  show(_context?: unknown): void {
    if (this.tourState !== 'notShown' || this.pendingFrame !== null) return;
    this.pendingFrame = requestAnimationFrame(() => {
      this.pendingFrame = null;
      if (this.tourState !== 'notShown') return;
      this.tourState = 'shown';
      this.step = 0;
      this.host = document.createElement('div');
      this.host.setAttribute('data-walkthrough-overlay', '');
      document.body.appendChild(this.host);
      this.root = createRoot(this.host);
      this.render(true);
    });
  }

  /** Runs the finish handler and removes the overlay. */
  finish(): void {
    if (this.tourState === 'removed') return;
    this.remove();
    this.options.onFinish();
  }

  private next = (): void => {
    if (this.tourState !== 'shown') return;
    if (this.step + 1 >= this.options.targets.length) {
      this.finish();
      return;
    }
    this.step += 1;
    this.render(true);
  };

  private skip = (): void => {
    if (this.tourState !== 'shown') return;
    if (this.options.onSkip()) this.remove();
    else this.next();
  };

  private render(visible: boolean, root: Root | null = this.root): void {
    root?.render(
      createElement(TourOverlayView, {
        targets: this.options.targets,
        step: this.step,
        visible,
        onNext: this.next,
        onSkip: this.skip,
        renderBubble: this.options.renderBubble ?? defaultBubble,
      }),
    );
  }

  private remove(): void {
    if (this.pendingFrame !== null) cancelAnimationFrame(this.pendingFrame);
    this.pendingFrame = null;
    const wasShown = this.tourState === 'shown';
    this.tourState = 'removed';
    if (!wasShown) return;
    const { root, host } = this;
    this.root = null;
    this.host = null;
    // Fade out, then take the overlay off the page; taps no longer reach it meanwhile
    // (and `next`/`skip` ignore a removed tour).
    this.render(false, root);
    if (host) host.style.pointerEvents = 'none';
    setTimeout(() => {
      root?.unmount();
      host?.remove();
    }, TOUR_TIMING.skipFadeMs);
  }
}
