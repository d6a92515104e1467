// Assets: the workspace lists, one asset and its children, parent links, create and update,
// the hub's code search and the assignee pick list.
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { Database } from '../db/schema';
import { success, RestError } from './envelope';
import { optionalId, optionalText, paramId, paramOneOf, paramOptionalInt, paramText, requiredId, requiredText, ignored } from './input';
import { defineGet, definePost, type CallContext } from './registry';
import { selectAssetRows, type AssetRowSource } from './rows';
import { typeTables } from './types_cache';
import { finalUsername, sortByLabel } from './labels';
import {
  ASSET_CATEGORY_TYPES,
  canReadAsset,
  canReadCategory,
  findCategory,
  findLocation,
  forbid,
  isValidAssignee,
  locationAccess,
  notFound,
  ownAsset,
  ownCategory,
  ownLocation,
  readableAssetCondition,
  readableAsset,
  requireAsset,
  OWNER_ONLY,
  NOT_ALLOWED_ASSET,
  ACT_FOR_ANOTHER,
} from './access';
import { allowance, ownAssetCount } from './users';
import { inTransaction } from './transaction';
import { nowIso } from './dates';

type Db = Kysely<Database>;

async function rowSource(call: CallContext): Promise<AssetRowSource> {
  return { db: call.db, sqlite: call.app.db.sqlite, settings: call.app.settings, types: await typeTables(call.db) };
}

/** Assets assigned to the caller by their owner (own assets, or an owner with an active link). */
export function assignedToCondition(caller: number): Expression<SqlBool> {
  return sql<SqlBool>`(a.assetuserid = ${caller} AND (a.mgruserid = ${caller} OR EXISTS (SELECT 1 FROM user_links al
    WHERE al.mgruserid = a.mgruserid AND al.assetuserid = ${caller} AND al.assetuserstatus = 1)))`;
}

/** The caller's own assets held by an active member of the caller's team. */
export function teamAssignedCondition(caller: number): Expression<SqlBool> {
  return sql<SqlBool>`(a.mgruserid = ${caller} AND EXISTS (SELECT 1 FROM user_links tl WHERE tl.mgruserid = ${caller}
    AND tl.assetuserid = a.assetuserid AND tl.assetuserstatus = 1 AND tl.assetuseristeam = 'Y'))`;
}

export const USERMODES = ['mgruserid', 'assetuserid', 'teamassign', 'locationid', 'categoryid'] as const;

const userassetlist = defineGet(
  'userassetlist',
  { id: paramOptionalInt(), usermode: paramOneOf(USERMODES) },
  async ({ id, usermode }, call) => {
    const { db, caller } = call;
    const source = await rowSource(call);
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
      if (!id) throw new RestError(400, 'Choose a location.');
      const location = (await findLocation(db, id)) ?? notFound('Location not found.');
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
    const category = (await findCategory(db, id)) ?? notFound('Category not found.');
    if (!(await canReadCategory(db, category, caller.id))) forbid('You are not allowed to view this category.');
    return success(await selectAssetRows(source, sql<SqlBool>`a.categoryid = ${category.id}`));
  },
  { cacheable: true },
);

async function oneAssetRow(call: CallContext, id: number) {
  const [row] = await selectAssetRows(await rowSource(call), sql<SqlBool>`a.id = ${id}`);
  return row ?? notFound('Asset not found.');
}

const assetinfo = defineGet('assetinfo', { id: paramId('Choose an asset.') }, async ({ id }, call) => {
  const { db, caller } = call;
  const asset = await requireAsset(db, id);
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
  const where = sql<SqlBool>`(a.linkedassetid = ${parent.id} AND a.id <> ${parent.id} AND ${readableAssetCondition(call.caller.id)})`;
  return success(await selectAssetRows(await rowSource(call), where));
});

/** Whether `candidate` is `assetId` itself or lies below it in the parent chain. */
async function isSelfOrDescendant(db: Db, assetId: number, candidate: number): Promise<boolean> {
  const seen = new Set<number>();
  let current: number | null = candidate;
  while (current !== null && !seen.has(current)) {
    if (current === assetId) return true;
    seen.add(current);
    const row: { linkedassetid: number | null } | undefined = await db
      .selectFrom('assets')
      .select('linkedassetid')
      .where('id', '=', current)
      .executeTakeFirst();
    current = row?.linkedassetid ?? null;
  }
  return false;
}

const assetparentlink = defineGet(
  'assetparentlink',
  { assetid: paramId('Select a parent asset, then press Link.'), id: paramId('Choose an asset.') },
  async ({ assetid, id }, { db, caller, now }) => {
    const child = await ownAsset(db, id, caller.id);
    if (assetid === id) {
      if (child.linkedassetid === null) throw new RestError(400, 'Select a parent asset, then press Link.');
      await db.updateTable('assets').set({ linkedassetid: null, updatedat: nowIso(now) }).where('id', '=', id).execute();
      return success([], 'Parent asset unlinked.');
    }
    const parent = (await db.selectFrom('assets').selectAll().where('id', '=', assetid).executeTakeFirst()) ?? notFound('Parent asset not found.');
    if (parent.mgruserid !== caller.id) forbid('The parent must be one of your own assets.');
    if (await isSelfOrDescendant(db, child.id, parent.id)) throw new RestError(409, "An asset can't be linked under its own child.");
    await db.updateTable('assets').set({ linkedassetid: parent.id, updatedat: nowIso(now) }).where('id', '=', id).execute();
    return success([], 'Parent asset linked.');
  },
  { changesData: true },
);

const assetTexts = {
  assetname: requiredText({ max: 100, missing: 'Enter the asset name.', tooLong: 'The asset name can be at most 100 characters.' }),
  assettag1: optionalText({ max: 60, tooLong: 'The product code can be at most 60 characters.' }),
  assettag2: optionalText({ max: 200, tooLong: 'The second tag can be at most 200 characters.' }),
};

/** The location and category of an asset: own, of an asset type, active unless kept unchanged. */
async function checkPlacement(db: Db, caller: number, input: { locationid: number; categoryid: number }, current?: { locationid: number; categoryid: number }) {
  const location = await ownLocation(db, input.locationid, caller);
  const category = await ownCategory(db, input.categoryid, caller);
  if (!ASSET_CATEGORY_TYPES.includes(category.categorytypeid)) throw new RestError(400, 'Choose an asset category.');
  if (location.locationstatus !== 1 && location.id !== current?.locationid) throw new RestError(409, 'This location is inactive.');
  if (category.categorystatus !== 1 && category.id !== current?.categoryid) throw new RestError(409, 'This category is inactive.');
}

async function refuseDuplicateCode(db: Db, owner: number, code: string | null, exceptId: number | null) {
  if (code === null) return;
  let q = db.selectFrom('assets').select('id').where('mgruserid', '=', owner).where(sql`lower(assettag1)`, '=', sql`lower(${code})`);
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
    await checkPlacement(db, caller.id, input);
    await refuseDuplicateCode(db, caller.id, input.assettag1, null);
    const limit = allowance(caller, app.settings);
    if ((await ownAssetCount(db, caller.id)) >= limit) {
      throw new RestError(409, `You have reached the limit of ${limit} assets. Please contact the developer to allow more.`);
    }
    const stamp = nowIso(now);
    const assetId = await inTransaction(db, async (trx) => {
      const asset = await trx
        .insertInto('assets')
        .values({
          mgruserid: caller.id,
          locationid: input.locationid,
          categoryid: input.categoryid,
          assetname: input.assetname,
          assettag1: input.assettag1,
          assettag2: input.assettag2,
          assetuserid: null,
          linkedassetid: null,
          createdat: stamp,
          updatedat: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('events')
        .values({ assetid: asset.id, eventtypeid: 1, eventremarks: 'Asset added', eventsource: caller.id, assetuserid: null, createdat: stamp })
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
    const asset = await ownAsset(db, input.assetid, caller.id);
    await checkPlacement(db, caller.id, input, asset);
    const assignee = input.assetuserid;
    if (assignee !== null && assignee !== asset.assetuserid && !(await isValidAssignee(db, caller.id, assignee))) {
      forbid("This user can't hold your assets.");
    }
    await refuseDuplicateCode(db, caller.id, input.assettag1, asset.id);
    await db
      .updateTable('assets')
      .set({
        locationid: input.locationid,
        categoryid: input.categoryid,
        assetname: input.assetname,
        assettag1: input.assettag1,
        assettag2: input.assettag2,
        assetuserid: assignee,
        updatedat: nowIso(now),
      })
      .where('id', '=', asset.id)
      .execute();
    return success([], 'Asset updated!');
  },
);

const getsearchresult = defineGet('getsearchresult', { id: paramText({ max: 100, tooLong: 'The code can be at most 100 characters.' }) }, async ({ id: text }, call) => {
  if (text === null) return success([], 'Not found');
  const { db, caller } = call;
  for (const column of ['a.assettag1', 'a.assetname'] as const) {
    // The caller's own asset first, then the lowest id.
    const match = await db
      .selectFrom('assets as a')
      .select('a.id')
      .where(readableAssetCondition(caller.id))
      .where(sql`lower(${sql.ref(column)})`, '=', sql`lower(${text})`)
      .orderBy(sql`CASE WHEN a.mgruserid = ${caller.id} THEN 0 ELSE 1 END`)
      .orderBy('a.id')
      .executeTakeFirst();
    if (match) {
      const asset = await oneAssetRow(call, match.id);
      return success([{ ...asset, assetname1: asset.assetoptions }], 'Found');
    }
  }
  return success([], 'Not found');
});

const getvalidassigneelist = defineGet(
  'getvalidassigneelist',
  { id: paramId(), isbusiness: paramOneOf(['Y', 'N', 'Z'] as const) },
  async ({ isbusiness }, { db, caller }) => {
    let q = db
      .selectFrom('user_links as ul')
      .innerJoin('users as u', 'u.id', 'ul.assetuserid')
      .select(['u.id', 'u.username', 'u.email', 'u.isadmin', 'ul.assetuseristeam', 'ul.assetusernickname'])
      .where('ul.mgruserid', '=', caller.id)
      .where('ul.assetuserstatus', '=', 1);
    if (isbusiness === 'Y') q = q.where('ul.assetuseristeam', '=', 'Y');
    if (isbusiness === 'N') q = q.where('ul.assetuseristeam', '=', 'N');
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
    const unassigned = { assetuserid: 0, finalusername: 'Unassigned', username: 'Unassigned', useremail: '', isadmin: 'N', assetuseristeam: 'N' };
    const self = {
      assetuserid: caller.id,
      finalusername: `${caller.username} (Self)`,
      username: caller.username,
      useremail: caller.email ?? '',
      isadmin: caller.isadmin,
      assetuseristeam: 'N',
    };
    return success([unassigned, ...(isbusiness === 'Y' ? [] : [self]), ...people]);
  },
  { self: 'id' },
);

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
