// The reply path of read calls: every large reply compressed as the client asks, an ETag on
// every successful read and 304 for an unchanged one, never for a changed reply, another
// account's reply or a data-changing mode.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../../src/db/seed_demo';
import { addDays, dayOf } from '../../src/rest/dates';
import { allRoutes } from '../../src/rest/areas';
import { createTestApp, type TestApp } from '../helpers';
import { createOwner, get, recordEvent, type Owner } from './fixture';

/**
 * Offers four codings at once; the tests expect brotli to be chosen from them.
 */
const BROWSER = 'gzip, deflate, br, zstd';
/**
 * This limit of 10,240 bytes belongs to the tests: a mode whose plain reply is shorter skips the
 * compression checks.
 */
const LARGE = 10 * 1024;

type Params = Record<string, string | number>;

let t: TestApp;
/** The demo business account, with one asset holding a long history. */
let demo: { id: number; token: string; asset: number; location: number; member: number; today: string };

beforeAll(async () => {
  t = await createTestApp();
  const seeded = seedDemo(t.db.sqlite, { assets: 300, email: 'demo@example.com', timeZone: 'UTC' });
  // Returns the first column of the first row. The cast is unchecked: a query that finds no row
  // yields undefined, which would then travel on as an id.
  const q = (text: string, ...args: unknown[]) =>
    t.db.sqlite
      .prepare(text)
      .pluck()
      .get(...args) as number;
  const uid = t.db.sqlite.prepare('SELECT uid FROM users WHERE id = ?').pluck().get(seeded.userId) as string;
  const asset = q('SELECT id FROM assets WHERE mgruserid = ? ORDER BY id LIMIT 1', seeded.userId);
  // The measure has to belong to the asset's own category, hence the join.
  const measure = q('SELECT m.id FROM measures m JOIN assets a ON a.categoryid = m.categoryid WHERE a.id = ? LIMIT 1', asset);
  const now = new Date().toISOString();
  // One transaction around 600 inserts, three for each of 200 rounds, commits once instead of 600
  // times.
  t.db.sqlite.transaction(() => {
    // The rows give this one asset a long history of events, readings and files, so that the modes
    // listing them pass the size limit above.
    for (let i = 0; i < 200; i += 1) {
      t.db.sqlite
        .prepare('INSERT INTO events (assetid, eventtypeid, eventremarks, eventsource, createdat) VALUES (?, 4, ?, ?, ?)')
        .run(asset, `Inspection ${i}`, seeded.userId, now);
      t.db.sqlite
        .prepare(
          'INSERT INTO measure_entries (measureid, assetid, metricvalue, metricremarks, entryuserid, createdat) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(measure, asset, i, `Reading ${i}`, seeded.userId, now);
      t.db.sqlite
        .prepare(
          "INSERT INTO tasks (assetid, tasktype, tasktitle, tasknotes, taskdate, taskstatus, createdby, createdat, updatedat) VALUES (?, 'F', ?, 'https://files.example/f', NULL, 0, ?, ?, ?)",
        )
        .run(asset, `File ${i}`, seeded.userId, now, now);
    }
  })();
  demo = {
    id: seeded.userId,
    token: t.tokenFor({ uid, email: seeded.email }),
    asset,
    location: q('SELECT id FROM locations WHERE mgruserid = ? ORDER BY id LIMIT 1', seeded.userId),
    member: q('SELECT assetuserid FROM user_links WHERE mgruserid = ? ORDER BY id LIMIT 1', seeded.userId),
    today: dayOf(new Date(), 'UTC'),
  };
});
afterAll(() => t.close());

/** Parameters for every read mode over the demo account. */
const READS: Record<string, () => Params> = {
  // Entries are functions because demo is assigned only in beforeAll, after this table has been
  // built.
  getloggedinuserinfo: () => ({ id: demo.id }),
  assetentrycheck: () => ({ id: demo.id }),
  userlocationshow: () => ({ id: demo.id }),
  usercategoryshow: () => ({ id: demo.id }),
  eventtype: () => ({}),
  getmetrictypelist: () => ({ id: demo.id }),
  getmetriclist: () => ({ id: demo.id, pullmode: 'settings' }),
  userassetlist: () => ({ id: demo.id, usermode: 'mgruserid' }),
  assetinfo: () => ({ id: demo.asset }),
  getchildassetlist: () => ({ id: demo.asset }),
  getsearchresult: () => ({ id: 'A-001' }),
  getvalidassigneelist: () => ({ id: demo.id, isbusiness: 'Y' }),
  asseteventtype: () => ({ id: demo.asset }),
  assetevent: () => ({ id: demo.asset }),
  managemetricentries: () => ({ id: demo.asset, pullmode: 'details' }),
  getassettasklist: () => ({ id: demo.id }),
  getassetfilelist: () => ({ id: demo.id }),
  usermgbox: () => ({ id: demo.id }),
  bannerlist: () => ({ id: demo.id }),
  userassetsummary: () => ({ id: demo.id, dashmode: 'product' }),
  assetassignuser: () => ({ id: demo.id, userstatus: '9,1' }),
  shareduserlocationshow: () => ({ id: demo.id, shareid: demo.member }),
  locationcategoryshow: () => ({ id: demo.id, shareid: demo.member }),
  userrequestcheck: () => ({ email: 'nobody@example.com', id: demo.id }),
  userdatadownload: () => ({ id: demo.id, filetype: 'asset' }),
  getusermateriallist: () => ({ id: demo.id, usermode: 'mgruserid' }),
  rptmaterial: () => ({ id: demo.id, rptmode: 'manage' }),
  getworkinglocationasset: () => ({ id: demo.id }),
  // The range runs from 14 days back to yesterday, 14 days counting both ends: with today the
  // 20th, from the 6th to the 19th.
  userhourlist: () => ({
    id: demo.id,
    markingdate: addDays(demo.today, -14),
    isholiday: 'N',
    entrytype: 'H',
    markingenddate: addDays(demo.today, -1),
  }),
  rptteamhours: () => ({
    id: demo.id,
    startdate: addDays(demo.today, -14),
    enddate: demo.today,
    reporttype: 'Datewise',
    mgruserid: demo.id,
  }),
};

/** Every GET mode that reads (managemetricentries changes data only for its "delete"). */
const readModes = allRoutes.filter((r) => r.method === 'GET' && r.options.changesData !== true).map((r) => r.name);

function send(mode: string, params: Params, headers: Record<string, string> = {}, token = demo.token) {
  // URLSearchParams takes strings, so numeric ids are converted first. Headers given by a test are
  // spread last and would replace the default authorization.
  const query = new URLSearchParams({ mode, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) });
  return t.app.inject({ url: `/try2/get.php?${query.toString()}`, headers: { authorization: `Bearer ${token}`, ...headers } });
}

describe('compressed replies', () => {
  it('has parameters for every read mode', () => {
    // A new read route without an entry fails here with its name in the difference, rather than
    // below as a call of undefined.
    expect(Object.keys(READS).sort()).toEqual([...readModes].sort());
  });

  // Collects the modes that got as far as the compression checks. The test after the loop reads
  // it, so that test fails when run alone.
  const large: string[] = [];
  it.each(readModes)('%s: a large reply goes out as the client asks, the same JSON', async (mode) => {
    const plain = await send(mode, READS[mode](), { 'accept-encoding': 'identity' });
    expect(plain.statusCode, plain.payload).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // A short reply ends the case early and it passes, which is why the modes known to be large
    // are checked again afterwards.
    if (plain.rawPayload.length < LARGE) return;
    large.push(mode);
    for (const [accept, coding, decode] of [
      [BROWSER, 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const encoded = await send(mode, READS[mode](), { 'accept-encoding': accept });
      expect(encoded.headers['content-encoding']).toBe(coding);
      expect(String(encoded.headers.vary)).toMatch(/Accept-Encoding/);
      expect(encoded.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      expect(decode(encoded.rawPayload).toString('utf8')).toBe(plain.payload);
    }
  });

  it('reached every mode whose fixture is large', () => {
    // These modes must have been compressed for real. Others may be large too, which
    // arrayContaining allows; without this check a shrunken fixture would quietly skip everything.
    expect(large).toEqual(
      expect.arrayContaining([
        'userassetlist',
        'assetevent',
        'managemetricentries',
        'getassettasklist',
        'getassetfilelist',
        'bannerlist',
        'userdatadownload',
      ]),
    );
  });

  it('compresses hosted replies too, and leaves small ones alone', async () => {
    // Thirty accounts make the account list long enough to be compressed.
    for (let i = 0; i < 30; i += 1) {
      await t.app.inject({
        method: 'POST',
        url: '/hosted/auth/accounts',
        payload: { displayName: `Person ${i}`, email: `p${i}@example.com` },
      });
    }
    const hosted = await t.app.inject({ url: '/hosted/auth/accounts', headers: { 'accept-encoding': BROWSER } });
    expect(hosted.headers['content-encoding']).toBe('br');
    // The second request sends no Accept-Encoding and so arrives as plain JSON to compare with.
    expect(JSON.parse(brotliDecompressSync(hosted.rawPayload).toString('utf8'))).toEqual(
      JSON.parse((await t.app.inject({ url: '/hosted/auth/accounts' })).payload),
    );
    const small = await send('eventtype', {}, { 'accept-encoding': BROWSER });
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});

describe('revalidated replies', () => {
  let ann: Owner;
  let bob: Owner;
  beforeAll(async () => {
    ann = await createOwner(t, 'Ann');
    bob = await createOwner(t, 'Bob');
  });

  it.each(readModes)('%s: an unchanged reply is answered 304 without a body', async (mode) => {
    const first = await send(mode, READS[mode](), { 'accept-encoding': BROWSER });
    const etag = String(first.headers.etag);
    // The W/ prefix marks a weak validator, which in HTTP stands for equivalent content and not
    // for identical bytes, so it can cover the compressed and plain forms alike.
    expect(etag).toMatch(/^W\/"[\w-]{20,}"$/);
    // A client may store the reply for its own user but has to revalidate it before each reuse,
    // which is what brings the If-None-Match requests.
    expect(first.headers['cache-control']).toBe('private, no-cache');
    const again = await send(mode, READS[mode](), { 'accept-encoding': BROWSER, 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers['content-encoding']).toBeUndefined();
  });

  const assetList = (who: Owner) => ({ id: who.id, usermode: 'mgruserid' });
  const events = (who: Owner) => ({ id: who.assetId });
  it.each([
    ['a kept list', 'userassetlist', assetList],
    ['a reply computed each time', 'assetevent', events],
  ])('answers %s in full after a write between two identical requests', async (_kind, mode, params) => {
    const first = await send(mode, params(ann), {}, ann.token);
    // One event changes both replies: the history gains a row and the asset list shows the latest
    // event type.
    await recordEvent(t, ann, ann.assetId);
    const after = await send(mode, params(ann), { 'if-none-match': String(first.headers.etag) }, ann.token);
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(first.headers.etag);
    expect(after.payload).not.toBe(first.payload);
    expect(after.json().posts.length).toBeGreaterThan(0);
  });

  it("never matches another account's ETag, even for the same reply", async () => {
    // Both accounts are fresh, so their file lists read the same, as the payload check confirms.
    // Any difference between the ETags then comes from the account and not from the content.
    const bobs = await send('getassetfilelist', { id: bob.id }, {}, bob.token);
    const anns = await send('getassetfilelist', { id: ann.id }, { 'if-none-match': String(bobs.headers.etag) }, ann.token);
    expect(anns.payload).toBe(bobs.payload);
    expect(anns.statusCode).toBe(200);
    expect(anns.headers.etag).not.toBe(bobs.headers.etag);
  });

  it('never answers 304 to a data-changing mode, nor to a refusal', async () => {
    // The newest event of Ann's asset gives the delete call something real to remove, so that it
    // answers 200.
    const event = t.db.sqlite.prepare('SELECT id FROM events WHERE assetid = ? ORDER BY id DESC LIMIT 1').pluck().get(ann.assetId);
    // In HTTP an asterisk matches any current representation, so both calls would turn into 304 if
    // the conditional check were applied to them.
    const removed = await send('eventdelete', { id: Number(event) }, { 'if-none-match': '*' }, ann.token);
    const refused = await send('assetinfo', { id: demo.asset }, { 'if-none-match': '*' }, ann.token);
    expect([removed.statusCode, refused.statusCode]).toEqual([200, 403]);
    for (const reply of [removed, refused]) {
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.headers.etag).toBeUndefined();
    }
  });

  it('lets a client on another origin send If-None-Match and read the ETag', async () => {
    // A separate app is needed because the shared one was created without any allowed origin.
    const cors = await createTestApp({ corsOrigins: ['https://app.example'] });
    try {
      // If-None-Match is not among the headers a browser sends across origins without asking, so
      // the preflight must allow it. Scripts likewise cannot read ETag unless the reply exposes
      // it.
      const preflight = await cors.app.inject({
        method: 'OPTIONS',
        url: '/try2/get.php?mode=eventtype',
        headers: { origin: 'https://app.example', 'access-control-request-headers': 'authorization, if-none-match' },
      });
      expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/If-None-Match/);
      const reply = await get(cors, (await createOwner(cors, 'Cy')).token, 'eventtype', {}, { origin: 'https://app.example' });
      expect(String(reply.headers['access-control-expose-headers'])).toMatch(/ETag/);
    } finally {
      await cors.close();
    }
  });
});

describe('event streams', () => {
  it('still deliver each event at once to a client that takes brotli', async () => {
    // The stream stays open, so it needs a real connection: inject would wait for the reply to
    // end. Port 0 lets the system pick a free one.
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const session = (
      await t.app.inject({ method: 'POST', url: '/hosted/auth/accounts', payload: { displayName: 'Eve', email: 'eve@example.com' } })
    ).json();
    const signedIn = (await t.app.inject({ method: 'POST', url: '/hosted/auth/signin', payload: { uid: session.account.uid } })).json();
    const controller = new AbortController();
    const res = await fetch(`${address}/hosted/docs/app_users/${session.account.uid}/listen`, {
      headers: { authorization: `Bearer ${signedIn.idToken}`, 'accept-encoding': BROWSER },
      signal: controller.signal,
    });
    try {
      // A compressor may hold back small events until it has gathered enough data, so the stream
      // must go out without a coding even though the client accepts brotli.
      expect(res.headers.get('content-encoding')).toBeNull();
      const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
      let text = '';
      // Network chunks need not line up with events, so the text is gathered until the marker
      // appears, even if it was split between two reads.
      while (!text.includes('event: snapshot')) text += (await reader.read()).value ?? '';
      expect(text).toMatch(/event: snapshot\ndata: /);
    } finally {
      // Ends the request even after a failed check; otherwise the open stream would outlive the
      // test and could hold up closing the app.
      controller.abort();
    }
  });
});
