// The hub's search field: suggestions from the server's list, a rebuild 2000 ms
// after the last keystroke, the search dialog on submit and on every focus
// change while the field holds text.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import IconButton from '@mui/material/IconButton';
import Search from '@mui/icons-material/Search';
import Clear from '@mui/icons-material/Clear';
import { AutocompleteOptionsList } from '../../quarzel/autocomplete_options_list';
import { namedDebounce } from '../../quarzel/named_debounce';
import { QuarzelTheme, fontStack } from '../../quarzel/quarzel_theme';
import { TextController, type HubSearchModel } from './hub_model_base';
import { searchSuggestions } from './hub_reply';

/** The search row's place above the rows after it, so that its suggestion list covers them. */
export const SEARCH_ROW_STYLE = { position: 'relative', zIndex: 5 } as const;

/** The debounce name the hub and its second copy share. */
export const HOME_SEARCH_DEBOUNCE = '_model.txthomesearchTextController';

export interface HubSearchFieldProps {
  model: HubSearchModel;
  body: unknown;
  rebuild: (change?: () => void) => void;
  /** Opens the search dialog for the text; resolves when it closes. */
  openSearch: (text: string) => Promise<void>;
}

export function HubSearchField({ model, body, rebuild, openSearch }: HubSearchFieldProps) {
  model.txthomesearchTextController ??= new TextController();
  const controller = model.txthomesearchTextController;
  const [text, setTextState] = useState(controller.text);
  const [focused, setFocused] = useState(false);
  const fieldRef = useRef<HTMLDivElement | null>(null);
  const setText = (value: string) => {
    controller.text = value;
    setTextState(value);
  };

  // Every focus change with text in the field opens the search dialog, then clears the field.
  const onFocusChange = async () => {
    if (controller.text === '') return;
    await openSearch(controller.text);
    rebuild(() => setText(''));
  };

  const suggestions = focused ? searchSuggestions(body, text) : [];
  return (
    <Box sx={{ position: 'relative', mx: '10px' }}>
      <Box
        ref={(el: HTMLDivElement | null) => {
          fieldRef.current = el;
          model.txthomesearchKey.current = el;
        }}
        sx={{
          display: 'flex',
          alignItems: 'center',
          height: 48,
          px: '8px',
          borderRadius: '24px',
          backgroundColor: '#ffffff',
          border: `1px solid ${QuarzelTheme.alternate}`,
        }}
      >
        <Search sx={{ color: QuarzelTheme.secondaryText, mr: 1 }} />
        <InputBase
          fullWidth
          placeholder="search asset..."
          value={text}
          inputRef={(el: HTMLInputElement | null) => {
            model.txthomesearchFocusNode = el;
          }}
          inputProps={{ enterKeyHint: 'done', 'aria-label': 'search asset...' }}
          sx={{ fontFamily: fontStack('Readex Pro'), fontSize: 14 }}
          onChange={(e) => {
            setText(e.target.value);
            namedDebounce(HOME_SEARCH_DEBOUNCE, () => rebuild(), 2000);
          }}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            void openSearch(controller.text).then(() => rebuild());
          }}
          onFocus={() => {
            setFocused(true);
            void onFocusChange();
          }}
          onBlur={() => {
            // Let a tap on a suggestion land before the list goes.
            setTimeout(() => setFocused(false), 150);
            void onFocusChange();
          }}
        />
        {text !== '' && (
          <IconButton
            aria-label="Clear"
            size="small"
            // The field keeps the focus, so clearing is no focus change and looks nothing up.
            onPointerDown={(e) => e.preventDefault()}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => rebuild(() => setText(''))}
          >
            <Clear sx={{ fontSize: 22 }} />
          </IconButton>
        )}
      </Box>
      {suggestions.length > 0 && (
        <Box
          sx={{ position: 'absolute', left: 0, right: 0, top: 50, zIndex: 10 }}
          // Keep the focus in the field while a suggestion is tapped; choosing it drops the focus itself.
          onMouseDown={(e) => e.preventDefault()}
        >
          <AutocompleteOptionsList
            textFieldRef={fieldRef}
            fieldText={text}
            options={suggestions}
            textStyle={{ fontFamily: 'Readex Pro', fontSize: 14, fontWeight: 400, color: QuarzelTheme.primaryText }}
            onSelected={(option) => {
              rebuild(() => setText(option));
              model.txthomesearchFocusNode?.blur();
            }}
          />
        </Box>
      )}
    </Box>
  );
}
