// The data folder at start: private modes, and one sentence naming KOVARA_DATA_DIR and the cause
// when it cannot be used.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { causeOf } from '../src/data_dir';
import { startServer as start } from './start_server';

const temp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-data-'));
const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('data folder', () => {
  it('is made 0700 with its files 0600, those made before included', async () => {
    const parent = temp();
    const dir = path.join(parent, 'data');
    fs.mkdirSync(dir, { mode: 0o755 });
    fs.writeFileSync(path.join(dir, 'token.secret'), 'x'.repeat(40), { mode: 0o644 });
    const run = await start(dir);
    expect(run.code).toBe(0);
    expect(mode(dir)).toBe(0o700);
    for (const name of ['kovara.sqlite', 'token.secret']) expect(mode(path.join(dir, name)), name).toBe(0o600);
    for (const name of fs.readdirSync(dir)) expect(mode(path.join(dir, name)) & 0o077, name).toBe(0);
    fs.rmSync(parent, { recursive: true, force: true });
  }, 30_000);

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
        if (process.getuid?.() === 0) return '/sys/kernel/kovara-data';
        const dir = temp();
        fs.chmodSync(dir, 0o500);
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
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(
        new RegExp(`^Kovara cannot start: KOVARA_DATA_DIR \\(${dir.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}\\) cannot be used: `),
      );
      expect(lines[0]).toMatch(cause);
    },
    30_000,
  );

  it('names a full disk as such', () => {
    expect(causeOf(Object.assign(new Error('write'), { code: 'ENOSPC' }))).toBe('the disk is full');
    expect(causeOf(Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }))).toBe('the disk is full');
  });
});
