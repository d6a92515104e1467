// Demo data: one business account with locations, categories, measures, a team with hours and
// pay, stock, and N assets with events, written in one transaction with prepared statements.
//   npm run seed:demo -- --assets 10000 [--email demo@kovara.local] [--data-dir ./data]
import crypto from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { SqliteDb } from './database';
import { codeKey } from './code_key';
import { DATABASE_FILE, DataDirError, openDataFolder } from '../data_dir';
import { postStockEntry } from '../rest/stock/stock_store';
import { addDays, dayOf } from '../rest/dates';
import { hourTotals } from '../rest/team/hour_rules';

/**
 * Builds a complete demo business in a database and can run as a command or be called with an open
 * connection. The command reads its arguments, opens the data folder, passes the SQLite handle to
 * seedDemo and prints the summary it returns. Inside the single transaction the order matters,
 * since the ids of earlier rows feed later ones: manager, locations, categories, measures, team,
 * assets, hours, stock. Names come from the constant tables and the variety from remainders of
 * loop counters, so equal options give the same business apart from the random uid and dates
 * counted back from now.
 */
export interface SeedOptions {
  assets: number;
  email: string;
  /**
   * Decides which calendar day counts as today, and so the task, hours and stock dates. UTC
   * applies when it is absent.
   */
  timeZone?: string;
  now?: Date;
}

export interface SeedSummary {
  userId: number;
  email: string;
  /**
   * Stays 'none' when the database has no hosted_accounts table; printSummary chooses its closing
   * hint by it.
   */
  hostedAccount: 'created' | 'existing' | 'none';
  locations: number;
  categories: number;
  measures: number;
  members: number;
  assets: number;
  events: number;
  measureEntries: number;
  tasks: number;
  /**
   * Counts payments too: six members with 14 days and one payment each make 90.
   */
  hourEntries: number;
  stockEntries: number;
}

/**
 * Marks failures whose message is enough for the user; the command prints them without a stack
 * trace.
 */
export class SeedError extends Error {}

/**
 * Location type id and two tags. Positions matter: stock is bought at indexes 1 and 4 and
 * transferred to index 2, so reordering the rows moves it elsewhere.
 */
const LOCATIONS: [number, string, string | null][] = [
  [1, 'Head Office', 'Floor 1'],
  [2, 'Central Warehouse', null],
  [3, 'Store', 'North'],
  [3, 'Store', 'South'],
  [4, 'Site', 'Riverside'],
  [4, 'Site', 'Hilltop'],
  [5, 'Home Office', null],
  [6, 'Van', '1'],
];

/**
 * Category type id, two tags, and the word that asset names start with, as in "Generator 1".
 */
const ASSET_CATEGORIES: [number, string, string | null, string][] = [
  [1, 'Power Tools', 'Drills', 'Drill'],
  [1, 'Generators', null, 'Generator'],
  [1, 'Compressors', null, 'Compressor'],
  [2, 'Trucks', 'Light', 'Truck'],
  [2, 'Forklifts', null, 'Forklift'],
  [4, 'Buildings', 'Sheds', 'Shed'],
  [6, 'Laptops', null, 'Laptop'],
  [6, 'Printers', null, 'Printer'],
];

/**
 * Name, unit and product code prefix. The unit ends up as the second tag of the material's
 * category.
 */
const MATERIALS: [string, string, string][] = [
  ['Cement', 'kg', 'CEM'],
  ['Steel Rod', 'm', 'STL'],
  ['Paint', 'ltr', 'PNT'],
  ['Bolts', 'pcs', 'BLT'],
];

const TEAM_CATEGORIES = ['Technicians', 'Drivers', 'Supervisors'];

/**
 * Name, nickname, zero-based index into TEAM_CATEGORIES (not a database id), and the stock rights
 * text stored on the link.
 */
const MEMBERS: [string, string, number, string][] = [
  ['Asha Rao', 'Lead', 0, '1, 3, 4, 2, 6'],
  ['Ben Okafor', 'Night shift', 0, '3'],
  ['Chen Wei', 'Forklift', 1, '3, 4'],
  ['Dana Müller', 'Van 1', 1, '0'],
  ['Eli Cohen', 'Site lead', 2, '1, 3'],
  ['Farah Khan', 'Apprentice', 0, '0'],
];

/**
 * Turns 28 random bytes into 28 letters or digits by taking each byte's remainder by 62; byte 65
 * leaves 3 and gives 'D'.
 */
function uidFor(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(crypto.randomBytes(28), (b) => alphabet[b % alphabet.length]).join('');
}

function tableExists(sqlite: SqliteDb, name: string): boolean {
  return sqlite.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/** Seeds the demo account into an open database. Refuses when the e-mail already has an account. */
export function seedDemo(sqlite: SqliteDb, options: SeedOptions): SeedSummary {
  // Lower case matches how the account chooser's route stores addresses, so the look-up in
  // hosted_accounts below can find an account added there.
  const email = options.email.trim().toLowerCase();
  if (!/^[^@\s]+@[^@\s]+$/.test(email)) throw new SeedError(`Not an e-mail address: ${options.email}`);
  // Also rejects NaN and fractions. Zero passes and gives a business without assets.
  if (!Number.isSafeInteger(options.assets) || options.assets < 0) throw new SeedError('--assets must be a whole number.');
  if (sqlite.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
    throw new SeedError(`The database already has an account for ${email}; use another --email or a fresh data directory.`);
  }
  const now = options.now ?? new Date();
  const today = dayOf(now, options.timeZone ?? 'UTC');
  // Counts back in fixed 24-hour days and then forward in minutes: iso(2, 5) is two days ago plus
  // five minutes.
  const iso = (daysAgo: number, minutes = 0) => new Date(now.getTime() - daysAgo * 86_400_000 + minutes * 60_000).toISOString();

  // An error thrown anywhere inside undoes all rows written so far, so a failed run leaves no
  // half-filled account behind.
  return sqlite.transaction(() => {
    const summary: SeedSummary = {
      userId: 0,
      email,
      hostedAccount: 'none',
      locations: 0,
      categories: 0,
      measures: 0,
      members: 0,
      assets: 0,
      events: 0,
      measureEntries: 0,
      tasks: 0,
      hourEntries: 0,
      stockEntries: 0,
    };

    // The sign-in account, when the hosted stand-in's table is there, shares its uid.
    let uid = `seed-${uidFor()}`;
    if (tableExists(sqlite, 'hosted_accounts')) {
      const existing = sqlite.prepare('SELECT uid FROM hosted_accounts WHERE email = ?').get(email) as { uid: string } | undefined;
      if (existing) {
        // Taking over the uid ties the new business to an account that people can already pick at
        // sign-in.
        uid = existing.uid;
        summary.hostedAccount = 'existing';
      } else {
        uid = uidFor();
        sqlite
          .prepare('INSERT INTO hosted_accounts (uid, email, displayname, photourl, createdat) VALUES (?, ?, ?, NULL, ?)')
          .run(uid, email, 'Demo Manager', iso(0));
        summary.hostedAccount = 'created';
      }
    }

    // Named parameters let the manager and the team members share this statement, although they
    // fill it very differently.
    const insertUser = sqlite.prepare(
      `INSERT INTO users (uid, email, username, userphotourl, isadmin, createdby, isbusiness, businessname,
         businesscurrency, allowedasset, createdat, lastsigninat)
       VALUES (@uid, @email, @username, NULL, @isadmin, @createdby, @isbusiness, @businessname, 'INR', @allowedasset, @createdat, NULL)`,
    );
    // The asset allowance is never below 1000 and grows with the request, so 10000 assets get an
    // allowance of 10000.
    const userId = Number(
      insertUser.run({
        uid,
        email,
        username: 'Demo Manager',
        isadmin: 'Y',
        createdby: null,
        isbusiness: 'Y',
        businessname: 'Kovara Demo Works',
        allowedasset: Math.max(1000, options.assets),
        createdat: iso(200),
      }).lastInsertRowid,
    );
    summary.userId = userId;

    const insertLocation = sqlite.prepare(
      `INSERT INTO locations (mgruserid, locationtypeid, locationtag1, locationtag2, locationstatus, createdat, updatedat)
       VALUES (?, ?, ?, ?, 1, ?, ?)`,
    );
    // Keeps the order of LOCATIONS, which the later code relies on when it picks locations by
    // index.
    const locationIds = LOCATIONS.map(([type, tag1, tag2]) =>
      Number(insertLocation.run(userId, type, tag1, tag2, iso(200), iso(200)).lastInsertRowid),
    );
    summary.locations = locationIds.length;

    const insertCategory = sqlite.prepare(
      `INSERT INTO categories (mgruserid, categorytypeid, categorytag1, categorytag2, categorystatus, createdat, updatedat)
       VALUES (?, ?, ?, ?, 1, ?, ?)`,
    );
    const addCategory = (type: number, tag1: string, tag2: string | null) =>
      Number(insertCategory.run(userId, type, tag1, tag2, iso(200), iso(200)).lastInsertRowid);
    const assetCategoryIds = ASSET_CATEGORIES.map(([type, tag1, tag2]) => addCategory(type, tag1, tag2));
    const materialIds = MATERIALS.map(([name, unit]) => addCategory(3, name, unit));
    const teamCategoryIds = TEAM_CATEGORIES.map((name) => addCategory(7, name, null));
    summary.categories = assetCategoryIds.length + materialIds.length + teamCategoryIds.length;

    const insertMeasure = sqlite.prepare(
      `INSERT INTO measures (categoryid, metrictypeid, metricunit, metricdescription, metricstatus, createdat, updatedat)
       VALUES (?, ?, ?, ?, 1, ?, ?)`,
    );
    const measureIdsByCategory = new Map<number, number[]>();
    // The running-hours measure has to come first, because the asset loop takes the first id for
    // its readings. The second alternates by index: Power Tools at 0 get Temperature in C, Trucks
    // at 3 get Distance in km.
    assetCategoryIds.forEach((categoryId, i) => {
      const ids = [
        Number(insertMeasure.run(categoryId, 2, 'hrs', 'Running', iso(199), iso(199)).lastInsertRowid),
        Number(
          insertMeasure.run(categoryId, i % 2 ? 6 : 3, i % 2 ? 'km' : 'C', i % 2 ? 'Distance' : 'Temperature', iso(199), iso(199))
            .lastInsertRowid,
        ),
      ];
      measureIdsByCategory.set(categoryId, ids);
    });
    summary.measures = assetCategoryIds.length * 2;

    // The team: people without the app, linked to the manager as active team members.
    const insertLink = sqlite.prepare(
      `INSERT INTO user_links (mgruserid, assetuserid, assetuserrole, assetuserstatus, assetuseristeam, assetusernickname,
         assetusercontact, assetusercategory, assetuserperhrcost, startdate, assetuseruniqueid, assetuserstockrights, createdat, updatedat)
       VALUES (?, ?, 0, 1, 'Y', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const members = MEMBERS.map(([name, nickname, category, rights], i) => {
      const memberId = Number(
        insertUser.run({
          uid: null,
          email: null,
          username: name,
          isadmin: 'N',
          createdby: userId,
          isbusiness: 'N',
          businessname: '',
          allowedasset: null,
          createdat: iso(190),
        }).lastInsertRowid,
      );
      // Rises from 150 for the first member to 275 for the sixth. The same figure goes into the
      // link and the hours, so the two agree.
      const cost = 150 + 25 * i;
      insertLink.run(
        userId,
        memberId,
        nickname,
        `+91 98765 4321${i}`,
        teamCategoryIds[category],
        cost,
        addDays(today, -180),
        `EMP-${101 + i}`,
        rights,
        iso(190),
        iso(190),
      );
      return { id: memberId, cost, category: teamCategoryIds[category] };
    });
    summary.members = members.length;

    // Assets with their history.
    const insertAsset = sqlite.prepare(
      `INSERT INTO assets (mgruserid, locationid, categoryid, assetname, assettag1, assettag1key, assettag2, assetuserid, linkedassetid, createdat, updatedat)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertEvent = sqlite.prepare(
      'INSERT INTO events (assetid, eventtypeid, eventremarks, eventsource, assetuserid, createdat) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertMeasureEntry = sqlite.prepare(
      `INSERT INTO measure_entries (measureid, assetid, eventid, metricvalue, metricremarks, entryuserid, createdat)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertTask = sqlite.prepare(
      `INSERT INTO tasks (assetid, tasktype, tasktitle, tasknotes, taskdate, taskstatus, createdby, createdat, updatedat)
       VALUES (?, 'T', ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Pads codes to the digits of the highest number so that they sort as text: with 100 assets
    // the first is A-001.
    const width = String(Math.max(options.assets, 1)).length;
    let parentId: number | null = null;
    for (let i = 1; i <= options.assets; i += 1) {
      const c = i % ASSET_CATEGORIES.length;
      const categoryId = assetCategoryIds[c];
      // Both tables have eight rows, so category and location move in step: assets 1 and 9 are
      // both generators in the Central Warehouse.
      const locationId = locationIds[i % locationIds.length];
      // Every third asset is assigned. Multiples of 3 leave only 0 or 3 when divided by the six
      // members, so those two positions hold them all.
      const assignee = i % 3 === 0 ? members[i % members.length].id : null;
      // Ranges from 180 days ago down to 11. The remainder by 30 used further down can't exceed
      // it, so no update time falls before the creation time.
      const createdDaysAgo = 180 - (i % 170);
      // Every 25th asset is a parent; the two after it hang below it.
      const linked: number | null = i % 25 === 2 || i % 25 === 3 ? parentId : null;
      const code = `A-${String(i).padStart(width, '0')}`;
      // The code and its comparison key are written together, since look-ups by code go through
      // the key.
      const assetId: number = Number(
        insertAsset.run(
          userId,
          locationId,
          categoryId,
          `${ASSET_CATEGORIES[c][3]} ${i}`,
          code,
          codeKey(code),
          i % 4 === 0 ? `Serial SN${100000 + i}` : null,
          assignee,
          linked,
          iso(createdDaysAgo),
          iso(createdDaysAgo % 30),
        ).lastInsertRowid,
      );
      // Set after the asset's own insert, so assets 2 and 3 hang below asset 1, and 27 and 28
      // below 26.
      if (i % 25 === 1) parentId = assetId;
      insertEvent.run(assetId, 1, null, userId, assignee, iso(createdDaysAgo));
      summary.events += 1;
      if (i % 3 === 1) {
        // The index cycles with i: asset 1 gets type 3, asset 4 type 2, asset 7 type 5 and asset
        // 10 type 4.
        const type = [2, 3, 4, 5][i % 4];
        // An asset created less than 30 days ago has the same base time for both events; the extra
        // five minutes keep this one the later.
        const eventId = Number(
          insertEvent.run(assetId, type, 'Checked on site', userId, assignee, iso(createdDaysAgo % 30, 5)).lastInsertRowid,
        );
        summary.events += 1;
        const [running] = measureIdsByCategory.get(categoryId)!;
        // Shares the event's id and time, so the reading belongs to that check. Asset 1 reads
        // 101.5.
        insertMeasureEntry.run(running, assetId, eventId, 100 + (i % 900) + 0.5, null, userId, iso(createdDaysAgo % 30, 5));
        summary.measureEntries += 1;
      }
      if (i % 7 === 0) {
        // For multiples of 7 the due date is a week ago, today or a week ahead. Asset 21 is due a
        // week ago with status 0, asset 7 today with status 1, asset 14 in a week with status 2.
        insertTask.run(assetId, 'Service check', 'Oil, filters and belts', addDays(today, (i % 21) - 7), i % 3, userId, iso(20), iso(10));
        summary.tasks += 1;
      }
      summary.assets += 1;
    }

    // Hours for the last two weeks, and one payment that settles the first week.
    const insertHours = sqlite.prepare(
      `INSERT INTO hour_entries (mgruserid, assetuserid, assetusercategory, markingdate, markingenddate, entrytype, isworked, ispaid,
         ismultitask, isholiday, workedhrs, extrahrs, totalhrs, costperhr, totalcost, amountpaid, workedlocation, workedasset,
         settledby, createdby, createdat)
       VALUES (@mgruserid, @assetuserid, @assetusercategory, @day, @day, @entrytype, @isworked, @ispaid, 'N', 'N', @workedhrs,
         @extrahrs, @totalhrs, @costperhr, @totalcost, @amountpaid, @workedlocation, NULL, NULL, @mgruserid, @createdat)`,
    );
    // Marks only worked, unpaid, non-holiday hours that overlap the paid span. The end date is
    // bound before the start date, because a row overlaps when it begins by the end and finishes
    // no earlier than the start.
    const settle = sqlite.prepare(
      `UPDATE hour_entries SET ispaid = 'Y', settledby = ? WHERE mgruserid = ? AND assetuserid = ? AND entrytype = 'H'
         AND isworked = 'Y' AND ispaid = 'Z' AND isholiday = 'N' AND markingdate <= ? AND markingenddate >= ?`,
    );
    const insertPay = sqlite.prepare(
      `INSERT INTO hour_entries (mgruserid, assetuserid, assetusercategory, markingdate, markingenddate, entrytype, isworked,
         ispaid, ismultitask, isholiday, amountpaid, createdby, createdat)
       VALUES (?, ?, ?, ?, ?, 'P', 'Z', 'Y', 'N', 'N', ?, ?, ?)`,
    );
    members.forEach((member, m) => {
      let firstWeekDue = 0;
      // Runs from 14 days ago to yesterday, so today has no hours.
      for (let d = 14; d >= 1; d -= 1) {
        const day = addDays(today, -d);
        // Gives one day off in six, shifted per member: the first is off 12 and 6 days ago, the
        // second 11 and 5.
        const worked = (d + m) % 6 !== 0;
        const totals = hourTotals(worked, 8, d % 4 === 0 ? 2 : 0, member.cost);
        // The spread supplies the hour and cost figures under the names the statement binds, so
        // renaming a field in the result of hourTotals breaks this insert.
        insertHours.run({
          mgruserid: userId,
          assetuserid: member.id,
          assetusercategory: member.category,
          day,
          entrytype: 'H',
          isworked: worked ? 'Y' : 'N',
          ispaid: 'Z',
          ...totals,
          costperhr: member.cost,
          amountpaid: 0,
          workedlocation: worked ? locationIds[(m + d) % locationIds.length] : null,
          createdat: iso(d),
        });
        // Adds up days 14 to 8, the same span as the payment's start and end below; the two have
        // to change together.
        if (d > 7) firstWeekDue += totals.totalcost;
        summary.hourEntries += 1;
      }
      const start = addDays(today, -14);
      const end = addDays(today, -8);
      // The payment goes in before the hours are settled, because they store its id in settledby.
      const payId = Number(insertPay.run(userId, member.id, member.category, start, end, firstWeekDue, userId, iso(7)).lastInsertRowid);
      settle.run(payId, userId, member.id, end, start);
      summary.hourEntries += 1;
    });

    // Stock: purchases at two locations, then consumption, a return, a variance and a transfer.
    MATERIALS.forEach(([, , prefix], k) => {
      const categoryId = materialIds[k];
      // Fills in what all the entries of one material share. A refusal comes back as a value, so
      // it is thrown here to roll the whole seed back.
      const post = (input: Omit<Parameters<typeof postStockEntry>[1], 'ownerId' | 'entryUserId' | 'categoryid' | 'now'>) => {
        const result = postStockEntry(sqlite, { ...input, ownerId: userId, entryUserId: userId, categoryid: categoryId, now: iso(0) });
        if (!result.ok) throw new SeedError(`Stock seed refused: ${result.message}`);
        // A transfer counts as two rows, which makes six per location and 48 for four materials at
        // two locations.
        summary.stockEntries += input.code === '4' ? 2 : 1;
        return result.postId;
      };
      // The position numbers the product code, so cement is CEM-01 at the warehouse and CEM-02 at
      // the Riverside site.
      for (const [l, locationId] of [locationIds[1], locationIds[4]].entries()) {
        const productcode = `${prefix}-${String(l + 1).padStart(2, '0')}`;
        const base = { recorddate: addDays(today, -20), locationid: locationId, productcode, linkId: null, remarks: null, cost: 0 };
        // Comes first because the later entries name its id as their batch. Cement opens with 200
        // at 40, bolts with 350 at 70.
        const batch = post({ ...base, code: '1', count: 200 + 50 * k, cost: 40 + 10 * k, batchId: null, remarks: 'Opening stock' });
        post({ ...base, recorddate: addDays(today, -10), code: '3', count: 60, batchId: batch, remarks: 'Used on site' });
        post({ ...base, recorddate: addDays(today, -9), code: '2', count: 5, batchId: batch, remarks: 'Damaged' });
        post({ ...base, recorddate: addDays(today, -5), code: '6', count: 1, batchId: batch, remarks: 'Count correction' });
        // Here linkId carries the destination's location id; the other entries leave it null.
        post({
          ...base,
          recorddate: addDays(today, -3),
          code: '4',
          count: 20,
          batchId: batch,
          linkId: locationIds[2],
          remarks: 'To the store',
        });
      }
    });
    return summary;
  })();
}

function printSummary(summary: SeedSummary, file: string, seconds: number): void {
  const lines = [
    `Seeded ${file} in ${seconds.toFixed(2)} s:`,
    `  business account ${summary.email} (user id ${summary.userId})`,
    `  ${summary.locations} locations, ${summary.categories} categories, ${summary.measures} measures`,
    `  ${summary.members} team members, ${summary.hourEntries} hours and pay entries`,
    `  ${summary.assets} assets, ${summary.events} events, ${summary.measureEntries} measure values, ${summary.tasks} tasks`,
    `  ${summary.stockEntries} stock entries`,
    summary.hostedAccount === 'none'
      ? `  sign in by adding the account ${summary.email} in the account chooser`
      : `  sign-in account ${summary.email}: ${summary.hostedAccount === 'created' ? 'created' : 'already there'}`,
  ];
  console.log(lines.join('\n'));
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      assets: { type: 'string', default: '100' },
      email: { type: 'string', default: 'demo@kovara.local' },
      'data-dir': { type: 'string' },
    },
  });
  const assets = Number(values.assets);
  // Judges the text and not the converted number, so '1e3' and an empty value are refused although
  // Number accepts both.
  if (!/^\d+$/.test(values.assets ?? '')) throw new SeedError('--assets must be a whole number.');
  // The flag wins over the environment variable, and a relative path starts from the working
  // directory.
  const dataDir = path.resolve(values['data-dir'] ?? process.env.KOVARA_DATA_DIR ?? './data');
  const file = path.join(dataDir, DATABASE_FILE);
  // The server's own modes: the folder 0700, the database and its journal 0600.
  process.umask(0o077);
  // Has to follow the umask call, since the mask only affects files and folders created after it.
  const db = openDataFolder(dataDir, { create: true });
  try {
    const started = performance.now();
    // A blank KOVARA_TZ falls through to the system's time zone.
    const summary = seedDemo(db.sqlite, {
      assets,
      email: values.email!,
      timeZone: process.env.KOVARA_TZ?.trim() || Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    printSummary(summary, file, (performance.now() - started) / 1000);
  } finally {
    // Runs on failure too, before the error reaches the handler below.
    await db.close();
  }
}

// True only when the script is started directly, so importing seedDemo elsewhere seeds nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    // Expected errors become one line; anything else is printed whole, with its stack, for
    // diagnosis.
    console.error(error instanceof SeedError || error instanceof DataDirError ? `seed:demo: ${error.message}` : error);
    process.exit(1);
  });
}
