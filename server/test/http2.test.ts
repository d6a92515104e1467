// HTTPS speaks HTTP/2 with HTTP/1.1 allowed: an HTTP/2 client gets the app and the REST and
// hosted replies, an event stream and requests share one session, an HTTP/1.1 client is served
// as before, and the time-outs hold for both: an idle session or socket closes, a stream's stays.
import fs from 'node:fs';
import http2 from 'node:http2';
import https from 'node:https';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { signIdToken } from '../src/auth/tokens';
import { openDatabase, type Db } from '../src/db/database';
import { readSettings, testSettings } from '../src/settings';
import { CONNECTION_LIMITS, type ConnectionLimits } from '../src/web/connections';
import { loadTlsIdentity } from '../src/web/tls';

const PASSCODE = 'long enough passcode';
/**
 * The padding adds 1600 characters of repeated text, which Brotli shrinks to a small part of its
 * size.
 */
const INDEX = `<!doctype html><title>Kovara</title>${'<!-- padding -->'.repeat(100)}`;

/**
 * The body stays a Buffer because a compressed page is not text; callers decode it themselves.
 */
interface Answer {
  status: number;
  headers: http2.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Shared by the tests that can live with one server and its short keep-alive. Tests that need
 * other limits, or that stop the server, start their own with serveHttps and close it themselves.
 */
let app: FastifyInstance;
let db: Db;
let secret: string;
let origin: string;
let staticDir: string;
/** The sockets the server accepted, in order. */
const accepted: Socket[] = [];

/** The server over HTTPS with the built app in `staticDir`; answers its origin. */
async function serveHttps(connections: ConnectionLimits): Promise<{ app: FastifyInstance; db: Db; origin: string }> {
  // The data directory is the same temporary directory as the static files, so afterAll removes
  // whatever is put there too. The assertion relies on these settings yielding an identity; HTTPS
  // has nothing to start with otherwise.
  const identity = (await loadTlsIdentity(readSettings({ KOVARA_HOST: '0.0.0.0', KOVARA_DATA_DIR: staticDir })))!;
  const served = openDatabase(':memory:');
  const settings = testSettings({ host: '0.0.0.0', signinPasscode: PASSCODE, staticDir });
  const server = await buildApp({ db: served, settings, secret: settings.tokenSecret!, https: identity, connections });
  const port = Number(new URL(await server.listen({ host: '127.0.0.1', port: 0 })).port);
  return { app: server, db: served, origin: `https://127.0.0.1:${port}` };
}

beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-h2-'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), INDEX);
  // The compressed copy lies beside the page, and both are written before the server is built on
  // this directory.
  fs.writeFileSync(path.join(staticDir, 'index.html.br'), zlib.brotliCompressSync(INDEX));
  // Tests sign ID tokens with this secret themselves. That works only as long as each
  // testSettings() call gives the same secret, since serveHttps takes the server's from a call of
  // its own.
  secret = testSettings().tokenSecret!;
  // Idle connections close after 300 ms here, which lets the time-out tests finish well within
  // their 3000 ms waits.
  ({ app, db, origin } = await serveHttps({ ...CONNECTION_LIMITS, keepAliveMs: 300 }));
  // 'connection' fires once per TCP socket, however many HTTP/2 streams it carries later, so the
  // list counts sockets and not requests.
  app.server.on('connection', (socket: Socket) => accepted.push(socket));
});

afterAll(async () => {
  // The app closes before the database that its handlers use, and the directory it serves goes
  // last.
  await app.close();
  await db.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

/**
 * Opens a new session on each call. The client does not check the certificate, as the test
 * server's need not be known to the machine.
 */
const connect = () => http2.connect(origin, { rejectUnauthorized: false });

/** One request on the session, read to its end. */
function request(session: http2.ClientHttp2Session, headers: http2.OutgoingHttpHeaders, body?: unknown): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // A body makes the request a POST, no body a GET. The caller's headers are spread last, so an
    // explicit ':method' wins, as in the PUT further down.
    const stream = session.request({ ':method': body === undefined ? 'GET' : 'POST', ...headers });
    const chunks: Buffer[] = [];
    let head: http2.IncomingHttpHeaders = {};
    // The response headers come before the data, so `head` is filled by the time 'end' resolves
    // the answer. The status is read from the ':status' pseudo-header.
    stream.on('response', (h) => (head = h));
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve({ status: Number(head[':status']), headers: head, body: Buffer.concat(chunks) }));
    stream.on('error', reject);
    // Ending the stream is needed for a GET too: it tells the server that no body follows.
    stream.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const json = (headers: http2.OutgoingHttpHeaders) => ({ 'content-type': 'application/json', ...headers });
/**
 * Answers true or false instead of rejecting on a time-out, so the tests can also assert that
 * something stays open.
 */
const closedWithin = (closed: Promise<unknown>, ms: number) =>
  Promise.race([closed.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms))]);

describe('an HTTP/2 client', () => {
  it('gets the app compressed with the security headers, and a REST reply', async () => {
    const session = connect();
    const page = await request(session, { ':path': '/', 'accept-encoding': 'br' });
    expect(page.status).toBe(200);
    expect(page.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(page.body).toString()).toBe(INDEX);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['x-frame-options']).toBe('DENY');

    const token = signIdToken(secret, { uid: 'uid-h2', email: 'h2@example.com', name: 'Hana' });
    // The body passed as third argument makes this a POST. The post_id in its reply is the id that
    // the next request asks for.
    const registered = await request(session, json({ ':path': '/try2/createmstuser.php', authorization: `Bearer ${token}` }), {
      username: 'Hana',
      useremail: 'h2@example.com',
      isadmin: 'Y',
      userphotourl: 'null',
    });
    expect(registered.status).toBe(200);
    const id = JSON.parse(registered.body.toString()).post_id;
    const info = await request(session, { ':path': `/try2/get.php?mode=getloggedinuserinfo&id=${id}`, authorization: `Bearer ${token}` });
    expect(info.status).toBe(200);
    expect(JSON.parse(info.body.toString())).toMatchObject({ ok: 1, posts: [{ username: 'Hana' }] });
    session.close();
  });

  it('shares one session between an event stream and the requests that change what it shows', async () => {
    // `accepted` keeps growing over the tests on this server, so only the difference from here on
    // counts.
    const before = accepted.length;
    const session = connect();
    const passcode = { 'x-kovara-passcode': PASSCODE };
    const account = await request(session, json({ ':path': '/hosted/auth/accounts', ...passcode }), {
      displayName: 'Ida',
      email: 'ida@example.com',
    });
    const { uid } = JSON.parse(account.body.toString()).account;
    const signedIn = await request(session, json({ ':path': '/hosted/auth/signin', ...passcode }), { uid });
    const auth = { authorization: `Bearer ${JSON.parse(signedIn.body.toString()).idToken}` };

    const warnings: Error[] = [];
    const onWarning = (warning: Error) => warnings.push(warning);
    // Node warns on the process when a header that HTTP/2 does not allow, such as Connection, is
    // dropped from a response. Server and client share this process, so a listener set before the
    // stream opens catches the server's warnings.
    process.on('warning', onWarning);
    const stream = session.request({ ':path': `/hosted/docs/app_users/${uid}/listen`, ...auth });
    const streamHead = new Promise<http2.IncomingHttpHeaders>((resolve) => stream.on('response', resolve));
    let text = '';
    stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // Parses the whole text again on each call, so the polls below see the events however many
    // chunks they came in.
    const events = () => [...text.matchAll(/^data: (.*)$/gm)].map((match) => JSON.parse(match[1]) as unknown);
    const head = await streamHead;
    expect(head[':status']).toBe(200);
    expect(head['content-type']).toBe('text/event-stream; charset=utf-8');
    // The stream sends one event on opening, before any change. Waiting for it makes sure that the
    // write below is what causes the second.
    await expect.poll(() => events().length).toBe(1);

    const data = { email: 'ida@example.com', uid, display_name: 'Ida on h2' };
    const put = await request(session, json({ ':method': 'PUT', ':path': `/hosted/docs/app_users/${uid}`, ...auth }), { data });
    expect(put.status).toBe(200);
    await expect.poll(() => events().length).toBe(2);
    expect(events()[1]).toMatchObject({ exists: true, data });

    // One socket carried it all, and nothing had to be dropped from the stream's headers.
    expect(accepted.length - before).toBe(1);
    process.off('warning', onWarning);
    expect(warnings.map((w) => w.message)).toEqual([]);
    // session.close() lets open streams finish first, and an event stream does not finish by
    // itself, so the stream is closed before the session.
    stream.close();
    session.close();
  });

  it('is refused for a foreign :authority or Host, and for a Host other than its :authority', async () => {
    const session = connect();
    // A foreign name gets 421, whether it comes as :authority or as a Host alone. With a valid
    // :authority beside a different Host the request contradicts itself and gets 400.
    expect((await request(session, { ':path': '/healthz', ':authority': 'rebind.attacker.example' })).status).toBe(421);
    expect((await request(session, { ':path': '/healthz', host: 'rebind.attacker.example' })).status).toBe(421);
    const port = new URL(origin).port;
    expect(
      (await request(session, { ':path': '/healthz', ':authority': `127.0.0.1:${port}`, host: 'rebind.attacker.example' })).status,
    ).toBe(400);
    // The same session still serves a good request: a refusal ends the request, not the
    // connection.
    expect((await request(session, { ':path': '/healthz' })).status).toBe(200);
    session.close();
  });

  it('keeps a session with an open stream past the keep-alive time-out, and closes one without streams after it', async () => {
    const idle = connect();
    // The close listeners are attached before any request, so a session that closes early is not
    // missed.
    const idleClosed = new Promise((resolve) => idle.on('close', resolve));
    expect((await request(idle, { ':path': '/healthz' })).status).toBe(200);

    const busy = connect();
    const busyClosed = new Promise((resolve) => busy.on('close', resolve));
    // signedInAuth is awaited while the headers are built, so two requests have finished on `busy`
    // before this one. The empty object is what makes it a POST.
    const token = (await request(busy, json({ ':path': '/hosted/messaging/tokens', ...(await signedInAuth(busy, 'jo@example.com')) }), {}))
      .body;
    const deviceStream = busy.request({ ':path': '/hosted/messaging/stream', 'x-device-token': JSON.parse(token.toString()).token });
    // The first data proves that the stream is open on the server before the waiting starts.
    await new Promise((resolve) => deviceStream.once('data', resolve));

    expect(await closedWithin(idleClosed, 3000)).toBe(true);
    // The wait starts after the idle session has closed and lasts another 600 ms, twice the
    // keep-alive time-out. Only then is the stream closed, which leaves the session idle and lets
    // it time out as well.
    expect(await closedWithin(busyClosed, 600)).toBe(false);
    deviceStream.close();
    expect(await closedWithin(busyClosed, 3000)).toBe(true);
  });
});

/** Signs a new account in on the session; answers the bearer header. */
async function signedInAuth(session: http2.ClientHttp2Session, email: string): Promise<{ authorization: string }> {
  // The account and the sign-in calls both carry the passcode; from then on the ID token in the
  // bearer header is enough.
  const passcode = { 'x-kovara-passcode': PASSCODE };
  const account = await request(session, json({ ':path': '/hosted/auth/accounts', ...passcode }), { displayName: 'Jo', email });
  const { uid } = JSON.parse(account.body.toString()).account;
  const signedIn = await request(session, json({ ':path': '/hosted/auth/signin', ...passcode }), { uid });
  return { authorization: `Bearer ${JSON.parse(signedIn.body.toString()).idToken}` };
}

describe('a slow HTTP/2 request', () => {
  it('is ended when its body has not arrived within the request time-out, and its session goes on', async () => {
    // Only the request time-out is shortened, on a server of its own; the keep-alive keeps its
    // normal length, so it does not end the session during the wait.
    const limits = { ...CONNECTION_LIMITS, requestMs: 300 };
    const slow = await serveHttps(limits);
    const session = http2.connect(slow.origin, { rejectUnauthorized: false });
    const stream = session.request({ ':method': 'POST', ':path': '/hosted/auth/accounts', 'content-type': 'application/json' });
    // Half a JSON object is written and the stream is never ended, so the server goes on waiting
    // for a body.
    stream.write('{"displayName":');
    const ended = new Promise((resolve) => stream.on('close', resolve));
    expect(await closedWithin(ended, limits.requestMs + 2000)).toBe(true);
    // The reset code shows that this one stream was cancelled. The health check after it shows
    // that the session outlived it.
    expect(stream.rstCode).toBe(http2.constants.NGHTTP2_CANCEL);
    expect((await request(session, { ':path': '/healthz' })).status).toBe(200);
    session.close();
    await slow.app.close();
    await slow.db.close();
  });
});

describe('a stop', () => {
  it('ends an idle HTTP/2 session at once rather than when it would idle out', async () => {
    // The limits are the normal ones, not the 300 ms of the shared server, so that closing early
    // can be told from idling out.
    const stopping = await serveHttps(CONNECTION_LIMITS);
    const session = http2.connect(stopping.origin, { rejectUnauthorized: false });
    const sessionClosed = new Promise((resolve) => session.on('close', resolve));
    expect((await request(session, { ':path': '/healthz' })).status).toBe(200);
    // Not awaited here, so that the stop can be raced against half the keep-alive time. A stop
    // that waited for the session to idle out would take longer than that and fail.
    const stopped = stopping.app.close();
    expect(await closedWithin(stopped, CONNECTION_LIMITS.keepAliveMs / 2)).toBe(true);
    expect(await closedWithin(sessionClosed, 1000)).toBe(true);
    await stopping.db.close();
  });
});

describe('an HTTP/1.1 client over HTTPS', () => {
  it('is served, and its idle socket closes after the keep-alive time-out', async () => {
    // keepAlive makes the client hold its socket open after the reply; without it the socket would
    // close at once and say nothing about the time-out.
    const agent = new https.Agent({ keepAlive: true, rejectUnauthorized: false });
    // A placeholder until the 'socket' event puts in the promise for the real socket, which
    // happens before any response can arrive.
    let socketClosed: Promise<unknown> = Promise.resolve();
    const answer = await new Promise<{ status: number; version: string }>((resolve, reject) => {
      https
        .get(`${origin}/healthz`, { agent }, (res) => {
          // The body has to be consumed, or 'end' would never fire and the answer would not
          // resolve.
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, version: res.httpVersion }));
        })
        .on('socket', (socket) => (socketClosed = new Promise((resolve) => socket.once('close', resolve))))
        .on('error', reject);
    });
    expect(answer).toEqual({ status: 200, version: '1.1' });
    expect(await closedWithin(socketClosed, 3000)).toBe(true);
    agent.destroy();
  });
});
