// Whose rows the kept replies read and whose rows a write can change, in owners (users ids), for
// the reply cache's rule (reply_cache.ts):
// - every row a kept reply of account A reads, other than users rows and the fixed type tables,
//   belongs to A, to an account linked with A (either way, in any state: the handlers read another
//   owner's rows only through a link), or, on A's own member dashboard, to a manager whose hours
//   entries name A: `readBy(A)` lists them besides A;
// - a write call by W changes rows of W and of accounts linked with W only (it reaches another
//   owner's rows through a link, and a link it makes or ends is with W), so it names W and
//   `linkedWith(W)` before and after it;
// - the users rows that other accounts' replies show (a name, an e-mail address, a picture; an
//   account deleted) can be shown by accounts far from the user, so a change of one drops every
//   kept reply: `watchShownUserRows` hears of it from a trigger on the connection itself, whatever
//   statement made it.
import type { SqliteDb } from '../db/database';

export interface ReplyScope {
  /** The accounts linked with `account` either way, in any state (open invitation, active, inactive). */
  linkedWith(account: number): number[];
  /** The owners besides `account` whose rows its kept replies can read. */
  readBy(account: number): number[];
}

export function replyScope(sqlite: SqliteDb): ReplyScope {
  const linked = sqlite
    .prepare('SELECT assetuserid FROM user_links WHERE mgruserid = ? UNION SELECT mgruserid FROM user_links WHERE assetuserid = ?')
    .pluck();
  const read = sqlite
    .prepare(
      `SELECT assetuserid FROM user_links WHERE mgruserid = @account UNION SELECT mgruserid FROM user_links WHERE assetuserid = @account
       UNION SELECT mgruserid FROM hour_entries WHERE assetuserid = @account`,
    )
    .pluck();
  return {
    linkedWith: (account) => linked.all(account, account) as number[],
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
