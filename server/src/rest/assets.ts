// Assets: the workspace lists, one asset and its children, parent links, create and update,
// the hub's code search and the assignee pick list.
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../db/schema';
import { assetCodeKey, codeKey } from '../db/code_key';
import { success, RestError } from './envelope';
import { optionalId, optionalText, paramId, paramOneOf, paramOptionalInt, paramText, requiredId, requiredText, ignored } from './input';
import { defineGet, definePost, type CallContext } from './registry';
import { selectAssetRows, type AssetRowSource } from './rows';
import { typeTables } from './types_cache';
import { finalUsername, sortByLabel } from './labels';
import {
  ASSET_CATEGORY_TYPES,
  assertOwnCategory,
  assertOwnLocation,
  canReadAsset,
  canReadCategory,
  findAsset,
  forbid,
  isValidAssignee,
  locationAccess,
  namedCategory,
  namedLocation,
  notFound,
  readableAssetCondition,
  readableAsset,
  refuseTypeRow,
  requireAsset,
  OWNER_ONLY,
  NOT_ALLOWED_ASSET,
  ACT_FOR_ANOTHER,
  type CategoryRecord,
  type LocationRecord,
} from './access';
import { allowance, ownAssetCount } from './users';
import { inTransaction } from './transaction';
import { nowIso } from './dates';

/**
 * Answers the REST calls on assets: lists, one card, children, parent links, writes, code search
 * and the assignee pick list. Handlers load the rows a request names, check the caller's rights on
 * them and then read or write; a refusal is thrown, so the lines after a check can rely on it.
 * Reads mostly build an SQL condition and pass it to selectAssetRows, and these conditions name
 * the assets table by the alias `a`. Create and update share their placement checks, and test the
 * product code inside the transaction that writes it.
 */
type Db = Kysely<Database>;

/**
 * Built anew for each call, because it carries that call's database handle, settings and type
 * tables.
 */
async function rowSource(call: CallContext): Promise<AssetRowSource> {
  return { db: call.db, sqlite: call.app.db.sqlite, settings: call.app.settings, types: await typeTables(call.db) };
}

/** Assets assigned to the caller by their owner (own assets, or an owner with an active link). */
export function assignedToCondition(caller: number): Expression<SqlBool> {
  // Works only in a query where assets has the alias `a`. An own asset needs no link; one owned by
  // somebody else needs the link row from that owner with status 1. For example, owner 5's asset
  // held by caller 9 leaves the list as soon as link (5, 9) has another status, although its
  // assetuserid is still 9.
  return sql<SqlBool>`(a.assetuserid = ${caller} AND (a.mgruserid = ${caller} OR EXISTS (SELECT 1 FROM user_links al
    WHERE al.mgruserid = a.mgruserid AND al.assetuserid = ${caller} AND al.assetuserstatus = 1)))`;
}

/** The caller's own assets held by an active member of the caller's team. */
export function teamAssignedCondition(caller: number): Expression<SqlBool> {
  // Here the link is read from the owner's side: the caller is the manager and the holder is the
  // linked user. An unassigned asset never matches, since a null assetuserid equals nothing in
  // SQL.
  return sql<SqlBool>`(a.mgruserid = ${caller} AND EXISTS (SELECT 1 FROM user_links tl WHERE tl.mgruserid = ${caller}
    AND tl.assetuserid = a.assetuserid AND tl.assetuserstatus = 1 AND tl.assetuseristeam = 'Y'))`;
}

/**
 * The literal types let userassetlist narrow the mode branch by branch, with 'categoryid' as what
 * remains at the end. A mode added here needs its own branch there, or it would be handled as a
 * category.
 */
export const USERMODES = ['mgruserid', 'assetuserid', 'teamassign', 'locationid', 'categoryid'] as const;

const userassetlist = defineGet(
  'userassetlist',
  { id: paramOptionalInt(), usermode: paramOneOf(USERMODES) },
  async ({ id, usermode }, call) => {
    const { db, caller } = call;
    const source = await rowSource(call);
    // In these three modes `id` names a user and must be the caller; in the other two it names a
    // location or a category.
    if (usermode === 'mgruserid' || usermode === 'assetuserid' || usermode === 'teamassign') {
      if (id !== caller.id) forbid(ACT_FOR_ANOTHER);
      const where =
        usermode === 'mgruserid'
          ? sql<SqlBool>`a.mgruserid = ${caller.id}`
          : usermode === 'assetuserid'
            ? assignedToCondition(caller.id)
            : teamAssignedCondition(caller.id);
      return success(await selectAssetRows(source, where));
    }
    if (usermode === 'locationid') {
      // This turns away 0 as well as an absent id.
      if (!id) throw new RestError(400, 'Choose a location.');
      const location = await namedLocation(db, id);
      // Three outcomes follow: no access refuses the call, 'stock' gets shortened rows, and any
      // other access gets the full rows.
      const access = await locationAccess(db, location, caller.id);
      if (!access) forbid('You are not allowed to view this location.');
      const rows = await selectAssetRows(source, sql<SqlBool>`a.locationid = ${location.id}`);
      if (access !== 'stock') return success(rows);
      // A team member with stock rights sees what the "To Asset" pick list needs, no more.
      return success(
        rows.map((r) => ({
          assetid: r.assetid,
          assetname: r.assetname,
          assettag1: r.assettag1,
          assetoptions: r.assetoptions,
          locationid: r.locationid,
          locationoptions: r.locationoptions,
        })),
      );
    }
    if (!id) throw new RestError(400, 'Choose a category.');
    const category = await namedCategory(db, id);
    // The right to read the category decides for its whole list; the rows are not tested one by
    // one afterwards.
    if (!(await canReadCategory(db, category, caller.id))) forbid('You are not allowed to view this category.');
    return success(await selectAssetRows(source, sql<SqlBool>`a.categoryid = ${category.id}`));
  },
  { cacheable: true },
);

/**
 * Checks no rights itself, so a caller must have established that the asset may be read. The id
 * matches one row at most, and none gives a 404.
 */
async function oneAssetRow(call: CallContext, id: number) {
  const [row] = await selectAssetRows(await rowSource(call), sql<SqlBool>`a.id = ${id}`);
  return row ?? notFound('Asset not found.');
}

const assetinfo = defineGet('assetinfo', { id: paramId('Choose an asset.') }, async ({ id }, call) => {
  const { db, caller } = call;
  const asset = await requireAsset(db, id);
  // The child query runs only when the direct right fails. If the caller may read asset 12 and its
  // linkedassetid is 7, asset 7 opens too. This reaches one level up: the parent of asset 7 stays
  // closed unless it is readable in its own way.
  if (!(await canReadAsset(db, asset, caller.id))) {
    // The parent card: a reader of one of its children may see the parent.
    const child = await db
      .selectFrom('assets as a')
      .select('a.id')
      .where('a.linkedassetid', '=', asset.id)
      .where(readableAssetCondition(caller.id))
      .executeTakeFirst();
    if (!child) forbid(NOT_ALLOWED_ASSET);
  }
  return success([await oneAssetRow(call, asset.id)]);
});

const getchildassetlist = defineGet('getchildassetlist', { id: paramId('Choose an asset.') }, async ({ id }, call) => {
  const parent = await readableAsset(call.db, id, call.caller.id);
  // Reading the parent gives no right to its children, so each child must pass the readable
  // condition itself. Only direct children are listed, and a row linked to itself is left out.
  const where = sql<SqlBool>`(a.linkedassetid = ${parent.id} AND a.id <> ${parent.id} AND ${readableAssetCondition(call.caller.id)})`;
  return success(await selectAssetRows(await rowSource(call), where));
});

/** Whether `candidate` is `assetId` itself or lies below it in the parent chain. */
async function isSelfOrDescendant(db: Db, assetId: number, candidate: number): Promise<boolean> {
  // Ends the walk if the stored links already form a loop: with 4 under 5 and 5 under 4, it stops
  // on meeting 4 again instead of running forever.
  const seen = new Set<number>();
  // Climbs from the candidate towards the top, one query per level. With 9 under 6 and 6 under 3,
  // asset 3 and candidate 9 go through 9, 6 and 3 and give true; asset 9 and candidate 3 stop at
  // once and give false.
  let current: number | null = candidate;
  while (current !== null && !seen.has(current)) {
    if (current === assetId) return true;
    seen.add(current);
    const row: { linkedassetid: number | null } | undefined = await db
      .selectFrom('assets')
      .select('linkedassetid')
      .where('id', '=', current)
      .executeTakeFirst();
    // A link to a row that is gone counts as the top of the chain.
    current = row?.linkedassetid ?? null;
  }
  return false;
}

/**
 * This GET call writes, hence the changesData mark below.
 */
const assetparentlink = defineGet(
  'assetparentlink',
  { assetid: paramId('Select a parent asset, then press Link.'), id: paramId('Choose an asset.') },
  async ({ assetid, id }, { db, caller, now }) => {
    // Both named assets first (404), then the rights on them (403).
    const child = await requireAsset(db, id);
    // Naming the asset as its own parent is the request to unlink; null stands for that from here
    // on, while a parent that doesn't exist has already ended in a 404.
    const parent = assetid === id ? null : ((await findAsset(db, assetid)) ?? notFound('Parent asset not found.'));
    if (child.mgruserid !== caller.id) forbid(OWNER_ONLY);
    if (parent === null) {
      // With no parent stored there is nothing to unlink, so the reply asks for a parent to be
      // chosen.
      if (child.linkedassetid === null) throw new RestError(400, 'Select a parent asset, then press Link.');
      await db
        .updateTable('assets')
        .set({ linkedassetid: null, updatedat: nowIso(now) })
        .where('id', '=', id)
        .execute();
      return success([], 'Parent asset unlinked.');
    }
    if (parent.mgruserid !== caller.id) forbid('The parent must be one of your own assets.');
    // Keeps the parent links free of loops. If 6 lies under 3, a request to put 3 under 6 climbs
    // from 6 to 3 and is refused. Parent and child can't be the same asset here, as the unlink
    // branch has returned.
    if (await isSelfOrDescendant(db, child.id, parent.id)) throw new RestError(409, "An asset can't be linked under its own child.");
    await db
      .updateTable('assets')
      .set({ linkedassetid: parent.id, updatedat: nowIso(now) })
      .where('id', '=', id)
      .execute();
    return success([], 'Parent asset linked.');
  },
  { changesData: true },
);

/**
 * Spread into both the create and the update input, so the two accept the same texts.
 */
const assetTexts = {
  assetname: requiredText({ max: 100, missing: 'Enter the asset name.', tooLong: 'The asset name can be at most 100 characters.' }),
  assettag1: optionalText({ max: 60, tooLong: 'The product code can be at most 60 characters.' }),
  assettag2: optionalText({ max: 200, tooLong: 'The second tag can be at most 200 characters.' }),
};

/**
 * Both rows are loaded once and then go through the rights check and the state check, so neither
 * check has to read them again.
 */
interface Placement {
  location: LocationRecord;
  category: CategoryRecord;
}

/** The location and category named for an asset: type rows (400) before missing rows (404). */
async function namedPlacement(db: Db, input: { locationid: number; categoryid: number }): Promise<Placement> {
  refuseTypeRow('location', input.locationid);
  refuseTypeRow('category', input.categoryid);
  // The location is looked up first, so when both are missing the refusal is about the location.
  return { location: await namedLocation(db, input.locationid), category: await namedCategory(db, input.categoryid) };
}

function assertOwnPlacement({ location, category }: Placement, caller: number): void {
  assertOwnLocation(location, caller);
  assertOwnCategory(category, caller);
}

/** Of an asset category type (400); active (409) unless kept unchanged from `current`. */
function checkPlacementState({ location, category }: Placement, current?: { locationid: number; categoryid: number }): void {
  if (!ASSET_CATEGORY_TYPES.includes(category.categorytypeid)) throw new RestError(400, 'Choose an asset category.');
  // An asset that already sits in inactive location 4 can still be edited with location 4, but
  // moving it to inactive location 5 gives a 409. On create `current` is absent, so no inactive
  // row is accepted.
  if (location.locationstatus !== 1 && location.id !== current?.locationid) throw new RestError(409, 'This location is inactive.');
  if (category.categorystatus !== 1 && category.id !== current?.categoryid) throw new RestError(409, 'This category is inactive.');
}

/** Run inside the write's transaction, so that two requests can't both pass it. */
async function refuseDuplicateCode(db: Db, owner: number, code: string | null, exceptId: number | null) {
  // Assets without a code never clash, so an owner may have many of them.
  if (code === null) return;
  // The comparison uses the key, not the typed text, so codes that differ only in letter case
  // count as the same. It covers one owner's assets; two owners may use the same code.
  let q = db.selectFrom('assets').select('id').where('mgruserid', '=', owner).where('assettag1key', '=', codeKey(code));
  // An update leaves its own row out, otherwise saving an asset with an unchanged code would clash
  // with itself.
  if (exceptId !== null) q = q.where('id', '<>', exceptId);
  if (await q.executeTakeFirst()) throw new RestError(409, `An asset with the product code ${code} already exists.`);
}

const createasset = definePost(
  'createasset.php',
  {
    locationid: requiredId('Choose a location.'),
    categoryid: requiredId('Choose a category.'),
    ...assetTexts,
    mgruserid: requiredId(),
    assetuserid: ignored(),
  },
  async (input, { db, caller, app, now }) => {
    // The order sets which refusal wins: missing rows, then the caller's rights, then the state of
    // the rows.
    const placement = await namedPlacement(db, input);
    assertOwnPlacement(placement, caller.id);
    checkPlacementState(placement);
    const limit = allowance(caller, app.settings);
    const stamp = nowIso(now);
    const assetId = await inTransaction(db, async (trx) => {
      // Counted in the transaction: two creates at the limit can't both pass.
      await refuseDuplicateCode(trx, caller.id, input.assettag1, null);
      // With a limit of 10, the tenth asset is accepted at a count of 9 and the next is refused at
      // a count of 10.
      if ((await ownAssetCount(trx, caller.id)) >= limit) {
        throw new RestError(409, `You have reached the limit of ${limit} assets. Please contact the developer to allow more.`);
      }
      // The owner is taken from the caller, and a new asset starts unassigned and without a
      // parent. The code and its key must be written together, because the duplicate check and the
      // search look only at the key.
      const asset = await trx
        .insertInto('assets')
        .values({
          mgruserid: caller.id,
          locationid: input.locationid,
          categoryid: input.categoryid,
          assetname: input.assetname,
          assettag1: input.assettag1,
          assettag1key: assetCodeKey(input.assettag1),
          assettag2: input.assettag2,
          assetuserid: null,
          linkedassetid: null,
          createdat: stamp,
          updatedat: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Part of the same transaction, so an asset is never stored without its first event.
      await trx
        .insertInto('events')
        .values({
          assetid: asset.id,
          eventtypeid: 1,
          eventremarks: 'Asset added',
          eventsource: caller.id,
          assetuserid: null,
          createdat: stamp,
        })
        .execute();
      return asset.id;
    });
    return success([], 'Asset added!', assetId);
  },
  { self: 'mgruserid' },
);

const updateasset = definePost(
  'updateasset.php',
  {
    locationid: requiredId('Choose a location.'),
    categoryid: requiredId('Choose a category.'),
    ...assetTexts,
    assetid: requiredId('Choose an asset.'),
    assetuserid: optionalId(),
  },
  async (input, { db, caller, now }) => {
    // The named rows first (404), then the rights (403), then their state (409).
    const placement = await namedPlacement(db, input);
    const asset = await requireAsset(db, input.assetid);
    if (asset.mgruserid !== caller.id) forbid(OWNER_ONLY);
    assertOwnPlacement(placement, caller.id);
    const assignee = input.assetuserid;
    // Only a change of holder is tested. The present holder may stay even if they would no longer
    // pass as a new choice, and null takes the asset back from its holder.
    if (assignee !== null && assignee !== asset.assetuserid && !(await isValidAssignee(db, caller.id, assignee))) {
      forbid("This user can't hold your assets.");
    }
    // Passing the stored asset lets it keep a location or category that has since become inactive.
    checkPlacementState(placement, asset);
    await inTransaction(db, async (trx) => {
      await refuseDuplicateCode(trx, caller.id, input.assettag1, asset.id);
      // Every field of the form is overwritten, so a null assignee clears the old one. The parent
      // link is not touched here.
      await trx
        .updateTable('assets')
        .set({
          locationid: input.locationid,
          categoryid: input.categoryid,
          assetname: input.assetname,
          assettag1: input.assettag1,
          assettag1key: assetCodeKey(input.assettag1),
          assettag2: input.assettag2,
          assetuserid: assignee,
          updatedat: nowIso(now),
        })
        .where('id', '=', asset.id)
        .execute();
    });
    return success([], 'Asset updated!');
  },
);

const getsearchresult = defineGet(
  'getsearchresult',
  { id: paramText({ max: 100, tooLong: 'The code can be at most 100 characters.' }) },
  async ({ id: text }, call) => {
    // No text is answered as a search without a result, not as an error.
    if (text === null) return success([], 'Not found');
    const { db, caller } = call;
    // A code by the rule of codes (every letter's case ignored), a name by its A-Z case.
    const matches = [sql<SqlBool>`a.assettag1key = ${codeKey(text)}`, sql<SqlBool>`lower(a.assetname) = lower(${text})`];
    // The two searches run in turn, so a code match beats a name match whoever owns the asset. For
    // "ab1", somebody else's readable asset with code AB1 wins over the caller's own asset named
    // "ab1".
    for (const matching of matches) {
      // The caller's own asset first, then the lowest id.
      const match = await db
        .selectFrom('assets as a')
        .select('a.id')
        .where(readableAssetCondition(caller.id))
        .where(matching)
        .orderBy(sql`CASE WHEN a.mgruserid = ${caller.id} THEN 0 ELSE 1 END`)
        .orderBy('a.id')
        .executeTakeFirst();
      if (match) {
        const asset = await oneAssetRow(call, match.id);
        // The combined label is sent a second time as assetname1, next to the normal fields of the
        // row.
        return success([{ ...asset, assetname1: asset.assetoptions }], 'Found');
      }
    }
    return success([], 'Not found');
  },
);

const getvalidassigneelist = defineGet(
  'getvalidassigneelist',
  { id: paramId(), isbusiness: paramOneOf(['Y', 'N', 'Z'] as const) },
  async ({ isbusiness }, { db, caller }) => {
    // The inner join drops links whose user row no longer exists, and only links with status 1 are
    // offered.
    let q = db
      .selectFrom('user_links as ul')
      .innerJoin('users as u', 'u.id', 'ul.assetuserid')
      .select(['u.id', 'u.username', 'u.email', 'u.isadmin', 'ul.assetuseristeam', 'ul.assetusernickname'])
      .where('ul.mgruserid', '=', caller.id)
      .where('ul.assetuserstatus', '=', 1);
    // 'Z' matches neither test, so it lists team members and others together.
    if (isbusiness === 'Y') q = q.where('ul.assetuseristeam', '=', 'Y');
    if (isbusiness === 'N') q = q.where('ul.assetuseristeam', '=', 'N');
    // Sorted before the fixed entries are added, so those stay on top whatever their labels are.
    // Equal labels are ordered by user id.
    const people = sortByLabel(
      (await q.execute()).map((p) => ({
        assetuserid: p.id,
        finalusername: finalUsername(p.username, p.assetusernickname),
        username: p.username,
        useremail: p.email ?? '',
        isadmin: p.isadmin,
        assetuseristeam: p.assetuseristeam,
      })),
      (r) => r.finalusername,
      (r) => r.assetuserid,
    );
    const unassigned = {
      assetuserid: 0,
      finalusername: 'Unassigned',
      username: 'Unassigned',
      useremail: '',
      isadmin: 'N',
      assetuseristeam: 'N',
    };
    const self = {
      assetuserid: caller.id,
      finalusername: `${caller.username} (Self)`,
      username: caller.username,
      useremail: caller.email ?? '',
      isadmin: caller.isadmin,
      assetuseristeam: 'N',
    };
    // Only 'Y' leaves the caller out. With two team members and one other link, 'Y' gives three
    // entries (Unassigned and the two), while 'Z' gives five.
    return success([unassigned, ...(isbusiness === 'Y' ? [] : [self]), ...people]);
  },
  { self: 'id' },
);

/**
 * The handlers are private to this module, so a new one can be reached from outside only when it
 * is listed here.
 */
export const assetRoutes = [
  userassetlist,
  assetinfo,
  getchildassetlist,
  assetparentlink,
  createasset,
  updateasset,
  getsearchresult,
  getvalidassigneelist,
];
