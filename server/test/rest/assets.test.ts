// Assets, events and measure entries: the main paths and the reply rows as the screens read them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, overMigration, OWNER_WITH_PLACE_SQL, type TestApp } from '../helpers';
import { createAsset, createOwner, get, link, ok, post, type Owner } from './fixture';

/**
 * Both owners serve the whole file and changes stay: Ann's assets, events and holder carry over
 * from test to test, so the order of the tests matters.
 */
let t: TestApp;
let ann: Owner;
let bob: Owner;

beforeAll(async () => {
  t = await createTestApp({ businessEmails: ['ann@example.com'] });
  ann = await createOwner(t, 'Ann');
  bob = await createOwner(t, 'Bob');
});
afterAll(() => t.close());

describe('asset rows', () => {
  it('lists the own assets with typed members and the status of the first event', async () => {
    const body = ok(await get(t, ann.token, 'userassetlist', { id: ann.id, usermode: 'mgruserid' }));
    expect(body.posts).toHaveLength(1);
    const row = body.posts[0];
    // An exact match, so a member added to or dropped from the row fails here. An asset without a
    // parent has its own id as `linkedassetid`, and no holder reads as 0 with the name 'None'.
    expect(row).toEqual({
      assetid: ann.assetId,
      assetname: 'Ann Drill',
      assettag1: 'Ann-01',
      assettag2: '',
      assetoptions: 'Ann Drill [Ann-01]',
      iconurl: `${t.settings.publicBaseUrl}/static/icons/category-1.png`,
      locationid: ann.locationId,
      locationoptions: 'Ann Store - Floor 1',
      locationtypename: 'Office',
      categoryid: ann.categoryId,
      categorytypeid: 1,
      categoryoptions: 'Ann Drills',
      categorytypename: 'Machinery & Equipment',
      mgruserid: ann.id,
      username: 'Ann',
      assetuserid: 0,
      assetusername: 'None',
      assetuseremail: '',
      emaildomain: '',
      linkedassetid: ann.assetId,
      eventid: 1,
      eventtypename: 'ACTIVE',
      eventcolor: '#249689',
      lastupdatedtime: expect.stringMatching(/^\d{1,2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}$/),
    });
  });

  it('changes the status with each event and falls back when the latest is deleted', async () => {
    // `eventid` is the event's type, 3 for BREAKDOWN; `post_id` identifies the stored event and is
    // used for the checks and the delete below.
    const eventId = ok(
      await post(t, ann.token, 'createevent.php', {
        eventid: 3,
        assetid: ann.assetId,
        eventremarks: 'Belt broke',
        mgruserid: null,
        assetuserid: 0,
        eventmeasure: 0,
      }),
    ).post_id!;
    let info = ok(await get(t, ann.token, 'assetinfo', { id: ann.assetId }));
    expect(info.posts).toHaveLength(1);
    expect(info.posts[0]).toMatchObject({ eventid: 3, eventtypename: 'BREAKDOWN', eventcolor: '#ff5963' });

    const events = ok(await get(t, ann.token, 'assetevent', { id: ann.assetId })).posts;
    // The history runs newest first; the ACTIVE entry is the one written when the asset was
    // created.
    expect(events.map((e) => e.eventtypename)).toEqual(['BREAKDOWN', 'ACTIVE']);
    // The request sent null for `mgruserid` and 0 for `assetuserid`, yet the row names Ann as
    // owner and as the one who made the entry.
    expect(events[0]).toMatchObject({
      eventtrackid: eventId,
      eventsource: ann.id,
      mgruserid: ann.id,
      entrybyusername: 'Ann',
      days: 'Today',
      measurecount: 0,
      eventremarks: 'Belt broke',
    });
    const chips = ok(await get(t, ann.token, 'asseteventtype', { id: ann.assetId })).posts;
    // The type list runs the other way from the history: ACTIVE, type 1, comes before BREAKDOWN,
    // type 3, although the breakdown is newer.
    expect(chips.map((c) => c.eventtypename)).toEqual(['ACTIVE', 'BREAKDOWN']);

    // Removing the breakdown leaves the creation event as the latest, so the status goes back to
    // type 1.
    ok(await get(t, ann.token, 'eventdelete', { id: eventId }));
    info = ok(await get(t, ann.token, 'assetinfo', { id: ann.assetId }));
    expect(info.posts[0]).toMatchObject({ eventid: 1, eventtypename: 'ACTIVE' });
  });

  it('keeps measure values when their event is deleted, and summarises the latest value', async () => {
    const eventId = ok(
      await post(t, ann.token, 'createevent.php', {
        eventid: 2,
        assetid: ann.assetId,
        eventremarks: 'null',
        mgruserid: ann.id,
        assetuserid: 0,
        eventmeasure: 0,
      }),
    ).post_id!;
    // Returns the raw reply, so the caller checks it. A null `event` records a value that belongs
    // to the asset but to no event.
    const entry = (value: number, event: number | null) =>
      post(t, ann.token, 'createmeasureentry.php', {
        metricrowid: ann.measureId,
        assetid: ann.assetId,
        eventid: event,
        metricvalue: value,
        metricremarks: 'null',
        mgruserid: null,
        entryuserid: ann.id,
      });
    // The order matters: 10.5 is tied to the event and 12 comes after it without one, so the
    // latest value and the event's value differ.
    ok(await entry(10.5, eventId));
    ok(await entry(12, null));
    const byEvent = ok(await get(t, ann.token, 'managemetricentries', { id: eventId, pullmode: 'event' })).posts;
    // Only the 10.5 entry belongs to the event. Its remark was sent as the text 'null' and comes
    // back as an empty string.
    expect(byEvent).toHaveLength(1);
    expect(byEvent[0]).toMatchObject({
      eventid: eventId,
      metricvalue: 10.5,
      metricoptions: 'Engine [ hrs ]',
      username: 'Ann',
      metricremarks: '',
    });
    const summary = ok(await get(t, ann.token, 'managemetricentries', { id: ann.assetId, pullmode: 'summary' })).posts;
    // One row for the measure with the latest value, 12, and not the total of 22.5.
    expect(summary).toEqual([
      {
        metricrowid: ann.measureId,
        metricoptions: 'Engine [ hrs ]',
        metricvalue: 12,
        metricunit: 'hrs',
        recorddatename: expect.any(String),
      },
    ]);
    const badge = ok(await get(t, ann.token, 'assetevent', { id: ann.assetId })).posts[0];
    // The count is 1 although the asset has two entries, since only one was recorded with this
    // event.
    expect(badge).toMatchObject({ eventtrackid: eventId, measurecount: 1 });

    ok(await get(t, ann.token, 'eventdelete', { id: eventId }));
    const details = ok(await get(t, ann.token, 'managemetricentries', { id: ann.assetId, pullmode: 'details' })).posts;
    // Both values are still there, newest first. The entry that lost its event now reads 0, the
    // same as the one that had none.
    expect(details.map((d) => [d.metricvalue, d.eventid])).toEqual([
      [12, 0],
      [10.5, 0],
    ]);
  });

  it('refuses a second asset with the same product code in any letter case, and over the allowance', async () => {
    const again = await post(t, ann.token, 'createasset.php', {
      locationid: ann.locationId,
      categoryid: ann.categoryId,
      assetname: 'Copy',
      assettag1: 'ANN-01',
      assettag2: 'null',
      mgruserid: ann.id,
      assetuserid: 0,
    });
    // The set-up gave Ann's first asset the code 'Ann-01', so 'ANN-01' differs only in case. The
    // message quotes the code as sent, not as stored.
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('An asset with the product code ANN-01 already exists.');
    // Set directly in the table. Ann has one asset at this point, so a limit of 2 leaves room for
    // exactly one more.
    t.db.sqlite.prepare('UPDATE users SET allowedasset = 2 WHERE id = ?').run(ann.id);
    const check = ok(await get(t, ann.token, 'assetentrycheck', { id: ann.id })).posts[0];
    expect(check).toEqual({ permit: 'Y', useraction: 'Y', allowedasset: 2, assetcount: 1 });
    await createAsset(t, ann, ann, 'Second');
    // With the second asset the count reaches the limit, 2 of 2, and `useraction` turns from 'Y'
    // to 'N'.
    expect(ok(await get(t, ann.token, 'assetentrycheck', { id: ann.id })).posts[0]).toMatchObject({ useraction: 'N', assetcount: 2 });
    // Sent without a real product code, so the 409 can come only from the limit and not from a
    // duplicate code.
    const over = await post(t, ann.token, 'createasset.php', {
      locationid: ann.locationId,
      categoryid: ann.categoryId,
      assetname: 'Third',
      assettag1: 'null',
      assettag2: 'null',
      mgruserid: ann.id,
      assetuserid: 0,
    });
    expect(over.status).toBe(409);
    expect(over.body.message).toBe('You have reached the limit of 2 assets. Please contact the developer to allow more.');
    // Takes the limit off again; the later tests create more assets for Ann and would be refused
    // with it in place.
    t.db.sqlite.prepare('UPDATE users SET allowedasset = NULL WHERE id = ?').run(ann.id);
  });
});

describe('asset codes', () => {
  // Codes compare as material codes do: every letter's case ignored, not only A-Z's.
  let cleo: Owner;
  let dev: Owner;
  beforeAll(async () => {
    // Separate owners keep these codes away from Ann's and Bob's. Cleo's assets pile up over the
    // cases, which is why each code has its own number.
    cleo = await createOwner(t, 'Cleo');
    dev = await createOwner(t, 'Dev');
  });
  // Returns the reply unchecked, because some callers expect a refusal.
  const createWithCode = (owner: Owner, code: string) =>
    post(t, owner.token, 'createasset.php', {
      locationid: owner.locationId,
      categoryid: owner.categoryId,
      assetname: `Coded ${code}`,
      assettag1: code,
      assettag2: 'null',
      mgruserid: owner.id,
      assetuserid: 0,
    });

  // SQLite's own NOCASE folds only A to Z, so the first four pairs would count as different codes
  // under it. The last pair is the plain case that must work as well.
  it.each([
    ['ÄB-1', 'äb-1'],
    ['äb-2', 'ÄB-2'],
    ['ΣΩ-3', 'σω-3'],
    ['ŁÓDŹ-4', 'łódź-4'],
    ['Ab-5', 'aB-5'],
  ])('refuses %s and then %s of one owner as one code, and finds one by the other', async (first, second) => {
    ok(await createWithCode(cleo, first));
    const again = await createWithCode(cleo, second);
    expect(again.status).toBe(409);
    expect(again.body.message).toBe(`An asset with the product code ${second} already exists.`);
    const found = ok(await get(t, cleo.token, 'getsearchresult', { id: second })).posts;
    // The search is made with the second spelling but gives the first, as it was stored, and finds
    // a single row because the second create was refused.
    expect(found.map((r) => r.assettag1)).toEqual([first]);
  });

  it('keeps codes apart that differ in more than case, and the codes of other owners', async () => {
    ok(await createWithCode(cleo, 'ÖL-7'));
    // Only case is folded, not accents: 'ÖL-7' and 'OL-7' are two codes, and both are accepted for
    // one owner.
    ok(await createWithCode(cleo, 'OL-7'));
    // The same code as Cleo's but for case. It is accepted because a code has to be unique per
    // owner, and the search below gives Dev only the row that is Dev's.
    ok(await createWithCode(dev, 'öl-7'));
    expect(ok(await get(t, dev.token, 'getsearchresult', { id: 'ÖL-7' })).posts.map((r) => [r.mgruserid, r.assettag1])).toEqual([
      [dev.id, 'öl-7'],
    ]);
  });

  it('refuses a change of an asset to another asset’s code in another case, and keeps its own', async () => {
    ok(await createWithCode(cleo, 'ÉTÉ-8'));
    const otherId = ok(await createWithCode(cleo, 'Other-8')).post_id!;
    const change = (code: string, assetid: number) =>
      post(t, cleo.token, 'updateasset.php', {
        locationid: cleo.locationId,
        categoryid: cleo.categoryId,
        assetname: 'Changed',
        assettag1: code,
        assettag2: 'null',
        assetid,
        assetuserid: 0,
      });
    // 'été-8' matches 'ÉTÉ-8', held by a different asset of Cleo's, so the change is refused.
    expect((await change('été-8', otherId)).status).toBe(409);
    // 'OTHER-8' matches only the asset's own 'Other-8'. The duplicate check has to leave out the
    // asset being changed, or nobody could alter the case of a code.
    ok(await change('OTHER-8', otherId));
  });
});

describe('the asset code migration', () => {
  it('compares the codes of existing assets by the rule, through its index', () => {
    // The assets are written without a key, one with a code beyond A to Z and one with no code, so
    // the key looked up below is not given by the test.
    overMigration(
      '008_asset_code_key.sql',
      (db) =>
        db.exec(`${OWNER_WITH_PLACE_SQL}
        INSERT INTO assets (id, mgruserid, locationid, categoryid, assetname, assettag1) VALUES (1, 1, 1, 1, 'Scale', 'ÄB-1'), (2, 1, 1, 1, 'Other', NULL);`),
      (db, applied) => {
        expect(applied).toBe(1);
        const query = 'SELECT id FROM assets WHERE assettag1key = ? AND mgruserid = ?';
        // The key holds the folded form: 'äb-1' finds the asset whose code is written 'ÄB-1'.
        expect(db.prepare(query).pluck().all('äb-1', 1)).toEqual([1]);
        // A scan of the table would return the same row, so the plan is checked to show that the
        // lookup uses the index.
        const plan = db.prepare(`EXPLAIN QUERY PLAN ${query}`).all('äb-1', 1) as { detail: string }[];
        expect(plan.map((p) => p.detail).join('\n')).toContain('assets_code_key_ix');
      },
    );
  });

  it("leaves a file that SQLite tools without the server's functions can check and change", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-plain-tool-'));
    const file = path.join(dir, 'kovara.sqlite');
    // This app gets a database file in a temporary folder, so that a second connection can open
    // the same data.
    const served = await createTestApp({ dataDir: dir }, file);
    try {
      const owner = await createOwner(served, 'Tess');
      await createAsset(served, owner, { locationId: owner.locationId, categoryId: owner.categoryId }, 'Scale', 'ÄB-9');
      // A bare connection without any functions registered by the server. If an index or trigger
      // needed one, the integrity check or the delete below would fail on it.
      const plain = new BetterSqlite3(file);
      try {
        expect(plain.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(plain.prepare('DELETE FROM assets WHERE assettag1 = ?').run('ÄB-9').changes).toBe(1);
      } finally {
        // Closed before the server, and the folder goes last, since some systems refuse to delete
        // a file that is still open. The finally blocks do this even when a check fails.
        plain.close();
      }
    } finally {
      await served.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('parents and children', () => {
  it('links, refuses cycles and foreign parents, and unlinks', async () => {
    const parent = await createAsset(t, ann, ann, 'Truck');
    const child = await createAsset(t, ann, ann, 'Trailer');
    // Mind the order: `assetid` is the parent and `id` the child that gets linked under it.
    const linkTo = (assetid: number, id: number, who = ann) => get(t, who.token, 'assetparentlink', { assetid, id });
    expect(ok(await linkTo(parent, child)).message).toBe('Parent asset linked.');
    const children = ok(await get(t, ann.token, 'getchildassetlist', { id: parent })).posts;
    expect(children.map((c) => [c.assetid, c.linkedassetid])).toEqual([[child, parent]]);

    // The same pair turned round. The truck is already the trailer's parent, so putting it under
    // the trailer would close a loop.
    const cycle = await linkTo(child, parent);
    expect([cycle.status, cycle.body.message]).toEqual([409, "An asset can't be linked under its own child."]);
    // The child is Ann's own but the parent is Bob's, and that alone is enough for a 403.
    const foreign = await linkTo(bob.assetId, child);
    expect([foreign.status, foreign.body.message]).toEqual([403, 'The parent must be one of your own assets.']);

    // Naming an asset as its own parent is the way to unlink it. Done again with no parent left,
    // the same call is a 400.
    expect(ok(await linkTo(child, child)).message).toBe('Parent asset unlinked.');
    const nothing = await linkTo(child, child);
    expect([nothing.status, nothing.body.message]).toEqual([400, 'Select a parent asset, then press Link.']);
  });
});

describe('assignment and workspaces', () => {
  it('assigns an asset to a linked member, who then reads it, records on it and sees it under "assetuserid"', async () => {
    const cara = await createOwner(t, 'Cara');
    await link(t, ann, cara);
    // 'Z' lists every kind of choice: nobody, the owner and the linked users. The team test below
    // covers 'Y' and 'N', which split this list.
    const assignees = ok(await get(t, ann.token, 'getvalidassigneelist', { id: ann.id, isbusiness: 'Z' })).posts;
    expect(assignees.map((a) => [a.assetuserid, a.finalusername])).toEqual([
      [0, 'Unassigned'],
      [ann.id, 'Ann (Self)'],
      [cara.id, 'Cara'],
    ]);
    // The link alone doesn't let Cara read the asset; the access comes with the assignment below.
    const before = await get(t, cara.token, 'assetinfo', { id: ann.assetId });
    expect(before.status).toBe(403);

    // The update form sends the whole asset, so the current values are read first and sent back
    // with only the holder changed.
    const info = ok(await get(t, ann.token, 'assetinfo', { id: ann.assetId })).posts[0];
    ok(
      await post(t, ann.token, 'updateasset.php', {
        locationid: info.locationid,
        categoryid: info.categoryid,
        assetname: info.assetname,
        assettag1: info.assettag1,
        assettag2: info.assettag2,
        assetid: ann.assetId,
        assetuserid: cara.id,
      }),
    );
    const assigned = ok(await get(t, cara.token, 'userassetlist', { id: cara.id, usermode: 'assetuserid' })).posts;
    expect(assigned.map((a) => [a.assetid, a.assetusername, a.assetuseremail, a.emaildomain])).toEqual([
      [ann.assetId, 'Cara', 'cara@example.com', 'example.com'],
    ]);
    ok(
      await post(t, cara.token, 'createevent.php', {
        eventid: 4,
        assetid: ann.assetId,
        eventremarks: 'Parked',
        mgruserid: ann.id,
        assetuserid: 0,
        eventmeasure: 0,
      }),
    );
    const events = ok(await get(t, ann.token, 'assetevent', { id: ann.assetId })).posts;
    // Cara sent 0 as `assetuserid`, but the event shows her as holder and as its source: the asset
    // was hers at the time.
    expect(events[0]).toMatchObject({ eventtypename: 'IDLE', eventsource: cara.id, assetuserid: cara.id, entrybyusername: 'Cara' });
    // Ann's "teamassign" counts only team members: Cara is linked but not in the team.
    expect(ok(await get(t, ann.token, 'userassetlist', { id: ann.id, usermode: 'teamassign' })).posts).toEqual([]);

    // The holder finds the asset by its code, and in another case than the stored 'Ann-01'.
    const search = ok(await get(t, cara.token, 'getsearchresult', { id: 'ann-01' }));
    expect(search.message).toBe('Found');
    expect(search.posts[0]).toMatchObject({ assetid: ann.assetId, assetname1: 'Ann Drill [Ann-01]' });
    // For Bob, who neither owns nor holds it, the same search is a normal reply with no rows and
    // not an error.
    expect(ok(await get(t, bob.token, 'getsearchresult', { id: 'ann-01' }))).toMatchObject({ message: 'Not found', posts: [] });
  });

  it('refuses an assignee without an active link to the owner', async () => {
    const info = ok(await get(t, bob.token, 'assetinfo', { id: bob.assetId })).posts[0];
    // Bob's own asset with its values unchanged, so the refusal is about the assignee alone: Ann
    // has no link to Bob.
    const reply = await post(t, bob.token, 'updateasset.php', {
      locationid: info.locationid,
      categoryid: info.categoryid,
      assetname: info.assetname,
      assettag1: info.assettag1,
      assettag2: 'null',
      assetid: bob.assetId,
      assetuserid: ann.id,
    });
    expect([reply.status, reply.body.message]).toEqual([403, "This user can't hold your assets."]);
  });
});

describe('repeated lists', () => {
  it('follow every change of the stored rows, whichever way it was written', async () => {
    const list = async () =>
      ok(await get(t, bob.token, 'userassetlist', { id: bob.id, usermode: 'mgruserid' })).posts.map((a) => a.assetname);
    const first = await list();
    // Read twice before anything changes, so a reply kept from an earlier read would show up as a
    // stale list after the writes below.
    expect(await list()).toEqual(first);
    const added = await createAsset(t, bob, bob, 'Bob Crane');
    expect(await list()).toEqual([...first, 'Bob Crane'].sort((x, y) => String(x).toLowerCase().localeCompare(String(y).toLowerCase())));
    // Changed in the table without a request, so the list can't rely on the update call to learn
    // of it. The new name also moves the asset to the end.
    t.db.sqlite.prepare("UPDATE assets SET assetname = 'Bob Zebra' WHERE id = ?").run(added);
    expect((await list()).at(-1)).toBe('Bob Zebra');
    // This writes an event and not the asset's form, yet the status in the list must follow: type
    // 6 reads RETIRED.
    ok(
      await post(t, bob.token, 'createevent.php', {
        eventid: 6,
        assetid: added,
        eventremarks: 'null',
        mgruserid: null,
        assetuserid: 0,
        eventmeasure: 0,
      }),
    );
    const rows = ok(await get(t, bob.token, 'userassetlist', { id: bob.id, usermode: 'mgruserid' })).posts;
    expect(rows.find((a) => a.assetid === added)?.eventtypename).toBe('RETIRED');
  });
});

describe('team workspaces', () => {
  it('lists team jobs, team-only assignees, the parent card for a child reader, and only pick-list fields for stock rights', async () => {
    const dan = await createOwner(t, 'Dan');
    const eli = await createOwner(t, 'Eli');
    const danLink = await link(t, dan, eli);
    // Makes Eli a team member with stock rights '3' directly on the link row, whose id `link`
    // returned.
    t.db.sqlite.prepare("UPDATE user_links SET assetuseristeam = 'Y', assetuserstockrights = '3' WHERE id = ?").run(danLink);

    const parent = dan.assetId;
    const child = await createAsset(t, dan, dan, 'Dan Trailer');
    ok(await get(t, dan.token, 'assetparentlink', { assetid: parent, id: child }));
    ok(
      await post(t, dan.token, 'updateasset.php', {
        locationid: dan.locationId,
        categoryid: dan.categoryId,
        assetname: 'Dan Trailer',
        assettag1: 'null',
        assettag2: 'null',
        assetid: child,
        assetuserid: eli.id,
      }),
    );

    const jobs = ok(await get(t, dan.token, 'userassetlist', { id: dan.id, usermode: 'teamassign' })).posts;
    // Only the trailer counts as a team job, because its holder Eli is in the team; Dan's other
    // asset has no holder.
    expect(jobs.map((a) => a.assetid)).toEqual([child]);
    const team = ok(await get(t, dan.token, 'getvalidassigneelist', { id: dan.id, isbusiness: 'Y' })).posts;
    // 'Y' gives the team members and leaves out Dan himself, while 'N' gives Dan and leaves out
    // Eli. 'Unassigned' is offered in both.
    expect(team.map((a) => a.finalusername)).toEqual(['Unassigned', 'Eli']);
    const others = ok(await get(t, dan.token, 'getvalidassigneelist', { id: dan.id, isbusiness: 'N' })).posts;
    expect(others.map((a) => a.finalusername)).toEqual(['Unassigned', 'Dan (Self)']);

    // Eli holds the child, so Eli may see its parent's card, but not the parent's history.
    expect(ok(await get(t, eli.token, 'assetinfo', { id: parent })).posts[0]).toMatchObject({ assetid: parent, assetname: 'Dan Drill' });
    expect((await get(t, eli.token, 'assetevent', { id: parent })).status).toBe(403);

    // Eli asks for Dan's location and gets both assets there, although only the trailer is
    // assigned to Eli.
    const atLocation = ok(await get(t, eli.token, 'userassetlist', { id: dan.locationId, usermode: 'locationid' })).posts;
    expect(atLocation.length).toBe(2);
    // The keys are compared as a list, so their order counts too. Status, holder and owner must
    // not appear in these rows, not even for the asset Eli holds.
    for (const row of atLocation)
      expect(Object.keys(row)).toEqual(['assetid', 'assetname', 'assettag1', 'assetoptions', 'locationid', 'locationoptions']);
  });
});
