// Reads served by worker threads answer exactly what the main thread answers, refusals
// included, and see every write committed before them; workers that cannot start leave the
// reads to the main thread.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReadPool } from '../../src/rest/read_pool';
import { testSettings } from '../../src/settings';
import { createTestApp, type TestApp } from '../helpers';
import { createAsset, createOwner, get, link, ok, recordEvent, type Owner } from './fixture';

let dir: string;
/** The same database file, read through workers and on the main thread. */
let workers: TestApp;
let plain: TestApp;
let ann: Owner;
let cara: Owner;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-workers-'));
  const file = path.join(dir, 'kovara.sqlite');
  // Both apps open the same SQLite file, so whatever the tests write through the worker app is
  // also there for the main-thread app. Only this one is given a readWorkers setting.
  workers = await createTestApp({ dataDir: dir, readWorkers: 2 }, file);
  plain = await createTestApp({ dataDir: dir }, file);
  ann = await createOwner(workers, 'Ann');
  cara = await createOwner(workers, 'Cara');
  await link(workers, ann, cara);
  // Twenty more assets bring the list to a size worth compressing. With a single asset the reply
  // could stay plain, and the brotli test below would find no content-encoding.
  for (let i = 0; i < 20; i += 1) await createAsset(workers, ann, ann, `Ann Press ${i}`, `AP-${i}`);
});
afterAll(async () => {
  // Both apps hold the database file open, so they are closed before its directory is removed.
  await workers.close();
  await plain.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Parameters are functions because it.each reads this table while the tests are being collected,
 * before beforeAll has assigned ann. Plain objects here would read ann.id from undefined.
 */
const reads: [string, () => Record<string, string | number>][] = [
  ['userassetlist', () => ({ id: ann.id, usermode: 'mgruserid' })],
  ['assetevent', () => ({ id: ann.assetId })],
  ['assetinfo', () => ({ id: ann.assetId })],
  ['bannerlist', () => ({ id: ann.id })],
  ['getvalidassigneelist', () => ({ id: ann.id, isbusiness: 'N' })],
  ['managemetricentries', () => ({ id: ann.assetId, pullmode: 'summary' })],
];

describe('reads on worker threads', () => {
  it.each(reads)('%s answers the same bytes and validator as on the main thread', async (mode, params) => {
    const [fromWorker, fromMain] = await Promise.all([workers, plain].map((t) => get(t, ann.token, mode, params())));
    expect(fromWorker.status).toBe(200);
    expect(fromWorker.body).toEqual(fromMain.body);
    // Equal validators let a client revalidate on one path a reply it was given on the other.
    expect(fromWorker.headers.etag).toBe(fromMain.headers.etag);
  });

  it('sends a large reply compressed as the client asks', async () => {
    const url = `/try2/get.php?mode=userassetlist&id=${ann.id}&usermode=mgruserid`;
    const headers = { authorization: `Bearer ${ann.token}` };
    const [compressed, identity] = await Promise.all([
      workers.app.inject({ url, headers: { ...headers, 'accept-encoding': 'br' } }),
      plain.app.inject({ url, headers: { ...headers, 'accept-encoding': 'identity' } }),
    ]);
    expect(compressed.headers['content-encoding']).toBe('br');
    // Comparing the decompressed worker reply with the raw main-thread payload checks the exact
    // text, which a comparison of parsed JSON would not.
    expect(brotliDecompressSync(compressed.rawPayload).toString('utf8')).toBe(identity.payload);
  });

  // Cara is linked with Ann, yet the asset's events are still refused to her: the link alone does
  // not open them.
  it.each([
    ["another owner's asset", () => get(workers, cara.token, 'assetevent', { id: ann.assetId }), 403],
    ['an asset that does not exist', () => get(workers, ann.token, 'assetinfo', { id: 999_999 }), 404],
  ])('refuses %s with the same envelope as the main thread', async (_case, send, status) => {
    const refused = await send();
    expect(refused.status).toBe(status);
    expect(refused.headers['cache-control']).toBe('no-store');
    expect(refused.body).toMatchObject({ ok: 0, status, posts: [] });
    expect(refused.body.message).not.toMatch(/went wrong/);
  });

  it('shows a write at once in the next read, kept or computed anew', async () => {
    const names = async () =>
      ok(await get(workers, ann.token, 'userassetlist', { id: ann.id, usermode: 'mgruserid' })).posts.map((r) => r.assetname);
    const events = async () => ok(await get(workers, ann.token, 'assetevent', { id: ann.assetId })).posts.length;
    // These first reads matter: they give the app a list to keep, so that a missed invalidation
    // would show as a stale reply further down.
    const [before, eventsBefore] = [await names(), await events()];
    await createAsset(workers, ann, ann, 'Ann Zebra Lift');
    await recordEvent(workers, ann, ann.assetId);
    // The expected list is sorted again rather than appended to, because the reply is ordered by
    // name.
    expect(await names()).toEqual([...before, 'Ann Zebra Lift'].sort((a, b) => String(a).localeCompare(String(b))));
    expect(await events()).toBe(eventsBefore + 1);
  });
});

describe('read workers that cannot start', () => {
  it('give up after a few tries, and the pool refuses reads so that the main thread serves them', async () => {
    // No file of this name exists in the directory, so the pool's one worker has no database to
    // open.
    const pool = new ReadPool(path.join(dir, 'missing.sqlite'), 1, testSettings());
    try {
      // The start attempts run in the background, so the state is polled. The read must wait for
      // false, as it is expected to be refused outright.
      await expect.poll(() => pool.usable, { timeout: 20_000 }).toBe(false);
      await expect(
        pool.read({ mode: 'eventtype', input: {}, caller: {} as never, token: {} as never, now: 0, publicBaseUrl: '', coding: null }),
      ).rejects.toThrow(/cannot start/);
    } finally {
      await pool.close();
    }
  });
});
