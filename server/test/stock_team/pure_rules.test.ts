// The pure rules behind the stock, hours and report calls.
import { describe, expect, it } from 'vitest';
import { dayRangeLabel, leadingDay, spanLength, spansOverlap } from '../../src/rest/team/days';
import { normaliseStockRights, planStockEntry, stockState } from '../../src/rest/stock/ledger';
import {
  amountDue,
  dayOverLimit,
  duplicateRule,
  hourTotals,
  isWorkedName,
  membersToReview,
  type HourEntry,
} from '../../src/rest/team/hour_rules';
import { memberSummary, teamReportRows, type ReportEntry } from '../../src/rest/team/team_report';
import { DATEWISE_COLUMNS, MEMBERWISE_COLUMNS } from './fixtures';

// Spans are pairs of YYYY-MM-DD texts with both ends included. The hours, pay and review rules
// tested further down take the same shape, so a change to the end-day handling reaches them as
// well.
describe('day spans', () => {
  it('overlaps spans that share at least one day', () => {
    expect(spansOverlap({ start: '2024-03-01', end: '2024-03-03' }, { start: '2024-03-03', end: '2024-03-09' })).toBe(true);
    // Neighbouring spans do not overlap: one ends on the 2nd and the other begins on the 3rd, so
    // they share no day.
    expect(spansOverlap({ start: '2024-03-01', end: '2024-03-02' }, { start: '2024-03-03', end: '2024-03-09' })).toBe(false);
  });

  it('counts both ends across a month end', () => {
    // 2024 is a leap year, so the count is 28 February, 29 February and 1 March. Leaving out
    // either end would give 2.
    expect(spanLength({ start: '2024-02-28', end: '2024-03-01' })).toBe(3);
  });

  it('labels days and ranges', () => {
    // A span whose start and end are equal collapses to one label instead of repeating the day on
    // both sides of the dash.
    expect(dayRangeLabel({ start: '2024-03-25', end: '2024-03-25' })).toBe('Mon, Mar 25');
    expect(dayRangeLabel({ start: '2024-03-25', end: '2024-03-27' })).toBe('Mon, Mar 25 - Wed, Mar 27');
  });

  it.each([
    ['2024-03-25 08:00:00.000', '2024-03-25'],
    ['2024-03-25', '2024-03-25'],
    ['2024-02-30', null],
    ['25/03/2024', null],
  ])('reads the leading day of %j', (text, day) => {
    // A time after the day is dropped. 2024-02-30 has the right shape but is no calendar day, so
    // it must give null and not roll over into March; a day-first text gives null too.
    expect(leadingDay(text)).toBe(day);
  });
});

describe('stock ledger', () => {
  // One batch object serves all the draws below. Each case expects to start from 10 in stock, so
  // planning must return the new count and leave this object unchanged.
  const batch = { id: 7, instock: 10, categorycost: 12 };

  it('opens a batch for a purchase with its own count and cost', () => {
    // A purchase is planned without a batch, hence the null argument. The new row is its own
    // batch: instock starts at the purchased count of 5, and batchInstockAfter stays null because
    // there is no earlier batch to reduce.
    const plan = planStockEntry({ code: '1', count: 5, cost: 30, linkId: null, sourceLocationId: 2 }, null);
    expect(plan).toEqual({
      ok: true,
      batchInstockAfter: null,
      rows: [
        { transactiontype: '1', locationid: 2, categorycount: 5, categorycost: 30, instock: 5, batchrowid: null, transactionlinkid: null },
      ],
    });
  });

  it.each([
    ['2', 4, 6, null],
    ['3', 10, 0, 99],
    ['6', 1, 9, null],
  ] as const)('draws type %s of %i from the batch at its cost', (code, count, left, link) => {
    // The cost of 999 is a decoy: the row must carry the batch's own 12. Link 99 is passed in each
    // case too, but only the type 3 row keeps it. Drawing 10 from 10 leaves 0, so emptying a batch
    // is allowed.
    const plan = planStockEntry({ code, count, cost: 999, linkId: 99, sourceLocationId: 2 }, batch);
    expect(plan).toEqual({
      ok: true,
      batchInstockAfter: left,
      rows: [
        {
          transactiontype: code,
          locationid: 2,
          categorycount: count,
          categorycost: 12,
          instock: left,
          batchrowid: 7,
          transactionlinkid: link,
        },
      ],
    });
  });

  it('writes a transfer as an out row and a new batch at the destination', () => {
    // Moving 3 out of 10 leaves 7 in the source batch and opens one of 3 at location 5, both at
    // the cost of 12. The links cross: the out row names 5, the in row names 2. The in row holds
    // the marker 'previous' where the out row holds batch id 7, so the order of the two rows
    // matters.
    const plan = planStockEntry({ code: '4', count: 3, cost: 0, linkId: 5, sourceLocationId: 2 }, batch);
    // The `plan.ok &&` narrows the result type to the one with rows; a refused plan would yield
    // false here and fail the comparison.
    expect(plan.ok && plan.rows).toEqual([
      { transactiontype: '4', locationid: 2, categorycount: 3, categorycost: 12, instock: 7, batchrowid: 7, transactionlinkid: 5 },
      { transactiontype: '5', locationid: 5, categorycount: 3, categorycost: 12, instock: 3, batchrowid: 'previous', transactionlinkid: 2 },
    ]);
  });

  it('refuses a draw larger than the batch', () => {
    // 11 is one more than the batch holds. The refusal comes back as a value with a status and a
    // message, not as an exception, so callers have to look at `ok` before they use the rows.
    expect(planStockEntry({ code: '3', count: 11, cost: 0, linkId: null, sourceLocationId: 2 }, batch)).toEqual({
      ok: false,
      status: 409,
      message: 'Entered count is greater than available stock.',
    });
  });

  it.each([
    [0, 10, 'outofstock'],
    [2, 10, 'lowstock'],
    [3, 10, 'instock'],
  ])('shows %i of %i as %s', (instock, cameIn, state) => {
    // The state depends on the share that is left, not just on the count: 2 of 10 is low while 3
    // of 10 is not, so the limit lies somewhere from 20 up to 30 percent. Zero has a state of its
    // own.
    expect(stockState(instock, cameIn).searchvalue).toBe(state);
  });

  it.each([
    ['0', '0'],
    ['1,3', '1, 3'],
    [' 4 , 1 ', '4, 1'],
    ['1, 1', null],
    ['0, 1', null],
    ['5', null],
    ['', null],
    ['1,', null],
  ])('normalises the rights %j to %j', (text, expected) => {
    // Accepted texts are rebuilt with one comma and blank between the numbers, in the order given:
    // ' 4 , 1 ' becomes '4, 1' and is not sorted. A repeated number, 0 next to another number, a 5
    // or a trailing comma refuses the whole text with null; no part of it is kept.
    expect(normaliseStockRights(text)).toBe(expected);
  });
});

/**
 * Builds a worked, unpaid, non-holiday entry of 8 hours on one day. The overrides are spread last
 * and win, but nothing is recalculated: a case that moves markingdate must move markingenddate as
 * well, or the entry covers a different span than intended.
 */
function entry(over: Partial<HourEntry>): HourEntry {
  return {
    id: 1,
    assetuserid: 10,
    entrytype: 'H',
    markingdate: '2024-03-25',
    markingenddate: '2024-03-25',
    isworked: 'Y',
    ispaid: 'Z',
    ismultitask: 'N',
    isholiday: 'N',
    totalhrs: 8,
    totalcost: 100,
    ...over,
  };
}

describe('hours and pay rules', () => {
  it.each([
    [{ entrytype: 'H', isworked: 'Y', ismultitask: 'N' }, 'Worked'],
    [{ entrytype: 'H', isworked: 'Y', ismultitask: 'Y' }, 'Multi Task'],
    [{ entrytype: 'H', isworked: 'N' }, 'Not Worked'],
    [{ entrytype: 'H', isworked: 'Z' }, 'Not Marked'],
    [{ entrytype: 'P', isworked: 'Z', ispaid: 'Y' }, 'Paid'],
    [{ entrytype: 'P', isworked: 'Z', ispaid: 'N' }, 'Not Paid'],
    [{ entrytype: 'P', isworked: 'Z', ispaid: 'Z' }, 'Not Marked'],
  ] as const)('names %j %s', (flags, name) => {
    // The entry type picks the flag that decides the name. For 'H' it is isworked, and ismultitask
    // only splits the worked case in two; for 'P' it is ispaid, whatever isworked says. 'Z' in the
    // deciding flag reads as not marked.
    expect(isWorkedName(entry(flags))).toBe(name);
  });

  it('totals worked hours at the cost per hour and zeroes a day not worked', () => {
    // Extra hours cost the same as normal ones: (8 + 2) * 50 = 500. With false, the 8 and 2 passed
    // in are discarded, so a day not worked cannot carry hours or cost.
    expect(hourTotals(true, 8, 2, 50)).toEqual({ workedhrs: 8, extrahrs: 2, totalhrs: 10, totalcost: 500 });
    expect(hourTotals(false, 8, 2, 50)).toEqual({ workedhrs: 0, extrahrs: 0, totalhrs: 0, totalcost: 0 });
  });

  // These two spans are shared by the tables below. The day, a Monday, lies inside the week from
  // Sunday to Saturday, which lets a weekly payment overlap the hours of a single day.
  const day = { start: '2024-03-25', end: '2024-03-25' };
  const week = { start: '2024-03-24', end: '2024-03-30' };
  const hoursEntry = { entrytype: 'H', ismultitask: 'N', ispaid: 'Z', isholiday: 'N' } as const;
  const payment = { entrytype: 'P', ismultitask: 'N', ispaid: 'Y', isholiday: 'N' } as const;
  // A regular (non-holiday) payment over the whole week. Cases turn it into a holiday payment or a
  // "not paid" mark by spreading it with one flag changed.
  const paidWeek = entry({ id: 9, entrytype: 'P', isworked: 'Z', ispaid: 'Y', markingdate: week.start, markingenddate: week.end });
  // For hours, only an overlapping plain entry blocks another plain one; a multi-task entry does
  // not. A multi-task entry in turn needs an overlapping entry that was worked, so one marked 'N'
  // is not enough.
  it.each([
    ['plain hours over plain hours', hoursEntry, day, [entry({})], 'hours-marked'],
    ['plain hours over a multi-task entry alone', hoursEntry, day, [entry({ ismultitask: 'Y' })], null],
    ['multi task without a worked entry', { ...hoursEntry, ismultitask: 'Y' }, day, [entry({ isworked: 'N' })], 'multitask-needs-worked'],
    ['multi task with a worked entry', { ...hoursEntry, ismultitask: 'Y' }, day, [entry({})], null],
    ['hours next to another day', hoursEntry, day, [entry({ markingdate: '2024-03-24', markingenddate: '2024-03-24' })], null],
    ['pay over hours', payment, day, [entry({})], null],
    ['pay over a payment that settled everything', payment, day, [paidWeek, entry({ ispaid: 'Y' })], 'pay-marked'],
    ['pay over a payment with nothing to settle', payment, week, [paidWeek], 'pay-marked'],
    // The week's regular hours are paid; its holiday hours are still due.
    [
      'holiday pay after the regular pay',
      { ...payment, isholiday: 'Y' },
      week,
      [paidWeek, entry({ ispaid: 'Y' }), entry({ id: 2, isholiday: 'Y' })],
      null,
    ],
    [
      'holiday pay for one day of that week',
      { ...payment, isholiday: 'Y' },
      { start: '2024-03-26', end: '2024-03-26' },
      [paidWeek, entry({ id: 2, isholiday: 'Y', markingdate: '2024-03-26', markingenddate: '2024-03-26' })],
      null,
    ],
    ['regular hours marked after the regular pay', payment, day, [paidWeek, entry({ ispaid: 'Z' })], null],
    [
      'holiday pay over holiday pay with nothing due',
      { ...payment, isholiday: 'Y' },
      week,
      [{ ...paidWeek, isholiday: 'Y' }],
      'pay-marked',
    ],
    ['a second "not paid" mark', { ...payment, ispaid: 'N' }, day, [{ ...paidWeek, ispaid: 'N' }, entry({})], 'pay-marked'],
    ['"not paid" next to a payment, hours still due', { ...payment, ispaid: 'N' }, day, [paidWeek, entry({})], null],
  ] as const)('duplicate rule: %s', (_name, fresh, span, existing, rule) => {
    // An overlapping payment of the same holiday kind blocks a new payment only when no worked
    // hours of that kind are still due in the span. paidWeek plus hours marked 'Y' is therefore
    // refused, while paidWeek plus hours marked 'Z' passes. A "not paid" mark over another "not
    // paid" mark is refused even with hours due.
    expect(duplicateRule({ ...fresh, span }, existing)).toBe(rule);
  });

  // The hours argument covers the whole span and is spread evenly over its days, as are existing
  // range entries. 24 hours over two days is 12 a day, and 12 + 13 = 25 breaks the second day. An
  // entry of 30 over three days counts 10 on each, so 14 more fits exactly and 15 does not.
  it.each([
    ['24 hours on an empty day', [], day, 24, null],
    ['25 hours on an empty day', [], day, 25, { day: '2024-03-25', marked: 0 }],
    ['a multi-task entry on top of 20 hours', [entry({ totalhrs: 20 })], day, 5, { day: '2024-03-25', marked: 20 }],
    ['4 more hours on top of 20', [entry({ totalhrs: 20 })], day, 4, null],
    ['hours of a day not worked', [entry({ isworked: 'N', totalhrs: 0 })], day, 24, null],
    ['pay entries', [entry({ entrytype: 'P', isworked: 'Z', totalhrs: 0 })], day, 24, null],
    [
      'a range counting 12 a day next to 13 on its second day',
      [entry({ totalhrs: 13, markingdate: '2024-03-26', markingenddate: '2024-03-26' })],
      { start: '2024-03-25', end: '2024-03-26' },
      24,
      { day: '2024-03-26', marked: 13 },
    ],
    [
      'a day of 16 inside a range entry of 30 over 3 days',
      [entry({ totalhrs: 30, markingdate: '2024-03-24', markingenddate: '2024-03-26' })],
      day,
      14,
      null,
    ],
    [
      '15 more on that day',
      [entry({ totalhrs: 30, markingdate: '2024-03-24', markingenddate: '2024-03-26' })],
      day,
      15,
      { day: '2024-03-25', marked: 10 },
    ],
  ] as const)('24-hour day: %s', (_name, existing, span, hours, over) => {
    // Null means the hours fit, and exactly 24 still fits. Otherwise `marked` holds what the day
    // had before the new hours, not the sum that went over.
    expect(dayOverLimit(existing, span, hours)).toEqual(over);
  });

  it('sums the amount due over worked, unpaid entries of the holiday flag in the span', () => {
    // Only entries 1 and 2 qualify, giving 100 + 40. Each of the others breaks exactly one
    // condition (already paid, holiday, not worked, outside the span) and costs 1000, so a
    // condition that stops working shows up plainly in the amount.
    const entries = [
      entry({ id: 1, totalcost: 100 }),
      entry({ id: 2, totalcost: 40, markingdate: '2024-03-26', markingenddate: '2024-03-27' }),
      entry({ id: 3, totalcost: 1000, ispaid: 'Y' }),
      entry({ id: 4, totalcost: 1000, isholiday: 'Y' }),
      entry({ id: 5, totalcost: 1000, isworked: 'N' }),
      entry({ id: 6, totalcost: 1000, markingdate: '2024-03-29', markingenddate: '2024-03-29' }),
    ];
    expect(amountDue(entries, { start: '2024-03-25', end: '2024-03-27' }, 'N')).toEqual({ amount: 140, count: 2 });
  });

  it('reviews members without an entry of the mode; multi task alone leaves them to review', () => {
    const members = [{ assetuserid: 10 }, { assetuserid: 11 }, { assetuserid: 12 }];
    const entries = [entry({ assetuserid: 10 }), entry({ assetuserid: 11, ismultitask: 'Y' }), entry({ assetuserid: 12, entrytype: 'P' })];
    // Member 10 has plain hours and drops out. Member 11 has only multi-task hours and member 12
    // only a payment, so both still need hours marked.
    expect(membersToReview(members, entries, 'H', day, 'N').map((m) => m.assetuserid)).toEqual([11, 12]);
    // For pay, the payment entry itself settles the matter: member 12 drops out although that
    // entry's ispaid is still 'Z'.
    expect(membersToReview(members, entries, 'P', day, 'N').map((m) => m.assetuserid)).toEqual([10, 11]);
  });

  it('reviews pay by the chosen kind: a regular payment leaves the holiday hours to review, and the other way round', () => {
    const members = [{ assetuserid: 10 }, { assetuserid: 11 }, { assetuserid: 12 }];
    // Hides the outer `week`: this one runs from Monday to Sunday.
    const week = { start: '2024-03-25', end: '2024-03-31' };
    const entries = [
      entry({ assetuserid: 10, entrytype: 'P', markingdate: '2024-03-25', markingenddate: '2024-03-31' }),
      entry({ assetuserid: 11, entrytype: 'P', isholiday: 'Y', markingdate: '2024-03-27', markingenddate: '2024-03-27' }),
      // Holiday hours do not make a member reviewed for pay.
      entry({ assetuserid: 12, isholiday: 'Y' }),
    ];
    // Only member 10 has a payment of the regular kind. Member 11's is a holiday payment, and
    // member 12 has hours but no payment.
    expect(membersToReview(members, entries, 'P', week, 'N').map((m) => m.assetuserid)).toEqual([11, 12]);
    // Member 11's payment covers just one day of the week, and that overlap is enough to count the
    // member as reviewed for holiday pay.
    expect(membersToReview(members, entries, 'P', week, 'Y').map((m) => m.assetuserid)).toEqual([10, 12]);
    // Hours are marked once a day, whatever the switch.
    expect(membersToReview(members, entries, 'H', week, 'Y').map((m) => m.assetuserid)).toEqual([10, 11]);
  });
});

/**
 * Builds a worked, unpaid entry for Ann: 8 + 1 = 9 hours costing 90. As with `entry`, overrides
 * change only the named fields, so totals and the end date have to be overridden together with
 * what they depend on.
 */
function reportEntry(over: Partial<ReportEntry>): ReportEntry {
  return {
    entrytype: 'H',
    isworked: 'Y',
    ispaid: 'Z',
    ismultitask: 'N',
    markingdate: '2024-03-25',
    markingenddate: '2024-03-25',
    assetuserid: 10,
    username: 'Ann',
    locationoptions: 'Site A',
    categoryoptions: 'Drivers',
    currentcategoryoptions: 'Drivers',
    workedhrs: 8,
    extrahrs: 1,
    totalhrs: 9,
    totalcost: 90,
    amountpaid: 0,
    ...over,
  };
}

describe('team reports', () => {
  // Shared by most of the report tests, so changing an entry moves their expected numbers. Ann has
  // 90 unpaid on the 25th and 90 paid on the 24th, bob has a day not worked, and the last entry is
  // the payment of 90. The 25th comes first here, which makes the ascending order of the daily
  // rows a real check.
  const entries = [
    reportEntry({}),
    reportEntry({
      assetuserid: 11,
      username: 'bob',
      isworked: 'N',
      workedhrs: 0,
      extrahrs: 0,
      totalhrs: 0,
      totalcost: 0,
      locationoptions: 'No Location',
    }),
    reportEntry({
      markingdate: '2024-03-24',
      markingenddate: '2024-03-24',
      ispaid: 'Y',
      categoryoptions: 'No Category',
      currentcategoryoptions: 'Drivers',
    }),
    reportEntry({
      entrytype: 'P',
      isworked: 'Z',
      ispaid: 'Y',
      workedhrs: 0,
      extrahrs: 0,
      totalhrs: 0,
      totalcost: 0,
      amountpaid: 90,
      markingdate: '2024-03-24',
      markingenddate: '2024-03-24',
    }),
  ];

  it('groups per day in ascending order with the members in their fixed order', () => {
    const rows = teamReportRows('Datewise', entries);
    // Comparing key lists checks the order of the members too, which an object comparison would
    // ignore. There are two rows because the entries fall on two days.
    expect(rows.map((r) => Object.keys(r))).toEqual([DATEWISE_COLUMNS, DATEWISE_COLUMNS]);
    // Ann's hours and her payment share this day, yet she counts as one member with one worked
    // entry, and the 90 is counted as paid once, not once for each entry.
    expect(rows[0]).toMatchObject({
      workingdate: '2024-03-24',
      totalmembers: 1,
      workedcount: 1,
      notworked: 0,
      totalcost: 90,
      amountpaid: 90,
      amountdue: 0,
    });
    expect(rows[1]).toMatchObject({
      workingdate: '2024-03-25',
      totalmembers: 2,
      workedcount: 1,
      notworked: 1,
      totalhrs: 9,
      amountdue: 90,
      username: 'All Members',
    });
  });

  it('groups per member by name, carrying the current category', () => {
    const rows = teamReportRows('Memberwise', entries);
    expect(rows.map((r) => Object.keys(r))[0]).toEqual(MEMBERWISE_COLUMNS);
    // Ann's 180 is the cost of both her days; 90 of it is settled and 90 is due. A member with
    // only a day not worked still gets a row, filled with zeros.
    expect(rows.map((r) => [r.username, r.totalcost, r.amountpaid, r.amountdue])).toEqual([
      ['Ann', 180, 90, 90],
      ['bob', 0, 0, 0],
    ]);
  });

  it('groups per location and per category at the time of the entry', () => {
    expect(teamReportRows('Locationwise', entries).map((r) => [r.locationoptions, r.totalmembers, r.notworked])).toEqual([
      ['No Location', 1, 1],
      ['Site A', 1, 0],
    ]);
    // Ann's hours of the 24th are grouped under 'No Category', which they were entered with,
    // although her current category is Drivers. The memberwise report uses the current one
    // instead.
    expect(teamReportRows('Categorywise', entries).map((r) => [r.categoryoptions, r.totalcost])).toEqual([
      ['Drivers', 90],
      ['No Category', 90],
    ]);
  });

  it.each([
    ['Memberwise', 'username', 'Kumar, Ravi'],
    ['Memberwise', 'categoryoptions', 'Night,  shift'],
    ['Locationwise', 'locationoptions', 'Dr: "Ann"  [ North ]'],
    ['Categorywise', 'categoryoptions', 'Night,  shift'],
  ] as const)('%s rows give %s as stored, blanks after separators kept', (kind, member, text) => {
    // Hides the `entry` helper. The names contain commas, quotes, brackets and double blanks,
    // which any splitting or tidying of text on the way to the row would alter.
    const entry = reportEntry({
      username: 'Kumar, Ravi',
      locationoptions: 'Dr: "Ann"  [ North ]',
      categoryoptions: 'Night,  shift',
      currentcategoryoptions: 'Night,  shift',
    });
    expect(teamReportRows(kind, [entry])[0][member]).toBe(text);
  });

  it('reads what was paid from the settled hours, so that the amount due is the total cost less the amount paid', () => {
    const mixed = [
      ...entries,
      // A week's payment dated before the hours it settled, and one dated on a day without hours.
      reportEntry({ entrytype: 'P', isworked: 'Z', ispaid: 'Y', totalhrs: 0, totalcost: 0, amountpaid: 90, markingdate: '2024-03-20' }),
      reportEntry({ ispaid: 'Y', markingdate: '2024-03-22', markingenddate: '2024-03-22', locationoptions: 'Site B' }),
    ];
    for (const kind of ['Datewise', 'Memberwise', 'Locationwise', 'Categorywise'] as const) {
      const rows = teamReportRows(kind, mixed);
      for (const row of rows) expect(row.amountdue).toBe((row.totalcost as number) - (row.amountpaid as number));
      // 180 is the cost of the two hours entries marked paid, on the 22nd and the 24th. The sum
      // must be the same however the rows are grouped.
      expect(rows.reduce((s, r) => s + (r.amountpaid as number), 0)).toBe(180);
    }
    // The payment dated the 20th opens no row of its own; the days come from the hours entries.
    expect(teamReportRows('Datewise', mixed).map((r) => r.workingdate)).toEqual(['2024-03-22', '2024-03-24', '2024-03-25']);
  });

  it('sums the member dashboard tiles', () => {
    const summary = memberSummary([
      reportEntry({ markingdate: '2024-03-01', markingenddate: '2024-03-03', ispaid: 'Y' }),
      reportEntry({ ismultitask: 'Y', totalhrs: 2, totalcost: 20 }),
      reportEntry({ isworked: 'N', totalhrs: 0, totalcost: 0 }),
      reportEntry({ entrytype: 'P', isworked: 'Z', ispaid: 'Y', amountpaid: 90, totalhrs: 0, totalcost: 0 }),
      reportEntry({ entrytype: 'P', isworked: 'Z', ispaid: 'N', amountpaid: 0, totalhrs: 0, totalcost: 0 }),
    ]);
    // The range entry gives 3 worked days; the multi-task entry adds no day but does add its hours
    // and cost: 9 + 2 = 11 and 90 + 20 = 110. The 20 due is that unpaid multi-task entry. The day
    // not worked and the "not paid" mark add nothing.
    expect(summary).toEqual([
      { title: 'Worked Days', value: 3 },
      { title: 'Total Hours', value: 11 },
      { title: 'Total Cost', value: 110 },
      { title: 'Amount Paid', value: 90 },
      { title: 'Amount Due', value: 20 },
    ]);
  });
});
