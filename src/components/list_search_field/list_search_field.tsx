// The search field of the list screens: a search icon, a clear icon while it holds text, an
// optional action at its end (a scanner), and a rebuild of the screen once typing has paused.
// The text lives in a controller the screen reads at each rebuild; typing alone rebuilds only
// this field, so the list does no work before the pause ends.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';
import IconButton from '@mui/material/IconButton';
import Search from '@mui/icons-material/Search';
import Clear from '@mui/icons-material/Clear';
import { cancelNamedDebounce, namedDebounce } from '../../quarzel/named_debounce';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';

export interface SearchText {
  text: string;
}

export interface ListSearchFieldProps {
  label: string;
  controller: SearchText;
  /** The debounce timer's name. */
  debounceName: string;
  debounceMs?: number;
  /** Rebuilds the screen (the list reads the controller's text then). */
  rebuild: () => void;
  inputRef?: (element: HTMLInputElement | null) => void;
  /** Shown after the field, e.g. the scanner icon. */
  trailing?: ReactNode;
  /** Changes whenever code writes the controller's text (a scan), so that the field shows it. */
  textVersion?: number;
}

export function ListSearchField({
  label,
  controller,
  debounceName,
  debounceMs = 1000,
  rebuild,
  inputRef,
  trailing,
  textVersion = 0,
}: ListSearchFieldProps) {
  const [shown, setShown] = useState({ text: controller.text, version: textVersion });
  if (shown.version !== textVersion) setShown({ text: controller.text, version: textVersion });
  const text = shown.version === textVersion ? shown.text : controller.text;
  const write = (value: string) => {
    controller.text = value;
    setShown({ text: value, version: textVersion });
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '12px', pt: '12px' }}>
      <TextField
        fullWidth
        size="small"
        label={label}
        value={text}
        inputRef={inputRef}
        onChange={(e) => {
          write(e.target.value);
          namedDebounce(debounceName, rebuild, debounceMs);
        }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search sx={{ color: QuarzelTheme.secondaryText }} />
              </InputAdornment>
            ),
            endAdornment:
              text !== '' ? (
                <InputAdornment position="end">
                  <IconButton
                    aria-label="Clear search"
                    edge="end"
                    onClick={() => {
                      cancelNamedDebounce(debounceName);
                      write('');
                      rebuild();
                    }}
                  >
                    <Clear sx={{ color: QuarzelTheme.secondaryText, fontSize: 22 }} />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            sx: { fontFamily: fontStack('Readex Pro'), fontSize: 14, borderRadius: '8px', backgroundColor: '#ffffff' },
          },
          inputLabel: { sx: { fontFamily: fontStack('Readex Pro'), fontSize: 14 } },
        }}
      />
      {trailing}
    </Box>
  );
}
