// The team list's request: `assetassignuser` for a manager with 500 linked people, through the
// real app on a loopback port, one request at a time. Figures are printed, never asserted.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../../server/src/app';
import { openDatabase } from '../../server/src/db/database';
import { seedDemo } from '../../server/src/db/seed_demo';
import { signIdToken } from '../../server/src/auth/tokens';
import { testSettings } from '../../server/src/settings';

/**
 * A temporary database is seeded and filled up through the app's own scripts, and only then does
 * the app listen on a port, so the setup never mixes with the timed requests. One keep-alive agent
 * carries the warm-up and the timed requests in turn, and the sorted times give the figures.
 * Missing this budget changes the printed verdict and `withinBudget`, but throws nothing.
 */
const BUDGET_MS = 50;

export interface TeamListBenchResult {
  links: number;
  rows: number;
  medianMs: number;
  p95Ms: number;
  replyBytes: number;
  withinBudget: boolean;
}

function get(url: string, headers: Record<string, string>, agent: http.Agent): Promise<{ ms: number; bytes: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // The clock covers sending, waiting and receiving the whole body, up to joining its chunks;
    // parsing is left to the caller.
    const started = performance.now();
    http
      .get(url, { headers, agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          // Any other status rejects and ends the benchmark, so a quick error reply can't pass as
          // a fast sample.
          if (res.statusCode !== 200) reject(new Error(`assetassignuser answered ${res.statusCode}`));
          else resolve({ ms: performance.now() - started, bytes: body.length, body });
        });
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

export async function runTeamListBench(links = 500, runs = 40): Promise<TeamListBenchResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-bench-team-'));
  const db = openDatabase(path.join(dir, 'kovara.sqlite'));
  const settings = testSettings({ dataDir: dir, hostedEnabled: false });
  const secret = settings.tokenSecret!;
  const app = await buildApp({ db, settings, secret });
  // Requests go one after another, so they can reuse one socket and the timed ones need not pay
  // for a new connection.
  const agent = new http.Agent({ keepAlive: true });
  try {
    const seeded = seedDemo(db.sqlite, { assets: 0, email: 'team-bench@kovara.local', timeZone: settings.timeZone });
    // The token is signed for the user's `uid`, while the scripts take the numeric id, so both are
    // needed.
    const { uid } = db.sqlite.prepare('SELECT uid FROM users WHERE id = ?').get(seeded.userId) as { uid: string };
    const authorization = `Bearer ${signIdToken(secret, { uid, email: seeded.email, name: 'Bench' })}`;
    // `inject` hands the request to the app without a socket, which is why it works before
    // `listen`.
    const post = (script: string, body: Record<string, unknown>) =>
      app.inject({ method: 'POST', url: `/try2/${script}`, headers: { authorization, 'content-type': 'application/json' }, payload: body });
    // The demo team already holds a few people; add people without the app up to `links`.
    for (let i = seeded.members; i < links; i += 1) {
      // Each person takes two calls in this order, because the update needs the `post_id` that the
      // creation returns.
      const created = (await post('createappuser.php', { username: `Member ${i}`, mgruserid: seeded.userId })).json() as {
        post_id: number;
      };
      await post('updateappuser.php', {
        username: `Member ${i}`,
        assetuserid: created.post_id,
        mgruserid: seeded.userId,
        assetusernickname: `Role ${i % 17}`,
        assetusercontact: `+91 98450 ${String(10000 + i)}`,
        assetuseristeam: i % 4 === 0 ? 'N' : 'Y',
        assetusercategory: 0,
        assetuserperhrcost: 100 + (i % 50),
        assetuserstatus: i % 9 === 0 ? 0 : 1,
        userstartdate: '2025-01-06',
        assetuseruniqueid: `EMP-${1000 + i}`,
        assetuserstockrights: '1, 3',
      });
    }
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const url = `${address}/try2/get.php?mode=assetassignuser&id=${seeded.userId}&userstatus=9`;
    // With no compression asked for, the body can be parsed as it arrives and `replyBytes` counts
    // plain JSON.
    const headers = { authorization, 'accept-encoding': 'identity' };
    const first = await get(url, headers, agent);
    // Counted from the reply itself, so `rows` shows what the server really listed, whatever
    // `links` asked for.
    const rows = (JSON.parse(first.body.toString('utf8')) as { posts: unknown[] }).posts.length;
    // With the first request above, six replies are read before any time is kept.
    for (let i = 0; i < 5; i += 1) await get(url, headers, agent);
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < runs; i += 1) {
      const reply = await get(url, headers, agent);
      times.push(reply.ms);
      bytes = reply.bytes;
    }
    // The comparator matters: a default sort compares as text and would put 10.2 before 9.8.
    times.sort((a, b) => a - b);
    // For an even count this is the upper of the two middle values: with 40 runs, index 20, the
    // 21st time. The 95th percentile below takes index ceil(38) - 1 = 37, the 38th time.
    const medianMs = times[Math.floor(times.length / 2)];
    const result: TeamListBenchResult = {
      links,
      rows,
      medianMs,
      p95Ms: times[Math.min(times.length - 1, Math.ceil(times.length * 0.95) - 1)],
      replyBytes: bytes,
      withinBudget: medianMs <= BUDGET_MS,
    };
    console.log(
      [
        '',
        `Server: assetassignuser with ${result.links} links (${result.rows} rows), ${runs} requests one at a time on loopback`,
        `  median ${medianMs.toFixed(2)} ms, 95th percentile ${result.p95Ms.toFixed(2)} ms; ${(bytes / 1024).toFixed(0)} KB a reply (budget: median within ${BUDGET_MS} ms)  ${result.withinBudget ? 'within budget' : 'OVER BUDGET'}`,
      ].join('\n'),
    );
    return result;
  } finally {
    // Runs after a failure too. The order goes from the outside in: client sockets, then the app
    // that uses the database, then the database, and last the directory that holds its file.
    agent.destroy();
    await app.close();
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
