// The asset list: labels per row when rows differ in place, category and holder; the order; and
// the stored latest-event status kept in step with every kind of event write.
import { sql, type SqlBool } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assetListQuery } from '../../src/rest/rows';
import { createTestApp, overMigration, OWNER_WITH_PLACE_SQL, signUp, type TestApp, type TestUser } from '../helpers';
import { createAsset, createCategory, createLocation, createOwner, get, link, ok, post, type Owner } from './fixture';

/**
 * The app and its data are shared by the tests below. The row test compares the owner's whole
 * list, so an asset created before it would break it; the later tests pick their assets out by id.
 */
let t: TestApp;
let ann: Owner;
let cara: TestUser;

beforeAll(async () => {
  t = await createTestApp();
  ann = await createOwner(t, 'Ann');
  // The domain is given in mixed case on purpose: the row test expects it back as example.com,
  // both in the address and as the separate domain.
  cara = await signUp(t, 'Cara', 'cara@Example.COM');
  await link(t, ann, cara);
});
afterAll(() => t.close());

const list = async () => ok(await get(t, ann.token, 'userassetlist', { id: ann.id, usermode: 'mgruserid' })).posts;

describe('asset list rows', () => {
  it('gives each row the labels of its own location, category and holder, ordered by name without case, then id', async () => {
    const yard = await createLocation(t, ann, 'Yard', null, 4);
    const vans = await createCategory(t, ann, 'Vans', 'Light', 2);
    // Created out of name order. Comparing by character code would put Ann's capitalised asset
    // between 'Alpha' and 'alpha', so the expected order holds only when case is ignored and the
    // id settles the tie.
    const beta = await createAsset(t, ann, { locationId: yard, categoryId: vans }, 'beta van', 'BV-1');
    const alphaUpper = await createAsset(t, ann, { locationId: ann.locationId, categoryId: vans }, 'Alpha');
    const alphaLower = await createAsset(t, ann, { locationId: yard, categoryId: ann.categoryId }, 'alpha');
    // The holder is set by an update here. The form carries the other fields too, so they are
    // repeated with the values from the create call.
    ok(
      await post(t, ann.token, 'updateasset.php', {
        assetid: beta,
        locationid: yard,
        categoryid: vans,
        assetname: 'beta van',
        assettag1: 'BV-1',
        assettag2: 'null',
        assetuserid: cara.id,
      }),
    );

    const rows = await list();
    const pick = (r: Record<string, unknown>) => [
      r.assetid,
      r.locationoptions,
      r.locationtypename,
      r.categoryoptions,
      r.categorytypeid,
      r.categorytypename,
      r.iconurl,
      r.assetuserid,
      r.assetusername,
      r.assetuseremail,
      r.emaildomain,
    ];
    const icon = (type: number) => `${t.settings.publicBaseUrl}/static/icons/category-${type}.png`;
    // Rows without a holder show 0, 'None' and empty strings. The icon follows the category's
    // type, not its own id: both 'Vans' rows have type 2 and so icon 2.
    expect(rows.map(pick)).toEqual([
      [alphaUpper, 'Ann Store - Floor 1', 'Office', 'Vans - Light', 2, 'Vehicles', icon(2), 0, 'None', '', ''],
      [alphaLower, 'Yard', 'Site', 'Ann Drills', 1, 'Machinery & Equipment', icon(1), 0, 'None', '', ''],
      [ann.assetId, 'Ann Store - Floor 1', 'Office', 'Ann Drills', 1, 'Machinery & Equipment', icon(1), 0, 'None', '', ''],
      [beta, 'Yard', 'Site', 'Vans - Light', 2, 'Vehicles', icon(2), cara.id, 'Cara', 'cara@example.com', 'example.com'],
    ]);
    expect(rows.every((r) => r.username === 'Ann' && r.mgruserid === ann.id)).toBe(true);
  });

  it("reads the owner's list from one index, without a lookup into the table per asset", () => {
    const { sql: text, parameters } = assetListQuery(t.db.kysely, sql<SqlBool>`a.mgruserid = ${ann.id}`).compile();
    const plan = t.db.sqlite.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...parameters) as { detail: string }[];
    // The list must hold exactly one step, so a separate sort or a second table fails the test.
    // COVERING means the index has every column read; selecting a column outside it would drop
    // that word from the plan.
    expect(plan.map((p) => p.detail)).toEqual([expect.stringMatching(/^SEARCH a USING COVERING INDEX assets_owner_list_ix/)]);
  });
});

describe('the stored latest-event status', () => {
  // A function, because `t` is still unset while this describe block is being collected.
  const sqlite = () => t.db.sqlite;
  // Writes straight to the table, past the request handlers, so the stored status has to follow
  // without their help.
  const addEvent = (assetId: number, type: number, at: string) =>
    Number(
      sqlite()
        .prepare(
          'INSERT INTO events (assetid, eventtypeid, eventremarks, eventsource, assetuserid, createdat) VALUES (?, ?, NULL, NULL, NULL, ?)',
        )
        .run(assetId, type, at).lastInsertRowid,
    );
  // The reference answer, worked out from the events: latest time first, the higher id on a tie,
  // and null when the asset has no events.
  const latestBySubquery = (assetId: number) =>
    (sqlite().prepare('SELECT eventtypeid FROM events WHERE assetid = ? ORDER BY createdat DESC, id DESC LIMIT 1').pluck().get(assetId) as
      number | undefined) ?? null;
  const stored = (assetId: number) => sqlite().prepare('SELECT statusid FROM assets WHERE id = ?').pluck().get(assetId) as number | null;
  const listedStatus = async (assetId: number) => (await list()).find((r) => r.assetid === assetId)!.eventid;

  let first: number;
  let second: number;
  let firstEvents: number[];

  beforeAll(async () => {
    first = await createAsset(t, ann, ann, 'Status one');
    second = await createAsset(t, ann, ann, 'Status two');
    // Each starts with the "Asset added" event written by the create call.
    sqlite().prepare('DELETE FROM events WHERE assetid IN (?, ?)').run(first, second);
    // The newer event, type 2, goes in first and the older, type 3, second. A status that took the
    // last row inserted would be 3 instead of 2.
    firstEvents = [addEvent(first, 2, '2024-01-02T00:00:00.000Z'), addEvent(first, 3, '2024-01-01T00:00:00.000Z')];
  });

  // The cases build on each other's rows and must run in this order: 2, then 4, 5, back to 4, then
  // 3 and 6. The writes are functions because the ids exist only after beforeAll has run.
  it.each([
    ['an older event leaves the newer one in place', () => undefined, 2],
    ['a newer event takes over', () => addEvent(first, 4, '2024-02-01T00:00:00.000Z'), 4],
    ['the same instant: the higher id wins', () => addEvent(first, 5, '2024-02-01T00:00:00.000Z'), 5],
    [
      'deleting the latest falls back to the one before',
      () => sqlite().prepare('DELETE FROM events WHERE assetid = ? AND eventtypeid = 5').run(first),
      4,
    ],
    [
      'moving an event to a later time makes it the latest',
      () => sqlite().prepare('UPDATE events SET createdat = ? WHERE id = ?').run('2025-01-01T00:00:00.000Z', firstEvents[1]),
      3,
    ],
    ['changing the type of the latest', () => sqlite().prepare('UPDATE events SET eventtypeid = 6 WHERE id = ?').run(firstEvents[1]), 6],
  ])('%s', async (_case, write, expected) => {
    write();
    expect(stored(first)).toBe(expected);
    expect(stored(first)).toBe(latestBySubquery(first));
    expect(await listedStatus(first)).toBe(expected);
  });

  it('moves with an event from one asset to another, and shows ACTIVE once an asset has none', async () => {
    // Relies on the cases above: `second` has no events until now, and the latest one moved is the
    // 2025-01-01 event, changed to type 6.
    sqlite().prepare('UPDATE events SET assetid = ? WHERE assetid = ?').run(second, first);
    expect([stored(first), stored(second)]).toEqual([null, latestBySubquery(second)]);
    expect(stored(second)).toBe(6);
    // The column itself is null here; the list turns that into 1, the ACTIVE type.
    expect(await listedStatus(first)).toBe(1);
    expect(await listedStatus(second)).toBe(6);
  });

  it('is set by the event calls', async () => {
    // In the request `eventid` is the event's type, while the returned `post_id` is the id of the
    // new event row, which is what the delete call needs.
    const eventId = ok(
      await post(t, ann.token, 'createevent.php', {
        eventid: 2,
        assetid: second,
        eventremarks: 'null',
        mgruserid: null,
        assetuserid: 0,
        eventmeasure: 0,
      }),
    ).post_id!;
    expect(stored(second)).toBe(2);
    ok(await get(t, ann.token, 'eventdelete', { id: eventId }));
    expect(stored(second)).toBe(latestBySubquery(second));
  });
});

describe('the status migration', () => {
  it('fills the status of existing assets from their events', () => {
    // The first callback writes the rows and the second checks the result. Asset 1 gets its March
    // event before its February one, so choosing by insertion order would give 4 instead of 3;
    // asset 2 has no event and stays null.
    overMigration(
      '003_asset_status.sql',
      (db) =>
        db.exec(`${OWNER_WITH_PLACE_SQL}
        INSERT INTO assets (id, mgruserid, locationid, categoryid, assetname) VALUES (1, 1, 1, 1, 'with events'), (2, 1, 1, 1, 'without');
        INSERT INTO events (assetid, eventtypeid, createdat) VALUES (1, 3, '2024-03-01'), (1, 4, '2024-02-01');`),
      (db, applied) => {
        expect(applied).toBe(1);
        expect(db.prepare('SELECT id, statusid FROM assets ORDER BY id').raw(true).all()).toEqual([
          [1, 3],
          [2, null],
        ]);
      },
    );
  });
});
