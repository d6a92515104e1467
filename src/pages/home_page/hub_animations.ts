// The hub's six on-load animations: each starts when the hub is first shown and
// runs 600 ms, ease in-out.
import { AnimationInfo, AnimationTrigger, Curves, FadeEffect, MoveEffect, TiltEffect } from '../../quarzel/quarzel_animations';

/**
 * Spread into every effect below before its begin and end values, so changing one number here
 * retimes all the animations together.
 */
const timing = { delay: 0, duration: 600, curve: Curves.easeInOut };
/**
 * Each call builds a separate AnimationInfo, so the four rows that use it hold equal settings
 * without sharing one object. The move runs from an offset of [0, 20] back to [0, 0], which leaves
 * the row at its laid-out place.
 */
const slideUp = () =>
  new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effectsBuilder: () => [new MoveEffect({ ...timing, begin: [0, 20], end: [0, 0] })],
  });

/**
 * The table below is typed as a Record over this union, so the compiler rejects a table that lacks
 * one of these names or adds another. A new animation has to be entered in both places.
 */
export type HubAnimationName =
  | 'flippableCardOnPageLoadAnimation'
  | 'rowOnPageLoadAnimation1'
  | 'rowOnPageLoadAnimation2'
  | 'rowOnPageLoadAnimation3'
  | 'rowOnPageLoadAnimation4'
  | 'rowOnPageLoadAnimation5';

/** A fresh table for one hub instance. */
export function createHubAnimations(): Record<HubAnimationName, AnimationInfo> {
  return {
    flippableCardOnPageLoadAnimation: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effectsBuilder: () => [new TiltEffect({ ...timing, begin: [0, 1.571], end: [0, 0] })],
    }),
    rowOnPageLoadAnimation1: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effectsBuilder: () => [new FadeEffect({ ...timing, begin: 0, end: 1 })],
    }),
    rowOnPageLoadAnimation2: slideUp(),
    rowOnPageLoadAnimation3: slideUp(),
    rowOnPageLoadAnimation4: slideUp(),
    rowOnPageLoadAnimation5: slideUp(),
  };
}
