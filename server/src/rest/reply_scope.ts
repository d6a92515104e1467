// Whose rows the kept replies read and whose rows a write can change, in owners (users ids), for
// the reply cache's rule (reply_cache.ts):
// - every row a kept reply of account A reads, other than users rows and the fixed type tables,
//   belongs to A, to an account linked with A (either way, in any state: the handlers read another
//   owner's rows only through a link), or, on A's own member dashboard, to a manager whose hours
//   entries name A: `readBy(A)` lists them besides A;
// - a write call by W changes rows of W and of the managers W is linked to (W acts on another
//   owner's rows only as the person of that owner's link: a recipient, an assignee, a team member),
//   and it changes which owners another account reads only by making or ending a link of W's, so
//   `reachOf(W)` read before and after it names W, those managers, and the accounts whose link
//   with W came or went. A write that changed no row at all names nobody;
// - the users rows that other accounts' replies show (a name, an e-mail address, a picture; an
//   account deleted) can be shown by accounts far from the user, so a change of one drops every
//   kept reply: `watchShownUserRows` hears of it from a trigger on the connection itself, whatever
//   statement made it.
import type { SqliteDb } from '../db/database';

/** What a write by one account can reach, read before or after it. */
export interface WriteReach {
  /** The managers whose links name the account as their person, in any state. */
  managers: number[];
  /** The accounts linked with the account either way, in any state. */
  linked: number[];
  /** The connection's count of changed rows so far. */
  changes: number;
}

export interface ReplyScope {
  /** The owners besides `account` whose rows its kept replies can read. */
  readBy(account: number): number[];
  /** What a write by `account` can reach, as it stands now. */
  reachOf(account: number): WriteReach;
}

/**
 * The owners whose kept replies a write by `account` can have made old, from its reach before and
 * after the write: none when no row changed; else the account, the managers it acts for, and the
 * accounts whose link with it came or went (the owners they read change).
 */
export function ownersTouched(account: number, before: WriteReach, after: WriteReach): Set<number> {
  if (before.changes === after.changes) return new Set();
  const owners = new Set([account, ...before.managers, ...after.managers]);
  const linkedBefore = new Set(before.linked);
  const linkedAfter = new Set(after.linked);
  for (const id of linkedBefore) if (!linkedAfter.has(id)) owners.add(id);
  for (const id of linkedAfter) if (!linkedBefore.has(id)) owners.add(id);
  return owners;
}

export function replyScope(sqlite: SqliteDb): ReplyScope {
  const linked = sqlite
    .prepare('SELECT assetuserid FROM user_links WHERE mgruserid = ? UNION SELECT mgruserid FROM user_links WHERE assetuserid = ?')
    .pluck();
  const managers = sqlite.prepare('SELECT mgruserid FROM user_links WHERE assetuserid = ?').pluck();
  const changes = sqlite.prepare('SELECT total_changes()').pluck();
  const read = sqlite
    .prepare(
      `SELECT assetuserid FROM user_links WHERE mgruserid = @account UNION SELECT mgruserid FROM user_links WHERE assetuserid = @account
       UNION SELECT mgruserid FROM hour_entries WHERE assetuserid = @account`,
    )
    .pluck();
  return {
    reachOf: (account) => ({
      managers: managers.all(account) as number[],
      linked: linked.all(account, account) as number[],
      changes: changes.get() as number,
    }),
    readBy: (account) => (read.all({ account }) as number[]).filter((owner) => owner !== account),
  };
}

const SHOWN_USER_CHANGED = 'kovara_shown_user_changed';
const listeners = new WeakMap<SqliteDb, Set<() => void>>();

/**
 * Calls `changed` whenever a statement on this connection changes a users row's name, e-mail
 * address or picture, or deletes a users row (inside a transaction, as the row changes; also
 * when the transaction is then rolled back). The triggers are the connection's own (TEMP).
 */
export function watchShownUserRows(sqlite: SqliteDb, changed: () => void): void {
  let watching = listeners.get(sqlite);
  if (!watching) {
    const current = new Set<() => void>();
    watching = current;
    listeners.set(sqlite, current);
    sqlite.function(SHOWN_USER_CHANGED, { deterministic: false }, () => {
      for (const listener of current) listener();
      return null;
    });
    sqlite.exec(`
      CREATE TEMP TRIGGER kovara_shown_user_updated AFTER UPDATE OF username, email, userphotourl ON main.users
        WHEN OLD.username IS NOT NEW.username OR OLD.email IS NOT NEW.email OR OLD.userphotourl IS NOT NEW.userphotourl
        BEGIN SELECT ${SHOWN_USER_CHANGED}(); END;
      CREATE TEMP TRIGGER kovara_shown_user_deleted AFTER DELETE ON main.users
        BEGIN SELECT ${SHOWN_USER_CHANGED}(); END;`);
  }
  watching.add(changed);
}
