// The stored documents of the stand-in database: read, write (publishing the new snapshot) and
// the JSON form `{id, path, exists, data}` in which documents travel.
import type { AppContext } from '../context';
import { nowIso } from './http';
import { docTopic, type LiveHub } from './live';

export const APP_USERS = 'app_users';

export type DocData = Record<string, unknown>;

export interface DocSnapshot {
  id: string;
  path: string;
  /**
   * False for a document that was never written; `data` is then an empty object, not null.
   */
  exists: boolean;
  data: DocData;
}

/**
 * Also feeds `docTopic`, so the path must match the one a listener subscribes with: collection
 * `app_users` and id `u1` give `app_users/u1`.
 */
export function docPath(collection: string, id: string): string {
  return `${collection}/${id}`;
}

export class DocumentStore {
  constructor(
    private readonly ctx: AppContext,
    private readonly hub: LiveHub,
  ) {}

  /**
   * A missing row is not an error: the caller gets a snapshot with `exists` false.
   */
  async read(collection: string, id: string): Promise<DocSnapshot> {
    const row = await this.ctx.db.kysely
      .selectFrom('hosted_docs')
      .select('data')
      .where('collection', '=', collection)
      .where('id', '=', id)
      .executeTakeFirst();
    return { id, path: docPath(collection, id), exists: !!row, data: row ? (JSON.parse(row.data) as DocData) : {} };
  }

  /** Replaces the whole document and tells its listeners. */
  async write(collection: string, id: string, data: DocData): Promise<DocSnapshot> {
    const text = JSON.stringify(data);
    const updatedat = nowIso();
    // One row per collection and id: a second write overwrites `data` entirely, so fields left out
    // of the new document are gone.
    await this.ctx.db.kysely
      .insertInto('hosted_docs')
      .values({ collection, id, data: text, updatedat })
      .onConflict((oc) => oc.columns(['collection', 'id']).doUpdateSet({ data: text, updatedat }))
      .execute();
    const snapshot: DocSnapshot = { id, path: docPath(collection, id), exists: true, data };
    // Published only after the awaited insert, so a failed write throws first and listeners never
    // receive a snapshot that was not stored.
    this.hub.publish(docTopic(snapshot.path), snapshot);
    return snapshot;
  }

  /**
   * Ids without a document are simply absent from the set, and repeated ids collapse.
   */
  async existingIds(collection: string, ids: string[]): Promise<Set<string>> {
    if (ids.length === 0) return new Set();
    const rows = await this.ctx.db.kysely
      .selectFrom('hosted_docs')
      .select('id')
      .where('collection', '=', collection)
      .where('id', 'in', ids)
      .execute();
    return new Set(rows.map((r) => r.id));
  }

  /** Documents whose "email" equals the text exactly (case-sensitive, as the hosted database). */
  async findByEmail(collection: string, email: string, limit: number): Promise<DocSnapshot[]> {
    // A document without an email extracts as NULL and never matches. Ordering by id keeps the cut
    // stable: if `a` and `b` share an address, limit 1 returns `a`.
    const rows = (await this.ctx.db.sqlite
      .prepare(`SELECT id, data FROM hosted_docs WHERE collection = ? AND json_extract(data, '$.email') = ? ORDER BY id LIMIT ?`)
      .all(collection, email, limit)) as { id: string; data: string }[];
    return rows.map((r) => ({ id: r.id, path: docPath(collection, r.id), exists: true, data: JSON.parse(r.data) }));
  }
}
