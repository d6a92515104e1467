// The measures list (`getmetriclist`) of a large account on a server with many others, each
// request after a write so that its reply is computed anew: the account is also a member of
// another account, with an asset assigned to it and a place and a kind shared with it, so that
// every way of reading another owner's assets is looked up. Printed, never asserted.
import type { Db } from '../../server/src/db/database';

const RUNS = 30;
export const METRIC_LIST_BUDGET_MS = 5;

export interface MetricListFigures {
  medianMs: number;
  rows: number;
  replyBytes: number;
  /** Accounts on the server (team members without an e-mail of their own not counted), the measured one included. */
  accounts: number;
}

/** Links `member` to another account of the database as the members of a team are linked. */
function joinAnotherAccount(db: Db, member: number): void {
  const sqlite = db.sqlite;
  const owner = sqlite.prepare('SELECT mgruserid FROM assets WHERE mgruserid <> ? ORDER BY id LIMIT 1').pluck().get(member) as number;
  sqlite
    .prepare(
      "INSERT INTO user_links (mgruserid, assetuserid, assetuserstatus, assetuseristeam, startdate) VALUES (?, ?, 1, 'Y', '2024-01-01')",
    )
    .run(owner, member);
  const asset = sqlite.prepare('SELECT id, locationid, categoryid FROM assets WHERE mgruserid = ? ORDER BY id LIMIT 1').get(owner) as {
    id: number;
    locationid: number;
    categoryid: number;
  };
  sqlite.prepare('UPDATE assets SET assetuserid = ? WHERE id = ?').run(member, asset.id);
  const other = (table: 'locations' | 'categories', except: number) =>
    sqlite.prepare(`SELECT id FROM ${table} WHERE mgruserid = ? AND id <> ? ORDER BY id DESC LIMIT 1`).pluck().get(owner, except) as number;
  sqlite
    .prepare('INSERT INTO shares (mgruserid, assetuserid, locationid) VALUES (?, ?, ?)')
    .run(owner, member, other('locations', asset.locationid));
  sqlite
    .prepare('INSERT INTO shares (mgruserid, assetuserid, categoryid) VALUES (?, ?, ?)')
    .run(owner, member, other('categories', asset.categoryid));
}

export async function measureMetricList(
  db: Db,
  address: string,
  account: { id: number; authorization: string },
): Promise<MetricListFigures> {
  joinAnotherAccount(db, account.id);
  // A statement on the connection outside a write call: nothing the server kept may be used.
  const touch = db.sqlite.prepare('UPDATE users SET lastsigninat = ? WHERE id = ?');
  const url = `${address}/try2/get.php?mode=getmetriclist&id=${account.id}&pullmode=user`;
  const times: number[] = [];
  let rows = 0;
  let replyBytes = 0;
  for (let i = 0; i < RUNS + 3; i += 1) {
    touch.run(new Date().toISOString(), account.id);
    const started = performance.now();
    const res = await fetch(url, { headers: { authorization: account.authorization, 'accept-encoding': 'identity' } });
    const body = await res.text();
    if (i >= 3) times.push(performance.now() - started);
    const reply = JSON.parse(body) as { status: number; posts: unknown[] };
    if (reply.status !== 200) throw new Error(`getmetriclist answered ${reply.status}`);
    rows = reply.posts.length;
    replyBytes = Buffer.byteLength(body);
  }
  times.sort((a, b) => a - b);
  const accounts = db.sqlite.prepare('SELECT count(*) FROM users WHERE email IS NOT NULL').pluck().get() as number;
  return { medianMs: times[Math.floor(times.length / 2)]!, rows, replyBytes, accounts };
}

export function metricListLine(f: MetricListFigures, assets: number): string {
  const ok = f.medianMs < METRIC_LIST_BUDGET_MS;
  return `  getmetriclist        ${f.medianMs.toFixed(2)} ms a call, computed anew (the ${assets}-asset account, a member of another, ${f.accounts} accounts on the server; ${f.rows} measures, ${f.replyBytes} bytes; median of ${RUNS}; budget under ${METRIC_LIST_BUDGET_MS} ms)  ${ok ? 'within budget' : 'OVER BUDGET'}`;
}
