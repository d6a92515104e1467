// Row shapes that several calls return, built once: the asset row and its query.
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../db/schema';
import type { ServerSettings } from '../settings';
import { dateTimeName } from './dates';
import {
  assetOptions,
  categoryOptions,
  categoryTagOptions,
  emailDomain,
  locationOptions,
  locationTagOptions,
  NO_ASSIGNEE,
  pictures,
} from './labels';
import type { TypeTables } from './types_cache';

/** The type id of an asset's latest event (3.3.2), as an SQL expression over assets `a`. */
export const latestEventType = sql<number | null>`(SELECT e.eventtypeid FROM events e WHERE e.assetid = a.id
  ORDER BY e.createdat DESC, e.id DESC LIMIT 1)`;

/** Assets `a` with their location `l`, category `c`, owner `o` and assignee `au`. */
export function assetRowQuery(db: Kysely<Database>) {
  return db
    .selectFrom('assets as a')
    .innerJoin('locations as l', 'l.id', 'a.locationid')
    .innerJoin('categories as c', 'c.id', 'a.categoryid')
    .innerJoin('users as o', 'o.id', 'a.mgruserid')
    .leftJoin('users as au', 'au.id', 'a.assetuserid')
    .select([
      'a.id as assetid',
      'a.assetname',
      'a.assettag1',
      'a.assettag2',
      'a.locationid',
      'l.locationtag1',
      'l.locationtag2',
      'l.locationtypeid',
      'a.categoryid',
      'c.categorytag1',
      'c.categorytag2',
      'c.categorytypeid',
      'a.mgruserid',
      'o.username as ownername',
      'a.assetuserid',
      'au.username as assigneename',
      'au.email as assigneeemail',
      'a.linkedassetid',
      'a.updatedat',
      'a.createdat',
    ])
    .select(latestEventType.as('statusid'))
    .orderBy(sql`lower(a.assetname)`)
    .orderBy('a.id');
}

export type AssetQueryRow = Awaited<ReturnType<ReturnType<typeof assetRowQuery>['execute']>>[number];

/** Runs the asset query with one condition and gives the asset rows in the reply's shape. */
export async function selectAssetRows(
  db: Kysely<Database>,
  where: Expression<SqlBool>,
  view: AssetRowView,
): Promise<AssetRow[]> {
  const rows = await assetRowQuery(db).where(where).execute();
  const icon = pictures(view.settings).categoryIcon;
  return rows.map((row) => toAssetRow(row, view, icon));
}

export interface AssetRowView {
  settings: ServerSettings;
  types: TypeTables;
}

export type AssetRow = ReturnType<typeof toAssetRow>;

export function toAssetRow(
  r: AssetQueryRow,
  { settings, types }: AssetRowView,
  icon: (categorytypeid: number) => string = pictures(settings).categoryIcon,
) {
  const status = types.eventType(r.statusid ?? 1);
  const hasAssignee = r.assetuserid !== null && r.assigneename !== null;
  return {
    assetid: r.assetid,
    assetname: r.assetname,
    assettag1: r.assettag1 ?? '',
    assettag2: r.assettag2 ?? '',
    assetoptions: assetOptions(r.assetname, r.assettag1),
    iconurl: icon(r.categorytypeid),
    locationid: r.locationid,
    locationoptions: locationOptions(r.locationtag1, r.locationtag2),
    locationtypename: types.locationTypeName(r.locationtypeid),
    categoryid: r.categoryid,
    categorytypeid: r.categorytypeid,
    categoryoptions: categoryOptions(r.categorytag1, r.categorytag2),
    categorytypename: types.categoryTypeName(r.categorytypeid),
    mgruserid: r.mgruserid,
    username: r.ownername,
    assetuserid: hasAssignee ? r.assetuserid! : 0,
    assetusername: hasAssignee ? r.assigneename! : NO_ASSIGNEE,
    assetuseremail: hasAssignee ? (r.assigneeemail ?? '') : '',
    emaildomain: hasAssignee ? emailDomain(r.assigneeemail) : '',
    linkedassetid: r.linkedassetid ?? r.assetid,
    eventid: status.id,
    eventtypename: status.name,
    eventcolor: status.color,
    lastupdatedtime: r.updatedat ? dateTimeName(r.updatedat, settings.timeZone) : '',
  };
}

type LocationFields = { id: number; mgruserid: number; locationtypeid: number; locationtag1: string; locationtag2: string | null; locationstatus: number };
type CategoryFields = { id: number; mgruserid: number; categorytypeid: number; categorytag1: string; categorytag2: string | null; categorystatus: number };

/** The location row of the cached location list. */
export function locationRow(l: LocationFields, types: TypeTables) {
  return {
    locationid: l.id,
    locationtypeid: l.locationtypeid,
    locationtypename: types.locationTypeName(l.locationtypeid),
    locationtag1: l.locationtag1,
    locationtag2: l.locationtag2 ?? '',
    locationtagoptions: locationTagOptions(l.locationtag1, l.locationtag2),
    locationoptions: locationOptions(l.locationtag1, l.locationtag2),
    locationstatus: l.locationstatus,
    mgruserid: l.mgruserid,
  };
}

/** A location type as a row of the location list: negative id, empty tags, owner 0. */
export function locationTypeRow(t: { id: number; name: string }) {
  return {
    locationid: -t.id,
    locationtypeid: t.id,
    locationtypename: t.name,
    locationtag1: '',
    locationtag2: '',
    locationtagoptions: '',
    locationoptions: `${t.name} (type)`,
    locationstatus: 1,
    mgruserid: 0,
  };
}

/** The category row of the cached category list. */
export function categoryRow(c: CategoryFields, types: TypeTables) {
  return {
    categoryid: c.id,
    categorytypeid: c.categorytypeid,
    categorytypename: types.categoryTypeName(c.categorytypeid),
    categorytag1: c.categorytag1,
    categorytag2: c.categorytag2 ?? '',
    categorytagoptions: categoryTagOptions(c.categorytag1, c.categorytag2),
    categoryoptions: categoryOptions(c.categorytag1, c.categorytag2),
    categorystatus: c.categorystatus,
    mgruserid: c.mgruserid,
  };
}

export function categoryTypeRow(t: { id: number; name: string }) {
  return {
    categoryid: -t.id,
    categorytypeid: t.id,
    categorytypename: t.name,
    categorytag1: '',
    categorytag2: '',
    categorytagoptions: '',
    categoryoptions: `${t.name} (type)`,
    categorystatus: 1,
    mgruserid: 0,
  };
}
