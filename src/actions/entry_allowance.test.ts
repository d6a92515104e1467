/*
 * Feeds hand-built replies to the allowance check and looks at which way it decides, then at the
 * wording of a refusal. No server or state is involved, since the outcome depends on the reply
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from '../backend/api_requests/api_manager';
import { entryAllowanceOutcome } from './entry_allowance';

/**
 * With `permit` fixed at 'Y', `useraction` alone decides a single row: 'Y' equals it and opens,
 * 'N' differs and alerts.
 */
const row = (useraction: string, allowedasset = 25) => ({ permit: 'Y', useraction, allowedasset, assetcount: 3 });

describe('the entry allowance', () => {
  it.each([
    ['below the allowance', { posts: [row('Y')] }, 'open'],
    ['at the allowance', { posts: [row('N', 5)] }, 'alert'],
    ['two rows, even equal ones', { posts: [row('Y'), row('Y')] }, 'alert'],
    ['a reply without rows', { posts: [] }, 'open'],
    ['no body', null, 'open'],
  ])('%s: %s', (_name, body, kind) => {
    expect(entryAllowanceOutcome(new ApiCallResponse(body, 200)).kind).toBe(kind);
  });

  it('names the allowance in the alert, and no allowance of 0 or none', () => {
    expect(entryAllowanceOutcome(new ApiCallResponse({ posts: [row('N', 5)] }, 200))).toEqual({
      kind: 'alert',
      title: 'New Asset Add',
      text: 'Oops!!.. You have reached the limit of 5 assets. Please contact the developer to allow more.',
    });
    const noAllowance = 'Oops!!.. Your account may not add assets yet. Please contact the developer to allow them.';
    expect(entryAllowanceOutcome(new ApiCallResponse({ posts: [row('N', 0)] }, 200))).toMatchObject({ text: noAllowance });
    // A row without `allowedasset` reads as null and gets the same wording as an allowance of 0,
    // so the text never shows "null assets".
    expect(entryAllowanceOutcome(new ApiCallResponse({ posts: [{ permit: 'Y', useraction: 'N' }] }, 200))).toMatchObject({
      text: noAllowance,
    });
  });
});
