// The application's one light theme: 15 colours, 13 text styles and the MUI
// theme built from them. Fonts are self-hosted; only the weights in use load.
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import '@fontsource/readex-pro/400.css';
import '@fontsource/readex-pro/500.css';
import type { CSSProperties } from 'react';
import { createTheme, type Theme, type TypographyVariantsOptions } from '@mui/material/styles';

/** 32-bit alpha-red-green-blue colour values of the theme. */
export const QuarzelColorValues = {
  primary: 0xff4b39ef,
  secondary: 0xff39d2c0,
  tertiary: 0xffee8b60,
  alternate: 0xffe0e3e7,
  primaryText: 0xff14181b,
  secondaryText: 0xff57636c,
  primaryBackground: 0xfff1f4f8,
  secondaryBackground: 0xffffffff,
  accent1: 0x4c4b39ef,
  accent2: 0x4d39d2c0,
  accent4: 0xccffffff,
  success: 0xff249689,
  warning: 0xfff9cf58,
  error: 0xffff5963,
  info: 0xffffffff,
} as const;

export type QuarzelColorName = keyof typeof QuarzelColorValues;

/** CSS text of an ARGB value: "#rrggbb" when opaque, "#rrggbbaa" otherwise. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = value >>> 24;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}

/** The opaque colour that a translucent `argb` shows laid over the opaque `base` (white unless given). */
export function opaqueOver(argb: number, base = 0xffffffff): number {
  const alpha = (argb >>> 24) / 255;
  const mix = (shift: number) => Math.round(((argb >>> shift) & 0xff) * alpha + ((base >>> shift) & 0xff) * (1 - alpha));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** A text style: what a view needs to draw text. */
export interface QzTextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  color?: string;
  fontStyle?: CSSProperties['fontStyle'];
  textDecoration?: CSSProperties['textDecoration'];
  letterSpacing?: number;
}

export type QuarzelTextStyleName =
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

const OUTFIT = 'Outfit';
const READEX = 'Readex Pro';

const TEXT_STYLE_DECLARATIONS: Record<QuarzelTextStyleName, [string, number, number, QuarzelColorName]> = {
  displaySmall: [OUTFIT, 36, 600, 'primaryText'],
  headlineLarge: [OUTFIT, 32, 600, 'primaryText'],
  headlineMedium: [OUTFIT, 24, 400, 'primaryText'],
  headlineSmall: [OUTFIT, 24, 500, 'primaryText'],
  titleLarge: [OUTFIT, 22, 500, 'primaryText'],
  titleMedium: [READEX, 18, 400, 'info'],
  titleSmall: [READEX, 16, 500, 'info'],
  labelLarge: [READEX, 16, 400, 'secondaryText'],
  labelMedium: [READEX, 14, 400, 'secondaryText'],
  labelSmall: [READEX, 12, 400, 'secondaryText'],
  bodyLarge: [READEX, 16, 400, 'primaryText'],
  bodyMedium: [READEX, 14, 400, 'primaryText'],
  bodySmall: [READEX, 12, 400, 'primaryText'],
};

export const TEXT_STYLE_NAMES = Object.keys(TEXT_STYLE_DECLARATIONS) as QuarzelTextStyleName[];

/** CSS font-family list for a family name, with a generic fallback. */
export function fontStack(family: string): string {
  return `"${family}", system-ui, sans-serif`;
}

function buildStyle(name: QuarzelTextStyleName): QzTextStyle {
  const [fontFamily, fontSize, fontWeight, colorName] = TEXT_STYLE_DECLARATIONS[name];
  return { fontFamily, fontSize, fontWeight, color: argbToCss(QuarzelColorValues[colorName]) };
}

export type ThemeTypography = Readonly<Record<QuarzelTextStyleName, QzTextStyle>>;
export type QuarzelThemeData = Readonly<Record<QuarzelColorName, string>> & ThemeTypography & { readonly typography: ThemeTypography };

function defineGetters<T extends object>(target: T, names: readonly string[], get: (name: string) => unknown): void {
  for (const name of names) {
    Object.defineProperty(target, name, { get: () => get(name), enumerable: true });
  }
}

/** The one theme (there is no dark mode). Every text-style access builds a fresh object, so callers may change it freely. */
function createLightModeTheme(): QuarzelThemeData {
  const typography = {} as ThemeTypography;
  defineGetters(typography, TEXT_STYLE_NAMES, (name) => buildStyle(name as QuarzelTextStyleName));
  const theme = { typography } as QuarzelThemeData;
  defineGetters(theme, Object.keys(QuarzelColorValues), (name) => argbToCss(QuarzelColorValues[name as QuarzelColorName]));
  defineGetters(theme, TEXT_STYLE_NAMES, (name) => buildStyle(name as QuarzelTextStyleName));
  return Object.freeze(theme);
}

const lightModeTheme = createLightModeTheme();

/** The only implementation of the theme. */
export const LightModeTheme: QuarzelThemeData = lightModeTheme;

/** `QuarzelTheme.primary`, `QuarzelTheme.bodyMedium`, `QuarzelTheme.of()` (same theme, whatever the context). */
export const QuarzelTheme: QuarzelThemeData & { of(context?: unknown): QuarzelThemeData } = Object.assign(
  Object.create(lightModeTheme) as QuarzelThemeData,
  { of: (_context?: unknown) => lightModeTheme },
);

export interface TextStyleOverride {
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  fontStyle?: CSSProperties['fontStyle'];
  decoration?: CSSProperties['textDecoration'];
}

/** Varies a theme style: the named family, the caller's values where given, no decoration unless asked, letter spacing 0. */
export const TextAppearanceHelper = {
  override(base: QzTextStyle, fontFamily: string, options: TextStyleOverride = {}): QzTextStyle {
    return {
      fontFamily,
      fontSize: options.fontSize ?? base.fontSize,
      fontWeight: options.fontWeight ?? base.fontWeight,
      color: options.color ?? base.color,
      fontStyle: options.fontStyle ?? base.fontStyle,
      textDecoration: options.decoration ?? 'none',
      letterSpacing: 0,
    };
  },
};

/** React inline style for a text style (font family with fallbacks, sizes in px). */
export function textStyleCss(style: QzTextStyle): CSSProperties {
  return {
    fontFamily: fontStack(style.fontFamily),
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    color: style.color,
    fontStyle: style.fontStyle,
    textDecoration: style.textDecoration,
    letterSpacing: style.letterSpacing,
  };
}

function muiVariants(): Record<QuarzelTextStyleName, CSSProperties> {
  const variants = {} as Record<QuarzelTextStyleName, CSSProperties>;
  for (const name of TEXT_STYLE_NAMES) variants[name] = textStyleCss(buildStyle(name));
  return variants;
}

declare module '@mui/material/styles' {
  interface TypographyVariants extends Record<QuarzelTextStyleName, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<QuarzelTextStyleName, CSSProperties>> {}
}
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<QuarzelTextStyleName, true> {}
}

/** A theme style in the form MUI's own variants take. */
const muiStyle = (name: QuarzelTextStyleName) => textStyleCss(buildStyle(name)) as TypographyVariantsOptions['body1'];

const css = (name: QuarzelColorName) => argbToCss(QuarzelColorValues[name]);

/** The MUI theme of the application: the palette and the 13 text styles as typography variants. */
export const quarzelMuiTheme: Theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: css('primary'), contrastText: css('info') },
    secondary: { main: css('secondary'), contrastText: css('info') },
    error: { main: css('error') },
    warning: { main: css('warning') },
    success: { main: css('success') },
    text: { primary: css('primaryText'), secondary: css('secondaryText') },
    background: { default: css('primaryBackground'), paper: css('secondaryBackground') },
    divider: css('alternate'),
  },
  typography: {
    fontFamily: fontStack(READEX),
    ...muiVariants(),
    // MUI's own variants, used inside its components (inputs, lists, helper texts).
    body1: muiStyle('bodyLarge'),
    body2: muiStyle('bodyMedium'),
    caption: muiStyle('bodySmall'),
    button: { fontFamily: fontStack(READEX), textTransform: 'none' },
  },
});
