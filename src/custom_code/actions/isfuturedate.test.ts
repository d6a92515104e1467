/*
 * Checks the strict "after now" comparison against a fixed local time, and that empty, unreadable
 * or null input gives false.
 */
import { describe, expect, it } from 'vitest';
import { isfuturedate } from './isfuturedate';

describe('isfuturedate', () => {
  // Months count from 0, so 2 is March. '2024-03-25' alone reads as midnight, before 15:30, hence
  // false.
  const now = new Date(2024, 2, 25, 15, 30);
  it.each([
    ['today', '2024-03-25', false],
    ['tomorrow', '2024-03-26', true],
    ['yesterday', '2024-03-24', false],
    ['later today', '2024-03-25T16:00:00', true],
    ['earlier today with a space', '2024-03-25 10:00:00', false],
    ['the empty text', '', false],
    ['text that is no date', 'soon', false],
    ['none', null, false],
  ])('%s gives %s', (_name, text, expected) => {
    expect(isfuturedate(text, now)).toBe(expected);
  });
});
