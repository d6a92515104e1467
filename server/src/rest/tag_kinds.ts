// Locations and categories are the same kind of row (an owner, a type, two tags and a status)
// under different column names. One descriptor per kind names them, and the list rows, the
// duplicate key, the status switch and the reads below work for both.
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../db/schema';
import { categoryOptions, categoryTagOptions, locationOptions, locationTagOptions, sortByLabel } from './labels';
import type { NamedType, TypeTables } from './types_cache';

export type TagKindName = 'location' | 'category';

export interface TagKind<N extends TagKindName = TagKindName> {
  name: N;
  /** "Location": the kind in messages that start a sentence. */
  title: string;
  table: 'locations' | 'categories';
  /** The column that names a row of this kind in other tables (assets, shares). */
  idColumn: `${N}id`;
  typeColumn: `${N}typeid`;
  tagColumns: readonly [`${N}tag1`, `${N}tag2`];
  statusColumn: `${N}status`;
  /** The seeded types of this kind. */
  types(tables: TypeTables): NamedType[];
  typeName(tables: TypeTables, id: number): string;
  /** The display label, "Main Store - Floor 1". */
  options(tag1: string, tag2: string | null): string;
  /** The duplicate key of an owner's rows, and the same key as SQL over the table's columns. */
  tagOptions(tag1: string, tag2: string | null): string;
  tagOptionsSql: RawBuilder<string>;
}

export const LOCATION: TagKind<'location'> = {
  name: 'location',
  title: 'Location',
  table: 'locations',
  idColumn: 'locationid',
  typeColumn: 'locationtypeid',
  tagColumns: ['locationtag1', 'locationtag2'],
  statusColumn: 'locationstatus',
  types: (t) => t.locationTypes,
  typeName: (t, id) => t.locationTypeName(id),
  options: locationOptions,
  tagOptions: locationTagOptions,
  tagOptionsSql: sql<string>`locationtag1 || ' ' || ifnull(locationtag2, '')`,
};

export const CATEGORY: TagKind<'category'> = {
  name: 'category',
  title: 'Category',
  table: 'categories',
  idColumn: 'categoryid',
  typeColumn: 'categorytypeid',
  tagColumns: ['categorytag1', 'categorytag2'],
  statusColumn: 'categorystatus',
  types: (t) => t.categoryTypes,
  typeName: (t, id) => t.categoryTypeName(id),
  options: categoryOptions,
  tagOptions: categoryTagOptions,
  tagOptionsSql: sql<string>`categorytag1 || ' [ ' || ifnull(categorytag2, '') || ' ]'`,
};

/** A location or category row under neutral names. */
export interface TagRecord {
  id: number;
  mgruserid: number;
  typeid: number;
  tag1: string;
  tag2: string | null;
  status: number;
}

/** A stored row of the kind's table, as Kysely reads it. */
export type StoredTagRow<N extends TagKindName> = { id: number; mgruserid: number } & Record<`${N}typeid` | `${N}status`, number> &
  Record<`${N}tag1`, string> &
  Record<`${N}tag2`, string | null>;

export function tagRecord<N extends TagKindName>(kind: TagKind<N>, row: StoredTagRow<N>): TagRecord {
  return {
    id: row.id,
    mgruserid: row.mgruserid,
    typeid: row[kind.typeColumn],
    tag1: row[kind.tagColumns[0]],
    tag2: row[kind.tagColumns[1]],
    status: row[kind.statusColumn],
  };
}

/** SELECT of the neutral columns; `SELECT … FROM table` for the raw statements of the asset list too. */
export function tagColumnsSql(kind: TagKind): RawBuilder<unknown> {
  const [tag1, tag2] = kind.tagColumns;
  return sql`id, mgruserid, ${sql.ref(kind.typeColumn)} AS typeid, ${sql.ref(tag1)} AS tag1, ${sql.ref(tag2)} AS tag2, ${sql.ref(kind.statusColumn)} AS status`;
}

export interface TagFilter {
  owners: readonly number[];
  /** Only rows switched on. */
  activeOnly?: boolean;
  /** Only rows of these types. */
  typeIds?: readonly number[];
}

/** The rows of the given owners, in no particular order. */
export async function readTagRecords(db: Kysely<Database>, kind: TagKind, filter: TagFilter): Promise<TagRecord[]> {
  if (filter.owners.length === 0) return [];
  const where = [sql`mgruserid IN (${sql.join(filter.owners)})`];
  if (filter.activeOnly) where.push(sql`${sql.ref(kind.statusColumn)} = 1`);
  if (filter.typeIds) where.push(sql`${sql.ref(kind.typeColumn)} IN (${sql.join(filter.typeIds)})`);
  const result =
    await sql<TagRecord>`SELECT ${tagColumnsSql(kind)} FROM ${sql.table(kind.table)} WHERE ${sql.join(where, sql` AND `)}`.execute(db);
  return result.rows;
}

/** By label without regard to case, ties by id. */
export function sortTagRecords(kind: TagKind, rows: TagRecord[]): TagRecord[] {
  return sortByLabel(
    rows,
    (r) => kind.options(r.tag1, r.tag2),
    (r) => r.id,
  );
}

/** The row of a cached location or category list: `locationid`, `locationtypeid`, … */
export type TagListRow<N extends TagKindName> = Record<`${N}id` | `${N}typeid` | `${N}status` | 'mgruserid', number> &
  Record<`${N}typename` | `${N}tag1` | `${N}tag2` | `${N}tagoptions` | `${N}options`, string>;

export function tagListRow<N extends TagKindName>(kind: TagKind<N>, r: TagRecord, tables: TypeTables): TagListRow<N> {
  const n = kind.name;
  return {
    [`${n}id`]: r.id,
    [`${n}typeid`]: r.typeid,
    [`${n}typename`]: kind.typeName(tables, r.typeid),
    [`${n}tag1`]: r.tag1,
    [`${n}tag2`]: r.tag2 ?? '',
    [`${n}tagoptions`]: kind.tagOptions(r.tag1, r.tag2),
    [`${n}options`]: kind.options(r.tag1, r.tag2),
    [`${n}status`]: r.status,
    mgruserid: r.mgruserid,
  } as TagListRow<N>;
}

/** A type as a row of the list: negative id, empty tags, owner 0. */
export function tagTypeRow<N extends TagKindName>(kind: TagKind<N>, t: { id: number; name: string }): TagListRow<N> {
  const n = kind.name;
  return {
    [`${n}id`]: -t.id,
    [`${n}typeid`]: t.id,
    [`${n}typename`]: t.name,
    [`${n}tag1`]: '',
    [`${n}tag2`]: '',
    [`${n}tagoptions`]: '',
    [`${n}options`]: `${t.name} (type)`,
    [`${n}status`]: 1,
    mgruserid: 0,
  } as TagListRow<N>;
}
