// The answer to "Add Asset": open the blank form, or say why not.
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { NO_CONNECTION_TEXT } from '../../backend/api_requests/reply_message';
import { getJsonField } from '../../quarzel/quarzel_util';
import { ENTRY_ALLOWANCE_TITLE, entryAllowanceOutcome, type EntryAllowanceOutcome } from '../../actions/entry_allowance';

export const ALLOWANCE_UNKNOWN_TEXT = 'The asset allowance could not be checked. Please try again.';

/**
 * The shared allowance test, except that a check that did not answer does not count as
 * allowed: a refusal or failure shows the server's message (a fixed text when it has none),
 * and so does a success that lacks `useraction` or `permit`.
 */
export function allowanceOutcome(reply: ApiCallResponse): EntryAllowanceOutcome {
  const body = reply.decodedBody;
  const answered = getJsonField(body, '$.posts[:].useraction') !== null && getJsonField(body, '$.posts[:].permit') !== null;
  if (reply.isSuccessful && answered) return entryAllowanceOutcome(reply);
  if (reply.statusCode < 0) return { kind: 'alert', title: ENTRY_ALLOWANCE_TITLE, text: NO_CONNECTION_TEXT };
  const message = getJsonField(body, '$.message');
  const text = !reply.isSuccessful && typeof message === 'string' && message !== '' ? message : ALLOWANCE_UNKNOWN_TEXT;
  return { kind: 'alert', title: ENTRY_ALLOWANCE_TITLE, text };
}
