// The measures offered for an asset: the cached measures of its category, or the single
// "NONE" option (value 0) when the category has none.
import { dropdownindexfilter, loaddropdownvalues } from '../../quarzel/custom_functions';
import type { JsonValue } from '../../backend/api_requests/reply_types';

export interface MeasureOptions {
  values: number[];
  labels: string[];
}

export function measureOptions(metriclist: unknown, categoryId: JsonValue | undefined): MeasureOptions {
  const rows = loaddropdownvalues(dropdownindexfilter(metriclist, categoryId, 'categoryid'), 'measure')?.posts ?? [];
  return {
    values: rows.map((row) => row.metricrowid as number),
    labels: rows.map((row) => (row.metricoptions === null || row.metricoptions === undefined ? 'null' : String(row.metricoptions))),
  };
}
