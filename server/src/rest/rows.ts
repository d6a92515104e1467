// Row shapes that several calls return, built once: the asset row and the list query behind it.
import type { Statement } from 'better-sqlite3';
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../db/schema';
import type { SqliteDb } from '../db/database';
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

/** The type id of an asset's latest event, as an SQL expression over assets `a` (kept on the row by triggers). */
export const latestEventType = sql<number | null>`a.statusid`;

/** Where the asset rows come from and what their labels are built with. */
export interface AssetRowSource {
  db: Kysely<Database>;
  /** The connection behind `db`: the list is read through its raw statements. */
  sqlite: SqliteDb;
  settings: ServerSettings;
  types: TypeTables;
}

/**
 * The asset columns of the list, read positionally; the order here is the order of `AssetListRow`.
 * The index assets_owner_list_ix (migration 003) holds every one of them: keep the two in step.
 */
const LIST_COLUMNS = [
  'a.id',
  'a.assetname',
  'a.assettag1',
  'a.assettag2',
  'a.locationid',
  'a.categoryid',
  'a.mgruserid',
  'a.assetuserid',
  'a.linkedassetid',
  'a.updatedat',
  'a.statusid',
] as const;

type AssetListRow = [
  id: number,
  assetname: string,
  assettag1: string | null,
  assettag2: string | null,
  locationid: number,
  categoryid: number,
  mgruserid: number,
  assetuserid: number | null,
  linkedassetid: number | null,
  updatedat: string | null,
  statusid: number | null,
];

/** The assets matching one condition, by name without regard to case, then id. */
export function assetListQuery(db: Kysely<Database>, where: Expression<SqlBool>) {
  return db
    .selectFrom('assets as a')
    .select(LIST_COLUMNS)
    .where(where)
    .orderBy(sql`lower(a.assetname)`)
    .orderBy('a.id');
}

type BetterStatement = Statement<unknown[], unknown>;

interface LabelStatements {
  location: BetterStatement;
  category: BetterStatement;
  user: BetterStatement;
  lists: Map<string, BetterStatement>;
}

const statementsByDb = new WeakMap<SqliteDb, LabelStatements>();
/** Distinct list conditions are a handful of code-defined shapes; the bound keeps a fault from growing it. */
const MAX_LIST_STATEMENTS = 64;

function statements(sqlite: SqliteDb): LabelStatements {
  let s = statementsByDb.get(sqlite);
  if (!s) {
    s = {
      location: sqlite.prepare('SELECT locationtag1, locationtag2, locationtypeid FROM locations WHERE id = ?').raw(true),
      category: sqlite.prepare('SELECT categorytag1, categorytag2, categorytypeid FROM categories WHERE id = ?').raw(true),
      user: sqlite.prepare('SELECT username, email FROM users WHERE id = ?').raw(true),
      lists: new Map(),
    };
    statementsByDb.set(sqlite, s);
  }
  return s;
}

function listStatement(s: LabelStatements, sqlite: SqliteDb, text: string): BetterStatement {
  let statement = s.lists.get(text);
  if (!statement) {
    if (s.lists.size >= MAX_LIST_STATEMENTS) s.lists.clear();
    statement = sqlite.prepare(text).raw(true);
    s.lists.set(text, statement);
  }
  return statement;
}

/** `compute` remembered per key: labels repeat across the rows of one list. */
function memo<K, V>(compute: (key: K) => V): (key: K) => V {
  const seen = new Map<K, V>();
  return (key) => {
    if (seen.has(key)) return seen.get(key)!;
    const value = compute(key);
    seen.set(key, value);
    return value;
  };
}

/**
 * Runs the asset list with one condition and gives the rows in the reply's shape. The asset
 * rows and their location, category and user labels are read in one snapshot while holding the
 * connection, so no transaction of another request is open or seen half done. Not for use
 * inside `inTransaction`.
 */
export async function selectAssetRows(source: AssetRowSource, where: Expression<SqlBool>): Promise<AssetRow[]> {
  const { db, sqlite } = source;
  const compiled = assetListQuery(db, where).compile();
  const s = statements(sqlite);
  const list = listStatement(s, sqlite, compiled.sql);
  const read = sqlite.transaction(() => buildAssetRows(list.all(...(compiled.parameters as unknown[])) as AssetListRow[], s, source));
  return db.connection().execute(async () => read());
}

function buildAssetRows(rows: AssetListRow[], s: LabelStatements, { settings, types }: AssetRowSource): AssetRow[] {
  const icon = pictures(settings).categoryIcon;
  const location = memo((id: number) => {
    const l = s.location.get(id) as [string, string | null, number] | undefined;
    return l && { locationoptions: locationOptions(l[0], l[1]), locationtypename: types.locationTypeName(l[2]) };
  });
  const category = memo((id: number) => {
    const c = s.category.get(id) as [string, string | null, number] | undefined;
    return (
      c && {
        iconurl: icon(c[2]),
        categorytypeid: c[2],
        categoryoptions: categoryOptions(c[0], c[1]),
        categorytypename: types.categoryTypeName(c[2]),
      }
    );
  });
  const user = memo((id: number) => {
    const u = s.user.get(id) as [string, string | null] | undefined;
    return u && { username: u[0], email: u[1] ?? '', emaildomain: emailDomain(u[1]) };
  });
  const status = memo((id: number | null) => types.eventType(id ?? 1));
  const updated = memo((iso: string | null) => (iso ? dateTimeName(iso, settings.timeZone) : ''));

  const out: AssetRow[] = [];
  for (const [id, name, tag1, tag2, locationid, categoryid, mgruserid, assetuserid, linkedassetid, updatedat, statusid] of rows) {
    const l = location(locationid);
    const c = category(categoryid);
    const owner = user(mgruserid);
    // The location, category and owner always exist (foreign keys); a row without one is left out.
    if (!l || !c || !owner) continue;
    const assignee = assetuserid === null ? undefined : user(assetuserid);
    const event = status(statusid);
    out.push({
      assetid: id,
      assetname: name,
      assettag1: tag1 ?? '',
      assettag2: tag2 ?? '',
      assetoptions: assetOptions(name, tag1),
      iconurl: c.iconurl,
      locationid,
      locationoptions: l.locationoptions,
      locationtypename: l.locationtypename,
      categoryid,
      categorytypeid: c.categorytypeid,
      categoryoptions: c.categoryoptions,
      categorytypename: c.categorytypename,
      mgruserid,
      username: owner.username,
      assetuserid: assignee ? assetuserid! : 0,
      assetusername: assignee ? assignee.username : NO_ASSIGNEE,
      assetuseremail: assignee ? assignee.email : '',
      emaildomain: assignee ? assignee.emaildomain : '',
      linkedassetid: linkedassetid ?? id,
      eventid: event.id,
      eventtypename: event.name,
      eventcolor: event.color,
      lastupdatedtime: updated(updatedat),
    });
  }
  return out;
}

/** The asset row of the workspace lists, the asset card and the code search. */
export type AssetRow = {
  assetid: number;
  assetname: string;
  assettag1: string;
  assettag2: string;
  assetoptions: string;
  iconurl: string;
  locationid: number;
  locationoptions: string;
  locationtypename: string;
  categoryid: number;
  categorytypeid: number;
  categoryoptions: string;
  categorytypename: string;
  mgruserid: number;
  username: string;
  assetuserid: number;
  assetusername: string;
  assetuseremail: string;
  emaildomain: string;
  linkedassetid: number;
  eventid: number;
  eventtypename: string;
  eventcolor: string;
  lastupdatedtime: string;
};

type LocationFields = {
  id: number;
  mgruserid: number;
  locationtypeid: number;
  locationtag1: string;
  locationtag2: string | null;
  locationstatus: number;
};
type CategoryFields = {
  id: number;
  mgruserid: number;
  categorytypeid: number;
  categorytag1: string;
  categorytag2: string | null;
  categorystatus: number;
};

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
