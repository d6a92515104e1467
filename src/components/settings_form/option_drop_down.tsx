// The forms' single-value drop-down over labelled options, and the "+" button beside one that
// opens the settings of its list.
import IconButton from '@mui/material/IconButton';
import Add from '@mui/icons-material/Add';
import type { FormFieldController } from '../../quarzel/form_field_controller';
import { EdgeInsets } from '../../quarzel/kit_geometry';
import { QuarzelDropDown } from '../../quarzel/quarzel_drop_down';
import { QuarzelTheme } from '../../quarzel/quarzel_theme';
import type { Option } from './option';
import { dropDownTextStyle } from './settings_form_parts';

export interface OptionDropDownProps<T> {
  /**
   * Belongs to the caller, who can set or reset the shown value through it; this component only
   * passes it on.
   */
  controller: FormFieldController<T | null | undefined>;
  options: readonly Option<T>[];
  onChanged: (value: T | null) => void;
  hint: string;
  /** A search field in the menu, with this hint. */
  searchHint?: string;
}

/**
 * Splits the options into two parallel arrays, values and labels, which pair up by position, so
 * both must come from the same list in the same order. Any searchHint, even an empty one, turns
 * the search field on; leaving it out turns it off. An undefined choice reaches onChanged as null,
 * while values such as 0 or an empty string pass unchanged.
 */
export function OptionDropDown<T>({ controller, options, onChanged, hint, searchHint }: OptionDropDownProps<T>) {
  return (
    <QuarzelDropDown<T>
      controller={controller}
      options={options.map((o) => o.value)}
      optionLabels={options.map((o) => o.label)}
      onChanged={(value) => onChanged(value ?? null)}
      hintText={hint}
      searchEnabled={searchHint !== undefined}
      searchHintText={searchHint}
      textStyle={dropDownTextStyle}
      margin={EdgeInsets.symmetric({ horizontal: 12 })}
    />
  );
}

/**
 * The button shows only an icon, so the label serves as its accessible name.
 */
export function SettingsPlusButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <IconButton aria-label={label} onClick={onTap} sx={{ border: `1px solid ${QuarzelTheme.alternate}`, borderRadius: '8px' }}>
      <Add />
    </IconButton>
  );
}
