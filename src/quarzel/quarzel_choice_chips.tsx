// A group of text chips bound to a FormFieldController of the selected labels.
// Every tap is reported; a non-empty starting selection is reported once after
// the first frame unless the screen had stored it already.
import { useReducer, useRef, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { FormFieldController } from './form_field_controller';
import { textStyleCss, type QzTextStyle } from './quarzel_theme';
import { radiusCss, type BorderRadius } from './kit_geometry';
import { useAfterFirstFrame } from './after_first_frame';

export interface ChipData {
  /**
   * Serves as the shown text, the React key and the value stored in the selection, so labels must
   * be unique within one group.
   */
  label: string;
  /**
   * A component rather than an element, because its size and colour are filled in from the style
   * in force.
   */
  icon?: ComponentType<SvgIconProps>;
}

/** One chip option with the given label and no icon. */
export function chipOptionOfLabel(label: string): ChipData {
  return { label };
}

export interface ChipStyle {
  backgroundColor: string;
  textStyle: QzTextStyle;
  iconColor: string;
  iconSize: number;
  /**
   * Sets the shadow's offset and blur: 2 gives `0 1px 2px`, while 0 gives no shadow.
   */
  elevation: number;
  borderColor?: string;
  /**
   * Counts as 0 when absent, so a `borderColor` alone draws no border.
   */
  borderWidth?: number;
  borderRadius: BorderRadius;
}

export interface QuarzelChoiceChipsProps {
  options: ChipData[];
  /**
   * Receives the whole selection, not just the tapped label, and also runs for a tap that changes
   * nothing.
   */
  onChanged: (values: string[]) => void;
  /**
   * A null or undefined value counts as an empty selection.
   */
  controller: FormFieldController<string[] | null | undefined>;
  selectedStyle: ChipStyle;
  unselectedStyle: ChipStyle;
  chipGap: number;
  rowGap: number;
  multiSelect: boolean;
  alreadyInitialized: boolean;
  /**
   * When false, the chips stay on one line that scrolls sideways.
   */
  wrap: boolean;
}

/** The selection after a tap on `label`: toggles with multi-select; a single choice cannot be cleared by its own chip. */
export function chipSelectionAfterTap(
  selected: readonly string[],
  label: string,
  multiSelect: boolean,
): { values: string[]; changed: boolean } {
  // Works on a copy, so the `splice` below leaves the caller's list untouched.
  const values = [...selected];
  // With ['New'] selected, a tap on 'Done' gives ['New', 'Done'] with multi-select and ['Done']
  // without.
  if (!values.includes(label)) return { values: multiSelect ? [...values, label] : [label], changed: true };
  if (!multiSelect) return { values, changed: false };
  values.splice(values.indexOf(label), 1);
  return { values, changed: true };
}

export function QuarzelChoiceChips({
  options,
  onChanged,
  controller,
  selectedStyle,
  unselectedStyle,
  chipGap,
  rowGap,
  multiSelect,
  alreadyInitialized,
  wrap,
}: QuarzelChoiceChipsProps) {
  // The selection is read from the controller at render time, not kept in React state, so a tap
  // has to request the redraw itself.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const selectedValues = (): string[] => controller.value ?? [];
  const choiceChipValues = useRef<string[] | null>(null);
  // Null marks a ref not yet filled. The copy is an array even when empty, so this runs on the
  // first render alone.
  if (choiceChipValues.current === null) choiceChipValues.current = [...selectedValues()];
  // Holds the starting selection until the first tap; renders after that see the tapped values
  // here.
  const initial = choiceChipValues.current;
  useAfterFirstFrame(() => {
    if (!alreadyInitialized && initial.length > 0) onChanged(initial);
  });

  const tap = (label: string) => {
    const { values, changed } = chipSelectionAfterTap(selectedValues(), label, multiSelect);
    choiceChipValues.current = values;
    if (changed) {
      // Set before `onChanged` runs, so a callback that reads the controller finds the new
      // selection. The copy keeps the controller's list separate from the one handed to the
      // callback.
      controller.value = [...values];
      rerender();
    }
    onChanged(values);
  };

  const selected = selectedValues();
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: wrap ? 'wrap' : 'nowrap',
        columnGap: `${chipGap}px`,
        rowGap: `${rowGap}px`,
        alignItems: 'center',
        justifyContent: 'flex-start',
        overflowX: wrap ? 'visible' : 'auto',
      }}
    >
      {options.map((option) => {
        // Matched by label, so selected labels without an option show no chip but stay in the
        // controller's list.
        const isSelected = selected.includes(option.label);
        const style = isSelected ? selectedStyle : unselectedStyle;
        const Icon = option.icon;
        return (
          <Chip
            key={option.label}
            label={option.label}
            aria-pressed={isSelected}
            onClick={() => tap(option.label)}
            icon={Icon ? <Icon sx={{ fontSize: style.iconSize, color: `${style.iconColor} !important` }} /> : undefined}
            sx={{
              flex: 'none',
              backgroundColor: style.backgroundColor,
              '&:hover, &:focus-visible': { backgroundColor: style.backgroundColor },
              borderRadius: radiusCss(style.borderRadius),
              border: `${style.borderWidth ?? 0}px solid ${style.borderColor ?? 'transparent'}`,
              boxShadow: style.elevation > 0 ? `0 ${style.elevation / 2}px ${style.elevation}px rgba(0,0,0,0.25)` : 'none',
              '& .MuiChip-label': textStyleCss(style.textStyle),
            }}
          />
        );
      })}
    </Box>
  );
}
