// The data export and the account deletion.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers';
import { createOwner, get, link, ok, post, type Owner } from './fixture';

/**
 * One server and its two owners serve all the groups below. The order matters: the export tests
 * expect Ann's name in Bob's rows, and a test in the last group deletes her account.
 */
let t: TestApp;
let ann: Owner;
let bob: Owner;

/** Rows per table that mention the user in any user column. */
function rowsNaming(userId: number): Record<string, number> {
  const columns: Record<string, string[]> = {
    users: ['id', 'createdby'],
    locations: ['mgruserid'],
    categories: ['mgruserid'],
    assets: ['mgruserid', 'assetuserid'],
    events: ['eventsource', 'assetuserid'],
    measure_entries: ['entryuserid'],
    tasks: ['createdby'],
    messages: ['msgsender', 'msgrecepient'],
    user_links: ['mgruserid', 'assetuserid'],
    shares: ['mgruserid', 'assetuserid'],
    stock_entries: ['mgruserid', 'entryuserid'],
    hour_entries: ['mgruserid', 'assetuserid', 'createdby'],
  };
  // Builds one query per table, with a placeholder for each column and the user's id bound to all
  // of them. For assets the condition is "mgruserid = ? OR assetuserid = ?" with the id given
  // twice. A row that names the user in two columns still counts once.
  return Object.fromEntries(
    Object.entries(columns).map(([table, cols]) => [
      table,
      (
        t.db.sqlite
          .prepare(`SELECT count(*) AS n FROM ${table} WHERE ${cols.map((c) => `${c} = ?`).join(' OR ')}`)
          .get(...cols.map(() => userId)) as { n: number }
      ).n,
    ]),
  );
}

/**
 * The query has to name its count n, since that is the member read from the row.
 */
const countOf = (sql: string, ...args: unknown[]) => (t.db.sqlite.prepare(sql).get(...args) as { n: number }).n;

beforeAll(async () => {
  t = await createTestApp();
  ann = await createOwner(t, 'Ann');
  bob = await createOwner(t, 'Bob');
  // Links both ways, a share, a message each way, and Ann's traces on Bob's asset.
  await link(t, bob, ann);
  await link(t, ann, bob);
  ok(
    await post(t, ann.token, 'createupdateshareduser.php', {
      mgruserid: ann.id,
      assetuserid: bob.id,
      locationid: ann.locationId,
      categoryid: null,
      mode: 'C',
    }),
  );
  ok(await post(t, ann.token, 'createusermsg.php', { msgtitle: 'Hi', msgtext: 'From Ann', msgsender: ann.id, msgrecepient: bob.id }));
  ok(await post(t, bob.token, 'createusermsg.php', { msgtitle: 'Hi', msgtext: 'From Bob', msgsender: bob.id, msgrecepient: ann.id }));
  const info = ok(await get(t, bob.token, 'assetinfo', { id: bob.assetId })).posts[0];
  // The location and category are sent back as just read, so they keep their values. The change
  // assigns Bob's asset to Ann, which her deletion must later undo, and gives it texts with a
  // comma and a line break, which the export must return as stored.
  ok(
    await post(t, bob.token, 'updateasset.php', {
      locationid: info.locationid,
      categoryid: info.categoryid,
      assetname: 'Bob Drill, big',
      assettag1: 'Bob-01',
      assettag2: 'line one\nline two',
      assetid: bob.assetId,
      assetuserid: ann.id,
    }),
  );
  // Ann records this event on Bob's asset. It sets the status the export shows, and it is the
  // entry that must stay under "Deleted user" once Ann is gone.
  ok(
    await post(t, ann.token, 'createevent.php', {
      eventid: 2,
      assetid: bob.assetId,
      eventremarks: 'Serviced',
      mgruserid: bob.id,
      assetuserid: 0,
      eventmeasure: 0,
    }),
  );
  ok(
    await post(t, ann.token, 'createmeasureentry.php', {
      metricrowid: bob.measureId,
      assetid: bob.assetId,
      eventid: 0,
      metricvalue: 7,
      metricremarks: 'null',
      mgruserid: bob.id,
      entryuserid: ann.id,
    }),
  );
  ok(
    await post(t, ann.token, 'manageassettasks.php', {
      taskdate: '2049-06-01',
      tasktitle: 'Grease',
      tasknotes: 'null',
      assetid: bob.assetId,
      taskstatus: 0,
      taskrowid: 0,
      taskmode: 'new',
      mgruserid: ann.id,
    }),
  );
  // The mode makes this entry a file link and not a task. The export shows it as a 'file' row with
  // the link from the notes as its value and the title as its remarks.
  ok(
    await post(t, bob.token, 'manageassettasks.php', {
      taskdate: 'null',
      tasktitle: 'Manual, "v2"',
      tasknotes: 'https://example.com/manual.pdf',
      assetid: bob.assetId,
      taskstatus: 0,
      taskrowid: 0,
      taskmode: 'newfile',
      mgruserid: bob.id,
    }),
  );
  const bobMaterial = t.db.sqlite
    .prepare("INSERT INTO categories (mgruserid, categorytypeid, categorytag1, categorytag2) VALUES (?, 3, 'Oil', 'l')")
    .run(bob.id).lastInsertRowid;
  // Written straight to the table. The leading equals sign and the quotes are there to show that
  // the export hands such texts on unchanged.
  t.db.sqlite
    .prepare(
      `INSERT INTO stock_entries (mgruserid, entryuserid, recorddate, categoryid, locationid, productcode, transactiontype, categorycount, categorycost, instock, entrytype, createdat) VALUES (?, ?, '2024-01-02', ?, ?, '=OIL-1', '1', 4, 9, 4, 'Drum, "blue"', '2024-01-02T00:00:00Z')`,
    )
    .run(bob.id, bob.id, bobMaterial, bob.locationId);
  // A member without the app that Ann created, and Ann's stock and hours.
  const member = Number(
    t.db.sqlite.prepare("INSERT INTO users (username, isadmin, createdby, businesscurrency) VALUES ('Max', 'N', ?, 'INR')").run(ann.id)
      .lastInsertRowid,
  );
  t.db.sqlite
    .prepare("INSERT INTO user_links (mgruserid, assetuserid, assetuserstatus, startdate) VALUES (?, ?, 1, '2024-01-01')")
    .run(ann.id, member);
  const material = t.db.sqlite
    .prepare("INSERT INTO categories (mgruserid, categorytypeid, categorytag1, categorytag2) VALUES (?, 3, 'Sand', 'kg')")
    .run(ann.id).lastInsertRowid;
  t.db.sqlite
    .prepare(
      "INSERT INTO stock_entries (mgruserid, entryuserid, recorddate, categoryid, locationid, productcode, transactiontype, categorycount, categorycost, instock, createdat) VALUES (?, ?, '2024-01-01', ?, ?, 'S1', '1', 5, 1, 5, '2024-01-01T00:00:00Z')",
    )
    .run(ann.id, ann.id, material, ann.locationId);
  // Bob manages this entry and Ann is the member it is about. Her deletion must keep the row and
  // clear only her id from it.
  t.db.sqlite
    .prepare(
      "INSERT INTO hour_entries (mgruserid, assetuserid, markingdate, markingenddate, entrytype, isworked, ispaid, ismultitask, isholiday) VALUES (?, ?, '2024-01-01', '2024-01-01', 'H', 'Y', 'Z', 'N', 'N')",
    )
    .run(bob.id, ann.id);
});
afterAll(() => t.close());

/**
 * Fetches one kind of export file as Bob, for Bob's own account.
 */
const download = async (filetype: string) => ok(await get(t, bob.token, 'userdatadownload', { id: bob.id, filetype })).posts;
/**
 * The order counts: a test below unpacks the downloads by position.
 */
const FILE_KINDS = ['asset', 'event', 'settings', 'stock', 'hours'];

describe('export', () => {
  it('gives uniform rows with the texts as stored', async () => {
    const assets = await download('asset');
    expect(assets).toEqual([
      {
        assetid: bob.assetId,
        assetname: 'Bob Drill, big',
        assettag1: 'Bob-01',
        assettag2: 'line one\nline two',
        location: 'Bob Store - Floor 1',
        category: 'Bob Drills',
        categorytype: 'Machinery & Equipment',
        assignee: 'Ann',
        status: 'UNDER MAINTENANCE',
        parentassetid: 0,
        createddate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      },
    ]);
    const events = await download('event');
    // The shared columns are filled by record type: a measure has its reading as the value, a task
    // its title and a message its recipient. The list also fixes the order of the kinds, with
    // events first and messages last.
    expect(events.map((e) => [e.recordtype, e.typename, e.value, e.remarks, e.recordedby])).toEqual([
      ['event', 'ACTIVE', '', 'Asset added', 'Bob'],
      ['event', 'UNDER MAINTENANCE', '', 'Serviced', 'Ann'],
      ['measure', 'Engine [ hrs ]', '7', '', 'Ann'],
      ['task', 'New', 'Grease', '', 'Ann'],
      ['file', 'File link', 'https://example.com/manual.pdf', 'Manual, "v2"', 'Bob'],
      ['message', 'Hi', 'Bob', 'From Ann', 'Ann'],
      ['message', 'Hi', 'Ann', 'From Bob', 'Bob'],
    ]);
    expect(events.find((e) => e.recordtype === 'task')!.recorddate).toBe('2049-06-01');
    const [stock] = await download('stock');
    expect(stock).toMatchObject({ productcode: '=OIL-1', transactiontypename: 'Purchase', categorycount: 4, entrytype: 'Drum, "blue"' });
    expect(await download('hours')).toEqual([
      expect.objectContaining({ entrytype: 'H', markingdate: '2024-01-01', member: 'Ann', state: 'Worked', ispaid: 'Z', settledby: 0 }),
    ]);
    for (const kind of FILE_KINDS) {
      const list = await download(kind);
      // The key lists are compared as text so that their order counts too. Each row must have the
      // same members as the first, in the same order, and none may be null.
      const keys = JSON.stringify(Object.keys(list[0]));
      expect(list.every((row) => JSON.stringify(Object.keys(row)) === keys && Object.values(row).every((v) => v !== null))).toBe(true);
    }
  });

  it('holds every row that the account deletion removes', async () => {
    // Runs a query with Bob's id bound as often as the query asks for it. The sort compares
    // numbers, because the default sort compares text and would put 10 before 9.
    const ids = (sql: string, params = 1) =>
      (t.db.sqlite.prepare(sql).all(...Array<number>(params).fill(bob.id)) as { id: number }[]).map((r) => r.id).sort((a, b) => a - b);
    // Selects rows by the owner of the asset, not by who wrote them, so what Ann recorded on Bob's
    // asset is included.
    const ofAssets = (table: string, where = '') =>
      `SELECT x.id FROM ${table} x JOIN assets a ON a.id = x.assetid WHERE a.mgruserid = ? ${where}`;
    const removed: Record<string, number[]> = {
      asset: ids('SELECT id FROM assets WHERE mgruserid = ?'),
      event: ids(ofAssets('events')),
      measure: ids(ofAssets('measure_entries')),
      task: ids(ofAssets('tasks', "AND x.tasktype = 'T'")),
      file: ids(ofAssets('tasks', "AND x.tasktype = 'F'")),
      message: ids('SELECT id FROM messages WHERE msgsender = ? OR msgrecepient = ?', 2),
      location: ids('SELECT id FROM locations WHERE mgruserid = ?'),
      category: ids('SELECT id FROM categories WHERE mgruserid = ?'),
      settingsmeasure: ids('SELECT m.id FROM measures m JOIN categories c ON c.id = m.categoryid WHERE c.mgruserid = ?'),
      user: ids('SELECT id FROM user_links WHERE mgruserid = ?'),
      manager: ids('SELECT id FROM user_links WHERE assetuserid = ?'),
      share: ids('SELECT id FROM shares WHERE mgruserid = ? OR assetuserid = ?', 2),
      stock: ids('SELECT id FROM stock_entries WHERE mgruserid = ?'),
      hours: ids('SELECT id FROM hour_entries WHERE mgruserid = ?'),
    };
    // map also passes an index and the array, but download takes only the kind. The names on the
    // left must follow the order of FILE_KINDS.
    const [assets, events, settings, stock, hours] = await Promise.all(FILE_KINDS.map(download));
    const idsOf = (rows: typeof assets, field: string, pick: (r: (typeof assets)[number]) => boolean = () => true) =>
      rows
        .filter(pick)
        .map((r) => r[field] as number)
        .sort((a, b) => a - b);
    // The settings file has 'measure' rows of its own, which are the measures defined for a
    // category. They go under settingsmeasure, because the key measure already holds the readings
    // from the event file.
    const exported: Record<string, number[]> = {
      asset: idsOf(assets, 'assetid'),
      ...Object.fromEntries(
        ['event', 'measure', 'task', 'file', 'message'].map((k) => [k, idsOf(events, 'recordid', (r) => r.recordtype === k)]),
      ),
      ...Object.fromEntries(
        ['location', 'category', 'user', 'manager', 'share'].map((k) => [k, idsOf(settings, 'settingid', (r) => r.settingtype === k)]),
      ),
      settingsmeasure: idsOf(settings, 'settingid', (r) => r.settingtype === 'measure'),
      stock: idsOf(stock, 'rowid'),
      hours: idsOf(hours, 'entryid'),
    };
    // The two sides come from separate sources, the tables and the downloads. Equality fails on a
    // row that is missing from the export as well as on one that does not belong there.
    expect(exported).toEqual(removed);
    // Each kind of row is there to be compared, none missing from this fixture.
    expect(Object.entries(removed).filter(([, list]) => list.length === 0)).toEqual([]);
  });
});

describe('export columns', () => {
  // The export writes the first row's members as the CSV header, so their order is the file's.
  it.each([
    [
      'asset',
      [
        'assetid',
        'assetname',
        'assettag1',
        'assettag2',
        'location',
        'category',
        'categorytype',
        'assignee',
        'status',
        'parentassetid',
        'createddate',
      ],
    ],
    ['event', ['recordtype', 'recordid', 'assetid', 'assetname', 'recorddate', 'typename', 'value', 'remarks', 'recordedby']],
    ['settings', ['settingtype', 'settingid', 'name', 'description', 'typename', 'status', 'detail']],
    [
      'hours',
      [
        'entryid',
        'entrytype',
        'markingdate',
        'markingenddate',
        'member',
        'membercategory',
        'state',
        'isworked',
        'ispaid',
        'ismultitask',
        'isholiday',
        'workedlocation',
        'workedasset',
        'workedhrs',
        'extrahrs',
        'totalhrs',
        'costperhr',
        'totalcost',
        'amountpaid',
        'settledby',
        'createddate',
      ],
    ],
  ])('of the %s file come in a fixed order', async (filetype, columns) => {
    const rows = ok(await get(t, bob.token, 'userdatadownload', { id: bob.id, filetype })).posts;
    // Without this check the loop below would pass on an empty list and prove nothing about the
    // columns.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(Object.keys(row)).toEqual(columns);
  });
});

describe('account deletion', () => {
  it('removes every row of the user, names the user "Deleted user" elsewhere, and keeps everyone else’s rows', async () => {
    // Counted before the deletion, so the change to Bob's rows can be checked exactly and not just
    // for being present.
    const bobBefore = rowsNaming(bob.id);
    const bobEvents = countOf('SELECT count(*) AS n FROM events WHERE assetid = ?', bob.assetId);
    const reply = ok(await get(t, ann.token, 'useraccountdelete', { id: ann.id }));
    expect(reply.message).toBe('Your account and all its data have been deleted.');

    // No user column may still hold Ann's id, including those in rows that stay because they
    // belong to Bob.
    expect(Object.values(rowsNaming(ann.id)).every((n) => n === 0)).toBe(true);
    // Max was created by Ann and has no account of his own, so he goes with her.
    expect(countOf("SELECT count(*) AS n FROM users WHERE username = 'Max'")).toBe(0);
    expect(countOf('SELECT count(*) AS n FROM assets WHERE id = ?', ann.assetId)).toBe(0);

    // Bob keeps his rows; only the rows that were Ann's or linked the two are gone.
    const bobAfter = rowsNaming(bob.id);
    // The differences come from the setup: a link each way makes two, one share, and a message
    // each way makes two more. Every other count must be the same as before, so a deletion that
    // reached into Bob's rows would show here.
    expect(bobAfter).toEqual({
      ...bobBefore,
      user_links: bobBefore.user_links - 2,
      shares: bobBefore.shares - 1,
      messages: bobBefore.messages - 2,
    });
    // rowsNaming finds events by their user columns and can miss one that Ann recorded on Bob's
    // asset. Counting by asset covers those.
    expect(countOf('SELECT count(*) AS n FROM events WHERE assetid = ?', bob.assetId)).toBe(bobEvents);
    expect(countOf('SELECT count(*) AS n FROM hour_entries WHERE mgruserid = ? AND assetuserid IS NULL', bob.id)).toBe(1);

    const events = ok(await get(t, bob.token, 'assetevent', { id: bob.assetId })).posts;
    // The entry has lost its user, so the reply gives 0 as the source and a fixed name in place of
    // Ann's.
    expect(events[0]).toMatchObject({ entrybyusername: 'Deleted user', eventsource: 0 });
    const entries = ok(await get(t, bob.token, 'managemetricentries', { id: bob.assetId, pullmode: 'details' })).posts;
    expect(entries[0]).toMatchObject({ metricvalue: 7, username: 'Deleted user' });
    expect(ok(await get(t, bob.token, 'assetinfo', { id: bob.assetId })).posts[0]).toMatchObject({ assetuserid: 0, assetusername: 'None' });

    // Ann's token is the one that worked before. It is refused now because the account behind it
    // no longer exists.
    const afterwards = await get(t, ann.token, 'bannerlist', { id: ann.id });
    expect([afterwards.status, afterwards.body.message]).toEqual([401, 'Your account is not registered. Please sign in again.']);
  });

  it('refuses a write that was waiting behind the deletion of its own account, and writes nothing', async () => {
    const cy = await createOwner(t, 'Cy');
    // Both requests are sent without waiting for either, the deletion first. The write may pass
    // its first checks while the account still exists, so the account has to be looked at again
    // when its turn comes.
    const [deleted, created] = await Promise.all([
      get(t, cy.token, 'useraccountdelete', { id: cy.id }),
      post(t, cy.token, 'createlocation.php', { locationtypeid: 1, mgruserid: cy.id, locationtag1: 'Annex', locationtag2: 'null' }),
    ]);
    expect(deleted.status).toBe(200);
    expect([created.status, created.body.message]).toEqual([401, 'Your account is not registered. Please sign in again.']);
    // The deletion took the locations Cy already had, so a count of zero also shows that the late
    // write added none.
    expect(countOf('SELECT count(*) AS n FROM locations WHERE mgruserid = ?', cy.id)).toBe(0);
  });

  it('refuses a cross-site request before anything else', async () => {
    // The deletion is a plain GET, which another site's page could cause a browser to send.
    // Browsers mark such requests with this header, and the mark alone must be enough to refuse,
    // even with a valid token.
    const reply = await get(t, bob.token, 'useraccountdelete', { id: bob.id }, { 'sec-fetch-site': 'cross-site' });
    expect(reply.status).toBe(403);
    expect(countOf('SELECT count(*) AS n FROM users WHERE id = ?', bob.id)).toBe(1);
  });
});
