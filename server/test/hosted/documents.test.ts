/*
 * Runs the hosted document routes: reading, writing, querying and listening to a user's own
 * document, plus the cross-origin headers and the query limit. In the first block one app and two
 * signed-in users are shared, and the tests build on each other: the first writes Ana's document,
 * the refusals must leave it alone, and the stream test at the end expects to find it so. Running
 * a single test or changing the order can therefore fail. The other two blocks make their own
 * apps, so neither their settings nor their counts touch the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers';
import { createUserDoc, readEvents, signInNew, type SignedIn } from './hosted_helpers';

describe('user documents', () => {
  let t: TestApp;
  let ana: SignedIn;
  let bo: SignedIn;
  beforeAll(async () => {
    t = await createTestApp();
    ana = await signInNew(t, 'ana@example.com');
    bo = await signInNew(t, 'bo@example.com');
  });
  afterAll(() => t.close());

  it('reads a missing own document as not existing, then as written', async () => {
    const missing = await t.app.inject({ url: `/hosted/docs/app_users/${ana.uid}`, headers: ana.auth });
    // A document that was never written is not an error: it comes back with its id and path,
    // `exists` false and empty data.
    expect(missing.json()).toEqual({ id: ana.uid, path: `app_users/${ana.uid}`, exists: false, data: {} });
    // A time travels as an object with `$timestamp`; the same field as a plain text is refused
    // further down.
    const data = {
      email: ana.email,
      display_name: 'Ana',
      uid: ana.uid,
      created_time: { $timestamp: '2026-01-02T03:04:05.000Z' },
    };
    const put = await t.app.inject({ method: 'PUT', url: `/hosted/docs/app_users/${ana.uid}`, headers: ana.auth, payload: { data } });
    expect(put.statusCode).toBe(200);
    const read = await t.app.inject({ url: `/hosted/docs/app_users/${ana.uid}`, headers: ana.auth });
    expect(read.json()).toMatchObject({ exists: true, data });
  });

  it.each([
    ['GET', ''],
    ['PUT', ''],
    ['GET', '/listen'],
  ] as const)("refuses %s of another user's document%s", async (method, suffix) => {
    // Bo's document has not been written at this point and the answer is still 403, so the refusal
    // does not depend on whether it exists.
    const res = await t.app.inject({
      method,
      url: `/hosted/docs/app_users/${bo.uid}${suffix}`,
      headers: ana.auth,
      payload: method === 'PUT' ? { data: { email: bo.email } } : undefined,
    });
    expect(res.statusCode).toBe(403);
    expect(res.json().error.code).toBe('permission-denied');
  });

  // Writes go to Ana's own document, so permission is not the obstacle; the content is refused
  // with 400. The uid and e-mail in the data must agree with the account that is signed in.
  it.each([
    ['a field outside the six', { email: 'x', nickname: 'X' }],
    ['a text field of another type', { display_name: 5 }],
    ['a creation time that is not a timestamp', { created_time: '2026-01-01' }],
    ['a uid other than the document id', { uid: 'someone-else' }],
    ['an e-mail other than the account\u2019s', { email: 'other@example.com' }],
  ])('refuses a document with %s', async (_label, data) => {
    const res = await t.app.inject({ method: 'PUT', url: `/hosted/docs/app_users/${ana.uid}`, headers: ana.auth, payload: { data } });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('invalid-argument');
  });

  it('refuses a body that is not valid UTF-8 and keeps the document as it was', async () => {
    const before = (await t.app.inject({ url: `/hosted/docs/app_users/${ana.uid}`, headers: ana.auth })).json();
    // Encoded as latin1, \xe9 is the single byte E9, which in UTF-8 opens a three-byte character
    // but is followed by a quote. As a string the payload would be sent as valid UTF-8. The
    // content type is given by hand because inject adds it only for object payloads.
    const res = await t.app.inject({
      method: 'PUT',
      url: `/hosted/docs/app_users/${ana.uid}`,
      headers: { ...ana.auth, 'content-type': 'application/json' },
      payload: Buffer.from('{"data":{"display_name":"An\xe9"}}', 'latin1'),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual({ code: 'invalid-argument', message: 'The request body is not valid UTF-8.' });
    expect((await t.app.inject({ url: `/hosted/docs/app_users/${ana.uid}`, headers: ana.auth })).json()).toEqual(before);
  });

  // The doubled backslash leaves a JSON escape in the body, so the bytes are plain ASCII and the
  // lone half appears only when the JSON is parsed. The rows cover a first half followed by a
  // letter, a second half in a name, and a first half at the end of a text. `{uid}` is filled in
  // inside the test, since this table is built before beforeAll has signed anyone in.
  it.each([
    ['a document text', `/hosted/docs/app_users/{uid}`, 'PUT', '{"data":{"display_name":"An\\ud800a"}}', 'data.display_name'],
    ['a member name', `/hosted/docs/app_users/{uid}`, 'PUT', '{"data":{"\\udfffx":"y"}}', 'data.\udfffx'],
    ['a new account’s name', '/hosted/auth/accounts', 'POST', '{"displayName":"\\ud83d","email":"eve@example.com"}', 'displayName'],
  ])('refuses half a surrogate pair in %s, naming where, and keeps what was stored', async (_label, url, method, body, where) => {
    const before = (await t.app.inject({ url: `/hosted/docs/app_users/${ana.uid}`, headers: ana.auth })).json();
    // Counted straight in the database, because the third row would create an account and not
    // change a document.
    const accounts = t.db.sqlite.prepare('SELECT COUNT(*) AS n FROM hosted_accounts').get();
    const res = await t.app.inject({
      method,
      url: url.replace('{uid}', ana.uid),
      headers: { ...ana.auth, 'content-type': 'application/json' },
      payload: body,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual({
      code: 'invalid-argument',
      message: `${where} must not contain an unpaired surrogate (half of a character).`,
    });
    expect((await t.app.inject({ url: `/hosted/docs/app_users/${ana.uid}`, headers: ana.auth })).json()).toEqual(before);
    expect(t.db.sqlite.prepare('SELECT COUNT(*) AS n FROM hosted_accounts').get()).toEqual(accounts);
  });

  it('answers the e-mail query with the reference and the e-mail only, exact and case-sensitive', async () => {
    // Bo's document has to exist before it can be found; signing in alone does not write one.
    await createUserDoc(t, bo);
    const query = (value: string) =>
      t.app.inject({
        method: 'POST',
        url: '/hosted/docs/app_users/query',
        headers: ana.auth,
        payload: { field: 'email', op: '==', value, limit: 1 },
      });
    const found = (await query('bo@example.com')).json().documents;
    // toEqual allows no extra members, so any further field of Bo's document in `data` would fail
    // here.
    expect(found).toEqual([{ id: bo.uid, path: `app_users/${bo.uid}`, exists: true, data: { email: 'bo@example.com' } }]);
    // Another case or a mere beginning of the address finds nothing, and that is an empty list,
    // not an error.
    expect((await query('BO@example.com')).json().documents).toEqual([]);
    expect((await query('bo@example')).json().documents).toEqual([]);
  });

  // The rows depart from the accepted form one by one: another field, another operator, a limit
  // above 1, an extra member.
  it.each([
    { field: 'display_name', op: '==', value: 'Bo', limit: 1 },
    { field: 'email', op: '>=', value: 'a', limit: 1 },
    { field: 'email', op: '==', value: 'bo@example.com', limit: 50 },
    { field: 'email', op: '==', value: 'bo@example.com', limit: 1, orderBy: 'uid' },
  ])('refuses any other query form %j', async (payload) => {
    const res = await t.app.inject({ method: 'POST', url: '/hosted/docs/app_users/query', headers: ana.auth, payload });
    expect(res.statusCode).toBe(400);
  });

  it('streams a snapshot at once and after every write', async () => {
    // A stream needs a real connection: inject hands over a response only when it has ended, and
    // this one stays open.
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const events = await readEvents(`${address}/hosted/docs/app_users/${ana.uid}/listen`, ana.auth, 'snapshot', 2, async () => {
      await t.app.inject({
        method: 'PUT',
        url: `/hosted/docs/app_users/${ana.uid}`,
        headers: ana.auth,
        payload: { data: { email: ana.email, display_name: 'Ana Renamed' } },
      });
    });
    // The first snapshot shows the name stored by the first test of this block, the second the
    // name put by the callback.
    expect(events[0]).toMatchObject({ exists: true, data: { display_name: 'Ana' } });
    expect(events[1]).toMatchObject({ exists: true, data: { display_name: 'Ana Renamed' } });
  });
});

describe('cross-origin callers', () => {
  let t: TestApp;
  let address: string;
  beforeAll(async () => {
    t = await createTestApp({ corsOrigins: ['https://app.example'] });
    address = await t.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => t.close());

  it.each([
    ['https://app.example', 'https://app.example'],
    ['https://other.example', undefined],
  ])('answers the origin %s with allow-origin %s, live streams included', async (origin, allowed) => {
    // Characters 8 to 10 of the origin, 'app' or 'oth', give each row an account of its own.
    const who = await signInNew(t, `${origin.slice(8, 11)}@example.com`);
    const preflight = await t.app.inject({ method: 'OPTIONS', url: '/hosted/auth/signin', headers: { origin } });
    // For an origin not on the list the header is left out, and a browser then keeps the reply
    // from the page.
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
    const controller = new AbortController();
    // fetch resolves as soon as the headers are in, while the stream itself is still open.
    const stream = await fetch(`${address}/hosted/docs/app_users/${who.uid}/listen`, {
      headers: { ...who.auth, origin },
      signal: controller.signal,
    });
    // A missing header reads as null here but as undefined in the table, hence the conversion.
    expect(stream.headers.get('access-control-allow-origin') ?? undefined).toBe(allowed);
    expect(stream.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    // Ends the open stream, which could otherwise hold up the closing of the app.
    controller.abort();
  });
});

describe('e-mail query limit', () => {
  it('refuses the 61st query of a user within a minute, and not another user\u2019s', async () => {
    // A fresh app, so that no earlier query counts towards the limit.
    const t = await createTestApp();
    const [ana, bo] = [await signInNew(t, 'ana@example.com'), await signInNew(t, 'bo@example.com')];
    const query = (who: SignedIn) =>
      t.app.inject({
        method: 'POST',
        url: '/hosted/docs/app_users/query',
        headers: who.auth,
        payload: { field: 'email', op: '==', value: 'x@example.com', limit: 1 },
      });
    // The address belongs to nobody, so queries that find nothing count too: 60 pass and the next
    // gets 429.
    for (let i = 0; i < 60; i++) expect((await query(ana)).statusCode).toBe(200);
    expect((await query(ana)).statusCode).toBe(429);
    // Bo's first query passes right after Ana's refusal, so the count is kept per user and not for
    // the server as a whole.
    expect((await query(bo)).statusCode).toBe(200);
    await t.close();
  });
});
