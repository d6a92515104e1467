// The task-status chips of the profile's Tasks tab and the Asset Tasks list: the selected chip
// in the theme's secondary colour, raised; the others in `alternate`, flat.
import type { ChipStyle } from '../../quarzel/quarzel_choice_chips';
import { QuarzelTheme, TextAppearanceHelper } from '../../quarzel/quarzel_theme';

const chipText = TextAppearanceHelper.override(QuarzelTheme.bodySmall, 'Readex Pro', { fontSize: 13, color: QuarzelTheme.primaryText });

export const statusChipSelected: ChipStyle = {
  backgroundColor: QuarzelTheme.secondary,
  textStyle: chipText,
  iconColor: QuarzelTheme.primaryText,
  iconSize: 18,
  elevation: 4,
  borderRadius: 16,
};

export const statusChipUnselected: ChipStyle = {
  backgroundColor: QuarzelTheme.alternate,
  textStyle: { ...chipText, color: QuarzelTheme.secondaryText },
  iconColor: QuarzelTheme.secondaryText,
  iconSize: 18,
  elevation: 0,
  borderRadius: 16,
};
