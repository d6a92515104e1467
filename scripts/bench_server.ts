// The server benchmark: demo data with 10,000 assets in a temporary directory, the real app on a
// loopback port, and the latency of `userassetlist` under 8 concurrent clients, against the bare
// SQL query behind it (through better-sqlite3) plus the JSON encoding, measured in the same run.
// Figures are printed, never asserted.   tsx scripts/bench_server.ts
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
import { assetRowQuery } from '../server/src/rest/rows';
import { testSettings } from '../server/src/settings';

export interface ServerBenchOptions {
  assets?: number;
  requests?: number;
  clients?: number;
  baselineRuns?: number;
}

export interface ServerBenchResult {
  assets: number;
  rows: number;
  requests: number;
  clients: number;
  medianMs: number;
  p95Ms: number;
  /** One client alone: the time the server spends on one request, without waiting for others. */
  singleClientMedianMs: number;
  baselineMedianMs: number;
  ratio: number;
  singleClientRatio: number;
  withinBudget: boolean;
}

const BUDGET_MS = 50;
const BUDGET_RATIO = 2;

interface ClientPlan {
  url: string;
  headers: Record<string, string>;
  requests: number;
  clients: number;
  warmup: number;
  singleRuns: number;
}

/**
 * The clients run in a worker thread, so that reading the replies takes none of the server's
 * time: `clients` loops share `requests` requests, each sending its next one when the last is
 * back; then one client alone sends `singleRuns`. Each time covers the whole body, not decoded.
 */
const CLIENT_WORKER = `
const { parentPort, workerData: plan } = require('node:worker_threads');
async function once() {
  const started = performance.now();
  const res = await fetch(plan.url, { headers: plan.headers });
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error('userassetlist answered ' + res.status);
  return performance.now() - started;
}
(async () => {
  for (let i = 0; i < plan.warmup; i += 1) await once();
  const latencies = [];
  let next = 0;
  await Promise.all(Array.from({ length: plan.clients }, async () => {
    while (next < plan.requests) { next += 1; latencies.push(await once()); }
  }));
  const single = [];
  for (let i = 0; i < plan.singleRuns; i += 1) single.push(await once());
  parentPort.postMessage({ latencies, single });
})().catch((error) => parentPort.postMessage({ error: String(error) }));
`;

function runClients(plan: ClientPlan): Promise<{ latencies: number[]; single: number[] }> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(CLIENT_WORKER, { eval: true, workerData: plan });
    worker.once('message', (message: { latencies: number[]; single: number[] } | { error: string }) => {
      void worker.terminate();
      if ('error' in message) reject(new Error(message.error));
      else resolve(message);
    });
    worker.once('error', reject);
  });
}

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

const median = (values: number[]) => percentile([...values].sort((a, b) => a - b), 50);

export async function runServerBench(options: ServerBenchOptions = {}): Promise<ServerBenchResult> {
  const assets = options.assets ?? 10_000;
  const requests = options.requests ?? 200;
  const clients = options.clients ?? 8;
  const baselineRuns = options.baselineRuns ?? 30;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-bench-'));
  const db = openDatabase(path.join(dir, 'kovara.sqlite'));
  const settings = testSettings({ dataDir: dir, hostedEnabled: false });
  const secret = settings.tokenSecret!;
  const app = await buildApp({ db, settings, secret });
  try {
    const seeded = seedDemo(db.sqlite, { assets, email: 'bench@kovara.local', timeZone: settings.timeZone });
    const { uid } = db.sqlite.prepare('SELECT uid FROM users WHERE id = ?').get(seeded.userId) as { uid: string };
    const token = signIdToken(secret, { uid, email: seeded.email, name: 'Bench' });
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const url = `${address}/try2/get.php?mode=userassetlist&id=${seeded.userId}&usermode=mgruserid`;
    const headers = { authorization: `Bearer ${token}` };

    const check = (await (await fetch(url, { headers })).json()) as { status: number; posts: unknown[] };
    if (check.status !== 200) throw new Error(`userassetlist answered ${check.status}`);
    const rows = check.posts.length;
    const { latencies, single } = await runClients({ url, headers, requests, clients, warmup: 10, singleRuns: 30 });
    latencies.sort((a, b) => a - b);

    // The bare query behind the call, run on the same connection, then encoded as JSON.
    const compiled = assetRowQuery(db.kysely).where(sql<SqlBool>`a.mgruserid = ${seeded.userId}`).compile();
    const statement = db.sqlite.prepare(compiled.sql);
    const baseline: number[] = [];
    for (let i = 0; i < baselineRuns + 5; i += 1) {
      const started = performance.now();
      const result = statement.all(...(compiled.parameters as unknown[]));
      JSON.stringify({ ok: 1, status: 200, message: 'Success', posts: result });
      if (i >= 5) baseline.push(performance.now() - started);
    }

    const result: ServerBenchResult = {
      assets,
      rows,
      requests: latencies.length,
      clients,
      medianMs: percentile(latencies, 50),
      p95Ms: percentile(latencies, 95),
      singleClientMedianMs: median(single),
      baselineMedianMs: median(baseline),
      ratio: 0,
      singleClientRatio: 0,
      withinBudget: false,
    };
    result.ratio = result.medianMs / result.baselineMedianMs;
    result.singleClientRatio = result.singleClientMedianMs / result.baselineMedianMs;
    result.withinBudget = result.medianMs <= BUDGET_MS && result.ratio <= BUDGET_RATIO;
    printResult(result);
    return result;
  } finally {
    await app.close();
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function printResult(r: ServerBenchResult): void {
  const ms = (n: number) => `${n.toFixed(2)} ms`;
  console.log(
    [
      '',
      `Server: userassetlist with ${r.assets} assets (${r.rows} rows), ${r.requests} requests from ${r.clients} concurrent clients on loopback`,
      `  request latency      median ${ms(r.medianMs)}, 95th percentile ${ms(r.p95Ms)}`,
      `  one client alone     median ${ms(r.singleClientMedianMs)}, ${r.singleClientRatio.toFixed(2)}x the bare query  (the server's own time per request; with ${r.clients} clients each request also waits for the others')`,
      `  bare query + JSON    median ${ms(r.baselineMedianMs)}`,
      `  ratio                ${r.ratio.toFixed(2)}x  (budget: median within ${BUDGET_MS} ms and ${BUDGET_RATIO}x)  ${r.withinBudget ? 'within budget' : 'OVER BUDGET'}`,
    ].join('\n'),
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await runServerBench();
}
