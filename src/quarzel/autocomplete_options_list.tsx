// The suggestion list that hangs under an autocomplete text field. Every
// occurrence of the field's text is marked, ignoring case; the term is matched
// as plain text (indexOf), never turned into a pattern.
import { useLayoutEffect, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { QuarzelTheme, textStyleCss, type QzTextStyle } from './quarzel_theme';
import { VirtualList } from './kit_virtual_list';

export interface TextSegment {
  text: string;
  highlighted: boolean;
}

/**
 * Lower-cases `text` one code point at a time, remembering where each lower-cased
 * unit came from, so that matches map back onto the original even where lower
 * casing changes a character's length.
 */
function lowerWithOrigins(text: string): { lower: string; origins: number[] } {
  let lower = '';
  const origins: number[] = [];
  let offset = 0;
  for (const ch of text) {
    const lc = ch.toLowerCase();
    lower += lc;
    for (let k = 0; k < lc.length; k++) origins.push(offset);
    offset += ch.length;
  }
  origins.push(offset);
  return { lower, origins };
}

/** Splits `text` into runs, marking every occurrence of `term` from left to right without overlaps, ignoring case. */
export function highlightOccurrences(text: string, term: string): TextSegment[] {
  const needle = term.toLowerCase();
  if (needle === '' || text === '') return text === '' ? [] : [{ text, highlighted: false }];
  const { lower, origins } = lowerWithOrigins(text);
  const segments: TextSegment[] = [];
  let plainFrom = 0;
  let searchFrom = 0;
  for (;;) {
    const at = lower.indexOf(needle, searchFrom);
    if (at < 0) break;
    const start = origins[at];
    const end = origins[at + needle.length] ?? text.length;
    searchFrom = at + needle.length;
    if (end <= start || start < plainFrom) continue;
    if (start > plainFrom) segments.push({ text: text.slice(plainFrom, start), highlighted: false });
    segments.push({ text: text.slice(start, end), highlighted: true });
    plainFrom = end;
  }
  if (plainFrom < text.length) segments.push({ text: text.slice(plainFrom), highlighted: false });
  return segments;
}

export interface AutocompleteOptionsListProps {
  /** The text field under which the list hangs; the list is never wider than it. */
  textFieldRef: RefObject<HTMLElement | null>;
  /** The field's current text, marked in each suggestion. */
  fieldText: string;
  options: readonly string[];
  onSelected: (option: string) => void;
  /** The suggestion that keyboard navigation marks, if any. */
  highlightedIndex?: number;
  highlightColor?: string;
  backgroundColor?: string;
  textStyle: QzTextStyle;
  textHighlightStyle?: Partial<QzTextStyle>;
  textAlign?: 'start' | 'center' | 'end';
  maxHeight?: number;
  elevation?: number;
}

const ENTRY_ESTIMATE = 16 + 20 + 16;

export function AutocompleteOptionsList({
  textFieldRef,
  fieldText,
  options,
  onSelected,
  highlightedIndex,
  highlightColor = '#ffffff',
  backgroundColor = QuarzelTheme.primaryBackground,
  textStyle,
  textHighlightStyle = {},
  textAlign = 'start',
  maxHeight = 200,
  elevation = 4,
}: AutocompleteOptionsListProps) {
  const [fieldWidth, setFieldWidth] = useState<number | undefined>(undefined);
  // The list is as wide as its field, measured again whenever the field's box changes.
  useLayoutEffect(() => {
    const field = textFieldRef.current;
    const measure = () => {
      const width = field?.getBoundingClientRect().width;
      setFieldWidth(width && width > 0 ? width : undefined);
    };
    measure();
    if (!field || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(field);
    return () => observer.disconnect();
  }, [textFieldRef]);
  const base = textStyleCss(textStyle);
  const marked = { ...base, ...textStyleCss({ ...textStyle, ...textHighlightStyle }) };
  return (
    <Paper elevation={elevation} sx={{ width: fieldWidth ?? '100%', maxWidth: fieldWidth, maxHeight, overflow: 'hidden' }}>
      <VirtualList
        count={options.length}
        rowHeight={ENTRY_ESTIMATE}
        maxHeight={maxHeight}
        measureRows
        scrollToIndex={highlightedIndex}
        ariaLabel="Suggestions"
        renderRow={(index) => {
          const option = options[index];
          const highlighted = index === highlightedIndex;
          return (
            <ButtonBase
              role="option"
              aria-selected={highlighted}
              onClick={() => onSelected(option)}
              sx={{
                display: 'block',
                width: '100%',
                padding: '16px',
                textAlign,
                backgroundColor: highlighted ? highlightColor : backgroundColor,
              }}
            >
              <Box component="span" sx={base}>
                {highlightOccurrences(option, fieldText).map((segment, i) =>
                  segment.highlighted ? (
                    <Box component="mark" key={i} sx={{ ...marked, backgroundColor: 'transparent' }}>
                      {segment.text}
                    </Box>
                  ) : (
                    <span key={i}>{segment.text}</span>
                  ),
                )}
              </Box>
            </ButtonBase>
          );
        }}
      />
    </Paper>
  );
}
