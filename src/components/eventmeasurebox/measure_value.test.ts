/*
 * Checks parseMeasureValue with texts it must read, such as ".5" and "5.", and with texts it must
 * refuse, such as "1e3", "0x10" and "1,5".
 */
import { describe, expect, it } from 'vitest';
import { parseMeasureValue } from './measure_value';

describe('parseMeasureValue', () => {
  it.each([
    ['12.5', 12.5],
    [' 7 ', 7],
    ['-3', -3],
    ['+0.25', 0.25],
    ['.5', 0.5],
    ['5.', 5],
    ['0', 0],
  ])('reads %j as %d', (text, value) => {
    expect(parseMeasureValue(text)).toBe(value);
  });

  it.each(['', '   ', 'abc', '12abc', '1.2.3', '1e3', '0x10', '1,5', '-', '.', 'Infinity', '12 5'])('refuses %j', (text) => {
    expect(parseMeasureValue(text)).toBeNull();
  });
});
