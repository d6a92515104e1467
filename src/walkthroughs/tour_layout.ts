// Where a tour step's pieces go on the screen: the band its bubble takes
// next to the hole, and the corner SKIP takes so that it covers neither.
import type { BoundingBox } from '../quarzel/quarzel_util';
import type { BubblePlace } from './home_walkthrough';

/** A stretch of the screen from `top` to `bottom` (in CSS pixels from the top). */
export interface Band {
  top: number;
  bottom: number;
}

/** The band the bubble takes once it sits at its place next to `hole`. */
export function bubbleBand(hole: BoundingBox, place: BubblePlace, bubbleHeight: number): Band {
  return place === 'above'
    ? { top: hole.top - bubbleHeight, bottom: hole.top }
    : { top: hole.top + hole.height, bottom: hole.top + hole.height + bubbleHeight };
}

function meets(a: Band, b: Band): boolean {
  return a.top < b.bottom && b.top < a.bottom;
}

export type SkipSide = 'bottom' | 'top';

/**
 * SKIP stays at the bottom right unless the bubble reaches into that place; then it moves to
 * the top right, when the bubble leaves that free. The bubble spans the screen's width, so only
 * the bands count. A place that the hole leaves free as well comes first.
 */
export function skipSide(bubble: Band, hole: Band, places: Record<SkipSide, Band>): SkipSide {
  const sides: SkipSide[] = ['bottom', 'top'];
  const clearOfBubble = sides.filter((side) => !meets(bubble, places[side]));
  return clearOfBubble.find((side) => !meets(hole, places[side])) ?? clearOfBubble[0] ?? 'bottom';
}

/**
 * The room to keep around a target as it is scrolled into view (its scroll margins): the hole's
 * `pad` on both sides, the bubble on its side, and the screen's `reserve` bands (page chrome at
 * the top, SKIP's place at the bottom). Above the hole the bubble may cover the top band. When
 * the screen is too short for all of it, the bubble goes before the bands, the top band before
 * the bottom one, and what does not fit is left out.
 */
export function scrollMargins(
  targetHeight: number,
  screenHeight: number,
  place: BubblePlace,
  bubbleHeight: number,
  reserve: Band,
  pad: number,
): Band {
  let room = screenHeight - targetHeight - 2 * pad;
  const take = (wanted: number) => {
    const got = Math.max(0, Math.min(wanted, room));
    room -= got;
    return got;
  };
  if (place === 'above') {
    const top = take(Math.max(bubbleHeight, reserve.top));
    return { top: pad + top, bottom: pad + take(reserve.bottom) };
  }
  const bubble = take(bubbleHeight);
  const top = take(reserve.top);
  return { top: pad + top, bottom: pad + bubble + take(reserve.bottom) };
}
