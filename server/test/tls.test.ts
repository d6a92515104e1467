/*
 * Checks where the server's HTTPS identity comes from, which addresses it prints and which Host
 * names it answers for. Settings are read from plain objects instead of the real environment and
 * passed to loadTlsIdentity, which returns null, a generated pair, a kept pair or the configured
 * one. Tests that compare addresses use the network interfaces of the machine they run on, so the
 * expected values differ from one machine to another. No state is shared between tests; those that
 * write files do so in temporary directories.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net, { type AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/database';
import { readSettings, SettingsError } from '../src/settings';
import { CERT_FILE, KEY_FILE, loadTlsIdentity, openableAddresses } from '../src/web/tls';

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-tls-'));

describe('HTTPS certificate', () => {
  it('is not used on loopback without a configured certificate', async () => {
    expect(await loadTlsIdentity(readSettings({ KOVARA_DATA_DIR: tempDir() }))).toBeNull();
  });

  it('is made once for the machine beyond loopback, kept with mode 0600, and reused', async () => {
    const dir = tempDir();
    const settings = readSettings({ KOVARA_HOST: '0.0.0.0', KOVARA_DATA_DIR: dir, KOVARA_ALLOWED_HOSTS: 'kovara.lan' });
    const first = await loadTlsIdentity(settings);
    expect(first?.source).toBe('generated');
    // The mask drops the file-type bits: a regular file reports 0o100600, and & 0o777 leaves
    // 0o600.
    for (const file of [CERT_FILE, KEY_FILE]) expect(fs.statSync(path.join(dir, file)).mode & 0o777).toBe(0o600);
    const x509 = new crypto.X509Certificate(first!.cert);
    expect(first!.fingerprint).toBe(x509.fingerprint256);
    // checkHost and checkIP return the matching name or address, or undefined when the certificate
    // does not cover it.
    expect(x509.checkHost('localhost')).toBe('localhost');
    expect(x509.checkHost('kovara.lan')).toBe('kovara.lan');
    expect(x509.checkIP('127.0.0.1')).toBe('127.0.0.1');
    for (const address of Object.values(os.networkInterfaces()).flat()) {
      if (address && address.family === 'IPv4') expect(x509.checkIP(address.address)).toBe(address.address);
    }
    // The same data directory again: the equal fingerprint shows that the pair was read back and
    // not made anew.
    const again = await loadTlsIdentity(settings);
    expect(again).toMatchObject({ source: 'kept', fingerprint: first!.fingerprint });
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('reads the configured files, and names a missing one', async () => {
    const dir = tempDir();
    const made = await loadTlsIdentity(readSettings({ KOVARA_HOST: '0.0.0.0', KOVARA_DATA_DIR: dir }));
    // The pair made above serves as the configured files. The data directory is a fresh one, so
    // the pair cannot be found there as a kept one.
    const env = { KOVARA_TLS_CERT: path.join(dir, CERT_FILE), KOVARA_TLS_KEY: path.join(dir, KEY_FILE), KOVARA_DATA_DIR: tempDir() };
    expect(await loadTlsIdentity(readSettings(env))).toMatchObject({ source: 'configured', fingerprint: made!.fingerprint });
    await expect(loadTlsIdentity(readSettings({ ...env, KOVARA_TLS_CERT: path.join(dir, 'none.pem') }))).rejects.toThrow(
      /KOVARA_TLS_CERT names .*none\.pem/,
    );
    // readSettings runs before expect has a promise to look at, so a certificate without a key has
    // to pass it and be refused by loadTlsIdentity.
    await expect(loadTlsIdentity(readSettings({ KOVARA_TLS_CERT: env.KOVARA_TLS_CERT }))).rejects.toThrow(SettingsError);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('lists every address a phone can open', () => {
    const all = openableAddresses({ host: '0.0.0.0' }, 8443, true);
    expect(all[0]).toBe('https://localhost:8443');
    for (const address of Object.values(os.networkInterfaces()).flat()) {
      if (address && !address.internal && address.family === 'IPv4') expect(all).toContain(`https://${address.address}:8443`);
    }
    expect(openableAddresses({ host: '127.0.0.1' }, 8080, false)).toEqual(['http://127.0.0.1:8080']);
  });

  it.each(['0.0.0.0', '::'])('lists on %s only addresses that answer', async (host) => {
    const app = Fastify();
    app.get('/', async () => 'ok');
    // Port 0 lets the system pick a free port, which is then read back from the server.
    await app.listen({ host, port: 0 });
    const port = (app.server.address() as AddressInfo).port;
    const printed = openableAddresses({ host }, port, false);
    const answers = await Promise.all(
      printed.map(
        (address) =>
          new Promise<boolean>((resolve) => {
            const url = new URL(address);
            // URL keeps the brackets of an IPv6 host, as in [::1], but net.connect wants the bare
            // ::1.
            const socket = net.connect({ host: url.hostname.replace(/^\[|\]$/g, ''), port });
            socket.on('connect', () => {
              socket.destroy();
              resolve(true);
            });
            // Resolves with false instead of rejecting, so one dead address does not hide the
            // result of the others.
            socket.on('error', () => resolve(false));
          }),
      ),
    );
    await app.close();
    // Compared as a map from address to true, so a failure shows which address did not answer.
    expect(Object.fromEntries(printed.map((a, i) => [a, answers[i]]))).toEqual(Object.fromEntries(printed.map((a) => [a, true])));
    if (host === '0.0.0.0') expect(printed.filter((a) => a.includes('['))).toEqual([]);
  });

  it('lets a certificate made for this machine name the Hosts the server answers for', async () => {
    const dir = tempDir();
    const settings = readSettings({ KOVARA_HOST: '0.0.0.0', KOVARA_DATA_DIR: dir, KOVARA_SIGNIN_PASSCODE: 'long enough passcode' });
    const identity = await loadTlsIdentity(settings);
    expect(identity?.hostNames).toContain(os.hostname().toLowerCase());
    const db = openDatabase(':memory:');
    const app = await buildApp({ db, settings: { ...settings, staticDir: undefined }, secret: 'k'.repeat(40), https: identity! });
    const health = (host: string) => app.inject({ url: '/healthz', headers: { host } });
    // The host name is sent in its own case and with a port, while hostNames holds it in lower
    // case; neither difference may matter.
    expect((await health(`${os.hostname()}:8443`)).statusCode).toBe(200);
    expect((await health('rebind.attacker.example:8443')).statusCode).toBe(421);
    await app.close();
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
