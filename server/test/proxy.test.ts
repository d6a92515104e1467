// Behind a reverse proxy: the clients a trusted proxy names count apart in every per-client limit,
// the request log and the Host check, while forwarded headers from anyone else count for nothing.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/database';
import { PASSCODE_TRIES } from '../src/hosted/passcode';
import { assertSafeListener, readSettings, SettingsError, testSettings, type ServerSettings } from '../src/settings';
import { proxyTrust } from '../src/web/trusted_proxy';
import { createTestApp } from './helpers';
import { createOwner } from './rest/fixture';

const PASSCODE = 'the right passcode';

interface Served {
  app: FastifyInstance;
  url: string;
  /** The request log, one parsed line per answered request. */
  log: { client: string; url: string; status: number }[];
}

/**
 * Servers and proxies add their closing here as they start. It runs in reverse, so a proxy closes
 * before the server it passes requests to. splice(0) empties the list first, and the next test
 * starts with none.
 */
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close();
});

async function serve(overrides: Partial<ServerSettings>): Promise<Served> {
  const db = openDatabase(':memory:');
  // The overrides come last, so a test can replace any setting, the passcode included.
  const settings = testSettings({ signinPasscode: PASSCODE, ...overrides });
  const stream = new PassThrough();
  const log: Served['log'] = [];
  stream.on('data', (chunk: Buffer) => {
    // One chunk may hold several log lines. Each must be whole, since no remainder is carried over
    // to the next chunk. Entries other than the request lines are parsed but not kept.
    for (const line of chunk.toString('utf8').split('\n').filter(Boolean)) {
      const entry = JSON.parse(line);
      if (entry.msg === 'request') log.push(entry);
    }
  });
  const app = await buildApp({ db, settings, secret: settings.tokenSecret!, logger: { stream } });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  // The entry is added only once the server listens; it closes the app before the database that
  // the app uses.
  closers.push(async () => {
    await app.close();
    await db.close();
  });
  return { app, url, log };
}

/**
 * A reverse proxy on 127.0.0.1 as nginx or Caddy is set up in front of the server: it passes each
 * request on, adds the address it came from to X-Forwarded-For and names the scheme it served.
 */
async function proxyTo(target: string): Promise<string> {
  const upstream = new URL(target);
  const proxy = http.createServer((req, res) => {
    const forwarded = [req.headers['x-forwarded-for'], req.socket.remoteAddress].filter(Boolean).join(', ');
    // The client's headers, Host among them, pass through unchanged except for the two forwarded
    // ones, which are set after the spread and so replace what the client sent.
    const onward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, 'x-forwarded-for': forwarded, 'x-forwarded-proto': 'https' },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // Piping also ends the onward request, which a GET without a body needs before it is complete.
    req.pipe(onward);
  });
  // The port is known only once the proxy listens, so the address below must not be read earlier.
  await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done));
  closers.push(() => new Promise((done) => proxy.close(() => done())));
  return `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
}

/** The account chooser's list, asked from `from` with the passcode given and any extra headers. */
function accounts(base: string, from: string, passcode: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; message: string }>((resolve, reject) => {
    // localAddress makes the connection come from the given loopback address, which lets one
    // machine act as several clients. agent: false gives each call a connection of its own, so no
    // socket bound to another address is reused.
    const req = http.get(
      `${base}/hosted/auth/accounts`,
      { localAddress: from, agent: false, headers: { 'x-kovara-passcode': passcode, ...headers } },
      (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        // The message is empty when the reply holds no error, as for a list that was served.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, message: JSON.parse(body).error?.message ?? '' }));
      },
    );
    req.on('error', reject);
  });
}

/** Wrong passcodes from `from` until its own limit, each try naming another forged client. */
async function useUpTries(base: string, from: string): Promise<void> {
  // Each of the allowed tries is answered with 401; the limit shows only on the request after
  // them. The forged addresses differ from try to try, so counting by them would never reach it.
  for (let i = 0; i < PASSCODE_TRIES; i += 1) {
    const wrong = await accounts(base, from, 'not the passcode', { 'x-forwarded-for': `198.51.100.${i + 1}` });
    expect(wrong.status).toBe(401);
  }
}

describe('behind a trusted proxy', () => {
  it('counts the clients the proxy names apart, also when they forge the header, and logs them', async () => {
    const server = await serve({ trustProxy: ['127.0.0.1'] });
    const proxy = await proxyTo(server.url);

    await useUpTries(proxy, '127.0.0.2');
    // Even the right passcode is refused now, so the limit holds for the client and not just for
    // wrong tries.
    expect(await accounts(proxy, '127.0.0.2', PASSCODE)).toEqual({
      status: 429,
      message: 'Too many wrong passcodes from this device. Please try again in 10 minutes.',
    });
    // Another client behind the same proxy is served as before.
    expect(await accounts(proxy, '127.0.0.3', 'not the passcode')).toEqual({ status: 401, message: 'That passcode is not right.' });
    expect((await accounts(proxy, '127.0.0.3', PASSCODE)).status).toBe(200);

    const clients = new Set(server.log.filter((l) => l.url === '/hosted/auth/accounts').map((l) => l.client));
    expect(clients).toEqual(new Set(['127.0.0.2', '127.0.0.3']));
  });

  it('counts a forged header from an untrusted address as that address', async () => {
    const server = await serve({ trustProxy: ['127.0.0.1'] });
    await useUpTries(server.url, '127.0.0.4');
    expect((await accounts(server.url, '127.0.0.4', PASSCODE)).status).toBe(429);
    expect(new Set(server.log.map((l) => l.client))).toEqual(new Set(['127.0.0.4']));
  });

  it('unset, believes no forwarded header at all, not even from loopback', async () => {
    const server = await serve({ host: '0.0.0.0' });
    const proxy = await proxyTo(server.url);
    await useUpTries(proxy, '127.0.0.2');
    // The proxy's address is the client: everybody behind it shares its limit.
    expect((await accounts(proxy, '127.0.0.3', PASSCODE)).status).toBe(429);
    expect(new Set(server.log.map((l) => l.client))).toEqual(new Set(['127.0.0.1']));
  });

  it('checks the host and takes the scheme the trusted proxy names, and only from it', async () => {
    // With the public base not fixed, the icon links follow the host and scheme of the request,
    // which makes them a way to see what the server believed.
    const t = await createTestApp({ trustProxy: ['10.0.0.0/8'], publicBaseFixed: false, allowedHosts: ['kovara.example.org'] });
    closers.push(() => t.close());
    const ann = await createOwner(t, 'Ann');
    const list = (remoteAddress: string, headers: Record<string, string>) =>
      t.app.inject({
        url: `/try2/get.php?mode=userassetlist&id=${ann.id}&usermode=mgruserid`,
        remoteAddress,
        headers: { authorization: `Bearer ${ann.token}`, host: '127.0.0.1:8080', ...headers },
      });
    const named = { 'x-forwarded-host': 'kovara.example.org', 'x-forwarded-proto': 'https' };
    const icon = async (remoteAddress: string) => (await list(remoteAddress, named)).json().posts[0].iconurl as string;
    expect(await icon('10.1.2.3')).toMatch(/^https:\/\/kovara\.example\.org\/static\//);
    expect(await icon('192.0.2.9')).toMatch(/^http:\/\/127\.0\.0\.1:8080\/static\//);
    expect((await list('10.1.2.3', { 'x-forwarded-host': 'rebind.attacker.example' })).statusCode).toBe(421);
    // From anyone else the forwarded name is not read: the Host itself is checked.
    expect((await list('192.0.2.9', { 'x-forwarded-host': 'rebind.attacker.example' })).statusCode).toBe(200);
  });
});

describe('KOVARA_TRUST_PROXY', () => {
  it.each([
    [['127.0.0.1'], '127.0.0.1', true],
    [['127.0.0.1'], '::ffff:127.0.0.1', true],
    [['127.0.0.1'], '127.0.0.2', false],
    [['10.0.0.0/8', 'fd00::/8'], '10.200.1.1', true],
    [['10.0.0.0/8', 'fd00::/8'], '11.0.0.1', false],
    [['10.0.0.0/8', 'fd00::/8'], 'fd12::5', true],
    [['loopback'], '::1', true],
    [['uniquelocal'], '192.168.1.20', true],
    [['uniquelocal'], '8.8.8.8', false],
    [[], '127.0.0.1', false],
  ])('%j trusts %s: %s', (entries, address, trusted) => {
    expect(proxyTrust(entries)(address)).toBe(trusted);
  });

  it.each([
    ['a name', 'proxy.lan', /KOVARA_TRUST_PROXY names "proxy.lan", which is neither an address nor a network/],
    ['a broken network', '10.0.0.0/40', /names "10\.0\.0\.0\/40", which is neither/],
    ['every address', '127.0.0.1, 0.0.0.0/0', /names "0\.0\.0\.0\/0", every address/],
    ['every IPv6 address', '::/0', /names "::\/0", every address/],
  ])('refuses %s in one sentence', (_label, value, sentence) => {
    // Read twice because one toThrow checks the error's class and the other its message.
    expect(() => readSettings({ KOVARA_TZ: 'UTC', KOVARA_TRUST_PROXY: value })).toThrow(SettingsError);
    expect(() => readSettings({ KOVARA_TZ: 'UTC', KOVARA_TRUST_PROXY: value })).toThrow(sentence);
  });

  it('needs the sign-in passcode, even on loopback: the proxy brings the network to the server', () => {
    const behindProxy = readSettings({ KOVARA_TZ: 'UTC', KOVARA_TRUST_PROXY: '127.0.0.1' });
    expect(behindProxy.trustProxy).toEqual(['127.0.0.1']);
    // The three checks differ in one thing each: a trusted proxy without a passcode is refused,
    // the same settings with a passcode pass, and no proxy and no passcode pass too. So it is the
    // proxy that makes the passcode necessary.
    expect(() => assertSafeListener(behindProxy)).toThrow(/without KOVARA_SIGNIN_PASSCODE/);
    expect(() => assertSafeListener({ ...behindProxy, signinPasscode: PASSCODE })).not.toThrow();
    expect(() => assertSafeListener(readSettings({ KOVARA_TZ: 'UTC' }))).not.toThrow();
  });
});
