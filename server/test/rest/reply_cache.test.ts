// Kept replies: never stale after a write by any path, never shared between callers, compressed
// once per coding, and computed once for concurrent requests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReplyCache } from '../../src/rest/reply_cache';
import { createTestApp, type TestApp } from '../helpers';
import { createAsset, createOwner, get, link, ok, post, type Owner } from './fixture';

/** A cache on an in-memory database with one table to write to. */
function memoryCache() {
  // The tests write through the very connection the cache is given. What the table holds is of no
  // interest; an insert merely serves as a change to the database.
  const sqlite = new BetterSqlite3(':memory:');
  sqlite.exec('CREATE TABLE t (v INTEGER)');
  return { sqlite, cache: new ReplyCache(sqlite) };
}

/** Asks the cache for each account's reply once and tells which accounts were computed anew. */
async function recomputedOf(cache: ReplyCache, accounts: number[]): Promise<number[]> {
  const fresh: number[] = [];
  for (const account of accounts) {
    // The comma expression notes the account and then yields the reply. It runs only when the
    // cache asks for a computation, so a kept reply leaves no trace in the list. The last argument
    // ties the reply to its account.
    await cache.reply(`list|${account}`, async () => (fresh.push(account), { status: 200, body: Buffer.from(`a${account}`) }), account);
  }
  return fresh;
}

describe('ReplyCache', () => {
  let sqlite: BetterSqlite3.Database;
  let cache: ReplyCache;
  // The parentheses turn the destructuring into an assignment to the two outer variables. The
  // cache is shared by the whole block, so each test uses keys of its own, k1 to k6.
  beforeAll(() => ({ sqlite, cache } = memoryCache()));
  afterAll(() => sqlite.close());

  const counting = (text: () => string) => {
    const compute = async () => {
      compute.calls += 1;
      // Holds the computation open so that requests made together meet while it runs. The text is
      // produced after the pause, which lets a test change the database in the middle of a
      // computation.
      await new Promise((resolve) => setTimeout(resolve, 5));
      return { status: 200, body: Buffer.from(text()) };
    };
    // The counter sits on the function itself and must be set before the first call, as adding 1
    // to undefined gives NaN.
    compute.calls = 0;
    return compute;
  };

  it('computes once for concurrent requests of one key and keeps the result until a write', async () => {
    const compute = counting(() => 'a');
    const replies = await Promise.all(Array.from({ length: 5 }, () => cache.reply('k1', compute)));
    expect(replies.map((r) => r.body.toString())).toEqual(['a', 'a', 'a', 'a', 'a']);
    await cache.reply('k1', compute);
    expect(compute.calls).toBe(1);
    // Written without beginWrite, so the cache has to notice the change by itself.
    sqlite.prepare('INSERT INTO t VALUES (1)').run();
    await cache.reply('k1', compute);
    expect(compute.calls).toBe(2);
  });

  it('does not keep a reply during whose computation the database changed', async () => {
    let n = 0;
    const compute = counting(() => {
      n += 1;
      // The first computation changes the database while it runs, so 'v1' may already be out of
      // date: its requester gets it, but it is not kept. The second meets no change, and its 'v2'
      // also answers the third request, which makes two computations for three requests.
      if (n === 1) sqlite.prepare('INSERT INTO t VALUES (2)').run();
      return `v${n}`;
    });
    expect((await cache.reply('k2', compute)).body.toString()).toBe('v1');
    expect((await cache.reply('k2', compute)).body.toString()).toBe('v2');
    expect((await cache.reply('k2', compute)).body.toString()).toBe('v2');
    expect(compute.calls).toBe(2);
  });

  it('keeps no refusal', async () => {
    const refuse = async () => {
      refuse.calls += 1;
      return { status: 403, body: Buffer.from('no') };
    };
    refuse.calls = 0;
    expect(await cache.reply('k3', refuse)).toMatchObject({ status: 403, body: Buffer.from('no'), etag: null });
    await cache.reply('k3', refuse);
    expect(refuse.calls).toBe(2);
  });

  it('lets a failed computation fail every waiter and the next request try again', async () => {
    let fail = true;
    const compute = async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (fail) throw new Error('database busy');
      return { status: 200, body: Buffer.from('ok') };
    };
    // allSettled shows the outcome of both requests; Promise.all would reject at the first failure
    // and say nothing about the other.
    const results = await Promise.allSettled([cache.reply('k4', compute), cache.reply('k4', compute)]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    fail = false;
    expect((await cache.reply('k4', compute)).body.toString()).toBe('ok');
  });

  it('compresses large bodies only, once per coding, and keeps one validator', async () => {
    // Comes to 7,781 characters of very repetitive JSON, so the brotli result must stay below
    // about 1,945 bytes to pass the quarter check.
    const large = JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ assetid: i, assetname: `Drill ${i}` })));
    const compute = counting(() => large);
    const first = await cache.reply('k5', compute);
    const zipped = await first.encoded('gzip');
    const brotli = await first.encoded('br');
    const again = await cache.reply('k5', compute);
    expect(gunzipSync(zipped!).toString()).toBe(large);
    expect(brotliDecompressSync(brotli!).toString()).toBe(large);
    expect(brotli!.length).toBeLessThan(large.length / 4);
    // toBe compares identity: the second reply must hand out the same Buffer, not an equal one
    // compressed again.
    expect(await again.encoded('br')).toBe(brotli);
    expect(again.etag).toBe(first.etag);
    expect(compute.calls).toBe(1);
    const small = await cache.reply(
      'k6',
      counting(() => '{"ok":1}'),
    );
    // For a small body null comes back directly and not as a promise, hence no await.
    expect(small.encoded('br')).toBeNull();
    expect(small.body).toEqual(Buffer.from('{"ok":1}'));
  });
});

describe('ReplyCache per account', () => {
  let sqlite: BetterSqlite3.Database;
  let cache: ReplyCache;
  beforeAll(() => ({ sqlite, cache } = memoryCache()));
  afterAll(() => sqlite.close());

  const recomputed = (accounts: number[]) => recomputedOf(cache, accounts);

  it('drops only the replies of the accounts a write call names', async () => {
    expect(await recomputed([1, 2, 3])).toEqual([1, 2, 3]);
    expect(await recomputed([1, 2, 3])).toEqual([]);
    // The insert lies between beginWrite and endWrite, so it is put down to this call and to the
    // accounts it names. The same insert outside a call would drop account 2 as well.
    cache.beginWrite();
    sqlite.prepare('INSERT INTO t VALUES (1)').run();
    cache.endWrite([1, 3]);
    expect(await recomputed([1, 2, 3])).toEqual([1, 3]);
  });

  it('drops every reply after a write call that names no accounts, or a change outside any write call', async () => {
    await recomputed([1, 2]);
    // Nothing is written here, so the drop follows from 'all' alone.
    cache.beginWrite();
    cache.endWrite('all');
    expect(await recomputed([1, 2])).toEqual([1, 2]);
    sqlite.prepare('INSERT INTO t VALUES (2)').run();
    expect(await recomputed([1, 2])).toEqual([1, 2]);
  });

  it('does not keep a reply computed while a write call for its account ran', async () => {
    await recomputed([4]);
    // Drops the reply just kept under 'list|4'; otherwise the requests below would be answered
    // from it and compute would never run.
    cache.beginWrite();
    cache.endWrite([4]);
    let calls = 0;
    const compute = async () => {
      calls += 1;
      // A complete write call for account 4 falls into the first computation. Its result may stem
      // from rows read before that write, so 'v1' is returned but not kept, while 'v2' is.
      if (calls === 1) {
        cache.beginWrite();
        cache.endWrite([4]);
      }
      return { status: 200, body: Buffer.from(`v${calls}`) };
    };
    expect((await cache.reply('list|4', compute, 4)).body.toString()).toBe('v1');
    expect((await cache.reply('list|4', compute, 4)).body.toString()).toBe('v2');
    expect((await cache.reply('list|4', compute, 4)).body.toString()).toBe('v2');
  });
});

describe('ReplyCache per owner', () => {
  let sqlite: BetterSqlite3.Database;
  let cache: ReplyCache;
  /** Whose rows each account's replies read besides its own; a test changes it as links would. */
  const reads = new Map<number, number[]>();
  beforeAll(() => {
    sqlite = new BetterSqlite3(':memory:');
    cache = new ReplyCache(sqlite, { ownersReadBy: (account) => reads.get(account) ?? [] });
  });
  afterAll(() => sqlite.close());

  const recomputed = (accounts: number[]) => recomputedOf(cache, accounts);
  // Runs no statement, so whatever is dropped follows from the owners named and not from a change
  // noticed in the database.
  const write = (owners: number[]) => {
    cache.beginWrite();
    cache.endWrite(owners);
  };

  it('drops the replies of every account that reads a written owner, and only those', async () => {
    // Accounts 2 and 4 have no entry and so read only their own rows. A write of 2 therefore
    // reaches 1, 2 and 3, a write of 4 reaches 3 and 4, and a write of 6 reaches none of the five.
    reads.set(1, [2]).set(3, [2, 4]).set(5, []);
    await recomputed([1, 2, 3, 4, 5]);
    write([2]);
    expect(await recomputed([1, 2, 3, 4, 5])).toEqual([1, 2, 3]);
    write([4]);
    expect(await recomputed([1, 2, 3, 4, 5])).toEqual([3, 4]);
    write([6]);
    expect(await recomputed([1, 2, 3, 4, 5])).toEqual([]);
  });

  it('reads whose rows an account reads again once a write names it', async () => {
    reads.set(7, []);
    await recomputed([7]);
    // A link to 8 appears; until a write names 7 its kept reply is computed from the old scope.
    reads.set(7, [8]);
    // Naming 7 drops its reply, and the next computation takes up the new scope. Only then can the
    // write below, which names 8 alone, reach account 7.
    write([7]);
    expect(await recomputed([7])).toEqual([7]);
    write([8]);
    expect(await recomputed([7])).toEqual([7]);
  });

  it('drops every reply after a change every reply may show, when the write calls under way end', async () => {
    await recomputed([1, 5]);
    cache.changedEveryReply();
    expect(await recomputed([1, 5])).toEqual([1, 5]);
    cache.beginWrite();
    cache.beginWrite();
    cache.changedEveryReply();
    // Neither write has ended: the change may not be committed yet, and the replies stay.
    expect(await recomputed([1, 5])).toEqual([]);
    // Names no owner, so the drop comes from the pending change alone.
    cache.endWrite([]);
    expect(await recomputed([1, 5])).toEqual([1, 5]);
    // The other write may be the one that made the change: its end drops them again.
    cache.endWrite([]);
    expect(await recomputed([1, 5])).toEqual([1, 5]);
    // Both calls that were open at the change have ended, so it is settled and a later write
    // naming nobody drops nothing.
    write([]);
    expect(await recomputed([1, 5])).toEqual([]);
  });

  it('keeps nothing when it has no room', async () => {
    // With no room each request is a miss, so two requests mean two computations and no entry.
    const none = new ReplyCache(sqlite, { maxBytes: 0 });
    let calls = 0;
    const compute = async () => (calls++, { status: 200, body: Buffer.from('x') });
    await none.reply('k', compute);
    await none.reply('k', compute);
    expect(calls).toBe(2);
    expect(none.stats()).toMatchObject({ hits: 0, misses: 2, entries: 0 });
  });
});

describe('kept lists of linked accounts', () => {
  let t: TestApp;
  let ann: Owner;
  let cara: Owner;
  let bob: Owner;
  beforeAll(async () => {
    t = await createTestApp();
    ann = await createOwner(t, 'Ann');
    cara = await createOwner(t, 'Cara');
    bob = await createOwner(t, 'Bob');
    await link(t, ann, cara);
  });
  afterAll(() => t.close());

  // Joins the asset's name with the name of its event type, so that a rename and a new event both
  // show in the compared texts.
  const names = async (who: Owner, usermode: string) =>
    ok(await get(t, who.token, 'userassetlist', { id: who.id, usermode })).posts.map((r) => `${r.assetname}:${r.eventtypename}`);
  // Posts as Ann and varies only the name and the holder; a holder of 0 takes the asset away from
  // whoever had it.
  const update = (name: string, holder: number) =>
    post(t, ann.token, 'updateasset.php', {
      assetid: ann.assetId,
      locationid: ann.locationId,
      categoryid: ann.categoryId,
      assetname: name,
      assettag1: 'null',
      assettag2: 'null',
      assetuserid: holder,
    });

  it('show a write of one account in the lists of the accounts linked with it, both ways', async () => {
    ok(await update('Ann Drill', cara.id));
    const held = await names(cara, 'assetuserid');
    expect(held).toEqual([expect.stringMatching(/^Ann Drill:/)]);
    ok(
      await post(t, bob.token, 'createlocation.php', {
        locationtypeid: 1,
        mgruserid: bob.id,
        locationtag1: 'Bob Yard',
        locationtag2: 'null',
      }),
    );
    expect(await names(cara, 'assetuserid')).toEqual(held);
    // The owner's write reaches the holder's kept list.
    ok(await update('Ann Drill Renamed', cara.id));
    expect(await names(cara, 'assetuserid')).toEqual([expect.stringMatching(/^Ann Drill Renamed:/)]);
    // The holder's write (an event) reaches the owner's kept list.
    const before = await names(ann, 'mgruserid');
    ok(
      await post(t, cara.token, 'createevent.php', {
        eventid: 4,
        assetid: ann.assetId,
        eventremarks: 'x',
        mgruserid: ann.id,
        assetuserid: 0,
        eventmeasure: 0,
      }),
    );
    const after = await names(ann, 'mgruserid');
    expect(after).not.toEqual(before);
    // The type's name is looked up in the table, so the test does not depend on its wording.
    expect(after[0]).toBe(`Ann Drill Renamed:${t.db.sqlite.prepare('SELECT name FROM event_types WHERE id = 4').pluck().get()}`);
  });

  it('show a link that goes away: the former holder no longer lists the asset', async () => {
    // Builds on the test before, which made Cara the holder and left her list kept with the asset
    // in it.
    ok(await update('Ann Drill Renamed', 0));
    expect(await names(cara, 'assetuserid')).toEqual([]);
  });
});

describe('kept asset lists through the app', () => {
  let t: TestApp;
  let ann: Owner;
  let bob: Owner;
  beforeAll(async () => {
    t = await createTestApp({ corsOrigins: ['https://app.example'] });
    ann = await createOwner(t, 'Ann');
    bob = await createOwner(t, 'Bob');
  });
  afterAll(() => t.close());

  const rows = async (who: Owner, usermode = 'mgruserid', id: number = who.id) =>
    ok(await get(t, who.token, 'userassetlist', { id, usermode })).posts;
  const names = async (who: Owner, usermode = 'mgruserid', id: number = who.id) => (await rows(who, usermode, id)).map((r) => r.assetname);

  it('answers each caller and each input with its own list', async () => {
    expect(await names(ann)).toEqual(['Ann Drill']);
    expect(await names(bob)).toEqual(['Bob Drill']);
    // Asks for Ann's list again after Bob's, so a reply of his kept under the same key would show
    // here.
    expect(await names(ann)).toEqual(['Ann Drill']);
    expect(await names(ann, 'assetuserid')).toEqual([]);
    expect(await names(ann, 'locationid', ann.locationId)).toEqual(['Ann Drill']);
    // Ann has just been answered for this very location; her kept reply must not get Bob past the
    // access check.
    expect((await get(t, bob.token, 'userassetlist', { id: ann.locationId, usermode: 'locationid' })).status).toBe(403);
  });

  it.each([
    ['a call of the app', async () => void (await createAsset(t, ann, ann, 'Added by call'))],
    [
      'a statement on the connection',
      async () => void t.db.sqlite.prepare("UPDATE assets SET assetname = 'Renamed' WHERE id = ?").run(ann.assetId),
    ],
    [
      'an event trigger',
      async () =>
        void t.db.sqlite
          .prepare("INSERT INTO events (assetid, eventtypeid, createdat) VALUES (?, 4, '2999-01-01T00:00:00.000Z')")
          .run(ann.assetId),
    ],
  ])('shows the change after a write through %s', async (_path, write) => {
    await rows(ann);
    // By now the list has been requested once, so a kept reply exists that the write must make
    // invalid.
    const before = JSON.stringify(await rows(ann));
    await write();
    const after = await rows(ann);
    // The expected rows come straight from the table, as arrays because of raw(true). A missing
    // status counts as 1, and the list must follow the same order, by lower-cased name and then
    // id. The rows added or renamed by earlier cases are still there, which does no harm, since
    // nothing is hard-coded.
    const stored = t.db.sqlite
      .prepare('SELECT id, assetname, coalesce(statusid, 1) FROM assets WHERE mgruserid = ? ORDER BY lower(assetname), id')
      .raw(true)
      .all(ann.id);
    expect(after.map((r) => [r.assetid, r.assetname, r.eventid])).toEqual(stored);
    // Makes sure the write changed something visible; the comparison with the table would also
    // hold if it had done nothing.
    expect(JSON.stringify(after)).not.toBe(before);
  });

  it.each([
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('sends the kept list to a client taking %s as %s, with Vary', async (accept, coding, decode) => {
    const url = `/try2/get.php?mode=userassetlist&id=${ann.id}&usermode=mgruserid`;
    const authorization = `Bearer ${ann.token}`;
    const encoded = await t.app.inject({ url, headers: { authorization, 'accept-encoding': accept, origin: 'https://app.example' } });
    // q=0 rules gzip out explicitly, so this reply must come uncompressed and can serve as the
    // reference text.
    const plain = await t.app.inject({ url, headers: { authorization, 'accept-encoding': 'gzip;q=0' } });
    expect(encoded.headers['content-encoding']).toBe(coding);
    expect(encoded.headers.vary).toBe('Origin, Accept-Encoding');
    expect(encoded.headers['content-type']).toBe('application/json; charset=utf-8');
    // rawPayload holds the bytes as sent; payload would already have turned the compressed data
    // into a string and damaged it.
    expect(decode(encoded.rawPayload).toString('utf8')).toBe(plain.payload);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The uncompressed reply must name the header too, or a cache on the way could serve it
    // without regard to what the next client accepts.
    expect(String(plain.headers.vary)).toMatch(/Accept-Encoding/);
  });
});

describe('kept lists and other connections', () => {
  let dir: string;
  let t: TestApp;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-cache-'));
    // Needs a real file, because a plain in-memory database belongs to the one connection that
    // opened it.
    t = await createTestApp({ dataDir: dir }, path.join(dir, 'kovara.sqlite'));
  });
  afterAll(async () => {
    // The app lets go of the database file before its directory is removed.
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('shows a commit made by another connection to the same file', async () => {
    const ann = await createOwner(t, 'Ann');
    const list = async () =>
      ok(await get(t, ann.token, 'userassetlist', { id: ann.id, usermode: 'mgruserid' })).posts.map((r) => r.assetname);
    expect(await list()).toEqual(['Ann Drill']);
    // SQLite counts changed rows per connection, so this update does not show in the app's own
    // count; the cache must learn of the commit in another way.
    const other = new BetterSqlite3(path.join(dir, 'kovara.sqlite'));
    try {
      other.prepare("UPDATE assets SET assetname = 'Changed elsewhere' WHERE id = ?").run(ann.assetId);
    } finally {
      other.close();
    }
    expect(await list()).toEqual(['Changed elsewhere']);
  });
});
