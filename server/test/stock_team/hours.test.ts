// Hours and pay: the day list with its Review rows, recording entries, settlement and deletion.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, restGet, restPost, type TestApp, type TestUser } from '../helpers';
import { addDays, dayOf, weekdayMonthDay } from '../../src/rest/dates';
import { addAsset, addCategory, addLink, addPerson, hoursBody, tableSnapshot, teamWorld } from './fixtures';

/**
 * One app and one database serve all the tests here, and no test clears its rows. The first two
 * blocks build on each other: hours marked for Carl in one test are the amount due in a later one,
 * so those tests must keep their order.
 */
let t: TestApp;
let ann: TestUser; // business manager
let eve: TestUser; // another business manager
let pat: TestUser; // personal account
let carl: number; // team member, 100 per hour
let dina: number; // team member without a cost
let ed: number; // inactive team member
let bob: number; // linked, not in the team
/**
 * Ann's location, shown in rows as "Site - North". It belongs to her user id, which is why Eve is
 * refused when she names it.
 */
let site: number;
const today = dayOf(new Date(), 'UTC');
/**
 * d1 is three days ago and d2 the day after it, so d1 to d2 is a span of two days. Both lie in the
 * past, since hours for a future date are refused.
 */
const d1 = addDays(today, -3);
const d2 = addDays(today, -2);

/**
 * Ann's hours entry for a member on d1: 8 worked hours from hoursBody plus 2 extra make 10. The
 * cost of 999 is a decoy: the server must take the cost from the member's link, so 999 must not
 * show up in any stored figure. The overrides are spread last and win.
 */
const hours = (member: number, over: Record<string, unknown> = {}) =>
  hoursBody(ann.id, member, d1, { extrahrs: 2, costperhr: 999, ...over });

/**
 * A pay entry in the same body shape: type P, no hours, work state Z and an amount paid. It covers
 * d1 alone unless the caller moves the dates.
 */
const pay = (member: number, over: Record<string, unknown> = {}) =>
  hours(member, { isworked: 'Z', ismultitask: 'N', workedhrs: 0, extrahrs: 0, ispaid: 'Y', amountpaid: 500, entrytype: 'P', ...over });

/**
 * The signed-in user and the manager named in the body are set apart from each other, so a test
 * can send Ann's body with Eve's token.
 */
const mark = (body: Record<string, unknown>, user: TestUser = ann) => restPost(t, user.token, 'createteamhours.php', body);
/**
 * What the id means depends on the entry type: for H and P it is the manager whose day list is
 * read, for Z it is the member whose amount due is asked. Without an end date an empty text is
 * sent.
 */
const list = (entrytype: string, start = d1, end: string | null = null, id = ann.id, user: TestUser = ann) =>
  restGet(t, user.token, 'userhourlist', { id, markingdate: start, isholiday: 'N', entrytype, markingenddate: end ?? '' });
/**
 * Reads the stored row itself, so that a test can check what was recorded and not just what the
 * reply says.
 */
const entry = (id: number) => t.db.sqlite.prepare('SELECT * FROM hour_entries WHERE id = ?').get(id) as Record<string, unknown>;

beforeAll(async () => {
  t = await createTestApp();
  let technicians: number;
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block, not as an assignment to the variables declared above.
  ({ ann, eve, pat, technicians, site, carl, dina } = await teamWorld(t));
  ed = addPerson(t, ann.id, 'Ed');
  bob = addPerson(t, ann.id, 'Bob');
  addLink(t, ann.id, carl, { cost: 100, category: technicians, uniqueid: 'EMP-1', nickname: 'Lead' });
  // The defaults make dina an active team member with a cost of 0, which the refusal of worked
  // hours without a cost relies on.
  addLink(t, ann.id, dina, {});
  addLink(t, ann.id, ed, { status: 0, cost: 50 });
  // Bob is active and has a cost, so the team flag N is the one thing that can get him refused.
  addLink(t, ann.id, bob, { team: 'N', cost: 50 });
});
afterAll(() => t.close());

describe('the day list and recording hours', () => {
  // Must run before any hours are marked, because a Review row stands for a member without an
  // entry on the day. Ed (inactive) and Bob (not in the team) must be absent from the list.
  it('offers a Review row for each active team member without hours', async () => {
    const rows = (await list('H')).body.posts;
    expect(rows.map((r) => r.username)).toEqual(['Carl', 'dina']);
    // The whole row is compared, so an added or dropped member fails the test. The row id of 0
    // tells that nothing is stored yet, and Z marks the states not yet chosen, isholiday included
    // although the request asked for N. The member's cost of 100 appears as assetuserperhrcost
    // while costperhr stays 0.
    expect(rows[0]).toEqual({
      userrowid: 0,
      mgruserid: ann.id,
      assetuserid: carl,
      entrytype: 'H',
      isworked: 'Z',
      ispaid: 'Z',
      ismultitask: 'N',
      isholiday: 'Z',
      markingdate: d1,
      markingenddate: d1,
      lblmarkingdate: expect.stringMatching(/^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}$/),
      isworkedname: 'Not Marked',
      workedhrs: 0,
      extrahrs: 0,
      totalhrs: 0,
      costperhr: 0,
      totalcost: 0,
      amountpaid: 0,
      workedlocation: 0,
      workedlocationname: 'NA',
      locationworked: 'NA',
      workedasset: 0,
      workedassetname: 'NA',
      username: 'Carl',
      userphotourl: expect.stringMatching(/\/static\/icons\/user\.png$/),
      usercategory: 'Technicians',
      categorytypename: 'Team Members',
      assetuseruniqueid: 'EMP-1',
      assetusernickname: 'Lead',
      assetusercategory: expect.any(Number),
      assetuserperhrcost: 100,
    });
  });

  // 8 + 2 hours at Carl's 100 give 1000; the 77s and the 999 in the body leave no trace. The entry
  // stays in the database: the refusals below collide with it, and it is the first part of the
  // 1700 due later.
  it("computes the totals from the member's cost, ignoring the totals and cost the dialog sends", async () => {
    const reply = await mark(hours(carl, { workedlocation: site, totalhrs: 77, totalcost: 77 }));
    expect(reply.body.message).toBe('Hours marked for Carl: 10 hrs, 1000 INR.');
    expect(entry(reply.body.post_id!)).toMatchObject({ totalhrs: 10, costperhr: 100, totalcost: 1000, ispaid: 'Z', isworked: 'Y' });
    const rows = (await list('H')).body.posts;
    expect(rows.map((r) => [r.username, r.isworkedname, r.totalcost, r.workedlocationname])).toEqual([
      ['Carl', 'Worked', 1000, 'Site - North'],
      ['dina', 'Not Marked', 0, 'NA'],
    ]);
  });

  // The bodies are functions because this table is built while the tests are collected, before
  // beforeAll has given carl and dina their ids. The cases rest on Carl's entry on d1: the range
  // from the day before d1 to d2 touches it, while d2 itself has no worked entry yet for multi
  // task hours to join.
  it.each([
    ['the same hours twice', () => hours(carl), 'Hours are already marked for Carl on these dates.'],
    [
      'a range overlapping marked hours',
      () => hours(carl, { markingdate: addDays(d1, -1), markingenddate: d2 }),
      'Hours are already marked for Carl on these dates.',
    ],
    [
      'multi task without a worked entry',
      () => hours(carl, { ismultitask: 'Y', markingdate: d2, markingenddate: d2 }),
      'Multi task entries need a worked entry for the day.',
    ],
    ['worked hours without a cost per hour', () => hours(dina), 'Cost per hour is not set. Please set and try again.'],
  ])('refuses %s with 409', async (_label, body, message) => {
    const before = tableSnapshot(t, 'hour_entries');
    expect((await mark(body())).body).toEqual({ ok: 0, status: 409, message, posts: [] });
    expect(tableSnapshot(t, 'hour_entries')).toEqual(before);
  });

  // Multi task hours pass here because Carl has a worked entry on d1; 2 hours at 100 add 200 to
  // what he is due. Dina can be marked as not worked although she has no cost, and the 8 and 2
  // hours sent for her are stored as 0.
  it('records multi task hours on a worked day and a day not worked at no cost', async () => {
    expect((await mark(hours(carl, { ismultitask: 'Y', workedhrs: 2, extrahrs: 0 }))).body.message).toBe(
      'Multi task hours added for Carl: 2 hrs.',
    );
    const notWorked = await mark(hours(dina, { isworked: 'N', workedhrs: 8 }));
    expect(notWorked.body.message).toBe('dina marked as not worked.');
    expect(entry(notWorked.body.post_id!)).toMatchObject({ workedhrs: 0, totalhrs: 0, totalcost: 0 });
    const names = (await list('H')).body.posts.map((r) => [r.username, r.isworkedname]);
    expect(names).toEqual([
      ['Carl', 'Worked'],
      ['Carl', 'Multi Task'],
      ['dina', 'Not Worked'],
    ]);
  });
});

describe('pay, amount due and settlement', () => {
  it('lists pay Review rows and the due hours, and gives the amount due of a member', async () => {
    // The third due entry: 5 hours at 100 on d2. With 1000 and 200 from d1 that makes 1700.
    await mark(hours(carl, { markingdate: d2, markingenddate: d2, workedhrs: 5, extrahrs: 0 }));
    const rows = (await list('P', d1, d2)).body.posts;
    // A pay list holds a Review row for each member without pay in the span, followed by the
    // member's due hours. Dina's entry for a day not worked costs nothing and is not listed.
    expect(rows.map((r) => [r.username, r.entrytype, r.isworkedname, r.ispaid, r.isholiday, r.totalcost])).toEqual([
      ['Carl', 'P', 'Not Marked', 'Z', 'Z', 0],
      ['Carl', 'H', 'Worked', 'Z', 'N', 1000],
      ['Carl', 'H', 'Multi Task', 'Z', 'N', 200],
      ['Carl', 'H', 'Worked', 'Z', 'N', 500],
      ['dina', 'P', 'Not Marked', 'Z', 'Z', 0],
    ]);
    // Here the id is Carl's, not Ann's. The reply is a single sum over the span: 1000 + 200 + 500
    // = 1700 from 3 entries.
    const due = await list('Z', d1, d2, carl);
    expect(due.body.posts).toEqual([
      { assetuserid: carl, username: 'Carl', markingdate: d1, markingenddate: d2, isholiday: 'N', amountdue: 1700, entrycount: 3 },
    ]);
  });

  it('settles the due hours of the span with a paid pay entry, and returns them when it is deleted', async () => {
    const paid = await mark(pay(carl, { markingenddate: d2, amountpaid: 1700 }));
    expect(paid.body.message).toBe('Payment of 1700 INR recorded for Carl; 3 hours entries settled.');
    const payId = paid.body.post_id!;
    // Settling marks the hours rows themselves as paid and stores the pay entry's id in settledby.
    // That link is what lets a deletion of the pay entry find the rows to release.
    const settled = t.db.sqlite.prepare("SELECT id FROM hour_entries WHERE settledby = ? AND ispaid = 'Y'").all(payId) as { id: number }[];
    expect(settled).toHaveLength(3);
    expect((await list('Z', d1, d2, carl)).body.posts[0]).toMatchObject({ amountdue: 0, entrycount: 0 });
    // A day inside the paid span with nothing new due on it is refused as already paid.
    expect((await mark(pay(carl, { markingdate: d2, markingenddate: d2 }))).body.message).toBe(
      'Pay is already marked for Carl on these dates.',
    );

    // The order matters: an hours entry that a payment settled can't be deleted while that payment
    // stands. Deleting the pay entry first sets its hours back to Z with no settledby, 1700 is due
    // again, and then the same hours entry can go.
    const blocked = await restGet(t, ann.token, 'userhourentrydelete', { id: settled[0].id });
    expect(blocked.body).toMatchObject({ status: 409, message: 'This entry has been paid. Delete its pay entry first.' });
    const removed = await restGet(t, ann.token, 'userhourentrydelete', { id: payId });
    expect(removed.body.message).toBe('Entry deleted for Carl.');
    expect(entry(settled[0].id)).toMatchObject({ ispaid: 'Z', settledby: null });
    expect((await list('Z', d1, d2, carl)).body.posts[0]).toMatchObject({ amountdue: 1700 });
    expect((await restGet(t, ann.token, 'userhourentrydelete', { id: settled[0].id })).body.status).toBe(200);
  });

  // For ispaid N a null amount is accepted and stored as 0; with ispaid Y the same null is refused
  // as bad input.
  it('records an unpaid pay entry without settling anything', async () => {
    const reply = await mark(pay(dina, { ispaid: 'N', amountpaid: null }));
    expect(reply.body.message).toBe('dina marked as not paid.');
    expect(entry(reply.body.post_id!)).toMatchObject({ isworked: 'Z', ispaid: 'N', amountpaid: 0 });
  });

  it('accepts pay for an inactive member but no hours', async () => {
    // Hours marked while Ed was still active.
    t.db.sqlite
      .prepare(
        "INSERT INTO hour_entries (mgruserid, assetuserid, markingdate, markingenddate, entrytype, isworked, ispaid, ismultitask, isholiday, workedhrs, totalhrs, costperhr, totalcost) VALUES (?, ?, ?, ?, 'H', 'Y', 'Z', 'N', 'N', 2, 2, 50, 100)",
      )
      .run(ann.id, ed, d1, d1);
    // Ed's 2 hours at 50 make exactly the 100 paid. An inactive member can thus still be paid what
    // is owed, while new hours get the same refusal as for someone outside the team.
    expect((await mark(pay(ed, { amountpaid: 100 }))).body.message).toBe('Payment of 100 INR recorded for Ed; 1 hours entries settled.');
    expect((await mark(hours(ed))).body).toMatchObject({ status: 403, message: 'This member is not in your team.' });
  });
});

/**
 * The limit grows with the span: 25 hours on one day are too many, and so are 40 + 9 = 49 over two
 * days, where 48 fit. The text is also the tail of the refusal that counts hours already stored.
 */
const HOURS_LIMIT = 'Working and extra hours together can be at most 24 a day.';
const WORKED_NEEDS_HOURS = 'A worked day needs at least one hour: enter the working or extra hours, or mark it as not worked.';

describe('pay rules and the length of a day', () => {
  // Each case starts with a member of its own (100 per hour) and the steps it lists, all accepted.
  const week = { markingdate: addDays(today, -6), markingenddate: today };
  // Takes the day and hours now and the member later, because each case creates its member only
  // when it runs. Extra hours stay 0, so h is the whole day.
  const regular = (day: string, h: number) => (m: number) => hoursBody(ann.id, m, day, { workedhrs: h });
  const holiday = (day: string, h: number) => (m: number) => hoursBody(ann.id, m, day, { workedhrs: h, isholiday: 'Y' });
  // The second argument replaces the week as a whole, it isn't merged with it: a case that adds
  // isholiday must spread week back in or give its own dates, or the pay covers d1 alone.
  const payFor =
    (amount: number, over: Record<string, unknown> = week) =>
    (m: number) =>
      hoursBody(ann.id, m, d1, { isworked: 'Z', workedhrs: 0, ispaid: 'Y', amountpaid: amount, entrytype: 'P', ...over });
  const day1 = weekdayMonthDay(d1);
  // A payment must equal what is due for its span and its kind of day. Regular and holiday hours
  // are settled apart: 4 regular hours take 400, and the 5 holiday hours are still open for 500.
  // In the part payment 8 + 2 hours make 1000, so 900 is refused. Hours marked after a payment
  // stay payable, even inside the paid week. On a day with 20 hours, 3 + 2 more would make 25 and
  // are refused, while 3 + 1 reach exactly 24 and pass.
  it.each([
    [
      'holiday hours of a week whose regular hours are paid',
      [regular(d1, 4), holiday(d2, 5), payFor(400)],
      payFor(500, { ...week, isholiday: 'Y' }),
      200,
      'Payment of 500 INR recorded for Hana; 1 hours entries settled.',
    ],
    [
      'the holiday day alone, after the regular pay of its week',
      [regular(d1, 4), holiday(d2, 5), payFor(400)],
      payFor(500, { markingdate: d2, markingenddate: d2, isholiday: 'Y' }),
      200,
      'Payment of 500 INR recorded for Hana; 1 hours entries settled.',
    ],
    [
      'regular hours marked after the regular pay of their week',
      [regular(d1, 4), payFor(400), regular(d2, 3)],
      payFor(300, { markingdate: d2, markingenddate: d2 }),
      200,
      'Payment of 300 INR recorded for Hana; 1 hours entries settled.',
    ],
    ['the same week paid twice', [regular(d1, 4), payFor(400)], payFor(400), 409, 'Pay is already marked for Hana on these dates.'],
    [
      'a part payment',
      [regular(d1, 8), regular(d2, 2)],
      payFor(900),
      409,
      '900 INR is less than the 1000 INR due for Hana on these dates. A payment settles the hours it covers in full: enter 1000.',
    ],
    ['more than is due', [regular(d1, 8)], payFor(1000), 409, '1000 INR is more than the 800 INR due for Hana on these dates: enter 800.'],
    ['a payment with nothing due', [], payFor(10), 409, 'Nothing is due for Hana on these dates.'],
    [
      'multi task hours past 24 on a worked day',
      [regular(d1, 20)],
      (m: number) => hoursBody(ann.id, m, d1, { workedhrs: 3, extrahrs: 2, ismultitask: 'Y' }),
      409,
      `Hana already has 20 hours on ${day1}. ${HOURS_LIMIT}`,
    ],
    [
      'multi task hours up to 24',
      [regular(d1, 20)],
      (m: number) => hoursBody(ann.id, m, d1, { workedhrs: 3, extrahrs: 1, ismultitask: 'Y' }),
      200,
      'Multi task hours added for Hana: 4 hrs.',
    ],
  ])('%s', async (_label, steps, final, status, message) => {
    // A fresh id for every case, so hours and pay of earlier cases don't count for this one
    // although the name is the same.
    const hana = addPerson(t, ann.id, 'Hana');
    addLink(t, ann.id, hana, { cost: 100 });
    // The steps run one after another, since a payment settles just the hours marked before it.
    // Checking each reply makes a broken setup fail here and not in the final call.
    for (const step of steps) expect((await mark(step(hana))).body.status).toBe(200);
    const before = tableSnapshot(t, 'hour_entries');
    const reply = await mark(final(hana));
    expect([reply.body.status, reply.body.message]).toEqual([status, message]);
    if (status !== 200) expect(tableSnapshot(t, 'hour_entries')).toEqual(before);
    // Whatever is recorded, nothing of the member's money is lost: the day list's Due and the amount due agree.
    const due = (await restGet(t, ann.token, 'userhourlist', { id: hana, ...week, isholiday: 'N', entrytype: 'Z' })).body.posts[0];
    // Ann's list also holds her other members, earlier Hanas among them, so the rows are narrowed
    // down by id to the regular hours still unpaid. After the refused part payment both sides are
    // 1000; after a full payment no row is left and the sum starts and ends at 0.
    const dueRows = (
      await restGet(t, ann.token, 'userhourlist', { id: ann.id, ...week, isholiday: 'N', entrytype: 'P' })
    ).body.posts.filter((r) => r.assetuserid === hana && r.entrytype === 'H' && r.ispaid === 'Z' && r.isholiday === 'N');
    expect(due.amountdue).toBe(dueRows.reduce((sum, r) => sum + (r.totalcost as number), 0));
  });
});

describe('bad input', () => {
  // These bodies are wrong in themselves, whatever is stored, and get 400; clashes with stored
  // entries get 409. Numbers must arrive as numbers: the text '2' is refused, not converted. The
  // long span runs from 40 days before d1 to d1, 41 days in all.
  it.each([
    [
      'a future day',
      () => hours(carl, { markingdate: '2999-01-01', markingenddate: '2999-01-01' }),
      "Hours can't be marked for a future date.",
    ],
    ['an end before the start', () => hours(carl, { markingenddate: addDays(d1, -1) }), 'The end date is before the start date.'],
    ['a span over 31 days', () => hours(carl, { markingdate: addDays(d1, -40) }), 'Choose at most 31 days.'],
    ['a start that is no day', () => hours(carl, { markingdate: 'null' }), 'Choose a valid start date.'],
    ['more hours than the day has', () => hours(carl, { workedhrs: 25, extrahrs: 0 }), HOURS_LIMIT],
    ['20 working and 20 extra hours on one day', () => hours(carl, { workedhrs: 20, extrahrs: 20 }), HOURS_LIMIT],
    ['49 hours over two days', () => hours(carl, { markingenddate: d2, workedhrs: 40, extrahrs: 9 }), HOURS_LIMIT],
    ['a worked day of 0 hours', () => hours(carl, { workedhrs: 0, extrahrs: 0 }), WORKED_NEEDS_HOURS],
    ['negative hours', () => hours(carl, { extrahrs: -1 }), 'Enter the hours as whole numbers.'],
    ['hours that are no whole number', () => hours(carl, { workedhrs: 0.5 }), 'Working Hours must be a whole number.'],
    ['extra hours sent as a text', () => hours(carl, { extrahrs: '2' }), 'Extra Hours must be a whole number.'],
    ['a worked location that is no id', () => hours(carl, { workedlocation: 1.5 }), 'Worked Location must be a whole number.'],
    ['a paid entry without an amount', () => pay(carl, { amountpaid: null }), 'Enter the amount paid as a whole number.'],
    ['an unknown entry type', () => hours(carl, { entrytype: 'X' }), 'Unknown entrytype value.'],
    ['no member', () => hours(0), 'Choose a team member.'],
    [
      'a missing member of the body',
      () =>
        (() => {
          // hoursBody fills in every member, so one is taken out of a finished body. The body is
          // new on each call, so the deletion touches no other case.
          const b: Record<string, unknown> = hours(carl);
          delete b.markingenddate;
          return b;
        })(),
      'Mark End Date is missing.',
    ],
  ])('refuses %s with 400', async (_label, body, message) => {
    const before = tableSnapshot(t, 'hour_entries');
    expect((await mark(body())).body).toEqual({ ok: 0, status: 400, message, posts: [] });
    expect(tableSnapshot(t, 'hour_entries')).toEqual(before);
  });

  it.each([
    [{ entrytype: 'Q' }, 'Unknown entrytype value.'],
    [{ isholiday: 'null' }, 'Unknown isholiday value.'],
    [{ markingdate: '2024-13-01' }, 'Choose a valid start date.'],
  ])('refuses the list with %j', async (over, message) => {
    // Written out in full because the list helper fixes isholiday to N, which one of these cases
    // has to change.
    const reply = await restGet(t, ann.token, 'userhourlist', {
      id: ann.id,
      markingdate: d1,
      isholiday: 'N',
      entrytype: 'H',
      markingenddate: '',
      ...over,
    });
    expect(reply.body).toEqual({ ok: 0, status: 400, message, posts: [] });
  });

  // Review rows carry the id 0, so this is what a delete of such a row would send. It is refused
  // as a bad choice, not as an entry that was not found.
  it('refuses to delete a Review row', async () => {
    expect((await restGet(t, ann.token, 'userhourentrydelete', { id: 0 })).body).toMatchObject({
      status: 400,
      message: 'Choose an entry.',
    });
  });
});

describe('authorisation', () => {
  let annEntry: number;
  let annAsset: number;
  let vic: number; // Eve's team member
  beforeAll(async () => {
    // Five days before d1 Carl has no other hours, so this entry is accepted whatever the earlier
    // tests left behind.
    annEntry = (await mark(hours(carl, { markingdate: addDays(d1, -5), markingenddate: addDays(d1, -5) }))).body.post_id!;
    annAsset = addAsset(t, ann.id, site, addCategory(t, ann.id, 1, 'Drills'), 'Drill');
    // Eve's own member, active and with a cost, so that hours she marks for Vic can fail only
    // because of the location or asset named.
    vic = addPerson(t, eve.id, 'Vic');
    addLink(t, eve.id, vic, { cost: 10 });
  });
  // The overrides come as a function because site and annAsset have no value yet when the table
  // below is built; they are read when the case runs.
  const eveMarks = (over: () => Record<string, unknown>) => () => mark(hoursBody(eve.id, vic, d1, over()), eve);

  // The cases also fix which refusal comes first: for Ann's member Eve gets 403, but with a
  // location that does not exist as well she gets 404, so the missing location is reported before
  // the membership is judged.
  it.each([
    ["marks hours for Ann's member", () => mark(hours(carl, { mgruserid: eve.id }), eve), 403, 'This member is not in your team.'],
    ["marks hours in Ann's name", () => mark(hours(carl), eve), 403, 'You are not allowed to act for another user.'],
    [
      "deletes Ann's entry",
      () => restGet(t, eve.token, 'userhourentrydelete', { id: annEntry }),
      403,
      'You are not allowed to delete this entry.',
    ],
    ["reads Ann's day list", () => list('H', d1, null, ann.id, eve), 403, 'You are not allowed to act for another user.'],
    ["reads the amount due of Ann's member", () => list('Z', d1, null, carl, eve), 403, 'This member is not in your team.'],
    ['deletes an entry that does not exist', () => restGet(t, eve.token, 'userhourentrydelete', { id: 987_654 }), 404, 'Entry not found.'],
    ["marks hours at Ann's location", eveMarks(() => ({ workedlocation: site })), 403, 'You are not allowed to use this location.'],
    ["marks hours on Ann's asset", eveMarks(() => ({ workedasset: annAsset })), 403, "Only the asset's owner can do this."],
    [
      "marks hours for Ann's member at a location that does not exist",
      () => mark(hours(carl, { mgruserid: eve.id, workedlocation: 999_999 }), eve),
      404,
      'Location not found.',
    ],
    ['marks hours at a location type row', eveMarks(() => ({ workedlocation: -2 })), 400, 'Choose one of your own locations.'],
  ])('refuses when Eve %s', async (_label, call, status, message) => {
    // Taken before the call so that the refused deletion is covered too: Ann's entry must still be
    // there, unchanged.
    const before = tableSnapshot(t, 'hour_entries');
    expect((await call()).body).toEqual({ ok: 0, status, message, posts: [] });
    expect(tableSnapshot(t, 'hour_entries')).toEqual(before);
  });

  it('keeps team features to business accounts', async () => {
    // Sam is linked straight in the database as an active team member with a cost, so Pat's
    // personal account is the one reason left for the refusal.
    const person = addPerson(t, pat.id, 'Sam');
    addLink(t, pat.id, person, { cost: 10 });
    expect((await mark(hours(person, { mgruserid: pat.id }), pat)).body).toMatchObject({
      status: 403,
      message: 'Team features need a business account.',
    });
    expect((await list('H', d1, null, pat.id, pat)).body.status).toBe(403);
    // A missing entry is named as such before the account is judged.
    expect((await restGet(t, pat.token, 'userhourentrydelete', { id: 987_654 })).body).toMatchObject({
      status: 404,
      message: 'Entry not found.',
    });
  });

  it('refuses members that are linked but not in the team', async () => {
    expect((await mark(hours(bob))).body).toMatchObject({ status: 403, message: 'This member is not in your team.' });
    // The amount due is refused for Bob as well, not just the marking of hours; the id sent is
    // his, as a Z list asks about a member.
    expect((await list('Z', d1, null, bob)).body.status).toBe(403);
  });
});
