// The team-hours benchmark: a business account with 500 team members, 200 of whom have an hours
// entry on each of the last 365 days, served by the real app on a loopback port. It times the day
// screen's `userhourlist` (one day in hours and pay mode, a 31-day range) and the team reports'
// `rptteamhours` over the whole year, each against the JSON encoding of its own reply body
// (the floor of any server answer), measured in the same run. Figures are printed, never asserted.
//   tsx scripts/bench_team_hours.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/src/app';
import { openDatabase } from '../server/src/db/database';
import { seedDemo } from '../server/src/db/seed_demo';
import { signIdToken } from '../server/src/auth/tokens';
import { addDays, dayOf } from '../server/src/rest/dates';
import { testSettings } from '../server/src/settings';

/**
 * Omitted fields take the defaults set in runTeamHoursBench: 500 members, 200 of them working, 365
 * days and 15 runs. seedTeam ends its loop at `members`, so a larger `workingMembers` just means
 * that everyone has hours.
 */
export interface TeamHoursBenchOptions {
  members?: number;
  workingMembers?: number;
  days?: number;
  runs?: number;
}

/**
 * One printed line per query. `rows` is the length of the reply's `posts`, and `replyBytes` is
 * counted after fetch has undone the gzip, so it is not the size on the wire.
 */
export interface TeamHoursFigure {
  name: string;
  rows: number;
  replyBytes: number;
  medianMs: number;
  /** The first request after a write: the reply is computed anew, not taken from the reply cache. */
  coldMedianMs: number;
  encodeMedianMs: number;
  /**
   * Cold median over encode median, so 12 ms against 4 ms gives 3. The repeated-request median
   * plays no part in it.
   */
  ratio: number;
}

/**
 * Sorts a copy, leaving the caller's array in run order. An even count takes the lower middle
 * value instead of averaging: 15 values give index 7, 4 values give index 1. An empty array gives
 * undefined, so at least one run is needed.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
};

type Db = ReturnType<typeof openDatabase>;

/** Members and a year of hours entries, written straight into the database. */
export function seedTeam(db: Db, managerId: number, today: string, options: Required<Omit<TeamHoursBenchOptions, 'runs'>>): void {
  const sqlite = db.sqlite;
  const insertUser = sqlite.prepare(
    `INSERT INTO users (uid, email, username, userphotourl, isadmin, createdby, isbusiness, businessname, businesscurrency, allowedasset, createdat, lastsigninat)
     VALUES (NULL, NULL, ?, NULL, 'N', ?, 'N', '', 'INR', NULL, ?, NULL)`,
  );
  const insertLink = sqlite.prepare(
    `INSERT INTO user_links (mgruserid, assetuserid, assetuserrole, assetuserstatus, assetuseristeam, assetusernickname, assetusercontact,
       assetusercategory, assetuserperhrcost, startdate, assetuseruniqueid, assetuserstockrights, createdat, updatedat)
     VALUES (?, ?, 0, 1, 'Y', ?, NULL, NULL, 150, ?, ?, '0', ?, ?)`,
  );
  // Each entry is internally consistent: 8 worked plus 2 extra hours make 10, and 10 at 150 an
  // hour make 1500, with nothing paid yet.
  const insertHours = sqlite.prepare(
    `INSERT INTO hour_entries (mgruserid, assetuserid, assetusercategory, markingdate, markingenddate, entrytype, isworked, ispaid,
       ismultitask, isholiday, workedhrs, extrahrs, totalhrs, costperhr, totalcost, amountpaid, workedlocation, workedasset, settledby, createdby, createdat)
     VALUES (?, ?, NULL, ?, ?, 'H', 'Y', 'Z', 'N', 'N', 8, 2, 10, 150, 1500, 0, NULL, NULL, NULL, ?, ?)`,
  );
  const now = new Date().toISOString();
  // A single transaction covers the whole seed, 73,000 hour rows at the defaults, so SQLite
  // commits once instead of per row, and a failure part way leaves no half-built team.
  sqlite.transaction(() => {
    for (let m = 0; m < options.members; m += 1) {
      const memberId = Number(insertUser.run(`Member ${String(m).padStart(3, '0')}`, managerId, now).lastInsertRowid);
      // The link starts 400 days back so that it predates the member's oldest entry, which at 365
      // days lies 364 days back. Above 401 days the entries would begin before the link.
      insertLink.run(managerId, memberId, `M${m}`, addDays(today, -400), `B-${m}`, now, now);
      // Members past this point keep their user and link rows but get no hours, so the team holds
      // both kinds: at the defaults 0 to 199 work and 200 to 499 do not.
      if (m >= options.workingMembers) continue;
      for (let d = 0; d < options.days; d += 1) {
        const day = addDays(today, -d);
        insertHours.run(managerId, memberId, day, day, managerId, now);
      }
    }
  })();
}

export async function runTeamHoursBench(options: TeamHoursBenchOptions = {}): Promise<TeamHoursFigure[]> {
  // `??` replaces only missing values, so an explicit 0 is kept, for instance to measure a team
  // without hours.
  const team = { members: options.members ?? 500, workingMembers: options.workingMembers ?? 200, days: options.days ?? 365 };
  const runs = options.runs ?? 15;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-bench-hours-'));
  const db = openDatabase(path.join(dir, 'kovara.sqlite'));
  const settings = testSettings({ dataDir: dir, hostedEnabled: false });
  const secret = settings.tokenSecret!;
  const app = await buildApp({ db, settings, secret });
  try {
    const seeded = seedDemo(db.sqlite, { assets: 0, email: 'hours-bench@kovara.local', timeZone: settings.timeZone });
    // Taken in the same time zone as the demo seed and used for both the seeded entries and the
    // queried dates, so the one-day queries land on a day that has rows.
    const today = dayOf(new Date(), settings.timeZone);
    seedTeam(db, seeded.userId, today, team);
    // The token carries the text uid, while the seed hands back the numeric id that the queries
    // use, so the uid is read from the table.
    const { uid } = db.sqlite.prepare('SELECT uid FROM users WHERE id = ?').get(seeded.userId) as { uid: string };
    const token = signIdToken(secret, { uid, email: seeded.email, name: 'Bench' });
    // Port 0 lets the system pick a free port; the returned address carries the chosen one.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' };
    const id = seeded.userId;
    const hourList = (entrytype: string, start: string, end: string) =>
      `mode=userhourlist&id=${id}&markingdate=${start}&isholiday=N&entrytype=${entrytype}&markingenddate=${end}`;
    // Both ends of a range count: today minus 30 up to today is 31 days, and the reports go back
    // `days - 1`, so 365 days start 364 days ago and match the seeded span exactly.
    const cases: Array<[string, string]> = [
      [`userhourlist, hours, 1 day, ${team.members} members`, hourList('H', today, '')],
      [`userhourlist, pay, 1 day, ${team.members} members`, hourList('P', today, '')],
      [`userhourlist, hours, 31 days, ${team.members} members`, hourList('H', addDays(today, -30), today)],
      ...(['Datewise', 'Memberwise', 'Locationwise', 'Categorywise'] as const).map((kind): [string, string] => [
        `rptteamhours ${kind}, ${team.days} days x ${team.workingMembers} members`,
        `mode=rptteamhours&id=${id}&startdate=${addDays(today, -(team.days - 1))}&enddate=${today}&reporttype=${kind}&mgruserid=${id}`,
      ]),
    ];
    const figures: TeamHoursFigure[] = [];
    for (const [name, query] of cases) {
      const url = `${address}/try2/get.php?${query}`;
      const times: number[] = [];
      let replyBytes = 0;
      let body: { status?: number; posts?: unknown[] } = {};
      // The first three requests are warm-up and go untimed: 15 runs send 18 requests and keep the
      // last 15.
      for (let i = 0; i < runs + 3; i += 1) {
        const started = performance.now();
        const res = await fetch(url, { headers });
        const bytes = await res.arrayBuffer();
        // The clock stops once the whole body has been read, but before the status check, text
        // decoding and parsing, which are the client's own work.
        const elapsed = performance.now() - started;
        if (res.status !== 200) throw new Error(`${name} answered ${res.status}: ${new TextDecoder().decode(bytes)}`);
        if (i >= 3) times.push(elapsed);
        replyBytes = bytes.byteLength;
        // The last parsed reply stays in `body` as the input for the encoding baseline and the row
        // count.
        body = JSON.parse(new TextDecoder().decode(bytes)) as typeof body;
      }
      const touch = db.sqlite.prepare('UPDATE users SET lastsigninat = ? WHERE id = ?');
      const cold: number[] = [];
      for (let i = 0; i < runs; i += 1) {
        // A write before every request is what makes these runs cold. It happens before the clock
        // starts, so its own cost is left out.
        touch.run(new Date().toISOString(), id);
        const started = performance.now();
        await (await fetch(url, { headers })).arrayBuffer();
        cold.push(performance.now() - started);
      }
      const encode: number[] = [];
      // Encodes the same object in the same process, so machine speed affects this baseline and
      // the request times alike.
      for (let i = 0; i < runs; i += 1) {
        const started = performance.now();
        JSON.stringify(body);
        encode.push(performance.now() - started);
      }
      const medianMs = median(times);
      const encodeMedianMs = median(encode);
      figures.push({
        name,
        rows: body.posts?.length ?? 0,
        replyBytes,
        medianMs,
        coldMedianMs: median(cold),
        encodeMedianMs,
        ratio: median(cold) / encodeMedianMs,
      });
    }
    printFigures(figures, runs);
    return figures;
  } finally {
    // The order matters: the app stops serving before its database closes, and the directory goes
    // last because it holds the database file. This also runs when a query throws.
    await app.close();
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function printFigures(figures: TeamHoursFigure[], runs: number): void {
  const lines = figures.map(
    (f) =>
      `  ${f.name.padEnd(58)} ${String(f.rows).padStart(6)} rows ${(f.replyBytes / 1024).toFixed(0).padStart(6)} KB  after a write ${f.coldMedianMs.toFixed(2)} ms,` +
      ` repeated ${f.medianMs.toFixed(2)} ms  (JSON of the reply ${f.encodeMedianMs.toFixed(2)} ms; ${f.ratio.toFixed(1)}x)`,
  );
  console.log(
    [
      '',
      `Server: team hours and reports, one client on loopback, gzip accepted, median of ${runs} runs, reply size decoded`,
      ...lines,
    ].join('\n'),
  );
}

// Runs the benchmark only when this module is the script being started; the browser benchmark
// imports `seedTeam` from here without setting it off.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await runTeamHoursBench();
}
