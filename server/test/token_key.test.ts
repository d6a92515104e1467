// The token key: a short, empty or blank one stops the start with one sentence naming where it
// came from, judged alike from the setting and the file; a file the server may not read is named
// with the cause; a new key or certificate reaches the disk whole or not at all.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadOrCreateSecret, TOKEN_KEY_FILE } from '../src/auth/secret';
import { readSettings } from '../src/settings';
import { loadTlsIdentity } from '../src/web/tls';
import { onlyLine, startServer } from './start_server';

/**
 * Each call makes a new folder, so no test finds a key or certificate that another one made.
 */
const temp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-key-'));
/**
 * Takes the place of the write function passed to the loaders and fails before a single byte is
 * written. The error carries `code` as Node's own file errors do.
 */
const fullDisk = () => {
  throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
};

describe('token key', () => {
  it.each([
    [
      'an empty token.secret',
      { file: '' },
      /^Kovara cannot start: The token key in .*token\.secret is empty; it must be at least 32 bytes long \(delete the file/,
    ],
    ['a short token.secret', { file: 'abc\n' }, /^Kovara cannot start: The token key in .*token\.secret is only 3 bytes long;/],
    ['a short KOVARA_TOKEN_SECRET', { env: 'abc' }, /^Kovara cannot start: The token key in KOVARA_TOKEN_SECRET is only 3 bytes long;/],
    ['an empty KOVARA_TOKEN_SECRET', { env: '' }, /^Kovara cannot start: The token key in KOVARA_TOKEN_SECRET is empty;/],
    [
      'a KOVARA_TOKEN_SECRET of 32 blanks',
      { env: ' '.repeat(32) },
      /^Kovara cannot start: The token key in KOVARA_TOKEN_SECRET is only blanks; it must be at least 32 bytes of other characters\.$/,
    ],
    [
      'a token.secret of 40 blanks',
      { file: `${' '.repeat(40)}\n` },
      /^Kovara cannot start: The token key in .*token\.secret is only blanks;/,
    ],
    [
      'a token.secret that is a folder',
      { folder: true },
      /^Kovara cannot start: The token key file .*token\.secret cannot be read: it is a folder, not a key file\.$/,
    ],
  ])(
    'stops the start when it is %s',
    async (_label, given: { file?: string; env?: string; folder?: boolean }, sentence) => {
      const dir = temp();
      // Compared with undefined and not tested for truth, so that a text which is given but falsy
      // still creates the file. The setting below is handled the same way.
      if (given.file !== undefined) fs.writeFileSync(path.join(dir, TOKEN_KEY_FILE), given.file, { mode: 0o600 });
      if (given.folder) fs.mkdirSync(path.join(dir, TOKEN_KEY_FILE));
      const run = await startServer(dir, given.env !== undefined ? { env: { KOVARA_TOKEN_SECRET: given.env } } : {});
      expect(onlyLine(run)).toMatch(sentence);
      // The refusal must come instead of a start, not next to one.
      expect(run.stdout).not.toContain('Kovara is running');
      fs.rmSync(dir, { recursive: true, force: true });
    },
    30_000,
  );

  // The same text, given by either source, is the same key or the same refusal.
  it.each([
    ['32 bytes with blanks at the ends', `  ${'k'.repeat(28)}  `, `  ${'k'.repeat(28)}  `],
    ['a line end after it', `${'k'.repeat(32)}\n`, 'k'.repeat(32)],
    ['CRLF after it', `${'k'.repeat(32)}\r\n`, 'k'.repeat(32)],
    ['31 bytes and a line end', `${'k'.repeat(31)}\r\n`, /is only 31 bytes long/],
    ['32 bytes counted in bytes, not characters', 'ü'.repeat(16), 'ü'.repeat(16)],
    ['blanks, tabs and line ends only', ' \t'.repeat(20) + '\n', /is only blanks/],
  ])('judges %s alike from KOVARA_TOKEN_SECRET and token.secret', (_label, text, expected) => {
    // A line end after the key is dropped, but blanks at its ends belong to it: 2 + 28 + 2 makes
    // 32 bytes, and trimming them would leave 28, too few. Length counts UTF-8 bytes, so 16 times
    // 'ü' at two bytes each is just enough.
    const dir = temp();
    fs.writeFileSync(path.join(dir, TOKEN_KEY_FILE), text, { mode: 0o600 });
    const fromFile = () => loadOrCreateSecret(dir, undefined);
    const fromSetting = () => loadOrCreateSecret(dir, text);
    for (const load of [fromFile, fromSetting]) {
      // A string stands for the exact key expected back, a pattern for the refusal to be thrown.
      if (typeof expected === 'string') expect(load()).toBe(expected);
      else expect(load).toThrow(expected);
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Files of another user can only be made by root; as root the server runs as another user here.
  it.skipIf(process.getuid?.() !== 0)(
    'owned by another user stops the start naming the file and the owner, not a read-only folder',
    async () => {
      const parent = temp();
      // mkdtemp makes the folder accessible to its owner only; without this the server, running as
      // uid 65534, could not pass through it to reach `data`.
      fs.chmodSync(parent, 0o755);
      const dir = path.join(parent, 'data');
      fs.mkdirSync(dir, { mode: 0o700 });
      // The data folder is handed over before the key file is written. The server thus owns the
      // folder while the file stays with uid 0, leaving the file's owner as the only obstacle. Its
      // 40 bytes are long enough not to be refused for length.
      fs.chownSync(dir, 65534, 65534);
      const file = path.join(dir, TOKEN_KEY_FILE);
      fs.writeFileSync(file, 'k'.repeat(40), { mode: 0o600 });
      const run = await startServer(dir, { user: { uid: 65534, gid: 65534 } });
      expect(onlyLine(run)).toBe(
        `Kovara cannot start: The token key file ${file} cannot be used: it belongs to another user (uid 0) and this server runs as uid 65534.`,
      );
      fs.rmSync(parent, { recursive: true, force: true });
    },
    30_000,
  );

  it('written on a full disk leaves no file behind, and the next start makes a whole one', () => {
    const dir = temp();
    // The third argument replaces the function that writes the key.
    expect(() => loadOrCreateSecret(dir, undefined, fullDisk)).toThrow(/ENOSPC/);
    // Nothing at all may remain, not even a partial file under another name, since a cut-off key
    // would be picked up or refused by the next start.
    expect(fs.readdirSync(dir)).toEqual([]);
    const key = loadOrCreateSecret(dir, undefined);
    expect(Buffer.byteLength(key)).toBeGreaterThanOrEqual(32);
    expect(fs.readFileSync(path.join(dir, TOKEN_KEY_FILE), 'utf8').trim()).toBe(key);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('made by another start meanwhile is the one used', () => {
    const dir = temp();
    const theirs = 'k'.repeat(43);
    let raced = false;
    // Plays the other start: by the time this writer is called, the loader has already found no
    // key file, and the rival key appears before its own write is done. The flag keeps the rival
    // from being written twice.
    const otherStartFirst = (fd: number, data: Buffer) => {
      if (!raced) fs.writeFileSync(path.join(dir, TOKEN_KEY_FILE), `${theirs}\n`);
      raced = true;
      fs.writeSync(fd, data);
    };
    expect(loadOrCreateSecret(dir, undefined, otherStartFirst)).toBe(theirs);
    // The key that lost the race must not stay behind under any name.
    expect(fs.readdirSync(dir)).toEqual([TOKEN_KEY_FILE]);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('generated certificate', () => {
  it('written on a full disk leaves neither key nor certificate', async () => {
    const dir = temp();
    const settings = readSettings({ KOVARA_HOST: '0.0.0.0', KOVARA_DATA_DIR: dir });
    let writes = 0;
    // Lets the first write through and fails the second, so one half of the pair has already been
    // written when the error comes and has to be removed again.
    const certificateFails = (fd: number, data: Buffer) => {
      writes += 1;
      if (writes === 2) fullDisk();
      fs.writeSync(fd, data);
    };
    await expect(loadTlsIdentity(settings, certificateFails)).rejects.toThrow(/ENOSPC/);
    // Here the very first write fails. The folder is checked once after both failures, so neither
    // may leave anything.
    await expect(loadTlsIdentity(settings, fullDisk)).rejects.toThrow(/ENOSPC/);
    expect(fs.readdirSync(dir)).toEqual([]);
    // Loading with the normal writer now succeeds, which shows that the failed attempts left
    // nothing that blocks a new pair.
    expect((await loadTlsIdentity(settings))?.source).toBe('generated');
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
