// The token key: a short or empty one stops the start with one sentence naming where it came
// from, and a new key or certificate reaches the disk whole or not at all.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadOrCreateSecret, TOKEN_KEY_FILE } from '../src/auth/secret';
import { readSettings } from '../src/settings';
import { loadTlsIdentity } from '../src/web/tls';
import { onlyLine, startServer } from './start_server';

const temp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-key-'));
/**
 * Takes the place of the function that writes to the open file, and throws an error with the same
 * code property Node sets.
 */
const fullDisk = () => {
  throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
};

describe('token key', () => {
  // 'abc\n' is four bytes on disk but reported as 3, because the line end is not counted as part
  // of the key.
  it.each([
    [
      'an empty token.secret',
      { file: '' },
      /^Kovara cannot start: The token key in .*token\.secret is empty; it must be at least 32 bytes long \(delete the file/,
    ],
    ['a short token.secret', { file: 'abc\n' }, /^Kovara cannot start: The token key in .*token\.secret is only 3 bytes long;/],
    ['a short KOVARA_TOKEN_SECRET', { env: 'abc' }, /^Kovara cannot start: The token key in KOVARA_TOKEN_SECRET is only 3 bytes long;/],
    ['an empty KOVARA_TOKEN_SECRET', { env: '' }, /^Kovara cannot start: The token key in KOVARA_TOKEN_SECRET is empty;/],
  ])(
    'stops the start when it is %s',
    async (_label, given: { file?: string; env?: string }, sentence) => {
      const dir = temp();
      // Compared with undefined, not tested for truth: '' is one of the cases, and a plain if
      // would skip writing the empty file. The environment value on the next line is handled
      // alike.
      if (given.file !== undefined) fs.writeFileSync(path.join(dir, TOKEN_KEY_FILE), given.file, { mode: 0o600 });
      const run = await startServer(dir, given.env !== undefined ? { env: { KOVARA_TOKEN_SECRET: given.env } } : {});
      expect(onlyLine(run)).toMatch(sentence);
      expect(run.stdout).not.toContain('Kovara is running');
      fs.rmSync(dir, { recursive: true, force: true });
    },
    30_000,
  );

  it('written on a full disk leaves no file behind, and the next start makes a whole one', () => {
    const dir = temp();
    expect(() => loadOrCreateSecret(dir, undefined, fullDisk)).toThrow(/ENOSPC/);
    // Empty means that neither the key file nor a partly written one under another name remains.
    expect(fs.readdirSync(dir)).toEqual([]);
    const key = loadOrCreateSecret(dir, undefined);
    expect(Buffer.byteLength(key)).toBeGreaterThanOrEqual(32);
    // The file ends in a line break that the returned key lacks, hence the trim.
    expect(fs.readFileSync(path.join(dir, TOKEN_KEY_FILE), 'utf8').trim()).toBe(key);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('made by another start meanwhile is the one used', () => {
    const dir = temp();
    const theirs = 'k'.repeat(43);
    let raced = false;
    // Plays a second start that finishes in the middle of this one: the key file appears after the
    // loader has begun its own write. The loader must then give up its key, return the 43-byte one
    // it finds and leave no extra file. The flag plants the file once, however many writes follow.
    const otherStartFirst = (fd: number, data: Buffer) => {
      if (!raced) fs.writeFileSync(path.join(dir, TOKEN_KEY_FILE), `${theirs}\n`);
      raced = true;
      fs.writeSync(fd, data);
    };
    expect(loadOrCreateSecret(dir, undefined, otherStartFirst)).toBe(theirs);
    expect(fs.readdirSync(dir)).toEqual([TOKEN_KEY_FILE]);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('generated certificate', () => {
  it('written on a full disk leaves neither key nor certificate', async () => {
    const dir = temp();
    const settings = readSettings({ KOVARA_HOST: '0.0.0.0', KOVARA_DATA_DIR: dir });
    let writes = 0;
    // Lets the first write through and fails the second, so a file already written has to be taken
    // back. The call with fullDisk covers failure at the very first write.
    const certificateFails = (fd: number, data: Buffer) => {
      writes += 1;
      if (writes === 2) fullDisk();
      fs.writeSync(fd, data);
    };
    await expect(loadTlsIdentity(settings, certificateFails)).rejects.toThrow(/ENOSPC/);
    await expect(loadTlsIdentity(settings, fullDisk)).rejects.toThrow(/ENOSPC/);
    expect(fs.readdirSync(dir)).toEqual([]);
    // With the same directory, 'generated' shows that nothing was left to be taken for a kept
    // pair.
    expect((await loadTlsIdentity(settings))?.source).toBe('generated');
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
