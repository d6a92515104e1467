/*
 * Drives the hosted sign-in routes with injected requests, from adding an account through sign-in,
 * token refresh and sign-out to the passcode that guards them. Most tests begin with signInNew,
 * whose uid, ID token and refresh token they then present to other routes. The first two blocks
 * each share one app among their tests, so a test that counts rows uses an e-mail of its own. The
 * last block gets a fresh app per test, because wrong passcodes add up within an app.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PASSCODE_TRIES, PASSCODE_TRIES_IN_ALL, PASSCODE_WINDOW_MS } from '../../src/hosted/passcode';
import { createTestApp, freshAppEachTest, type TestApp } from '../helpers';
import { signIdToken, verifyIdToken } from '../../src/auth/tokens';
import { signInNew } from './hosted_helpers';

/**
 * Changes the claims but keeps the old header and signature, so the signature no longer fits the
 * body. The callback edits the claims in place and its return value is ignored.
 */
function forge(token: string, change: (claims: Record<string, unknown>) => void): string {
  const [head, body, sig] = token.split('.');
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
  change(claims);
  return `${head}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${sig}`;
}

describe('sign-in stand-in', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it('adds an account once per e-mail, whatever its letter case, and lists it', async () => {
    const first = await t.app.inject({
      method: 'POST',
      url: '/hosted/auth/accounts',
      payload: { displayName: 'Asha', email: 'Asha@Example.com', photoUrl: 'https://example.com/a.png' },
    });
    expect(first.statusCode).toBe(201);
    const again = await t.app.inject({
      method: 'POST',
      url: '/hosted/auth/accounts',
      payload: { displayName: 'Other', email: 'asha@example.com' },
    });
    expect(again.statusCode).toBe(200);
    // The second request gives the name "Other", yet the stored account comes back unchanged:
    // adding an existing e-mail is a look-up, not an update.
    expect(again.json().account).toEqual(first.json().account);
    expect(first.json().account).toMatchObject({ email: 'asha@example.com', displayName: 'Asha' });
    expect(first.json().account.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    const list = (await t.app.inject({ url: '/hosted/auth/accounts' })).json().accounts;
    // The list is filtered because accounts added by other tests of this block may be in it too.
    expect(list.filter((a: { email: string }) => a.email === 'asha@example.com')).toHaveLength(1);
  });

  // Each payload is wrong in a single field, so a 400 can be traced to that field. A name of one
  // space counts as empty.
  it.each([
    ['an e-mail that is not an address', { displayName: 'X', email: 'not-an-address' }],
    ['an empty name', { displayName: ' ', email: 'x@example.com' }],
    ['a photo address that is not http(s)', { displayName: 'X', email: 'x@example.com', photoUrl: 'javascript:alert(1)' }],
  ])('refuses %s', async (_label, payload) => {
    const res = await t.app.inject({ method: 'POST', url: '/hosted/auth/accounts', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('invalid-argument');
  });

  it('signs in with an ID token of the account and refuses an unknown uid', async () => {
    const who = await signInNew(t, 'Ben@example.com', 'Ben');
    const claims = verifyIdToken(t.secret, who.idToken)!;
    expect(claims).toMatchObject({ iss: 'kovara-hosted', aud: 'kovara', sub: who.uid, email: 'ben@example.com', name: 'Ben' });
    // Both claims are in seconds, so an ID token lives for one hour.
    expect(claims.exp - claims.iat).toBe(3600);
    const unknown = await t.app.inject({ method: 'POST', url: '/hosted/auth/signin', payload: { uid: 'nobody' } });
    expect(unknown.statusCode).toBe(400);
    expect(unknown.json().error).toEqual({ code: 'INVALID_LOGIN_CREDENTIALS', message: 'The account does not exist.' });
  });

  it('rotates the refresh token: the new one works, and reusing a used one ends its whole family', async () => {
    const who = await signInNew(t, 'cara@example.com');
    // Signed in before any token is reused, this second session shows later that the damage stays
    // within one family.
    const elsewhere = await signInNew(t, 'cara@example.com');
    const refresh = (token: string) => t.app.inject({ method: 'POST', url: '/hosted/auth/token', payload: { refreshToken: token } });
    const first = await refresh(who.refreshToken);
    expect(first.statusCode).toBe(200);
    expect(first.json().user.uid).toBe(who.uid);
    expect(verifyIdToken(t.secret, first.json().idToken)?.uid).toBe(who.uid);
    // The chain is now the sign-in token, the one from the first refresh and the one from the
    // second; only the last is still unused.
    const second = await refresh(first.json().refreshToken);
    expect(second.statusCode).toBe(200);
    const newest = { authorization: `Bearer ${second.json().idToken}` };
    // The newest ID token is seen to work here, so its 401 further down can only come from the
    // reuse in between.
    expect((await t.app.inject({ url: `/hosted/docs/app_users/${who.uid}`, headers: newest })).statusCode).toBe(200);
    // The first token comes back: a copy is in other hands, so its descendants end too, and
    // so does the ID token issued with the family's newest refresh token.
    expect((await refresh(who.refreshToken)).statusCode).toBe(401);
    // This token was never presented before, so it is refused for its family's sake and not
    // because it was used.
    expect((await refresh(second.json().refreshToken)).statusCode).toBe(401);
    expect((await t.app.inject({ url: `/hosted/docs/app_users/${who.uid}`, headers: newest })).statusCode).toBe(401);
    // Another sign-in of the same account is a family of its own, and its new ID token works.
    const fresh = await refresh(elsewhere.refreshToken);
    expect(fresh.statusCode).toBe(200);
    const freshAuth = { authorization: `Bearer ${fresh.json().idToken}` };
    expect((await t.app.inject({ url: `/hosted/docs/app_users/${who.uid}`, headers: freshAuth })).statusCode).toBe(200);
  });

  it('refuses a refresh token after sign-out, an expired one and an unknown one', async () => {
    const who = await signInNew(t, 'dev@example.com');
    const out = await t.app.inject({
      method: 'POST',
      url: '/hosted/auth/signout',
      headers: who.auth,
      payload: { refreshToken: who.refreshToken },
    });
    expect(out.json()).toEqual({ ok: true });

    const other = await signInNew(t, 'eve@example.com');
    // Moves the expiry into the past directly in the table, so the clock can stay as it is. The
    // uid limits this to the second account, leaving the signed-out token to be refused for its
    // own reason.
    t.db.sqlite.prepare('UPDATE hosted_refresh_tokens SET expiresat = ? WHERE uid = ?').run('2000-01-01T00:00:00.000Z', other.uid);

    // Signed out, expired and unknown tokens all get the same status and code, so the answer does
    // not tell which of them it was.
    for (const token of [who.refreshToken, other.refreshToken, 'made-up-token']) {
      const res = await t.app.inject({ method: 'POST', url: '/hosted/auth/token', payload: { refreshToken: token } });
      expect(res.statusCode).toBe(401);
      expect(res.json().error.code).toBe('INVALID_LOGIN_CREDENTIALS');
    }
  });

  it('stores refresh tokens only as hashes', async () => {
    const who = await signInNew(t, 'fay@example.com');
    const stored = t.db.sqlite.prepare('SELECT tokenhash FROM hosted_refresh_tokens WHERE uid = ?').all(who.uid) as {
      tokenhash: string;
    }[];
    // One sign-in writes one row, and no other test uses this e-mail, so the row read below is the
    // one for this refresh token.
    expect(stored).toHaveLength(1);
    expect(stored[0].tokenhash).not.toContain(who.refreshToken);
    expect(stored[0].tokenhash).toMatch(/^[0-9a-f]{64}$/);
  });

  describe('ID tokens on a bearer endpoint', () => {
    // Rows are functions because the good token and uid exist only once the test has signed in.
    // The expired token was issued 3601 seconds ago, one second beyond its 3600.
    it.each<[string, (good: string, uid: string) => string]>([
      ['expired', (_g, uid) => signIdToken(t.secret, { uid, email: 'gil@example.com' }, Math.floor(Date.now() / 1000) - 3601)],
      ['signed with another secret', (_g, uid) => signIdToken('another-secret-0123456789-0123456789', { uid, email: 'gil@example.com' })],
      ['with changed claims', (good) => forge(good, (c) => (c.sub = 'someone-else'))],
      ['with algorithm none', (good) => `${Buffer.from('{"alg":"none"}').toString('base64url')}.${good.split('.')[1]}.`],
    ])('refuses a token %s', async (_label, make) => {
      // The uid belongs to a real account, and the path is that account's own document, so the 401
      // comes from the token and not from a wrong address.
      const who = await signInNew(t, 'gil@example.com');
      const res = await t.app.inject({
        url: `/hosted/docs/app_users/${who.uid}`,
        headers: { authorization: `Bearer ${make(who.idToken, who.uid)}` },
      });
      expect(res.statusCode).toBe(401);
      expect(res.json().error.code).toBe('UNAUTHENTICATED');
    });
  });
});

describe('sign-in passcode beyond loopback', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The host is only a setting here: requests are injected and the app never listens on that
    // address.
    t = await createTestApp({ host: '0.0.0.0', signinPasscode: 'open sesame' });
  });
  afterAll(() => t.close());

  it.each([
    ['GET', '/hosted/auth/accounts', undefined],
    ['POST', '/hosted/auth/accounts', { displayName: 'Hal', email: 'hal@example.com' }],
    ['POST', '/hosted/auth/signin', { uid: 'x' }],
  ] as const)('%s %s needs the passcode', async (method, url, payload) => {
    // No passcode, one a character short and one a character long: neither a beginning of the
    // passcode nor a text that begins with it may pass.
    for (const headers of [{}, { 'x-kovara-passcode': 'open sesam' }, { 'x-kovara-passcode': 'open sesame!' }]) {
      const res = await t.app.inject({ method, url, payload, headers });
      expect(res.statusCode).toBe(401);
      expect(res.json().error.code).toBe('PASSCODE_REQUIRED');
    }
    const ok = await t.app.inject({ method, url, payload, headers: { 'x-kovara-passcode': 'open sesame' } });
    // Past the passcode each route gives its own answer, for instance a 400 for the unknown uid
    // "x", so the check is only that the 401 is gone.
    expect(ok.statusCode).not.toBe(401);
  });
});

describe('wrong sign-in passcodes', () => {
  let t: TestApp;
  // The callback stores each new app in t, which the helpers below read at call time, so they
  // reach the app of the running test.
  freshAppEachTest((app) => (t = app), { host: '0.0.0.0', signinPasscode: 'open sesame' });
  // The injected remoteAddress stands in for the socket's peer, which lets one test act as many
  // clients.
  const list = (passcode: string, remoteAddress: string) =>
    t.app.inject({ url: '/hosted/auth/accounts', remoteAddress, headers: { 'x-kovara-passcode': passcode } });
  /** `count` wrong passcodes, each from the next address that `addressOf` gives. */
  const wrongFrom = async (count: number, addressOf: (i: number) => string) => {
    // One request at a time, so the number of wrong passcodes counted is exact when the next check
    // runs.
    for (let i = 0; i < count; i += 1) await list(`guess-${i}`, addressOf(i));
  };

  it('are limited per client address with 429 and Retry-After, the right one included, other addresses untouched', async () => {
    // All of the first PASSCODE_TRIES wrong answers still get 401; the limit shows from the
    // request after them.
    for (let i = 0; i < PASSCODE_TRIES; i += 1) {
      const res = await list(`guess-${i}`, '192.0.2.10');
      expect(res.statusCode).toBe(401);
      expect(res.json().error).toEqual({ code: 'PASSCODE_REQUIRED', message: 'That passcode is not right.' });
    }
    // The right passcode is turned away as well, since otherwise a guesser could keep trying and
    // notice the hit.
    for (const passcode of ['guess-x', 'open sesame']) {
      const res = await list(passcode, '192.0.2.10');
      expect(res.statusCode).toBe(429);
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
      expect(res.json().error.message).toBe('Too many wrong passcodes from this device. Please try again in 10 minutes.');
    }
    expect((await list('open sesame', '192.0.2.11')).statusCode).toBe(200);
  });

  it('count an IPv6 /64 as one client', async () => {
    // These addresses differ only in their last group and share the first 64 bits, 2001:db8:1:2.
    // The next address has another second half but the same 64 bits, so it is locked too, while
    // 2001:db8:1:3 is a different client.
    await wrongFrom(PASSCODE_TRIES, (i) => `2001:db8:1:2::${i + 1}`);
    expect((await list('open sesame', '2001:db8:1:2:abcd::99')).statusCode).toBe(429);
    expect((await list('open sesame', '2001:db8:1:3::1')).statusCode).toBe(200);
  });

  it('lock the passcode for everyone past the ceiling, rotating addresses lifts no lock, and the lock ends with its window', async () => {
    // Only Date is faked. Real timers keep running, so the injected requests can finish while the
    // clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    await wrongFrom(PASSCODE_TRIES, () => '192.0.2.10');
    // Many clients, each below its own limit, until the ceiling of all of them together.
    await wrongFrom(PASSCODE_TRIES_IN_ALL - PASSCODE_TRIES - 1, (i) => `198.51.100.${i % 200}`);
    // Wrong passcodes so far are PASSCODE_TRIES + (PASSCODE_TRIES_IN_ALL - PASSCODE_TRIES - 1),
    // one short of the ceiling. The first address is held by its own limit, while a new one still
    // gets in.
    expect((await list('open sesame', '192.0.2.10')).statusCode).toBe(429);
    expect((await list('open sesame', '203.0.113.1')).statusCode).toBe(200);
    // This wrong passcode reaches the ceiling, which also requires that the successful request
    // just before did not reset the common count.
    await list('guess-last', '203.0.113.2');

    // A client not seen before, one already locked by itself and an IPv6 client must all meet the
    // common lock and its message.
    for (const address of ['203.0.113.3', '192.0.2.10', '2001:db8:9::1']) {
      const res = await list('open sesame', address);
      expect(res.statusCode, address).toBe(429);
      expect(res.json().error.message).toBe(
        'Sign-in is locked for everyone after too many wrong passcodes. Please try again in 10 minutes.',
      );
      // The faked clock has not moved since the first wrong passcode, so the whole window is left
      // and the value can be compared exactly.
      expect(Number(res.headers['retry-after'])).toBe(PASSCODE_WINDOW_MS / 1000);
    }
    // Moves the faked clock one second past the window; the hook of freshAppEachTest brings the
    // real one back after the test.
    vi.setSystemTime(Date.now() + PASSCODE_WINDOW_MS + 1000);
    expect((await list('open sesame', '203.0.113.3')).statusCode).toBe(200);
  });
});
