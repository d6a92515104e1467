// Sockets against a real listening server: a flood of silent sockets from one loopback address
// while another is served, the time-outs of silent, slow and idle sockets (event streams spared),
// the total cap that makes room for a newcomer (from the heaviest client, else the socket idle
// longest), and a trusted proxy's sockets, which carry many clients.
import http from 'node:http';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/database';
import { testSettings, type ServerSettings } from '../src/settings';
import { CONNECTION_LIMITS, type ConnectionLimits } from '../src/web/connections';
import { clientKey } from '../src/web/client_address';

interface Served {
  app: FastifyInstance;
  port: number;
}

const running: Served[] = [];
const sockets: net.Socket[] = [];

async function serve(connections: ConnectionLimits = CONNECTION_LIMITS, overrides: Partial<ServerSettings> = {}): Promise<Served> {
  const db = openDatabase(':memory:');
  const settings = testSettings(overrides);
  const app = await buildApp({ db, settings, secret: settings.tokenSecret!, connections });
  app.addHook('onClose', async () => db.close());
  await app.listen({ host: '127.0.0.1', port: 0 });
  const served = { app, port: (app.server.address() as net.AddressInfo).port };
  running.push(served);
  return served;
}

afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  for (const s of running.splice(0)) await s.app.close();
});

/** A connected socket from `from` that sends nothing by itself; `closed` resolves when the server closes it. */
function silentSocket(port: number, from: string): Promise<{ socket: net.Socket; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    sockets.push(socket);
    const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now() - started)));
    socket.on('error', () => undefined);
    // Whatever it is answered is read, so that the server's close reaches it.
    socket.resume();
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** GET `path` from `from` on a fresh connection: the status and how long it took. */
function timedGet(port: number, from: string, path = '/healthz'): Promise<{ status: number; ms: number }> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path, localAddress: from, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: Date.now() - started }));
    });
    req.on('error', reject);
  });
}

const settledWithin = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

describe('open connections', () => {
  it('a flood of silent sockets from one address leaves another address answered within a second', async () => {
    const { port } = await serve();
    const flood = [];
    for (let i = 0; i < CONNECTION_LIMITS.perClient * 3; i += 1) flood.push(await silentSocket(port, '127.0.0.1'));
    // Beyond its cap the flooding address has its sockets closed at once.
    const shut = await Promise.all(flood.map((f) => settledWithin(f.closed, 500)));
    expect(shut.filter(Boolean).length).toBe(flood.length - CONNECTION_LIMITS.perClient);

    const other = await timedGet(port, '127.0.0.2');
    expect(other.status).toBe(200);
    expect(other.ms).toBeLessThan(1000);
  });

  it('closes silent, slow and idle sockets after their time-outs, and keeps an event stream open past them', async () => {
    const limits = { ...CONNECTION_LIMITS, firstByteMs: 300, headersMs: 300, requestMs: 400, keepAliveMs: 300 };
    const { app, port } = await serve(limits);

    // A stream, opened first, outlives every one of the time-outs below.
    const account = await app.inject({
      method: 'POST',
      url: '/hosted/auth/accounts',
      payload: { displayName: 'Ana', email: 'ana@example.com' },
    });
    const { uid } = account.json().account;
    const { idToken } = (await app.inject({ method: 'POST', url: '/hosted/auth/signin', payload: { uid } })).json();
    const stream = await new Promise<http.IncomingMessage>((resolve, reject) => {
      const path = `/hosted/docs/app_users/${uid}/listen`;
      http.get({ host: '127.0.0.1', port, path, headers: { authorization: `Bearer ${idToken}` } }, resolve).on('error', reject);
    });
    expect(stream.statusCode).toBe(200);
    stream.resume();
    const streamEnded = settledWithin(new Promise((done) => stream.once('close', done)), 2500);

    const silent = await silentSocket(port, '127.0.0.1');
    // Half a request: the headers never end, so 408 and the socket closes.
    const slow = await silentSocket(port, '127.0.0.1');
    let answer = '';
    slow.socket.on('data', (chunk) => (answer += chunk));
    slow.socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // A kept-alive socket that asks nothing more after its answer.
    const idle = await silentSocket(port, '127.0.0.1');
    idle.socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');

    expect(await silent.closed).toBeLessThan(1000);
    expect(await slow.closed).toBeLessThan(2000);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(await idle.closed).toBeLessThan(2000);
    expect(await streamEnded).toBe(false);
    stream.destroy();
  }, 10_000);

  it('when full, lets a newcomer take the place of the heaviest client’s oldest socket', async () => {
    const { port } = await serve({ ...CONNECTION_LIMITS, perClient: 5, total: 6 });
    const heavy = [];
    for (let i = 0; i < 5; i += 1) heavy.push(await silentSocket(port, '127.0.0.1'));
    await silentSocket(port, '127.0.0.2');

    const newcomer = await timedGet(port, '127.0.0.3');
    expect(newcomer.status).toBe(200);
    expect(await settledWithin(heavy[0].closed, 500)).toBe(true);
    for (const h of heavy.slice(1)) expect(await settledWithin(h.closed, 50)).toBe(false);
  });
});

/** Opens an event stream of a new account from `from`; answers it once its headers arrived. */
async function openEventStream(app: FastifyInstance, port: number, from: string): Promise<http.IncomingMessage> {
  const email = `${from.replaceAll('.', '-')}@example.com`;
  const account = await app.inject({ method: 'POST', url: '/hosted/auth/accounts', payload: { displayName: 'Ana', email } });
  const { uid } = account.json().account;
  const { idToken } = (await app.inject({ method: 'POST', url: '/hosted/auth/signin', payload: { uid } })).json();
  const stream = await new Promise<http.IncomingMessage>((resolve, reject) => {
    const path = `/hosted/docs/app_users/${uid}/listen`;
    http
      .get({ host: '127.0.0.1', port, path, localAddress: from, agent: false, headers: { authorization: `Bearer ${idToken}` } }, resolve)
      .on('error', reject);
  });
  expect(stream.statusCode).toBe(200);
  stream.resume();
  return stream;
}

/** A socket from `from` that asked one request, got its answer and stays open, idle (or was closed at once). */
function idleSocket(port: number, from: string): Promise<{ socket: net.Socket; closed: Promise<number> }> {
  return silentSocket(port, from).then(
    (opened) =>
      new Promise((resolve) => {
        opened.socket.once('data', () => resolve(opened));
        void opened.closed.then(() => resolve(opened));
        opened.socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      }),
  );
}

describe('a full server', () => {
  // Long time-outs: here only the caps may close a socket.
  const patient = { ...CONNECTION_LIMITS, firstByteMs: 120_000, keepAliveMs: 120_000 };

  it('serves a newcomer while 1,050 addresses hold an idle socket each, closing the one idle longest and sparing an event stream', async () => {
    const { app, port } = await serve(patient);
    // The oldest socket of all is an open event stream: never idle.
    const stream = await openEventStream(app, port, '127.0.9.1');
    const streamEnded = new Promise((done) => stream.once('close', done));
    const idle: { socket: net.Socket; closed: Promise<number> }[] = [];
    const from = (i: number) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
    // The first ones one after the other, so that their order of idleness is known; the rest in batches.
    for (let i = 0; i < 100; i += 1) idle.push(await idleSocket(port, from(i)));
    for (let i = 100; i < 1050; i += 50)
      idle.push(...(await Promise.all(Array.from({ length: 50 }, (_, j) => idleSocket(port, from(i + j))))));
    // Each of the last 51 newcomers (the stream's socket counts) closed the socket idle longest.
    const closedFirst = await Promise.all(idle.slice(0, 51).map((s) => settledWithin(s.closed, 1000)));
    expect(closedFirst.every(Boolean)).toBe(true);
    const newcomer = await timedGet(port, '127.0.8.1');
    expect(newcomer.status).toBe(200);
    expect(await settledWithin(idle[51].closed, 1000)).toBe(true);
    expect(await settledWithin(streamEnded, 50)).toBe(false);
    for (const s of idle.slice(52, 60)) expect(await settledWithin(s.closed, 10)).toBe(false);
    stream.destroy();
  }, 30_000);

  it('refuses a newcomer when every socket is busy', async () => {
    const { app, port } = await serve({ ...patient, total: 3 });
    const streams = [];
    for (const from of ['127.0.9.1', '127.0.9.2', '127.0.9.3']) streams.push(await openEventStream(app, port, from));
    const refused = await silentSocket(port, '127.0.8.1');
    expect(await settledWithin(refused.closed, 1000)).toBe(true);
    for (const s of streams) expect(s.destroyed).toBe(false);
    for (const s of streams) s.destroy();
  });

  it('lets a trusted proxy hold more sockets than one client may, within the total', async () => {
    const { port } = await serve(
      { ...patient, perClient: 2, total: 8 },
      { trustProxy: ['127.0.0.1'], signinPasscode: 'long enough passcode' },
    );
    const proxied = [];
    for (let i = 0; i < 6; i += 1) proxied.push(await idleSocket(port, '127.0.0.1'));
    const direct = [];
    for (let i = 0; i < 3; i += 1) direct.push(await silentSocket(port, '127.0.0.7'));
    expect(await settledWithin(direct[2].closed, 1000)).toBe(true);
    for (const s of [...proxied, ...direct.slice(0, 2)]) expect(await settledWithin(s.closed, 10)).toBe(false);
  });
});

describe('the client a socket or request counts as', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.168.1.20', '192.168.1.20'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['fe80::1%eth0', 'fe80::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
