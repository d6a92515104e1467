// A text field of the profile bound to its controller: typing re-renders only the field; the
// screen rebuilds once typing has paused for the debounce time. It takes the focus when it appears.
import { useEffect, useRef } from 'react';
import InputBase from '@mui/material/InputBase';
import type { FormFieldController } from '../../quarzel/form_field_controller';
import { useFormFieldValue } from '../../quarzel/form_field_controller';
import { namedDebounce } from '../../quarzel/named_debounce';
import { QuarzelTheme, textStyleCss } from '../../quarzel/quarzel_theme';
import { FIELD_DEBOUNCE_MS } from './profile05_model';

export interface ProfileTextFieldProps {
  controller: FormFieldController<string>;
  label: string;
  debounceName: string;
  onSettled: () => void;
  inputRef: (element: HTMLInputElement | null) => void;
  /** Whether the field shows now (its panel open); it takes the focus each time it appears. */
  shown: boolean;
  /** How a phone keyboard starts words: 'off' for codes. */
  autoCapitalize?: 'off' | 'words';
  /** The most characters the field takes; further input is refused. */
  maxLength?: number;
}

export function ProfileTextField({
  controller,
  label,
  debounceName,
  onSettled,
  inputRef,
  shown,
  autoCapitalize = 'off',
  maxLength,
}: ProfileTextFieldProps) {
  const text = useFormFieldValue(controller);
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    if (shown) input.current?.focus();
  }, [shown]);
  return (
    <InputBase
      fullWidth
      value={text}
      inputRef={(element: HTMLInputElement | null) => {
        input.current = element;
        inputRef(element);
      }}
      inputProps={{ 'aria-label': label, autoComplete: 'off', autoCapitalize, spellCheck: false, maxLength }}
      onChange={(event) => {
        controller.value = event.target.value;
        namedDebounce(debounceName, onSettled, FIELD_DEBOUNCE_MS);
      }}
      sx={{
        ...textStyleCss(QuarzelTheme.bodyMedium),
        height: 48,
        px: '12px',
        boxSizing: 'border-box',
        backgroundColor: QuarzelTheme.secondaryBackground,
        border: `2px solid ${QuarzelTheme.alternate}`,
        borderRadius: '8px',
        '&.Mui-focused': { borderColor: QuarzelTheme.primary },
      }}
    />
  );
}
