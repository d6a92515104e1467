// How often the server answers a read from a reply it kept, in a mixed workload of linked
// accounts: businesses whose owners, share recipients, assignees and team members open their
// lists, stock and reports while now and then one of them writes, beside personal accounts that
// touch nobody else. Next to the share of kept replies it prints the share of replies that were
// the same as the last time the same account asked for the same thing: no cache that never
// answers with an old reply can keep more than that, and how many answers differed from the same
// read on a second server that keeps nothing (the same database file, KOVARA_REPLY_CACHE_MB 0).
// Requests go through the app in process (no sockets): the figures are counts. Printed, never
// asserted.
//   tsx scripts/bench/reply_cache_hits_bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/src/app';
import { openDatabase } from '../../server/src/db/database';
import { seedDemo } from '../../server/src/db/seed_demo';
import { signIdToken } from '../../server/src/auth/tokens';
import { testSettings } from '../../server/src/settings';
import { seededRandom } from '../../server/test/seeded_random';
import { teamMemberBody } from '../../server/test/request_bodies';

const BUSINESSES = 3;
const ASSETS_PER_BUSINESS = 300;
const RECIPIENTS_PER_BUSINESS = 3;
const MEMBERS_PER_BUSINESS = 3;
const PERSONAL_ACCOUNTS = 6;
/** Requests of the workload, and the share of them that are writes. */
const STEPS = 12_000;
const WRITE_SHARE = 0.04;

interface Account {
  id: number;
  authorization: string;
  /** The reads this account's screens make, as query strings of get.php. */
  reads: string[];
  /** The writes it makes now and then. */
  writes: { script: string; body: Record<string, unknown> }[];
}

type Json = { status: number; message: string; post_id?: number; posts: Record<string, unknown>[] };

async function call(app: FastifyInstance, authorization: string, method: 'GET' | 'POST', url: string, body?: unknown): Promise<Json> {
  const reply = await app.inject({
    method,
    url,
    headers: { authorization, ...(body ? { 'content-type': 'application/json' } : {}) },
    payload: body ? JSON.stringify(body) : undefined,
  });
  const json = reply.json() as Json;
  if (reply.statusCode !== 200 || json.status !== 200) throw new Error(`${method} ${url} answered ${reply.statusCode}: ${json.message}`);
  return json;
}

const post = (app: FastifyInstance, who: { authorization: string }, script: string, body: Record<string, unknown>) =>
  call(app, who.authorization, 'POST', `/try2/${script}`, body);

const event = (asset: number) => ({
  eventid: 4,
  assetid: asset,
  eventremarks: 'Checked',
  mgruserid: null,
  assetuserid: 0,
  eventmeasure: 0,
});

/** Owners, recipients, members and personal accounts with their screens and writes. */
async function world(app: FastifyInstance, sqlite: ReturnType<typeof openDatabase>['sqlite'], secret: string): Promise<Account[]> {
  const one = <T>(sql: string, ...args: unknown[]) =>
    sqlite
      .prepare(sql)
      .pluck()
      .get(...args) as T;
  const authorizationOf = (id: number) => {
    const { uid, email } = sqlite.prepare('SELECT uid, email FROM users WHERE id = ?').get(id) as { uid: string; email: string };
    return `Bearer ${signIdToken(secret, { uid, email, name: 'Bench' })}`;
  };
  const register = async (name: string) => {
    const email = `${name}@kovara.local`;
    const authorization = `Bearer ${signIdToken(secret, { uid: `uid-${name}`, email, name })}`;
    const reply = await call(app, authorization, 'POST', '/try2/createmstuser.php', {
      username: name,
      useremail: email,
      isadmin: 'Y',
      userphotourl: 'null',
    });
    return { id: reply.post_id!, authorization };
  };
  const linkTo = async (owner: { id: number; authorization: string }, person: { id: number; authorization: string }) => {
    const row = (
      await post(app, owner, 'createassetuser.php', { mgruserid: owner.id, assetuserid: person.id, assetuserrole: 0, assetuserstatus: 9 })
    ).post_id!;
    await post(app, person, 'updaterowstatus.php', { rowid: row, tabletype: 'accept' });
  };
  const listOf = (id: number, usermode: string) => `mode=userassetlist&id=${id}&usermode=${usermode}`;
  const day = new Date().toISOString().slice(0, 10);
  const since = `${new Date(Date.now() - 30 * 86_400_000).toISOString().slice(0, 10)}`;
  const accounts: Account[] = [];

  const owners: { id: number; authorization: string; location: number }[] = [];
  for (let b = 0; b < BUSINESSES; b += 1) {
    const seeded = seedDemo(sqlite, { assets: ASSETS_PER_BUSINESS, email: `owner${b}@kovara.local`, timeZone: 'UTC' });
    const owner = { id: seeded.userId, authorization: authorizationOf(seeded.userId) };
    const location = one<number>('SELECT id FROM locations WHERE mgruserid = ? ORDER BY id LIMIT 1', owner.id);
    const material = one<number>('SELECT id FROM categories WHERE mgruserid = ? AND categorytypeid = 3 ORDER BY id LIMIT 1', owner.id);
    // Assets at the shared location, so that its recipients may record events on them.
    const asset = (n: number) =>
      one<number>('SELECT id FROM assets WHERE mgruserid = ? AND locationid = ? ORDER BY id LIMIT 1 OFFSET ?', owner.id, location, n);
    owners.push({ ...owner, location });
    const purchase = {
      recorddate: day,
      categoryid: material,
      locationid: location,
      productcode: 'BENCH-1',
      transactiontype: '1',
      categorycount: 5,
      categorycost: 10,
      transactionlinkid: null,
      instock: 0,
      entrytype: 'Bench',
      mgruserid: owner.id,
      rowid: null,
    };
    accounts.push({
      ...owner,
      reads: [
        listOf(owner.id, 'mgruserid'),
        listOf(location, 'locationid'),
        listOf(owner.id, 'teamassign'),
        `mode=getusermateriallist&id=${owner.id}&usermode=mgruserid`,
        `mode=rptmaterial&id=${owner.id}&rptmode=manage`,
        `mode=rptteamhours&id=${owner.id}&startdate=${since}&enddate=${day}&reporttype=Datewise&mgruserid=${owner.id}`,
        `mode=userhourlist&id=${owner.id}&markingdate=${day}&isholiday=N&entrytype=H&markingenddate=${day}`,
        `mode=getworkinglocationasset&id=${owner.id}`,
      ],
      writes: [
        { script: 'createevent.php', body: event(asset(0)) },
        { script: 'creatematerial.php', body: purchase },
      ],
    });

    for (let r = 0; r < RECIPIENTS_PER_BUSINESS; r += 1) {
      const recipient = await register(`recipient${b}.${r}`);
      await linkTo(owner, recipient);
      await post(app, owner, 'createupdateshareduser.php', {
        mgruserid: owner.id,
        assetuserid: recipient.id,
        locationid: location,
        categoryid: null,
        mode: 'C',
      });
      accounts.push({
        ...recipient,
        reads: [listOf(location, 'locationid'), listOf(recipient.id, 'assetuserid'), listOf(recipient.id, 'mgruserid')],
        writes: [{ script: 'createevent.php', body: event(asset(1 + r)) }],
      });
    }

    for (let m = 0; m < MEMBERS_PER_BUSINESS; m += 1) {
      const member = await register(`member${b}.${m}`);
      await linkTo(owner, member);
      await post(app, owner, 'updateappuser.php', teamMemberBody(owner.id, member.id, '1, 3', { userstartdate: day }));
      const held = asset(10 + m);
      const row = sqlite.prepare('SELECT * FROM assets WHERE id = ?').get(held) as Record<string, unknown>;
      await post(app, owner, 'updateasset.php', {
        assetid: held,
        locationid: row.locationid,
        categoryid: row.categoryid,
        assetname: row.assetname,
        assettag1: row.assettag1 ?? 'null',
        assettag2: row.assettag2 ?? 'null',
        assetuserid: member.id,
      });
      accounts.push({
        ...member,
        reads: [
          listOf(member.id, 'assetuserid'),
          `mode=getusermateriallist&id=${member.id}&usermode=assetuserid`,
          `mode=rptmaterial&id=${owner.id}&rptmode=manage`,
          `mode=rptmaterial&id=${member.id}&rptmode=location`,
          `mode=rptteamhours&id=${member.id}&startdate=${since}&enddate=${day}&reporttype=memberprofilesummary&mgruserid=${member.id}`,
        ],
        writes: [
          { script: 'createevent.php', body: event(held) },
          { script: 'creatematerial.php', body: { ...purchase, mgruserid: member.id, productcode: `BENCH-M${m}` } },
        ],
      });
    }
  }
  // One recipient of each business also reads the next business's shared location: in two circles.
  for (let b = 0; b < BUSINESSES; b += 1) {
    const owner = owners[(b + 1) % BUSINESSES]!;
    const recipient = accounts.find((a) => a.reads[0] === listOf(owners[b]!.location, 'locationid') && a.id !== owners[b]!.id)!;
    await linkTo(owner, recipient);
    await post(app, owner, 'createupdateshareduser.php', {
      mgruserid: owner.id,
      assetuserid: recipient.id,
      locationid: owner.location,
      categoryid: null,
      mode: 'C',
    });
    recipient.reads.push(listOf(owner.location, 'locationid'));
  }

  for (let p = 0; p < PERSONAL_ACCOUNTS; p += 1) {
    const person = await register(`personal${p}`);
    const location = (
      await post(app, person, 'createlocation.php', { locationtypeid: 1, mgruserid: person.id, locationtag1: 'Home', locationtag2: 'null' })
    ).post_id!;
    const category = (
      await post(app, person, 'createcategory.php', {
        categorytypeid: 1,
        mgruserid: person.id,
        categorytag1: 'Tools',
        categorytag2: 'null',
      })
    ).post_id!;
    const asset = (
      await post(app, person, 'createasset.php', {
        locationid: location,
        categoryid: category,
        assetname: 'Drill',
        assettag1: 'null',
        assettag2: 'null',
        mgruserid: person.id,
        assetuserid: 0,
      })
    ).post_id!;
    accounts.push({ ...person, reads: [listOf(person.id, 'mgruserid')], writes: [{ script: 'createevent.php', body: event(asset) }] });
  }
  return accounts;
}

export interface ReplyCacheHitFigures {
  reads: number;
  writes: number;
  /** Reads answered from a kept reply. */
  hits: number;
  /** Reads whose reply was the same as the one before it of the same account and request. */
  unchanged: number;
  /** Reads whose reply differed from the same read on a server that keeps no reply. */
  stale: number;
}

export async function runReplyCacheHitsBench(): Promise<ReplyCacheHitFigures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-hits-bench-'));
  const db = openDatabase(path.join(dir, 'kovara.sqlite'));
  const settings = testSettings({ dataDir: dir, hostedEnabled: false });
  const secret = settings.tokenSecret!;
  const app = await buildApp({ db, settings, secret });
  const twinDb = openDatabase(path.join(dir, 'kovara.sqlite'));
  const uncached = await buildApp({ db: twinDb, settings: { ...settings, replyCacheMb: 0 }, secret });
  try {
    await app.ready();
    await uncached.ready();
    const accounts = await world(app, db.sqlite, secret);
    const next = seededRandom(20_240_325);
    const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)]!;
    const last = new Map<string, string>();
    const figures: ReplyCacheHitFigures = { reads: 0, writes: 0, hits: 0, unchanged: 0, stale: 0 };
    // Every screen once, so that the first computation of each is not counted.
    for (const a of accounts)
      for (const read of a.reads)
        last.set(`${a.id}|${read}`, JSON.stringify(await call(app, a.authorization, 'GET', `/try2/get.php?${read}`)));
    const before = app.replyCacheStats();
    let twinMs = 0;
    const started = performance.now();
    for (let step = 0; step < STEPS; step += 1) {
      const a = pick(accounts);
      if (next() < WRITE_SHARE) {
        const w = pick(a.writes);
        await post(app, a, w.script, w.body);
        figures.writes += 1;
        continue;
      }
      const read = pick(a.reads);
      const body = JSON.stringify(await call(app, a.authorization, 'GET', `/try2/get.php?${read}`));
      const twinStarted = performance.now();
      if (JSON.stringify(await call(uncached, a.authorization, 'GET', `/try2/get.php?${read}`)) !== body) figures.stale += 1;
      twinMs += performance.now() - twinStarted;
      const key = `${a.id}|${read}`;
      if (last.get(key) === body) figures.unchanged += 1;
      last.set(key, body);
      figures.reads += 1;
    }
    const elapsed = performance.now() - started - twinMs;
    const after = app.replyCacheStats();
    figures.hits = after.hits - before.hits;
    const share = (n: number) => `${((100 * n) / figures.reads).toFixed(1)}%`;
    console.log(
      [
        '',
        `Server: kept replies in a mixed workload: ${BUSINESSES} businesses of ${ASSETS_PER_BUSINESS} assets, each with ${RECIPIENTS_PER_BUSINESS} share recipients and ${MEMBERS_PER_BUSINESS} team members (one recipient each also in the next business), ${PERSONAL_ACCOUNTS} personal accounts; ${figures.reads} reads and ${figures.writes} writes in ${(elapsed / 1000).toFixed(1)} s`,
        `  kept-reply hits      ${figures.hits} of ${figures.reads} reads (${share(figures.hits)})`,
        `  unchanged replies    ${figures.unchanged} of ${figures.reads} reads (${share(figures.unchanged)}): the most a cache that never answers an old reply could keep`,
        `  old replies          ${figures.stale} of ${figures.reads} reads differed from the same read on a server keeping nothing`,
      ].join('\n'),
    );
    return figures;
  } finally {
    await app.close();
    await uncached.close();
    await db.close();
    await twinDb.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  await runReplyCacheHitsBench();
}
