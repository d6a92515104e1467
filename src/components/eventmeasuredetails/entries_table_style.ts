// The look of the measure-entry tables (the profile's KPIs tab and "Measure Entries"): one page
// holding every row (the pager hidden, so only the rows in view are drawn), white dividers,
// rows alternating white and light grey.
import type { QuarzelDataTableProps } from '../../quarzel/quarzel_data_table';
import { QuarzelTheme } from '../../quarzel/quarzel_theme';

export const entriesTableStyle = {
  paginatorHidden: true,
  firstLastButtons: false,
  headingRowHeight: 56,
  headingRowColor: QuarzelTheme.accent1,
  dataRowHeight: 55,
  columnSpacing: 20,
  horizontalDividerColor: '#ffffff',
  horizontalDividerWidth: 1,
  verticalDividers: false,
  width: '100%',
} satisfies Partial<QuarzelDataTableProps<unknown>>;

/** Even rows (the first included) white, odd rows light grey. */
export function entryRowColor(index: number): string {
  return index % 2 === 0 ? '#ffffff' : '#f1f4f8';
}
