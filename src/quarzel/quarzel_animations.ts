// On-load animations of views: named descriptions whose effects (visibility,
// fade, move, scale, tilt) run together, once and forward, from the first
// render of the wrapped view, on the Web Animations API.
import { createElement, useLayoutEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';

export enum AnimationTrigger {
  onPageLoad = 'onPageLoad',
}

/** Easing curves by their usual names, as CSS easing texts. */
export const Curves = {
  linear: 'linear',
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
} as const;

export type Offset = readonly [number, number];

interface TimingOptions {
  /** Milliseconds before the effect starts. */
  delay?: number;
  /** Milliseconds the effect runs. */
  duration?: number;
  /** CSS easing text (see `Curves`). */
  curve?: string;
}

interface RangeOptions<T> extends TimingOptions {
  begin: T;
  end: T;
}

/** One effect: the keyframes of one animation on the wrapped element. */
export abstract class Effect {
  readonly delay: number;
  readonly duration: number;
  readonly curve: string;

  constructor(options: TimingOptions) {
    this.delay = options.delay ?? 0;
    this.duration = options.duration ?? 600;
    this.curve = options.curve ?? Curves.easeInOut;
  }

  abstract keyframes(): Keyframe[];

  /** Transform effects add to each other; the others replace. */
  get composite(): CompositeOperation {
    return 'replace';
  }

  get fill(): FillMode {
    return 'both';
  }
}

/** Hidden until the delay and duration have passed; keeps its place in the layout. */
export class VisibilityEffect extends Effect {
  keyframes(): Keyframe[] {
    return [{ visibility: 'hidden' }, { visibility: 'hidden' }];
  }

  override get fill(): FillMode {
    return 'backwards';
  }
}

export class FadeEffect extends Effect {
  constructor(readonly options: RangeOptions<number>) {
    super(options);
  }

  keyframes(): Keyframe[] {
    return [{ opacity: this.options.begin }, { opacity: this.options.end }];
  }
}

abstract class TransformEffect extends Effect {
  constructor(readonly options: RangeOptions<Offset>) {
    super(options);
  }

  protected abstract transform(value: Offset): string;

  keyframes(): Keyframe[] {
    return [{ transform: this.transform(this.options.begin) }, { transform: this.transform(this.options.end) }];
  }

  override get composite(): CompositeOperation {
    return 'add';
  }
}

/** A shift in logical pixels, usually to (0, 0). */
export class MoveEffect extends TransformEffect {
  protected transform([x, y]: Offset): string {
    return `translate(${x}px, ${y}px)`;
  }
}

/** Scale factors around the centre, usually to (1, 1). */
export class ScaleEffect extends TransformEffect {
  protected transform([x, y]: Offset): string {
    return `scale(${x}, ${y})`;
  }
}

/** Perspective 0.001 (matrix row 3, column 2), then a turn about x by the first and about y by the second value, in radians. */
export const TILT_PERSPECTIVE = 'matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0.001, 0, 0, 0, 1)';

export class TiltEffect extends TransformEffect {
  protected transform([x, y]: Offset): string {
    return `${TILT_PERSPECTIVE} rotateX(${x}rad) rotateY(${y}rad)`;
  }
}

/** A description of one on-load animation; its effects are built on first use and reused. */
export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  private readonly effectsBuilder: () => Effect[];
  private built: Effect[] | null = null;

  constructor(options: { trigger: AnimationTrigger; effectsBuilder: () => Effect[] }) {
    this.trigger = options.trigger;
    this.effectsBuilder = options.effectsBuilder;
  }

  get effects(): Effect[] {
    this.built ??= this.effectsBuilder();
    return this.built;
  }
}

/** Builds the effects of the given descriptions ahead of their first use. */
export function setupAnimations(infos: Iterable<AnimationInfo>): void {
  for (const info of infos) void info.effects;
}

/** Starts every effect of `info` on `element`; returns the running animations (none where the platform cannot animate). */
export function runEffects(element: HTMLElement, info: AnimationInfo): Animation[] {
  if (typeof element.animate !== 'function') return [];
  return info.effects.map((effect) =>
    element.animate(effect.keyframes(), {
      delay: effect.delay,
      duration: effect.duration,
      easing: effect.curve,
      fill: effect.fill,
      composite: effect.composite,
    }),
  );
}

interface PageLoadAnimatorProps {
  info: AnimationInfo;
  style?: CSSProperties;
  children?: ReactNode;
}

export function PageLoadAnimator({ info, style, children }: PageLoadAnimatorProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  // The effects of the first render run once; later renders keep the running animations.
  const firstInfo = useRef(info);
  useLayoutEffect(() => {
    const animations = ref.current ? runEffects(ref.current, firstInfo.current) : [];
    return () => animations.forEach((animation) => animation.cancel());
  }, []);
  return createElement('div', { ref, style, 'data-animated': '' }, children);
}

/** The view under an animator that plays `info`'s effects once from its first render. */
export function animateOnPageLoad(view: ReactNode, info: AnimationInfo, style?: CSSProperties): ReactElement {
  return createElement(PageLoadAnimator, { info, style }, view);
}
