// Ids are never reused: a new row never gets the id of a deleted one, in a new database and in
// one that existed before the change.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { listMigrations, openDatabase, runMigrations } from '../src/db/database';

/**
 * Adds a user and returns its id. The uid is made from the email, so callers pass a different
 * email each time.
 */
const addUser = (db: BetterSqlite3.Database, email: string) =>
  Number(
    db
      .prepare(
        "INSERT INTO users (uid, email, username, isadmin, businesscurrency, createdat) VALUES (?, ?, 'U', 'Y', 'INR', '2024-01-01')",
      )
      .run(`uid-${email}`, email).lastInsertRowid,
  );

describe('ids', () => {
  it('are not reused after the newest row is deleted', async () => {
    const db = openDatabase(':memory:');
    try {
      addUser(db.sqlite, 'a@example.com');
      const newest = addUser(db.sqlite, 'b@example.com');
      db.sqlite.prepare('DELETE FROM users WHERE id = ?').run(newest);
      // The deleted row had the highest id. SQLite's default for an integer key is one more than
      // the highest id present, which would give that id out again, so newest + 1 shows that used
      // ids are remembered.
      expect(addUser(db.sqlite, 'c@example.com')).toBe(newest + 1);
      db.sqlite.prepare("INSERT INTO hosted_device_tokens (token, createdat) VALUES ('t', 'now')").run();
      const outbox = db.sqlite.prepare(
        "INSERT INTO hosted_push_outbox (token, messageid, payload, createdat) VALUES ('t', ?, '{}', 'now')",
      );
      const first = Number(outbox.run('m1').lastInsertRowid);
      db.sqlite.prepare('DELETE FROM hosted_push_outbox').run();
      // Here the table was emptied completely, the case in which a default key would start again
      // from 1.
      expect(Number(outbox.run('m2').lastInsertRowid)).toBe(first + 1);
      expect(db.sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      await db.close();
    }
  });

  it('continue after the highest id of a database made before, keeping its rows', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-ids-'));
    const db = new BetterSqlite3(path.join(dir, 'kovara.sqlite'));
    try {
      const all = listMigrations();
      const change = all.find((m) => m.name === '005_ids_never_reused.sql')!;
      // Only the migrations before the change are written to the directory, so the first run
      // builds the old schema. Later ones are left out too, and the run after the change is added
      // therefore applies exactly one.
      for (const m of all.filter((m) => m.version < change.version)) fs.writeFileSync(path.join(dir, m.name), m.sql);
      runMigrations(db, dir);
      for (const email of ['a@example.com', 'b@example.com', 'c@example.com']) addUser(db, email);
      // Deleting the middle user leaves ids 1 and 3. The gap shows whether the migration copies
      // ids as they are or numbers the rows afresh.
      db.prepare("DELETE FROM users WHERE email = 'b@example.com'").run();
      fs.writeFileSync(path.join(dir, change.name), change.sql);
      expect(runMigrations(db, dir)).toBe(1);
      expect(db.prepare('SELECT id, email FROM users ORDER BY id').raw(true).all()).toEqual([
        [1, 'a@example.com'],
        [3, 'c@example.com'],
      ]);
      // Id 3 was handed out before the migration and is now gone. The next user must get 4, so the
      // migration has to carry over the highest id and not just the rows.
      db.prepare('DELETE FROM users WHERE id = 3').run();
      expect(addUser(db, 'd@example.com')).toBe(4);
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      // The guard against schema edits is back on once the migration ran.
      expect(() => db.exec("UPDATE sqlite_schema SET sql = sql WHERE name = 'users'")).toThrow();
    } finally {
      // The database is closed before its directory is removed, because some systems refuse to
      // delete a file that is still open.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
