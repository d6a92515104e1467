// Tasks and file links, the inbox, the home hub rows and the summary dashboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers';
import { createAsset, createOwner, get, link, ok, post, type Owner } from './fixture';
import { addDays, dayOf } from '../../src/rest/dates';

/**
 * One app and its database serve every test here, so the order matters: the home hub tests count
 * the task left by the first block and rely on the link to Bob made in the inbox test.
 */
let t: TestApp;
let ann: Owner;
let bob: Owner;
/**
 * The day is taken in UTC, so a due date built from it does not shift with the time zone of the
 * machine running the tests.
 */
const today = () => dayOf(new Date(), 'UTC');

/**
 * Fills in a complete request for a new task, so a caller names only what matters to it. The given
 * fields are spread last and win over the defaults. The text 'null' stands for a missing value:
 * sent as the date of a new task, it is answered with "Pick a due date."
 */
const task = (who: Owner, fields: Record<string, unknown>) =>
  post(t, who.token, 'manageassettasks.php', {
    taskdate: 'null',
    tasktitle: 'NA',
    tasknotes: 'NA',
    assetid: 0,
    taskstatus: 0,
    taskrowid: 0,
    taskmode: 'new',
    mgruserid: who.id,
    ...fields,
  });

beforeAll(async () => {
  t = await createTestApp({ businessEmails: ['ann@example.com'] });
  ann = await createOwner(t, 'Ann');
  bob = await createOwner(t, 'Bob');
});
afterAll(() => t.close());

describe('tasks', () => {
  it('creates a task, moves it through its statuses and lists it with days to go', async () => {
    const due = addDays(today(), 3);
    const id = ok(await task(ann, { taskdate: due, tasktitle: 'Oil change', tasknotes: 'Use 5W-30', assetid: ann.assetId })).post_id!;
    let rows = ok(await get(t, ann.token, 'getassettasklist', { id: ann.id })).posts;
    // The array must hold exactly one row, while objectContaining lets that row carry further
    // fields. The day of the month is expected without a leading zero: a due date ending in "-05"
    // gives slice(8) "05", then 5, then "5".
    expect(rows).toEqual([
      expect.objectContaining({
        taskrowid: id,
        tasktype: 'T',
        assetid: ann.assetId,
        categoryid: ann.categoryId,
        assetname: 'Ann Drill',
        tasktitle: 'Oil change',
        tasknotes: 'Use 5W-30',
        taskstatus: 0,
        taskstatusname: 'New',
        daystogo: 3,
        msgread: 0,
        taskdateonly: String(Number(due.slice(8))),
      }),
    ]);
    const messages = [];
    // The calls run one after another because each moves the task on from the status the last one
    // left. The request still carries taskstatus 0 from the defaults, so the next status follows
    // from the stored one, not from the sent one.
    for (let i = 0; i < 3; i += 1) messages.push(ok(await task(ann, { taskmode: 'update', taskrowid: id })).message);
    expect(messages).toEqual(['Task moved to In Progress.', 'Task completed.', 'Task reopened.']);
    // A fourth update takes the reopened task to In Progress again. It stays there, and is the one
    // task that the home hub test counts later.
    ok(await task(ann, { taskmode: 'update', taskrowid: id }));
    rows = ok(await get(t, ann.token, 'getassettasklist', { id: ann.id })).posts;
    expect(rows[0]).toMatchObject({ taskstatusname: 'In Progress', msgread: 1 });
  });

  // Each row replaces part of an otherwise valid request. 2030-02-30 has the right shape but is no
  // calendar day, so a check of the pattern alone would let it pass. The title case needs a usable
  // date, since the helper's default date would be refused first, and its title of two spaces
  // counts as empty.
  it.each([
    ['no due date', { taskdate: 'null' }, 'Pick a due date.'],
    ['an empty due date', { taskdate: '' }, 'Pick a due date.'],
    ['a day that does not exist', { taskdate: '2030-02-30' }, 'Pick a due date.'],
    ['a day in the past', { taskdate: '2020-01-01' }, "The due date can't be in the past."],
    ['a day after the range', { taskdate: '2050-01-02' }, 'Pick a due date before 2050.'],
    ['no title', { taskdate: '2049-01-01', tasktitle: '  ' }, 'Enter the task title.'],
  ])('refuses a task with %s', async (_label, fields, message) => {
    const reply = await task(ann, { tasktitle: 'T', tasknotes: 'null', assetid: ann.assetId, ...fields });
    expect([reply.status, reply.body.message]).toEqual([400, message]);
  });

  it('stores only web links as file links, and lists them apart from tasks', async () => {
    // A file link goes through the same call as a task, with its address in tasknotes. The date
    // stays 'null', which is accepted here because a link has no due date.
    const file = (notes: string) => task(ann, { taskmode: 'newfile', tasktitle: 'Manual', tasknotes: notes, assetid: ann.assetId });
    // The first two are well-formed URLs, so the check has to look at the scheme and not just at
    // whether the text parses.
    for (const bad of ['javascript:alert(1)', 'file:///etc/passwd', 'not a link', 'null']) {
      const reply = await file(bad);
      expect([reply.status, reply.body.message]).toEqual([400, 'Paste a valid web link (https://...).']);
    }
    // The ampersand and the quotes must come back exactly as sent, which would fail if the address
    // were escaped on its way in or out.
    const id = ok(await file('https://docs.example/manual.pdf?x=1&y="2"')).post_id!;
    const files = ok(await get(t, ann.token, 'getassetfilelist', { id: ann.id })).posts;
    // This compares whole rows, so a file link must not carry task fields such as daystogo or
    // taskstatusname.
    expect(files).toEqual([
      {
        taskrowid: id,
        tasktype: 'F',
        assetid: ann.assetId,
        tasktitle: 'Manual',
        tasknotes: 'https://docs.example/manual.pdf?x=1&y="2"',
        lastupdatedtime: expect.any(String),
      },
    ]);
    const tasks = ok(await get(t, ann.token, 'getassettasklist', { id: ann.id })).posts;
    expect(tasks.every((r) => r.tasktype === 'T')).toBe(true);
    // A file link has no status to move through, so the update that works on a task is refused.
    // The delete that follows also keeps the link out of the later counts.
    const status = await task(ann, { taskmode: 'update', taskrowid: id });
    expect(status.status).toBe(400);
    expect(ok(await task(ann, { taskmode: 'delete', taskrowid: id })).message).toBe('File link deleted.');
  });
});

describe('inbox', () => {
  it('sends only to linked users, and marks and deletes as the recipient', async () => {
    const send = (to: number) =>
      post(t, ann.token, 'createusermsg.php', { msgtitle: 'Asset Assigned', msgtext: 'Check it', msgsender: ann.id, msgrecepient: to });
    // This must run before the link call below, as the same message to Bob is accepted once the
    // two are linked.
    const unlinked = await send(bob.id);
    expect([unlinked.status, unlinked.body.message]).toEqual([403, 'You can send messages only to users linked with you.']);
    // Recipient 0 means that none was chosen. It gets a 400 of its own, not the 403 for a user who
    // isn't linked.
    const nobody = await send(0);
    expect([nobody.status, nobody.body.message]).toEqual([400, 'Choose a recipient.']);
    await link(t, ann, bob);
    const id = ok(await send(bob.id)).post_id!;
    const inbox = ok(await get(t, bob.token, 'usermgbox', { id: bob.id })).posts;
    // The row names the sender, not the owner of the inbox: username and msgsender are Ann's
    // although Bob is reading.
    expect(inbox).toEqual([
      {
        msgrowid: id,
        msgread: 0,
        msgtitle: 'Asset Assigned',
        msgtext: 'Check it',
        msgupdatedtime: expect.any(String),
        username: 'Ann',
        userphotourl: expect.stringContaining('/static/icons/user.png'),
        msgsender: ann.id,
      },
    ]);
    // Reads Bob's unread count from the msgbox row of the home hub. The value is text, hence '1'
    // and '0'. A missing row gives undefined, which fails the comparison.
    const badge = async () => ok(await get(t, bob.token, 'bannerlist', { id: bob.id })).posts.find((r) => r.title === 'msgbox')?.titlevalue;
    expect(await badge()).toBe('1');
    // Bob's own token is used, since he received the message. Action 1 marks it as read and 9
    // deletes it. Marking twice is no error, only a different message.
    const act = (action: number) => get(t, bob.token, 'usermgboxactions', { id, action });
    expect(ok(await act(1)).message).toBe('Message marked as read.');
    expect(ok(await act(1)).message).toBe('Message already read.');
    // The message still exists at this point, so the badge counts unread messages and not all of
    // them.
    expect(await badge()).toBe('0');
    const unknown = await act(5);
    expect([unknown.status, unknown.body.message]).toEqual([400, 'Unknown action value.']);
    expect(ok(await act(9)).message).toBe('Message deleted.');
    expect(ok(await get(t, bob.token, 'usermgbox', { id: bob.id })).posts).toEqual([]);
  });
});

describe('home hub', () => {
  it('sends every single-valued title once, as texts, then banners and suggestions', async () => {
    const rows = ok(await get(t, ann.token, 'bannerlist', { id: ann.id })).posts;
    const titles = rows.map((r) => r.title);
    // The order of these seven is fixed. The loop below then searches the whole list, so a second
    // copy further down would fail too.
    expect(titles.slice(0, 7)).toEqual(['msgbox', 'tasks', 'invite', 'assigned', 'teamassign', '3steps', 'forcelogout']);
    for (const title of titles.slice(0, 7)) expect(titles.filter((x) => x === title)).toHaveLength(1);
    expect(rows.every((r) => typeof r.titlevalue === 'string')).toBe(true);
    expect(rows.filter((r) => r.title === 'banner').map((r) => r.titlevalue)).toEqual(
      [1, 2, 3].map((n) => `${t.settings.publicBaseUrl}/static/banners/banner${n}.png`),
    );
    // Ann's only asset gives two suggestions, its name and its product code. The Saw asset is
    // added in a later test, so it can't appear yet.
    expect(rows.filter((r) => r.title === 'globallist').map((r) => r.titlevalue)).toEqual(['Ann Drill', 'Ann-01']);
    // Ann has a location, a category with a measure, an asset, a link to Bob and a task: done.
    expect(rows.find((r) => r.title === '3steps')?.titlevalue).toBe('0');
    // Only the first task is left: the refused ones were not stored, and the file link was
    // deleted.
    expect(rows.find((r) => r.title === 'tasks')?.titlevalue).toBe('1');
  });

  it('shows the getting-started card for a new account', async () => {
    // Cara gets the same starting rows as Ann did, but has no link and no task, so the card still
    // shows.
    const cara = await createOwner(t, 'Cara');
    const rows = ok(await get(t, cara.token, 'bannerlist', { id: cara.id })).posts;
    expect(rows.find((r) => r.title === '3steps')?.titlevalue).toBe('1');
  });

  it('builds the product dashboard with gauges and leaves out empty counts', async () => {
    // With Saw there are two assets. The event of type 3 puts Ann Drill in BREAKDOWN while Saw
    // stays ACTIVE, so each status card counts one and the other statuses have no card.
    await createAsset(t, ann, ann, 'Saw');
    ok(
      await post(t, ann.token, 'createevent.php', {
        eventid: 3,
        assetid: ann.assetId,
        eventremarks: 'null',
        mgruserid: ann.id,
        assetuserid: 0,
        eventmeasure: 0,
      }),
    );
    const cards = ok(await get(t, ann.token, 'userassetsummary', { id: ann.id, dashmode: 'product' })).posts;
    expect(cards.map((c) => c.title)).toEqual(['Total Assets', 'Assigned %', 'ACTIVE', 'BREAKDOWN']);
    expect(cards[0]).toEqual({
      title: 'Total Assets',
      eventcolor: '#4b39ef',
      dtype: 0,
      mgruserid: ann.id,
      totcount: 2,
      graphvalue: '0',
      percent: '0',
      searchvalue: '',
      filtervalue: '',
    });
    // On this card dtype holds the owner's id, where the total card has 0. None of the two assets
    // is assigned, which gives 0.00 and 0 percent.
    expect(cards[1]).toMatchObject({ dtype: ann.id, totcount: 0, graphvalue: '0.00', percent: '0' });
    expect(cards[3]).toMatchObject({ totcount: 1, searchvalue: 'event:BREAKDOWN', eventcolor: '#ff5963' });
  });

  it('counts stock states on the material dashboard', async () => {
    const material = t.db.sqlite
      .prepare("INSERT INTO categories (mgruserid, categorytypeid, categorytag1, categorytag2) VALUES (?, 3, 'Cement', 'kg')")
      .run(ann.id).lastInsertRowid;
    // The last two values bound in each run are the count of the entry and what is left of it in
    // stock.
    const put = t.db.sqlite.prepare(
      "INSERT INTO stock_entries (mgruserid, entryuserid, recorddate, categoryid, locationid, productcode, transactiontype, categorycount, categorycost, instock, createdat) VALUES (?, ?, '2024-01-01', ?, ?, ?, '1', ?, 5, ?, '2024-01-01T00:00:00.000Z')",
    );
    // The three entries of 10 have 10, 2 and 0 left, one for each stock state.
    put.run(ann.id, ann.id, material, ann.locationId, 'C-1', 10, 10);
    put.run(ann.id, ann.id, material, ann.locationId, 'C-2', 10, 2);
    put.run(ann.id, ann.id, material, ann.locationId, 'C-3', 10, 0);
    const cards = ok(await get(t, ann.token, 'userassetsummary', { id: ann.id, dashmode: 'material' })).posts;
    expect(cards.map((c) => [c.title, c.totcount, c.filtervalue])).toEqual([
      ['Total Materials', 3, 'all:'],
      ['In Stock', 1, 'material:instock'],
      ['Low Stock', 1, 'material:lowstock'],
      ['Out of Stock', 1, 'material:outofstock'],
      ['Stock Available %', 12, 'all:'],
      ['Cement - kg', 3, 'Cement'],
    ]);
    // 10 + 2 + 0 = 12 left out of 3 x 10 = 30, so the gauge is 12 / 30 = 0.40, or 40 percent.
    expect(cards[4]).toMatchObject({ graphvalue: '0.40', percent: '40' });
  });
});
