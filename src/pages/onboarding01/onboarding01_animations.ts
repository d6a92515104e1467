// The welcome screen's nine entrance animations.
import {
  AnimationInfo,
  AnimationTrigger,
  Curves,
  FadeEffect,
  MoveEffect,
  ScaleEffect,
  VisibilityEffect,
} from '../../quarzel/quarzel_animations';

/**
 * CSS easing that reaches 1 at 36.4%, 72.7% and 90.9% and falls back less each time, to 0.75,
 * 0.938 and 0.984. No point exceeds 1, so a scale from 0.6 to 1 never grows past full size; at
 * 0.75 it stands at 0.9.
 */
const BOUNCE_OUT = 'linear(0, 0.063, 0.25, 0.563, 1 36.4%, 0.813, 0.75, 0.813, 1 72.7%, 0.953, 0.938, 0.953, 1 90.9%, 0.984, 1)';

/**
 * The visibility effect lasts as long as the delay of the other two, so the fade and the scale
 * start together just as it ends. With (300, 600) they run from 300 to 900.
 */
function popIn(after: number, duration: number): AnimationInfo {
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effectsBuilder: () => [
      new VisibilityEffect({ duration: after }),
      new FadeEffect({ delay: after, duration, curve: Curves.easeInOut, begin: 0, end: 1 }),
      new ScaleEffect({ delay: after, duration, curve: BOUNCE_OUT, begin: [0.6, 0.6], end: [1, 1] }),
    ],
  });
}

/**
 * Same timing scheme as popIn with a fixed length of 400: riseIn(350) ends at 750, moving up from
 * 30 below its place.
 */
function riseIn(after: number): AnimationInfo {
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effectsBuilder: () => [
      new VisibilityEffect({ duration: after }),
      new FadeEffect({ delay: after, duration: 400, curve: Curves.easeInOut, begin: 0, end: 1 }),
      new MoveEffect({ delay: after, duration: 400, curve: Curves.easeInOut, begin: [0, 30], end: [0, 0] }),
    ],
  });
}

/**
 * Each call builds new AnimationInfo objects, so a caller that renders repeatedly has to keep the
 * result.
 */
export function createOnboardingAnimations() {
  return {
    containerOnPageLoadAnimation1: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effectsBuilder: () => [
        new VisibilityEffect({ duration: 1 }),
        new FadeEffect({ duration: 400, curve: Curves.easeInOut, begin: 0, end: 1 }),
        new ScaleEffect({ duration: 400, curve: Curves.easeInOut, begin: [3, 3], end: [1, 1] }),
      ],
    }),
    containerOnPageLoadAnimation2: popIn(300, 300),
    textOnPageLoadAnimation1: riseIn(350),
    textOnPageLoadAnimation2: riseIn(350),
    textOnPageLoadAnimation3: riseIn(350),
    textOnPageLoadAnimation4: riseIn(400),
    textOnPageLoadAnimation5: riseIn(400),
    textOnPageLoadAnimation6: riseIn(400),
    rowOnPageLoadAnimation: popIn(300, 600),
  };
}
