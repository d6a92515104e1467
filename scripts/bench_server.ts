// The server benchmark: demo data with 10,000 assets in a temporary directory, the real app on a
// loopback port, and the latency of `userassetlist` under 8 concurrent clients, against the bare
// SQL query behind it (through better-sqlite3) plus the JSON encoding, measured in the same run.
// The clients ask for gzip as browsers do; the same load without it and the first requests after
// a write (nothing kept) are printed too, then lists under writes and the account's measures
// list. Figures are printed, never asserted.
//   tsx scripts/bench_server.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { sql, type SqlBool } from 'kysely';
import { buildApp } from '../server/src/app';
import { openDatabase } from '../server/src/db/database';
import { seedDemo } from '../server/src/db/seed_demo';
import { signIdToken } from '../server/src/auth/tokens';
import { assetListQuery } from '../server/src/rest/rows';
import { testSettings } from '../server/src/settings';
import { CONNECTION_LIMITS } from '../server/src/web/connections';
import { measureMetricList, metricListLine, type MetricListFigures } from './bench/metric_list_bench';
import { MAX_PER_ACCOUNT, mixedLines, runMixedLoad, type ClientSpec, type MixedFigures } from './bench/mixed_load';

export interface ServerBenchOptions {
  assets?: number;
  requests?: number;
  clients?: number;
  baselineRuns?: number;
  coldRuns?: number;
  /** The mixed run: listing clients, writing clients (each its own account) and the assets of each lister. */
  mixedReaders?: number;
  mixedWriters?: number;
  mixedAssets?: number;
  mixedDurationMs?: number;
  mixedRounds?: number;
}

export interface LoadFigures {
  medianMs: number;
  p95Ms: number;
  /** One client alone: the time the server spends on one request, without waiting for others. */
  singleClientMedianMs: number;
  /** Bytes of one reply as sent. */
  replyBytes: number;
}

export interface ServerBenchResult extends LoadFigures {
  assets: number;
  rows: number;
  requests: number;
  clients: number;
  /** The same load from clients that do not accept gzip. */
  identity: LoadFigures;
  /** The same load through fetch in the client thread, gzip accepted and decoded. */
  viaFetch: LoadFigures;
  /** One client, the first request after a write: the reply is computed anew. */
  coldSingleMedianMs: number;
  /** `clients` concurrent requests right after a write, the median of their latencies. */
  coldConcurrentMedianMs: number;
  baselineMedianMs: number;
  ratio: number;
  singleClientRatio: number;
  withinBudget: boolean;
  mixed: MixedFigures;
  metricList: MetricListFigures;
}

/** With writes going on, each listing client keeps at least this share of its throughput alone. */
const MIXED_BUDGET_RATIO = 0.5;

const BUDGET_MS = 50;
const BUDGET_RATIO = 2;

interface ClientJob {
  url: string;
  headers: Record<string, string>;
  requests: number;
  clients: number;
  /** Read through fetch into one ArrayBuffer (gzip decoded), as the app does, instead of node:http. */
  fetch?: boolean;
}

interface JobResult {
  latencies: number[];
  bytes: number;
}

/**
 * The clients run in a worker thread, so that reading the replies takes none of the server's
 * time: for each job, `clients` loops share `requests` requests, each sending its next one when
 * the last is back. A time runs from the request until the last byte of the body as sent has
 * arrived; bodies are read through node:http and dropped, not decompressed or collected, so the
 * figures are the server's and the wire's. The same load through fetch is printed for comparison:
 * there the one client thread decodes and assembles every body, and that dominates its times.
 */
const CLIENT_WORKER = `
const { parentPort } = require('node:worker_threads');
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true });
async function viaFetch(job) {
  const started = performance.now();
  const res = await fetch(job.url, { headers: job.headers });
  const body = await res.arrayBuffer();
  if (res.status !== 200) throw new Error('userassetlist answered ' + res.status);
  return { ms: performance.now() - started, bytes: body.byteLength };
}
function once(job) {
  if (job.fetch) return viaFetch(job);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    http.get(job.url, { headers: job.headers, agent }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => { bytes += chunk.length; });
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error('userassetlist answered ' + res.statusCode));
        else resolve({ ms: performance.now() - started, bytes });
      });
      res.on('error', reject);
    }).on('error', reject);
  });
}
parentPort.on('message', async (job) => {
  try {
    const latencies = [];
    let bytes = 0;
    let next = 0;
    await Promise.all(Array.from({ length: job.clients }, async () => {
      while (next < job.requests) { next += 1; const r = await once(job); latencies.push(r.ms); bytes = r.bytes; }
    }));
    parentPort.postMessage({ latencies, bytes });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
`;

class Clients {
  private readonly worker = new Worker(CLIENT_WORKER, { eval: true });

  run(job: ClientJob): Promise<JobResult> {
    return new Promise((resolve, reject) => {
      const onError = (error: Error) => reject(error);
      this.worker.once('error', onError);
      this.worker.once('message', (message: JobResult | { error: string }) => {
        this.worker.off('error', onError);
        if ('error' in message) reject(new Error(message.error));
        else resolve(message);
      });
      this.worker.postMessage(job);
    });
  }

  close(): Promise<number> {
    return this.worker.terminate();
  }
}

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => percentile(sorted(values), 50);

async function measureLoad(clients: Clients, job: ClientJob): Promise<LoadFigures> {
  await clients.run({ ...job, requests: 10, clients: 1 });
  const load = await clients.run(job);
  const single = await clients.run({ ...job, requests: 30, clients: 1 });
  const latencies = sorted(load.latencies);
  return {
    medianMs: percentile(latencies, 50),
    p95Ms: percentile(latencies, 95),
    singleClientMedianMs: median(single.latencies),
    replyBytes: load.bytes,
  };
}

export async function runServerBench(options: ServerBenchOptions = {}): Promise<ServerBenchResult> {
  const assets = options.assets ?? 10_000;
  const requests = options.requests ?? 200;
  const clientCount = options.clients ?? 8;
  const baselineRuns = options.baselineRuns ?? 30;
  const coldRuns = options.coldRuns ?? 10;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-bench-'));
  const db = openDatabase(path.join(dir, 'kovara.sqlite'));
  const settings = testSettings({ dataDir: dir, hostedEnabled: false });
  const secret = settings.tokenSecret!;
  // The mixed run's clients keep their sockets while the next phase's accounts are made.
  const connections = { ...CONNECTION_LIMITS, keepAliveMs: 60_000 };
  const app = await buildApp({ db, settings, secret, connections });
  const clients = new Clients();
  try {
    const seeded = seedDemo(db.sqlite, { assets, email: 'bench@kovara.local', timeZone: settings.timeZone });
    const { uid } = db.sqlite.prepare('SELECT uid FROM users WHERE id = ?').get(seeded.userId) as { uid: string };
    const token = signIdToken(secret, { uid, email: seeded.email, name: 'Bench' });
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const url = `${address}/try2/get.php?mode=userassetlist&id=${seeded.userId}&usermode=mgruserid`;
    const authorization = `Bearer ${token}`;
    const browser = { url, headers: { authorization, 'accept-encoding': 'gzip, deflate, br' }, requests, clients: clientCount };
    const plain = { ...browser, headers: { authorization, 'accept-encoding': 'identity' } };

    const check = (await (await fetch(url, { headers: { authorization } })).json()) as { status: number; posts: unknown[] };
    if (check.status !== 200) throw new Error(`userassetlist answered ${check.status}`);
    const rows = check.posts.length;

    const gzipLoad = await measureLoad(clients, browser);
    const identity = await measureLoad(clients, plain);
    const viaFetch = await measureLoad(clients, { ...browser, fetch: true });

    // After a write nothing kept is valid: every first request computes the reply again.
    const touch = db.sqlite.prepare('UPDATE users SET lastsigninat = ? WHERE id = ?');
    const write = () => touch.run(new Date().toISOString(), seeded.userId);
    const coldSingle: number[] = [];
    const coldConcurrent: number[] = [];
    for (let i = 0; i < coldRuns; i += 1) {
      write();
      coldSingle.push(...(await clients.run({ ...browser, requests: 1, clients: 1 })).latencies);
      write();
      coldConcurrent.push(...(await clients.run({ ...browser, requests: clientCount, clients: clientCount })).latencies);
    }

    // The bare query behind the call, run on the same connection, then encoded as JSON.
    const compiled = assetListQuery(db.kysely, sql<SqlBool>`a.mgruserid = ${seeded.userId}`).compile();
    const statement = db.sqlite.prepare(compiled.sql);
    const baseline: number[] = [];
    for (let i = 0; i < baselineRuns + 5; i += 1) {
      const started = performance.now();
      const result = statement.all(...(compiled.parameters as unknown[]));
      JSON.stringify({ ok: 1, status: 200, message: 'Success', posts: result });
      if (i >= 5) baseline.push(performance.now() - started);
    }

    const mixed = await measureMixed(db, secret, address, {
      readers: options.mixedReaders ?? 8,
      writers: options.mixedWriters ?? 8,
      assets: options.mixedAssets ?? 1000,
      durationMs: options.mixedDurationMs ?? 2000,
      rounds: options.mixedRounds ?? 3,
    });
    // After the mixed run the server holds many accounts, each with measures of its own.
    const metricList = await measureMetricList(db, address, { id: seeded.userId, authorization });

    const baselineMedianMs = median(baseline);
    const ratio = gzipLoad.medianMs / baselineMedianMs;
    const result: ServerBenchResult = {
      ...gzipLoad,
      assets,
      rows,
      requests: browser.requests,
      clients: clientCount,
      identity,
      viaFetch,
      coldSingleMedianMs: median(coldSingle),
      coldConcurrentMedianMs: median(coldConcurrent),
      baselineMedianMs,
      ratio,
      singleClientRatio: gzipLoad.singleClientMedianMs / baselineMedianMs,
      withinBudget: gzipLoad.medianMs <= BUDGET_MS && ratio <= BUDGET_RATIO,
      mixed,
      metricList,
    };
    printResult(result);
    return result;
  } finally {
    await clients.close();
    await app.close();
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Accounts of the benchmark made on the server's database, and clients that list or write as them. */
export function benchClients(db: ReturnType<typeof openDatabase>, secret: string, address: string) {
  const account = (email: string, assets: number) => {
    const seeded = seedDemo(db.sqlite, { assets, email, timeZone: 'UTC' });
    const { uid } = db.sqlite.prepare('SELECT uid FROM users WHERE id = ?').get(seeded.userId) as { uid: string };
    return { id: seeded.userId, authorization: `Bearer ${signIdToken(secret, { uid, email: seeded.email, name: 'Bench' })}` };
  };
  type Account = ReturnType<typeof account>;
  /** The account listing its own assets. */
  const listing = (a: Account): ClientSpec => ({
    url: `${address}/try2/get.php?mode=userassetlist&id=${a.id}&usermode=mgruserid`,
    method: 'GET',
    headers: { authorization: a.authorization, 'accept-encoding': 'gzip' },
  });
  /** The account switching one of its own locations on and off. */
  const writing = (a: Account): ClientSpec => {
    const location = db.sqlite.prepare('SELECT id FROM locations WHERE mgruserid = ? ORDER BY id LIMIT 1').pluck().get(a.id) as number;
    return {
      url: `${address}/try2/updaterowstatus.php`,
      method: 'POST',
      headers: { authorization: a.authorization, 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ rowid: location, tabletype: 'location' }),
    };
  };
  /** A new account with `assets` assets, listing them. */
  const reader = (name: string, assets: number): ClientSpec => listing(account(`${name}@kovara.local`, assets));
  /** A new account with a few assets, writing. */
  const writer = (name: string): ClientSpec => writing(account(`${name}@kovara.local`, 5));
  return { account, listing, writing, reader, writer };
}

/**
 * Listing clients (each listing its own `assets` assets) alone, writing clients (each writing to
 * its own account) alone, and both together; the round with the middle ratio is the figure.
 */
export async function measureMixed(
  db: ReturnType<typeof openDatabase>,
  secret: string,
  address: string,
  o: { readers: number; writers: number; assets: number; durationMs: number; rounds: number },
): Promise<MixedFigures> {
  const { reader, writer } = benchClients(db, secret, address);
  let accounts = 0;
  const clients = (count: number, accountsEach: number, make: (name: string) => ClientSpec) =>
    Array.from({ length: count }, () => Array.from({ length: accountsEach }, () => make(`bench${(accounts += 1)}`)));
  const load = await runMixedLoad({
    readers: (each) => clients(o.readers, each, (name) => reader(`reader-${name}`, o.assets)),
    writers: (each) => clients(o.writers, each, (name) => writer(`writer-${name}`)),
    rounds: o.rounds,
    durationMs: o.durationMs,
    maxPerAccount: MAX_PER_ACCOUNT,
  });
  const middle = [...load.rounds].sort((a, b) => a.ratio - b.ratio)[Math.floor((load.rounds.length - 1) / 2)]!;
  return {
    readers: o.readers,
    writers: o.writers,
    assetsPerReader: o.assets,
    accountsPerReader: load.accountsPerReader,
    ...middle,
    roundRatios: load.rounds.map((r) => r.ratio),
  };
}

function printResult(r: ServerBenchResult): void {
  const ms = (n: number) => `${n.toFixed(2)} ms`;
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const load = (f: LoadFigures) =>
    `median ${ms(f.medianMs)}, 95th percentile ${ms(f.p95Ms)}; one client alone ${ms(f.singleClientMedianMs)}; ${kb(f.replyBytes)} a reply`;
  console.log(
    [
      '',
      `Server: userassetlist with ${r.assets} assets (${r.rows} rows), ${r.requests} requests from ${r.clients} concurrent clients on loopback`,
      `  accepting gzip       ${load(r)}`,
      `  without gzip         ${load(r.identity)}`,
      `  through fetch        ${load(r.viaFetch)}  (gzip decoded and every body assembled in the one client thread)`,
      `  after a write        one client ${ms(r.coldSingleMedianMs)}; ${r.clients} clients at once ${ms(r.coldConcurrentMedianMs)}  (the reply computed anew)`,
      `  bare query + JSON    median ${ms(r.baselineMedianMs)}`,
      `  ratio                ${r.ratio.toFixed(2)}x, one client ${r.singleClientRatio.toFixed(2)}x  (budget: median within ${BUDGET_MS} ms and ${BUDGET_RATIO}x)  ${r.withinBudget ? 'within budget' : 'OVER BUDGET'}`,
      metricListLine(r.metricList, r.assets),
    ].join('\n'),
  );
  const m = r.mixed;
  console.log(
    [
      '',
      `Server: lists under writes: ${m.readers} clients each listing its own ${m.assetsPerReader} assets, ${m.writers} other clients writing`,
      ...mixedLines(m, MIXED_BUDGET_RATIO),
    ].join('\n'),
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await runServerBench();
}
