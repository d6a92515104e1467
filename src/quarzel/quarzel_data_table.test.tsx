/*
 * Tests the data table from two sides: rendered, through its row texts, range label and page
 * buttons, and directly, through its controller and the pure sizing functions. `show` renders a
 * table around a new controller and returns a `rerender` that keeps that controller and the footer
 * options, so the page and page size survive a change of rows. Rows are numbered from 1 and drawn
 * as "row N", which lets a test read off the page that is showing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  QuarzelDataTable,
  QuarzelDataTableController,
  leastContentWidth,
  pageSizeChoices,
  type QuarzelDataColumn,
  type QuarzelDataTableProps,
} from './quarzel_data_table';

interface Entry {
  id: number;
}

/**
 * Ids start at 1 while table indexes start at 0, so index 10 shows "row 11".
 */
const rows = (n: number): Entry[] => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
/**
 * A single column, so that a lookup of the `columnheader` role finds exactly one element.
 */
const columns = (): QuarzelDataColumn[] => [{ label: 'Entry' }];

type FooterOptions = Pick<QuarzelDataTableProps<Entry>, 'paginated' | 'selectable' | 'paginatorHidden' | 'firstLastButtons'>;

function Table({
  controller,
  data,
  rowCount,
  footer,
}: {
  controller: QuarzelDataTableController<Entry>;
  data: Entry[];
  rowCount?: number;
  footer?: FooterOptions;
}) {
  return (
    <QuarzelDataTable
      {...footer}
      controller={controller}
      data={data}
      rowCount={rowCount}
      columns={columns}
      rowBuilder={(item) => ({ cells: [`row ${item.id}`] })}
      emptyView={() => <p>getstarted</p>}
    />
  );
}

function show(data: Entry[], rowCount?: number, footer?: FooterOptions) {
  const controller = new QuarzelDataTableController<Entry>();
  const view = render(<Table controller={controller} data={data} rowCount={rowCount} footer={footer} />);
  // A count left out here reaches `updateData` as undefined, which keeps the count given before.
  const rerender = (next: Entry[], nextCount?: number) =>
    view.rerender(<Table controller={controller} data={next} rowCount={nextCount} footer={footer} />);
  return { controller, rerender };
}

/**
 * Cell texts in document order. The query returns an empty list when nothing matches, so it also
 * suits empty tables.
 */
const shownRows = () => screen.queryAllByText(/^row \d+$/).map((c) => c.textContent);
/**
 * Throws when no range label is shown, so tests with a hidden footer query for the label
 * themselves.
 */
const range = () => screen.getByText(/\d+–\d+ of \d+/).textContent;
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('QuarzelDataTable', () => {
  // Up to 5 rows start with a page size of 5, more start with 10; 6 rows therefore fit on one page
  // of 10.
  it.each([
    [5, '1–5 of 5', 5],
    [6, '1–6 of 6', 6],
    [25, '1–10 of 25', 10],
  ])('a table of %i rows starts on "%s"', (n, expectedRange, visible) => {
    show(rows(n));
    expect(range()).toBe(expectedRange);
    expect(shownRows()).toHaveLength(visible);
  });

  it('pages forward and back, to the last page and to the first', () => {
    show(rows(25));
    press('Go to next page');
    expect(range()).toBe('11–20 of 25');
    expect(shownRows()[0]).toBe('row 11');
    press('Go to last page');
    // 25 rows at 10 a page make the last page index 2, which starts at index 20 and is cut off at
    // the count.
    expect(range()).toBe('21–25 of 25');
    expect(shownRows()).toEqual(['row 21', 'row 22', 'row 23', 'row 24', 'row 25']);
    expect((screen.getByRole('button', { name: 'Go to next page' }) as HTMLButtonElement).disabled).toBe(true);
    press('Go to previous page');
    expect(range()).toBe('11–20 of 25');
    press('Go to first page');
    expect(range()).toBe('1–10 of 25');
    expect((screen.getByRole('button', { name: 'Go to previous page' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('keeps the page size chosen at first show when the rows grow', () => {
    const { rerender } = show(rows(3));
    rerender(rows(20));
    // Three rows chose a page size of 5. A table first shown with 20 rows would have started on
    // 10.
    expect(range()).toBe('1–5 of 20');
    expect(shownRows()).toHaveLength(5);
  });

  it('with a given row count above its rows, counts the rows it has and shows no waiting row', () => {
    show(rows(12), 40);
    // The count paged over is the smaller of the given 40 and the 12 rows present, so page two is
    // the last.
    expect(range()).toBe('1–10 of 12');
    press('Go to next page');
    expect(range()).toBe('11–12 of 12');
    expect(shownRows()).toEqual(['row 11', 'row 12']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect((screen.getByRole('button', { name: 'Go to next page' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows the empty view and no rows when there are none', () => {
    show([]);
    expect(screen.getByText('getstarted')).toBeTruthy();
    expect(shownRows()).toEqual([]);
  });

  it('offers the page sizes that do not exceed the row count, plus the current one', () => {
    expect(pageSizeChoices(30, 10)).toEqual([5, 10, 25]);
    // No standard size is within 3 rows, but the current size must still be offered for the select
    // to show it.
    expect(pageSizeChoices(3, 5)).toEqual([5]);
    show(rows(30));
    // The Material UI select opens on mouse down; a click event alone would not open the list.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    const choices = within(screen.getByRole('listbox'))
      .getAllByRole('option')
      .map((o) => o.textContent);
    expect(choices).toEqual(['5', '10', '25']);
    fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: '25' }));
    // Choosing a size also returns to the first page, so the range starts at 1.
    expect(range()).toBe('1–25 of 30');
  });
});

describe('QuarzelDataTable footer options', () => {
  const pageButtons = () =>
    screen
      .queryAllByRole('button')
      .map((b) => b.getAttribute('aria-label'))
      .filter((name) => name?.startsWith('Go to'));

  it('with the footer hidden shows every row on its one page, also after the rows grow', () => {
    // The hidden footer makes the page size follow the row count at each render. Both 25 and 40
    // stay below the threshold of 60 rows, so every row is really in the document.
    const { rerender } = show(rows(25), undefined, { paginated: true, selectable: false, paginatorHidden: true });
    expect(shownRows()).toHaveLength(25);
    expect(screen.queryByText(/\d+–\d+ of \d+/)).toBeNull();
    expect(pageButtons()).toEqual([]);
    rerender(rows(40));
    expect(shownRows()).toHaveLength(40);
  });

  it('with the footer hidden renders only the rows in view of a long table, with the rest of its height kept', () => {
    // Above 60 rows the body is windowed. A scroller without a laid-out height counts as 844px
    // high: about 18 rows of 48px plus 10 extra, well under 100.
    show(rows(2000), undefined, { paginatorHidden: true });
    const shown = shownRows();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(100);
    expect(shown[0]).toBe('row 1');
    // The rows below the view are one spacer as tall as they are.
    const rendered = shown.length;
    const spacerHeights = Array.from(document.querySelectorAll('tbody tr[aria-hidden]')).map((tr) => getComputedStyle(tr).height);
    // With 28 rows rendered, for example, the spacer is 1972 * 48 = 94656px high. The hidden rows
    // also include a zero-height anchor, hence `toContain` rather than an exact list.
    expect(spacerHeights).toContain(`${(2000 - rendered) * 48}px`);
  });

  it('fills each row with the colour its builder gives', () => {
    // Rendered without `show`, whose row builder gives no colour.
    const controller = new QuarzelDataTableController<Entry>();
    render(
      <QuarzelDataTable
        controller={controller}
        data={rows(3)}
        columns={columns}
        rowBuilder={(item, index) => ({ cells: [`row ${item.id}`], color: index % 2 === 0 ? 'rgb(255, 255, 255)' : 'rgb(241, 244, 248)' })}
      />,
    );
    const fills = shownRows().map((_, i) => getComputedStyle(screen.getByText(`row ${i + 1}`).closest('tr')!).backgroundColor);
    expect(fills).toEqual(['rgb(255, 255, 255)', 'rgb(241, 244, 248)', 'rgb(255, 255, 255)']);
  });

  it('without first and last buttons keeps previous and next', () => {
    show(rows(25), undefined, { firstLastButtons: false });
    // The filter on "Go to" leaves out other buttons, and the exact list proves that both end
    // buttons are gone.
    expect(pageButtons()).toEqual(['Go to previous page', 'Go to next page']);
    press('Go to next page');
    expect(range()).toBe('11–20 of 25');
  });
});

describe('QuarzelDataTableController', () => {
  it('keeps the given row count when new rows come without one', () => {
    const controller = new QuarzelDataTableController<Entry>();
    // The builder is never called here, because counting rows does not build them.
    controller.init(() => null, rows(3), 3);
    controller.updateData(rows(8));
    expect(controller.givenRowCount).toBe(3);
    // The given 3 still caps the 8 rows; the count rises once a new one is passed along.
    expect(controller.rowCount).toBe(3);
    controller.updateData(rows(8), 8);
    expect(controller.rowCount).toBe(8);
  });

  it('yields no row beyond its rows or without a row builder', () => {
    const controller = new QuarzelDataTableController<Entry>();
    // Before `init` there is no row builder, so even index 0 yields null instead of failing.
    expect(controller.getRow(0)).toBeNull();
    controller.init((item) => ({ cells: [item.id] }), rows(2));
    expect(controller.getRow(1)).toEqual({ cells: [2] });
    // Index 2 equals the number of rows, the first index past the end.
    expect(controller.getRow(2)).toBeNull();
  });

  it('a sort update shows the arrow on that column', () => {
    const { controller } = show(rows(3));
    // `updateSort` notifies the subscribed table, which marks the column even though it has no
    // `onSort`. The rows keep their order, since the controller stores just the sort state.
    act(() => controller.updateSort(0, false));
    expect(screen.getByRole('columnheader').getAttribute('aria-sort')).toBe('descending');
  });

  // Fixed widths of 200 and 100 plus 49 make 349, which beats 250 but not 600. Without columns or
  // a `minWidth` the 49 remains.
  it.each([
    [[200, 100], 250, 349],
    [[200, 100], 600, 600],
    [[], undefined, 49],
  ])('least content width of fixed widths %j and minWidth %s is %i', (widths, minWidth, expected) => {
    expect(
      leastContentWidth(
        widths.map((w) => ({ label: '', fixedWidth: w })),
        minWidth,
      ),
    ).toBe(expected);
  });
});
