// The test server: the built server (`npm start` without the build) on a free port with its own
// data directory, started and stopped from the browser tests and the browser benchmarks; and a
// person's session on its API, for seeding.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface TestServer {
  baseUrl: string;
  dataDir: string;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** An address of this machine that other machines on its network reach it by. */
export function networkAddress(): string | undefined {
  return Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i !== undefined && !i.internal && i.family === 'IPv4')?.address;
}

/** The health check's status; the server's own (self-signed) certificate is accepted. */
function health(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const get = url.startsWith('https:') ? https.get : http.get;
    get(url, { rejectUnauthorized: false }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    }).on('error', reject);
  });
}

export interface StartOptions {
  /** The start of the data directory's name in the temporary folder. */
  dataDirPrefix?: string;
  /** Runs on the empty data directory before the server starts, e.g. to seed its database. */
  beforeStart?: (dataDir: string) => void | Promise<void>;
}

/**
 * Starts the built server (`npm start` without the build) with a fresh data directory. With a
 * `KOVARA_HOST` beyond loopback it serves HTTPS, and `baseUrl` is this machine's network address.
 */
export async function startServer(env: Record<string, string> = {}, options: StartOptions = {}): Promise<TestServer> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), options.dataDirPrefix ?? 'kovara-e2e-'));
  const onNetwork = env.KOVARA_HOST !== undefined && !/^(127\.|localhost$|::1$)/.test(env.KOVARA_HOST);
  const lanAddress = onNetwork ? networkAddress() : undefined;
  if (onNetwork && !lanAddress) throw new Error('This machine has no network address to serve on.');
  const baseUrl = lanAddress ? `https://${lanAddress}:${port}` : `http://127.0.0.1:${port}`;
  try {
    await options.beforeStart?.(dataDir);
  } catch (error) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      KOVARA_HOST: '127.0.0.1',
      KOVARA_PORT: String(port),
      KOVARA_DATA_DIR: dataDir,
      KOVARA_PUBLIC_BASE_URL: baseUrl,
      KOVARA_STATIC_DIR: path.resolve('dist'),
      KOVARA_LOG: 'off',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The server exited early:\n${output}`);
    try {
      if ((await health(`${baseUrl}/healthz`)) === 200) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The server did not start within 30 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    baseUrl,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestUser {
  name: string;
  email: string;
}

export interface ApiSession {
  /** The person's account on the hosted sign-in: its documents are app_users/<uid>. */
  uid: string;
  token: string;
  userId: number;
  get(mode: string, params: Record<string, string | number>): Promise<Record<string, unknown>>;
  post(script: string, body: Record<string, unknown>): Promise<Record<string, unknown>>;
}

/** Signs the same person in through the hosted and REST APIs, for seeding data. */
export async function apiSession(baseUrl: string, user: TestUser): Promise<ApiSession> {
  const json = async (res: Response) => {
    if (!res.ok) throw new Error(`${res.url}: ${res.status} ${await res.text()}`);
    return (await res.json()) as Record<string, unknown>;
  };
  const send = (path: string, body: unknown, token?: string) =>
    fetch(new URL(path, baseUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    }).then(json);
  const { account } = (await send('/hosted/auth/accounts', { displayName: user.name, email: user.email })) as { account: { uid: string } };
  const { idToken } = (await send('/hosted/auth/signin', { uid: account.uid })) as { idToken: string };
  const created = await send(
    '/try2/createmstuser.php',
    { username: user.name, useremail: user.email, isadmin: 'Y', userphotourl: 'null' },
    idToken,
  );
  return {
    uid: account.uid,
    token: idToken,
    userId: created.post_id as number,
    get: (mode, params) => {
      const url = new URL('/try2/get.php', baseUrl);
      url.searchParams.set('mode', mode);
      for (const [k, v] of Object.entries(params)) url.searchParams.set(k, String(v));
      return fetch(url, { headers: { Authorization: `Bearer ${idToken}` } }).then(json);
    },
    post: (script, body) => send(`/try2/${script}`, body, idToken),
  };
}
