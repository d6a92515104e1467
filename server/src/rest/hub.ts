// The home hub's badge, flag, banner and suggestion rows, and the summary dashboard's cards.
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../db/schema';
import { success } from './envelope';
import { paramId, paramOneOf } from './input';
import { defineGet } from './registry';
import { compareText, pictures } from './labels';
import { readableAssetCondition } from './access';
import { teamAssignedCondition } from './assets';
import { assignedAssetCount, openTaskCount } from './work_counts';
import { latestEventType } from './rows';
import { typeTables } from './types_cache';
import { materialRows } from './material_summary';

/**
 * Two read routes answer for the calling user alone. One runs a batch of queries side by side and
 * flattens the results into title/value rows; the other has one of three builders, picked by
 * `dashmode`, turn database rows into cards, then drops the empty count cards and shapes the rest
 * into reply rows. Both name `id` as their `self` field, so a request whose id is not the caller's
 * is refused before the handler runs, and the queries use `caller.id`.
 */
type Db = Kysely<Database>;

/**
 * The query must alias its aggregate as `n`. A count without GROUP BY yields one row even when
 * nothing matches, so an empty table gives 0 rather than a throw.
 */
async function count(query: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }): Promise<number> {
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/**
 * The condition has to refer to the assets table by its alias `a`.
 */
function countAssets(db: Db, where: Expression<SqlBool>) {
  return count(
    db
      .selectFrom('assets as a')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(where),
  );
}

/**
 * Kysely adds no LIMIT here; the query runs as written and only its first row is looked at.
 */
async function exists(query: { executeTakeFirst(): Promise<unknown> }): Promise<boolean> {
  return (await query.executeTakeFirst()) !== undefined;
}

/** "1" until the getting-started card's three steps are done, then "0". */
async function threeSteps(db: Db, caller: number): Promise<string> {
  // All three must hold, and `&&` stops at the first one missing, so later queries are skipped.
  // The measure may hang on a category of any type, while the category check accepts just the four
  // listed types.
  const step1 =
    (await exists(db.selectFrom('locations').select('id').where('mgruserid', '=', caller))) &&
    (await exists(db.selectFrom('categories').select('id').where('mgruserid', '=', caller).where('categorytypeid', 'in', [1, 2, 4, 6]))) &&
    (await exists(
      db.selectFrom('measures as m').innerJoin('categories as c', 'c.id', 'm.categoryid').select('m.id').where('c.mgruserid', '=', caller),
    ));
  const step2 =
    (await exists(db.selectFrom('assets').select('id').where('mgruserid', '=', caller))) &&
    (await exists(db.selectFrom('user_links').select('id').where('mgruserid', '=', caller)));
  // Bound to the alias `a`, so each query using it must join `assets as a`.
  const ownAsset = sql<SqlBool>`a.mgruserid = ${caller}`;
  // One of three signs of use is enough. An event is ignored only when type, remark and time all
  // match the asset's creation; a type 1 event written later than the asset's `createdat` counts.
  const step3 =
    (await exists(
      db
        .selectFrom('events as e')
        .innerJoin('assets as a', 'a.id', 'e.assetid')
        .select('e.id')
        .where(ownAsset)
        // the first event that creating an asset writes does not count
        .where(sql<SqlBool>`NOT (e.eventtypeid = 1 AND e.eventremarks = 'Asset added' AND e.createdat = a.createdat)`),
    )) ||
    (await exists(db.selectFrom('measure_entries as me').innerJoin('assets as a', 'a.id', 'me.assetid').select('me.id').where(ownAsset))) ||
    (await exists(
      db
        .selectFrom('tasks as t')
        .innerJoin('assets as a', 'a.id', 't.assetid')
        .select('t.id')
        .where(ownAsset)
        .where('t.tasktype', '=', 'T'),
    ));
  return step1 && step2 && step3 ? '0' : '1';
}

const GLOBAL_LIST_LIMIT = 500;

const bannerlist = defineGet(
  'bannerlist',
  { id: paramId() },
  async (_input, { db, caller, app }) => {
    const me = caller.id;
    // Results are matched to names by position, so a query added or moved here needs the same
    // change in the list on the left. One failing query fails the whole call.
    const [msgbox, tasks, invite, assigned, teamassign, steps, banners, suggestions] = await Promise.all([
      count(
        db
          .selectFrom('messages')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('msgrecepient', '=', me)
          .where('msgread', '=', 0),
      ),
      openTaskCount(db, me),
      count(
        db
          .selectFrom('user_links')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('assetuserid', '=', me)
          .where('assetuserstatus', '=', 9),
      ),
      assignedAssetCount(db, me),
      caller.isbusiness === 'Y' ? countAssets(db, teamAssignedCondition(me)) : Promise.resolve(0),
      threeSteps(db, me),
      db.selectFrom('banners').select(['imageurl']).where('active', '=', 1).orderBy('sortorder').orderBy('id').execute(),
      db.selectFrom('assets as a').select(['a.assetname', 'a.assettag1']).where(readableAssetCondition(me)).execute(),
    ]);
    // Built per request because `app.settings` may carry a public base address taken from this
    // request's host.
    const pics = pictures(app.settings);
    // Collects distinct texts by exact match: two assets named "Drill" tagged "Tools" give two
    // entries, while "Drill" and "drill" stay apart. Null and empty texts are skipped.
    const words = new Map<string, string>();
    for (const s of suggestions) {
      for (const text of [s.assettag1, s.assetname]) if (text && !words.has(text)) words.set(text, text);
    }
    // The cut comes after sorting, so of 620 distinct texts the first 500 in `compareText` order
    // are sent. It limits the reply, not the rows read from the database.
    const global = [...words.values()].sort(compareText).slice(0, GLOBAL_LIST_LIMIT);
    const row = (title: string, titlevalue: string) => ({ title, titlevalue });
    return success([
      row('msgbox', String(msgbox)),
      row('tasks', String(tasks)),
      row('invite', String(invite)),
      row('assigned', String(assigned)),
      row('teamassign', String(teamassign)),
      row('3steps', steps),
      row('forcelogout', caller.forcelogout === 'Y' ? 'Y' : 'N'),
      ...banners.map((b) => row('banner', pics.absolute(b.imageurl))),
      ...global.map((text) => row('globallist', text)),
    ]);
  },
  { self: 'id' },
);

// ---- summary dashboard ----

interface Card {
  title: string;
  eventcolor: string;
  /**
   * When present, `cardRow` takes the total from the numerator and ignores `count`.
   */
  gauge?: { numerator: number; denominator: number };
  count?: number;
  searchvalue?: string;
  filtervalue?: string;
}

/**
 * A gauge of 1 in 3 gives totcount 1, graphvalue "0.33" and percent "33". A zero denominator gives
 * "0" for both instead of NaN, whereas 0 of 5 gives "0.00" and "0".
 */
function cardRow(card: Card, caller: number) {
  const gauge = card.gauge;
  const ratio = gauge && gauge.denominator > 0 ? gauge.numerator / gauge.denominator : 0;
  return {
    title: card.title,
    eventcolor: card.eventcolor,
    dtype: gauge ? caller : 0,
    mgruserid: caller,
    totcount: gauge ? gauge.numerator : (card.count ?? 0),
    graphvalue: gauge && gauge.denominator > 0 ? ratio.toFixed(2) : '0',
    percent: gauge && gauge.denominator > 0 ? String(Math.round(ratio * 100)) : '0',
    searchvalue: card.searchvalue ?? '',
    filtervalue: card.filtervalue ?? '',
  };
}

/** Count cards of 0 are left out, except the first card of a mode; gauges always stay. */
function keepCards(cards: Card[]): Card[] {
  // The index is the position in the builder's list, so the card meant to stay must come first.
  // With no assets, "Total Assets" and the "Assigned %" gauge remain while "Assigned" goes.
  return cards.filter((c, i) => i === 0 || c.gauge !== undefined || (c.count ?? 0) > 0);
}

/**
 * One row per asset is loaded and tallied in memory, so the total, assigned and status counts all
 * come from the same snapshot.
 */
async function productCards(db: Db, me: number): Promise<Card[]> {
  const types = await typeTables(db);
  const assets = await db
    .selectFrom('assets as a')
    .select(['a.assetuserid', latestEventType.as('statusid')])
    .where('a.mgruserid', '=', me)
    .execute();
  const total = assets.length;
  const assigned = assets.filter((a) => a.assetuserid !== null).length;
  // An asset without a latest event counts under status 1. A status that has no entry in
  // `types.eventTypes` gets no card, though its assets are still in the total.
  const byStatus = new Map<number, number>();
  for (const a of assets) byStatus.set(a.statusid ?? 1, (byStatus.get(a.statusid ?? 1) ?? 0) + 1);
  // Counts distinct places or categories, not shares: one location shared with three people counts
  // once.
  const sharedCount = async (column: 'locationid' | 'categoryid') =>
    count(
      db
        .selectFrom('shares')
        .select(sql<number>`count(DISTINCT ${sql.ref(column)})`.as('n'))
        .where('mgruserid', '=', me)
        .where(column, 'is not', null),
    );
  return [
    { title: 'Total Assets', eventcolor: '#4b39ef', count: total },
    { title: 'Assigned', eventcolor: '#39d2c0', count: assigned, searchvalue: 'assigned:' },
    { title: 'Assigned %', eventcolor: '#ee8b60', gauge: { numerator: assigned, denominator: total }, searchvalue: 'assigned:' },
    ...types.eventTypes.map((t) => ({
      title: t.name,
      eventcolor: t.color,
      count: byStatus.get(t.id) ?? 0,
      searchvalue: `event:${t.name}`,
    })),
    { title: 'Shared Locations', eventcolor: '#57636c', count: await sharedCount('locationid') },
    { title: 'Shared Categories', eventcolor: '#57636c', count: await sharedCount('categoryid') },
  ];
}

/**
 * The inner join drops links whose user row is gone; the left join keeps members without a
 * category.
 */
async function teamCards(db: Db, me: number): Promise<Card[]> {
  const members = await db
    .selectFrom('user_links as ul')
    .innerJoin('users as u', 'u.id', 'ul.assetuserid')
    .leftJoin('categories as c', 'c.id', 'ul.assetusercategory')
    .select(['ul.assetuserstatus', 'u.isadmin', 'c.id as categoryid', 'c.categorytag1'])
    .where('ul.mgruserid', '=', me)
    .where('ul.assetuseristeam', '=', 'Y')
    .execute();
  // Statuses other than 1 and 0, such as the 9 that `bannerlist` counts under invite, fall in
  // neither group and stay out of the "Active %" denominator.
  const active = members.filter((m) => m.assetuserstatus === 1);
  const inactive = members.filter((m) => m.assetuserstatus === 0).length;
  // Keyed by id, so two categories with the same name keep separate cards.
  const perCategory = new Map<number, { name: string; n: number }>();
  for (const m of active) {
    // Members without a named category still count in the cards above, so category counts may add
    // up to less than "Active Members".
    if (m.categoryid === null || m.categorytag1 === null) continue;
    const entry = perCategory.get(m.categoryid) ?? { name: m.categorytag1, n: 0 };
    entry.n += 1;
    perCategory.set(m.categoryid, entry);
  }
  // Equal names fall back to the id, which keeps the card order the same between calls.
  const categories = [...perCategory.entries()].sort((p, q) => compareText(p[1].name, q[1].name) || p[0] - q[0]);
  return [
    { title: 'Active Members', eventcolor: '#4b39ef', count: active.length, filtervalue: 'All' },
    { title: 'App Users', eventcolor: '#39d2c0', count: active.filter((m) => m.isadmin === 'Y').length, filtervalue: 'App Users' },
    { title: 'Non-App Users', eventcolor: '#ee8b60', count: active.filter((m) => m.isadmin !== 'Y').length, filtervalue: 'Non-App Users' },
    { title: 'Inactive Members', eventcolor: '#57636c', count: inactive, filtervalue: 'INACTIVE Users' },
    {
      title: 'Active %',
      eventcolor: '#249689',
      gauge: { numerator: active.length, denominator: active.length + inactive },
      filtervalue: 'All',
    },
    ...categories.map(([, c]) => ({ title: c.name, eventcolor: '#4b39ef', count: c.n, filtervalue: 'All', searchvalue: c.name })),
  ];
}

async function materialCards(db: Db, me: number): Promise<Card[]> {
  const rows = await materialRows(db, [me]);
  const state = (s: string) => rows.filter((r) => r.state.searchvalue === s).length;
  // Summed over all rows before dividing, so larger quantities weigh more: 30 left of 40 and 0
  // left of 10 make 30 of 50, or 60%, not the mean of the two percentages.
  const cameIn = rows.reduce((sum, r) => sum + r.categorycount, 0);
  const left = rows.reduce((sum, r) => sum + r.instock, 0);
  const perCategory = new Map<number, { options: string; tag1: string; n: number }>();
  for (const r of rows) {
    // The first row seen for a category supplies its title and filter text; later rows only raise
    // the count.
    const entry = perCategory.get(r.categoryid) ?? { options: r.categoryoptions, tag1: r.categorytag1, n: 0 };
    entry.n += 1;
    perCategory.set(r.categoryid, entry);
  }
  const categories = [...perCategory.entries()].sort((p, q) => compareText(p[1].options, q[1].options) || p[0] - q[0]);
  return [
    { title: 'Total Materials', eventcolor: '#4b39ef', count: rows.length, filtervalue: 'all:' },
    { title: 'In Stock', eventcolor: '#249689', count: state('instock'), filtervalue: 'material:instock' },
    { title: 'Low Stock', eventcolor: '#f9cf58', count: state('lowstock'), filtervalue: 'material:lowstock' },
    { title: 'Out of Stock', eventcolor: '#ff5963', count: state('outofstock'), filtervalue: 'material:outofstock' },
    { title: 'Stock Available %', eventcolor: '#39d2c0', gauge: { numerator: left, denominator: cameIn }, filtervalue: 'all:' },
    ...categories.map(([, c]) => ({ title: c.options, eventcolor: '#4b39ef', count: c.n, filtervalue: c.tag1 })),
  ];
}

const userassetsummary = defineGet(
  'userassetsummary',
  { id: paramId(), dashmode: paramOneOf(['product', 'team', 'material'] as const) },
  async ({ dashmode }, { db, caller }) => {
    // `paramOneOf` admits just three modes, so the last branch can only be "material".
    const cards =
      dashmode === 'product'
        ? await productCards(db, caller.id)
        : dashmode === 'team'
          ? await teamCards(db, caller.id)
          : await materialCards(db, caller.id);
    // Filtering must precede `cardRow`, whose output no longer has the `gauge` and `count` fields
    // that `keepCards` reads.
    return success(keepCards(cards).map((c) => cardRow(c, caller.id)));
  },
  { self: 'id' },
);

export const hubRoutes = [bannerlist, userassetsummary];
