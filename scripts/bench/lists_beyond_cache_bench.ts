// More lists than the server keeps: 150 accounts of 1,000 assets each listed in turn by 25
// clients (each client lists 6 of the accounts one after another), so that a list comes round
// again only after 149 others, more than the reply cache holds at its default size; meanwhile 25
// clients write as the same accounts (each writing client as the 6 accounts of one listing
// client, in turn), so that writes come from accounts whose lists are being read. On the real
// app over loopback with its default read workers and reply cache. Printed, never asserted.
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_REPLY_CACHE_MB, defaultReadWorkers } from '../../server/src/settings';
import { runTogether, type Client, type PhaseResult } from './mixed_load';
import { benchServer } from './writes_under_lists_bench';

const ACCOUNTS = 150;
const ASSETS = 1000;
const LISTERS = 25;
const WRITERS = 25;
const ROUNDS = 3;
const DURATION_MS = 2000;
/**
 * Each account lists and writes in every phase, and the server allows an account 1200 requests a
 * minute: the warm-up and the rounds together stay below that.
 */
const MAX_PER_ACCOUNT_AND_PHASE = 250;
const BUDGET = { listsP50Ms: 30, writesP99Ms: 100 };

export interface ListsBeyondCacheFigures {
  lists: PhaseResult;
  writes: PhaseResult;
  /** Bytes of one list as computed, before compression. */
  listBytes: number;
}

export async function runListsBeyondCacheBench(): Promise<ListsBeyondCacheFigures> {
  const workers = defaultReadWorkers();
  const server = await benchServer(workers);
  let figures: ListsBeyondCacheFigures;
  let roundLists: number[];
  try {
    const accounts = Array.from({ length: ACCOUNTS }, (_, i) => server.clients.account(`many${i}@kovara.local`, ASSETS));
    const perClient = ACCOUNTS / LISTERS;
    const group = (i: number) => accounts.slice(i * perClient, (i + 1) * perClient);
    const listers: Client[] = Array.from({ length: LISTERS }, (_, i) => group(i).map(server.clients.listing));
    const writers: Client[] = Array.from({ length: WRITERS }, (_, i) => group(i % LISTERS).map(server.clients.writing));
    const plain = await fetch(listers[0]![0]!.url, { headers: { ...listers[0]![0]!.headers, 'accept-encoding': 'identity' } });
    const listBytes = (await plain.arrayBuffer()).byteLength;

    await runTogether(listers, writers, DURATION_MS / 2, MAX_PER_ACCOUNT_AND_PHASE);
    const rounds: { lists: PhaseResult; writes: PhaseResult }[] = [];
    for (let round = 0; round < ROUNDS; round += 1)
      rounds.push(await runTogether(listers, writers, DURATION_MS, MAX_PER_ACCOUNT_AND_PHASE));
    roundLists = rounds.map((r) => r.lists.medianMs);
    const middle = [...rounds].sort((a, b) => a.lists.medianMs - b.lists.medianMs)[Math.floor(ROUNDS / 2)]!;
    figures = { ...middle, listBytes };
  } finally {
    await server.close();
  }
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const { lists, writes, listBytes } = figures;
  const ok =
    lists.medianMs <= BUDGET.listsP50Ms && writes.p99Ms <= BUDGET.writesP99Ms && Math.min(lists.busyShare, writes.busyShare) >= 0.99;
  console.log(
    [
      '',
      `Server: ${ACCOUNTS} accounts of ${ASSETS} assets listed in turn by ${LISTERS} clients (${((ACCOUNTS * listBytes) / 2 ** 20).toFixed(
        0,
      )} MB of lists, ${(listBytes / 1024).toFixed(0)} KB each, beyond a reply cache of ${DEFAULT_REPLY_CACHE_MB} MB) while ${WRITERS} clients write as the same accounts, ${workers} read workers (${os.availableParallelism()} cores, load ${os.loadavg()[0].toFixed(1)}), the middle of ${ROUNDS} rounds of ${DURATION_MS} ms`,
      `  lists                p50 ${ms(lists.medianMs)}, p99 ${ms(lists.p99Ms)} (${lists.requests} requests; p50 of each round ${roundLists.map(ms).join(', ')})`,
      `  writes               p50 ${ms(writes.medianMs)}, p99 ${ms(writes.p99Ms)} (${writes.requests} requests)`,
      `  budget               lists p50 <= ${BUDGET.listsP50Ms} ms, writes p99 <= ${BUDGET.writesP99Ms} ms, both busy the whole phase (lists ${(lists.busyShare * 100).toFixed(0)} %, writes ${(writes.busyShare * 100).toFixed(0)} %)  ${ok ? 'within budget' : 'OVER BUDGET'}`,
    ].join('\n'),
  );
  return figures;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  await runListsBeyondCacheBench();
}
