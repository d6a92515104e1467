// "The caller reads an asset of this category", asked of one category at a time, against the
// asset-by-asset relation it stands for: every way of reading another owner's asset, and the
// links that do not open one.
import { sql, type Expression, type SqlBool } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../src/db/database';
import { readableAssetCondition, readsAssetOfCategory } from '../../src/rest/access';

/**
 * Checks a condition over categories in two ways against one in-memory database. The insert
 * helpers fill it with a caller and with owners who have an active, an inactive, an open or no
 * link to that caller; a condition is then run as a query and the tags it keeps are compared. One
 * test holds them against a list worked out by hand, the other against the asset-by-asset
 * condition for each user in turn. The tests only read, so they can share the data.
 */
let db: Db;
let me: number;
/**
 * Ids by tag, for the shares by kind below. Tags must be unique: a repeated one would overwrite
 * the earlier id here and could not be told apart in the results.
 */
const categories = new Map<string, number>();

function user(name: string): number {
  return Number(
    db.sqlite
      .prepare("INSERT INTO users (username, email, isadmin, businesscurrency) VALUES (?, ?, 'N', 'INR')")
      .run(name, `${name.toLowerCase()}@example.com`).lastInsertRowid,
  );
}

function location(owner: number, tag: string): number {
  return Number(
    db.sqlite.prepare('INSERT INTO locations (mgruserid, locationtypeid, locationtag1) VALUES (?, 1, ?)').run(owner, tag).lastInsertRowid,
  );
}

function category(owner: number, tag: string): number {
  const id = Number(
    db.sqlite.prepare('INSERT INTO categories (mgruserid, categorytypeid, categorytag1) VALUES (?, 1, ?)').run(owner, tag).lastInsertRowid,
  );
  categories.set(tag, id);
  return id;
}

function asset(owner: number, place: number, kind: number, assignee: number | null = null): void {
  db.sqlite
    .prepare('INSERT INTO assets (mgruserid, locationid, categoryid, assetname, assetuserid) VALUES (?, ?, ?, ?, ?)')
    .run(owner, place, kind, `Asset ${owner}.${kind}`, assignee);
}

/**
 * The direction counts: the owner's assets are opened to the person, not the reverse.
 */
function link(owner: number, person: number, status: 0 | 1 | 9): void {
  db.sqlite
    .prepare("INSERT INTO user_links (mgruserid, assetuserid, assetuserstatus, startdate) VALUES (?, ?, ?, '2024-01-01')")
    .run(owner, person, status);
}

function share(owner: number, person: number, place: { locationid?: number; categoryid?: number }): void {
  db.sqlite
    .prepare('INSERT INTO shares (mgruserid, assetuserid, locationid, categoryid) VALUES (?, ?, ?, ?)')
    .run(owner, person, place.locationid ?? null, place.categoryid ?? null);
}

/** The tags of the categories a condition over `categories c` keeps, in order. */
async function kept(condition: Expression<SqlBool>): Promise<string[]> {
  // The conditions refer to the alias c, so it must stay. The order makes results comparable as
  // plain lists.
  const rows = await db.kysely.selectFrom('categories as c').select('c.categorytag1').where(condition).orderBy('c.categorytag1').execute();
  return rows.map((r) => r.categorytag1);
}

beforeAll(() => {
  db = openDatabase(':memory:');
  me = user('Me');
  const linked = user('Linked');
  const inactive = user('Inactive');
  const invited = user('Invited');
  const stranger = user('Stranger');
  link(linked, me, 1);
  link(inactive, me, 0);
  link(invited, me, 9);
  // A link the other way opens nothing of the other account's.
  link(me, stranger, 1);

  const home = location(me, 'Home');
  category(me, 'Mine empty');
  asset(me, home, category(me, 'Mine used'));

  // Only the yard is shared by place, so whatever stands in the shed must be opened by assignment
  // or by kind, or not at all.
  const yard = location(linked, 'Yard');
  const shed = location(linked, 'Shed');
  asset(linked, shed, category(linked, 'Assigned to me'), me);
  asset(linked, yard, category(linked, 'At a shared place'));
  asset(linked, shed, category(linked, 'Shared kind'));
  category(linked, 'Shared kind, no asset');
  asset(linked, shed, category(linked, 'Not shared'));
  asset(linked, shed, category(linked, 'Assigned elsewhere'), stranger);
  share(linked, me, { locationid: yard });
  share(linked, me, { categoryid: categories.get('Shared kind')! });
  share(linked, me, { categoryid: categories.get('Shared kind, no asset')! });

  // Each of these owners grants everything else: an assignment, a share by place and a share by
  // kind. Only the missing active link keeps their categories out, so one of them in the result
  // points at the link check.
  for (const [owner, name] of [
    [inactive, 'Inactive link'],
    [invited, 'Open invitation'],
    [stranger, 'No link to me'],
  ] as const) {
    const place = location(owner, `${name} place`);
    const kind = category(owner, name);
    asset(owner, place, kind, me);
    share(owner, me, { locationid: place });
    share(owner, me, { categoryid: kind });
  }
});

afterAll(async () => {
  await db.close();
});

describe('reading an asset of a category', () => {
  it('keeps the own categories, and of a linked owner those with an asset assigned to the caller or shared by place or kind', async () => {
    expect(await kept(readsAssetOfCategory(me))).toEqual(['Assigned to me', 'At a shared place', 'Mine empty', 'Mine used', 'Shared kind']);
  });

  it('agrees with the asset-by-asset relation for every category and every account as the caller', async () => {
    // Trying every account covers other positions too: Stranger has a link from Me, and also holds
    // an asset of Linked without a link from that owner.
    const people = db.sqlite.prepare('SELECT id FROM users').pluck().all() as number[];
    for (const caller of people) {
      // The first half lets own categories through even when they hold no asset, as 'Mine empty'
      // does.
      const assetByAsset = sql<SqlBool>`(c.mgruserid = ${caller} OR EXISTS (
        SELECT 1 FROM assets a WHERE a.categoryid = c.id AND ${readableAssetCondition(caller)}))`;
      expect(await kept(readsAssetOfCategory(caller))).toEqual(await kept(assetByAsset));
    }
  });
});
