/*
 * Checks the pure geometry behind a tour step with plain numbers and no DOM: where the bubble
 * goes, which corner SKIP takes and how much room is kept around a scrolled target. The tables run
 * from the roomy case to screens too short for everything, which pins down the order in which the
 * pieces give way.
 */
import { describe, expect, it } from 'vitest';
import { bubbleBand, scrollMargins, skipSide, type Band } from './tour_layout';

// A 390 x 844 screen: SKIP's place at the bottom (88 above the foot) and at the top (20 below the head).
const PLACES: Record<'bottom' | 'top', Band> = { bottom: { top: 722, bottom: 756 }, top: { top: 20, bottom: 54 } };
/**
 * Left and width are fixed because only the vertical numbers enter the band.
 */
const hole = (top: number, height = 114) => ({ left: 0, top, width: 143, height });

describe('bubbleBand', () => {
  it('puts the bubble right above or right below the hole', () => {
    // Above, the bubble ends where the hole starts: 600 - 135 = 465. Below, it starts at the
    // hole's foot: 200 + 114 = 314, and 314 + 135 = 449.
    expect(bubbleBand(hole(600), 'above', 135)).toEqual({ top: 465, bottom: 600 });
    expect(bubbleBand(hole(200), 'below', 135)).toEqual({ top: 314, bottom: 449 });
  });
});

describe('skipSide', () => {
  it.each([
    // bubble, hole, side
    ['a bubble in the middle leaves SKIP at the bottom', { top: 310, bottom: 445 }, { top: 195, bottom: 310 }, 'bottom'],
    ['a bubble reaching into the bottom place sends SKIP to the top', { top: 600, bottom: 735 }, { top: 465, bottom: 600 }, 'top'],
    ['a bubble above a hole at the foot sends SKIP to the top', { top: 589, bottom: 724 }, { top: 724, bottom: 838 }, 'top'],
    [
      'a hole under the bottom place, with the top free, sends SKIP to the top',
      { top: 470, bottom: 605 },
      { top: 605, bottom: 760 },
      'top',
    ],
    [
      'a hole under the bottom place keeps SKIP there when the bubble takes the top',
      { top: 0, bottom: 605 },
      { top: 605, bottom: 760 },
      'bottom',
    ],
    ['a bubble over both places leaves SKIP at the bottom', { top: 0, bottom: 844 }, { top: 300, bottom: 400 }, 'bottom'],
    ['touching edges do not count as meeting', { top: 586, bottom: 722 }, { top: 472, bottom: 586 }, 'bottom'],
  ] as const)('%s', (_name, bubble, holeBand, side) => {
    // In the fourth row the bubble (470 to 605) meets neither place, but the hole (605 to 760)
    // meets the bottom one (722 to 756), so the top wins.
    expect(skipSide(bubble, holeBand, PLACES)).toBe(side);
  });
});

describe('scrollMargins', () => {
  // App bar band 64 at the top; SKIP's place and a gap take 130 at the bottom; the hole's pad is 10.
  const RESERVE: Band = { top: 64, bottom: 130 };
  // Columns are target height, screen height, place, bubble height and expected margins. In the
  // fourth row the room is 300 - 94 - 20 = 186; the bubble takes 135, leaving 51 of the 130 wanted
  // below, and the pad makes that 61.
  it.each([
    ['a bubble above takes its room on top, SKIP its band below', 94, 844, 'above', 135, { top: 145, bottom: 140 }],
    ['a short bubble above still keeps the target clear of the app bar', 94, 844, 'above', 40, { top: 74, bottom: 140 }],
    ['a bubble below goes between the target and SKIP', 116, 844, 'below', 135, { top: 74, bottom: 275 }],
    ['on a short screen the bubble comes first and the bottom band gets what is left', 94, 300, 'above', 135, { top: 145, bottom: 61 }],
    ['below the target, the top band goes before the bottom one', 94, 400, 'below', 135, { top: 74, bottom: 232 }],
    ['on a very short screen only part of the bubble fits', 94, 300, 'below', 250, { top: 10, bottom: 196 }],
    ['a target taller than the screen keeps only its pad', 900, 844, 'below', 135, { top: 10, bottom: 10 }],
  ] as const)('%s', (_name, targetHeight, screenHeight, place, bubbleHeight, margins) => {
    expect(scrollMargins(targetHeight, screenHeight, place, bubbleHeight, RESERVE, 10)).toEqual(margins);
  });
});
