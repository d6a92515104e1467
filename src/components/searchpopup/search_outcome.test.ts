/*
 * Checks the pure mapping from a reply body and the searched code to what the dialog shows,
 * without rendering. Found replies take the name from the row; the others fall back to the code.
 */
import { describe, expect, it } from 'vitest';
import { searchOutcome } from './search_outcome';

describe('search dialog outcome', () => {
  const drill = { assetid: 7, categoryid: 3, assetname1: 'Drill (D-7)' };
  const saw = { assetid: 8, categoryid: 3, assetname1: 'Saw (S-8)' };

  it('shows a found asset by name and works on that row', () => {
    expect(searchOutcome({ posts: [drill] }, 'D-7')).toEqual({ found: true, row: drill, shownText: 'Drill (D-7)' });
  });

  // The second match is dropped without a trace in the outcome.
  it('works on the first of several matches rather than a list', () => {
    expect(searchOutcome({ posts: [drill, saw] }, 'x')).toMatchObject({ found: true, row: drill, shownText: 'Drill (D-7)' });
  });

  // Each row holds a name, the body, the code and the expected text; a null body stands for a
  // failed request.
  it.each<[string, unknown, string | null | undefined, string]>([
    ['an empty posts list is not found', { posts: [] }, 'D-9', 'D-9'],
    ['a reply without posts is not found', { message: 'x' }, 'D-9', 'D-9'],
    ['a failed request is not found', null, 'D-9', 'D-9'],
    ['an empty code shows "0"', { posts: [] }, '', '0'],
    ['an absent code shows "0"', { posts: [] }, undefined, '0'],
  ])('%s', (_name, body, code, shown) => {
    expect(searchOutcome(body, code)).toEqual({ found: false, row: null, shownText: shown });
  });
});
