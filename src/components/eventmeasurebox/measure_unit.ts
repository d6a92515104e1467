// The unit of one measure in the cached measure list, as text ("null" when no row has it).
import { replyRows } from '../../backend/api_requests/reply_types';
import { valueText } from '../../quarzel/value_text';

export function measureUnitText(metriclist: unknown, metricRowId: number): string {
  const units = replyRows(metriclist)
    .filter((row) => row.metricrowid === metricRowId)
    .map((row) => row.metricunit ?? null);
  if (units.length === 0) return 'null';
  return units.length === 1 ? valueText(units[0]) : valueText(units);
}
