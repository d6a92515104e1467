// The seeded type tables (location, category, event and measure types): no call changes them, so
// they are read once per database and looked up in memory.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface EventType {
  id: number;
  name: string;
  color: string;
  sortorder: number;
}

export interface NamedType {
  id: number;
  name: string;
  sortorder: number;
}

/**
 * The arrays keep the query order for lists, while the functions answer lookups by id. One object
 * serves each caller of the same database, so a caller that sorts or edits an array in place
 * changes it for the others.
 */
export interface TypeTables {
  locationTypes: NamedType[];
  categoryTypes: NamedType[];
  eventTypes: EventType[];
  metricTypes: NamedType[];
  locationTypeName(id: number): string;
  categoryTypeName(id: number): string;
  eventType(id: number): EventType;
  metricTypeName(id: number): string;
}

/**
 * Keyed by the database object and held weakly, so an entry can be collected along with its
 * database. The value is the promise, not the finished tables, so callers that arrive during the
 * first load share it.
 */
const cache = new WeakMap<object, Promise<TypeTables>>();

async function load(db: Kysely<Database>): Promise<TypeTables> {
  const [locationTypes, categoryTypes, eventTypes, metricTypes] = await Promise.all([
    db.selectFrom('location_types').selectAll().orderBy('sortorder').orderBy('id').execute(),
    db.selectFrom('category_types').selectAll().orderBy('sortorder').orderBy('id').execute(),
    db.selectFrom('event_types').selectAll().orderBy('sortorder').orderBy('id').execute(),
    db.selectFrom('metric_types').selectAll().orderBy('sortorder').orderBy('id').execute(),
  ]);
  const byId = <T extends { id: number }>(rows: T[]) => new Map(rows.map((r) => [r.id, r]));
  const loc = byId(locationTypes);
  const cat = byId(categoryTypes);
  const ev = byId(eventTypes);
  const met = byId(metricTypes);
  return {
    locationTypes,
    categoryTypes,
    eventTypes,
    metricTypes,
    locationTypeName: (id) => loc.get(id)?.name ?? '',
    categoryTypeName: (id) => cat.get(id)?.name ?? '',
    // An unknown id falls back to the event type with id 1, which must therefore exist: the "!"
    // checks nothing at run time. The name lookups give an empty text instead.
    eventType: (id) => ev.get(id) ?? ev.get(1)!,
    metricTypeName: (id) => met.get(id)?.name ?? '',
  };
}

export function typeTables(db: Kysely<Database>): Promise<TypeTables> {
  let tables = cache.get(db);
  if (!tables) {
    tables = load(db);
    cache.set(db, tables);
  }
  return tables;
}
