// Maintenance command for the account flags that no call of the app sets:
//   npm run admin -- set-business <email> Y|N
//   npm run admin -- set-allowance <email> <n>
//   npm run admin -- force-logout <email>
// It works on the database of KOVARA_DATA_DIR (or --data-dir).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { Db, SqliteDb } from './db/database';
import { DataDirError, openDataFolder } from './data_dir';
import { endAllSessions } from './auth/sessions';

export class AdminError extends Error {}

const USAGE = 'usage: set-business <email> Y|N | set-allowance <email> <n> | force-logout <email>';

/** Runs one maintenance command; returns the line to print. */
export function runAdminCommand(sqlite: SqliteDb, args: string[]): string {
  const [command, rawEmail, value] = args;
  if (!command || !rawEmail) throw new AdminError(USAGE);
  const email = rawEmail.trim().toLowerCase();
  const user = sqlite.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
  if (!user) throw new AdminError(`No registered user has the e-mail ${email}.`);
  switch (command) {
    case 'set-business': {
      if (value !== 'Y' && value !== 'N') throw new AdminError('set-business takes Y or N.');
      sqlite.prepare('UPDATE users SET isbusiness = ? WHERE id = ?').run(value, user.id);
      return `${email}: business account ${value === 'Y' ? 'on' : 'off'}.`;
    }
    case 'set-allowance': {
      if (value === undefined || !/^\d{1,7}$/.test(value)) throw new AdminError('set-allowance takes a whole number.');
      sqlite.prepare('UPDATE users SET allowedasset = ? WHERE id = ?').run(Number(value), user.id);
      return `${email}: may keep ${Number(value)} assets.`;
    }
    case 'force-logout': {
      if (value !== undefined) throw new AdminError(USAGE);
      // Revoked as a sign-out revokes, on every device: the running server reads the revocation
      // from this database. The flag clears at the next sign-in, the only way back in.
      const uids = sqlite
        .prepare('SELECT uid FROM users WHERE id = ? AND uid IS NOT NULL UNION SELECT uid FROM hosted_accounts WHERE email = ?')
        .pluck()
        .all(user.id, email) as string[];
      sqlite.transaction(() => {
        sqlite.prepare("UPDATE users SET forcelogout = 'Y' WHERE id = ?").run(user.id);
        for (const uid of uids) endAllSessions(sqlite, uid);
      })();
      return `${email}: signed out on every device; the next use asks for a new sign-in.`;
    }
    default:
      throw new AdminError(USAGE);
  }
}

function main(): void {
  const { values, positionals } = parseArgs({
    options: { 'data-dir': { type: 'string' } },
    allowPositionals: true,
  });
  const dataDir = path.resolve(values['data-dir'] ?? process.env.KOVARA_DATA_DIR ?? './data');
  // The server's own modes: whatever this command creates (the journal) is for the server's user only.
  process.umask(0o077);
  let db: Db;
  try {
    db = openDataFolder(dataDir, { create: false });
  } catch (error) {
    if (!(error instanceof DataDirError)) throw error;
    console.error(error.message);
    process.exitCode = 1;
    return;
  }
  try {
    console.log(runAdminCommand(db.sqlite, positionals));
  } catch (error) {
    console.error(error instanceof AdminError ? error.message : error);
    process.exitCode = 1;
  } finally {
    void db.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
