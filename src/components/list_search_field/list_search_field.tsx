// The search field of the list screens: a search icon, a clear icon while it holds text, an
// optional scan icon, and a rebuild of the screen once typing has paused. The text lives in a
// controller the screen reads at each rebuild; typing alone redraws only this field, so the
// list does no work before the pause ends.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Search from '@mui/icons-material/Search';
import { cancelNamedDebounce, namedDebounce } from '../../quarzel/named_debounce';
import { QuarzelTheme } from '../../quarzel/quarzel_theme';
import { ClearableTextField } from '../clearable_text_field/clearable_text_field';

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
  /** The scan icon's action; it writes the controller's text itself. */
  onScan?: () => void;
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
  onScan,
  textVersion = 0,
}: ListSearchFieldProps) {
  const [shown, setShown] = useState({ text: controller.text, version: textVersion });
  if (shown.version !== textVersion) setShown({ text: controller.text, version: textVersion });
  const write = (value: string) => {
    controller.text = value;
    setShown({ text: value, version: textVersion });
  };
  return (
    <Box sx={{ px: '12px', pt: '12px' }}>
      <ClearableTextField
        label={label}
        value={shown.version === textVersion ? shown.text : controller.text}
        inputRef={inputRef}
        startIcon={<Search sx={{ color: QuarzelTheme.secondaryText }} />}
        onChange={(value) => {
          write(value);
          namedDebounce(debounceName, rebuild, debounceMs);
        }}
        onClear={() => {
          cancelNamedDebounce(debounceName);
          write('');
          rebuild();
        }}
        onScan={onScan}
      />
    </Box>
  );
}
