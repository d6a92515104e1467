// What makes a signed ID token unusable before it expires: sign-out records a revocation time
// per uid, and tokens of that uid issued up to then are refused everywhere. Requests with bad
// tokens are counted per client address, so that guessing is refused with 429.
import type { SqliteDb } from '../db/database';
import { bearerToken, verifyIdToken, type IdTokenClaims } from './tokens';

interface Statements {
  read: { get(uid: string): unknown };
  write: { run(uid: string, at: number): unknown };
}

const statementsByDb = new WeakMap<SqliteDb, Statements>();

function statements(sqlite: SqliteDb): Statements {
  let s = statementsByDb.get(sqlite);
  if (!s) {
    s = {
      read: sqlite.prepare('SELECT revokedat FROM hosted_token_revocations WHERE uid = ?').pluck(),
      write: sqlite.prepare(
        'INSERT INTO hosted_token_revocations (uid, revokedat) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET revokedat = max(revokedat, excluded.revokedat)',
      ),
    };
    statementsByDb.set(sqlite, s);
  }
  return s;
}

/** The uid's revocation time (seconds), or 0 when it never signed out. */
export function revokedAt(sqlite: SqliteDb, uid: string): number {
  return (statements(sqlite).read.get(uid) as number | undefined) ?? 0;
}

/** Ends every ID token of the uid issued up to `at` (seconds). */
export function revokeTokens(sqlite: SqliteDb, uid: string, at = Math.floor(Date.now() / 1000)): void {
  statements(sqlite).write.run(uid, at);
}

/** The `iat` of a token issued now: after the uid's revocation time, so a sign-in right after a sign-out counts. */
export function issueTime(sqlite: SqliteDb, uid: string, now = Math.floor(Date.now() / 1000)): number {
  return Math.max(now, revokedAt(sqlite, uid) + 1);
}

/** The claims of a valid bearer token that sign-out has not ended, or null. */
export function liveIdToken(sqlite: SqliteDb, secret: string, authorization: string | undefined): IdTokenClaims | null {
  const raw = bearerToken(authorization);
  const claims = raw ? verifyIdToken(secret, raw) : null;
  if (!claims || claims.iat <= revokedAt(sqlite, claims.uid)) return null;
  return claims;
}

/** Requests with a missing or bad token allowed per client address and minute; then 429. */
export const BAD_TOKENS_PER_MINUTE = 240;
const WINDOW_MS = 60_000;

/** Counts refused tokens per client address, shared by the REST and hosted routes of one server. */
export class BadTokenCounter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  /** Seconds to wait when the address has used up its refusals, else null. */
  blockedFor(address: string, now = Date.now()): number | null {
    const w = this.windows.get(address);
    if (!w || now - w.start >= WINDOW_MS || w.count < BAD_TOKENS_PER_MINUTE) return null;
    return Math.max(1, Math.ceil((w.start + WINDOW_MS - now) / 1000));
  }

  count(address: string, now = Date.now()): void {
    const w = this.windows.get(address);
    if (!w || now - w.start >= WINDOW_MS) {
      if (this.windows.size > 10_000) this.windows.clear();
      this.windows.set(address, { start: now, count: 1 });
    } else {
      w.count += 1;
    }
  }
}

const countersByDb = new WeakMap<SqliteDb, BadTokenCounter>();

export function badTokenCounter(sqlite: SqliteDb): BadTokenCounter {
  let c = countersByDb.get(sqlite);
  if (!c) {
    c = new BadTokenCounter();
    countersByDb.set(sqlite, c);
  }
  return c;
}
