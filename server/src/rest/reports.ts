// Team reports over hours and pay entries, and the member dashboard's table and tiles.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { forbid, ACT_FOR_ANOTHER } from './access';
import { assignedAssetCount, openTaskCount } from './work_counts';
import { RestError, success, type Row } from './envelope';
import { paramId, paramText } from './input';
import { categoryOptions, DELETED_USER, locationOptions } from './labels';
import { defineGet, type CallContext } from './registry';
import { dayRangeLabel, leadingDay, type DaySpan } from './team/days';
import { memberSummary, NO_CATEGORY, NO_LOCATION, TEAM_REPORT_KINDS, teamReportRows, type TeamReportKind } from './team/team_report';
import { NOT_IN_TEAM, requireBusiness, teamLink } from './team/team_access';

/**
 * Answers one read whose reporttype picks between two paths. The team kinds load all entries of
 * the calling manager and hand them to the team report builder; the profile kinds load one
 * member's entries and turn them into table rows or summary tiles. Both paths share the same
 * ordered day range, select entries by their first day alone, and settle who may read before
 * querying any entries.
 */
const PROFILE_KINDS = ['memberprofile', 'memberprofilesummary'] as const;
type ProfileKind = (typeof PROFILE_KINDS)[number];
const NA = 'NA';

/**
 * A text in which leadingDay finds no day is refused just like a missing one, and the start is
 * checked first, so two bad dates give the start message.
 */
function readRange(start: string | null, end: string | null): DaySpan {
  const from = start === null ? null : leadingDay(start);
  const to = end === null ? null : leadingDay(end);
  if (from === null) throw new RestError(400, 'Choose a start date.');
  if (to === null) throw new RestError(400, 'Choose an end date.');
  // The screen sends the range as picked; a reversed one is read the right way round.
  return from <= to ? { start: from, end: to } : { start: to, end: from };
}

/**
 * A null tag1 is what a left join leaves when it matched no row, so it selects the fallback text;
 * form therefore gets a non-null first tag, while the second may still be null.
 */
const label = (tag1: string | null, tag2: string | null, none: string, form: (a: string, b: string | null) => string) =>
  tag1 === null ? none : form(tag1, tag2);

/** The manager's hours and pay entries whose first day lies in the range. */
async function teamEntries(db: Kysely<Database>, managerId: number, range: DaySpan) {
  // The left joins keep an entry whose user, location, category or team link no longer exists;
  // inner joins would drop its hours and cost from the report. Two categories are read: ec is the
  // one stored on the entry, cc the one on the member's present link with this manager. The link
  // join counts on at most one link per manager and member, as a second would repeat the entry. An
  // entry from 30 April to 2 May is not in a range that starts on 1 May.
  const rows = await db
    .selectFrom('hour_entries as h')
    .leftJoin('users as u', 'u.id', 'h.assetuserid')
    .leftJoin('locations as wl', 'wl.id', 'h.workedlocation')
    .leftJoin('categories as ec', 'ec.id', 'h.assetusercategory')
    .leftJoin('user_links as k', (join) => join.onRef('k.mgruserid', '=', 'h.mgruserid').onRef('k.assetuserid', '=', 'h.assetuserid'))
    .leftJoin('categories as cc', 'cc.id', 'k.assetusercategory')
    .select([
      'h.entrytype',
      'h.isworked',
      'h.ispaid',
      'h.ismultitask',
      'h.markingdate',
      'h.markingenddate',
      'h.assetuserid',
      'u.username',
      'wl.locationtag1 as wltag1',
      'wl.locationtag2 as wltag2',
      'ec.categorytag1 as ectag1',
      'ec.categorytag2 as ectag2',
      'cc.categorytag1 as cctag1',
      'cc.categorytag2 as cctag2',
      'h.workedhrs',
      'h.extrahrs',
      'h.totalhrs',
      'h.totalcost',
      'h.amountpaid',
    ])
    .where('h.mgruserid', '=', managerId)
    .where('h.markingdate', '>=', range.start)
    .where('h.markingdate', '<=', range.end)
    .execute();
  return rows.map((r) => ({
    ...r,
    username: r.username ?? DELETED_USER,
    locationoptions: label(r.wltag1, r.wltag2, NO_LOCATION, locationOptions),
    categoryoptions: label(r.ectag1, r.ectag2, NO_CATEGORY, categoryOptions),
    currentcategoryoptions: label(r.cctag1, r.cctag2, NO_CATEGORY, categoryOptions),
  }));
}

/** The entries of one member's dashboard, newest first, with the managing account's name. */
async function profileEntries(db: Kysely<Database>, who: { member: number; manager: number | null }, range: DaySpan) {
  // The manager is an inner join, so managername is never missing, and an entry without that users
  // row does not appear.
  let q = db
    .selectFrom('hour_entries as h')
    .innerJoin('users as m', 'm.id', 'h.mgruserid')
    .leftJoin('locations as wl', 'wl.id', 'h.workedlocation')
    .leftJoin('categories as ec', 'ec.id', 'h.assetusercategory')
    .select([
      'h.id',
      'h.markingdate',
      'h.markingenddate',
      'h.entrytype',
      'wl.locationtag1 as wltag1',
      'wl.locationtag2 as wltag2',
      'ec.categorytag1 as ectag1',
      'ec.categorytag2 as ectag2',
      'h.workedhrs',
      'h.extrahrs',
      'h.totalhrs',
      'h.totalcost',
      'h.amountpaid',
      'h.isworked',
      'h.ispaid',
      'h.ismultitask',
      'm.username as managername',
    ])
    .where('h.assetuserid', '=', who.member)
    .where('h.markingdate', '>=', range.start)
    .where('h.markingdate', '<=', range.end);
  // A null manager means entries from every managing account. The id settles the order of entries
  // that share a first day, so the list comes out the same each time.
  if (who.manager !== null) q = q.where('h.mgruserid', '=', who.manager);
  return q.orderBy('h.markingdate', 'desc').orderBy('h.id', 'desc').execute();
}

type ProfileEntry = Awaited<ReturnType<typeof profileEntries>>[number];

/**
 * Two names differ from what they hold: userrowid is the entry's id, and username is the managing
 * account's name, not the member's.
 */
function profileRow(e: ProfileEntry): Row {
  return {
    userrowid: e.id,
    markingdate: e.markingdate,
    markingenddate: e.markingenddate,
    lblmarkingdate: dayRangeLabel({ start: e.markingdate, end: e.markingenddate }),
    entrytype: e.entrytype,
    locationoptions: label(e.wltag1, e.wltag2, NA, locationOptions),
    categoryoptions: label(e.ectag1, e.ectag2, NA, categoryOptions),
    workedhrs: e.workedhrs,
    extrahrs: e.extrahrs,
    totalhrs: e.totalhrs,
    totalcost: e.totalcost,
    amountpaid: e.amountpaid,
    isworked: e.isworked,
    ispaid: e.ispaid,
    username: e.managername,
  };
}

/** The own dashboard's first two tiles: the assets assigned to the caller and their open tasks. */
async function ownWorkTiles(db: Kysely<Database>, caller: number): Promise<Row[]> {
  // Neither count takes the report's range, so these two tiles stay the same whatever dates are
  // picked.
  const [assigned, tasks] = await Promise.all([assignedAssetCount(db, caller), openTaskCount(db, caller)]);
  return [
    { title: 'Assigned Assets', titlevalue: String(assigned) },
    { title: 'Open Tasks', titlevalue: String(tasks) },
  ];
}

/**
 * Members may always read their own dashboard. For anyone else the caller must pass the business
 * check and have a team link with that member, and both checks come before the entries are read.
 */
async function memberDashboard(call: CallContext, kind: ProfileKind, memberId: number, range: DaySpan) {
  const { db, caller } = call;
  const own = memberId === caller.id;
  if (!own) {
    requireBusiness(caller);
    if (!(await teamLink(db, caller.id, memberId, [0, 1]))) forbid(NOT_IN_TEAM);
  }
  // If member 7 has entries from managers 3 and 5, member 7 sees both sets, but manager 3 sees
  // only those recorded under 3.
  const entries = await profileEntries(db, { member: memberId, manager: own ? null : caller.id }, range);
  if (kind === 'memberprofile') return success(entries.map(profileRow));
  const tiles = memberSummary(entries).map((s) => ({ title: s.title, titlevalue: String(s.value) }));
  // The work tiles go first, and only on the caller's own summary; a manager looking at a member
  // gets the entry tiles alone.
  return success(own ? [...(await ownWorkTiles(db, caller.id)), ...tiles] : tiles);
}

/**
 * The self option ties mgruserid to the caller, but id is left to the handler because its meaning
 * depends on the report kind. Replies are cacheable, so nothing here may depend on the time of
 * day, call.now included.
 */
const rptteamhours = defineGet(
  'rptteamhours',
  {
    id: paramId(),
    startdate: paramText({ max: 40 }),
    enddate: paramText({ max: 40 }),
    reporttype: paramText({ max: 40 }),
    mgruserid: paramId(),
  },
  async (input, call) => {
    const kind = input.reporttype;
    if (kind === null) throw new RestError(400, 'Choose a report.');
    const isTeamKind = (TEAM_REPORT_KINDS as readonly string[]).includes(kind);
    // Past this check kind is in one of the two lists, which is what makes the casts below hold.
    if (!isTeamKind && !(PROFILE_KINDS as readonly string[]).includes(kind)) throw new RestError(400, 'Unknown reporttype value.');
    const range = readRange(input.startdate, input.enddate);
    // This branch must come before the id check below: here id names the member to show, who may
    // be someone other than the caller, and memberDashboard does its own access check.
    if (!isTeamKind) return memberDashboard(call, kind as ProfileKind, input.id, range);
    // For team kinds id has to be the caller as well, since the entries are loaded by the caller's
    // id and a different id would otherwise be silently ignored.
    if (input.id !== call.caller.id) forbid(ACT_FOR_ANOTHER);
    requireBusiness(call.caller);
    return success(teamReportRows(kind as TeamReportKind, await teamEntries(call.db, call.caller.id, range)));
  },
  { self: 'mgruserid', cacheable: true },
);

export const reportRoutes = [rptteamhours];
