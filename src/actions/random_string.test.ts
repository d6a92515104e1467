/*
 * Samples the random texts to check their shape, that 200 of them hold no repeat, and that every
 * letter and digit turns up.
 */
import { describe, expect, it } from 'vitest';
import { randomString } from './random_string';

describe('randomString', () => {
  it('gives ten Latin letters or digits, and differs between calls', () => {
    const samples = Array.from({ length: 200 }, randomString);
    for (const text of samples) expect(text).toMatch(/^[a-zA-Z0-9]{10}$/);
    expect(new Set(samples).size).toBe(samples.length);
  });

  it('draws from the whole alphabet', () => {
    const seen = new Set(Array.from({ length: 400 }, randomString).join(''));
    // 400 texts of ten give 4000 characters, about 64 for each of the 62.
    expect(seen.size).toBe(62);
  });
});
