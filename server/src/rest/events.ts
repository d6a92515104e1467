// Events and measure entries of an asset: the history, recording, deleting, and the values.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { success, RestError } from './envelope';
import { ignored, optionalId, optionalText, paramId, paramOneOf, requiredId, requiredReal } from './input';
import { defineGet, definePost, type CallContext } from './registry';
import { typeTables } from './types_cache';
import { compareText, DELETED_USER, metricOptions, pictures } from './labels';
import { forbid, isAssigneeOf, notFound, readableAsset, requireAsset, OWNER_ONLY, type AssetRecord } from './access';
import { inTransaction } from './transaction';
import { dateTimeName, dayName, dayOf, daysAgo, nowIso } from './dates';

/**
 * Serves an asset's event history and its measured values, and records or deletes them. Handlers
 * find the asset concerned, directly or through an event or entry, and settle the caller's right
 * to it before its rows are read or written; refusals are thrown, results go out in the success
 * envelope. A measure entry belongs to one asset and may also point to an event of that asset, a
 * link that deleting the event clears. The measure lists share one query, whose newest-first order
 * the summary depends on.
 */
type Db = Kysely<Database>;

/**
 * Lists the event types that occur in the asset's history, in the order of the type list; an asset
 * without events gives an empty list.
 */
const asseteventtype = defineGet('asseteventtype', { id: paramId('Choose an asset.') }, async ({ id }, { db, caller }) => {
  const asset = await readableAsset(db, id, caller.id);
  const types = await typeTables(db);
  const used = new Set(
    (await db.selectFrom('events').select('eventtypeid').distinct().where('assetid', '=', asset.id).execute()).map((r) => r.eventtypeid),
  );
  return success(
    types.eventTypes.filter((t) => used.has(t.id)).map((t) => ({ eventtypeid: t.id, eventtypename: t.name, eventcolor: t.color })),
  );
});

const assetevent = defineGet('assetevent', { id: paramId('Choose an asset.') }, async ({ id }, { db, caller, app, now }) => {
  const asset = await readableAsset(db, id, caller.id);
  const types = await typeTables(db);
  const pics = pictures(app.settings);
  const tz = app.settings.timeZone;
  // The left join keeps events whose recorder no longer exists, and the second sort key gives
  // events of the same instant a fixed order, the higher id first.
  const events = await db
    .selectFrom('events as e')
    .leftJoin('users as s', 's.id', 'e.eventsource')
    .select([
      'e.id',
      'e.eventtypeid',
      'e.eventremarks',
      'e.eventsource',
      'e.assetuserid',
      'e.createdat',
      's.username as sourcename',
      's.userphotourl as sourcephoto',
      sql<number>`(SELECT count(*) FROM measure_entries me WHERE me.eventid = e.id)`.as('measurecount'),
    ])
    .where('e.assetid', '=', asset.id)
    .orderBy('e.createdat', 'desc')
    .orderBy('e.id', 'desc')
    .execute();
  return success(
    events.map((e) => {
      // In the reply eventtrackid is the event's own row while eventid is its type; eventdelete
      // expects the former, createevent the latter.
      const type = types.eventType(e.eventtypeid);
      // Both parts must be there: account deletion sets eventsource to null, and an id without a
      // users row gives a null name. Either way the row shows DELETED_USER and the default photo.
      const recorder = e.eventsource !== null && e.sourcename !== null;
      return {
        eventtrackid: e.id,
        assetid: asset.id,
        eventid: type.id,
        eventtypename: type.name,
        eventcolor: type.color,
        days: daysAgo(e.createdat, now, tz),
        lastupdatedtime: dateTimeName(e.createdat, tz),
        eventremarks: e.eventremarks ?? '',
        entrybyusername: recorder ? e.sourcename! : DELETED_USER,
        entrybyuserphoto: recorder ? pics.userPhoto(e.sourcephoto) : pics.defaultUserPhoto,
        mgruserid: asset.mgruserid,
        eventsource: e.eventsource ?? 0,
        assetuserid: e.assetuserid ?? 0,
        measurecount: Number(e.measurecount),
      };
    }),
  );
});

async function requireEvent(db: Db, id: number) {
  return (await db.selectFrom('events').selectAll().where('id', '=', id).executeTakeFirst()) ?? notFound('Event not found.');
}

/**
 * Goes from the event to its asset, because the right to delete lies with the asset's owner;
 * having recorded the event is not enough. changesData marks this GET route as one that writes.
 */
const eventdelete = defineGet(
  'eventdelete',
  { id: paramId('Choose an event.') },
  async ({ id }, { db, caller }) => {
    const event = await requireEvent(db, id);
    const asset = await requireAsset(db, event.assetid);
    if (asset.mgruserid !== caller.id) forbid(OWNER_ONLY);
    await inTransaction(db, async (trx) => {
      // The values recorded with the event stay, without their link to it.
      await trx.updateTable('measure_entries').set({ eventid: null }).where('eventid', '=', event.id).execute();
      await trx.deleteFrom('events').where('id', '=', event.id).execute();
    });
    return success([], 'Event deleted.');
  },
  { changesData: true },
);

/** `mgruserid` of the event and measure dialogs: absent, or the asset's owner. */
function checkNamedOwner(asset: AssetRecord, mgruserid: number | null) {
  // A null id passes, since the field is optional. With owner 5 on record, null and 5 pass and 8
  // is refused with 400.
  if (mgruserid !== null && mgruserid !== asset.mgruserid) throw new RestError(400, 'The asset belongs to another owner.');
}

/**
 * Open to a caller who may read the asset, not just to its owner. In the input eventid is the
 * type; the id of the new event goes back as post_id.
 */
const createevent = definePost(
  'createevent.php',
  {
    eventid: requiredId('Choose an event type.'),
    assetid: requiredId('Choose an asset.'),
    eventremarks: optionalText({ max: 500, tooLong: 'The remarks can be at most 500 characters.' }),
    mgruserid: optionalId(),
    assetuserid: ignored(),
    eventmeasure: ignored(),
  },
  async (input, { db, caller, now }) => {
    const types = await typeTables(db);
    if (!types.eventTypes.some((t) => t.id === input.eventid)) throw new RestError(400, 'Choose an event type.');
    const asset = await readableAsset(db, input.assetid, caller.id);
    checkNamedOwner(asset, input.mgruserid);
    // assetuserid is copied from the asset as just loaded, so the event keeps who was assigned at
    // that moment; the value sent by the client is ignored.
    const row = await db
      .insertInto('events')
      .values({
        assetid: asset.id,
        eventtypeid: input.eventid,
        eventremarks: input.eventremarks,
        eventsource: caller.id,
        assetuserid: asset.assetuserid,
        createdat: nowIso(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return success([], 'Event recorded!', row.id);
  },
);

/**
 * Stores one value of a measure, optionally tied to an event. The checks go from the caller's
 * right to the named owner, the measure and the event, so nothing is inserted unless these fit the
 * same asset.
 */
const createmeasureentry = definePost(
  'createmeasureentry.php',
  {
    metricrowid: requiredId('Choose a measure.'),
    assetid: requiredId('Choose an asset.'),
    eventid: optionalId(),
    metricvalue: requiredReal({ message: 'Enter the value as a number.', limit: 1e12 }),
    metricremarks: optionalText({ max: 200, tooLong: 'The remarks can be at most 200 characters.' }),
    mgruserid: optionalId(),
    entryuserid: requiredId(),
  },
  async (input, { db, caller, now }) => {
    const asset = await requireAsset(db, input.assetid);
    if (asset.mgruserid !== caller.id && !(await isAssigneeOf(db, asset, caller.id))) {
      forbid('Only the owner or the assignee can record measures.');
    }
    checkNamedOwner(asset, input.mgruserid);
    // An unknown id, a measure of another category and one whose metricstatus is not 1 all find no
    // row here and get the same 400.
    const measure = await db
      .selectFrom('measures')
      .select('id')
      .where('id', '=', input.metricrowid)
      .where('categoryid', '=', asset.categoryid)
      .where('metricstatus', '=', 1)
      .executeTakeFirst();
    if (!measure) throw new RestError(400, "This measure does not belong to the asset's category.");
    if (input.eventid !== null) {
      // An unknown event and one of another asset get the same answer: an entry for asset 4 that
      // names an event of asset 9 is refused.
      const event = await db.selectFrom('events').select('assetid').where('id', '=', input.eventid).executeTakeFirst();
      if (!event || event.assetid !== asset.id) throw new RestError(400, 'The event belongs to another asset.');
    }
    const row = await db
      .insertInto('measure_entries')
      .values({
        measureid: measure.id,
        assetid: asset.id,
        eventid: input.eventid,
        metricvalue: input.metricvalue,
        metricremarks: input.metricremarks,
        entryuserid: caller.id,
        createdat: nowIso(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return success([], 'Measure added!', row.id);
  },
  { self: 'entryuserid' },
);

/** Measure entries `me` with their measure and who entered them, newest first. */
function entryQuery(db: Db) {
  // Returned unexecuted, so that callers add their own filter by asset, category or event. The
  // left join keeps entries whose user is gone, and the id breaks ties between equal times.
  return db
    .selectFrom('measure_entries as me')
    .innerJoin('measures as m', 'm.id', 'me.measureid')
    .leftJoin('users as u', 'u.id', 'me.entryuserid')
    .select([
      'me.id',
      'me.measureid',
      'me.assetid',
      'me.eventid',
      'me.metricvalue',
      'me.metricremarks',
      'me.createdat',
      'm.metricdescription',
      'm.metricunit',
      'm.categoryid',
      'u.username',
    ])
    .orderBy('me.createdat', 'desc')
    .orderBy('me.id', 'desc');
}

type EntryQueryRow = Awaited<ReturnType<ReturnType<typeof entryQuery>['execute']>>[number];

/**
 * A missing event becomes 0, missing remarks the empty text and a missing user DELETED_USER. The
 * date shown is the day in the given time zone.
 */
function entryRow(e: EntryQueryRow, timeZone: string) {
  return {
    metricentryid: e.id,
    metricrowid: e.measureid,
    assetid: e.assetid,
    eventid: e.eventid ?? 0,
    metricoptions: metricOptions(e.metricdescription, e.metricunit),
    metricunit: e.metricunit,
    metricvalue: e.metricvalue,
    metricremarks: e.metricremarks ?? '',
    recorddatename: dayName(dayOf(new Date(e.createdat), timeZone)),
    username: e.username ?? DELETED_USER,
  };
}

async function entrySummary(call: CallContext, asset: AssetRecord) {
  const tz = call.app.settings.timeZone;
  // The category condition leaves out entries whose measure is not in the asset's present
  // category; the details mode has no such condition and lists them.
  const entries = await entryQuery(call.db).where('me.assetid', '=', asset.id).where('m.categoryid', '=', asset.categoryid).execute();
  const latest = new Map<number, EntryQueryRow>();
  // Depends on entries coming newest first: the first one seen for a measure is kept and older
  // ones are skipped. If measure 3 has 15 from Tuesday and 12 from Monday, 15 arrives first and
  // stays.
  for (const e of entries) if (!latest.has(e.measureid)) latest.set(e.measureid, e);
  const rows = [...latest.values()].map((e) => ({
    metricrowid: e.measureid,
    metricoptions: metricOptions(e.metricdescription, e.metricunit),
    metricvalue: e.metricvalue,
    metricunit: e.metricunit,
    recorddatename: dayName(dayOf(new Date(e.createdat), tz)),
  }));
  // Equal labels compare as 0, which is falsy, so the ids decide: 4 - 9 is -5 and puts measure 4
  // first.
  return rows.sort((p, q) => compareText(p.metricoptions, q.metricoptions) || p.metricrowid - q.metricrowid);
}

/**
 * The meaning of id depends on pullmode: an asset for summary and details, an event for event, a
 * measure entry for delete. As one mode writes, changesData is a function of the query here.
 */
const managemetricentries = defineGet(
  'managemetricentries',
  { id: paramId(), pullmode: paramOneOf(['summary', 'details', 'event', 'delete'] as const) },
  async ({ id, pullmode }, call) => {
    const { db, caller, app } = call;
    const tz = app.settings.timeZone;
    if (pullmode === 'summary' || pullmode === 'details') {
      const asset = await readableAsset(db, id, caller.id);
      if (pullmode === 'summary') return success(await entrySummary(call, asset));
      const entries = await entryQuery(db).where('me.assetid', '=', asset.id).execute();
      return success(entries.map((e) => entryRow(e, tz)));
    }
    if (pullmode === 'event') {
      const event = await requireEvent(db, id);
      await readableAsset(db, event.assetid, caller.id);
      const entries = await entryQuery(db).where('me.eventid', '=', event.id).execute();
      return success(entries.map((e) => entryRow(e, tz)));
    }
    // Delete alone gets this far, since the other modes have returned. It is left to the asset's
    // owner, even when the assignee entered the value.
    const entry =
      (await db.selectFrom('measure_entries').select(['id', 'assetid']).where('id', '=', id).executeTakeFirst()) ??
      notFound('Measure entry not found.');
    const asset = await requireAsset(db, entry.assetid);
    if (asset.mgruserid !== caller.id) forbid(OWNER_ONLY);
    await db.deleteFrom('measure_entries').where('id', '=', entry.id).execute();
    return success([], 'Measure entry deleted.');
  },
  { changesData: (query) => query.pullmode === 'delete' },
);

export const eventRoutes = [asseteventtype, assetevent, eventdelete, createevent, createmeasureentry, managemetricentries];
