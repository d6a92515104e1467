/*
 * Checks the per-key request counter with times passed in by hand, so no test has to wait or
 * replace the clock.
 */
import { describe, expect, it } from 'vitest';
import { FixedWindows } from '../src/web/rate_windows';

describe('fixed windows per key', () => {
  it('refuse a key past its limit until its window ends, with the seconds to wait', () => {
    const w = new FixedWindows(2, 60_000);
    // The window of 'a' opens at 0 and allows two. The third take, at 2,000 ms, is refused with
    // the 58 seconds left until 60,000.
    expect([w.take('a', 0), w.take('a', 1000), w.take('a', 2000)]).toEqual([null, null, 58]);
    expect(w.take('b', 2000)).toBeNull();
    expect(w.take('a', 60_000)).toBeNull();
  });

  it('when the table is full, drop the oldest windows first, never the whole table', () => {
    const w = new FixedWindows(1, 60_000, 3);
    for (const [key, at] of [
      ['old', 0],
      ['young', 10],
      ['younger', 20],
    ] as const)
      w.count(key, at);
    w.count('new', 30);
    expect(w.size).toBe(3);
    // With 'old' dropped to make room, its count is forgotten and it need not wait, though its
    // window would still be running.
    expect(w.waitFor('old', 40)).toBeNull();
    for (const key of ['young', 'younger', 'new']) expect(w.waitFor(key, 40), key).not.toBeNull();
  });
});
