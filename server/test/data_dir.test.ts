// The data folder at start: private modes, and one sentence naming KOVARA_DATA_DIR and the cause
// when it cannot be used.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { causeOf } from '../src/file_problems';
import { openDatabase } from '../src/db/database';
import { onlyLine, runCommand, startServer as start } from './start_server';

/**
 * mkdtempSync adds random characters, so each call gives a folder of its own; it is made 0700,
 * open to its owner alone.
 */
const temp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-data-'));
/**
 * The mask drops the file type bits that stat returns too: a folder's 0o40700 becomes 0o700.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;
/**
 * Paths are put into regular expressions below; without this the dot in kovara.sqlite would match
 * any character.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

describe('data folder', () => {
  it('is made 0700 with its files 0600, those made before included', async () => {
    const parent = temp();
    const dir = path.join(parent, 'data');
    // Folder and secret exist beforehand with wider modes, so the test also covers narrowing what
    // is already there.
    fs.mkdirSync(dir, { mode: 0o755 });
    fs.writeFileSync(path.join(dir, 'token.secret'), 'x'.repeat(40), { mode: 0o644 });
    const run = await start(dir);
    expect(run.code).toBe(0);
    expect(mode(dir)).toBe(0o700);
    for (const name of ['kovara.sqlite', 'token.secret']) expect(mode(path.join(dir, name)), name).toBe(0o600);
    // Covers whatever else the run left, names unknown: only the bits of group and others count,
    // so 0o600 gives 0 and 0o644 would give 0o044.
    for (const name of fs.readdirSync(dir)) expect(mode(path.join(dir, name)) & 0o077, name).toBe(0);
    fs.rmSync(parent, { recursive: true, force: true });
  }, 30_000);

  // Each row makes its path in a function, so a folder is only created when its own test runs.
  it.each([
    ['missing, with no parent folder', () => path.join(temp(), 'no', 'such', 'folder'), /its parent folder .* does not exist\.$/],
    [
      'not a folder',
      () => {
        const file = path.join(temp(), 'file');
        fs.writeFileSync(file, '');
        return file;
      },
      /it is not a folder\.$/,
    ],
    // A folder this user cannot write: sysfs refuses new files even to root.
    [
      'read-only',
      () => {
        // getuid does not exist on Windows, hence the optional call; mode 0500 below would not
        // stop root.
        if (process.getuid?.() === 0) return '/sys/kernel/kovara-data';
        const dir = temp();
        fs.chmodSync(dir, 0o500);
        // The data folder itself does not exist yet: what fails is making it inside a parent
        // without write permission.
        return path.join(dir, 'data');
      },
      /the folder is read-only for this user\.$/,
    ],
  ])(
    'that is %s ends start-up with one sentence naming it and the cause',
    async (_label, make, cause) => {
      const dir = make();
      const run = await start(dir);
      expect(run.code).toBe(1);
      const lines = run.stderr.trim().split('\n');
      // A stack trace or a second message would add lines and fail here.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(new RegExp(`^Kovara cannot start: KOVARA_DATA_DIR \\(${escaped(dir)}\\) cannot be used: `));
      expect(lines[0]).toMatch(cause);
    },
    30_000,
  );

  it('names a full disk as such', () => {
    // Node reports a full disk as ENOSPC and SQLite as SQLITE_FULL; both must give the same words.
    // The first message, 'write', says nothing of a disk, so the code has to decide.
    expect(causeOf(Object.assign(new Error('write'), { code: 'ENOSPC' }))).toBe('the disk is full');
    expect(causeOf(Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }))).toBe('the disk is full');
  });
});

const asRoot = process.getuid?.() === 0;
/** The user the server runs as in these tests: root passes every file mode, so as root another one. */
const serverUser = asRoot ? { uid: 65534, gid: 65534 } : undefined;

/** A data folder of the server's user, in a parent that user can reach, holding a migrated database. */
async function folderWithDatabase(): Promise<{ dir: string; file: string }> {
  const parent = temp();
  // The parent was made 0700 by this process; when that is root, the server's user could not pass
  // through it to the data folder.
  fs.chmodSync(parent, 0o755);
  const dir = path.join(parent, 'data');
  fs.mkdirSync(dir, { mode: 0o700 });
  const file = path.join(dir, 'kovara.sqlite');
  // Closing the last connection makes SQLite remove its -wal and -shm files, so the folder and the
  // main file are all that change owner next.
  await openDatabase(file).close();
  if (serverUser) for (const f of [dir, file]) fs.chownSync(f, serverUser.uid, serverUser.gid);
  return { dir, file };
}

describe('database file', () => {
  it.each([
    ['read-only', (file: string) => fs.chmodSync(file, 0o400), 'it is read-only for this user \\(mode 0400\\)'],
    [
      'a folder',
      (file: string) => {
        // mkdirSync fails on a path that exists, so the file has to go first.
        fs.rmSync(file);
        fs.mkdirSync(file);
      },
      'it is a folder, not a database file',
    ],
  ])(
    'that is %s ends start-up with one sentence naming the file and the cause',
    async (_label, spoil, cause) => {
      const { dir, file } = await folderWithDatabase();
      // Spoiled only after the migration, so the database content is sound and the mode or kind of
      // the file is the one cause left.
      spoil(file);
      const line = onlyLine(await start(dir, { user: serverUser }));
      // The path is escaped but `cause` is a piece of pattern, which is why the rows write `\\(`
      // for a bracket. Both ends are anchored, so nothing may stand before or after the sentence.
      expect(line).toMatch(new RegExp(`^Kovara cannot start: The database ${escaped(file)} cannot be used: ${cause}\\.$`));
    },
    30_000,
  );

  // Files of another user can only be made by root.
  it.skipIf(!asRoot)(
    'of another user ends start-up naming the owner',
    async () => {
      const { dir, file } = await folderWithDatabase();
      // Only the file goes back to root; the folder stays with the server's user, so the sentence
      // must come from the file's owner.
      fs.chownSync(file, 0, 0);
      fs.chmodSync(file, 0o600);
      const line = onlyLine(await start(dir, { user: serverUser }));
      expect(line).toBe(
        `Kovara cannot start: The database ${file} cannot be used: it belongs to another user (uid 0) and this server runs as uid 65534.`,
      );
    },
    30_000,
  );
});

describe('maintenance commands', () => {
  it.each([
    ['a missing folder', () => path.join(temp(), 'mistyped')],
    ['a folder without a database', () => temp()],
  ])(
    'admin refuses %s and creates nothing there',
    async (_label, make) => {
      const dir = make();
      // null stands for a folder that is missing and a list for one that exists, so even an empty
      // folder made by the command shows: null before, [] after.
      const before = fs.existsSync(dir) ? fs.readdirSync(dir) : null;
      const run = await runCommand('admin', ['--data-dir', dir, 'force-logout', 'ann@example.com']);
      expect(onlyLine(run)).toBe(`${dir} holds no Kovara database (kovara.sqlite): check --data-dir or KOVARA_DATA_DIR.`);
      expect(fs.existsSync(dir) ? fs.readdirSync(dir) : null).toEqual(before);
    },
    30_000,
  );

  it('seed:demo makes the folder and admin keeps it as the server does: folder 0700, files 0600', async () => {
    const dir = path.join(temp(), 'data');
    const seeded = await runCommand('seed:demo', ['--data-dir', dir, '--assets', '3']);
    // stderr is passed as the assertion's message, so a failed command shows its own words.
    expect(seeded.code, seeded.stderr).toBe(0);
    expect(mode(dir)).toBe(0o700);
    for (const name of fs.readdirSync(dir)) expect(mode(path.join(dir, name)), name).toBe(0o600);

    // Modes of an older folder are put right by the next command.
    fs.chmodSync(dir, 0o755);
    // Both modes are loosened by hand, so the checks after the admin command can only pass if that
    // command narrows them again.
    fs.chmodSync(path.join(dir, 'kovara.sqlite'), 0o644);
    const admin = await runCommand('admin', ['--data-dir', dir, 'set-business', 'demo@kovara.local', 'N']);
    expect(admin.code, admin.stderr).toBe(0);
    expect(mode(dir)).toBe(0o700);
    for (const name of fs.readdirSync(dir)) expect(mode(path.join(dir, name)), name).toBe(0o600);
  }, 60_000);
});
