// The maintenance command's force-logout, run in another connection to the database of a
// running server: it ends every session of the account as a sign-out does, and only a new
// sign-in lets the account back in and clears its flag.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdminCommand } from '../../src/admin';
import { openDatabase, type Db } from '../../src/db/database';
import { STREAM_LIMITS } from '../../src/hosted/live';
import { createTestApp, restGet, restPost, type TestApp } from '../helpers';
import { openStream, signInNew, within, type SignedIn } from './hosted_helpers';

describe('force-logout', () => {
  let t: TestApp;
  let admin: Db;
  let address: string;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-force-'));
    // The database has to be a file: an in-memory SQLite database belongs to its own connection,
    // and `admin` could not open it as a second one.
    t = await createTestApp({}, path.join(dir, 'kovara.sqlite'));
    admin = openDatabase(path.join(dir, 'kovara.sqlite'));
    address = await t.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    // Both connections close before the directory goes, since some systems refuse to delete a file
    // that is still open.
    await t.close();
    await admin.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // One call in three roles: it creates the user's row and returns its id, is refused with the old
  // token, and clears the flag with a new one.
  const register = (who: SignedIn) =>
    restPost(t, who.idToken, 'createmstuser.php', { username: 'Gil', useremail: who.email, isadmin: 'Y', userphotourl: 'null' });
  // `pluck` yields the bare column value instead of a row object. Reading through `admin` shows
  // what the server has committed to the file.
  const flag = (email: string) => admin.sqlite.prepare('SELECT forcelogout FROM users WHERE email = ?').pluck().get(email);

  // The test waits for streams to be swept, hence the longer timeout at its end.
  it('ends ID tokens, refresh tokens and streams of the account at once; only a new sign-in clears the flag', async () => {
    const gil = await signInNew(t, 'gil@example.com');
    const other = await signInNew(t, 'hal@example.com');
    const id = (await register(gil)).body.post_id!;
    const { token } = (await t.app.inject({ method: 'POST', url: '/hosted/messaging/tokens', headers: gil.auth, payload: {} })).json();
    const listen = await openStream(`${address}/hosted/docs/app_users/${gil.uid}/listen`, gil.auth);
    const device = await openStream(`${address}/hosted/messaging/stream`, { 'x-device-token': token });
    const bystander = await openStream(`${address}/hosted/docs/app_users/${other.uid}/listen`, other.auth);
    // A refused stream would end by itself and pass the `ended` checks below, so all three must be
    // open first.
    expect([listen.status, device.status, bystander.status]).toEqual([200, 200, 200]);
    // Both token checks have seen the token before, as a cache of verified tokens would.
    expect((await restGet(t, gil.idToken, 'bannerlist', { id })).status).toBe(200);
    expect((await t.app.inject({ url: `/hosted/docs/app_users/${gil.uid}`, headers: gil.auth })).statusCode).toBe(200);

    expect(runAdminCommand(admin.sqlite, ['force-logout', 'gil@example.com'])).toMatch(/^gil@example\.com: signed out on every device/);

    // There is no wait here: tokens must fail on the very next request, whereas open streams get
    // up to one sweep to end.
    expect((await restGet(t, gil.idToken, 'bannerlist', { id })).status).toBe(401);
    expect((await t.app.inject({ url: `/hosted/docs/app_users/${gil.uid}`, headers: gil.auth })).statusCode).toBe(401);
    const refreshed = await t.app.inject({ method: 'POST', url: '/hosted/auth/token', payload: { refreshToken: gil.refreshToken } });
    expect(refreshed.statusCode).toBe(401);
    // One full sweep interval plus a second of margin, as the command may run just after a sweep.
    const sweep = STREAM_LIMITS.sweepMs + 1000;
    expect(await within(listen.ended, sweep)).toBe(true);
    expect(await within(device.ended, sweep)).toBe(true);
    // The device token itself is dead, not just the connection that used it.
    expect((await openStream(`${address}/hosted/messaging/stream`, { 'x-device-token': token })).status).toBe(401);
    // The old token cannot clear the flag.
    expect((await register(gil)).status).toBe(401);
    expect(flag('gil@example.com')).toBe('Y');

    const again = (await t.app.inject({ method: 'POST', url: '/hosted/auth/signin', payload: { uid: gil.uid } })).json();
    // Only `idToken` is replaced; `back.auth` still carries the old token, which does not matter
    // because `register` reads `idToken` alone.
    const back = { ...gil, idToken: again.idToken };
    expect((await register(back)).status).toBe(200);
    expect(flag('gil@example.com')).toBe('N');
    // The flag is also served as a row among the `bannerlist` posts, which has to agree with the
    // table.
    const hub = (await restGet(t, again.idToken, 'bannerlist', { id })).body.posts;
    expect(hub.find((r) => r.title === 'forcelogout')?.titlevalue).toBe('N');

    // Nobody else was touched.
    expect((await t.app.inject({ url: `/hosted/docs/app_users/${other.uid}`, headers: other.auth })).statusCode).toBe(200);
    // Both of gil's streams have ended by now, so a short wait is enough to show that the one
    // opened beside them is still live.
    expect(await within(bystander.ended, 100)).toBe(false);
    for (const s of [listen, device, bystander]) s.close();
  }, 20_000);
});
