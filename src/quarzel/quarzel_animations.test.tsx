/*
 * Checks the on-load animations by putting a recorder in place of `HTMLElement.prototype.animate`,
 * so the tests compare the calls the animator makes instead of waiting for real motion. Each
 * stubbed test installs the recorder before rendering, because the animator starts its effects
 * during the first render's layout phase. Calls are recorded in the order of the effects list, and
 * the tests pick them by position. The recorder is removed after each test, and the last test
 * relies on that since it installs none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import {
  AnimationInfo,
  AnimationTrigger,
  Curves,
  FadeEffect,
  MoveEffect,
  TILT_PERSPECTIVE,
  TiltEffect,
  VisibilityEffect,
  animateOnPageLoad,
} from './quarzel_animations';

interface Call {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  /**
   * Each call gets its own spy, so a test can tell which view's animations were stopped.
   */
  cancel: ReturnType<typeof vi.fn>;
}

function stubAnimate(): Call[] {
  const calls: Call[] = [];
  const animate = function (this: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const cancel = vi.fn();
    calls.push({ keyframes, options, cancel });
    return { cancel } as unknown as Animation;
  };
  // `configurable` is what lets the `afterEach` below delete the property; without it the delete
  // would throw in a module.
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true, writable: true });
  return calls;
}

afterEach(() => {
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

function cardAnimation(builder = vi.fn()) {
  // A new description per call keeps the built effects of one test from being reused in another.
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effectsBuilder: () => {
      builder();
      return [
        new VisibilityEffect({ duration: 1 }),
        new FadeEffect({ curve: Curves.easeInOut, delay: 100, duration: 600, begin: 0, end: 1 }),
        new MoveEffect({ delay: 100, duration: 600, begin: [0, 40], end: [0, 0] }),
        new TiltEffect({ duration: 600, begin: [0.5, 0], end: [0, 0] }),
      ];
    },
  });
}

describe('animateOnPageLoad', () => {
  it('runs every effect once from the first render and not again on re-render', () => {
    const calls = stubAnimate();
    const info = cardAnimation();
    const view = render(animateOnPageLoad(<span>card</span>, info));
    // The animator's layout effect has no dependencies, so this render changes the text but adds
    // no calls to the four recorded.
    view.rerender(animateOnPageLoad(<span>card again</span>, info));
    expect(view.container.textContent).toBe('card again');
    expect(calls.map((c) => c.keyframes)).toEqual([
      [{ visibility: 'hidden' }, { visibility: 'hidden' }],
      [{ opacity: 0 }, { opacity: 1 }],
      [{ transform: 'translate(0px, 40px)' }, { transform: 'translate(0px, 0px)' }],
      [
        { transform: `${TILT_PERSPECTIVE} rotateX(0.5rad) rotateY(0rad)` },
        { transform: `${TILT_PERSPECTIVE} rotateX(0rad) rotateY(0rad)` },
      ],
    ]);
    expect(calls[1].options).toMatchObject({ delay: 100, duration: 600, easing: Curves.easeInOut, fill: 'both' });
    // With `both`, the hidden keyframe would go on applying after the end and the view would never
    // appear.
    expect(calls[0].options.fill).toBe('backwards');
    // The move and the tilt both animate `transform`; with `replace` the later one would override
    // the earlier.
    expect(calls.slice(2).map((c) => c.options.composite)).toEqual(['add', 'add']);
  });

  it('builds the effects once for all views that use the description, and stops them on unmount', () => {
    const calls = stubAnimate();
    const builder = vi.fn();
    const info = cardAnimation(builder);
    render(animateOnPageLoad(<span>a</span>, info)).unmount();
    render(animateOnPageLoad(<span>b</span>, info));
    expect(builder).toHaveBeenCalledTimes(1);
    // Calls 0 to 3 belong to the unmounted view and calls 4 to 7 to the one still shown.
    expect(calls.slice(0, 4).every((c) => c.cancel.mock.calls.length === 1)).toBe(true);
    expect(calls.slice(4).some((c) => c.cancel.mock.calls.length > 0)).toBe(false);
  });

  it('shows the view in its end state where the platform cannot animate', () => {
    const view = render(animateOnPageLoad(<span>plain</span>, cardAnimation()));
    expect(view.getByText('plain')).toBeTruthy();
  });
});
