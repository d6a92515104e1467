// The relations between the caller and other users and rows, and the permission checks built on
// them. Loaders answer 404 for a missing row; `assert…` helpers answer 403.
import { sql, type Expression, type Kysely, type Selectable, type SqlBool } from 'kysely';
import type { Database } from '../db/schema';
import type { AssetsTable, CategoriesTable, LocationsTable } from '../db/schema_core';
import { RestError } from './envelope';
import { OWNER_STOCK_RIGHTS } from './stock/ledger';
import type { CallContext } from './registry';

type Db = Kysely<Database>;
export type AssetRecord = Selectable<AssetsTable>;
export type LocationRecord = Selectable<LocationsTable>;
export type CategoryRecord = Selectable<CategoriesTable>;

export const ACT_FOR_ANOTHER = 'You are not allowed to act for another user.';

/** 403 unless `userId` is the caller. */
export function assertSelf(call: Pick<CallContext, 'caller'>, userId: number | null): void {
  if (userId !== call.caller.id) throw new RestError(403, ACT_FOR_ANOTHER);
}

export function forbid(message: string): never {
  throw new RestError(403, message);
}

export function notFound(message: string): never {
  throw new RestError(404, message);
}

// ---- links between users ----

async function linkExists(db: Db, mgr: number, person: number, extra: { active?: boolean; accepted?: boolean; team?: boolean } = {}) {
  let q = db.selectFrom('user_links').select('id').where('mgruserid', '=', mgr).where('assetuserid', '=', person);
  if (extra.active) q = q.where('assetuserstatus', '=', 1);
  if (extra.accepted) q = q.where('assetuserstatus', 'in', [0, 1]);
  if (extra.team) q = q.where('assetuseristeam', '=', 'Y');
  return (await q.executeTakeFirst()) !== undefined;
}

/** An active link manager → person. */
export const hasActiveLink = (db: Db, mgr: number, person: number) => linkExists(db, mgr, person, { active: true });

/** `person` is an active team member of `mgr`. */
export const isTeamMemberOf = (db: Db, person: number, mgr: number) => linkExists(db, mgr, person, { active: true, team: true });

/** `person` may hold the assets of `owner`: the owner itself or a person with an active link. */
export async function isValidAssignee(db: Db, owner: number, person: number): Promise<boolean> {
  return person === owner || hasActiveLink(db, owner, person);
}

/** A link in either direction that was accepted: active (1) or inactive (0), not an open invitation (9). */
export async function haveAcceptedLink(db: Db, a: number, b: number): Promise<boolean> {
  return (await linkExists(db, a, b, { accepted: true })) || (await linkExists(db, b, a, { accepted: true }));
}

/** The caller's active team links: through them it holds rights on the owners' stock. */
function teamLinksOf(db: Db, caller: number) {
  return db
    .selectFrom('user_links')
    .select(['mgruserid', 'assetuserstockrights'])
    .where('assetuserid', '=', caller)
    .where('assetuserstatus', '=', 1)
    .where('assetuseristeam', '=', 'Y');
}

/** The caller's stock rights on an owner's stock: "0" for none; the owner holds every right. */
export async function stockRights(db: Db, caller: number, owner: number): Promise<string> {
  if (caller === owner) return OWNER_STOCK_RIGHTS;
  const link = await teamLinksOf(db, caller).where('mgruserid', '=', owner).executeTakeFirst();
  return link?.assetuserstockrights ?? '0';
}

/** The owners whose stock the caller reads as a team member, with the caller's rights there. */
export async function teamStockOwners(db: Db, caller: number): Promise<Map<number, string>> {
  const links = await teamLinksOf(db, caller).where('assetuserstockrights', '<>', '0').execute();
  return new Map(links.map((l) => [l.mgruserid, l.assetuserstockrights]));
}

export async function isStockReader(db: Db, caller: number, owner: number): Promise<boolean> {
  return (await stockRights(db, caller, owner)) !== '0';
}

export async function isStockWriter(db: Db, caller: number, owner: number, code: string): Promise<boolean> {
  const rights = await stockRights(db, caller, owner);
  return rights
    .split(',')
    .map((c) => c.trim())
    .includes(code);
}

// ---- assets ----

export async function findAsset(db: Db, id: number): Promise<AssetRecord | undefined> {
  return db.selectFrom('assets').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function requireAsset(db: Db, id: number): Promise<AssetRecord> {
  return (await findAsset(db, id)) ?? notFound('Asset not found.');
}

export async function isAssigneeOf(db: Db, asset: AssetRecord, caller: number): Promise<boolean> {
  return asset.assetuserid === caller && (asset.mgruserid === caller || (await hasActiveLink(db, asset.mgruserid, caller)));
}

export async function isShareRecipientOf(db: Db, asset: AssetRecord, caller: number): Promise<boolean> {
  if (!(await hasActiveLink(db, asset.mgruserid, caller))) return false;
  const share = await db
    .selectFrom('shares')
    .select('id')
    .where('mgruserid', '=', asset.mgruserid)
    .where('assetuserid', '=', caller)
    .where((eb) => eb.or([eb('locationid', '=', asset.locationid), eb('categoryid', '=', asset.categoryid)]))
    .executeTakeFirst();
  return share !== undefined;
}

/** Owner, assignee or share recipient of the asset. */
export async function canReadAsset(db: Db, asset: AssetRecord, caller: number): Promise<boolean> {
  return asset.mgruserid === caller || (await isAssigneeOf(db, asset, caller)) || (await isShareRecipientOf(db, asset, caller));
}

export const NOT_ALLOWED_ASSET = 'You are not allowed to view this asset.';
export const OWNER_ONLY = "Only the asset's owner can do this.";

/** The asset, 404 when missing, 403 unless the caller reads it. */
export async function readableAsset(db: Db, id: number, caller: number): Promise<AssetRecord> {
  const asset = await requireAsset(db, id);
  if (!(await canReadAsset(db, asset, caller))) forbid(NOT_ALLOWED_ASSET);
  return asset;
}

/**
 * SQL condition "the caller reads this asset" over an asset table aliased `alias`: the same
 * relation as canReadAsset, for lists. Written as a set of ids from four indexed lookups (own,
 * assigned, shared by location, shared by category), so that a list never scans every asset.
 */
export function readableAssetCondition(caller: number, alias = 'a'): Expression<SqlBool> {
  const a = sql.table(alias);
  const activeLinkFrom = (owner: string, link: string) =>
    sql`JOIN user_links ${sql.table(link)} ON ${sql.ref(`${link}.mgruserid`)} = ${sql.ref(owner)}
      AND ${sql.ref(`${link}.assetuserid`)} = ${caller} AND ${sql.ref(`${link}.assetuserstatus`)} = 1`;
  return sql<SqlBool>`${a}.id IN (
    SELECT ro.id FROM assets ro WHERE ro.mgruserid = ${caller}
    UNION SELECT rg.id FROM assets rg ${activeLinkFrom('rg.mgruserid', 'rgl')} WHERE rg.assetuserid = ${caller}
    UNION SELECT rl.id FROM shares rls ${activeLinkFrom('rls.mgruserid', 'rll')}
      JOIN assets rl ON rl.mgruserid = rls.mgruserid AND rl.locationid = rls.locationid WHERE rls.assetuserid = ${caller}
    UNION SELECT rc.id FROM shares rcs ${activeLinkFrom('rcs.mgruserid', 'rcl')}
      JOIN assets rc ON rc.mgruserid = rcs.mgruserid AND rc.categoryid = rcs.categoryid WHERE rcs.assetuserid = ${caller})`;
}

/**
 * SQL condition "the caller reads an asset of this category" over a category table aliased
 * `alias`: the relation of readableAssetCondition, asked of one category. An asset's category is
 * always its owner's (creating or changing an asset refuses another user's category), so the
 * caller's own categories hold its own assets, and another owner's category can hold an asset the
 * caller reads only when that owner links the caller actively: the three other ways (assigned,
 * shared by location, shared by category) are then looked up for that category alone, by index,
 * instead of gathering every asset the caller reads.
 */
export function readsAssetOfCategory(caller: number, alias = 'c'): Expression<SqlBool> {
  const c = sql.table(alias);
  return sql<SqlBool>`(${c}.mgruserid = ${caller} OR (
    ${c}.mgruserid IN (SELECT kl.mgruserid FROM user_links kl WHERE kl.assetuserid = ${caller} AND kl.assetuserstatus = 1)
    AND (
      EXISTS (SELECT 1 FROM assets kg WHERE kg.categoryid = ${c}.id AND kg.assetuserid = ${caller} AND kg.mgruserid = ${c}.mgruserid)
      OR EXISTS (SELECT 1 FROM shares kls JOIN assets kla ON kla.locationid = kls.locationid AND kla.categoryid = ${c}.id
        AND kla.mgruserid = kls.mgruserid WHERE kls.assetuserid = ${caller} AND kls.mgruserid = ${c}.mgruserid)
      OR (EXISTS (SELECT 1 FROM shares kcs WHERE kcs.assetuserid = ${caller} AND kcs.categoryid = ${c}.id AND kcs.mgruserid = ${c}.mgruserid)
        AND EXISTS (SELECT 1 FROM assets kca WHERE kca.categoryid = ${c}.id AND kca.mgruserid = ${c}.mgruserid))
    )))`;
}

// ---- locations and categories ----

export async function findLocation(db: Db, id: number): Promise<LocationRecord | undefined> {
  return db.selectFrom('locations').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findCategory(db: Db, id: number): Promise<CategoryRecord | undefined> {
  return db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();
}

async function sharedWith(db: Db, owner: number, caller: number, column: 'locationid' | 'categoryid', id: number) {
  if (!(await hasActiveLink(db, owner, caller))) return false;
  const share = await db
    .selectFrom('shares')
    .select('id')
    .where('mgruserid', '=', owner)
    .where('assetuserid', '=', caller)
    .where(column, '=', id)
    .executeTakeFirst();
  return share !== undefined;
}

export type LocationAccess = 'owner' | 'shared' | 'stock' | null;

/** How the caller reads a location: as owner, share recipient, team member with stock rights, or not. */
export async function locationAccess(db: Db, location: LocationRecord, caller: number): Promise<LocationAccess> {
  if (location.mgruserid === caller) return 'owner';
  if (await sharedWith(db, location.mgruserid, caller, 'locationid', location.id)) return 'shared';
  if (await isStockReader(db, caller, location.mgruserid)) return 'stock';
  return null;
}

export async function canReadLocation(db: Db, location: LocationRecord, caller: number): Promise<boolean> {
  return (await locationAccess(db, location, caller)) !== null;
}

export async function canReadCategory(db: Db, category: CategoryRecord, caller: number): Promise<boolean> {
  return category.mgruserid === caller || sharedWith(db, category.mgruserid, caller, 'categoryid', category.id);
}

export const ASSET_CATEGORY_TYPES: readonly number[] = [1, 2, 4, 6];
export const MATERIAL_CATEGORY_TYPE = 3;
export const TEAM_CATEGORY_TYPE = 7;

/** The type rows of the cached lists carry the type's id negated; no call takes one (400). */
export function refuseTypeRow(kind: 'location' | 'category', id: number): void {
  if (id < 0) throw new RestError(400, kind === 'location' ? 'Choose one of your own locations.' : 'Choose one of your own categories.');
}

/** A location named by id: a type row's negative id → 400, missing → 404. */
export async function namedLocation(db: Db, id: number): Promise<LocationRecord> {
  refuseTypeRow('location', id);
  return (await findLocation(db, id)) ?? notFound('Location not found.');
}

/** A category named by id: a type row's negative id → 400, missing → 404. */
export async function namedCategory(db: Db, id: number): Promise<CategoryRecord> {
  refuseTypeRow('category', id);
  return (await findCategory(db, id)) ?? notFound('Category not found.');
}

export function assertOwnLocation(location: LocationRecord, caller: number): void {
  if (location.mgruserid !== caller) forbid('You are not allowed to use this location.');
}

export function assertOwnCategory(category: CategoryRecord, caller: number): void {
  if (category.mgruserid !== caller) forbid('You are not allowed to use this category.');
}

/**
 * A category the caller chose for one of its own rows: a type row's negative id → 400, missing
 * → 404, another user's → 403.
 */
export async function ownCategory(db: Db, id: number, caller: number): Promise<CategoryRecord> {
  const category = await namedCategory(db, id);
  assertOwnCategory(category, caller);
  return category;
}
