// The entry allowance asked before a new entry opens: the reply's `useraction` and `permit` must
// be equal. Both absent (no body, no row) count as equal; several rows give lists, which never
// equal each other, so such a reply always refuses.
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { getJsonField } from '../quarzel/quarzel_util';
import { valueText } from '../quarzel/value_text';

export type EntryAllowanceOutcome = { kind: 'open' } | { kind: 'alert'; title: string; text: string };

export const ENTRY_ALLOWANCE_TITLE = 'New Asset Add';

export function entryAllowanceOutcome(reply: ApiCallResponse | null): EntryAllowanceOutcome {
  const body = reply?.decodedBody ?? null;
  const useraction = getJsonField(body, '$.posts[:].useraction');
  const permit = getJsonField(body, '$.posts[:].permit');
  const equal = !Array.isArray(useraction) && !Array.isArray(permit) && useraction === permit;
  if (equal) return { kind: 'open' };
  const allowed = valueText(getJsonField(body, '$.posts[:].allowedasset'));
  return {
    kind: 'alert',
    title: ENTRY_ALLOWANCE_TITLE,
    text: `Oops!!.. You have reached the limit of ${allowed} assets. Please contact the developer to allow more.`,
  };
}
