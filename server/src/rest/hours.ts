// Hours and pay: the day screen's list with its "Review" rows, the amount due, recording an
// hours or pay entry (a paid pay entry settles the due hours), and deleting an entry.
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { Database } from '../db/schema';
import { forbid, namedLocation, notFound, requireAsset, ACT_FOR_ANOTHER, OWNER_ONLY } from './access';
import { isDayText, isFutureDay, nowIso, weekdayMonthDay } from './dates';
import { RestError, success, type Row } from './envelope';
import {
  ignored,
  oneOfText,
  optionalId,
  optionalText,
  paramId,
  paramOneOf,
  paramText,
  requiredId,
  requiredInteger,
  requiredText,
} from './input';
import { assetOptions, compareText, DELETED_USER, locationOptions, pictures } from './labels';
import { defineGet, definePost, type CallContext } from './registry';
import { inTransaction } from './transaction';
import { typeTables } from './types_cache';
import { dayRangeLabel, spanLength, type DaySpan } from './team/days';
import {
  amountDue,
  dayOverLimit,
  duplicateRule,
  dueEntries,
  hourTotals,
  HOURS_PER_DAY,
  isWorkedName,
  membersToReview,
  type DuplicateRule,
  type EntryKind,
  type Flag,
  type HourEntry,
} from './team/hour_rules';
import { NOT_IN_TEAM, requireBusiness, teamLink } from './team/team_access';

/**
 * Lists, records and deletes the hours entries ('H') and pay entries ('P') a business keeps for
 * its members, both stored in hour_entries. A request is read into a span of days, entriesInSpan
 * loads what overlaps it, the functions of hour_rules decide what is due, doubled or over the
 * limit, and hourRow shapes the reply. Unpaid hours carry ispaid 'Z'; a paid pay entry turns the
 * due ones to 'Y' and puts its own id in their settledby. Deleting that pay entry reverses this,
 * so it has to go before any hours it settled.
 */
const MAX_SPAN_DAYS = 31;
const MAX_AMOUNT = 1_000_000_000;
/**
 * Sent wherever a location, asset or category has no text to show.
 */
const NA = 'NA';

/** The span of a start day and an optional end day (absent: the one day). */
function readSpan(start: string | null, end: string | null): DaySpan {
  if (start === null || !isDayText(start)) throw new RestError(400, 'Choose a valid start date.');
  if (end !== null && !isDayText(end)) throw new RestError(400, 'Choose a valid end date.');
  // Without an end date the span starts and ends on the same day.
  const span = { start, end: end ?? start };
  // Comparing the texts is enough because "yyyy-MM-dd" sorts in calendar order. This relies on
  // both having passed isDayText above.
  if (span.end < span.start) throw new RestError(400, 'The end date is before the start date.');
  return span;
}

/** The members of one manager, with the fields an hour row carries. */
function memberQuery(db: Kysely<Database>, managerId: number) {
  // Returns the query unexecuted, so a caller can narrow it to one member first. Links of every
  // status are included, which lets old entries of inactive members still show a name. A member
  // without a category stays in the result; one whose user row is gone does not.
  return db
    .selectFrom('user_links as k')
    .innerJoin('users as u', 'u.id', 'k.assetuserid')
    .leftJoin('categories as mc', 'mc.id', 'k.assetusercategory')
    .select([
      'k.assetuserid as memberid',
      'k.assetuserstatus',
      'k.assetuseristeam',
      'u.username',
      'u.userphotourl',
      'k.assetusernickname',
      'k.assetuseruniqueid',
      'k.assetusercategory',
      'k.assetuserperhrcost',
      'mc.categorytag1 as mcategorytag1',
      'mc.categorytypeid as mcategorytype',
    ])
    .where('k.mgruserid', '=', managerId);
}

/**
 * Taken from the query itself, so a column added to its select appears here without a second edit.
 */
type MemberColumns = Awaited<ReturnType<ReturnType<typeof memberQuery>['execute']>>[number];

/**
 * Adds the stored figures and the joined texts to the fields the hour rules work on. The joined
 * texts are null when the entry names no location or asset, or when that row is gone.
 */
interface EntryColumns extends HourEntry {
  mgruserid: number;
  workedhrs: number;
  extrahrs: number;
  totalhrs: number;
  costperhr: number;
  amountpaid: number;
  workedlocation: number | null;
  workedasset: number | null;
  wltag1: string | null;
  wltag2: string | null;
  waname: string | null;
  watag1: string | null;
}

/** The caller's entries whose days overlap the span, with the worked location and asset. */
async function entriesInSpan(db: Kysely<Database>, managerId: number, span: DaySpan, memberId?: number): Promise<EntryColumns[]> {
  // Two spans overlap when each starts no later than the other ends. For a span of 12 to 15 March,
  // an entry of 10 to 12 March is included (10 is before 15, and 12 is not before 12), while one
  // of 8 to 11 March is not. An entry can thus reach beyond the span on either side.
  let q = db
    .selectFrom('hour_entries as h')
    .leftJoin('locations as wl', 'wl.id', 'h.workedlocation')
    .leftJoin('assets as wa', 'wa.id', 'h.workedasset')
    .select([
      'h.id',
      'h.mgruserid',
      'h.assetuserid',
      'h.entrytype',
      'h.markingdate',
      'h.markingenddate',
      'h.isworked',
      'h.ispaid',
      'h.ismultitask',
      'h.isholiday',
      'h.workedhrs',
      'h.extrahrs',
      'h.totalhrs',
      'h.costperhr',
      'h.totalcost',
      'h.amountpaid',
      'h.workedlocation',
      'h.workedasset',
      'wl.locationtag1 as wltag1',
      'wl.locationtag2 as wltag2',
      'wa.assetname as waname',
      'wa.assettag1 as watag1',
    ])
    .where('h.mgruserid', '=', managerId)
    .where('h.markingdate', '<=', span.end)
    .where('h.markingenddate', '>=', span.start);
  // Without a member id the entries of all the manager's members are returned.
  if (memberId !== undefined) q = q.where('h.assetuserid', '=', memberId);
  return q.execute();
}

/**
 * The lookups are prepared once per request, so each row can be built without waiting for
 * anything.
 */
type RowView = { photo: (url: string | null) => string; categoryTypeName: (id: number) => string };

/**
 * Handles a missing member, as when the user or the link has been deleted: the name becomes
 * DELETED_USER and the rest falls back to NA, empty texts or 0. The assetuserperhrcost given here
 * is the member's present rate, whereas an entry's costperhr is the one stored with it.
 */
function memberFields(m: MemberColumns | undefined, view: RowView) {
  return {
    username: m?.username ?? DELETED_USER,
    userphotourl: view.photo(m?.userphotourl ?? null),
    usercategory: m?.mcategorytag1 ?? NA,
    categorytypename: m?.mcategorytype ? view.categoryTypeName(m.mcategorytype) : NA,
    assetuseruniqueid: m?.assetuseruniqueid ?? '',
    assetusernickname: m?.assetusernickname ?? '',
    assetusercategory: m?.assetusercategory ?? 0,
    assetuserperhrcost: m?.assetuserperhrcost ?? 0,
  };
}

function hourRow(e: EntryColumns, member: MemberColumns | undefined, managerId: number, view: RowView): Row {
  // Depends on the joined tag, not on the stored id, so an entry whose location was deleted also
  // shows NA. The text is sent under two keys of the row.
  const location = e.wltag1 === null ? NA : locationOptions(e.wltag1, e.wltag2);
  return {
    userrowid: e.id,
    mgruserid: managerId,
    assetuserid: e.assetuserid ?? 0,
    entrytype: e.entrytype,
    isworked: e.isworked,
    ispaid: e.ispaid,
    ismultitask: e.ismultitask,
    isholiday: e.isholiday,
    markingdate: e.markingdate,
    markingenddate: e.markingenddate,
    lblmarkingdate: dayRangeLabel({ start: e.markingdate, end: e.markingenddate }),
    isworkedname: isWorkedName(e),
    workedhrs: e.workedhrs,
    extrahrs: e.extrahrs,
    totalhrs: e.totalhrs,
    costperhr: e.costperhr,
    totalcost: e.totalcost,
    amountpaid: e.amountpaid,
    workedlocation: e.workedlocation ?? 0,
    workedlocationname: location,
    locationworked: location,
    workedasset: e.workedasset ?? 0,
    workedassetname: e.waname === null ? NA : assetOptions(e.waname, e.watag1),
    ...memberFields(member, view),
  };
}

/** The "Review" row of a member without an entry of the mode in the span. */
function reviewRow(member: MemberColumns, kind: EntryKind, span: DaySpan, managerId: number, view: RowView): Row {
  // A made-up entry sent through hourRow, so that review rows have the same fields as stored ones.
  // Its id of 0 marks that nothing is stored, and it takes the dates of the whole requested span.
  const blank: EntryColumns = {
    id: 0,
    mgruserid: managerId,
    assetuserid: member.memberid,
    entrytype: kind,
    markingdate: span.start,
    markingenddate: span.end,
    isworked: 'Z',
    ispaid: 'Z',
    ismultitask: 'N',
    isholiday: 'Z',
    workedhrs: 0,
    extrahrs: 0,
    totalhrs: 0,
    costperhr: 0,
    totalcost: 0,
    amountpaid: 0,
    workedlocation: null,
    workedasset: null,
    wltag1: null,
    wltag2: null,
    waname: null,
    watag1: null,
  };
  return hourRow(blank, member, managerId, view);
}

async function rowView(call: CallContext): Promise<RowView> {
  const types = await typeTables(call.db);
  return { photo: pictures(call.app.settings).userPhoto, categoryTypeName: types.categoryTypeName };
}

/**
 * Mode 'Z' returns one summary row with the amount due to a member; 'H' and 'P' return the day
 * screen's list. The meaning of `id` changes with it: the member for 'Z', the caller for the other
 * two.
 */
const userhourlist = defineGet(
  'userhourlist',
  {
    id: paramId(),
    markingdate: paramText({ max: 10 }),
    isholiday: paramOneOf(['Y', 'N'] as const),
    entrytype: paramOneOf(['H', 'P', 'Z'] as const),
    markingenddate: paramText({ max: 10 }),
  },
  async (input, call) => {
    const { db, caller } = call;
    const span = readSpan(input.markingdate, input.markingenddate);
    requireBusiness(caller);
    if (input.entrytype === 'Z') {
      // Accepts the same links as a pay entry in createteamhours, so the amount can be looked up
      // for everybody who can be paid.
      if (!(await teamLink(db, caller.id, input.id, [0, 1]))) forbid(NOT_IN_TEAM);
      const member = await memberQuery(db, caller.id).where('k.assetuserid', '=', input.id).executeTakeFirstOrThrow();
      // createteamhours tests a payment with this same function over the same kind of span, so the
      // amount shown here is the one it will accept, as long as the entries don't change in
      // between.
      const due = amountDue(await entriesInSpan(db, caller.id, span, input.id), span, input.isholiday);
      return success([
        {
          assetuserid: input.id,
          username: member.username,
          markingdate: span.start,
          markingenddate: span.end,
          isholiday: input.isholiday,
          amountdue: due.amount,
          entrycount: due.count,
        },
      ]);
    }
    if (input.id !== caller.id) forbid(ACT_FOR_ANOTHER);
    const kind = input.entrytype;
    // None of the three reads needs the result of another, so they are started together.
    const [members, entries, view] = await Promise.all([
      memberQuery(db, caller.id).execute(),
      entriesInSpan(db, caller.id, span),
      rowView(call),
    ]);
    // Holds every member, unlike the team below, because listed entries may belong to people who
    // are no longer active.
    const byId = new Map(members.map((m) => [m.memberid, m]));
    // Only active team members can get a review row. The id is copied to assetuserid, the name the
    // rule functions use.
    const team = members
      .filter((m) => m.assetuserstatus === 1 && m.assetuseristeam === 'Y')
      .map((m) => ({ ...m, assetuserid: m.memberid }));
    // The pay list also shows worked hours with ispaid 'Z', since those are what is still to be
    // paid. Settled hours and days marked as not worked are left out of it.
    const listed =
      kind === 'H'
        ? entries.filter((e) => e.entrytype === 'H')
        : entries.filter((e) => e.entrytype === 'P' || (e.isworked === 'Y' && e.ispaid === 'Z'));
    // The review rule is given all entries of the span, not only the listed ones, and picks by the
    // kind it is passed. An entry without a user id is built with no member and shows as deleted.
    const rows = [
      ...membersToReview(team, entries, kind, span, input.isholiday).map((m) => reviewRow(m, kind, span, caller.id, view)),
      ...listed.map((e) => hourRow(e, e.assetuserid === null ? undefined : byId.get(e.assetuserid), caller.id, view)),
    ];
    // Ordered by name, then start date, then id. A review row has id 0, so it comes before a
    // stored entry with the same name and start date.
    rows.sort(
      (a, b) =>
        compareText(a.username as string, b.username as string) ||
        compareText(a.markingdate as string, b.markingdate as string) ||
        (a.userrowid as number) - (b.userrowid as number),
    );
    return success(rows);
  },
  { cacheable: true },
);

const userhourentrydelete = defineGet(
  'userhourentrydelete',
  { id: paramId('Choose an entry.') },
  async (input, { db, caller }) => {
    // The left join keeps an entry whose user has been deleted, so it can still be removed; the
    // message then uses DELETED_USER.
    const entry =
      (await db
        .selectFrom('hour_entries as h')
        .leftJoin('users as u', 'u.id', 'h.assetuserid')
        .select(['h.id', 'h.mgruserid', 'h.entrytype', 'h.ispaid', 'u.username'])
        .where('h.id', '=', input.id)
        .executeTakeFirst()) ?? notFound('Entry not found.');
    requireBusiness(caller);
    if (entry.mgruserid !== caller.id) forbid('You are not allowed to delete this entry.');
    // While the pay entry exists, its amount covers these hours. Deleting them alone would leave a
    // payment for hours that are no longer there.
    if (entry.entrytype === 'H' && entry.ispaid === 'Y') throw new RestError(409, 'This entry has been paid. Delete its pay entry first.');
    await inTransaction(db, async (trx) => {
      // If payment 50 settled entries 41 and 42, both return to ispaid 'Z' with no settledby, and
      // then 50 is deleted. One transaction does both, so no hours stay marked as paid by an entry
      // that is gone.
      if (entry.entrytype === 'P') {
        // The hours this payment settled become due again.
        await trx.updateTable('hour_entries').set({ ispaid: 'Z', settledby: null }).where('settledby', '=', entry.id).execute();
      }
      await trx.deleteFrom('hour_entries').where('id', '=', entry.id).execute();
    });
    return success([], `Entry deleted for ${entry.username ?? DELETED_USER}.`);
  },
  { changesData: true },
);

/**
 * The Record type requires a message for each rule, so a new rule name without one fails to
 * compile.
 */
const DUPLICATE_MESSAGES: Record<Exclude<DuplicateRule, null>, (name: string) => string> = {
  'hours-marked': (name) => `Hours are already marked for ${name} on these dates.`,
  'multitask-needs-worked': () => 'Multi task entries need a worked entry for the day.',
  'pay-marked': (name) => `Pay is already marked for ${name} on these dates.`,
};

const HOURS_LIMIT = `Working and extra hours together can be at most ${HOURS_PER_DAY} a day.`;
const WORKED_NEEDS_HOURS = 'A worked day needs at least one hour: enter the working or extra hours, or mark it as not worked.';

/**
 * Why a paid amount is refused, or null: a payment settles the due hours of its span in full,
 * so it is the amount due, no less (the rest would be due nowhere) and no more.
 */
function paymentProblem(amount: number, due: number, name: string, currency: string): string | null {
  // With 500 due, 500 passes, while 400 and 600 each get their own refusal. With 0 due, an amount
  // of 0 passes and anything else is told that nothing is due.
  if (amount === due) return null;
  if (due === 0) return `Nothing is due for ${name} on these dates.`;
  const dueText = `the ${due} ${currency} due for ${name} on these dates`;
  return amount < due
    ? `${amount} ${currency} is less than ${dueText}. A payment settles the hours it covers in full: enter ${due}.`
    : `${amount} ${currency} is more than ${dueText}: enter ${due}.`;
}

/** The labels of the entry dialog's fields and the day screen's dates, which refusals name. */
const ENTRY_LABELS = {
  markingdate: 'Marking Date',
  markingenddate: 'Mark End Date',
  workedhrs: 'Working Hours',
  extrahrs: 'Extra Hours',
  amountpaid: 'Amount Paid',
  workedlocation: 'Worked Location',
  workedasset: 'Worked Asset',
};

/**
 * The totals and the rate in the request are ignored; they are worked out from the hours and the
 * rate on the member's link. The sent amountpaid counts only for a pay entry marked as paid.
 */
const createteamhours = definePost(
  'createteamhours.php',
  {
    markingdate: requiredText({ max: 10, missing: 'Choose a valid start date.' }),
    mgruserid: requiredId(),
    assetuserid: requiredId('Choose a team member.'),
    assetusercategory: ignored(),
    workedlocation: optionalId(),
    isholiday: oneOfText(['Y', 'N'] as const),
    isworked: oneOfText(['Y', 'N', 'Z'] as const),
    ismultitask: oneOfText(['Y', 'N'] as const),
    workedhrs: requiredInteger({ missing: 'Enter the hours as whole numbers.' }),
    extrahrs: requiredInteger({ missing: 'Enter the hours as whole numbers.' }),
    totalhrs: ignored(),
    totalcost: ignored(),
    costperhr: ignored(),
    ispaid: oneOfText(['Y', 'N', 'Z'] as const),
    // Checked below: required for a paid pay entry only.
    amountpaid: z.unknown(),
    entrytype: oneOfText(['H', 'P'] as const),
    workedasset: optionalId(),
    markingenddate: optionalText({ max: 10 }),
  },
  async (input, call) => {
    const { db, caller, now, app } = call;
    const span = readSpan(input.markingdate, input.markingenddate);
    // Checked before any query, so too long a span costs no database work.
    if (spanLength(span) > MAX_SPAN_DAYS) throw new RestError(400, `Choose at most ${MAX_SPAN_DAYS} days.`);
    const kind = input.entrytype;
    // Kept unread until the kind is known. In every case but a paid pay entry the stored amount
    // remains 0, whatever was sent.
    const rawAmount = input.amountpaid;
    let amount = 0;
    if (kind === 'H') {
      // The input allows 'Z' because pay entries have no worked state, but an hours entry must say
      // 'Y' or 'N'.
      if (input.isworked === 'Z') throw new RestError(400, 'Unknown isworked value.');
      // Each figure is tested by itself, since a negative one could hide in the sum: 10 working
      // hours and -2 extra hours would pass the checks on the total as 8.
      if (input.workedhrs < 0 || input.extrahrs < 0) throw new RestError(400, 'Enter the hours as whole numbers.');
      if (input.isworked === 'Y') {
        const total = input.workedhrs + input.extrahrs;
        // The hours are entered for the whole span, so the limit grows with its number of days.
        // Hours already stored for those days are only counted later, inside the transaction.
        if (total > HOURS_PER_DAY * spanLength(span)) throw new RestError(400, HOURS_LIMIT);
        if (total < 1) throw new RestError(400, WORKED_NEEDS_HOURS);
      }
      // Testing the end is enough, as the start is never later. isFutureDay leaves one day of
      // slack for other time zones: if the server's day is 10 March, 11 March passes and 12 March
      // is refused. Pay entries may lie in the future.
      if (isFutureDay(span.end, now, app.settings.timeZone)) throw new RestError(400, "Hours can't be marked for a future date.");
    } else {
      if (input.ispaid === 'Z') throw new RestError(400, 'Unknown ispaid value.');
      if (input.ispaid === 'Y') {
        // The field arrives unchecked, so this is its whole validation: a text such as "500", a
        // fraction, a negative number or one above MAX_AMOUNT is refused. Zero passes here and is
        // settled by paymentProblem.
        if (typeof rawAmount !== 'number' || !Number.isSafeInteger(rawAmount) || rawAmount < 0 || rawAmount > MAX_AMOUNT) {
          throw new RestError(400, 'Enter the amount paid as a whole number.');
        }
        amount = rawAmount;
      }
    }
    // The named rows first (404), then the rights (403).
    const location = input.workedlocation === null ? null : await namedLocation(db, input.workedlocation);
    const asset = input.workedasset === null ? null : await requireAsset(db, input.workedasset);
    requireBusiness(caller);
    // Hours need a link with status 1, while pay also accepts 0, so hours that are still due can
    // be paid after a link has left status 1.
    const link = await teamLink(db, caller.id, input.assetuserid, kind === 'H' ? [1] : [0, 1]);
    if (!link) forbid(NOT_IN_TEAM);
    if (location && location.mgruserid !== caller.id) forbid('You are not allowed to use this location.');
    if (asset && asset.mgruserid !== caller.id) forbid(OWNER_ONLY);
    // False for every pay entry, so the checks on rate and daily hours below apply to worked hours
    // only.
    const worked = kind === 'H' && input.isworked === 'Y';
    // Without a rate the hours would be stored at no cost, and nothing would ever be due for them.
    if (worked && link.assetuserperhrcost <= 0) throw new RestError(409, 'Cost per hour is not set. Please set and try again.');
    const member = await db.selectFrom('users').select('username').where('id', '=', input.assetuserid).executeTakeFirstOrThrow();
    const name = member.username;
    // Flags that don't belong to the kind are set to fixed values, whatever was sent. New hours in
    // particular start with ispaid 'Z', which is how the pay list finds them.
    const flags: { isworked: Flag; ispaid: Flag; ismultitask: Flag } =
      kind === 'H'
        ? { isworked: input.isworked, ispaid: 'Z', ismultitask: input.ismultitask }
        : { isworked: 'Z', ispaid: input.ispaid, ismultitask: 'N' };
    const totals = kind === 'H' ? hourTotals(worked, input.workedhrs, input.extrahrs, link.assetuserperhrcost) : hourTotals(false, 0, 0, 0);

    // The entries are read, judged and changed in one transaction, so two requests for the same
    // days can't both pass the checks on an old state. A refusal thrown inside leaves nothing
    // stored.
    const { id, settled } = await inTransaction(db, async (trx) => {
      const existing = await entriesInSpan(trx, caller.id, span, input.assetuserid);
      const rule = duplicateRule(
        { entrytype: kind, ismultitask: flags.ismultitask, ispaid: flags.ispaid, isholiday: input.isholiday, span },
        existing,
      );
      if (rule) throw new RestError(409, DUPLICATE_MESSAGES[rule](name));
      if (worked) {
        // Entries that pass the duplicate rule can still share a day, as multi task entries do, so
        // their hours are added up against the daily limit here.
        const over = dayOverLimit(existing, span, totals.totalhrs);
        if (over) throw new RestError(409, `${name} already has ${over.marked} hours on ${weekdayMonthDay(over.day)}. ${HOURS_LIMIT}`);
      }
      if (kind === 'P' && flags.ispaid === 'Y') {
        // The due amount is worked out again from the entries just read, not taken from what the
        // screen showed. If hours were added or deleted in the meantime, the payment is refused
        // instead of settling a different sum.
        const problem = paymentProblem(amount, amountDue(existing, span, input.isholiday).amount, name, caller.businesscurrency);
        if (problem) throw new RestError(409, problem);
      }
      // The rate is copied into the entry, so a later change to the member's rate leaves recorded
      // hours as they were.
      const inserted = await trx
        .insertInto('hour_entries')
        .values({
          mgruserid: caller.id,
          assetuserid: input.assetuserid,
          assetusercategory: link.assetusercategory,
          markingdate: span.start,
          markingenddate: span.end,
          entrytype: kind,
          ...flags,
          isholiday: input.isholiday,
          ...totals,
          costperhr: kind === 'H' ? link.assetuserperhrcost : 0,
          amountpaid: amount,
          workedlocation: input.workedlocation,
          workedasset: input.workedasset,
          settledby: null,
          createdby: caller.id,
          createdat: nowIso(now),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      let settled = 0;
      if (kind === 'P' && flags.ispaid === 'Y') {
        // Uses the entries read before the insert with the same span and holiday choice as the
        // amount check, so the hours marked as paid are the ones that amount was worked out from.
        const due = dueEntries(existing, span, input.isholiday).map((e) => e.id);
        // A payment of 0 can come with no due hours at all; the update is then skipped, as there
        // are no ids to match.
        if (due.length > 0) {
          await trx.updateTable('hour_entries').set({ ispaid: 'Y', settledby: inserted.id }).where('id', 'in', due).execute();
        }
        settled = due.length;
      }
      return { id: inserted.id, settled };
    });

    const currency = caller.businesscurrency;
    let message: string;
    // The order of the cases matters: a multi task entry that was not worked is reported as not
    // worked, because that test comes first.
    if (kind === 'P') {
      message =
        flags.ispaid === 'Y'
          ? `Payment of ${amount} ${currency} recorded for ${name}; ${settled} hours entries settled.`
          : `${name} marked as not paid.`;
    } else if (!worked) {
      message = `${name} marked as not worked.`;
    } else if (flags.ismultitask === 'Y') {
      message = `Multi task hours added for ${name}: ${totals.totalhrs} hrs.`;
    } else {
      message = `Hours marked for ${name}: ${totals.totalhrs} hrs, ${totals.totalcost} ${currency}.`;
    }
    return success([], message, id);
  },
  { self: 'mgruserid', labels: ENTRY_LABELS },
);

/**
 * Handlers take effect outside this module only through this list, so a new one must be added to
 * it.
 */
export const hoursRoutes = [userhourlist, userhourentrydelete, createteamhours];
