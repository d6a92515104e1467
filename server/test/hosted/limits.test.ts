// Limits of the hosted stand-ins on a network: open streams, tokens after sign-out, and the
// per-address and per-user request limits.
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestApp, freshAppEachTest, restGet, restPost, type TestApp } from '../helpers';
import { BAD_TOKENS_PER_MINUTE } from '../../src/auth/sessions';
import { NEW_ACCOUNTS_PER_HOUR, SESSION_LIMITS } from '../../src/hosted/auth_routes';
import { DEVICE_TOKENS_PER_HOUR } from '../../src/hosted/messaging_routes';
import { EventStreams, STREAM_LIMITS } from '../../src/hosted/live';
import { HostedError } from '../../src/hosted/http';
import { openStream, signInNew, within, type OpenedStream, type SignedIn } from './hosted_helpers';

// These tests share one server, so each signs in accounts of its own: streams left open by one
// test would otherwise count towards the account limits of the next.
describe('open streams', () => {
  let t: TestApp;
  let address: string;
  const opened: OpenedStream[] = [];
  beforeAll(async () => {
    t = await createTestApp();
    // An open stream needs a real connection that stays up while other requests run, so the app
    // listens here instead of being reached through inject alone. Port 0 lets the system pick a
    // free port.
    address = await t.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    // The client ends go first, then the server. Streams that were refused or have already ended
    // are in the list too, since the helpers below record each one they open.
    for (const s of opened) s.close();
    await t.close();
  });

  const listen = async (who: SignedIn) => {
    const s = await openStream(`${address}/hosted/docs/app_users/${who.uid}/listen`, who.auth);
    opened.push(s);
    return s;
  };

  const deviceToken = async (who: SignedIn): Promise<string> =>
    (await t.app.inject({ method: 'POST', url: '/hosted/messaging/tokens', headers: who.auth, payload: {} })).json().token;
  const deviceStream = async (token: string) => {
    const s = await openStream(`${address}/hosted/messaging/stream`, { 'x-device-token': token });
    opened.push(s);
    return s;
  };

  it('are capped per account with 429, unregistered device tokens included, and all of an account’s end at sign-out', async () => {
    const ana = await signInNew(t, 'ana@example.com');
    const bo = await signInNew(t, 'bo@example.com');
    const tokens: string[] = [];
    // One token more than the account may hold streams, which leaves a token over for the refused
    // attempt. The first is registered below and the others are left as issued.
    for (let i = 0; i <= STREAM_LIMITS.perUid; i += 1) tokens.push(await deviceToken(ana));
    const registered = await t.app.inject({
      method: 'POST',
      url: '/hosted/functions/addFcmToken',
      headers: ana.auth,
      payload: { data: { userDocPath: `app_users/${ana.uid}`, fcmToken: tokens[0], deviceType: 'Web' } },
    });
    expect(registered.statusCode).toBe(200);
    // Half document listens, half device streams (one registered token, the rest never registered).
    const half = STREAM_LIMITS.perUid / 2;
    // The limit has to be even: half is used both as a count and as an index. With a limit of 4,
    // half is 2: two listens and the streams of tokens 0 and 1 fill the account, and token 2 is
    // the one refused.
    const mine: OpenedStream[] = [];
    for (let i = 0; i < half; i += 1) mine.push(await listen(ana));
    for (const token of tokens.slice(0, half)) mine.push(await deviceStream(token));
    expect(mine.map((s) => s.status)).toEqual(mine.map(() => 200));
    // This token was never registered with addFcmToken, so a 429 here means that a stream is
    // counted for the account the token was issued to. The listen after it shows that both kinds
    // of stream draw on one count.
    expect((await deviceStream(tokens[half])).status).toBe(429);
    expect((await listen(ana)).status).toBe(429);
    // Bo's stream is the control. It opens while Ana is at her limit, so the limit is not a shared
    // one, and it must outlive her sign-out further down.
    const other = await listen(bo);
    expect(other.status).toBe(200);

    const out = await t.app.inject({
      method: 'POST',
      url: '/hosted/auth/signout',
      headers: ana.auth,
      payload: { refreshToken: ana.refreshToken },
    });
    expect(out.statusCode).toBe(200);
    // Ana's streams are awaited first, so by the time Bo's is checked the sign-out has taken
    // effect and an end that reached every account would show.
    for (const s of mine) expect(await within(s.ended)).toBe(true);
    expect(await within(other.ended, 300)).toBe(false);
    // Its device tokens are retired: none opens a stream again.
    for (const token of [tokens[0], tokens[half]]) expect((await deviceStream(token)).status).toBe(401);
  });

  it('let a device hold a few (its tabs): beyond them a new stream replaces the oldest', async () => {
    const cy = await signInNew(t, 'cy@example.com');
    const { token } = (await t.app.inject({ method: 'POST', url: '/hosted/messaging/tokens', headers: cy.auth, payload: {} })).json();
    const device: OpenedStream[] = [];
    // The loop runs once more than the limit, and each opening must succeed, the last included.
    // With a limit of 3, four streams open, the first is ended to make room, and the other three
    // stay.
    for (let i = 0; i <= STREAM_LIMITS.perDevice; i += 1) {
      const s = await openStream(`${address}/hosted/messaging/stream`, { 'x-device-token': token });
      opened.push(s);
      device.push(s);
      expect(s.status).toBe(200);
    }
    expect(await within(device[0].ended)).toBe(true);
    for (const s of device.slice(1)) expect(await within(s.ended, 200)).toBe(false);
  });

  it('are capped in all; a full server ends the heaviest account’s oldest stream for an account holding fewer', async () => {
    const app = Fastify();
    // EventStreams is used directly, with limits small enough to trace by hand. The account limit
    // equals the total, so three streams of one account stay below it and the total is what
    // decides.
    const streams = new EventStreams(app, { perDevice: 4, perUid: 4, total: 4, sweepMs: 60_000 });
    // A refusal thrown by the streams reaches the client with its own status, such as 429. Any
    // other error becomes 500, which no expectation below accepts.
    app.setErrorHandler((error, _request, reply) => reply.code(error instanceof HostedError ? error.status : 500).send());
    // The account comes straight from the query, so the test can play many accounts without
    // signing any in.
    app.get<{ Querystring: { uid: string } }>('/s', async (request, reply) => {
      streams.start(request, reply, { uid: request.query.uid });
    });
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const held: OpenedStream[] = [];
    const open = async (uid: string) => {
      const s = await openStream(`${base}/s?uid=${uid}`, {});
      held.push(s);
      return s;
    };
    // The openings are awaited one by one, which fixes their age: flood[0] is the flooder's oldest
    // stream. With steady's single stream the server is then full at 4.
    const flood = [await open('flooder'), await open('flooder'), await open('flooder')];
    const steady = await open('steady');
    expect([...flood, steady].map((s) => s.status)).toEqual([200, 200, 200, 200]);

    // Before this call the flooder holds 3, steady 1 and the newcomer none. Ending flood[0] makes
    // the room, which leaves 2, 1 and 1.
    expect((await open('newcomer')).status).toBe(200);
    expect(await within(flood[0].ended)).toBe(true);
    // The flooder, still the heaviest, gets no place back; the others keep theirs.
    expect((await open('flooder')).status).toBe(429);
    // The refused attempt must have ended nothing, neither a stream of a lighter account nor
    // another one of the flooder's own.
    expect(await within(steady.ended, 200)).toBe(false);
    expect(await within(flood[1].ended, 200)).toBe(false);
    // Once every account holds as few as the newcomer would, the server is full for it too.
    expect((await open('second newcomer')).status).toBe(200);
    // The second newcomer took the place of one more flooder stream, so four accounts now hold 1
    // each. A third newcomer would also hold 1, no account is heavier than that, and so it is
    // refused instead of pushing someone out.
    expect(streams.size).toBe(4);
    expect((await open('third newcomer')).status).toBe(429);
    for (const s of held) s.close();
    await app.close();
  });
});

describe('tokens after sign-out', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it('are refused on REST and hosted calls; a new sign-in works at once', async () => {
    const dee = await signInNew(t, 'dee@example.com');
    const register = await restPost(t, dee.idToken, 'createmstuser.php', {
      username: 'Dee',
      useremail: dee.email,
      isadmin: 'Y',
      userphotourl: 'null',
    });
    const id = register.body.post_id as number;
    // The same token works just before the sign-out, so the refusals that follow can be put down
    // to the sign-out.
    expect((await restGet(t, dee.idToken, 'eventtype')).status).toBe(200);
    await t.app.inject({ method: 'POST', url: '/hosted/auth/signout', headers: dee.auth, payload: { refreshToken: dee.refreshToken } });

    expect((await restGet(t, dee.idToken, 'getloggedinuserinfo', { id })).status).toBe(401);
    expect((await t.app.inject({ url: `/hosted/docs/app_users/${dee.uid}`, headers: dee.auth })).statusCode).toBe(401);

    // The same account signs in again straight after the sign-out. Refusing the account as a
    // whole, and not just its earlier tokens, would fail the request below.
    const session = (await t.app.inject({ method: 'POST', url: '/hosted/auth/signin', payload: { uid: dee.uid } })).json();
    expect((await restGet(t, session.idToken, 'eventtype')).status).toBe(200);
  });
});

describe('request limits', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it('refuse requests with bad tokens from one address with 429 and Retry-After, on REST and hosted alike', async () => {
    const bad = { authorization: 'Bearer not.a.token' };
    const from = '192.0.2.30';
    // Even rounds go to the hosted route and odd ones to REST, and each is still answered 401. If
    // the two kept separate counts, each would have seen about half the limit by the end and the
    // 429s below would not come.
    for (let i = 0; i < BAD_TOKENS_PER_MINUTE; i += 1) {
      const res = await t.app.inject({
        url: i % 2 ? '/try2/get.php?mode=eventtype' : '/hosted/docs/app_users/x',
        headers: bad,
        remoteAddress: from,
      });
      expect(res.statusCode).toBe(401);
    }
    for (const url of ['/try2/get.php?mode=eventtype', '/hosted/docs/app_users/x']) {
      const res = await t.app.inject({ url, headers: bad, remoteAddress: from });
      expect(res.statusCode, url).toBe(429);
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    }
    // The same bad token from another address gets the plain 401 again, so the count belongs to
    // the address and not to the token.
    expect((await t.app.inject({ url: '/try2/get.php?mode=eventtype', headers: bad, remoteAddress: '192.0.2.31' })).statusCode).toBe(401);
  });

  it('limit new accounts per network address', async () => {
    // The address is part of the email, so number 99 can be used from two addresses without the
    // second looking like a duplicate account.
    const add = (n: number, remoteAddress: string) =>
      t.app.inject({
        method: 'POST',
        url: '/hosted/auth/accounts',
        remoteAddress,
        payload: { displayName: `P${n}`, email: `p${n}.${remoteAddress}@example.com` },
      });
    for (let i = 0; i < NEW_ACCOUNTS_PER_HOUR; i += 1) expect((await add(i, '192.0.2.40')).statusCode).toBe(201);
    const refused = await add(99, '192.0.2.40');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await add(99, '192.0.2.41')).statusCode).toBe(201);
  });

  it('limit device tokens per user', async () => {
    // The count is kept per user, so a newly made user starts with the full allowance and the loop
    // can use exactly all of it.
    const eve = await signInNew(t, 'eve@example.com');
    const issue = () => t.app.inject({ method: 'POST', url: '/hosted/messaging/tokens', headers: eve.auth, payload: {} });
    for (let i = 0; i < DEVICE_TOKENS_PER_HOUR; i += 1) expect((await issue()).statusCode).toBe(200);
    const refused = await issue();
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
  });
});

describe('sign-ins and refreshes', () => {
  let t: TestApp;
  // Each test gets an app of its own, because counts used up by one would spill into the next. The
  // helpers below read the variable when they are called, so they reach the current app.
  freshAppEachTest((app) => (t = app));

  const signIn = (uid: string, remoteAddress: string) =>
    t.app.inject({ method: 'POST', url: '/hosted/auth/signin', remoteAddress, payload: { uid } });
  // The default address is one that the loops below do not use, so a refusal there comes from the
  // account's count and not from the address's.
  const refresh = (refreshToken: string, remoteAddress = '192.0.2.60') =>
    t.app.inject({ method: 'POST', url: '/hosted/auth/token', remoteAddress, payload: { refreshToken } });
  const refused = (res: { statusCode: number; headers: Record<string, unknown> }) =>
    res.statusCode === 429 && Number(res.headers['retry-after']) > 0;

  it('sign-ins are limited per account, from whatever address, and per address, whatever the account', async () => {
    const [ana, bo] = [await signInNew(t, 'ana@example.com'), await signInNew(t, 'bo@example.com')];
    // signInNew signed each in once already.
    for (let i = 1; i < SESSION_LIMITS.signInsPerAccount; i += 1) expect((await signIn(ana.uid, `198.51.100.${i}`)).statusCode).toBe(200);
    // The loop used a different address each time and this one is new as well, so the refusal can
    // only come from the account. Bo's sign-in from the same address then shows that the address
    // is still open.
    expect(refused(await signIn(ana.uid, '203.0.113.9'))).toBe(true);
    expect((await signIn(bo.uid, '203.0.113.9')).statusCode).toBe(200);

    // One address trying uid after uid.
    for (let i = 0; i < SESSION_LIMITS.signInsPerClient; i += 1) expect((await signIn(`guess-${i}`, '192.0.2.50')).statusCode).toBe(400);
    // The failed guesses, each answered 400, have used up the address's allowance, so even a valid
    // account is turned away there. The same account gets in from the next address, so the refusal
    // did not lie with it.
    expect(refused(await signIn(bo.uid, '192.0.2.50'))).toBe(true);
    expect((await signIn(bo.uid, '192.0.2.51')).statusCode).toBe(200);
  });

  it('refreshes are limited per account and per address; a refused refresh leaves its token usable', async () => {
    // Only Date is replaced: real timers keep running, so requests are still answered. The clock
    // stands still until it is set, so the limit's window cannot run out halfway through the loop.
    vi.useFakeTimers({ toFake: ['Date'] });
    const ana = await signInNew(t, 'ana@example.com');
    let token = ana.refreshToken;
    for (let i = 0; i < SESSION_LIMITS.refreshesPerAccount; i += 1) {
      const res = await refresh(token, `198.51.100.${i}`);
      expect(res.statusCode).toBe(200);
      // Each refresh hands out a new token, and the one just used must not be sent again, so the
      // loop carries the newest forward.
      token = res.json().refreshToken;
    }
    expect(refused(await refresh(token))).toBe(true);
    // Moving on by one whole window opens a new one. The token that was refused a moment ago now
    // works, so the refusal had not used it up.
    vi.setSystemTime(Date.now() + SESSION_LIMITS.windowMs);
    expect((await refresh(token)).statusCode).toBe(200);

    // Unknown tokens name no account, so these attempts can only be counted for the address. The
    // last request sends the refused token from another address and gets 401 again, not 429.
    for (let i = 0; i < SESSION_LIMITS.refreshesPerClient; i += 1)
      expect((await refresh(`stolen-${i}`, '192.0.2.70')).statusCode).toBe(401);
    expect(refused(await refresh('stolen-x', '192.0.2.70'))).toBe(true);
    expect((await refresh('stolen-x', '192.0.2.71')).statusCode).toBe(401);
  });
});
