/*
 * Checks the manifest on disk against the theme's primary colour and the icon files, through a
 * path relative to the working directory.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { argbToCss, QuarzelColorValues } from '../../quarzel/quarzel_theme';

describe('web manifest', () => {
  const manifest = JSON.parse(fs.readFileSync('public/manifest.webmanifest', 'utf8'));

  it('installs as "Kovara", standalone, in the theme\u2019s primary colour', () => {
    expect(manifest).toMatchObject({ name: 'Kovara', display: 'standalone', start_url: '/' });
    // Lower-casing both sides keeps the letter case of hex digits from mattering.
    expect(manifest.theme_color.toLowerCase()).toBe(argbToCss(QuarzelColorValues.primary).toLowerCase());
  });

  it('names icons that exist, with the sizes an installable app needs', () => {
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    // `src` is appended to `public` without a separator, so it must start with a slash.
    for (const icon of manifest.icons) expect(fs.existsSync(`public${icon.src}`)).toBe(true);
  });
});
