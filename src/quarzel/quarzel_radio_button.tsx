// A vertical group of radio options bound to a FormFieldController of a text;
// every change of the controller's value (a tap, a reset, a write) is reported.
import { useEffect, useReducer, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Radio from '@mui/material/Radio';
import type { FormFieldController } from './form_field_controller';
import { QuarzelTheme, textStyleCss, type QzTextStyle } from './quarzel_theme';
import { insetsCss, type EdgeInsets } from './kit_geometry';

/**
 * Side of the label on which the radio circle is drawn; it swaps the order of the two elements and
 * nothing else.
 */
export enum RadioButtonPosition {
  left = 'left',
  right = 'right',
}

export interface QuarzelRadioButtonProps {
  options: string[];
  /**
   * Receives the controller's value after each notification, so a reset can deliver null or
   * undefined here.
   */
  onChanged: (value: string | null | undefined) => void;
  /**
   * Holds the selection. The group keeps no copy of it and reads it again on each render.
   */
  controller: FormFieldController<string | null | undefined>;
  itemHeight?: number;
  textStyle: QzTextStyle;
  selectedTextStyle: QzTextStyle;
  textPadding?: EdgeInsets;
  radioPosition?: RadioButtonPosition;
  activeColor?: string;
  inactiveColor?: string;
}

/** The options to draw: a group without options still offers "[Option]". */
export function effectiveRadioOptions(options: readonly string[]): string[] {
  // `[]` becomes `['[Option]']`, which can be tapped and then writes that very text to the
  // controller. Otherwise the result is a copy, so changing it leaves the caller's array alone.
  return options.length === 0 ? ['[Option]'] : [...options];
}

/**
 * A tap writes to the controller, the controller notifies the listener, and the listener
 * re-renders the group and reports the value. Taps do not call `onChanged` themselves, so a change
 * is reported the same way whatever caused it.
 */
export function QuarzelRadioButton({
  options,
  onChanged,
  controller,
  itemHeight = 32,
  textStyle,
  selectedTextStyle,
  textPadding,
  radioPosition = RadioButtonPosition.left,
  activeColor = QuarzelTheme.primary,
  inactiveColor = QuarzelTheme.secondaryText,
}: QuarzelRadioButtonProps) {
  // The count itself is unused; raising it forces a render, since React does not watch the
  // controller.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Keeps the newest callback within the listener's reach. A parent that passes a new function on
  // each render thus causes no resubscription, and no outdated callback is called.
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  useEffect(() => {
    const listener = () => {
      rerender();
      onChangedRef.current(controller.value);
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  const groupValue = controller.value;
  // Not deselectable: a tap on the selected option sets the same value, which notifies nobody.
  const choose = (option: string) => {
    // A tap on the circle arrives twice, through the radio's change and through the click that
    // bubbles to the row; the second write changes nothing.
    controller.value = option;
  };
  return (
    <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {effectiveRadioOptions(options).map((option, i) => {
        // Compared by text: null or a value outside the options checks nothing, and two equal
        // options are checked together.
        const selected = option === groupValue;
        const radio = (
          <Radio
            checked={selected}
            onChange={() => choose(option)}
            value={option}
            slotProps={{ input: { 'aria-label': option } }}
            size="small"
            sx={{ color: inactiveColor, '&.Mui-checked': { color: activeColor }, padding: '4px' }}
          />
        );
        const label = (
          <Box component="span" sx={{ ...textStyleCss(selected ? selectedTextStyle : textStyle), padding: insetsCss(textPadding) }}>
            {option}
          </Box>
        );
        // The index in the key keeps options with equal texts apart.
        return (
          <Box key={`${i}:${option}`} sx={{ height: itemHeight, display: 'flex', alignItems: 'center' }}>
            <ButtonBase
              component="div"
              onClick={() => choose(option)}
              sx={{ display: 'inline-flex', alignItems: 'center', borderRadius: '4px' }}
            >
              {radioPosition === RadioButtonPosition.left ? radio : label}
              {radioPosition === RadioButtonPosition.left ? label : radio}
            </ButtonBase>
          </Box>
        );
      })}
    </Box>
  );
}
