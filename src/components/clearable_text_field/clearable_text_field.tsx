// A labelled text field with a clear icon while it holds text and, when given a scan action, a
// code-scan icon beside it. The owner keeps the text and decides when it counts (debounce).
import type { ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Clear from '@mui/icons-material/Clear';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';

export interface ClearableTextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The clear icon's action; without it the field has no clear icon. */
  onClear?: () => void;
  /** The scan icon's action; without it there is no scan icon. */
  onScan?: () => void;
  startIcon?: ReactNode;
  /** After the field, inside the row (a currency, a button). */
  trailing?: ReactNode;
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email';
  type?: 'text' | 'email' | 'tel';
  readOnly?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

export function ClearableTextField({
  label,
  value,
  onChange,
  onClear,
  onScan,
  startIcon,
  trailing,
  inputMode = 'text',
  type = 'text',
  readOnly = false,
  inputRef,
}: ClearableTextFieldProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', width: '100%' }}>
      <TextField
        fullWidth
        label={label}
        value={value}
        type={type}
        onChange={(e) => onChange(e.target.value)}
        inputRef={inputRef}
        slotProps={{
          htmlInput: { inputMode, readOnly, 'aria-readonly': readOnly || undefined },
          input: {
            startAdornment: startIcon ? <InputAdornment position="start">{startIcon}</InputAdornment> : undefined,
            endAdornment:
              onClear && value !== '' && !readOnly ? (
                <InputAdornment position="end">
                  <IconButton aria-label={`Clear ${label}`} edge="end" size="small" onClick={onClear}>
                    <Clear sx={{ fontSize: 22, color: QuarzelTheme.secondaryText }} />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            sx: {
              fontFamily: fontStack('Readex Pro'),
              fontSize: 14,
              backgroundColor: readOnly ? QuarzelTheme.primaryBackground : '#ffffff',
            },
          },
          inputLabel: { sx: { fontFamily: fontStack('Readex Pro'), fontSize: 14, color: QuarzelTheme.secondaryText } },
        }}
      />
      {onScan && (
        <IconButton aria-label="Scan code" onClick={onScan} sx={{ width: 48, height: 48 }}>
          <QrCodeScanner sx={{ fontSize: 28, color: QuarzelTheme.primaryText }} />
        </IconButton>
      )}
      {trailing}
    </Box>
  );
}
