/*
 * Drives HostedAuth with a fake store, a stubbed fetch and a hand-operated tab channel, so a test
 * decides what is stored, what the server answers and what other tabs say. A test seeds the store,
 * queues replies in the order the requests will use them, calls the public methods and then checks
 * requests, stored session and emitted states. The second group also counts the announcements that
 * the session has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { FakeSecureStorage } from '../secure_storage_fake';
import { HostedAuth, SESSION_KEY, type SessionChannel, type StoredSession } from './hosted_auth';
import { onSessionEnded } from './session_end';

const user = { uid: 'u1', email: 'a@example.com', displayName: 'Ana', photoUrl: null, phoneNumber: null };
/**
 * The lifetime counts from now and is weighed against the five-minute refresh margin: 30 minutes
 * is fresh, 60 seconds is due for a refresh and -1000 has already expired.
 */
const stored = (expiresInMs: number, refreshToken = 'r1'): StoredSession => ({
  refreshToken,
  idToken: 'id-old',
  expiresAt: Date.now() + expiresInMs,
  user,
});
const reply = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });

let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // A request without a queued reply gets undefined, and a refresh treats the resulting TypeError
  // like an unreachable server, so it would not fail a test by itself; hence the checks on the
  // requests made.
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  // The tabs' channel is the fake one a test passes: no instance hears another test's.
  vi.stubGlobal('BroadcastChannel', undefined);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Paths in call order, without the host, so expectations do not depend on where the base address
 * points.
 */
const requestsTo = () => fetchMock.mock.calls.map(([url]) => new URL(String(url)).pathname);

describe('the stored session', () => {
  it('restores a session whose ID token is still fresh without asking the server', async () => {
    const storage = new FakeSecureStorage({ [SESSION_KEY]: JSON.stringify(stored(30 * 60_000)) });
    const auth = new HostedAuth(storage);
    await auth.start();
    expect(await firstValueFrom(auth.authStateChanges)).toMatchObject({ uid: 'u1' });
    expect(await auth.getIdToken()).toBe('id-old');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('refreshes an ID token that expires within five minutes and keeps the rotated refresh token', async () => {
    const storage = new FakeSecureStorage({ [SESSION_KEY]: JSON.stringify(stored(60_000)) });
    fetchMock.mockResolvedValueOnce(reply(200, { idToken: 'id-new', refreshToken: 'r2', expiresIn: 3600, user }));
    const auth = new HostedAuth(storage);
    // No start() is needed first: getIdToken awaits the restore, which already refreshes because
    // 60 seconds is below the margin. The new token then has an hour left, so one request is
    // enough.
    expect(await auth.getIdToken()).toBe('id-new');
    expect(requestsTo()).toEqual(['/hosted/auth/token']);
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({ refreshToken: 'r1' });
    expect(JSON.parse(storage.values.get(SESSION_KEY)!)).toMatchObject({ refreshToken: 'r2', idToken: 'id-new' });
  });

  it('counts a refused refresh as signed out and forgets the session', async () => {
    const storage = new FakeSecureStorage({ [SESSION_KEY]: JSON.stringify(stored(-1000)) });
    fetchMock.mockResolvedValueOnce(reply(401, { error: { code: 'INVALID_LOGIN_CREDENTIALS', message: 'ended' } }));
    const auth = new HostedAuth(storage);
    await auth.start();
    // The refused refresh happens before the restored state is announced, so forget() emits
    // nothing and the first state seen is already null.
    expect(await firstValueFrom(auth.authStateChanges)).toBeNull();
    expect(storage.values.has(SESSION_KEY)).toBe(false);
    expect(await auth.getIdToken()).toBeNull();
  });

  it('keeps the session when the server cannot be reached', async () => {
    const storage = new FakeSecureStorage({ [SESSION_KEY]: JSON.stringify(stored(60_000)) });
    // A rejected fetch is not a HostedRequestError with status 401, the only outcome of a refresh
    // that drops the session.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const auth = new HostedAuth(storage);
    await auth.start();
    expect(await firstValueFrom(auth.authStateChanges)).toMatchObject({ uid: 'u1' });
    expect(storage.values.has(SESSION_KEY)).toBe(true);
  });

  it('signs in, then signs out on the server and on the device', async () => {
    const storage = new FakeSecureStorage();
    const auth = new HostedAuth(storage);
    const states: (string | null)[] = [];
    // Subscribed before anything has started, so nothing is replayed yet; the first null comes
    // from the restore inside signInWithUid.
    auth.authStateChanges.subscribe((a) => states.push(a?.uid ?? null));
    fetchMock.mockResolvedValueOnce(reply(200, { idToken: 'id-1', refreshToken: 'r1', expiresIn: 3600, user }));
    await auth.signInWithUid('u1', null);
    expect(JSON.parse(storage.values.get(SESSION_KEY)!)).toMatchObject({ refreshToken: 'r1', user: { uid: 'u1' } });

    fetchMock.mockResolvedValueOnce(reply(200, { ok: true }));
    await auth.signOut();
    expect(requestsTo()).toEqual(['/hosted/auth/signin', '/hosted/auth/signout']);
    // The token has an hour left, so the sign-out uses it as it is, without a refresh in between.
    expect(fetchMock.mock.calls[1][1].headers.Authorization).toBe('Bearer id-1');
    expect(storage.values.has(SESSION_KEY)).toBe(false);
    expect(states).toEqual([null, 'u1', null]);
  });
});

/** A channel between tabs that records what this tab posts and lets a test post from another. */
function fakeChannel() {
  const channel: SessionChannel & { posted: unknown[]; fromOtherTab(data: unknown): void } = {
    posted: [],
    onmessage: null,
    // Only records: like a real BroadcastChannel, it does not deliver a message back to its
    // sender.
    postMessage: (message) => channel.posted.push(message),
    // The handler reads nothing but data, so the cast object needs no other event fields.
    fromOtherTab: (data) => channel.onmessage?.({ data } as MessageEvent),
  };
  return channel;
}

describe('the end of the session', () => {
  let ends = 0;
  let stop: () => void;
  beforeEach(() => {
    ends = 0;
    stop = onSessionEnded(() => ends++);
  });
  // Removes the listener so that it cannot count the announcements of a later test.
  afterEach(() => stop());

  // The restore must finish first, because the channel handler compares the uid with the current
  // session. With 30 minutes left, it sends no request that would use up a queued reply.
  const signedIn = async (channel = fakeChannel()) => {
    const storage = new FakeSecureStorage({ [SESSION_KEY]: JSON.stringify(stored(30 * 60_000)) });
    const auth = new HostedAuth(storage, channel);
    await auth.start();
    return { auth, storage, channel };
  };

  it('tells the other tabs of a sign-out, and hears theirs for its own account only', async () => {
    const { auth, channel } = await signedIn();
    channel.fromOtherTab({ type: 'signed-out', uid: 'someone-else' });
    channel.fromOtherTab({ type: 'other', uid: 'u1' });
    // The first message fails on the uid, the second on the type.
    expect(ends).toBe(0);
    channel.fromOtherTab({ type: 'signed-out', uid: 'u1' });
    expect(ends).toBe(1);

    // The other tab's message only announced the end and left the session here in place, so this
    // sign-out still has an account to send and to post.
    fetchMock.mockResolvedValueOnce(reply(200, { ok: true }));
    await auth.signOut();
    expect(channel.posted).toEqual([{ type: 'signed-out', uid: 'u1' }]);
    // Signed out, a later message changes nothing.
    channel.fromOtherTab({ type: 'signed-out', uid: 'u1' });
    expect(ends).toBe(1);
  });

  it('ends the session when a refused token cannot be refreshed', async () => {
    const { auth, storage } = await signedIn();
    // A token that is no longer the current one says nothing about the session, so the answer
    // comes before any refresh.
    expect(await auth.hasEndedAfterRefusal('an-older-token')).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
    fetchMock.mockResolvedValueOnce(reply(401, { error: { code: 'INVALID_LOGIN_CREDENTIALS', message: 'ended' } }));
    // False although the session is over: the refused refresh has already announced it, and true
    // is kept for an end that nobody has announced yet.
    expect(await auth.hasEndedAfterRefusal('id-old')).toBe(false);
    expect(ends).toBe(1);
    expect(storage.values.has(SESSION_KEY)).toBe(false);
    expect(await auth.hasEndedAfterRefusal('id-old')).toBe(false);
  });

  it('lives on with a fresh token after a sign-out elsewhere, and ends when the fresh token is refused too', async () => {
    const { auth } = await signedIn();
    fetchMock.mockResolvedValueOnce(reply(200, { idToken: 'id-new', refreshToken: 'r2', expiresIn: 3600, user }));
    // The refresh succeeds, and its token is remembered as the one given after a refusal.
    expect(await auth.hasEndedAfterRefusal('id-old')).toBe(false);
    expect(await auth.getIdToken()).toBe('id-new');
    expect(ends).toBe(0);
    // That remembered token is now refused as well, so the answer is true without a second
    // refresh, as the single request below confirms.
    expect(await auth.hasEndedAfterRefusal('id-new')).toBe(true);
    expect(requestsTo()).toEqual(['/hosted/auth/token']);
  });

  it('takes the refusals of its own sign-out as expected', async () => {
    const { auth } = await signedIn();
    fetchMock.mockResolvedValueOnce(reply(401, { error: { code: 'UNAUTHENTICATED', message: 'Please sign in again.' } }));
    await auth.signOut();
    // Lets one timer turn pass, so that work still running after signOut would show up as another
    // request or announcement.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requestsTo()).toEqual(['/hosted/auth/signout']);
    expect(ends).toBe(0);
  });
});
