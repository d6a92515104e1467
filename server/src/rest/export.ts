// The account's data export (one kind of rows per request) and the account deletion.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { success } from './envelope';
import { paramId, paramOneOf } from './input';
import { defineGet } from './registry';
import { typeTables } from './types_cache';
import { activeName, categoryOptions, DELETED_USER, linkStatusName, locationOptions, metricOptions, NO_ASSIGNEE } from './labels';
import { latestEventType } from './rows';
import { inTransaction } from './transaction';
import { dateTimeText } from './dates';

type Db = Kysely<Database>;

/** Export texts keep the columns of an unquoted CSV intact: no commas, no line breaks. */
export function exportText(value: string | null | undefined): string {
  return (value ?? '').replace(/,/g, ';').replace(/\r\n|[\r\n]/g, ' ');
}

async function assetExport(db: Db, me: number, timeZone: string) {
  const types = await typeTables(db);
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
  return assets.map((a) => ({
    assetid: a.id,
    assetname: exportText(a.assetname),
    assettag1: exportText(a.assettag1),
    assettag2: exportText(a.assettag2),
    location: exportText(locationOptions(a.locationtag1, a.locationtag2)),
    category: exportText(categoryOptions(a.categorytag1, a.categorytag2)),
    categorytype: exportText(types.categoryTypeName(a.categorytypeid)),
    assignee: exportText(a.assignee ?? NO_ASSIGNEE),
    status: exportText(types.eventType(a.statusid ?? 1).name),
    parentassetid: a.linkedassetid ?? 0,
    createddate: a.createdat ? dateTimeText(a.createdat, timeZone) : '',
  }));
}

async function eventExport(db: Db, me: number, timeZone: string) {
  const types = await typeTables(db);
  const events = await db
    .selectFrom('events as e')
    .innerJoin('assets as a', 'a.id', 'e.assetid')
    .leftJoin('users as u', 'u.id', 'e.eventsource')
    .select(['e.id', 'e.assetid', 'a.assetname', 'e.createdat', 'e.eventtypeid', 'e.eventremarks', 'u.username'])
    .where('a.mgruserid', '=', me)
    .orderBy('e.createdat')
    .orderBy('e.id')
    .execute();
  const values = await db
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
    .execute();
  return [
    ...events.map((e) => ({
      recordtype: 'event',
      recordid: e.id,
      assetid: e.assetid,
      assetname: exportText(e.assetname),
      recorddate: dateTimeText(e.createdat, timeZone),
      typename: exportText(types.eventType(e.eventtypeid).name),
      value: '',
      remarks: exportText(e.eventremarks),
      recordedby: exportText(e.username ?? DELETED_USER),
    })),
    ...values.map((v) => ({
      recordtype: 'measure',
      recordid: v.id,
      assetid: v.assetid,
      assetname: exportText(v.assetname),
      recorddate: dateTimeText(v.createdat, timeZone),
      typename: exportText(metricOptions(v.metricdescription, v.metricunit)),
      value: String(v.metricvalue),
      remarks: exportText(v.metricremarks),
      recordedby: exportText(v.username ?? DELETED_USER),
    })),
  ];
}

async function settingsExport(db: Db, me: number) {
  const types = await typeTables(db);
  const [locations, categories, measures, links] = await Promise.all([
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
      .select(['ul.id', 'p.username', 'p.email', 'ul.assetusernickname', 'ul.assetuseristeam', 'ul.assetuserstatus'])
      .where('ul.mgruserid', '=', me)
      .orderBy('ul.id')
      .execute(),
  ]);
  const row = (
    settingtype: string,
    settingid: number,
    name: string,
    description: string | null,
    typename: string,
    status: string,
    detail: string | null,
  ) => ({
    settingtype,
    settingid,
    name: exportText(name),
    description: exportText(description),
    typename: exportText(typename),
    status,
    detail: exportText(detail),
  });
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
    ...links.map((l) =>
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
  ];
}

const userdatadownload = defineGet(
  'userdatadownload',
  { id: paramId(), filetype: paramOneOf(['asset', 'event', 'settings'] as const) },
  async ({ filetype }, { db, caller, app }) => {
    const tz = app.settings.timeZone;
    const rows =
      filetype === 'asset'
        ? await assetExport(db, caller.id, tz)
        : filetype === 'event'
          ? await eventExport(db, caller.id, tz)
          : await settingsExport(db, caller.id);
    return success(rows);
  },
  { self: 'id' },
);

/** Removes every row of the user, and the user's name from other users' records, in one transaction. */
export async function deleteAccount(db: Db, me: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const ownAssets = trx.selectFrom('assets').select('id').where('mgruserid', '=', me);
    await trx.deleteFrom('measure_entries').where('assetid', 'in', ownAssets).execute();
    await trx.deleteFrom('tasks').where('assetid', 'in', ownAssets).execute();
    await trx.deleteFrom('events').where('assetid', 'in', ownAssets).execute();
    await trx.deleteFrom('assets').where('mgruserid', '=', me).execute();

    await trx.deleteFrom('stock_entries').where('mgruserid', '=', me).execute();
    await trx.deleteFrom('hour_entries').where('mgruserid', '=', me).execute();

    await trx
      .deleteFrom('shares')
      .where((eb) => eb.or([eb('mgruserid', '=', me), eb('assetuserid', '=', me)]))
      .execute();

    const ownCategories = trx.selectFrom('categories').select('id').where('mgruserid', '=', me);
    await trx.deleteFrom('measures').where('categoryid', 'in', ownCategories).execute();
    await trx.deleteFrom('categories').where('mgruserid', '=', me).execute();
    await trx.deleteFrom('locations').where('mgruserid', '=', me).execute();

    const createdMembers = (
      await trx.selectFrom('users').select('id').where('createdby', '=', me).where('isadmin', '=', 'N').execute()
    ).map((u) => u.id);
    await trx
      .deleteFrom('user_links')
      .where((eb) => eb.or([eb('mgruserid', '=', me), eb('assetuserid', '=', me)]))
      .execute();
    if (createdMembers.length > 0) {
      await trx
        .deleteFrom('users')
        .where('id', 'in', createdMembers)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('user_links as ul')
                .select(sql`1`.as('one'))
                .where((eb) => eb.or([eb('ul.mgruserid', '=', eb.ref('users.id')), eb('ul.assetuserid', '=', eb.ref('users.id'))])),
            ),
          ),
        )
        .execute();
    }

    await trx
      .deleteFrom('messages')
      .where((eb) => eb.or([eb('msgsender', '=', me), eb('msgrecepient', '=', me)]))
      .execute();

    // In other users' records the user becomes "Deleted user".
    await trx.updateTable('events').set({ eventsource: null }).where('eventsource', '=', me).execute();
    await trx.updateTable('events').set({ assetuserid: null }).where('assetuserid', '=', me).execute();
    await trx.updateTable('measure_entries').set({ entryuserid: null }).where('entryuserid', '=', me).execute();
    await trx.updateTable('stock_entries').set({ entryuserid: null }).where('entryuserid', '=', me).execute();
    await trx.updateTable('hour_entries').set({ assetuserid: null }).where('assetuserid', '=', me).execute();
    await trx.updateTable('hour_entries').set({ createdby: null }).where('createdby', '=', me).execute();
    await trx.updateTable('assets').set({ assetuserid: null }).where('assetuserid', '=', me).execute();
    await trx.updateTable('tasks').set({ createdby: null }).where('createdby', '=', me).execute();
    await trx.updateTable('users').set({ createdby: null }).where('createdby', '=', me).execute();

    await trx.deleteFrom('users').where('id', '=', me).execute();
  });
}

const useraccountdelete = defineGet(
  'useraccountdelete',
  { id: paramId() },
  async (_input, { db, caller }) => {
    await deleteAccount(db, caller.id);
    return success([], 'Your account and all its data have been deleted.');
  },
  { self: 'id', changesData: true },
);

export const exportRoutes = [userdatadownload, useraccountdelete];
