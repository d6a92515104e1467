// The mixed run: clients listing their own assets while other clients write to their own
// accounts, against as many listing clients alone, in one run on one server, after a warm-up of
// both, in several rounds. Each client is its own account and serves in one phase only, so that
// no phase ends early on the server's limit of 1200 requests per account and minute. Reader and
// writer clients run in separate worker threads, so that neither waits for the other's bookkeeping.
import { Worker } from 'node:worker_threads';

export interface ClientSpec {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

export interface PhaseResult {
  /** Completed requests per client and second, the median over the clients. */
  perClientPerSecond: number;
  /** Median latency of the requests. */
  medianMs: number;
  requests: number;
}

const WORKER = `
const { parentPort } = require('node:worker_threads');
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true });
function once(c) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.request(c.url, { method: c.method, headers: c.headers, agent }, (res) => {
      res.on('data', () => {});
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error(c.method + ' ' + c.url + ' answered ' + res.statusCode));
        else resolve(performance.now() - started);
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    if (c.body) req.write(c.body);
    req.end();
  });
}
parentPort.on('message', async (job) => {
  try {
    // Each client's first reply may be computed anew; one request each, not counted, keeps that out of the figures.
    await Promise.all(job.clients.map((c) => once(c)));
    const deadline = performance.now() + job.durationMs;
    const latencies = [];
    const rates = await Promise.all(job.clients.map(async (c) => {
      const started = performance.now();
      let done = 0;
      while (done < job.maxPerClient && performance.now() < deadline) { latencies.push(await once(c)); done += 1; }
      return done / ((performance.now() - started) / 1000);
    }));
    parentPort.postMessage({ rates, latencies });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
`;

interface WorkerReply {
  rates: number[];
  latencies: number[];
}

function runIn(worker: Worker, clients: ClientSpec[], durationMs: number, maxPerClient: number): Promise<WorkerReply> {
  return new Promise((resolve, reject) => {
    worker.once('message', (m: WorkerReply | { error: string }) => ('error' in m ? reject(new Error(m.error)) : resolve(m)));
    worker.postMessage({ clients, durationMs, maxPerClient });
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(sorted.length / 2) - 1)] ?? 0;
};

const summary = (r: WorkerReply): PhaseResult => ({
  perClientPerSecond: median(r.rates),
  medianMs: median(r.latencies),
  requests: r.latencies.length,
});

/** Listing and writing clients, each a new account: a phase's clients serve in that phase only. */
export interface PhaseClients {
  readers: ClientSpec[];
  writers: ClientSpec[];
}

export interface MixedRound {
  alone: PhaseResult;
  mixed: PhaseResult;
  writes: PhaseResult;
  /** Per-client list throughput with writes going on, over that with lists alone. */
  ratio: number;
}

/**
 * Lists and writes together for a quarter of `durationMs` (not counted); then `rounds` times,
 * lists alone for `durationMs` and lists and writes together as long, each phase on the
 * accounts of a new `clients()`. Each client makes one request first (not counted), then at
 * most `maxPerClient` (together below the per-account limit).
 */
export async function runMixedLoad(
  clients: () => PhaseClients,
  rounds: number,
  durationMs: number,
  maxPerClient: number,
): Promise<MixedRound[]> {
  const readWorker = new Worker(WORKER, { eval: true });
  const writeWorker = new Worker(WORKER, { eval: true });
  const together = (phase: PhaseClients, ms: number) =>
    Promise.all([runIn(readWorker, phase.readers, ms, maxPerClient), runIn(writeWorker, phase.writers, ms, maxPerClient)]);
  try {
    await together(clients(), durationMs / 4);
    const results: MixedRound[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const alone = summary(await runIn(readWorker, clients().readers, durationMs, maxPerClient));
      const [mixed, writes] = (await together(clients(), durationMs)).map(summary);
      results.push({ alone, mixed, writes, ratio: mixed.perClientPerSecond / alone.perClientPerSecond });
    }
    return results;
  } finally {
    await Promise.all([readWorker.terminate(), writeWorker.terminate()]);
  }
}
