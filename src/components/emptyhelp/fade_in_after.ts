// The on-load animation of the placeholder's and the search dialog's card row:
// hidden for 200 ms, then a fade from 0 to 1 over 400 ms, ease in-out.
import { AnimationInfo, AnimationTrigger, Curves, FadeEffect, VisibilityEffect } from '../../quarzel/quarzel_animations';

export function rowFadeInAnimation(): AnimationInfo {
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effectsBuilder: () => [
      new VisibilityEffect({ duration: 200 }),
      new FadeEffect({ delay: 200, duration: 400, curve: Curves.easeInOut, begin: 0, end: 1 }),
    ],
  });
}
