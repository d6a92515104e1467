// The mixed run: clients listing their own assets while other clients write to their own
// accounts, against the same listing clients alone, in one run on one server. Each client is
// its own account (the server allows one account 1200 requests a minute). Reader and writer
// clients run in separate worker threads, so that neither waits for the other's bookkeeping.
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

/**
 * Lists alone for `durationMs`, then lists and writes together as long; each client makes at
 * most `maxPerClient` requests a phase (below the per-account limit over both phases).
 */
export async function runMixedLoad(
  readers: { alone: ClientSpec[]; mixed: ClientSpec[] },
  writers: ClientSpec[],
  durationMs: number,
  maxPerClient: number,
): Promise<{ alone: PhaseResult; mixed: PhaseResult; writes: PhaseResult }> {
  const readWorker = new Worker(WORKER, { eval: true });
  const writeWorker = new Worker(WORKER, { eval: true });
  try {
    const alone = await runIn(readWorker, readers.alone, durationMs, maxPerClient);
    const [mixed, writes] = await Promise.all([
      runIn(readWorker, readers.mixed, durationMs, maxPerClient),
      runIn(writeWorker, writers, durationMs, maxPerClient * 2),
    ]);
    return { alone: summary(alone), mixed: summary(mixed), writes: summary(writes) };
  } finally {
    await Promise.all([readWorker.terminate(), writeWorker.terminate()]);
  }
}
