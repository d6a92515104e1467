/*
 * Covers the splitting of a text into marked and plain runs, first directly and then through the
 * rendered list. The helper `marked` keeps the highlighted runs alone, so a separate case proves
 * that joining all runs gives back the text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AutocompleteOptionsList, highlightOccurrences } from './autocomplete_options_list';
import { QuarzelTheme } from './quarzel_theme';

const marked = (text: string, term: string) =>
  highlightOccurrences(text, term)
    .filter((s) => s.highlighted)
    .map((s) => s.text);

describe('highlightOccurrences', () => {
  it.each([
    ['every occurrence, in any letter case', 'Drill, DRILL bit, drill', 'drill', ['Drill', 'DRILL', 'drill']],
    ['a dot is a dot, not any character', 'abc a.c', 'a.c', ['a.c']],
    ['an opening bracket is plain text', 'pump (x2) (X', '(x', ['(x', '(X']],
    ['stars, pluses and backslashes', 'a*b+c\\d', '*b+c\\', ['*b+c\\']],
    ['occurrences do not overlap', 'aaaa', 'aa', ['aa', 'aa']],
    ['nothing is marked for an empty term', 'Drill', '', []],
    ['a letter that grows when lower-cased does not shift the marks', 'İstanbul is here', 'is', ['is']],
  ])('%s', (_name, text, term, expected) => {
    // In the last row, İ lower-cases to two units, so "is" is found at 10 in the lowered text but
    // maps back to 9 in the original.
    expect(marked(text, term)).toEqual(expected);
  });

  it('keeps every character of the text in order', () => {
    const text = 'Pump (X) pump';
    expect(
      highlightOccurrences(text, '(x')
        .map((s) => s.text)
        .join(''),
    ).toBe(text);
  });
});

describe('AutocompleteOptionsList', () => {
  it('marks the typed part and reports the tapped suggestion', () => {
    const onSelected = vi.fn();
    // The detached input measures zero wide, so the list falls back to full width.
    const field = { current: document.createElement('input') };
    const { container } = render(
      <AutocompleteOptionsList
        textFieldRef={field}
        fieldText="a.c"
        options={['abc', 'A.C tool']}
        onSelected={onSelected}
        textStyle={QuarzelTheme.bodyMedium}
      />,
    );
    expect([...container.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['A.C']);
    // The option is split into a mark and a plain span; the click on the span bubbles to the
    // button, which reports the whole option.
    fireEvent.click(screen.getByText('tool', { exact: false }));
    expect(onSelected).toHaveBeenCalledWith('A.C tool');
  });
});
