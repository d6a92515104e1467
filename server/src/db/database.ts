// Opens the SQLite file (WAL, foreign keys on) and applies the versioned migrations.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely';
import type { Database as Schema } from './schema';
import { SettingsError } from '../settings';
import { registerCodeKey } from './code_key';

export type SqliteDb = BetterSqlite3.Database;

export interface Db {
  sqlite: SqliteDb;
  kysely: Kysely<Schema>;
  close(): Promise<void>;
}

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Distinct query texts are a bounded set of code-defined shapes; the bound keeps a fault from growing it. */
const MAX_KEPT_STATEMENTS = 1000;

/**
 * The connection as the query builder sees it, with each query text prepared once and reused:
 * preparing is a good part of a short query's time. Safe because the builder runs one statement
 * at a time to its end (it never streams here).
 */
function reusingStatements(sqlite: SqliteDb): SqliteDatabase {
  const kept = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = kept.get(text);
      if (!statement) {
        if (kept.size >= MAX_KEPT_STATEMENTS) kept.clear();
        statement = sqlite.prepare(text);
        kept.set(text, statement);
      }
      return statement;
    },
  };
}

/** Opens the database file (":memory:" for tests) in an existing folder and migrates it. */
export function openDatabase(file: string): Db {
  const sqlite = new BetterSqlite3(file);
  try {
    // Before anything is written: a database of a newer server stays as it is.
    refuseNewerDatabase(sqlite);
    if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('synchronous = NORMAL');
    runMigrations(sqlite);
  } catch (error) {
    sqlite.close();
    throw error;
  }
  const kysely = new Kysely<Schema>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }) });
  let closed = false;
  return {
    sqlite,
    kysely,
    async close() {
      if (closed) return;
      closed = true;
      await kysely.destroy();
      if (sqlite.open) sqlite.close();
    },
  };
}

/**
 * A read-only connection to a database file another connection keeps migrated and writes (the
 * read workers' own): in WAL mode it reads the last commit while writes go on.
 */
export function openReadOnly(file: string): Db {
  const sqlite = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  sqlite.pragma('busy_timeout = 5000');
  const kysely = new Kysely<Schema>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }) });
  return {
    sqlite,
    kysely,
    async close() {
      await kysely.destroy();
    },
  };
}

/** The migration files: "NNN_name.sql", applied in the order of their number. */
export function listMigrations(dir = migrationsDir): { version: number; name: string; sql: string }[] {
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d{3}_[a-z0-9_]+\.sql$/.test(f))
    .sort()
    .map((f) => ({ version: Number(f.slice(0, 3)), name: f, sql: fs.readFileSync(path.join(dir, f), 'utf8') }));
}

const WRITABLE_SCHEMA = '-- kovara: writable-schema';

/**
 * Refuses a database that holds a migration this server does not know: a newer server made it,
 * and this one would read and write it by an older schema.
 */
export function refuseNewerDatabase(sqlite: SqliteDb, dir = migrationsDir): void {
  const hasTable = sqlite.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'schema_migrations'").get();
  if (!hasTable) return;
  const known = new Set(listMigrations(dir).map((m) => m.version));
  const stored = (sqlite.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as { version: number }[]).map(
    (r) => r.version,
  );
  const unknown = stored.filter((version) => version >= 0 && !known.has(version));
  if (unknown.length === 0) return;
  throw new SettingsError(
    `The database ${sqlite.name} comes from a newer version of Kovara (it holds migration${unknown.length > 1 ? 's' : ''} ${unknown.join(', ')}, which this server does not know): start that version, or a backup of the database made for this one.`,
  );
}

/**
 * Applies every migration newer than the stored version, each in one transaction. The server's
 * own SQL functions are registered first: migrations that work out stored keys use them.
 */
export function runMigrations(sqlite: SqliteDb, dir = migrationsDir): number {
  registerCodeKey(sqlite);
  sqlite.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, appliedat TEXT NOT NULL)');
  const applied = new Set((sqlite.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version));
  let count = 0;
  for (const migration of listMigrations(dir)) {
    if (applied.has(migration.version)) continue;
    // A migration that edits table declarations in place says so in its first line; only it
    // runs with the connection's guard against schema edits lifted.
    const editsSchema = migration.sql.startsWith(WRITABLE_SCHEMA);
    if (editsSchema) sqlite.unsafeMode(true);
    try {
      sqlite.transaction(() => {
        sqlite.exec(migration.sql);
        sqlite
          .prepare('INSERT INTO schema_migrations (version, name, appliedat) VALUES (?, ?, ?)')
          .run(migration.version, migration.name, new Date().toISOString());
      })();
    } finally {
      if (editsSchema) sqlite.unsafeMode(false);
    }
    count += 1;
  }
  return count;
}
