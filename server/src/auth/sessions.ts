// What makes a signed ID token unusable before it expires: sign-out, force-logout and a reused
// refresh token record a revocation time per uid, and tokens of that uid issued up to then are
// refused everywhere. The time is read from the database at every check, so that a revocation
// written by another process (the maintenance command) holds at once. Requests with bad
// tokens are counted per client address, so that guessing is refused with 429.
import type { SqliteDb } from '../db/database';
import { bearerToken, type IdTokenClaims } from './tokens';
import { verifiedTokens } from './verified_tokens';
import { FixedWindows } from '../web/rate_windows';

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

/**
 * Retires the uid's device tokens: those registered for it and those issued to it and never
 * registered. Their streams end and nothing more is delivered to them.
 */
export function retireDeviceTokens(sqlite: SqliteDb, uid: string, at = new Date().toISOString()): void {
  sqlite
    .prepare('UPDATE hosted_device_tokens SET retiredat = ? WHERE retiredat IS NULL AND (uid = ? OR (uid IS NULL AND issuedto = ?))')
    .run(at, uid, uid);
}

/**
 * Ends every session of the uid at once (the maintenance command's force-logout): its ID tokens
 * issued up to now, all its refresh tokens and its device tokens. A running server reads all
 * three from the database, and closes the uid's streams at its next sweep (EventStreams).
 */
export function endAllSessions(sqlite: SqliteDb, uid: string, now = new Date()): void {
  const at = now.toISOString();
  sqlite.transaction(() => {
    revokeTokens(sqlite, uid, Math.floor(now.getTime() / 1000));
    sqlite.prepare('UPDATE hosted_refresh_tokens SET revokedat = ? WHERE uid = ? AND revokedat IS NULL').run(at, uid);
    retireDeviceTokens(sqlite, uid, at);
  })();
}

/** The `iat` of a token issued now: after the uid's revocation time, so a sign-in right after a sign-out counts. */
export function issueTime(sqlite: SqliteDb, uid: string, now = Math.floor(Date.now() / 1000)): number {
  return Math.max(now, revokedAt(sqlite, uid) + 1);
}

/** The claims of a valid bearer token that sign-out has not ended, or null. */
export function liveIdToken(sqlite: SqliteDb, secret: string, authorization: string | undefined): Readonly<IdTokenClaims> | null {
  const raw = bearerToken(authorization);
  const claims = raw ? verifiedTokens(secret).verify(raw) : null;
  if (!claims || claims.iat <= revokedAt(sqlite, claims.uid)) return null;
  return claims;
}

/** Requests with a missing or bad token allowed per client address and minute; then 429. */
export const BAD_TOKENS_PER_MINUTE = 240;

/** Refused tokens per client, shared by the REST and hosted routes of one server. */
const countersByDb = new WeakMap<SqliteDb, FixedWindows>();

export function badTokenCounter(sqlite: SqliteDb): FixedWindows {
  let c = countersByDb.get(sqlite);
  if (!c) {
    c = new FixedWindows(BAD_TOKENS_PER_MINUTE, 60_000);
    countersByDb.set(sqlite, c);
  }
  return c;
}
