// Small fixtures for the stock, team and hours tests: rows written straight into the database, and
// the column orders of the team report rows.
import { signUp, type TestApp, type TestUser } from '../helpers';

export function makeBusiness(t: TestApp, userId: number): void {
  t.db.sqlite.prepare("UPDATE users SET isbusiness = 'Y' WHERE id = ?").run(userId);
}

export function addLocation(t: TestApp, owner: number, tag1: string, tag2: string | null = null, type = 2): number {
  return Number(
    t.db.sqlite
      .prepare(
        'INSERT INTO locations (mgruserid, locationtypeid, locationtag1, locationtag2, createdat, updatedat) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(owner, type, tag1, tag2, '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z').lastInsertRowid,
  );
}

export function addCategory(t: TestApp, owner: number, type: number, tag1: string, tag2: string | null = null, status = 1): number {
  return Number(
    t.db.sqlite
      .prepare(
        'INSERT INTO categories (mgruserid, categorytypeid, categorytag1, categorytag2, categorystatus, createdat, updatedat) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(owner, type, tag1, tag2, status, '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z').lastInsertRowid,
  );
}

export function addAsset(
  t: TestApp,
  owner: number,
  locationId: number,
  categoryId: number,
  name: string,
  tag1: string | null = null,
): number {
  return Number(
    t.db.sqlite
      .prepare(
        'INSERT INTO assets (mgruserid, locationid, categoryid, assetname, assettag1, createdat, updatedat) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(owner, locationId, categoryId, name, tag1, '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z').lastInsertRowid,
  );
}

export interface LinkOptions {
  status?: 0 | 1 | 9;
  team?: 'Y' | 'N';
  rights?: string;
  cost?: number;
  category?: number | null;
  nickname?: string | null;
  uniqueid?: string | null;
}

export function addLink(t: TestApp, manager: number, person: number, o: LinkOptions = {}): number {
  return Number(
    t.db.sqlite
      .prepare(
        `INSERT INTO user_links (mgruserid, assetuserid, assetuserstatus, assetuseristeam, assetuserstockrights, assetuserperhrcost,
           assetusercategory, assetusernickname, assetuseruniqueid, startdate, createdat, updatedat)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '2024-01-01', '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z')`,
      )
      .run(
        manager,
        person,
        o.status ?? 1,
        o.team ?? 'Y',
        o.rights ?? '0',
        o.cost ?? 0,
        o.category ?? null,
        o.nickname ?? null,
        o.uniqueid ?? null,
      ).lastInsertRowid,
  );
}

/** A person without the app, created by the manager. */
export function addPerson(t: TestApp, manager: number, name: string): number {
  return Number(
    t.db.sqlite
      .prepare(
        "INSERT INTO users (username, isadmin, createdby, businesscurrency, createdat) VALUES (?, 'N', ?, 'INR', '2024-01-01T00:00:00.000Z')",
      )
      .run(name, manager).lastInsertRowid,
  );
}

/** A snapshot of a table, to show that a refused call changed nothing. */
export function tableSnapshot(t: TestApp, table: 'stock_entries' | 'hour_entries' | 'user_links' | 'users'): unknown[] {
  return t.db.sqlite.prepare(`SELECT * FROM ${table} ORDER BY id`).all();
}

/** The body of an hours entry as the entry dialog sends it: a worked day of 8 hours. */
export function hoursBody(manager: number, member: number, day: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    markingdate: day,
    mgruserid: manager,
    assetuserid: member,
    assetusercategory: 0,
    workedlocation: 0,
    isholiday: 'N',
    isworked: 'Y',
    ismultitask: 'N',
    workedhrs: 8,
    extrahrs: 0,
    totalhrs: 0,
    totalcost: 0,
    costperhr: 0,
    ispaid: 'Z',
    amountpaid: 0,
    entrytype: 'H',
    workedasset: 0,
    markingenddate: day,
    ...over,
  };
}

/** The people of the hours and report tests. */
export interface TeamWorld {
  ann: TestUser; // business manager
  eve: TestUser; // another business manager
  pat: TestUser; // personal account
  /** Ann's team-member category "Technicians" and her location "Site - North". */
  technicians: number;
  site: number;
  /** People without the app that Ann created; the tests link them as they need. */
  carl: number;
  dina: number;
}

export async function teamWorld(t: TestApp): Promise<TeamWorld> {
  const ann = await signUp(t, 'Ann');
  const eve = await signUp(t, 'Eve');
  const pat = await signUp(t, 'Pat');
  makeBusiness(t, ann.id);
  makeBusiness(t, eve.id);
  return {
    ann,
    eve,
    pat,
    technicians: addCategory(t, ann.id, 7, 'Technicians'),
    site: addLocation(t, ann.id, 'Site', 'North'),
    carl: addPerson(t, ann.id, 'Carl'),
    dina: addPerson(t, ann.id, 'dina'),
  };
}

/** The figures of a team report row, in the order the reply lists them. */
export const REPORT_FIGURES = [
  'totalmembers',
  'workedcount',
  'notworked',
  'workedhrs',
  'extrahrs',
  'totalhrs',
  'totalcost',
  'amountpaid',
  'amountdue',
];
/** A Datewise report row's members in the reply's order. */
export const DATEWISE_COLUMNS = ['workingdate', ...REPORT_FIGURES, 'username', 'locationoptions', 'categoryoptions', 'reporttype'];
/** A Memberwise report row's members in the reply's order. */
export const MEMBERWISE_COLUMNS = [
  'username',
  'categoryoptions',
  'workedhrs',
  'extrahrs',
  'totalhrs',
  'totalcost',
  'amountpaid',
  'amountdue',
  'locationoptions',
  'reporttype',
];
