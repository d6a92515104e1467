/*
 * Runs writeFailureText over a table of replies and compares the whole alert text. Each row pairs
 * a reply with the screen's advice or null, so together they cover the unsent request, the advice
 * with and without a reason, the reason alone and the status fallback.
 */
import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { NO_CONNECTION_TEXT } from '../../backend/api_requests/reply_message';
import { writeFailureText } from './failure_text';

const reply = (body: ApiCallResponse['decodedBody'], status: number) => new ApiCallResponse(body, status);

describe('the alert of a failed write', () => {
  // The unsent rows expect the same text with and without advice, because the negative status is
  // tested first.
  it.each<[string, ApiCallResponse, string | null, string]>([
    ['unsent, with a screen text', ApiCallResponse.failed(), 'Fill fields and try again', NO_CONNECTION_TEXT],
    ['unsent, without one', ApiCallResponse.failed(), null, NO_CONNECTION_TEXT],
    [
      'refused with a reason',
      reply({ message: 'Pick a due date.' }, 400),
      'Fill fields and try again',
      'Fill fields and try again\nPick a due date.',
    ],
    ['refused without a reason', reply({ message: ' ' }, 400), 'Fill fields and try again', 'Fill fields and try again'],
    ['the reason alone', reply({ message: "Only the asset's owner can do this." }, 403), null, "Only the asset's owner can do this."],
    ['no reason, no screen text', reply(null, 500), null, 'The change was refused (status 500).'],
  ])('%s', (_, r, screenText, text) => expect(writeFailureText(r, screenText)).toBe(text));
});
