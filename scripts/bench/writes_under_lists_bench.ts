// Writes while lists go on at full load, on the real app over loopback with its read workers:
// 25 clients each listing its own 1,000 assets for the whole phase and 25 other clients each
// writing to its own account, against the same listing clients alone and the same writing
// clients alone; the writes' p50 and p99 with lists (beside those alone) and the lists' share of
// their throughput alone are the figures. Then what the read workers give: 25 clients each
// reading an asset's 300 events (a reply computed at every request), with and without the
// workers, with the writers going on. Printed, never asserted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app';
import { openDatabase } from '../../server/src/db/database';
import { defaultReadWorkers, testSettings } from '../../server/src/settings';
import { CONNECTION_LIMITS } from '../../server/src/web/connections';
import { benchClients, measureMixed } from '../bench_server';
import {
  MAX_PER_ACCOUNT,
  mixedLines,
  runMixedLoad,
  type ClientSpec,
  type MixedFigures,
  type MixedRound,
  type PhaseResult,
} from './mixed_load';

const READERS = 25;
const WRITERS = 25;
const ASSETS_PER_READER = 1000;
const EVENTS_PER_READ = 300;
/** Budgets: the writes' p50 and p99 under lists, and the lists' per-client throughput with writes over alone. */
const WRITES_BUDGET = { p50Ms: 40, p99Ms: 100 };
const LIST_SHARE_BUDGET = 0.5;

/** A server on a file of its own with `readWorkers` workers, and the accounts of the benchmark. */
export async function benchServer(readWorkers: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-writes-bench-'));
  const db = openDatabase(path.join(dir, 'kovara.sqlite'));
  const settings = testSettings({ dataDir: dir, hostedEnabled: false, readWorkers });
  const secret = settings.tokenSecret!;
  // The clients stand for as many devices, though they all come from this machine; their
  // sockets wait while the next phase's accounts are made.
  const connections = { ...CONNECTION_LIMITS, perClient: CONNECTION_LIMITS.total, keepAliveMs: 60_000 };
  const app = await buildApp({ db, settings, secret, connections });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const clients = benchClients(db, secret, address);
  let accounts = 0;
  /** A client reading the events of an asset of its own. */
  const eventReader = (): ClientSpec => {
    accounts += 1;
    const a = clients.account(`events${accounts}@kovara.local`, 1);
    const asset = db.sqlite.prepare('SELECT id FROM assets WHERE mgruserid = ?').pluck().get(a.id) as number;
    const insert = db.sqlite.prepare(
      'INSERT INTO events (assetid, eventtypeid, eventremarks, eventsource, createdat) VALUES (?, 4, ?, ?, ?)',
    );
    db.sqlite.transaction(() => {
      for (let i = 0; i < EVENTS_PER_READ; i += 1)
        insert.run(asset, `Inspection ${i}`, a.id, new Date(Date.now() - i * 60_000).toISOString());
    })();
    return {
      url: `${address}/try2/get.php?mode=assetevent&id=${asset}`,
      method: 'GET',
      headers: { authorization: a.authorization, 'accept-encoding': 'br' },
    };
  };
  const writer = () => clients.writer(`events-writer${(accounts += 1)}`);
  return {
    db,
    secret,
    address,
    clients,
    eventReader,
    writer,
    async close() {
      await app.close();
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function eventReads(readWorkers: number): Promise<MixedRound> {
  const server = await benchServer(readWorkers);
  try {
    const { rounds } = await runMixedLoad({
      readers: (each) => Array.from({ length: READERS }, () => Array.from({ length: each }, server.eventReader)),
      writers: (each) => Array.from({ length: WRITERS }, () => Array.from({ length: each }, server.writer)),
      rounds: 2,
      durationMs: 2000,
      maxPerAccount: MAX_PER_ACCOUNT,
    });
    return [...rounds].sort((a, b) => a.alone.perClientPerSecond - b.alone.perClientPerSecond)[rounds.length - 1]!;
  } finally {
    await server.close();
  }
}

export async function runWritesUnderListsBench(): Promise<MixedFigures> {
  const workers = defaultReadWorkers();
  const server = await benchServer(workers);
  let m: MixedFigures;
  try {
    m = await measureMixed(server.db, server.secret, server.address, {
      readers: READERS,
      writers: WRITERS,
      assets: ASSETS_PER_READER,
      durationMs: 2000,
      rounds: 3,
    });
  } finally {
    await server.close();
  }
  const withWorkers = await eventReads(workers);
  const mainThread = await eventReads(0);

  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const phase = (p: PhaseResult) => `${p.perClientPerSecond.toFixed(0)} req/s per client, median ${ms(p.medianMs)}`;
  console.log(
    [
      '',
      `Server: ${WRITERS} writing clients while ${READERS} clients each list their own ${ASSETS_PER_READER} assets, ${workers} read workers (${os.availableParallelism()} cores, load ${os.loadavg()[0].toFixed(1)})`,
      ...mixedLines(m, LIST_SHARE_BUDGET, WRITES_BUDGET),
      `Server: ${READERS} clients each reading an asset's ${EVENTS_PER_READ} events (computed at every request), the better of 2 rounds`,
      `  ${String(workers).padStart(2)} read workers      alone ${phase(withWorkers.alone)}; with ${WRITERS} writers ${phase(withWorkers.mixed)}, writes ${ms(withWorkers.writes.medianMs)}`,
      `   0 read workers      alone ${phase(mainThread.alone)}; with ${WRITERS} writers ${phase(mainThread.mixed)}, writes ${ms(mainThread.writes.medianMs)}`,
      `  workers give         ${(withWorkers.alone.perClientPerSecond / mainThread.alone.perClientPerSecond).toFixed(1)}x the reads alone, ${(withWorkers.mixed.perClientPerSecond / mainThread.mixed.perClientPerSecond).toFixed(1)}x with writes`,
    ].join('\n'),
  );
  return m;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  await runWritesUnderListsBench();
}
