// Styles the asset dialogs, forms and list filters share.
import { QuarzelColorValues, QuarzelTheme, TextAppearanceHelper, argbToCss, opaqueOver } from '../../quarzel/quarzel_theme';

/** The value and hint of a drop-down in a dialog. */
export const dropDownTextStyle = TextAppearanceHelper.override(QuarzelTheme.bodyMedium, 'Readex Pro', { color: QuarzelTheme.primaryText });

/** The value and hint of a drop-down on a screen's form or filter: the body text in Readex Pro. */
export const screenDropDownTextStyle = TextAppearanceHelper.override(QuarzelTheme.bodyMedium, 'Readex Pro');

/**
 * The task and file-link cards: the theme's `accent1` at the top fading to white at half height,
 * laid over the card's white so that the card hides the page behind it.
 */
export const accentFadeBackground = `linear-gradient(180deg, ${argbToCss(opaqueOver(QuarzelColorValues.accent1))} 0%, #ffffff 50%)`;

/** A multi-line field filled in the theme's `primaryBackground`. */
export const filledFieldSx = {
  '& .MuiInputBase-root': { backgroundColor: QuarzelTheme.primaryBackground },
} as const;
