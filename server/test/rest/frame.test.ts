// The request frame: authentication, request rules, refusals and the reply's headers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, restGet, restPost, signUp, type TestApp, type TestUser } from '../helpers';
import { signIdToken } from '../../src/auth/tokens';

/**
 * Shared by the tests below. Those that need another configuration or send a flood of requests
 * build their own app.
 */
let t: TestApp;
let ann: TestUser;

beforeAll(async () => {
  t = await createTestApp();
  ann = await signUp(t, 'Ann');
});
afterAll(() => t.close());

describe('authentication', () => {
  // This table is built while the tests are collected, before beforeAll has run, so `t` and `ann`
  // are still unset. The tokens are therefore signed directly with signIdToken and not through
  // t.tokenFor.
  it.each([
    ['no header', null],
    ['a malformed token', 'abc.def'],
    ['a token signed with another secret', signIdToken('z'.repeat(40), { uid: 'uid-ann@example.com', email: 'ann@example.com' })],
    [
      'an expired token',
      signIdToken('test-secret-0123456789-0123456789-abcdef', { uid: 'uid-ann@example.com', email: 'ann@example.com' }, 1_000_000),
    ],
  ])('refuses %s with 401', async (_label, token) => {
    const reply = await restGet(t, token, 'getloggedinuserinfo', { id: ann.id });
    expect(reply.status).toBe(401);
    // One message covers all four cases, so the reply doesn't tell which check failed. toEqual
    // also rules out extra members in the body.
    expect(reply.body).toEqual({ ok: 0, status: 401, message: 'Please sign in again.', posts: [] });
  });

  it('refuses a valid token without a registered user, except for the registration itself', async () => {
    // The token itself is valid, but no user row exists for its uid. The same token is used
    // before, during and after the registration, so the row is the only thing that changes.
    const token = t.tokenFor({ uid: 'uid-new', email: 'new@example.com' });
    const before = await restGet(t, token, 'getloggedinuserinfo', { id: 1 });
    expect(before.status).toBe(401);
    // Differs from the message for an invalid token above, though the status is 401 in both cases.
    expect(before.body.message).toBe('Your account is not registered. Please sign in again.');
    // The address differs from the token's in letter case only. The match must ignore case, and
    // the read below expects the lower-case form.
    const reg = await restPost(t, token, 'createmstuser.php', {
      username: 'New',
      useremail: 'NEW@example.com',
      isadmin: 'Y',
      userphotourl: 'null',
    });
    expect(reg.status).toBe(200);
    expect(Number.isInteger(reg.body.post_id)).toBe(true);
    const after = await restGet(t, token, 'getloggedinuserinfo', { id: reg.body.post_id! });
    expect(after.body.posts[0]).toMatchObject({ userid: reg.body.post_id, username: 'New', useremail: 'new@example.com' });
  });
});

describe('request rules', () => {
  it('answers with the JSON envelope and the safety headers', async () => {
    const reply = await restGet(t, ann.token, 'getloggedinuserinfo', { id: ann.id });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // A read is kept by the client and revalidated (its ETag: server/test/rest/revalidation.test.ts).
    expect(reply.headers['cache-control']).toBe('private, no-cache');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // toEqual and toMatchObject ignore the order of members, so the order is checked through the
    // key list. It also shows that a read carries no post_id.
    expect(Object.keys(reply.body)).toEqual(['ok', 'status', 'message', 'posts']);
    expect(reply.body).toMatchObject({ ok: 1, status: 200, message: 'Success' });
  });

  // Each request is wrapped in a function because `t` and `ann` get their values only in
  // beforeAll, after this table is built. The large body has 70,000 characters against a limit of
  // 65,536 bytes. The name ' null ' shows that the text "null" counts as empty even with spaces
  // around it.
  it.each([
    ['an unknown mode', () => restGet(t, ann.token, 'nosuchmode'), 404, 'Unknown request.'],
    ['an unknown script', () => restPost(t, ann.token, 'nosuch.php', {}), 404, 'Unknown request.'],
    ['a POST to get.php', () => restPost(t, ann.token, 'get.php?mode=bannerlist', {}), 405, 'Method not allowed.'],
    [
      'a GET to a script',
      () => t.app.inject({ url: '/try2/updatebusiness.php' }).then((r) => ({ status: r.statusCode, body: r.json() })),
      405,
      'Method not allowed.',
    ],
    ['a body that is not JSON', () => restPost(t, ann.token, 'updatebusiness.php', '{"businessname": '), 400, 'Invalid request body.'],
    ['a JSON list as body', () => restPost(t, ann.token, 'updatebusiness.php', '[1,2]'), 400, 'Invalid request body.'],
    [
      'a text body',
      () => restPost(t, ann.token, 'updatebusiness.php', 'x', { 'content-type': 'text/plain' }),
      415,
      'Unsupported content type.',
    ],
    [
      'a body over 64 KiB',
      () => restPost(t, ann.token, 'updatebusiness.php', { businessname: 'x'.repeat(70_000) }),
      413,
      'Request too large.',
    ],
    [
      'a missing member',
      () => restPost(t, ann.token, 'updatebusiness.php', { businessname: 'Acme', mgruserid: ann.id }),
      400,
      'Currency is missing.',
    ],
    [
      'an id that is not a whole number',
      () => restGet(t, ann.token, 'getloggedinuserinfo', { id: '1.5' }),
      400,
      'id must be a whole number.',
    ],
    ['an id with SQL in it', () => restGet(t, ann.token, 'getloggedinuserinfo', { id: '1 OR 1=1' }), 400, 'id must be a whole number.'],
    [
      'a number sent as a text',
      () => restPost(t, ann.token, 'updatebusiness.php', { businessname: 'Acme', businesscurrency: 'USD', mgruserid: String(ann.id) }),
      400,
      'mgruserid must be a whole number.',
    ],
    [
      'a text sent as a number',
      () => restPost(t, ann.token, 'updatebusiness.php', { businessname: 5, businesscurrency: 'USD', mgruserid: ann.id }),
      400,
      'Business Name must be a text.',
    ],
    [
      '"null" in a required text',
      () => restPost(t, ann.token, 'updatebusiness.php', { businessname: ' null ', businesscurrency: 'USD', mgruserid: ann.id }),
      400,
      'Enter the business name.',
    ],
    [
      'another user named as the caller',
      () => restGet(t, ann.token, 'getloggedinuserinfo', { id: ann.id + 1000 }),
      403,
      'You are not allowed to act for another user.',
    ],
  ])('refuses %s', async (_label, send, status, message) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    // The status appears twice, in the HTTP reply and in the body, and both must agree.
    expect(reply.body).toEqual({ ok: 0, status, message, posts: [] });
  });

  it('limits each user to 1200 requests a minute, leaving other users alone', async () => {
    // A separate app keeps this traffic away from the shared one.
    const t2 = await createTestApp();
    const busy = await signUp(t2, 'Busy');
    const calm = await signUp(t2, 'Calm');
    const statuses: number[] = [];
    // The sign-in was the first request of the minute.
    for (let i = 1; i < 1200; i += 1) statuses.push((await restGet(t2, busy.token, 'eventtype')).status);
    expect(statuses.every((s) => s === 200)).toBe(true);
    const over = await restGet(t2, busy.token, 'eventtype');
    expect([over.status, over.body.message]).toEqual([429, 'Too many requests. Please wait a moment.']);
    // Sent while busy is over the limit, which shows that the count is kept per user and not for
    // the whole app.
    expect((await restGet(t2, calm.token, 'eventtype')).status).toBe(200);
    await t2.close();
  }, 30_000);

  it('refuses a cross-site request to a data-changing mode only', async () => {
    const crossSite = { 'sec-fetch-site': 'cross-site' };
    // These modes are reached by GET, so the method alone can't tell a read from a change.
    const change = await restGet(t, ann.token, 'usermgboxactions', { id: 1, action: 9 }, crossSite);
    expect(change.status).toBe(403);
    const read = await restGet(t, ann.token, 'managemetricentries', { id: 1, pullmode: 'details' }, crossSite);
    // 404 means the request got past the cross-site rule and failed later, because no entry with
    // id 1 exists.
    expect(read.status).toBe(404);
    const remove = await restGet(t, ann.token, 'managemetricentries', { id: 1, pullmode: 'delete' }, crossSite);
    // The same mode and id as above, but pullmode 'delete' turns it into a change. The answer is
    // 403 and not 404, so the cross-site rule comes before the lookup.
    expect(remove.status).toBe(403);
  });

  it('answers a preflight from an allowed origin only', async () => {
    const t2 = await createTestApp({ corsOrigins: ['https://app.example'] });
    const allowed = await t2.app.inject({ method: 'OPTIONS', url: '/try2/get.php', headers: { origin: 'https://app.example' } });
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('https://app.example');
    const other = await t2.app.inject({ method: 'OPTIONS', url: '/try2/get.php', headers: { origin: 'https://evil.example' } });
    // Without this header a browser doesn't let the other origin's page make the call. The test
    // looks at the header, not at the status.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    await t2.close();
  });
});
