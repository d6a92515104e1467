/*
 * Exercises the server's base: which paths get the app page, a file or a JSON 404, how the
 * database and the token secret are set up, and which ID tokens and settings are accepted. The
 * routing tests share one app over a temporary static folder, which is removed only after the app
 * is closed. The other blocks call the functions directly with values of their own. Token times
 * are passed in as seconds and settings as plain objects, so these checks depend on neither the
 * clock nor the environment.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './helpers';
import { openDatabase, runMigrations } from '../src/db/database';
import { loadOrCreateSecret } from '../src/auth/secret';
import { signIdToken, verifyIdToken } from '../src/auth/tokens';
import { assertSafeListener, readSettings, SettingsError } from '../src/settings';

describe('server frame', () => {
  let t: TestApp;
  let staticDir: string;
  beforeAll(async () => {
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-static-'));
    // The title is the mark by which the deep link test knows this page.
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Kovara</title>');
    fs.writeFileSync(path.join(staticDir, 'robots.txt'), 'User-agent: *');
    t = await createTestApp({ staticDir });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  it('answers the health check', async () => {
    const res = await t.app.inject({ url: '/healthz' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });
  });

  // None of these paths is a file in the folder; the page is returned with 200 so that the client
  // can do the routing itself, query string included.
  it.each(['/pguserassetslist?queryid=4', '/', '/HomePage'])('serves the app for the deep link %s', async (url) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('<title>Kovara</title>');
  });

  it('serves files as files and a missing file as 404', async () => {
    expect((await t.app.inject({ url: '/robots.txt' })).body).toBe('User-agent: *');
    // Unlike a deep link, a missing script does not fall back to index.html, which a browser would
    // then try to run as JavaScript.
    expect((await t.app.inject({ url: '/missing.js' })).statusCode).toBe(404);
  });

  // These must not fall back to the page either, not even the bare '/try2': json() would throw on
  // HTML.
  it.each(['/try2/nothing.php', '/try2/get.php?mode=nothing', '/hosted/nothing', '/try2'])(
    'answers an unknown API path %s with 404 and a JSON message',
    async (url) => {
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(typeof res.json().message).toBe('string');
    },
  );
});

describe('database', () => {
  it('opens a file in WAL mode with foreign keys on, and migrates once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-db-'));
    // A real file is needed, since SQLite cannot keep an in-memory database in WAL mode.
    const file = path.join(dir, 'kovara.sqlite');
    const db = openDatabase(file);
    expect(db.sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite holds this switch per connection and not in the file, so it has to be set at each
    // opening.
    expect(db.sqlite.pragma('foreign_keys', { simple: true })).toBe(1);
    // openDatabase has already applied the migrations, so a second run finds 0 left.
    expect(runMigrations(db.sqlite)).toBe(0);
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('token secret', () => {
  it('is generated once with mode 0600 and read back', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-secret-'));
    const first = loadOrCreateSecret(dir, undefined);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(fs.statSync(path.join(dir, 'token.secret')).mode & 0o777).toBe(0o600);
    // Were a new secret made at each call, tokens signed before a restart would no longer verify.
    expect(loadOrCreateSecret(dir, undefined)).toBe(first);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('ID tokens', () => {
  const secret = 'x'.repeat(40);
  const who = { uid: 'u1', email: 'A@Example.com', name: 'Ann' };
  const now = 1_700_000_000;

  it('verify when signed with the secret, and carry the lower-cased e-mail', () => {
    const claims = verifyIdToken(secret, signIdToken(secret, who, now), now + 10);
    expect(claims).toMatchObject({ uid: 'u1', sub: 'u1', email: 'a@example.com', name: 'Ann' });
  });

  // The third value is the time of checking. A token issued at `now` is refused at now + 3600, so
  // it lives at most an hour; one dated 120 seconds ahead is refused as well. The tampered one
  // swaps the middle part and keeps the signature, which then no longer fits.
  it.each([
    ['expired', () => signIdToken(secret, who, now), now + 3600],
    ['issued in the future', () => signIdToken(secret, who, now + 120), now],
    ['signed with another secret', () => signIdToken('y'.repeat(40), who, now), now],
    [
      'tampered',
      () => signIdToken(secret, who, now).replace(/\.[^.]+\./, '.' + Buffer.from('{"sub":"u2"}').toString('base64url') + '.'),
      now,
    ],
    [
      'alg none',
      () => {
        // The true body is kept with an empty signature under a header claiming no algorithm, so
        // the check must not let the token choose how it is verified.
        const [, body] = signIdToken(secret, who, now).split('.');
        return `${Buffer.from('{"alg":"none"}').toString('base64url')}.${body}.`;
      },
      now,
    ],
    ['garbage', () => 'not-a-token', now],
  ])('are refused when %s', (_label, make, at) => {
    // A refusal is null and not an exception, even for text without the three parts of a token.
    expect(verifyIdToken(secret, make(), at)).toBeNull();
  });
});

describe('settings', () => {
  it('refuse a non-loopback listener without a sign-in passcode', () => {
    expect(() => assertSafeListener(readSettings({ KOVARA_HOST: '0.0.0.0' }))).toThrow(SettingsError);
    expect(() => assertSafeListener(readSettings({ KOVARA_HOST: '0.0.0.0', KOVARA_SIGNIN_PASSCODE: 'long-enough' }))).not.toThrow();
    expect(() => assertSafeListener(readSettings({ KOVARA_HOST: '127.0.0.1' }))).not.toThrow();
  });

  // A passcode that is given but blank is an error, unlike one left out. Three spaces count as
  // blank, not as too short, and the limit lies between 7 characters and the 8 accepted below.
  it.each([
    ['', /blank/],
    ['   ', /blank/],
    ['1234567', /at least 8 characters/],
  ])('refuse the sign-in passcode %j', (passcode, message) => {
    expect(() => readSettings({ KOVARA_SIGNIN_PASSCODE: passcode })).toThrow(message);
    expect(readSettings({ KOVARA_SIGNIN_PASSCODE: '12345678' }).signinPasscode).toBe('12345678');
  });

  it('refuse a port that is not a number', () => {
    expect(() => readSettings({ KOVARA_PORT: 'abc' })).toThrow(SettingsError);
  });

  // Unset and empty both mean the default of 64, while '0' is a value of its own and must not be
  // taken for missing.
  it.each([
    [undefined, 64],
    ['', 64],
    [' 16 ', 16],
    ['0', 0],
  ])('take KOVARA_REPLY_CACHE_MB %j as %d megabytes', (value, megabytes) => {
    expect(readSettings({ KOVARA_REPLY_CACHE_MB: value }).replyCacheMb).toBe(megabytes);
  });

  it.each([
    ['64MB', 'KOVARA_REPLY_CACHE_MB must be a whole number.'],
    ['-1', 'KOVARA_REPLY_CACHE_MB must be a whole number.'],
    ['1.5', 'KOVARA_REPLY_CACHE_MB must be a whole number.'],
    ['5000', 'KOVARA_REPLY_CACHE_MB must lie between 0 and 4096.'],
  ])('refuse KOVARA_REPLY_CACHE_MB %j in one sentence', (value, sentence) => {
    // Given an error object, toThrow compares the whole message; a plain string would also match a
    // part of it.
    expect(() => readSettings({ KOVARA_REPLY_CACHE_MB: value })).toThrow(new SettingsError(sentence));
  });
});
