/*
 * Checks which replies replyFailed counts as failed. A good status alone is not enough: a reply
 * with status 200 still fails when its decoded body is null.
 */
import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from './api_manager';
import { replyFailed } from './reply_message';

const reply = (body: ApiCallResponse['decodedBody'], status: number) => new ApiCallResponse(body, status);

describe('a failed reply', () => {
  it.each<[string, ApiCallResponse, boolean]>([
    ['a success with rows', reply({ posts: [] }, 200), false],
    ['no connection', ApiCallResponse.failed(), true],
    ['a refusal', reply({ message: 'No.' }, 403), true],
    ['a success whose body is not JSON', reply(null, 200), true],
  ])('%s', (_, r, failed) => expect(replyFailed(r)).toBe(failed));
});
