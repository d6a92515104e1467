// The rows of each file of the account's data export: what account deletion removes, one file per
// kind, every row of a file with the same members in the same order and no null. Texts go out as
// stored (commas, quotes and line breaks included): the app's CSV writer quotes what needs it.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Row } from './envelope';
import { typeTables } from './types_cache';
import {
  activeName,
  assetOptions,
  categoryOptions,
  DELETED_USER,
  linkStatusName,
  locationOptions,
  metricOptions,
  NO_ASSIGNEE,
  taskStatusName,
} from './labels';
import { latestEventType } from './rows';
import { dateTimeText } from './dates';
import { stockEntryRows } from './stock';
import { isWorkedName } from './team/hour_rules';

/**
 * Builds the export rows by kind: exportRows picks the builder, which queries the account's data,
 * turns type ids into names and shapes plain rows. Absent values become the empty text, 0 or a
 * fixed label, so the rows of a kind stay uniform even where a joined row is gone. Kinds that mix
 * several tables bring them to one common shape and append them block by block, so such a file is
 * not sorted as a whole.
 */
type Db = Kysely<Database>;

/**
 * The list is both the source of ExportKind and the set of values the download route accepts; a
 * kind added here also needs its case in exportRows.
 */
export const EXPORT_KINDS = ['asset', 'event', 'settings', 'stock', 'hours'] as const;
export type ExportKind = (typeof EXPORT_KINDS)[number];

/** A stored text as it is; an absent one as the empty text. */
const stored = (value: string | null | undefined): string => value ?? '';

/**
 * An absent time becomes the empty text and never reaches the formatter.
 */
const when = (iso: string | null, timeZone: string) => (iso ? dateTimeText(iso, timeZone) : '');

async function assetRows(db: Db, me: number, timeZone: string): Promise<Row[]> {
  const types = await typeTables(db);
  // The inner joins drop an asset whose location or category row is missing, while the left join
  // keeps an asset without an assignee.
  const assets = await db
    .selectFrom('assets as a')
    .innerJoin('locations as l', 'l.id', 'a.locationid')
    .innerJoin('categories as c', 'c.id', 'a.categoryid')
    .leftJoin('users as au', 'au.id', 'a.assetuserid')
    .select([
      'a.id',
      'a.assetname',
      'a.assettag1',
      'a.assettag2',
      'l.locationtag1',
      'l.locationtag2',
      'c.categorytag1',
      'c.categorytag2',
      'c.categorytypeid',
      'au.username as assignee',
      'a.linkedassetid',
      'a.createdat',
      latestEventType.as('statusid'),
    ])
    .where('a.mgruserid', '=', me)
    .orderBy('a.id')
    .execute();
  // An asset without a latest event type takes the name of type 1, and parentassetid 0 means that
  // no asset is linked.
  return assets.map((a) => ({
    assetid: a.id,
    assetname: a.assetname,
    assettag1: stored(a.assettag1),
    assettag2: stored(a.assettag2),
    location: locationOptions(a.locationtag1, a.locationtag2),
    category: categoryOptions(a.categorytag1, a.categorytag2),
    categorytype: types.categoryTypeName(a.categorytypeid),
    assignee: a.assignee ?? NO_ASSIGNEE,
    status: types.eventType(a.statusid ?? 1).name,
    parentassetid: a.linkedassetid ?? 0,
    createddate: when(a.createdat, timeZone),
  }));
}

/**
 * The common shape of the record sources. recordid identifies a record only together with
 * recordtype, as events, measure entries, tasks and messages are separate tables with their own
 * ids; file links and tasks come from one table and share its ids.
 */
type RecordRow = {
  recordtype: 'event' | 'measure' | 'task' | 'file' | 'message';
  recordid: number;
  assetid: number;
  assetname: string;
  recorddate: string;
  typename: string;
  value: string;
  remarks: string;
  recordedby: string;
};

/**
 * The dated records: the events and measure values of own assets, their tasks (dated by the
 * task's day, the title as the value, the notes as remarks) and file links (the address as the
 * value, the title as remarks), and the messages sent or received (the title as the type, the
 * recipient as the value, the text as remarks).
 */
async function recordRows(db: Db, me: number, timeZone: string): Promise<RecordRow[]> {
  const types = await typeTables(db);
  // The four reads don't depend on each other and run together. Events, values and tasks are
  // matched through the owner of their asset, whoever recorded them; messages have no asset and
  // match on sender or recipient.
  const [events, values, tasks, messages] = await Promise.all([
    db
      .selectFrom('events as e')
      .innerJoin('assets as a', 'a.id', 'e.assetid')
      .leftJoin('users as u', 'u.id', 'e.eventsource')
      .select(['e.id', 'e.assetid', 'a.assetname', 'e.createdat', 'e.eventtypeid', 'e.eventremarks', 'u.username'])
      .where('a.mgruserid', '=', me)
      .orderBy('e.createdat')
      .orderBy('e.id')
      .execute(),
    db
      .selectFrom('measure_entries as me')
      .innerJoin('assets as a', 'a.id', 'me.assetid')
      .innerJoin('measures as m', 'm.id', 'me.measureid')
      .leftJoin('users as u', 'u.id', 'me.entryuserid')
      .select([
        'me.id',
        'me.assetid',
        'a.assetname',
        'me.createdat',
        'm.metricdescription',
        'm.metricunit',
        'me.metricvalue',
        'me.metricremarks',
        'u.username',
      ])
      .where('a.mgruserid', '=', me)
      .orderBy('me.createdat')
      .orderBy('me.id')
      .execute(),
    db
      .selectFrom('tasks as t')
      .innerJoin('assets as a', 'a.id', 't.assetid')
      .leftJoin('users as u', 'u.id', 't.createdby')
      .select(['t.id', 't.assetid', 'a.assetname', 't.tasktype', 't.tasktitle', 't.tasknotes', 't.taskdate', 't.taskstatus', 't.createdat'])
      .select('u.username')
      .where('a.mgruserid', '=', me)
      .orderBy('t.id')
      .execute(),
    db
      .selectFrom('messages as g')
      .leftJoin('users as s', 's.id', 'g.msgsender')
      .leftJoin('users as r', 'r.id', 'g.msgrecepient')
      .select(['g.id', 'g.msgtitle', 'g.msgtext', 'g.createdat', 's.username as sender', 'r.username as recipient'])
      .where((eb) => eb.or([eb('g.msgsender', '=', me), eb('g.msgrecepient', '=', me)]))
      .orderBy('g.createdat')
      .orderBy('g.id')
      .execute(),
  ]);
  // The blocks follow one another: events, values, tasks with file links, messages. Events, values
  // and messages are ordered by time within their block, tasks and file links by id.
  return [
    ...events.map((e) => ({
      recordtype: 'event' as const,
      recordid: e.id,
      assetid: e.assetid,
      assetname: e.assetname,
      recorddate: dateTimeText(e.createdat, timeZone),
      typename: types.eventType(e.eventtypeid).name,
      value: '',
      remarks: stored(e.eventremarks),
      recordedby: e.username ?? DELETED_USER,
    })),
    ...values.map((v) => ({
      recordtype: 'measure' as const,
      recordid: v.id,
      assetid: v.assetid,
      assetname: v.assetname,
      recorddate: dateTimeText(v.createdat, timeZone),
      typename: metricOptions(v.metricdescription, v.metricunit),
      value: String(v.metricvalue),
      remarks: stored(v.metricremarks),
      recordedby: v.username ?? DELETED_USER,
    })),
    ...tasks.map((t) => {
      // A row of type F is a file link kept in the tasks table, and its two texts trade places:
      // the title "Manual" with an address in the notes gives the address as value and "Manual" as
      // remarks, while a task "Oil change" has its title as value. A file link is dated by
      // createdat with the time, a task by its taskdate, which may be empty.
      const file = t.tasktype === 'F';
      return {
        recordtype: file ? ('file' as const) : ('task' as const),
        recordid: t.id,
        assetid: t.assetid,
        assetname: t.assetname,
        recorddate: file ? when(t.createdat, timeZone) : stored(t.taskdate),
        typename: file ? 'File link' : taskStatusName(t.taskstatus),
        value: file ? stored(t.tasknotes) : t.tasktitle,
        remarks: file ? t.tasktitle : stored(t.tasknotes),
        recordedby: t.username ?? DELETED_USER,
      };
    }),
    ...messages.map((m) => ({
      recordtype: 'message' as const,
      recordid: m.id,
      assetid: 0,
      assetname: '',
      recorddate: dateTimeText(m.createdat, timeZone),
      typename: m.msgtitle,
      value: m.recipient ?? DELETED_USER,
      remarks: m.msgtext,
      recordedby: m.sender ?? DELETED_USER,
    })),
  ];
}

async function settingsRows(db: Db, me: number): Promise<Row[]> {
  const types = await typeTables(db);
  // Measures are reached through the owner of their category. Links and shares are read in both
  // directions at once, with both persons joined, so the code below can name the other side
  // without a further query.
  const [locations, categories, measures, links, shares] = await Promise.all([
    db.selectFrom('locations').selectAll().where('mgruserid', '=', me).orderBy('id').execute(),
    db.selectFrom('categories').selectAll().where('mgruserid', '=', me).orderBy('id').execute(),
    db
      .selectFrom('measures as m')
      .innerJoin('categories as c', 'c.id', 'm.categoryid')
      .select(['m.id', 'm.metricdescription', 'm.metricunit', 'm.metrictypeid', 'm.metricstatus', 'c.categorytag1', 'c.categorytag2'])
      .where('c.mgruserid', '=', me)
      .orderBy('m.id')
      .execute(),
    db
      .selectFrom('user_links as ul')
      .innerJoin('users as p', 'p.id', 'ul.assetuserid')
      .innerJoin('users as mgr', 'mgr.id', 'ul.mgruserid')
      .select([
        'ul.id',
        'ul.mgruserid',
        'p.username',
        'p.email',
        'mgr.username as managername',
        'mgr.email as manageremail',
        'ul.assetusernickname',
        'ul.assetuseristeam',
        'ul.assetuserstatus',
      ])
      .where((eb) => eb.or([eb('ul.mgruserid', '=', me), eb('ul.assetuserid', '=', me)]))
      .orderBy('ul.id')
      .execute(),
    db
      .selectFrom('shares as sh')
      .innerJoin('users as owner', 'owner.id', 'sh.mgruserid')
      .innerJoin('users as receiver', 'receiver.id', 'sh.assetuserid')
      .leftJoin('locations as l', 'l.id', 'sh.locationid')
      .leftJoin('categories as c', 'c.id', 'sh.categoryid')
      .select([
        'sh.id',
        'sh.mgruserid',
        'owner.username as ownername',
        'owner.email as owneremail',
        'receiver.username as receivername',
        'receiver.email as receiveremail',
        'l.locationtag1',
        'l.locationtag2',
        'c.categorytag1',
        'c.categorytag2',
      ])
      .where((eb) => eb.or([eb('sh.mgruserid', '=', me), eb('sh.assetuserid', '=', me)]))
      .orderBy('sh.id')
      .execute(),
  ]);
  // Fixes the members and their order for the whole settings file. A null description or detail
  // becomes the empty text, so callers can pass nullable columns as they are.
  const row = (
    settingtype: string,
    settingid: number,
    name: string,
    description: string | null,
    typename: string,
    status: string,
    detail: string | null,
  ) => ({ settingtype, settingid, name, description: stored(description), typename, status, detail: stored(detail) });
  // The links are filtered twice by mgruserid, so a link lands in exactly one block. Where the
  // caller is the manager, the row names the member and carries the nickname; otherwise it names
  // the manager and the description stays empty.
  return [
    ...locations.map((l) =>
      row('location', l.id, l.locationtag1, l.locationtag2, types.locationTypeName(l.locationtypeid), activeName(l.locationstatus), ''),
    ),
    ...categories.map((c) =>
      row('category', c.id, c.categorytag1, c.categorytag2, types.categoryTypeName(c.categorytypeid), activeName(c.categorystatus), ''),
    ),
    ...measures.map((m) =>
      row(
        'measure',
        m.id,
        m.metricdescription,
        m.metricunit,
        types.metricTypeName(m.metrictypeid),
        activeName(m.metricstatus),
        categoryOptions(m.categorytag1, m.categorytag2),
      ),
    ),
    // The people in the account's list ("user"), then the accounts whose list it is in ("manager").
    ...links
      .filter((l) => l.mgruserid === me)
      .map((l) =>
        row(
          'user',
          l.id,
          l.username,
          l.assetusernickname,
          l.assetuseristeam === 'Y' ? 'Team' : 'Assignee',
          linkStatusName(l.assetuserstatus),
          l.email,
        ),
      ),
    ...links
      .filter((l) => l.mgruserid !== me)
      .map((l) =>
        row(
          'manager',
          l.id,
          l.managername,
          '',
          l.assetuseristeam === 'Y' ? 'Team' : 'Assignee',
          linkStatusName(l.assetuserstatus),
          l.manageremail,
        ),
      ),
    // A share names what is shared, the other person and which way it goes.
    ...shares.map((s) => {
      // The direction decides who is named: if user 5 shares with user 9, the file of 5 names 9 as
      // "Shared by you", and the file of 9 names 5 as "Shared with you".
      const mine = s.mgruserid === me;
      // The left joins leave the tags null where the share has no location or no category, so a
      // location tag means a location share and its absence a category share. With both present,
      // the location is the one shown.
      const what =
        s.locationtag1 !== null
          ? { name: locationOptions(s.locationtag1, s.locationtag2), typename: 'Location' }
          : { name: categoryOptions(s.categorytag1 ?? '', s.categorytag2), typename: 'Category' };
      return row(
        'share',
        s.id,
        what.name,
        mine ? s.receivername : s.ownername,
        what.typename,
        mine ? 'Shared by you' : 'Shared with you',
        mine ? s.receiveremail : s.owneremail,
      );
    }),
  ];
}

/** The account's hours and pay entries as their manager, by first day. */
async function hoursRows(db: Db, me: number, timeZone: string): Promise<Row[]> {
  // The left joins keep an entry when its member, category, location or asset is gone. The
  // category is the one stored in the entry, not the one the member has now. Entries that another
  // manager keeps about this user are not selected.
  const entries = await db
    .selectFrom('hour_entries as h')
    .leftJoin('users as u', 'u.id', 'h.assetuserid')
    .leftJoin('categories as mc', 'mc.id', 'h.assetusercategory')
    .leftJoin('locations as wl', 'wl.id', 'h.workedlocation')
    .leftJoin('assets as wa', 'wa.id', 'h.workedasset')
    .select([
      'h.id',
      'h.entrytype',
      'h.markingdate',
      'h.markingenddate',
      'u.username',
      'mc.categorytag1',
      'mc.categorytag2',
      'h.isworked',
      'h.ispaid',
      'h.ismultitask',
      'h.isholiday',
      'wl.locationtag1',
      'wl.locationtag2',
      'wa.assetname',
      'wa.assettag1',
      'h.workedhrs',
      'h.extrahrs',
      'h.totalhrs',
      'h.costperhr',
      'h.totalcost',
      'h.amountpaid',
      'h.settledby',
      'h.createdat',
    ])
    .where('h.mgruserid', '=', me)
    .orderBy('h.markingdate')
    .orderBy('h.id')
    .execute();
  // A null first tag or asset name means that the join found no row; the text is then empty, and
  // the label functions are not called with null. settledby 0 means that no pay entry has settled
  // this one.
  return entries.map((e) => ({
    entryid: e.id,
    entrytype: e.entrytype,
    markingdate: e.markingdate,
    markingenddate: e.markingenddate,
    member: e.username ?? DELETED_USER,
    membercategory: e.categorytag1 === null ? '' : categoryOptions(e.categorytag1, e.categorytag2),
    state: isWorkedName(e),
    isworked: e.isworked,
    ispaid: e.ispaid,
    ismultitask: e.ismultitask,
    isholiday: e.isholiday,
    workedlocation: e.locationtag1 === null ? '' : locationOptions(e.locationtag1, e.locationtag2),
    workedasset: e.assetname === null ? '' : assetOptions(e.assetname, e.assettag1),
    workedhrs: e.workedhrs,
    extrahrs: e.extrahrs,
    totalhrs: e.totalhrs,
    costperhr: e.costperhr,
    totalcost: e.totalcost,
    amountpaid: e.amountpaid,
    settledby: e.settledby ?? 0,
    createddate: when(e.createdat, timeZone),
  }));
}

/** The rows of one file of the export. */
export async function exportRows(db: Db, me: number, kind: ExportKind, timeZone: string): Promise<Row[]> {
  // There is no default branch, so a new kind needs a branch of its own, or the function would end
  // without rows. The settings and stock builders take no time zone.
  switch (kind) {
    case 'asset':
      return assetRows(db, me, timeZone);
    case 'event':
      return recordRows(db, me, timeZone);
    case 'settings':
      return settingsRows(db, me);
    case 'stock':
      // The owner's stock ledger, as the stock card's report gives it.
      return stockEntryRows(db, me);
    case 'hours':
      return hoursRows(db, me, timeZone);
  }
}
