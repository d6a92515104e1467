// The outlined text field of the settings and stock forms: a floating label, an optional limit
// that refuses further input and shows a character counter, and an optional clear icon.
import type { ReactNode, Ref } from 'react';
import TextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';
import IconButton from '@mui/material/IconButton';
import Clear from '@mui/icons-material/Clear';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';

export interface FormTextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  maxLength?: number;
  /** Shows a clear icon while the field holds text. */
  onClear?: () => void;
  inputMode?: 'text' | 'decimal' | 'numeric';
  readOnly?: boolean;
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  onFocus?: () => void;
  onBlur?: () => void;
  onSubmit?: () => void;
  endAdornment?: ReactNode;
}

/** The text cut to the limit, as the field's own refusal of further input does. */
export function limitedText(text: string, maxLength?: number): string {
  return maxLength !== undefined && text.length > maxLength ? text.slice(0, maxLength) : text;
}

export function FormTextField({
  label,
  value,
  onChange,
  maxLength,
  onClear,
  inputMode = 'text',
  readOnly = false,
  autoFocus = false,
  inputRef,
  onFocus,
  onBlur,
  onSubmit,
  endAdornment,
}: FormTextFieldProps) {
  const clear =
    onClear && value !== '' ? (
      <IconButton aria-label={`Clear ${label}`} size="small" onClick={onClear} edge="end">
        <Clear sx={{ fontSize: 22, color: QuarzelTheme.secondaryText }} />
      </IconButton>
    ) : null;
  const adornment =
    clear || endAdornment ? (
      <InputAdornment position="end">
        {clear}
        {endAdornment}
      </InputAdornment>
    ) : undefined;
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      autoFocus={autoFocus}
      inputRef={inputRef}
      onChange={(e) => onChange(limitedText(e.target.value, maxLength))}
      onFocus={onFocus}
      onBlur={onBlur}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && onSubmit) onSubmit();
      }}
      helperText={maxLength !== undefined ? `${value.length}/${maxLength}` : undefined}
      slotProps={{
        htmlInput: { maxLength, inputMode, readOnly, enterKeyHint: 'done' },
        input: { endAdornment: adornment },
        formHelperText: { sx: { textAlign: 'end', mr: 0 } },
      }}
      sx={{
        '& .MuiInputBase-root': { fontFamily: fontStack('Readex Pro'), fontSize: 14, backgroundColor: '#ffffff', borderRadius: '8px' },
        '& .MuiInputLabel-root': { fontFamily: fontStack('Readex Pro'), fontSize: 14, color: QuarzelTheme.secondaryText },
      }}
    />
  );
}
