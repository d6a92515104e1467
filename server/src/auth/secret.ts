// The token key: from KOVARA_TOKEN_SECRET, or generated once into the data folder (mode 0600).
// Both are judged alike: line breaks around the key are dropped (a file ends in one), nothing
// else, and a key shorter than 32 bytes or of blanks only is refused: such a key would let anyone
// sign tokens for any account.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomic, type WriteBytes } from '../atomic_write';
import { causeOf, fileProblem } from '../file_problems';
import { SettingsError } from '../settings';

export const MIN_TOKEN_KEY_BYTES = 32;
export const TOKEN_KEY_FILE = 'token.secret';

/** The key itself, or a SettingsError naming where it came from (and what to do, when given). */
export function checkTokenKey(given: string, source: string, remedy = ''): string {
  const key = given.replace(/^[\r\n]+|[\r\n]+$/g, '');
  const bytes = Buffer.byteLength(key);
  if (bytes > 0 && key.trim() === '') {
    throw new SettingsError(
      `The token key in ${source} is only blanks; it must be at least ${MIN_TOKEN_KEY_BYTES} bytes of other characters${remedy}.`,
    );
  }
  if (bytes < MIN_TOKEN_KEY_BYTES) {
    const size = bytes === 0 ? 'is empty' : `is only ${bytes} bytes long`;
    throw new SettingsError(`The token key in ${source} ${size}; it must be at least ${MIN_TOKEN_KEY_BYTES} bytes long${remedy}.`);
  }
  return key;
}

/** The file's text; null when there is none. A file the server may not read is named with the cause. */
function readKeyFile(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    const cause = fileProblem(file, 'it', 'key file', fs.constants.R_OK) ?? causeOf(error);
    throw new SettingsError(`The token key file ${file} cannot be read: ${cause}.`);
  }
}

/** `write` is how the new key's bytes reach the disk (a test makes it fail). */
export function loadOrCreateSecret(dataDir: string, fromEnv: string | undefined, write?: WriteBytes): string {
  if (fromEnv !== undefined) return checkTokenKey(fromEnv, 'KOVARA_TOKEN_SECRET');
  if (dataDir === ':memory:') return crypto.randomBytes(32).toString('base64url');
  const file = path.join(dataDir, TOKEN_KEY_FILE);
  const existing = readKeyFile(file);
  const remedy = ' (delete the file to have a new one made; every device then signs in again)';
  if (existing !== null) return checkTokenKey(existing, file, remedy);
  const secret = crypto.randomBytes(32).toString('base64url');
  // Another process starting on the same folder may have written its key meanwhile: then use theirs.
  if (writeFileAtomic(file, `${secret}\n`, { keepExisting: true, write })) return secret;
  return checkTokenKey(readKeyFile(file) ?? '', file, remedy);
}
