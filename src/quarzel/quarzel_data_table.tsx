// A table of reply rows split into pages, with a page footer. The controller,
// owned by the screen's model, holds the rows, the row count and the sort state;
// the shown page and the page size live in the table while it is on screen.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TablePagination from '@mui/material/TablePagination';
import TableRow from '@mui/material/TableRow';
import TableSortLabel from '@mui/material/TableSortLabel';
import { QuarzelTheme } from './quarzel_theme';
import { radiusCss, type BorderRadius } from './kit_geometry';
import { ChangeNotifier } from './change_notifier';
import { SNACK_KEEP_CLEAR } from './qz_snack_bar';

export type SortCallback = (columnIndex: number, ascending: boolean) => void;

export interface QuarzelDataColumn {
  label: ReactNode;
  /** A fixed width; counts towards the table's least content width. */
  fixedWidth?: number;
  numeric?: boolean;
  /** When given, tapping the heading sorts by this column. */
  onSort?: SortCallback;
}

export interface QuarzelDataRow {
  cells: ReactNode[];
  selected?: boolean;
  /** The row's fill (rows that alternate colours). */
  color?: string;
}

export type QuarzelRowBuilder<T> = (
  item: T,
  index: number,
  selected: boolean,
  onSelectChanged?: (selected: boolean) => void,
) => QuarzelDataRow | null | undefined;

/** Moves the shown page of the table that is on screen; does nothing while none is. */
export class QuarzelPaginatorController {
  private target: ((page: number) => void) | null = null;
  private page = 0;

  get pageIndex(): number {
    return this.page;
  }

  goToPage(page: number): void {
    this.target?.(page);
  }

  goToFirstPage(): void {
    this.goToPage(0);
  }

  /** The table on screen attaches itself; the returned function detaches it. */
  attach(goTo: (page: number) => void): () => void {
    this.target = goTo;
    return () => {
      if (this.target === goTo) this.target = null;
    };
  }

  /** The table reports the page it shows. */
  shown(page: number): void {
    this.page = page;
  }
}

export class QuarzelDataTableController<T> extends ChangeNotifier {
  rowBuilder: QuarzelRowBuilder<T> | null = null;
  private items: T[] = [];
  private given: number | undefined;
  readonly selectedRows = new Set<number>();
  sortColumnIndex: number | undefined;
  sortAscending = true;
  readonly paginatorController = new QuarzelPaginatorController();
  private version = 0;

  init(rowBuilder: QuarzelRowBuilder<T>, rows: readonly T[], rowCount?: number | null): void {
    this.rowBuilder = rowBuilder;
    this.items = [...rows];
    this.given = rowCount ?? undefined;
  }

  /** New rows; an absent row count keeps the one given before. */
  updateData(rows: readonly T[], rowCount?: number | null): void {
    this.items = [...rows];
    if (rowCount !== undefined && rowCount !== null) this.given = rowCount;
    this.notify();
  }

  updateSort(columnIndex: number, ascending: boolean): void {
    this.sortColumnIndex = columnIndex;
    this.sortAscending = ascending;
    this.notify();
  }

  get rows(): readonly T[] {
    return this.items;
  }

  get givenRowCount(): number | undefined {
    return this.given;
  }

  /**
   * The count the table pages over: the given count, but never more than the
   * rows it has, so a page never waits for rows that will not come.
   */
  get rowCount(): number {
    return Math.min(this.given ?? this.items.length, this.items.length);
  }

  get selectedRowCount(): number {
    return this.selectedRows.size;
  }

  getRow(index: number): QuarzelDataRow | null {
    if (!this.rowBuilder || index < 0 || index >= this.items.length) return null;
    return this.rowBuilder(this.items[index], index, this.selectedRows.has(index)) ?? null;
  }

  get changeCount(): number {
    return this.version;
  }

  private notify(): void {
    this.version++;
    this.notifyListeners();
  }
}

export const PAGE_SIZE_CHOICES = [5, 10, 25, 50, 100] as const;

/** The page size a table starts with. */
export function initialRowsPerPage(rowCount: number): number {
  return rowCount > 5 ? 10 : 5;
}

/** The footer's choices: those not above the row count, plus the current one. */
export function pageSizeChoices(rowCount: number, current: number): number[] {
  const choices = PAGE_SIZE_CHOICES.filter((n) => n <= rowCount) as number[];
  if (!choices.includes(current)) choices.push(current);
  return choices.sort((a, b) => a - b);
}

/** The least width of the content: `minWidth`, or 49 plus the fixed column widths when that is more. */
export function leastContentWidth(columns: readonly QuarzelDataColumn[], minWidth?: number): number {
  const fixed = columns.reduce((sum, c) => sum + (c.fixedWidth ?? 0), 0);
  return Math.max(minWidth ?? 0, 49 + fixed);
}

export interface QuarzelDataTableProps<T> {
  controller: QuarzelDataTableController<T>;
  data: readonly T[];
  rowCount?: number | null;
  columns: (sort: SortCallback) => QuarzelDataColumn[];
  rowBuilder: QuarzelRowBuilder<T>;
  emptyView?: () => ReactNode;
  width?: number | string;
  height?: number | string;
  minWidth?: number;
  headingRowHeight?: number;
  dataRowHeight?: number;
  columnSpacing?: number;
  headingRowColor?: string;
  borderRadius?: BorderRadius;
  horizontalDividerColor?: string;
  horizontalDividerWidth?: number;
  bottomDivider?: boolean;
  defaultDividerHidden?: boolean;
  verticalDividers?: boolean;
  verticalDividerColor?: string;
  verticalDividerWidth?: number;
  /** Accepted for the screens' option lists: the table always splits its rows into pages... */
  paginated?: true;
  /** ...and its rows are never selectable. */
  selectable?: false;
  /**
   * Hides the page footer. With no way left to turn pages, the one page then holds every row,
   * so that no row is out of reach; a long table renders only the rows in view as it scrolls.
   */
  paginatorHidden?: boolean;
  /** The footer's first-page and last-page buttons. */
  firstLastButtons?: boolean;
}

const HORIZONTAL_MARGIN = 24;

/**
 * The page footer on one line where it fits; on a narrow screen the page buttons wrap onto a
 * line of their own, at the end, so that none of them lies beyond the screen's edge.
 */
const PAGER_SX = {
  minHeight: 56,
  '& .MuiTablePagination-toolbar': { flexWrap: 'wrap', justifyContent: 'flex-end', columnGap: '4px', pl: 1, pr: 0.5 },
  '& .MuiTablePagination-spacer': { display: 'none' },
  '& .MuiTablePagination-input': { ml: 0.5, mr: 1.5 },
  '& .MuiTablePagination-actions': { ml: 0.5 },
  '& .MuiIconButton-root': { opacity: 0.54 },
  '& .Mui-disabled': { opacity: 0.3 },
} as const;

/** With the footer hidden, tables of more rows than this render only the rows in view. */
export const WINDOWED_ROW_THRESHOLD = 60;

/** The nearest ancestor that scrolls vertically (the page), or the document's scroller. */
function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflowY = getComputedStyle(node).overflowY;
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** The top of `element` in the scrolling content of `scroller`. */
function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/** The rows of a long table body (rows of one height), only those in view and a few around, with spacer rows for the rest. */
function WindowedRows({
  count,
  rowHeight,
  columnCount,
  renderRow,
}: {
  count: number;
  rowHeight: number;
  columnCount: number;
  renderRow: (index: number, last: boolean) => ReactNode;
}) {
  const anchor = useRef<HTMLTableRowElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const parent = scrollParentOf(anchor.current);
    setScroller(parent);
    if (parent && anchor.current) setMargin(offsetWithin(anchor.current, parent));
  }, []);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan: 10,
    scrollMargin: margin,
    // Where the scroller has no layout (yet), assume a phone-sized view.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : { width: rect.width || 390, height: 844 })),
  });
  const items = virtualizer.getVirtualItems();
  const before = items.length > 0 ? items[0].start - margin : 0;
  const after = items.length > 0 ? virtualizer.getTotalSize() - (items[items.length - 1].end - margin) : 0;
  const spacer = (height: number, key: string) =>
    height > 0 ? (
      <TableRow key={key} aria-hidden sx={{ height }}>
        <TableCell colSpan={columnCount} sx={{ p: 0, border: 'none' }} />
      </TableRow>
    ) : null;
  return (
    <>
      <TableRow ref={anchor} aria-hidden sx={{ height: 0 }} />
      {spacer(before, 'before')}
      {items.map((item) => renderRow(item.index, item.index === count - 1))}
      {spacer(after, 'after')}
    </>
  );
}

export function QuarzelDataTable<T>({
  controller,
  data,
  rowCount,
  columns,
  rowBuilder,
  emptyView,
  width,
  height,
  minWidth,
  headingRowHeight = 56,
  dataRowHeight = 48,
  columnSpacing = 20,
  headingRowColor = QuarzelTheme.accent1,
  borderRadius = 8,
  horizontalDividerColor = '#ffffff',
  horizontalDividerWidth = 1,
  bottomDivider = false,
  defaultDividerHidden = true,
  verticalDividers = false,
  verticalDividerColor,
  verticalDividerWidth,
  paginatorHidden = false,
  firstLastButtons = true,
}: QuarzelDataTableProps<T>) {
  // Start: hand the controller the builder, the rows and the count (no notification).
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    controller.init(rowBuilder, data, rowCount);
  }
  controller.rowBuilder = rowBuilder;
  const firstData = useRef(true);
  useEffect(() => {
    if (firstData.current) {
      firstData.current = false;
      return;
    }
    controller.updateData(data, rowCount);
  }, [controller, data, rowCount]);

  useSyncExternalStore(controller.subscribe, () => controller.changeCount);
  const count = controller.rowCount;
  // The page size is chosen when the table is first shown and kept while it stays.
  const [chosenRowsPerPage, setRowsPerPage] = useState(() => initialRowsPerPage(controller.rowCount));
  const rowsPerPage = paginatorHidden ? Math.max(1, count) : chosenRowsPerPage;
  const [page, setPage] = useState(0);
  const lastPage = Math.max(0, Math.ceil(count / rowsPerPage) - 1);
  const shownPage = Math.min(page, lastPage);

  useEffect(() => controller.paginatorController.attach((p) => setPage(Math.max(0, p))), [controller]);
  useEffect(() => controller.paginatorController.shown(shownPage), [controller, shownPage]);

  const sort: SortCallback = (columnIndex, ascending) => controller.updateSort(columnIndex, ascending);
  const headers = columns(sort);
  const half = columnSpacing / 2;
  const line = `${horizontalDividerWidth}px solid ${horizontalDividerColor}`;
  const verticalLine = verticalDividers ? `${verticalDividerWidth ?? 1}px solid ${verticalDividerColor ?? 'transparent'}` : 'none';
  const cellSx = (col: number, last: boolean) => ({
    padding: `0 ${col === headers.length - 1 ? HORIZONTAL_MARGIN : half}px 0 ${col === 0 ? HORIZONTAL_MARGIN : half}px`,
    borderRight: col === headers.length - 1 ? 'none' : verticalLine,
    borderBottom: last && !bottomDivider ? (defaultDividerHidden ? 'none' : undefined) : line,
  });

  const windowed = paginatorHidden && count > WINDOWED_ROW_THRESHOLD;
  const first = shownPage * rowsPerPage;
  const pageRows: Array<{ index: number; row: QuarzelDataRow }> = [];
  if (!windowed) {
    for (let index = first; index < Math.min(first + rowsPerPage, count); index++) {
      const row = controller.getRow(index);
      if (row) pageRows.push({ index, row });
    }
  }
  const dataRow = (index: number, row: QuarzelDataRow, last: boolean) => (
    <TableRow key={index} selected={row.selected} sx={{ height: dataRowHeight, backgroundColor: row.color }}>
      {row.cells.map((cell, col) => (
        <TableCell key={col} align={headers[col]?.numeric ? 'right' : 'left'} sx={cellSx(col, last)}>
          {cell}
        </TableCell>
      ))}
    </TableRow>
  );

  return (
    <Box sx={{ width, height, borderRadius: radiusCss(borderRadius), overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ overflowX: 'auto', overflowY: height === undefined ? 'visible' : 'auto', flex: height === undefined ? 'none' : 1 }}>
        <Table sx={{ minWidth: leastContentWidth(headers, minWidth) }}>
          <TableHead>
            <TableRow sx={{ height: headingRowHeight, backgroundColor: headingRowColor }}>
              {headers.map((column, col) => (
                <TableCell
                  key={col}
                  align={column.numeric ? 'right' : 'left'}
                  sx={{ ...cellSx(col, false), width: column.fixedWidth, fontWeight: 500 }}
                  sortDirection={controller.sortColumnIndex === col ? (controller.sortAscending ? 'asc' : 'desc') : false}
                >
                  {column.onSort || controller.sortColumnIndex === col ? (
                    <TableSortLabel
                      active={controller.sortColumnIndex === col}
                      direction={controller.sortColumnIndex === col && !controller.sortAscending ? 'desc' : 'asc'}
                      onClick={() => column.onSort?.(col, controller.sortColumnIndex === col ? !controller.sortAscending : true)}
                      sx={{ '& .MuiTableSortLabel-icon': { transition: 'transform 150ms' } }}
                    >
                      {column.label}
                    </TableSortLabel>
                  ) : (
                    column.label
                  )}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {windowed ? (
              <WindowedRows
                count={count}
                rowHeight={dataRowHeight}
                columnCount={headers.length}
                renderRow={(index, last) => {
                  const row = controller.getRow(index);
                  return row ? dataRow(index, row, last) : null;
                }}
              />
            ) : (
              pageRows.map(({ index, row }, i) => dataRow(index, row, i === pageRows.length - 1))
            )}
          </TableBody>
        </Table>
        {count === 0 && emptyView ? emptyView() : null}
      </Box>
      {paginatorHidden ? null : (
        <TablePagination
          component="div"
          count={count}
          page={shownPage}
          rowsPerPage={rowsPerPage}
          rowsPerPageOptions={pageSizeChoices(count, rowsPerPage)}
          onPageChange={(_event, next) => setPage(next)}
          onRowsPerPageChange={(event) => {
            setRowsPerPage(Number(event.target.value));
            setPage(0);
          }}
          showFirstButton={firstLastButtons}
          showLastButton={firstLastButtons}
          sx={PAGER_SX}
          // A snack bar shows above the pager, never over its buttons.
          {...{ [SNACK_KEEP_CLEAR]: '' }}
        />
      )}
    </Box>
  );
}
