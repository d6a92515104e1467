// The date picker's look: the application's colours over the current theme.
import type { ReactNode } from 'react';
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import { QuarzelTheme, textStyleCss, type QzTextStyle } from './quarzel_theme';

const INK = '#14181b';
const alpha = (opacity: number) => `rgba(20, 24, 27, ${opacity})`;

/** Colours of the picker's parts, for pickers that draw their own days. */
export const datePickerColors = {
  background: '#ffffff',
  headerBackground: QuarzelTheme.primary,
  headerForeground: '#ffffff',
  weekdayLabel: INK,
  day: INK,
  dayDisabled: alpha(0.6),
  daySelected: '#ffffff',
  daySelectedBackground: QuarzelTheme.primary,
} as const;

export function datePickerTheme(outer: Theme, headerTextStyle: QzTextStyle): Theme {
  const header = textStyleCss(headerTextStyle);
  return createTheme(outer, {
    palette: {
      text: { primary: INK },
      action: { disabled: alpha(0.3) },
      background: { paper: datePickerColors.background },
    },
    typography: { h4: header, h5: header },
    components: {
      MuiSvgIcon: { styleOverrides: { root: { fontSize: 24 } } },
      MuiButton: {
        styleOverrides: {
          text: {
            color: INK,
            '&:hover': { backgroundColor: alpha(0.04) },
            '&.Mui-focusVisible, &:active': { backgroundColor: alpha(0.12) },
          },
        },
      },
    },
  });
}

/** The child under a copy of the theme in the picker's colours and the given header style. */
export function wrapInMaterialDatePickerTheme(child: ReactNode, headerTextStyle: QzTextStyle): ReactNode {
  return <ThemeProvider theme={(outer: Theme) => datePickerTheme(outer, headerTextStyle)}>{child}</ThemeProvider>;
}

/** Wraps a date picker in the application's picker theme with the `headlineLarge` header. */
export function datePickerThemeBuilder(picker: ReactNode): ReactNode {
  return wrapInMaterialDatePickerTheme(picker, QuarzelTheme.headlineLarge);
}
