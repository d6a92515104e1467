// Refresh tokens that can serve nothing more leave the database: expired ones, and revoked ones
// whose sign-in has no live token left (signed out, ended by reuse or by force-logout). The
// rotated tokens of a sign-in still in use stay until they expire, so that a copied one, used
// again, still ends its sign-in.
import type { SqliteDb } from '../db/database';

export interface PruneBounds {
  /** Rows deleted by one statement. */
  batch: number;
  /** Statements per run at most: the work of one run is bounded, and each statement is short. */
  batches: number;
}

const BOUNDS: PruneBounds = { batch: 1000, batches: 20 };

/** Deletes up to `batch` × `batches` rows; answers how many went. */
export function pruneRefreshTokens(sqlite: SqliteDb, now = new Date(), bounds = BOUNDS): number {
  const statement = sqlite.prepare(
    `DELETE FROM hosted_refresh_tokens WHERE rowid IN (
       SELECT t.rowid FROM hosted_refresh_tokens t
       WHERE t.expiresat <= @now
          OR (t.revokedat IS NOT NULL AND NOT EXISTS (
                SELECT 1 FROM hosted_refresh_tokens l
                WHERE l.family = t.family AND l.revokedat IS NULL AND l.expiresat > @now))
       LIMIT @batch)`,
  );
  let deleted = 0;
  for (let i = 0; i < bounds.batches; i += 1) {
    const { changes } = statement.run({ now: now.toISOString(), batch: bounds.batch });
    deleted += changes;
    if (changes < bounds.batch) break;
  }
  return deleted;
}
