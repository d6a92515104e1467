// The mixed run: clients listing while other clients write, against as many listing clients
// alone and as many writing clients alone, in one run on one server, after a warm-up, in several
// rounds. Every phase's clients are new accounts, and a client sends as several accounts in turn
// when one account could not keep it busy for the whole phase: the server allows each account
// 1200 requests a minute, fewer than a client sends in a phase. Reader and writer clients run in
// separate worker threads, so that neither waits for the other's bookkeeping.
import { Worker } from 'node:worker_threads';

export interface ClientSpec {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

/** A client: the accounts it sends as, one request each in turn. */
export type Client = ClientSpec[];

export interface PhaseResult {
  /** Completed requests per client and second, the median over the clients. */
  perClientPerSecond: number;
  medianMs: number;
  p99Ms: number;
  requests: number;
  /** The share of the phase during which every client was still sending: the earliest stop over the phase. */
  busyShare: number;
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
    // Each account's first reply may be computed anew; one request each, not counted, keeps that out of the figures.
    await Promise.all(job.clients.map(async (accounts) => { for (const c of accounts) await once(c); }));
    const started = performance.now();
    const deadline = started + job.durationMs;
    const latencies = [];
    const runs = await Promise.all(job.clients.map(async (accounts) => {
      const sent = accounts.map(() => 0);
      let done = 0;
      let next = 0;
      // The next account below its share, in turn; the client stops when every account has used it up.
      const pick = () => {
        for (let i = 0; i < accounts.length; i += 1) {
          const index = (next + i) % accounts.length;
          if (sent[index] < job.maxPerAccount) { next = index + 1; return index; }
        }
        return -1;
      };
      for (let index = pick(); index >= 0 && performance.now() < deadline; index = pick()) {
        latencies.push(await once(accounts[index]));
        sent[index] += 1;
        done += 1;
      }
      const stopped = performance.now();
      return { rate: done / ((stopped - started) / 1000), busyMs: Math.min(stopped, deadline) - started };
    }));
    parentPort.postMessage({ rates: runs.map((r) => r.rate), busyMs: runs.map((r) => r.busyMs), latencies, durationMs: job.durationMs });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
`;

interface WorkerReply {
  rates: number[];
  busyMs: number[];
  latencies: number[];
  durationMs: number;
}

function runIn(worker: Worker, clients: Client[], durationMs: number, maxPerAccount: number): Promise<WorkerReply> {
  return new Promise((resolve, reject) => {
    worker.once('message', (m: WorkerReply | { error: string }) => ('error' in m ? reject(new Error(m.error)) : resolve(m)));
    worker.postMessage({ clients, durationMs, maxPerAccount });
  });
}

/** The value at or below which `p` per cent of the values lie. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? 0;
}

export const summary = (r: WorkerReply): PhaseResult => ({
  perClientPerSecond: percentile(r.rates, 50),
  medianMs: percentile(r.latencies, 50),
  p99Ms: percentile(r.latencies, 99),
  requests: r.latencies.length,
  busyShare: Math.min(...r.busyMs) / r.durationMs,
});

export interface MixedRound {
  /** Lists alone, lists while the writes go on, the writes meanwhile, and the writes alone. */
  alone: PhaseResult;
  mixed: PhaseResult;
  writes: PhaseResult;
  writesAlone: PhaseResult;
  /** Per-client list throughput with writes going on, over that with lists alone. */
  ratio: number;
}

/** Requests an account sends at most in a phase: below the server's 1200 a minute. */
export const MAX_PER_ACCOUNT = 1100;

export interface MixedLoadPlan {
  /** New listing clients, each sending as `accountsEach` accounts of its own in turn. */
  readers(accountsEach: number): Client[];
  /** New writing clients, each sending as `accountsEach` accounts of its own in turn. */
  writers(accountsEach: number): Client[];
  rounds: number;
  durationMs: number;
  /** Requests an account sends at most in a phase, below the server's limit per account and minute. */
  maxPerAccount: number;
}

export interface MixedLoad {
  rounds: MixedRound[];
  /** The accounts each listing and each writing client sends as. */
  accountsPerReader: number;
  accountsPerWriter: number;
}

/**
 * A warm-up of a quarter of `durationMs` each: lists alone, writes alone (their rates set how many
 * accounts a client needs to stay busy for a whole phase, with room to spare), then both. Then
 * `rounds` times, `durationMs` each: lists alone, writes alone, and lists and writes together,
 * each phase on new accounts.
 */
export async function runMixedLoad(plan: MixedLoadPlan): Promise<MixedLoad> {
  const readWorker = new Worker(WORKER, { eval: true });
  const writeWorker = new Worker(WORKER, { eval: true });
  const { durationMs, maxPerAccount } = plan;
  const accountsFor = (reply: WorkerReply) => Math.max(1, Math.ceil((2 * Math.max(...reply.rates) * (durationMs / 1000)) / maxPerAccount));
  const warmUpMs = durationMs / 4;
  try {
    const accountsPerReader = accountsFor(await runIn(readWorker, plan.readers(1), warmUpMs, maxPerAccount));
    const accountsPerWriter = accountsFor(await runIn(writeWorker, plan.writers(1), warmUpMs, maxPerAccount));
    const together = (ms: number) =>
      Promise.all([
        runIn(readWorker, plan.readers(accountsPerReader), ms, maxPerAccount),
        runIn(writeWorker, plan.writers(accountsPerWriter), ms, maxPerAccount),
      ]);
    await together(warmUpMs);
    const rounds: MixedRound[] = [];
    for (let round = 0; round < plan.rounds; round += 1) {
      const alone = summary(await runIn(readWorker, plan.readers(accountsPerReader), durationMs, maxPerAccount));
      const writesAlone = summary(await runIn(writeWorker, plan.writers(accountsPerWriter), durationMs, maxPerAccount));
      const [mixed, writes] = (await together(durationMs)).map(summary);
      rounds.push({ alone, mixed, writes, writesAlone, ratio: mixed.perClientPerSecond / alone.perClientPerSecond });
    }
    return { rounds, accountsPerReader, accountsPerWriter };
  } finally {
    await Promise.all([readWorker.terminate(), writeWorker.terminate()]);
  }
}

/** Lists and writes together once for `durationMs`, on clients made beforehand. */
export async function runTogether(
  readers: Client[],
  writers: Client[],
  durationMs: number,
  maxPerAccount: number,
): Promise<{ lists: PhaseResult; writes: PhaseResult }> {
  const readWorker = new Worker(WORKER, { eval: true });
  const writeWorker = new Worker(WORKER, { eval: true });
  try {
    const [lists, writes] = await Promise.all([
      runIn(readWorker, readers, durationMs, maxPerAccount),
      runIn(writeWorker, writers, durationMs, maxPerAccount),
    ]);
    return { lists: summary(lists), writes: summary(writes) };
  } finally {
    await Promise.all([readWorker.terminate(), writeWorker.terminate()]);
  }
}

/** The round with the middle ratio of a mixed run, with what it ran on and the ratio of every round. */
export interface MixedFigures extends MixedRound {
  readers: number;
  writers: number;
  assetsPerReader: number;
  /** The accounts each listing client sends as in turn, to stay busy for the whole phase. */
  accountsPerReader: number;
  roundRatios: number[];
}

/** The listers must have sent for this share of the phase at least for the writes to count as made under lists. */
export const WHOLE_PHASE = 0.99;

const ms = (n: number) => `${n.toFixed(1)} ms`;
const verdict = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET');

/**
 * The printed lines of a mixed run: the lists alone and with writes, the share of the phase the
 * listers ran, the writes' p50 and p99 with lists and alone side by side (judged against
 * `writesBudget` when given, which needs the listers busy for the whole phase), and the lists'
 * share of their throughput alone against `listShareBudget`.
 */
export function mixedLines(m: MixedFigures, listShareBudget: number, writesBudget?: { p50Ms: number; p99Ms: number }): string[] {
  const phase = (p: PhaseResult) =>
    `${p.perClientPerSecond.toFixed(0)} req/s per client, median ${ms(p.medianMs)} (${p.requests} requests)`;
  const listersRan = m.mixed.busyShare;
  const writes = `p50 ${ms(m.writes.medianMs)} with lists, ${ms(m.writesAlone.medianMs)} alone; p99 ${ms(m.writes.p99Ms)} with lists, ${ms(m.writesAlone.p99Ms)} alone`;
  const writesVerdict = writesBudget
    ? ` (budget with lists: p50 <= ${writesBudget.p50Ms} ms, p99 <= ${writesBudget.p99Ms} ms, the listers busy the whole phase)  ${verdict(
        m.writes.medianMs <= writesBudget.p50Ms && m.writes.p99Ms <= writesBudget.p99Ms && listersRan >= WHOLE_PHASE,
      )}`
    : '';
  return [
    `  lists alone          ${phase(m.alone)}`,
    `  lists with writes    ${phase(m.mixed)}; the listers ran ${(listersRan * 100).toFixed(0)} % of the phase, each sending as ${m.accountsPerReader} account${m.accountsPerReader === 1 ? '' : 's'} in turn`,
    `  writes               ${writes}${writesVerdict}`,
    `  list share           ${m.ratio.toFixed(2)} of the throughput alone, the middle of ${m.roundRatios.length} rounds (${m.roundRatios.map((x) => x.toFixed(2)).join(', ')}; budget at least ${listShareBudget})  ${verdict(m.ratio >= listShareBudget)}`,
  ];
}
