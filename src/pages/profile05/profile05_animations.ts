// The profile's entrance: every block fades in over 600 ms while it moves up into place; the
// photo card grows from 0.6 of its size; the panels start after 300 ms, the log-out after 400 ms.
import { AnimationInfo, AnimationTrigger, Curves, FadeEffect, MoveEffect, ScaleEffect } from '../../quarzel/quarzel_animations';

const DURATION = 600;

function fadeAndRise(rise: number, delay = 0): AnimationInfo {
  const timing = { delay, duration: DURATION, curve: Curves.easeInOut };
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effectsBuilder: () => [new FadeEffect({ ...timing, begin: 0, end: 1 }), new MoveEffect({ ...timing, begin: [0, rise], end: [0, 0] })],
  });
}

export function createProfileAnimations() {
  const timing = { duration: DURATION, curve: Curves.easeInOut };
  return {
    photoCard: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effectsBuilder: () => [
        new FadeEffect({ ...timing, begin: 0, end: 1 }),
        new ScaleEffect({ ...timing, begin: [0.6, 0.6], end: [1, 1] }),
      ],
    }),
    name: fadeAndRise(20),
    address: fadeAndRise(20),
    divider: fadeAndRise(20),
    businessPanel: fadeAndRise(60, 300),
    exportPanel: fadeAndRise(60, 300),
    deletePanel: fadeAndRise(60, 300),
    logOut: fadeAndRise(60, 400),
  };
}

export type ProfileAnimations = ReturnType<typeof createProfileAnimations>;
