// Kept lists and the writers that share the connection: the hosted stand-ins' own writes and a
// returning user's sign-in keep every list, while a write that changes what a list shows still
// drops it; and the room KOVARA_REPLY_CACHE_MB gives them. A list computed anew is counted where
// its rows are read.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestApp, restPost, signUp, type TestApp, type TestUser } from '../helpers';
import { addAsset } from '../stock_team/fixtures';
import { signInNew, createUserDoc, type SignedIn } from '../hosted/hosted_helpers';
import { createAsset, createCategory, createLocation, get, ok } from './fixture';
import { read } from './cache_pair';

const reads = vi.hoisted(() => ({ lists: 0 }));
vi.mock('../../src/rest/rows', async (importOriginal) => {
  const rows = await importOriginal<typeof import('../../src/rest/rows')>();
  return {
    ...rows,
    selectAssetRows: (...args: Parameters<typeof rows.selectAssetRows>) => {
      reads.lists += 1;
      return rows.selectAssetRows(...args);
    },
  };
});

describe('kept lists and the writers on the connection', () => {
  let t: TestApp;
  let ann: SignedIn;
  let annId: number;
  beforeAll(async () => {
    t = await createTestApp();
    ann = await signInNew(t, 'ann@example.com', 'Ann');
    annId = ok(await restPost(t, ann.idToken, 'createmstuser.php', register('Ann', ann.email))).post_id!;
    const owner = { id: annId, token: ann.idToken, email: ann.email };
    const place = { locationId: await createLocation(t, owner, 'Yard'), categoryId: await createCategory(t, owner, 'Drills') };
    await createAsset(t, owner, place, 'Drill');
  });
  afterAll(() => t.close());

  function register(username: string, email: string) {
    return { username, useremail: email, isadmin: 'Y', userphotourl: 'null' };
  }

  /** Ann's list, and whether it was computed anew for this request. */
  async function annsList() {
    const before = reads.lists;
    const owners = ok(await get(t, ann.idToken, 'userassetlist', { id: annId, usermode: 'mgruserid' })).posts.map((r) => r.username);
    return { owners, recomputed: reads.lists > before };
  }

  /** A hosted call that must succeed, so that it did write. */
  const post = async (url: string, payload: unknown, headers: Record<string, string> = {}) => {
    const reply = await t.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown>, headers });
    expect(reply.statusCode, reply.body).toBe(200);
    return reply;
  };

  it.each<[string, () => Promise<unknown>]>([
    ['a sign-in of the same account', () => post('/hosted/auth/signin', { uid: ann.uid })],
    [
      'a token refresh',
      () => post('/hosted/auth/token', { refreshToken: ann.refreshToken }).then((r) => (ann.refreshToken = r.json().refreshToken)),
    ],
    ['a document write', () => createUserDoc(t, ann)],
    ['a device token', () => post('/hosted/messaging/tokens', {}, ann.auth)],
    [
      'another person signing in and registering',
      async () => {
        const bob = await signInNew(t, 'bob@example.com', 'Bob');
        ok(await restPost(t, bob.idToken, 'createmstuser.php', register('Bob', bob.email)));
      },
    ],
    [
      'a returning sign-in with the same name and picture',
      async () => ok(await restPost(t, ann.idToken, 'createmstuser.php', register('Ann', ann.email))),
    ],
  ])('keeps the list through %s', async (_writer, write) => {
    await annsList();
    await write();
    expect(await annsList()).toEqual({ owners: ['Ann'], recomputed: false });
  });

  it('shows a new name given at sign-in, and a change no write accounts for', async () => {
    await annsList();
    ok(await restPost(t, ann.idToken, 'createmstuser.php', register('Ann Lee', ann.email)));
    expect(await annsList()).toEqual({ owners: ['Ann Lee'], recomputed: true });
    t.db.sqlite.prepare("UPDATE users SET username = 'Ann Marie' WHERE id = ?").run(annId);
    expect(await annsList()).toEqual({ owners: ['Ann Marie'], recomputed: true });
  });
});

describe('kept lists within KOVARA_REPLY_CACHE_MB', () => {
  let small: TestApp;
  let roomy: TestApp;
  beforeAll(async () => {
    small = await createTestApp({ replyCacheMb: 1 });
    roomy = await createTestApp();
  });
  afterAll(async () => {
    await small.close();
    await roomy.close();
  });

  /** An account with `assets` assets of equal names, through the calls for its places and rows for the rest. */
  async function lister(t: TestApp, name: string, assets: number): Promise<TestUser> {
    const user = await signUp(t, name);
    const location = await createLocation(t, user, 'Store');
    const category = await createCategory(t, user, 'Tools');
    t.db.sqlite.transaction(() => {
      for (let i = 0; i < assets; i += 1) addAsset(t, user.id, location, category, `Drill ${String(i).padStart(4, '0')}`);
    })();
    return user;
  }

  /** The list's size as sent, and whether it was computed anew for this request. */
  async function list(t: TestApp, who: TestUser) {
    const before = reads.lists;
    const reply = await read(t, who.token, 'userassetlist', { id: who.id, usermode: 'mgruserid' });
    expect(reply.status).toBe(200);
    return { bytes: reply.text.length, recomputed: reads.lists > before };
  }

  it('never keeps a reply larger than a quarter of the room, which the default room keeps', async () => {
    const big = await lister(small, 'Big', 600);
    expect((await list(small, big)).bytes).toBeGreaterThan(256 * 1024);
    expect(await list(small, big)).toMatchObject({ recomputed: true });
    const same = await lister(roomy, 'Big', 600);
    await list(roomy, same);
    expect(await list(roomy, same)).toMatchObject({ recomputed: false });
  });

  it('keeps the latest lists within the room and lets the least recently used go', async () => {
    const people = [];
    for (let i = 0; i < 8; i += 1) people.push(await lister(small, `Lister ${i}`, 250));
    const { bytes } = await list(small, people[0]!);
    // Seven such lists fit in 1 MB, eight do not.
    expect(bytes * 7).toBeLessThan(1024 * 1024);
    expect(bytes * 8).toBeGreaterThan(1024 * 1024);
    for (const who of people.slice(1, 7)) await list(small, who);
    // The first is read again, so the second is now the least recently used.
    expect(await list(small, people[0]!)).toMatchObject({ recomputed: false });
    expect(await list(small, people[7]!)).toMatchObject({ recomputed: true });
    expect(await list(small, people[0]!)).toMatchObject({ recomputed: false });
    expect(await list(small, people[7]!)).toMatchObject({ recomputed: false });
    expect(await list(small, people[1]!)).toMatchObject({ recomputed: true });
  });
});
