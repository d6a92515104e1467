// Styles the asset dialogs share.
import { QuarzelTheme, TextAppearanceHelper } from '../../quarzel/quarzel_theme';

/** The value and hint of a drop-down in a dialog. */
export const dropDownTextStyle = TextAppearanceHelper.override(QuarzelTheme.bodyMedium, 'Readex Pro', { color: QuarzelTheme.primaryText });

/** The task and file-link cards: the theme's `accent1` at the top fading to white at half height. */
export const accentFadeBackground = `linear-gradient(180deg, ${QuarzelTheme.accent1} 0%, #ffffff 50%)`;

/** A multi-line field filled in the theme's `primaryBackground`. */
export const filledFieldSx = {
  '& .MuiInputBase-root': { backgroundColor: QuarzelTheme.primaryBackground },
} as const;
