import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from './api_manager';
import { NO_CONNECTION_TEXT, replyFailed, writeFailureText } from './reply_message';

const reply = (body: ApiCallResponse['decodedBody'], status: number) => new ApiCallResponse(body, status);

describe('failed replies', () => {
  it.each<[string, ApiCallResponse, boolean]>([
    ['a success with rows', reply({ posts: [] }, 200), false],
    ['no connection', ApiCallResponse.failed(), true],
    ['a refusal', reply({ message: 'No.' }, 403), true],
    ['a success whose body is not JSON', reply(null, 200), true],
  ])('%s', (_, r, failed) => expect(replyFailed(r)).toBe(failed));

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
  ])('tells a failed write: %s', (_, r, screenText, text) => expect(writeFailureText(r, screenText)).toBe(text));
});
