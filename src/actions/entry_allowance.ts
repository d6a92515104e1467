// The asset allowance asked before a new asset opens: the reply's `useraction` and `permit` must
// be equal. Both absent (no body, no row) count as equal; several rows give lists, which never
// equal each other, so such a reply always refuses. Stock entries are not held back by it.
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
  const allowed = getJsonField(body, '$.posts[:].allowedasset');
  return { kind: 'alert', title: ENTRY_ALLOWANCE_TITLE, text: allowanceText(allowed) };
}

/** The refusal names the allowance only when there is one to name: an account allowed no asset is told so. */
function allowanceText(allowed: unknown): string {
  if (allowed === null || (typeof allowed === 'number' && allowed <= 0)) {
    return 'Oops!!.. Your account may not add assets yet. Please contact the developer to allow them.';
  }
  return `Oops!!.. You have reached the limit of ${valueText(allowed)} assets. Please contact the developer to allow more.`;
}
