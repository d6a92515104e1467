// The material code field of the stock card: suggestions of the report's codes that contain the
// typed text, a clear icon and a scan icon. Keystrokes stay in the field; the card follows the
// code 2000 ms after the last one, or at once when a suggestion is picked.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { AutocompleteOptionsList } from '../../quarzel/autocomplete_options_list';
import { cancelNamedDebounce, namedDebounce } from '../../quarzel/named_debounce';
import { QuarzelTheme, TextAppearanceHelper } from '../../quarzel/quarzel_theme';
import { FormTextField } from '../../components/form_text_field/form_text_field';
import { codeSuggestions } from './stock_card_logic';

export const CODE_DEBOUNCE = '_model.txtproductcodeTextController';

export interface StockCodeFieldProps {
  /** The code the card follows; a change from outside (a scan) replaces the typed text. */
  applied: string;
  codes: readonly string[];
  /** The card follows the text: after the debounce, a pick, the clear icon. */
  onApply: (text: string) => void;
  onScan: () => Promise<void>;
}

const suggestionStyle = TextAppearanceHelper.override(QuarzelTheme.bodyMedium, 'Readex Pro', { color: QuarzelTheme.primaryText });

export function StockCodeField({ applied, codes, onApply, onScan }: StockCodeFieldProps) {
  // Keystrokes redraw only this field and its suggestions.
  const [text, setText] = useState(applied);
  useEffect(() => setText(applied), [applied]);
  const [focused, setFocused] = useState(false);
  const fieldRef = useRef<HTMLDivElement | null>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const suggestions = focused ? codeSuggestions(codes, text) : [];

  const pick = (code: string) => {
    cancelNamedDebounce(CODE_DEBOUNCE);
    inputRef.current?.blur();
    setFocused(false);
    setText(code);
    onApply(code);
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
      <Box ref={fieldRef} sx={{ flex: 1, position: 'relative' }}>
        <FormTextField
          label="enter/scan material or batch code"
          value={text}
          inputRef={inputRef}
          onFocus={() => setFocused(true)}
          onBlur={() => setTimeout(() => setFocused(false), 150)}
          onChange={(value) => {
            setText(value);
            namedDebounce(CODE_DEBOUNCE, () => onApply(value), 2000);
          }}
          onClear={() => {
            cancelNamedDebounce(CODE_DEBOUNCE);
            setText('');
            onApply('');
          }}
          onSubmit={() => {
            if (suggestions.length > 0) pick(suggestions[0]);
          }}
        />
        {suggestions.length > 0 ? (
          <Box sx={{ position: 'absolute', top: 58, left: 0, right: 0, zIndex: 10 }}>
            <AutocompleteOptionsList
              textFieldRef={fieldRef}
              fieldText={text}
              options={suggestions}
              onSelected={pick}
              highlightedIndex={0}
              textStyle={suggestionStyle}
              textHighlightStyle={{ fontWeight: 600 }}
              maxHeight={200}
            />
          </Box>
        ) : null}
      </Box>
      <IconButton aria-label="Scan a material code" onClick={() => void onScan()} sx={{ mt: '4px' }}>
        <QrCodeScanner sx={{ fontSize: 30, color: QuarzelTheme.primaryText }} />
      </IconButton>
    </Box>
  );
}
