// A refused token is reported to the session's judge; other refusals, and requests made without a
// token (the welcome screen, the sign-in before it has one), are not.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRefusalCheck } from '../../platform/hosted/session_end';
import { ApiCallType, ApiManager } from './api_manager';
import { setIdTokenProvider } from './auth_header';

const checked: string[] = [];
beforeEach(() => {
  checked.length = 0;
  setRefusalCheck(async (token) => (checked.push(token), false));
});
afterEach(() => {
  setRefusalCheck(null);
  setIdTokenProvider(null);
  vi.unstubAllGlobals();
});

const answer = (status: number) =>
  vi.stubGlobal(
    'fetch',
    async () => new Response('{"message":"Please sign in again."}', { status, headers: { 'Content-Type': 'application/json' } }),
  );
const send = () =>
  new ApiManager().makeApiCall({
    apiUrl: 'http://127.0.0.1:9/try2/get.php?mode=bannerlist',
    requestName: 'bannerlist',
    callType: ApiCallType.GET,
  });

describe('a refused session token', () => {
  it.each([
    ['a 401 to a request with the token', 'tok', 401, ['tok']],
    ['a 401 to a request without a token', null, 401, []],
    ['a 403 to a request with the token', 'tok', 403, []],
  ])('%s: reported %j', async (_case, token, status, reported) => {
    setIdTokenProvider(async () => token);
    answer(status);
    expect((await send()).statusCode).toBe(status);
    expect(checked).toEqual(reported);
  });
});
