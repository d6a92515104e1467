/*
 * Drives the drop-down through the rendered page. Small helpers render it around a controller, the
 * tests then click, type or write to that controller, and the outcome is read from the button's
 * text, the rows of the listbox and the recorded callbacks. The last group also runs a page stack
 * on the shared window history. History moves finish asynchronously there, so those tests must
 * await each move before they look at the pages or the list.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormFieldController } from './form_field_controller';
import { PageStack } from './nav/page_stack';
import { QuarzelDropDown, dropDownLabels } from './quarzel_drop_down';
import { QuarzelTheme } from './quarzel_theme';

const textStyle = QuarzelTheme.bodyMedium;

/**
 * Renders a single-choice control and returns the mock that records its reports. `extra` is spread
 * last, so it can replace any prop set above it; an `onChanged` passed there would leave the
 * returned mock uncalled.
 */
function single<T>(controller: FormFieldController<T | null | undefined>, options: T[], extra: Record<string, unknown> = {}) {
  const onChanged = vi.fn();
  render(
    <QuarzelDropDown<T>
      controller={controller}
      options={options}
      hintText="Please select..."
      textStyle={textStyle}
      onChanged={onChanged}
      {...extra}
    />,
  );
  return onChanged;
}

/**
 * Renders a multiple-choice control. A null or undefined report is recorded as it came, so it
 * stays distinct from an empty list.
 */
function multi<T>(controller: FormFieldController<T[] | null | undefined>, options: T[], optionLabels?: string[]) {
  const reports: unknown[] = [];
  // Copy at report time: the control hands over the controller's own list, changed in place.
  const onMultiSelectChanged = vi.fn((list: T[] | null | undefined) => reports.push(list ? [...list] : list));
  render(
    <QuarzelDropDown<T>
      multiSelectController={controller}
      isMultiSelect
      options={options}
      optionLabels={optionLabels}
      hintText="Please select..."
      textStyle={textStyle}
      onMultiSelectChanged={onMultiSelectChanged}
    />,
  );
  return { reports, onMultiSelectChanged };
}

/**
 * The accessible name is the hint even after a pick, because the control sets it as the
 * aria-label; what is chosen shows only in textContent. `hidden: true` is needed because an open
 * popover marks the rest of the page aria-hidden, and role queries skip such elements by default.
 */
const button = () => screen.getByRole('button', { name: 'Please select...', hidden: true });
const openMenu = () => fireEvent.click(button());
/**
 * Looks inside the listbox only, so it throws when the list is closed or when the name doesn't
 * match exactly one row.
 */
const entry = (name: string) => within(screen.getByRole('listbox')).getByRole('option', { name });

describe('QuarzelDropDown labels', () => {
  // In the third row the value 1 comes twice. It keeps its first place in the map but takes the
  // label of its last occurrence, C, so two entries remain and A is gone.
  it.each([
    ['no labels: the text of each value', [1, 2], undefined, ['1', '2']],
    ['fewer labels than options', [1, 2, 3], ['One'], ['One', '2', '3']],
    ['a repeated value takes the later label', [1, 2, 1], ['A', 'B', 'C'], ['C', 'B']],
  ])('%s', (_name, options, labels, expected) => {
    expect([...dropDownLabels(options, labels).values()]).toEqual(expected);
  });
});

describe('QuarzelDropDown single choice', () => {
  // Starting from 1, the pick reports 2 and the first write reports 3. The repeated write of 3 is
  // silent, the first reset reports the initial 1, and the second reset changes nothing: five
  // actions, three reports.
  it('reports a pick, a write by code and a reset, but not the value it already holds', () => {
    const controller = new FormFieldController<number | null | undefined>(1);
    const onChanged = single(controller, [1, 2, 3], { optionLabels: ['Shed', 'Yard', 'Office'] });
    expect(button().textContent).toBe('Shed');
    openMenu();
    fireEvent.click(entry('Yard'));
    // The write makes the control's listener request a render; `act` applies it before the test
    // goes on.
    act(() => void (controller.value = 3));
    act(() => void (controller.value = 3));
    act(() => controller.reset());
    act(() => controller.reset());
    expect(onChanged.mock.calls).toEqual([[2], [3], [1]]);
    expect(button().textContent).toBe('Shed');
  });

  it('compares values strictly: "5" is not the option 5', () => {
    const controller = new FormFieldController<number | string | null | undefined>('5');
    single<number | string>(controller, [5, 6]);
    expect(button().textContent).toContain('Please select...');
    // Now the number itself is held, so it is found among the options and its label replaces the
    // hint.
    act(() => void (controller.value = 5));
    expect(button().textContent).toContain('5');
    expect(button().textContent).not.toContain('Please select...');
  });

  it('stops listening when removed', () => {
    const controller = new FormFieldController<number | null | undefined>(null);
    const onChanged = vi.fn();
    const view = render(
      <QuarzelDropDown controller={controller} options={[1]} hintText="Pick" textStyle={textStyle} onChanged={onChanged} />,
    );
    // Unmounting runs the effect cleanup that removes the listener. The write after it needs no
    // `act`, since no component is left to render.
    view.unmount();
    controller.value = 1;
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('searches labels ignoring case and starts empty each time it opens', () => {
    const controller = new FormFieldController<number | null | undefined>(null);
    single(controller, [1, 2, 3], {
      optionLabels: ['North Shed', 'Yard', 'south shed'],
      searchEnabled: true,
      searchHintText: 'Search for a location...',
    });
    openMenu();
    const search = screen.getByPlaceholderText('Search for a location...');
    // The upper-case query has to match both "Shed" and "shed", and the hits keep the order of the
    // options.
    fireEvent.change(search, { target: { value: 'SHED' } });
    const names = () =>
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent);
    expect(names()).toEqual(['North Shed', 'south shed']);
    // Escape reaches the popover, which calls the control's close handler; that handler is what
    // clears the search text checked below.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    openMenu();
    expect((screen.getByPlaceholderText('Search for a location...') as HTMLInputElement).value).toBe('');
    expect(names()).toEqual(['North Shed', 'Yard', 'south shed']);
  });

  it('says what to do while it has no options at all, and nothing of it once it has one', () => {
    const controller = new FormFieldController<number | null | undefined>(null);
    const hint = 'No locations yet. Add one with the + button.';
    const view = render(
      <QuarzelDropDown<number>
        controller={controller}
        options={[]}
        hintText="Pick"
        textStyle={textStyle}
        emptyListText={hint}
        searchEnabled
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Pick' }));
    expect(screen.getByRole('note').textContent).toBe(hint);
    // The first control must go before the second is rendered, so that the queries below see one
    // list only.
    view.unmount();
    single(controller, [1], { emptyListText: hint, optionLabels: ['Shed'] });
    openMenu();
    expect(screen.queryByRole('note')).toBeNull();
    expect(entry('Shed')).toBeTruthy();
  });

  // The menu is at most 288 px high and a row takes 48 px, so six rows fit. The limit of 40 leaves
  // room for rows rendered beyond the visible edge while still failing if all 5000 were drawn.
  it('renders only the rows in view of a long list', () => {
    const controller = new FormFieldController<number | null | undefined>(null);
    const options = Array.from({ length: 5000 }, (_, i) => i);
    single(controller, options);
    openMenu();
    const shown = within(screen.getByRole('listbox')).getAllByRole('option').length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(40);
  });
});

describe('QuarzelDropDown multiple choice', () => {
  // The controller keeps the order of ticking, c then a, while the button follows the order of the
  // options and shows "Alpha, Gamma".
  it('shows ticked values in the order of the options and reports the list after each tick', () => {
    const controller = new FormFieldController<string[] | null | undefined>(null);
    const { reports } = multi(controller, ['a', 'b', 'c'], ['Alpha', 'Beta', 'Gamma']);
    expect(button().textContent).toContain('Please select...');
    openMenu();
    fireEvent.click(entry('Gamma'));
    fireEvent.click(entry('Alpha'));
    // The first tick on an empty controller reports the new empty list first.
    expect(reports).toEqual([[], ['c'], ['c', 'a']]);
    expect(button().textContent).toContain('Alpha, Gamma');
    // Unticking takes c out of the list and then a. What remains is an empty list, not null, and
    // the button treats it like no choice.
    fireEvent.click(entry('Gamma'));
    fireEvent.click(entry('Alpha'));
    expect(controller.value).toEqual([]);
    expect(button().textContent).toContain('Please select...');
  });

  // The first held value decides whether the button shows a choice. Here it is x, which is no
  // option, so the hint stays although b is one. Ticking a appends it and leaves x in place.
  it('shows the hint when the first held value is not an option, and keeps unknown values', () => {
    const controller = new FormFieldController<string[] | null | undefined>(['x', 'b']);
    multi(controller, ['a', 'b']);
    expect(button().textContent).toContain('Please select...');
    openMenu();
    fireEvent.click(entry('a'));
    expect(controller.value).toEqual(['x', 'b', 'a']);
  });
});

describe("QuarzelDropDown and the phone's Back", () => {
  // Set by onPushedPage, so each test of this group has to call that first; the hook below stops
  // whichever stack the test started.
  let stack: PageStack;
  afterEach(() => stack.stop());

  /** Resolves once the browser has moved in its history and the stack has taken the move. */
  const nextPopState = () =>
    new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
  // The wait is registered before the move, because `history.back()` returns at once and popstate
  // follows later. Awaiting it inside `act` applies the renders the move causes.
  const back = async () => {
    const moved = nextPopState();
    window.history.back();
    await act(() => moved);
  };
  const pages = () => stack.pages.map((p) => p.route?.name);

  // Sets up two pages, home and form, with the drop-down rendered over them. The tests share one
  // window history, so the address is put back to "/" before the stack starts, and the stack must
  // be started before a page is pushed.
  function onPushedPage() {
    window.history.replaceState(null, '', '/');
    stack = new PageStack([
      { name: 'home', path: '/' },
      { name: 'form', path: '/form' },
    ]);
    stack.start(window);
    stack.pushNamed('form');
    const controller = new FormFieldController<number | null | undefined>(null);
    single(controller, [1, 2], { optionLabels: ['Shed', 'Yard'] });
    return controller;
  }

  it('Back closes the open list only; the next Back pops the page', async () => {
    const controller = onPushedPage();
    openMenu();
    expect(screen.getByRole('listbox')).toBeTruthy();
    await back();
    // Polls instead of checking once, since the list may leave the document a little later than
    // the history move ends.
    await vi.waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(pages()).toEqual(['home', 'form']);
    // Closing by Back picks nothing.
    expect(controller.value).toBeNull();
    await back();
    expect(pages()).toEqual(['home']);
  });

  // The two ways to close are given as functions because the rows they act on exist only after the
  // test has opened the list.
  it.each([
    ['a pick', () => fireEvent.click(entry('Yard'))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' })],
  ])('a list closed by %s gives its history entry back', async (_name, closeList) => {
    onPushedPage();
    // Taken after the form page was pushed, so any growth from here on belongs to the list. With n
    // entries before, the first opening makes n + 1. Going back doesn't shorten the history, and
    // the second opening overwrites the forward entry, so the length is n + 1 again.
    const before = window.history.length;
    let opened = 0;
    for (let round = 0; round < 2; round++) {
      openMenu();
      if (round === 0) opened = window.history.length;
      // Opening takes one entry; the entry given back is the one taken again: nothing piles up.
      expect(window.history.length).toBe(opened);
      // Registered before the list closes, because closing is what sets off the move back in
      // history.
      const gaveBack = nextPopState();
      closeList();
      await act(() => gaveBack);
      expect(screen.queryByRole('listbox')).toBeNull();
    }
    expect(opened).toBe(before + 1);
    // The next Back pops the page: no entry of the list is left over it.
    await back();
    expect(pages()).toEqual(['home']);
  });
});
