// Team reports and the member dashboard, over entries recorded through the hours calls.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, restGet, restPost, signUp, type TestApp, type TestUser } from '../helpers';
import { addDays, dayOf } from '../../src/rest/dates';
import { addAsset, addCategory, addLink, DATEWISE_COLUMNS, hoursBody, MEMBERWISE_COLUMNS, REPORT_FIGURES, teamWorld } from './fixtures';

/**
 * The app and accounts are shared by the whole file: beforeAll fills them once, and the expected
 * totals below depend on exactly the entries recorded there.
 */
let t: TestApp;
let ann: TestUser; // business manager
let bob: TestUser; // app user in Ann's team
let eve: TestUser; // another business manager
let pat: TestUser; // personal account
let carl: number;
let dina: number;
let site: number;
/**
 * The clock is read once, so every entry and every report range uses the same UTC days, even if a
 * run crosses midnight. Both d1 and d2 lie in the past.
 */
const today = dayOf(new Date(), 'UTC');
const d1 = addDays(today, -3);
const d2 = addDays(today, -2);

/**
 * Records one entry in Ann's name for a member on a day. The over values replace the fixture's
 * defaults, and a refused entry throws with the server's message, so setup stops here instead of
 * leaving wrong totals for later tests.
 */
async function mark(member: number, day: string, over: Record<string, unknown> = {}) {
  const body = hoursBody(ann.id, member, day, over);
  const reply = await restPost(t, ann.token, 'createteamhours.php', body);
  if (reply.status !== 200) throw new Error(reply.body.message);
}

/**
 * The range runs from d1 to d2 with both days included. params is spread last, so a test can
 * replace any default, such as id for one member's dashboard while mgruserid stays the caller's.
 */
const report = (reporttype: string, user: TestUser = ann, params: Record<string, string | number> = {}) =>
  restGet(t, user.token, 'rptteamhours', {
    id: user.id,
    startdate: `${d1} 00:00:00.000`,
    enddate: d2,
    reporttype,
    mgruserid: user.id,
    ...params,
  });

beforeAll(async () => {
  t = await createTestApp();
  let technicians: number;
  // The outer parentheses are required, because a statement that starts with a brace would be
  // parsed as a block instead of a destructuring assignment.
  ({ ann, eve, pat, technicians, site, carl, dina } = await teamWorld(t));
  bob = await signUp(t, 'Bob');
  // These costs are the hourly rates behind every expected total: Carl 100, Dina 50 and Bob 10.
  // Only Carl's link has a category, so the other two are reported under No Category.
  addLink(t, ann.id, carl, { cost: 100, category: technicians });
  addLink(t, ann.id, dina, { cost: 50 });
  addLink(t, ann.id, bob.id, { cost: 10 });
  await mark(carl, d1, { extrahrs: 2, workedlocation: site });
  await mark(dina, d1, { isworked: 'N' });
  await mark(carl, d2, { workedhrs: 5 });
  await mark(dina, d2, { workedhrs: 4, workedlocation: site });
  // A payment, not work: it adds 1000 to the amount paid on d1 but no hours and no worked day.
  await mark(carl, d1, { entrytype: 'P', isworked: 'Z', workedhrs: 0, ispaid: 'Y', amountpaid: 1000 });
  await mark(bob.id, d2, { workedhrs: 3 });
  // Outside the range: never counted.
  await mark(carl, addDays(d1, -1), { workedhrs: 1 });
});
afterAll(() => t.close());

describe('team reports', () => {
  it('reports per day with the columns first and the filter members after them', async () => {
    const rows = (await report('Datewise')).body.posts;
    expect(rows.map((r) => Object.keys(r))[0]).toEqual(DATEWISE_COLUMNS);
    // On d1 Carl works 8 default hours plus 2 extra, so 10 x 100 = 1000, which the payment
    // settles, while Dina counts as not worked. On d2 the cost is 5 x 100 + 4 x 50 + 3 x 10 = 730,
    // all of it still due.
    expect(rows.map((r) => [r.workingdate, ...REPORT_FIGURES.map((f) => r[f])])).toEqual([
      [d1, 2, 1, 1, 8, 2, 10, 1000, 1000, 0],
      [d2, 3, 3, 0, 12, 0, 12, 730, 0, 730],
    ]);
    expect(rows[0]).toMatchObject({
      username: 'All Members',
      locationoptions: 'All Locations',
      categoryoptions: 'All Categories',
      reporttype: 'Datewise',
    });
  });

  it('reports per member by name with the current category', async () => {
    const rows = (await report('Memberwise')).body.posts;
    // Comparing the key arrays also checks the order of the members in the JSON, which an object
    // comparison would ignore.
    expect(Object.keys(rows[0])).toEqual(MEMBERWISE_COLUMNS);
    expect(rows.map((r) => [r.username, r.categoryoptions, r.totalhrs, r.totalcost, r.amountpaid, r.amountdue])).toEqual([
      ['Bob', 'No Category', 3, 30, 0, 30],
      ['Carl', 'Technicians', 15, 1500, 1000, 500],
      ['dina', 'No Category', 4, 200, 0, 200],
    ]);
  });

  it('reports per worked location and per category at the time of the entry', async () => {
    const byLocation = (await report('Locationwise')).body.posts;
    expect(Object.keys(byLocation[0])).toEqual(['locationoptions', ...REPORT_FIGURES, 'username', 'categoryoptions', 'reporttype']);
    // Carl's d2 entry (500) and Bob's (30) have no location, giving 530, and Dina's day off counts
    // there too. The site has Carl's 1000 and Dina's 200. The payment is expected under the site
    // where Carl worked on d1, although the payment entry itself shows no location. Carl and Dina
    // count once under each location, so the member counts add up to 5 for three people.
    expect(byLocation.map((r) => [r.locationoptions, r.totalmembers, r.notworked, r.totalcost, r.amountpaid])).toEqual([
      ['No Location', 3, 1, 530, 0],
      ['Site - North', 2, 0, 1200, 1000],
    ]);
    const byCategory = (await report('Categorywise')).body.posts;
    expect(byCategory.map((r) => [r.categoryoptions, r.totalmembers, r.totalcost])).toEqual([
      ['No Category', 2, 230],
      ['Technicians', 1, 1500],
    ]);
  });

  it('gives an amount due that is the total cost less the amount paid in every row of every kind', async () => {
    for (const kind of ['Datewise', 'Memberwise', 'Locationwise', 'Categorywise']) {
      const rows = (await report(kind)).body.posts;
      // Without this check an empty report would pass, since the loop after it would have nothing
      // to compare.
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) expect(row.amountdue).toBe((row.totalcost as number) - (row.amountpaid as number));
    }
  });

  it('reads a reversed range the right way round', async () => {
    // Besides swapping the two days, the start carries a time of 12:30. Equal rows show that the
    // time of day does not cut off any entries.
    const reversed = await report('Datewise', ann, { startdate: `${d2} 12:30:00.000`, enddate: d1 });
    expect(reversed.body.posts).toEqual((await report('Datewise')).body.posts);
  });
});

describe('member dashboard', () => {
  it("shows a member's entries under the manager, newest first, with the manager's name", async () => {
    const rows = (await report('memberprofile', ann, { id: carl })).body.posts;
    // Rows sort by day first, then the later recorded entry comes first, so on d1 the payment
    // stands above the hours it settles. The hours of d1 show ispaid Y with an amount paid of 0,
    // because the 1000 is shown on the payment row alone.
    expect(
      rows.map((r) => [r.markingdate, r.entrytype, r.locationoptions, r.categoryoptions, r.totalcost, r.amountpaid, r.ispaid, r.username]),
    ).toEqual([
      [d2, 'H', 'NA', 'Technicians', 500, 0, 'Z', 'Ann'],
      [d1, 'P', 'NA', 'Technicians', 0, 1000, 'Y', 'Ann'],
      [d1, 'H', 'Site - North', 'Technicians', 1000, 0, 'Y', 'Ann'],
    ]);
    expect(Object.keys(rows[0])).toEqual([
      'userrowid',
      'markingdate',
      'markingenddate',
      'lblmarkingdate',
      'entrytype',
      'locationoptions',
      'categoryoptions',
      'workedhrs',
      'extrahrs',
      'totalhrs',
      'totalcost',
      'amountpaid',
      'isworked',
      'ispaid',
      'username',
    ]);
  });

  it("sums a member's tiles as texts", async () => {
    const tiles = (await report('memberprofilesummary', ann, { id: carl })).body.posts;
    expect(tiles).toEqual([
      { title: 'Worked Days', titlevalue: '2' },
      { title: 'Total Hours', titlevalue: '15' },
      { title: 'Total Cost', titlevalue: '1500' },
      { title: 'Amount Paid', titlevalue: '1000' },
      { title: 'Amount Due', titlevalue: '500' },
    ]);
  });

  it('gives the own dashboard the assigned assets and open tasks first, on a personal account too', async () => {
    const tools = addCategory(t, ann.id, 1, 'Tools');
    const asset = addAsset(t, ann.id, site, tools, 'Drill');
    // Bob must hold the asset before his dashboard is read, since both leading tiles count through
    // it. Of the two tasks added next, only the one with status 1 is expected as open.
    t.db.sqlite.prepare('UPDATE assets SET assetuserid = ? WHERE id = ?').run(bob.id, asset);
    t.db.sqlite
      .prepare("INSERT INTO tasks (assetid, tasktype, tasktitle, taskstatus) VALUES (?, 'T', 'Oil', 1), (?, 'T', 'Done', 2)")
      .run(asset, asset);
    const tiles = (await report('memberprofilesummary', bob)).body.posts;
    expect(tiles.slice(0, 3)).toEqual([
      { title: 'Assigned Assets', titlevalue: '1' },
      { title: 'Open Tasks', titlevalue: '1' },
      { title: 'Worked Days', titlevalue: '1' },
    ]);
    const own = (await report('memberprofile', bob)).body.posts;
    // Bob asks with his own id as mgruserid, yet gets the 3 hours that Ann recorded, under Ann's
    // name.
    expect(own.map((r) => [r.totalhrs, r.username])).toEqual([[3, 'Ann']]);
  });
});

describe('refusals', () => {
  // Each call is wrapped in a function because the table is built while tests are collected,
  // before beforeAll has set the users and ids.
  it.each([
    ['no report chosen', () => report('', ann), 400, 'Choose a report.'],
    ['an unknown report', () => report('Weekly', ann), 400, 'Unknown reporttype value.'],
    ['a start that is no date', () => report('Datewise', ann, { startdate: 'null' }), 400, 'Choose a start date.'],
    ['an end that is no date', () => report('Datewise', ann, { enddate: '31/12/2024' }), 400, 'Choose an end date.'],
    [
      "a team report in Ann's name",
      () => report('Datewise', eve, { id: ann.id, mgruserid: ann.id }),
      403,
      'You are not allowed to act for another user.',
    ],
    ["a team report naming Ann's id", () => report('Datewise', eve, { id: ann.id }), 403, 'You are not allowed to act for another user.'],
    ["the dashboard of Ann's member", () => report('memberprofile', eve, { id: carl }), 403, 'This member is not in your team.'],
    ['a team report on a personal account', () => report('Memberwise', pat), 403, 'Team features need a business account.'],
  ])('refuses %s', async (_label, call, status, message) => {
    expect((await call()).body).toEqual({ ok: 0, status, message, posts: [] });
  });
});
