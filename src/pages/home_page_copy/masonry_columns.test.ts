/*
 * Checks masonryColumns with plain numbers that are both item and height, so an expected column
 * reads as its heights. In the tie case 10, 10, 10 the third item finds both columns at 10 and
 * joins the first.
 */
import { describe, expect, it } from 'vitest';
import { masonryColumns } from './masonry_columns';

describe('staggered grid placement', () => {
  it.each<[string, number[], number, number[][]]>([
    // The reduced hub's four cards: 35, 25, 30 and 20 hundredths of the screen height.
    [
      'the next item goes to the shortest column',
      [35, 25, 30, 20],
      2,
      [
        [35, 20],
        [25, 30],
      ],
    ],
    ['equal columns take the first', [10, 10, 10], 2, [[10, 10], [10]]],
    ['a tall first item leaves the rest to the other column', [90, 10, 20, 30], 2, [[90], [10, 20, 30]]],
  ])('%s', (_name, heights, columns, expected) => {
    expect(masonryColumns(heights, (h) => h, columns)).toEqual(expected);
  });
});
