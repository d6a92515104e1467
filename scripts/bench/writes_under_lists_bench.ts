// Writes while lists go on at full load: 25 clients each listing its own 1,000 assets and 25
// other clients each writing to its own account, against the same listing clients alone, on
// the real app over loopback. The writes' median latency and the lists' share of their
// throughput alone are the figures. Printed, never asserted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../server/src/app';
import { openDatabase } from '../../server/src/db/database';
import { testSettings } from '../../server/src/settings';
import { CONNECTION_LIMITS } from '../../server/src/web/connections';
import { measureMixed, type MixedFigures } from '../bench_server';

const READERS = 25;
const WRITERS = 25;
const ASSETS_PER_READER = 1000;
/** Budgets: the writes' median, and the lists' per-client throughput with writes over alone. */
const WRITE_MEDIAN_BUDGET_MS = 40;
const LIST_SHARE_BUDGET = 0.5;

export async function runWritesUnderListsBench(): Promise<MixedFigures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-writes-bench-'));
  const db = openDatabase(path.join(dir, 'kovara.sqlite'));
  const settings = testSettings({ dataDir: dir, hostedEnabled: false });
  // The 50 clients stand for as many devices, though they all come from this machine; their
  // sockets wait while the next phase's accounts are made.
  const connections = { ...CONNECTION_LIMITS, perClient: CONNECTION_LIMITS.total, keepAliveMs: 60_000 };
  const app = await buildApp({ db, settings, secret: settings.tokenSecret!, connections });
  try {
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const m = await measureMixed(db, settings.tokenSecret!, address, {
      readers: READERS,
      writers: WRITERS,
      assets: ASSETS_PER_READER,
      durationMs: 2000,
      rounds: 3,
    });
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const writesOk = m.writes.medianMs <= WRITE_MEDIAN_BUDGET_MS;
    const shareOk = m.ratio >= LIST_SHARE_BUDGET;
    console.log(
      [
        '',
        `Server: ${WRITERS} writing clients while ${READERS} clients each list their own ${ASSETS_PER_READER} assets (${os.cpus().length} cores, load ${os.loadavg()[0].toFixed(1)})`,
        `  lists alone          ${m.alone.perClientPerSecond.toFixed(0)} req/s per client, median ${ms(m.alone.medianMs)}`,
        `  lists with writes    ${m.mixed.perClientPerSecond.toFixed(0)} req/s per client, median ${ms(m.mixed.medianMs)}`,
        `  writes               ${m.writes.perClientPerSecond.toFixed(0)} req/s per client, median ${ms(m.writes.medianMs)} (budget ${WRITE_MEDIAN_BUDGET_MS} ms)  ${writesOk ? 'within budget' : 'OVER BUDGET'}`,
        `  list share           ${m.ratio.toFixed(2)} of the throughput alone, the middle of ${m.roundRatios.length} rounds (${m.roundRatios.map((x) => x.toFixed(2)).join(', ')}; budget at least ${LIST_SHARE_BUDGET})  ${shareOk ? 'within budget' : 'OVER BUDGET'}`,
      ].join('\n'),
    );
    return m;
  } finally {
    await app.close();
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  await runWritesUnderListsBench();
}
