// The data folder: made private to the server's user (folder 0700, files 0600), and checked at
// start so that a folder that cannot be used is named in one sentence with its cause.
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase, type Db } from './db/database';
import { SettingsError } from './settings';
import { causeOf, fileProblem } from './file_problems';

export const DATABASE_FILE = 'kovara.sqlite';
const JOURNAL_FILES = [`${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`];

/** The files the server keeps in the folder. */
const DATA_FILES = [DATABASE_FILE, ...JOURNAL_FILES, 'token.secret', 'tls-cert.pem', 'tls-key.pem'];

export class DataDirError extends SettingsError {}

const named = (dir: string, cause: string) => new DataDirError(`KOVARA_DATA_DIR (${dir}) cannot be used: ${cause}.`);

/**
 * Creates the folder when missing (its parent must exist), makes it 0700, and proves that a file
 * can be written there. Throws a DataDirError naming the folder and the cause.
 */
export function prepareDataDir(dir: string): void {
  const parent = path.dirname(dir);
  if (!fs.existsSync(dir)) {
    if (!fs.existsSync(parent)) throw named(dir, `its parent folder ${parent} does not exist`);
    try {
      fs.mkdirSync(dir, { mode: 0o700 });
    } catch (error) {
      throw named(dir, causeOf(error));
    }
  }
  if (!fs.statSync(dir).isDirectory()) throw named(dir, 'it is not a folder');
  const probe = path.join(dir, `.write-test-${process.pid}`);
  try {
    fs.chmodSync(dir, 0o700);
    // A few kilobytes, so that a full disk shows here rather than in the first write.
    fs.writeFileSync(probe, Buffer.alloc(16 * 1024), { mode: 0o600 });
  } catch (error) {
    throw named(dir, causeOf(error));
  } finally {
    fs.rmSync(probe, { force: true });
  }
}

/** What each of the server's files is, as a sentence names it. */
const FILE_ROLES: Record<string, string> = {
  [DATABASE_FILE]: 'database file',
  'token.secret': 'token key file',
  'tls-cert.pem': 'certificate file',
  'tls-key.pem': 'certificate key file',
};

/** Makes the server's files in the folder 0600 (those made before this rule too); names a file it may not change. */
export function restrictDataFiles(dir: string): void {
  for (const name of DATA_FILES) {
    const file = path.join(dir, name);
    if (!fs.existsSync(file)) continue;
    try {
      fs.chmodSync(file, 0o600);
    } catch (error) {
      const role = FILE_ROLES[name] ?? 'database journal';
      throw new DataDirError(`The ${role} ${file} cannot be used: ${fileProblem(file, 'it', role) ?? causeOf(error)}.`);
    }
  }
}

/** Any error of opening the folder's files, as a DataDirError. */
export function dataDirFailure(dir: string, error: unknown): DataDirError {
  return error instanceof DataDirError ? error : named(dir, causeOf(error));
}

/**
 * Why the database cannot be opened or written, read off the file and its journal: SQLite names
 * every such case "unable to open" or "readonly". Its own error when the files explain nothing.
 */
function databaseCause(dir: string, error: unknown): string {
  for (const name of [DATABASE_FILE, ...JOURNAL_FILES]) {
    const problem = fileProblem(path.join(dir, name), name === DATABASE_FILE ? 'it' : `its journal ${name}`, 'database file');
    if (problem) return problem;
  }
  return causeOf(error);
}

class RolledBack extends Error {}

/** Opens the database, then proves that it takes a write (a read-only file opens without complaint). */
function openWritable(file: string): Db {
  const db = openDatabase(file);
  try {
    db.sqlite.transaction(() => {
      db.sqlite.prepare("INSERT INTO schema_migrations (version, name, appliedat) VALUES (-1, 'write probe', '')").run();
      throw new RolledBack();
    })();
  } catch (error) {
    if (!(error instanceof RolledBack)) {
      void db.close();
      throw error;
    }
  }
  return db;
}

/**
 * The folder's database, opened as the server keeps it: the folder 0700 and its files 0600, the
 * database migrated and writable. `create` false refuses a folder without a database, so that a
 * mistyped folder of a maintenance command does not become a new, empty one. Throws a
 * DataDirError of one sentence naming the folder or the file and the cause.
 */
export function openDataFolder(dir: string, { create }: { create: boolean }): Db {
  const file = path.join(dir, DATABASE_FILE);
  if (!create && !fs.existsSync(file)) {
    throw new DataDirError(`${dir} holds no Kovara database (${DATABASE_FILE}): check --data-dir or KOVARA_DATA_DIR.`);
  }
  prepareDataDir(dir);
  let db: Db;
  try {
    db = openWritable(file);
  } catch (error) {
    if (!(error as { code?: unknown }).code) throw error;
    throw new DataDirError(`The database ${file} cannot be used: ${databaseCause(dir, error)}.`);
  }
  try {
    restrictDataFiles(dir);
  } catch (error) {
    void db.close();
    throw dataDirFailure(dir, error);
  }
  return db;
}
