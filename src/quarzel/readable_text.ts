// Text that stays readable on a background that comes from data (status colours and the like):
// black or white, whichever contrasts more with the background (WCAG relative luminance).
import { colorFromCssString } from './quarzel_util';

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an ARGB colour (alpha ignored). */
export function relativeLuminance(argb: number): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two ARGB colours, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/** "#000000" or "#ffffff": the text colour with the higher contrast on `background` (a CSS colour). */
export function readableTextOn(background: string | number): '#000000' | '#ffffff' {
  const argb = typeof background === 'number' ? background : colorFromCssString(background);
  return contrastRatio(argb, BLACK) >= contrastRatio(argb, WHITE) ? '#000000' : '#ffffff';
}
