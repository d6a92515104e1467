// Requests the framework or Node would answer bare, over HTTP and HTTPS: an HTTP/1.1 request
// without Host or with two gets 400 with the security headers, and so does the 503 of a request
// that arrives while the server stops.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase, type Db } from '../src/db/database';
import { readSettings, testSettings } from '../src/settings';
import { STRICT_HEADERS } from '../src/web/security_headers';
import { loadTlsIdentity } from '../src/web/tls';

interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Reads one HTTP/1.1 reply off the text a socket received. */
function parseReply(text: string): RawReply {
  // The first blank line ends the headers. If the server closed without a reply, the text is
  // empty, `cut` is -1 and the status becomes NaN, which fails the caller's check instead of
  // throwing here.
  const cut = text.indexOf('\r\n\r\n');
  const [statusLine, ...lines] = text.slice(0, cut).split('\r\n');
  // Only the first colon divides name from value, so a value may hold colons itself. Names are
  // lower-cased for lookup, and of a repeated header the last value stays.
  const headers = Object.fromEntries(
    lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  );
  // 'HTTP/1.1 400 Bad Request' split at spaces has 400 at index 1. The body is all the remaining
  // text, including a further reply on the same connection.
  return { status: Number(statusLine.split(' ')[1]), headers, body: text.slice(cut + 4) };
}

/** Sends `request` as it is on a fresh socket and reads what comes back until the server closes it. */
function exchange(connect: () => net.Socket, request: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    let text = '';
    const socket = connect();
    // A TLS socket can carry the request once its handshake is done, which secureConnect reports;
    // a plain one is ready at connect.
    socket.once(socket instanceof tls.TLSSocket ? 'secureConnect' : 'connect', () => socket.write(request));
    socket.on('data', (chunk) => (text += chunk));
    // The reply counts as complete only when the connection closes, so a request must be one after
    // which the server hangs up. After an error the promise is already rejected and this resolve
    // does nothing.
    socket.on('close', () => resolve(parseReply(text)));
    socket.on('error', reject);
  });
}

const expectStrictHeaders = (headers: Record<string, string>) => {
  for (const [name, value] of Object.entries(STRICT_HEADERS)) expect(headers[name.toLowerCase()], name).toBe(value);
};

interface Served {
  app: FastifyInstance;
  db: Db;
  connect: () => net.Socket;
}

async function serveOver(scheme: 'http' | 'https'): Promise<Served> {
  const db = openDatabase(':memory:');
  if (scheme === 'http') {
    const settings = testSettings();
    const app = await buildApp({ db, settings, secret: settings.tokenSecret! });
    // Port 0 lets the system pick a free port; listen returns the address, from which the real one
    // is read.
    const port = Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port);
    return { app, db, connect: () => net.connect(port, '127.0.0.1') };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-edges-'));
  const identity = (await loadTlsIdentity(readSettings({ KOVARA_HOST: '0.0.0.0', KOVARA_DATA_DIR: dir })))!;
  // The folder is gone before the app is built, so the identity must be complete in memory by now.
  fs.rmSync(dir, { recursive: true, force: true });
  const settings = testSettings({ host: '0.0.0.0', signinPasscode: 'long enough passcode' });
  const app = await buildApp({ db, settings, secret: settings.tokenSecret!, https: identity });
  const port = Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port);
  // The client accepts a certificate it cannot verify. Offering http/1.1 alone rules out HTTP/2,
  // whose binary frames parseReply could not read.
  const connect = () => tls.connect({ port, host: '127.0.0.1', rejectUnauthorized: false, ALPNProtocols: ['http/1.1'] });
  return { app, db, connect };
}

describe.each(['http', 'https'] as const)('over %s', (scheme) => {
  let served: Served;
  beforeAll(async () => {
    served = await serveOver(scheme);
  });
  afterAll(async () => {
    await served.app.close();
    await served.db.close();
  });

  // The requests are written out by hand because an HTTP client would add a Host or refuse to send
  // two. HTTP/1.0 does not require the header, so its row is refused with 421 for the host name,
  // not with 400.
  it.each([
    ['without Host', 'GET /healthz HTTP/1.1\r\n\r\n', 400, 'The request names no host.'],
    [
      'with two equal Hosts',
      'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: 127.0.0.1\r\n\r\n',
      400,
      'The request names more than one host.',
    ],
    [
      'with a second, foreign Host',
      'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nhost: rebind.attacker.example\r\n\r\n',
      400,
      'The request names more than one host.',
    ],
    ['of HTTP/1.0 without Host', 'GET /healthz HTTP/1.0\r\n\r\n', 421, 'This server does not answer for this host name.'],
  ])('refuses a request %s with the security headers', async (_label, request, status, message) => {
    const reply = await exchange(served.connect, request);
    expect(reply.status).toBe(status);
    expectStrictHeaders(reply.headers);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(reply.body).message).toContain(message);
  });

  it('still answers a request with one Host', async () => {
    // `Connection: close` is needed here: on a kept-alive connection exchange would go on waiting
    // for the close.
    const reply = await exchange(served.connect, 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    expect(reply.status).toBe(200);
  });
});

describe('a request arriving while the server stops', () => {
  it('gets 503 with the security headers, in the shape of its area', async () => {
    const db = openDatabase(':memory:');
    const settings = testSettings();
    const app = await buildApp({ db, settings, secret: settings.tokenSecret! });
    // A request still open when the stop begins keeps its connection, on which the next request comes.
    let release = () => {};
    let entered = () => {};
    const slowEntered = new Promise<void>((resolve) => (entered = resolve));
    // The route and the hook below are added before listen, as Fastify takes neither once it is
    // ready.
    app.get('/test/slow', async () => {
      // The test resumes only after the current code yields, and by then the next line has set
      // `release`, so it never calls the empty placeholder.
      entered();
      await new Promise<void>((resolve) => (release = resolve));
      return { ok: true };
    });
    let stopping = () => {};
    const stopBegun = new Promise<void>((resolve) => (stopping = resolve));
    // The hook runs once close() has been called, so waiting for it puts the second request surely
    // after the start of the stop.
    app.addHook('preClose', (done) => {
      stopping();
      done();
    });
    const port = Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port);

    let text = '';
    const socket = net.connect(port, '127.0.0.1');
    socket.on('data', (chunk) => (text += chunk));
    const closed = new Promise((resolve) => socket.on('close', resolve));
    socket.write('GET /test/slow HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await slowEntered;
    // Not awaited here: the stop waits for the slow request, which is released only further down,
    // so an await would hang.
    const stopped = app.close();
    await stopBegun;
    // Sent on the same connection while the first request is still unanswered. HTTP/1.1 replies in
    // the order of the requests, so the slow reply comes first in `text`.
    socket.write('GET /try2/get.php?mode=eventtype HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    release();
    await closed;
    await stopped;
    await db.close();

    // Searching from index 1 skips the status line at 0 and finds that of the second reply.
    const second = parseReply(text.slice(text.indexOf('HTTP/1.1', 1)));
    expect(parseReply(text).status).toBe(200);
    expect(second.status).toBe(503);
    expectStrictHeaders(second.headers);
    expect(second.headers).toMatchObject({ connection: 'close', 'cache-control': 'no-store', 'retry-after': '5' });
    expect(JSON.parse(second.body)).toEqual({
      ok: 0,
      status: 503,
      message: 'The server is stopping. Please try again in a moment.',
      posts: [],
    });
  });
});
