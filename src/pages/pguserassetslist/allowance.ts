// The answer to "Add Asset": open the blank form, or say why not.
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { getJsonField } from '../../quarzel/quarzel_util';
import { valueText } from '../../quarzel/value_text';

export const ALLOWANCE_ALERT_TITLE = 'New Asset Add';
export const ALLOWANCE_UNKNOWN_TEXT = 'The asset allowance could not be checked. Please try again.';

export type AllowanceOutcome = { kind: 'open' } | { kind: 'alert'; title: string; text: string };

const isScalar = (value: unknown): value is string | number | boolean =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

/**
 * The form opens only when the reply is a success whose `useraction` and `permit` are both there
 * and equal; a list of values (several rows) never equals another. A refused or failed check
 * shows the server's message (a fixed text when it has none, or when a success lacks the two
 * values) rather than opening the form.
 */
export function allowanceOutcome(reply: ApiCallResponse): AllowanceOutcome {
  const body = reply.decodedBody;
  const useraction = getJsonField(body, '$.posts[:].useraction');
  const permit = getJsonField(body, '$.posts[:].permit');
  if (!reply.isSuccessful || useraction === null || permit === null) {
    const message = getJsonField(body, '$.message');
    const text = typeof message === 'string' && message !== '' && !reply.isSuccessful ? message : ALLOWANCE_UNKNOWN_TEXT;
    return { kind: 'alert', title: ALLOWANCE_ALERT_TITLE, text };
  }
  if (isScalar(useraction) && isScalar(permit) && useraction === permit) return { kind: 'open' };
  const allowed = valueText(getJsonField(body, '$.posts[:].allowedasset'));
  return {
    kind: 'alert',
    title: ALLOWANCE_ALERT_TITLE,
    text: `Oops!!.. You have reached the limit of ${allowed} assets. Please contact the developer to allow more.`,
  };
}
