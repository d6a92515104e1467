// What keeps the server from using a file or folder, as the end of a sentence: read off the file
// itself where the error says only "permission denied" or "unable to open".
import fs from 'node:fs';

/** The cause of a file-system or SQLite error. */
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

const octal = (mode: number) => (mode & 0o777).toString(8).padStart(4, '0');

/**
 * What is wrong with an existing file for this user: a folder or other thing in its place,
 * another user's, or a mode that refuses `access`. Null when it is missing or nothing shows.
 * `subject` names it in the sentence ("it", "its journal x"); `kind` is what it should be.
 */
export function fileProblem(file: string, subject: string, kind: string, access = fs.constants.R_OK | fs.constants.W_OK): string | null {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return null;
  }
  if (stat.isDirectory()) return `${subject} is a folder, not a ${kind}`;
  if (!stat.isFile()) return `${subject} is not a regular file`;
  const me = process.getuid?.();
  if (me !== undefined && me !== 0 && stat.uid !== me) {
    return `${subject} belongs to another user (uid ${stat.uid}) and this server runs as uid ${me}`;
  }
  try {
    fs.accessSync(file, access);
  } catch {
    return `${subject} is ${access & fs.constants.W_OK ? 'read-only' : 'unreadable'} for this user (mode ${octal(stat.mode)})`;
  }
  return null;
}
