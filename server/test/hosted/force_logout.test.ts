// The maintenance command's force-logout, run in another connection to the database of a
// running server: it ends every session of the account as a sign-out does, and only a new
// sign-in lets the account back in and clears its flag.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdminCommand } from '../../src/admin';
import { openDatabase, type Db } from '../../src/db/database';
import { STREAM_LIMITS } from '../../src/hosted/live';
import { createTestApp, restGet, restPost, type TestApp } from '../helpers';
import { signInNew, type SignedIn } from './hosted_helpers';

/** Opens a stream on the live server; `ended` resolves when the server ends it. */
function openStream(url: string, headers: Record<string, string>): Promise<{ status: number; ended: Promise<boolean> }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers }, (res) => {
      const ended = new Promise<boolean>((done) => {
        res.on('close', () => done(true));
        setTimeout(() => done(false), STREAM_LIMITS.sweepMs * 2 + 1000);
      });
      res.resume();
      resolve({ status: res.statusCode ?? 0, ended });
      ended.then(() => req.destroy());
    });
    req.on('error', reject);
  });
}

describe('force-logout', () => {
  let t: TestApp;
  let admin: Db;
  let address: string;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-force-'));
    t = await createTestApp({}, path.join(dir, 'kovara.sqlite'));
    admin = openDatabase(path.join(dir, 'kovara.sqlite'));
    address = await t.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await t.close();
    await admin.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const register = (who: SignedIn) =>
    restPost(t, who.idToken, 'createmstuser.php', { username: 'Gil', useremail: who.email, isadmin: 'Y', userphotourl: 'null' });
  const flag = (email: string) => admin.sqlite.prepare('SELECT forcelogout FROM users WHERE email = ?').pluck().get(email);

  it('ends ID tokens, refresh tokens and streams of the account at once; only a new sign-in clears the flag', async () => {
    const gil = await signInNew(t, 'gil@example.com');
    const other = await signInNew(t, 'hal@example.com');
    const id = (await register(gil)).body.post_id!;
    const { token } = (await t.app.inject({ method: 'POST', url: '/hosted/messaging/tokens', headers: gil.auth, payload: {} })).json();
    const listen = await openStream(`${address}/hosted/docs/app_users/${gil.uid}/listen`, gil.auth);
    const device = await openStream(`${address}/hosted/messaging/stream`, { 'x-device-token': token });
    const bystander = await openStream(`${address}/hosted/docs/app_users/${other.uid}/listen`, other.auth);
    expect([listen.status, device.status, bystander.status]).toEqual([200, 200, 200]);

    expect(runAdminCommand(admin.sqlite, ['force-logout', 'gil@example.com'])).toMatch(/^gil@example\.com: signed out on every device/);

    expect((await restGet(t, gil.idToken, 'bannerlist', { id })).status).toBe(401);
    expect((await t.app.inject({ url: `/hosted/docs/app_users/${gil.uid}`, headers: gil.auth })).statusCode).toBe(401);
    const refreshed = await t.app.inject({ method: 'POST', url: '/hosted/auth/token', payload: { refreshToken: gil.refreshToken } });
    expect(refreshed.statusCode).toBe(401);
    expect(await listen.ended).toBe(true);
    expect(await device.ended).toBe(true);
    expect((await openStream(`${address}/hosted/messaging/stream`, { 'x-device-token': token })).status).toBe(401);
    // The old token cannot clear the flag.
    expect((await register(gil)).status).toBe(401);
    expect(flag('gil@example.com')).toBe('Y');

    const again = (await t.app.inject({ method: 'POST', url: '/hosted/auth/signin', payload: { uid: gil.uid } })).json();
    const back = { ...gil, idToken: again.idToken };
    expect((await register(back)).status).toBe(200);
    expect(flag('gil@example.com')).toBe('N');
    const hub = (await restGet(t, again.idToken, 'bannerlist', { id })).body.posts;
    expect(hub.find((r) => r.title === 'forcelogout')?.titlevalue).toBe('N');

    // Nobody else was touched.
    expect((await t.app.inject({ url: `/hosted/docs/app_users/${other.uid}`, headers: other.auth })).statusCode).toBe(200);
    const bystanderEnded = await Promise.race([bystander.ended, new Promise((r) => setTimeout(() => r('open'), 100))]);
    expect(bystanderEnded).toBe('open');
  }, 20_000);
});
