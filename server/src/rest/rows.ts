// Row shapes that several calls return, built once: the asset row and the list query behind it.
import type { Statement } from 'better-sqlite3';
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../db/schema';
import type { SqliteDb } from '../db/database';
import type { ServerSettings } from '../settings';
import { dateTimeName } from './dates';
import { assetOptions, emailDomain, NO_ASSIGNEE, pictures } from './labels';
import type { TypeTables } from './types_cache';
import { CATEGORY, LOCATION, type TagKind } from './tag_kinds';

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

/** The tags and type of one location or category; the names are the descriptor's constants. */
const labelQuery = (kind: TagKind) => `SELECT ${kind.tagColumns.join(', ')}, ${kind.typeColumn} FROM ${kind.table} WHERE id = ?`;

function statements(sqlite: SqliteDb): LabelStatements {
  let s = statementsByDb.get(sqlite);
  if (!s) {
    s = {
      location: sqlite.prepare(labelQuery(LOCATION)).raw(true),
      category: sqlite.prepare(labelQuery(CATEGORY)).raw(true),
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
  const label = (kind: TagKind, statement: BetterStatement) =>
    memo((id: number) => {
      const row = statement.get(id) as [string, string | null, number] | undefined;
      return row && { typeid: row[2], options: kind.options(row[0], row[1]), typename: kind.typeName(types, row[2]) };
    });
  const location = label(LOCATION, s.location);
  const category = label(CATEGORY, s.category);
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
      iconurl: icon(c.typeid),
      locationid,
      locationoptions: l.options,
      locationtypename: l.typename,
      categoryid,
      categorytypeid: c.typeid,
      categoryoptions: c.options,
      categorytypename: c.typename,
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
