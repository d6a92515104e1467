/*
 * Drives the guided tour in jsdom through its public calls and through clicks on the hole, the
 * shadow and SKIP. Fake timers control the frame in which the tour appears and the delay before
 * its elements are gone. jsdom does no layout, so the tests on placing and scrolling supply their
 * own heights and rectangles. The anchor keys are shared module objects, so tests that attach
 * elements to them must detach them again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AnchorKey, TourOverlay, addWalkthrough, createWalkthroughTargets } from './index';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Some tests append target elements to the body by hand, and React's clean-up does not remove
  // those.
  document.body.innerHTML = '';
});

/**
 * Opens a tour and waits for its first frame. `show` is called twice on purpose: the first test
 * then expects exactly one overlay, so a repeated call must not add another.
 */
async function shownTour(onSkip: () => boolean = () => true) {
  const onFinish = vi.fn();
  const skip = vi.fn(onSkip);
  const tour = new TourOverlay({ targets: createWalkthroughTargets(), onFinish, onSkip: skip });
  await act(async () => {
    tour.show();
    tour.show();
    vi.advanceTimersToNextFrame();
  });
  return { tour, onFinish, skip };
}

const bubbleText = () => screen.getByTestId('tour-bubble').textContent;
/**
 * Counted over the whole document, because the tour is not rendered through `render` and so sits
 * outside any test container.
 */
const overlays = () => document.querySelectorAll('[data-walkthrough-overlay]').length;

describe('home walkthrough targets', () => {
  it('gives the five steps in order with the same keys on every call', () => {
    const first = createWalkthroughTargets();
    expect(first.map((t) => [t.key.name, t.contents[0].place])).toEqual([
      ['columnQ5ca02bo', 'below'],
      ['column8q7vvrko', 'above'],
      ['column2q2p299y', 'above'],
      ['columnKps4z0lj', 'above'],
      ['column68mj42fq', 'above'],
    ]);
    // The closing space belongs to the step's text and is to be kept.
    expect(first[4].contents[0].stepText.endsWith('assets. ')).toBe(true);
    expect(createWalkthroughTargets().map((t) => t.key)).toEqual(first.map((t) => t.key));
    // The comparison above is by content, which two separate keys of the same name would pass.
    // Identity matters because a view attaches its element to the very object that the tour reads.
    expect(createWalkthroughTargets()[0].key).toBe(first[0].key);
  });

  it('marks a view with its anchor only while a tour object exists', () => {
    const key = new AnchorKey('probe');
    const view = render(<>{addWalkthrough(<span>tile</span>, key, null)}</>);
    expect(view.container.querySelector('[data-walkthrough-anchor]')).toBeNull();
    expect(key.element).toBeNull();
    // Any value other than null or undefined counts as a tour object, so an empty one is enough to
    // get the anchor.
    view.rerender(<>{addWalkthrough(<span>tile</span>, key, {})}</>);
    expect(key.element?.dataset.walkthroughAnchor).toBe('probe');
  });
});

describe('TourOverlay', () => {
  it('walks the five steps on taps, then finishes and removes itself', async () => {
    const { tour, onFinish } = await shownTour();
    expect(overlays()).toBe(1);
    const texts = [bubbleText()];
    for (let i = 0; i < 4; i++) {
      // Alternates between hole (even `i`) and shadow (odd `i`), since a tap on either has to move
      // the tour on. Four taps lead from the first step to the fifth.
      act(() => fireEvent.click(screen.getByTestId(i % 2 ? 'tour-shadow' : 'tour-hole')));
      texts.push(bubbleText());
      expect(screen.getByText('SKIP')).toBeTruthy();
    }
    expect(texts).toEqual(createWalkthroughTargets().map((t) => t.contents[0].stepText));
    act(() => fireEvent.click(screen.getByTestId('tour-hole')));
    expect(onFinish).toHaveBeenCalledTimes(1);
    // The state is checked before the clock moves, while the overlay's elements are given 300 ms
    // to go.
    expect(tour.state).toBe('removed');
    act(() => vi.advanceTimersByTime(300));
    expect(overlays()).toBe(0);
  });

  it('ends at once on SKIP when the skip handler agrees, without the finish handler', async () => {
    const { tour, onFinish, skip } = await shownTour(() => true);
    act(() => fireEvent.click(screen.getByText('SKIP')));
    expect(skip).toHaveBeenCalledTimes(1);
    expect(onFinish).not.toHaveBeenCalled();
    expect(tour.state).toBe('removed');
    // A removed tour must not open again; the second that follows gives a delayed opening time to
    // show up.
    tour.show();
    act(() => vi.advanceTimersByTime(1000));
    expect(overlays()).toBe(0);
  });

  it('moves to the next step on SKIP when the skip handler refuses', async () => {
    const { tour } = await shownTour(() => false);
    act(() => fireEvent.click(screen.getByText('SKIP')));
    // Steps count from 0, so 1 is the second step.
    expect(tour.currentStep).toBe(1);
    expect(bubbleText()).toBe('STEP 2: Add Assets to locations and categorize');
  });

  it('finish() runs the finish handler once and removes the overlay', async () => {
    const { tour, onFinish } = await shownTour();
    // Each call has its own `act`, so the second one meets a tour whose finish has already been
    // processed.
    act(() => tour.finish());
    act(() => tour.finish());
    expect(onFinish).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(300));
    expect(overlays()).toBe(0);
  });
});

describe('SKIP and the bubble', () => {
  const rect = (top: number, height: number) => ({
    x: 0,
    y: top,
    left: 0,
    top,
    width: 120,
    height,
    right: 120,
    bottom: top + height,
    toJSON: () => ({}),
  });

  /** Anchors the five targets at the given tops (100 high each), with bubbles 120 high and SKIP 34 high. */
  async function tourOver(tops: number[]) {
    // jsdom reports 0 for each offsetHeight. The replacement is a `function`, not an arrow,
    // because it needs `this` to tell the bubble from the SKIP button.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'tour-bubble' ? 120 : this.tagName === 'BUTTON' ? 34 : 0;
    });
    const targets = createWalkthroughTargets();
    targets.forEach((target, i) => {
      const element = document.createElement('div');
      element.getBoundingClientRect = () => rect(tops[i], 100) as DOMRect;
      document.body.appendChild(element);
      target.key.attach(element);
    });
    // A refusing skip handler lets the test step through the tour by clicking SKIP itself.
    const tour = new TourOverlay({ targets, onFinish: () => undefined, onSkip: () => false });
    await act(async () => {
      tour.show();
      vi.advanceTimersToNextFrame();
    });
    // Returns a lookup rather than the element, so each step reads the button that is on the
    // screen at that moment.
    return () => screen.getByText('SKIP');
  }

  afterEach(() => {
    vi.restoreAllMocks();
    // The keys outlive the test, and without this they would still hold elements of an earlier
    // page.
    createWalkthroughTargets().forEach((target) => target.key.attach(null));
  });

  it('keeps SKIP at the bottom right while the bubble leaves that free, and moves it to the top right when not', async () => {
    // jsdom's screen is 768 high: SKIP's bottom place is 646 to 680.
    const skip = await tourOver([100, 300, 660, 640, 400]);
    const places: string[] = [];
    // The hole is the target plus 10 on each side. In step 3 it spans 650 to 770, so the bubble
    // above takes 530 to 650 and meets the bottom place from 646. In step 4 the bubble (510 to
    // 630) is clear, but the hole (630 to 750) is not.
    for (let step = 0; step < 5; step++) {
      const { top, bottom } = skip().style;
      // Both edges go into the text, so an old edge left set beside the new one would fail the
      // comparison.
      places.push(`${skip().dataset.place}: ${top ? 'top' : ''}${bottom ? 'bottom' : ''} set`);
      act(() => fireEvent.click(skip()));
    }
    // Near the foot, the bubble (step 3) or the hole (step 4) reaches into the bottom place.
    expect(places).toEqual(['bottom: bottom set', 'bottom: bottom set', 'top: top set', 'top: top set', 'bottom: bottom set']);
  });
});

describe('scrolling to a target', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    createWalkthroughTargets().forEach((target) => target.key.attach(null));
  });

  it('scrolls each target into view with room for its bubble, then draws the hole where the target has come to', async () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'tour-bubble' ? 120 : this.tagName === 'BUTTON' ? 34 : 0;
    });
    const scrolls: string[] = [];
    const targets = createWalkthroughTargets();
    targets.forEach((target) => {
      // Each target starts at the foot of jsdom's 768-high screen and comes up to 300 once scrolled to.
      let top = 720;
      const element = document.createElement('div');
      // Reads `top` at each call, so a measurement after the scroll sees the new position.
      element.getBoundingClientRect = () =>
        ({ x: 0, y: top, left: 0, top, width: 120, height: 100, right: 120, bottom: top + 100 }) as DOMRect;
      element.scrollIntoView = (options) => {
        // The margins are recorded during the call because they are expected to be gone from the
        // element afterwards.
        scrolls.push(`${element.style.scrollMarginTop} ${element.style.scrollMarginBottom} ${JSON.stringify(options)}`);
        top = 300;
      };
      document.body.appendChild(element);
      target.key.attach(element);
    });
    const tour = new TourOverlay({ targets, onFinish: () => undefined, onSkip: () => false });
    await act(async () => {
      tour.show();
      vi.advanceTimersToNextFrame();
    });
    const holes: string[] = [];
    for (let step = 0; step < 5; step++) {
      // Read before the tap moves on. A hole of 290px is the scrolled top of 300 less the padding;
      // measured before the scroll it would be 710px.
      holes.push(screen.getByTestId('tour-hole').style.top);
      act(() => fireEvent.click(screen.getByTestId('tour-hole')));
    }
    // Below the hole: 10 of padding, the 120 of the bubble and the band of SKIP (88 + 34 + a gap of 8);
    // above it: 10 and the app bar's 64 (step 1), or 10 and the bubble (steps 2 to 5).
    const nearest = JSON.stringify({ block: 'nearest', inline: 'nearest' });
    // Nothing is cut short here: 768 less the target's 100 and two pads of 10 leaves 648, more
    // than the bands and the bubble ask for.
    expect(scrolls).toEqual([`74px 260px ${nearest}`, ...Array(4).fill(`130px 140px ${nearest}`)]);
    expect(holes).toEqual(Array(5).fill('290px'));
    // The margins are the tour's own, not left on the page's elements.
    expect(targets.map((t) => t.key.element?.style.scrollMarginTop)).toEqual(Array(5).fill(''));
  });
});
