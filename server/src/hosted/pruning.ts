// Rows of the stand-ins that can serve nothing more leave the database in bounded batches, each
// one short statement with the event loop served between two of them, so that a large backlog
// never holds the database or the requests up for long:
// - refresh tokens: expired ones, and revoked ones whose sign-in has no live token left (signed
//   out, ended by reuse or by force-logout). The rotated tokens of a sign-in still in use stay
//   until they expire, so that a copied one, used again, still ends its sign-in;
// - notification requests after 30 days, and undelivered messages after their 72 hours.
import type { Statement } from 'better-sqlite3';
import type { SqliteDb } from '../db/database';
import { OUTBOX_TTL_MS } from './messaging';

export interface PruneBounds {
  /** Rows deleted by one statement. */
  batch: number;
  /** Statements per run at most: the work of one run is bounded, and each statement is short. */
  batches: number;
}

export const PRUNE_BOUNDS: PruneBounds = { batch: 1000, batches: 20 };

export const REQUEST_RETENTION_MS = 30 * 24 * 3600 * 1000;

/** One batch: deletes at most `batch` rows older than `now` allows, and answers how many went. */
export type PruneBatch = (now: Date, batch: number) => number;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A DELETE of at most @batch rows of `table`, the rows chosen by `where` (with @now and @before). */
function batchDelete(sqlite: SqliteDb, table: string, where: string, before: (now: Date) => Date): PruneBatch {
  let statement: Statement | undefined;
  return (now, batch) => {
    statement ??= sqlite.prepare(`DELETE FROM ${table} WHERE rowid IN (SELECT t.rowid FROM ${table} t WHERE ${where} LIMIT @batch)`);
    return statement.run({ now: now.toISOString(), before: before(now).toISOString(), batch }).changes;
  };
}

export const refreshTokenBatch = (sqlite: SqliteDb): PruneBatch =>
  batchDelete(
    sqlite,
    'hosted_refresh_tokens',
    `t.expiresat <= @now
       OR (t.revokedat IS NOT NULL AND NOT EXISTS (
             SELECT 1 FROM hosted_refresh_tokens l
             WHERE l.family = t.family AND l.revokedat IS NULL AND l.expiresat > @now))`,
    (now) => now,
  );

export const pushRequestBatch = (sqlite: SqliteDb): PruneBatch =>
  batchDelete(sqlite, 'hosted_push_requests', 't.createdat < @before', (now) => new Date(now.getTime() - REQUEST_RETENTION_MS));

export const outboxBatch = (sqlite: SqliteDb): PruneBatch =>
  batchDelete(sqlite, 'hosted_push_outbox', 't.createdat < @before', (now) => new Date(now.getTime() - OUTBOX_TTL_MS));

export interface PruneRun {
  deleted: number;
  /** Whether the run stopped at its bound with rows possibly left. */
  more: boolean;
}

/** Runs batches until one deletes fewer than `batch` rows, at most `batches` of them, each in a turn of its own. */
export async function pruneInBatches(prune: PruneBatch, now = new Date(), bounds = PRUNE_BOUNDS): Promise<PruneRun> {
  let deleted = 0;
  for (let i = 0; i < bounds.batches; i += 1) {
    if (i > 0) await nextTurn();
    const changes = prune(now, bounds.batch);
    deleted += changes;
    if (changes < bounds.batch) return { deleted, more: false };
  }
  return { deleted, more: true };
}

/** The refresh tokens of no more use, in one bounded run; answers how many went. */
export async function pruneRefreshTokens(sqlite: SqliteDb, now = new Date(), bounds = PRUNE_BOUNDS): Promise<number> {
  return (await pruneInBatches(refreshTokenBatch(sqlite), now, bounds)).deleted;
}

export interface PruneSchedule {
  /** Between two runs. */
  everyMs: number;
  /** After a run that stopped at its bound: the backlog goes on soon, a bounded run at a time. */
  backlogMs: number;
  bounds: PruneBounds;
}

export const PRUNE_SCHEDULE: PruneSchedule = { everyMs: 3600 * 1000, backlogMs: 1000, bounds: PRUNE_BOUNDS };

/**
 * Runs every pruning at once and then on the schedule; `stop` ends it (a run under way stops
 * before its next batch). A failing batch is reported to `onError` and tried again at the next run.
 */
export class Pruner {
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;

  constructor(
    private readonly batches: readonly PruneBatch[],
    private readonly onError: (error: unknown) => void,
    private readonly schedule = PRUNE_SCHEDULE,
  ) {}

  start(): void {
    void this.run();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  /** One run of every pruning; answers whether rows may be left. */
  async runOnce(now = new Date()): Promise<boolean> {
    let more = false;
    for (const batch of this.batches) {
      const guarded: PruneBatch = (at, size) => (this.stopped ? 0 : batch(at, size));
      more = (await pruneInBatches(guarded, now, this.schedule.bounds)).more || more;
    }
    return more;
  }

  private async run(): Promise<void> {
    let more = false;
    try {
      more = await this.runOnce();
    } catch (error) {
      this.onError(error);
    }
    if (this.stopped) return;
    this.timer = setTimeout(() => void this.run(), more ? this.schedule.backlogMs : this.schedule.everyMs);
    this.timer.unref();
  }
}
