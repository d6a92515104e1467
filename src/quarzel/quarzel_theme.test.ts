/*
 * Pins the theme's colour arithmetic to exact values and checks that text styles can be changed by
 * callers without harm to the theme. The last test reads the built MUI theme, to show that the
 * same palette and styles arrive there.
 */
import { describe, expect, it } from 'vitest';
import { QuarzelTheme, TextAppearanceHelper, argbToCss, opaqueOver, quarzelMuiTheme } from './quarzel_theme';

describe('QuarzelTheme', () => {
  // CSS puts alpha last, so the leading 4c moves to the end. Alpha ff is dropped, while alpha 00
  // is still written out.
  it.each([
    [0xff4b39ef, '#4b39ef'],
    [0x4c4b39ef, '#4b39ef4c'],
    [0xccffffff, '#ffffffcc'],
    [0x00000000, '#00000000'],
  ])('writes ARGB %s as %s', (argb, text) => {
    expect(argbToCss(argb)).toBe(text);
  });

  // Worked for red in the first row: alpha is 76/255, about 0.298, so 75 × 0.298 + 255 × 0.702
  // gives 201, which is c9.
  it.each([
    // accent1 over white: what the task and file-link cards start with.
    [0x4c4b39ef, 0xffffffff, 0xffc9c4fa],
    [0xff4b39ef, 0xffffffff, 0xff4b39ef],
    [0x00123456, 0xff000000, 0xff000000],
    [0x80ffffff, 0xff000000, 0xff808080],
  ])('lays %s over %s as the opaque %s', (argb, base, opaque) => {
    expect(opaqueOver(argb, base)).toBe(opaque);
  });

  it('gives a fresh text style on each access, the same as the typography one', () => {
    const first = QuarzelTheme.bodyMedium;
    // Spoils one returned object; the next access must build a new one with size 14.
    first.fontSize = 99;
    expect(QuarzelTheme.bodyMedium).toEqual({ fontFamily: 'Readex Pro', fontSize: 14, fontWeight: 400, color: '#14181b' });
    expect(QuarzelTheme.typography.displaySmall).toEqual(QuarzelTheme.of().displaySmall);
  });

  it('overrides a style with the caller values, no decoration and zero letter spacing', () => {
    const style = TextAppearanceHelper.override(QuarzelTheme.labelMedium, 'Outfit', { fontWeight: 600 });
    expect(style).toEqual({
      fontFamily: 'Outfit',
      fontSize: 14,
      fontWeight: 600,
      color: QuarzelTheme.secondaryText,
      fontStyle: undefined,
      textDecoration: 'none',
      letterSpacing: 0,
    });
  });

  it('carries the palette and the text styles into the MUI theme', () => {
    expect(quarzelMuiTheme.palette.primary.main).toBe('#4b39ef');
    expect(quarzelMuiTheme.typography.titleLarge).toMatchObject({ fontSize: 22, fontWeight: 500 });
    expect(quarzelMuiTheme.typography.body1).toMatchObject({ fontSize: 16, color: '#14181b' });
    // MUI would otherwise show button labels in capitals.
    expect(quarzelMuiTheme.typography.button.textTransform).toBe('none');
  });
});
