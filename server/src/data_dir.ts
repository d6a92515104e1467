// The data folder: made private to the server's user (folder 0700, files 0600), and checked at
// start so that a folder that cannot be used is named in one sentence with its cause.
import fs from 'node:fs';
import path from 'node:path';
import { SettingsError } from './settings';

/** The files the server keeps in the folder. */
const DATA_FILES = ['kovara.sqlite', 'kovara.sqlite-wal', 'kovara.sqlite-shm', 'token.secret', 'tls-cert.pem', 'tls-key.pem'];

export class DataDirError extends SettingsError {}

/** The cause of a file-system or SQLite error, as the end of a sentence. */
export function causeOf(error: unknown): string {
  const code = (error as { code?: string }).code ?? '';
  if (['EACCES', 'EPERM', 'EROFS', 'SQLITE_READONLY', 'SQLITE_CANTOPEN', 'SQLITE_PERM'].includes(code)) {
    return 'the folder is read-only for this user';
  }
  if (['ENOSPC', 'EDQUOT', 'SQLITE_FULL'].includes(code)) return 'the disk is full';
  if (code === 'ENOTDIR' || code === 'EEXIST') return 'it is not a folder';
  if (code === 'ENOENT') return 'it does not exist';
  const message = error instanceof Error ? error.message : String(error);
  return code ? `${message} (${code})` : message;
}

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

/** Makes the server's files in the folder 0600 (those made before this rule too). */
export function restrictDataFiles(dir: string): void {
  for (const name of DATA_FILES) {
    const file = path.join(dir, name);
    if (fs.existsSync(file)) fs.chmodSync(file, 0o600);
  }
}

/** Any error of opening the folder's files, as a DataDirError. */
export function dataDirFailure(dir: string, error: unknown): DataDirError {
  return error instanceof DataDirError ? error : named(dir, causeOf(error));
}
