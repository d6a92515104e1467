import { describe, expect, it } from 'vitest';
import { QuarzelTheme, TextAppearanceHelper, argbToCss, quarzelMuiTheme } from './quarzel_theme';

describe('QuarzelTheme', () => {
  it.each([
    [0xff4b39ef, '#4b39ef'],
    [0x4c4b39ef, '#4b39ef4c'],
    [0xccffffff, '#ffffffcc'],
    [0x00000000, '#00000000'],
  ])('writes ARGB %s as %s', (argb, text) => {
    expect(argbToCss(argb)).toBe(text);
  });

  it('gives a fresh text style on each access, the same as the typography one', () => {
    const first = QuarzelTheme.bodyMedium;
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
    expect(quarzelMuiTheme.typography.button.textTransform).toBe('none');
  });
});
