/*
 * Checks the unicode-range helpers first, then uses them as the measuring tool for the font
 * plugin. The plugin's transform is called directly on a real stylesheet from node_modules, and
 * the rewritten CSS is taken apart with regular expressions to compare ranges and files with the
 * original. Both plugin tests share one temporary cache directory, removed after the last of them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_TEXT_CODE_POINTS, fontSubsets, formatUnicodeRange, parseUnicodeRange } from './font_subsets';

describe('unicode ranges', () => {
  // The counts include both ends: 0000-007E is 127 code points, and the two single ones make 129.
  it.each([
    ['U+0000-00FF', 256],
    ['U+0131,U+0152-0153', 3],
    ['U+0000-007E,U+00A0,U+2026', 129],
  ])('reads %s and writes it back', (range, count) => {
    const codePoints = parseUnicodeRange(range);
    expect(codePoints).toHaveLength(count);
    expect(formatUnicodeRange(codePoints)).toBe(range);
  });

  it('writes runs as ranges whatever the order and repeats', () => {
    // 41, 42 and 43 arrive out of order with 41 twice, yet merge into one run; the isolated 2026
    // is written without a dash.
    expect(formatUnicodeRange([0x41, 0x2026, 0x43, 0x42, 0x41])).toBe('U+0041-0043,U+2026');
  });
});

describe('the font subsets of the build', () => {
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-fonts-'));
  afterAll(() => fs.rmSync(cacheDir, { recursive: true, force: true }));

  it("splits the Latin face into the app's characters and the rest, disjoint and covering its range, all in WOFF2", async () => {
    const id = path.resolve('node_modules/@fontsource/readex-pro/400.css');
    const css = fs.readFileSync(id, 'utf8');
    const plugin = fontSubsets({ cacheDir, preload: [] });
    const transform = plugin.transform as (code: string, id: string) => Promise<{ code: string }>;
    // The hook runs with an empty object as `this`, so this test holds only while transform needs
    // nothing from the bundler's plugin context.
    const { code } = await transform.call({}, css, id);

    const faces = code.match(/@font-face\s*\{[^}]*\}/g) ?? [];
    const rangeOf = (face: string) => parseUnicodeRange(/unicode-range:\s*([^;]+);/.exec(face)![1]);
    // URLs in the rewritten CSS are resolved against the stylesheet's own folder.
    const fileOf = (face: string) => path.resolve(path.dirname(id), /url\(([^)]+)\)/.exec(face)![1]);
    // One face more than the input, since Latin becomes two and the others stay single.
    expect(faces).toHaveLength((css.match(/@font-face/g) ?? []).length + 1);
    for (const face of faces) {
      // The closing bracket in the pattern matters: it catches `.woff)` but lets `.woff2)` pass.
      expect(face).not.toMatch(/\.woff\)/);
      expect(face).toContain('font-display: swap');
      expect(fs.existsSync(fileOf(face))).toBe(true);
    }

    const core = faces.find((f) => f.includes('latin-core-400'))!;
    const rest = faces.find((f) => f.includes('latin-rest-400'))!;
    expect(rangeOf(core)).toEqual([...APP_TEXT_CODE_POINTS]);
    // The expected range comes from the untouched CSS, found by the comment naming the face;
    // `[^}]*` keeps the match inside that one rule.
    const latin = parseUnicodeRange(/readex-pro-latin-400-normal \*\/[^}]*unicode-range:\s*([^;]+);/.exec(css)![1]);
    expect(rangeOf(rest).some((c) => rangeOf(core).includes(c))).toBe(false);
    // Only the right side drops repeats, so a code point present in both halves would make the
    // left side longer and fail here too.
    expect([...rangeOf(core), ...rangeOf(rest)].sort((a, b) => a - b)).toEqual([...new Set(latin)].sort((a, b) => a - b));
    const whole = fs.statSync(path.resolve(path.dirname(id), 'files/readex-pro-latin-400-normal.woff2')).size;
    // The core file must stay under 70% of the full Latin file, or splitting would save little.
    expect(fs.statSync(fileOf(core)).size).toBeLessThan(whole * 0.7);
  });

  it('leaves any other stylesheet alone', async () => {
    const plugin = fontSubsets({ cacheDir, preload: [] });
    const transform = plugin.transform as (code: string, id: string) => Promise<unknown>;
    // By the bundler's convention, null means the module is left as it was.
    expect(await transform.call({}, 'body { margin: 0 }', path.resolve('src/index.css'))).toBeNull();
  });
});
