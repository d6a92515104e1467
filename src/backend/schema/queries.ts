// One-time queries of a collection. The stand-in answers equality queries on "email" only,
// which is every query this app makes.
import { queryEqual } from '../../platform/hosted/hosted_documents';
import { debugLog, describeError } from '../../quarzel/nav/debug_log';
import { AppUsersRecord, APP_USERS_COLLECTION } from './app_users_record';
import { safeGet } from './util/firestore_util';

/** A query under construction: the equality filters a builder adds, and a limit. */
export class CollectionQuery {
  constructor(
    readonly collection: string,
    readonly filters: readonly { field: string; value: string }[] = [],
    readonly limitCount: number | null = null,
  ) {}

  where(field: string, op: '==', value: string | null | undefined): CollectionQuery {
    if (value === null || value === undefined) return this;
    return new CollectionQuery(this.collection, [...this.filters, { field, value }], this.limitCount);
  }

  limit(count: number): CollectionQuery {
    return new CollectionQuery(this.collection, this.filters, count);
  }
}

export type QueryBuilder = (query: CollectionQuery) => CollectionQuery;

/**
 * Runs a query once and builds each document into a record; a document that fails is logged
 * and skipped. A query without a filter finds nothing: it would name an arbitrary user.
 */
export async function queryCollectionOnce<T>(
  collection: string,
  build: (snapshot: Awaited<ReturnType<typeof queryEqual>>[number]) => T,
  queryBuilder: QueryBuilder = (q) => q,
  limit = 1,
): Promise<T[]> {
  const query = queryBuilder(new CollectionQuery(collection)).limit(limit);
  if (query.filters.length !== 1) return [];
  const [{ field, value }] = query.filters;
  // No stored field is an empty text (absent values are left out), so an empty value matches
  // nothing; the stand-in would refuse to run such a query.
  if (value === '') return [];
  const documents = await queryEqual(collection, field, value, query.limitCount ?? limit);
  const records: T[] = [];
  for (const document of documents) {
    const record = safeGet(
      () => build(document),
      (error) => debugLog(`Error serializing doc ${document.path}:\n${describeError(error)}`),
    );
    if (record !== null) records.push(record);
  }
  return records;
}

/** The user documents the builder selects, at most one. */
export function queryAppUsersRecordOnce(queryBuilder: QueryBuilder): Promise<AppUsersRecord[]> {
  return queryCollectionOnce(APP_USERS_COLLECTION, AppUsersRecord.fromSnapshot, queryBuilder, 1);
}

/** The first of the records a user-document query found, or null when it found none. */
export function firstUserRecordOrNone(records: readonly AppUsersRecord[] | null | undefined): AppUsersRecord | null {
  return records?.[0] ?? null;
}
