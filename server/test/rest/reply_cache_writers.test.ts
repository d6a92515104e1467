// Kept lists and the writers that share the connection: the hosted stand-ins' own writes and a
// returning user's sign-in keep every list, while a write that changes what a list shows still
// drops it. A list computed anew is counted where its rows are read.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestApp, restPost, type TestApp } from '../helpers';
import { signInNew, createUserDoc, type SignedIn } from '../hosted/hosted_helpers';
import { createAsset, createCategory, createLocation, get, ok } from './fixture';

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
