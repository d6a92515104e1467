// How a pushed page enters. A screen that wants an animated entry puts a TransitionInfo into
// the push's extra value under TRANSITION_INFO_KEY.

export const TRANSITION_INFO_KEY = '__transition_info__';

export type PageTransitionType = 'scale' | 'fade';

/** The anchor of a scale transition, as a CSS transform origin. */
export type TransitionAlignment = 'bottomCenter' | 'center' | 'topCenter';

export class TransitionInfo {
  constructor(
    readonly hasTransition: boolean,
    readonly transitionType: PageTransitionType = 'fade',
    readonly duration = 300,
    readonly alignment: TransitionAlignment | null = null,
  ) {}

  /** No animated entry: the platform's default page change. */
  static readonly appDefault = new TransitionInfo(false, 'fade', 300, null);

  /** Scale from the bottom centre, 300 ms. */
  static readonly scaleFromBottom = new TransitionInfo(true, 'scale', 300, 'bottomCenter');

  /** Fade in, 300 ms. */
  static readonly fade = new TransitionInfo(true, 'fade', 300, null);
}

/** The extra value of a push that asks for `info` as its entry. */
export function transitionExtra(info: TransitionInfo): Record<string, unknown> {
  return { [TRANSITION_INFO_KEY]: info };
}
