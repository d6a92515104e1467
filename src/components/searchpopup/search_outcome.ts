// What the asset search dialog shows for a lookup reply. The icon and the texts
// both follow whether a matching asset was found, and with several matches the
// dialog works on the first one.
import { replyRows, type JsonObject } from '../../backend/api_requests/reply_types';
import { valueText } from '../../quarzel/value_text';

export interface SearchOutcome {
  found: boolean;
  /** The matching asset row handed to the dialog's actions (the first when several match). */
  row: JsonObject | null;
  /** The found asset's name, or the searched code when nothing matched ("0" for an empty code). */
  shownText: string;
}

export function searchOutcome(body: unknown, searchText: string | null | undefined): SearchOutcome {
  const row = replyRows(body)[0] ?? null;
  if (row) return { found: true, row, shownText: valueText(row.assetname1) };
  return { found: false, row: null, shownText: searchText ? searchText : '0' };
}
