/*
 * Runs a table of replies through `allowanceOutcome` and compares the whole outcome object, so
 * kind, title and text are all pinned. Each row supplies a decoded body and a status code. Where
 * the body is null the status alone decides the text: -1 gives the no-connection text and 502 the
 * unknown-allowance text.
 */
import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import type { JsonValue } from '../../backend/api_requests/reply_types';
import { NO_CONNECTION_TEXT } from '../../backend/api_requests/reply_message';
import { ALLOWANCE_UNKNOWN_TEXT, allowanceOutcome } from './allowance';

/**
 * Takes a string as well as a number because two rows make the limit read as the list text `[5,
 * 5]`.
 */
const limit = (n: number | string) => `Oops!!.. You have reached the limit of ${n} assets. Please contact the developer to allow more.`;
/**
 * Rows come in as rest arguments, so `posts()` with none builds a successful reply with an empty
 * list, from which neither `useraction` nor `permit` can be read.
 */
const posts = (...rows: JsonValue[]) => ({ ok: 1, status: 200, message: 'Success', posts: rows });

describe('the allowance check before "Add Asset"', () => {
  it.each<[string, JsonValue | null, number, ReturnType<typeof allowanceOutcome>]>([
    ['equal values open the form', posts({ permit: 'Y', useraction: 'Y', allowedasset: 25 }), 200, { kind: 'open' }],
    [
      'different values show the limit',
      posts({ permit: 'Y', useraction: 'N', allowedasset: 5 }),
      200,
      { kind: 'alert', title: 'New Asset Add', text: limit(5) },
    ],
    [
      'two rows never count as equal',
      posts({ permit: 'Y', useraction: 'Y', allowedasset: 5 }, { permit: 'Y', useraction: 'Y', allowedasset: 5 }),
      200,
      { kind: 'alert', title: 'New Asset Add', text: limit('[5, 5]') },
    ],
    ['a request that failed to go out', null, -1, { kind: 'alert', title: 'New Asset Add', text: NO_CONNECTION_TEXT }],
    ['a reply that is not JSON', null, 502, { kind: 'alert', title: 'New Asset Add', text: ALLOWANCE_UNKNOWN_TEXT }],
    [
      'a refusal shows its message',
      { ok: 0, status: 403, message: 'You can only use your own account.', posts: [] },
      403,
      { kind: 'alert', title: 'New Asset Add', text: 'You can only use your own account.' },
    ],
    ['a success without the two values', posts(), 200, { kind: 'alert', title: 'New Asset Add', text: ALLOWANCE_UNKNOWN_TEXT }],
  ])('%s', (_name, body, status, outcome) => {
    expect(allowanceOutcome(new ApiCallResponse(body, status))).toEqual(outcome);
  });
});
