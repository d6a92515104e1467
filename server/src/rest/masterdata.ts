// Master data: the location and category lists, their create/update calls, status switches
// of categories, locations and user links, and the event types.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { success, RestError } from './envelope';
import { deferred, oneOfText, optionalText, paramId, requiredId, requiredText } from './input';
import { defineGet, definePost } from './registry';
import {
  CATEGORY,
  LOCATION,
  readTagRecords,
  tagListRow,
  sortTagRecords,
  tagRecord,
  tagTypeRow,
  type TagKind,
  type TagRecord,
} from './tag_kinds';
import { typeTables } from './types_cache';
import { activeName } from './labels';
import { ASSET_CATEGORY_TYPES, MATERIAL_CATEGORY_TYPE, notFound, forbid, namedCategory, namedLocation } from './access';
import { parseFields } from './validate';
import { nowIso } from './dates';
import { inTransaction } from './transaction';
import { recordAnswer } from './invitations';

/**
 * A Kysely transaction is itself a `Kysely`, so helpers taking `Db` run equally on the plain
 * connection or on the `trx` of `inTransaction`.
 */
type Db = Kysely<Database>;

/**
 * The types a category may be given. The list has a gap: 5 is refused by `checkCategoryInput` with
 * a 400.
 */
export const CATEGORY_TYPES: readonly number[] = [1, 2, 3, 4, 6, 7];

/** The caller's own rows of a kind, after the kind's types. */
function ownListRoute(name: string, kind: TagKind) {
  return defineGet(
    name,
    { id: paramId() },
    async (_input, { db, caller }) => {
      const types = await typeTables(db);
      // Rows are chosen by the caller's own id; the handler doesn't read the `id` parameter
      // itself.
      const own = await readTagRecords(db, kind, { owners: [caller.id] });
      const rows = sortTagRecords(kind, own).map((r) => tagListRow(kind, r, types));
      // Type rows come first, so a caller without any rows of the kind still gets the types.
      return success([...kind.types(types).map((t) => tagTypeRow(kind, t)), ...rows]);
    },
    { self: 'id' },
  );
}

const userlocationshow = ownListRoute('userlocationshow', LOCATION);
const usercategoryshow = ownListRoute('usercategoryshow', CATEGORY);

/** Run inside the write's transaction, so that two requests can't both pass it. */
async function refuseDuplicate(db: Db, kind: TagKind, owner: number, tag1: string, tag2: string | null, exceptId: number | null) {
  // An update must leave out its own row, or saving a record with unchanged tags would find itself
  // and end in a 409. A create passes null and adds no condition.
  const except = exceptId === null ? sql`` : sql` AND id <> ${exceptId}`;
  // `tagOptionsSql` and `tagOptions` must build the same text, one from the stored columns and one
  // from the input, or duplicates go unnoticed. Only the tags are handed over, so the same tags
  // under another type still clash, while another owner's rows never do.
  const found = await sql`SELECT id FROM ${sql.table(kind.table)} WHERE mgruserid = ${owner}
    AND ${kind.tagOptionsSql} = ${kind.tagOptions(tag1, tag2)}${except} LIMIT 1`.execute(db);
  if (found.rows.length > 0) throw new RestError(409, `Entered ${kind.name} already exists!. Unable to process`);
}

/** Switches an own location or category on or off. */
async function switchStatus(db: Db, kind: TagKind, row: TagRecord, caller: number, stamp: string): Promise<string> {
  // Relies on `forbid` throwing, as nothing after it would stop the update.
  if (row.mgruserid !== caller) forbid(`You are not allowed to change this ${kind.name}.`);
  // Anything other than 1 switches to 1, so only an active row is turned off.
  const next = row.status === 1 ? 0 : 1;
  // Table and status column differ by kind, so they go in as identifiers through `sql.table` and
  // `sql.ref`; the other values are bound as parameters.
  await sql`UPDATE ${sql.table(kind.table)} SET ${sql.ref(kind.statusColumn)} = ${next}, updatedat = ${stamp} WHERE id = ${row.id}`.execute(
    db,
  );
  return `${kind.title} is now ${activeName(next)}.`;
}

// ---- locations ----

const locationFields = {
  locationtypeid: requiredId('Choose a location type.'),
  mgruserid: requiredId(),
  locationtag1: requiredText({ max: 30, missing: 'Enter the location name.', tooLong: 'The location name can be at most 30 characters.' }),
  locationtag2: optionalText({ max: 30, tooLong: 'The second location tag can be at most 30 characters.' }),
};

/** The headings of the location settings' form. */
const LOCATION_LABELS = { locationtypeid: 'Location Name', locationtag1: 'Location Tags', locationtag2: 'Location Tags' };

async function checkLocationType(db: Db, typeId: number) {
  const types = await typeTables(db);
  // `requiredId` has refused 0 and absent ids already; this catches an id that no location type
  // has, with the same message.
  if (!types.locationTypes.some((t) => t.id === typeId)) throw new RestError(400, 'Choose a location type.');
}

const createlocation = definePost(
  'createlocation.php',
  locationFields,
  async (input, { db, caller, now }) => {
    await checkLocationType(db, input.locationtypeid);
    const stamp = nowIso(now);
    // Check and insert share `trx`: the duplicate error thrown inside leaves before anything is
    // inserted. The new row belongs to `caller.id`, not to the `mgruserid` of the input.
    const row = await inTransaction(db, async (trx) => {
      await refuseDuplicate(trx, LOCATION, caller.id, input.locationtag1, input.locationtag2, null);
      return trx
        .insertInto('locations')
        .values({
          mgruserid: caller.id,
          locationtypeid: input.locationtypeid,
          locationtag1: input.locationtag1,
          locationtag2: input.locationtag2,
          createdat: stamp,
          updatedat: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    });
    return success([], 'Location added!', row.id);
  },
  { self: 'mgruserid', labels: LOCATION_LABELS },
);

const updatelocation = definePost(
  'updatelocation.php',
  { ...locationFields, locationid: requiredId('Choose a location.') },
  async (input, { db, caller, now }) => {
    await checkLocationType(db, input.locationtypeid);
    const location = await namedLocation(db, input.locationid);
    // Ownership is settled before the transaction opens, so a foreign row gets neither a duplicate
    // check nor a write.
    if (location.mgruserid !== caller.id) forbid('You are not allowed to change this location.');
    await inTransaction(db, async (trx) => {
      await refuseDuplicate(trx, LOCATION, caller.id, input.locationtag1, input.locationtag2, location.id);
      // Status, owner and `createdat` aren't set here; the status changes only through
      // `updaterowstatus`.
      await trx
        .updateTable('locations')
        .set({
          locationtypeid: input.locationtypeid,
          locationtag1: input.locationtag1,
          locationtag2: input.locationtag2,
          updatedat: nowIso(now),
        })
        .where('id', '=', location.id)
        .execute();
    });
    return success([], 'Location updated!');
  },
  { self: 'mgruserid', labels: LOCATION_LABELS },
);

// ---- categories ----

const categoryFields = {
  categorytypeid: requiredId('Choose a category type.'),
  mgruserid: requiredId(),
  categorytag1: requiredText({ max: 30, missing: 'Enter the category name.', tooLong: 'The category name can be at most 30 characters.' }),
  // Its rule depends on the type: the unit of a material, or a free second tag.
  categorytag2: deferred(),
};

/** The headings of the category settings' form. */
const CATEGORY_LABELS = { categorytypeid: 'Category Name', categorytag1: 'Category Tags', categorytag2: 'Category Tags' };

const UNIT_MESSAGE = 'Enter the unit of the material (at most 5 characters).';
/**
 * Here the second tag is the unit and can't be left out: "kg" passes, "pieces" with its 6
 * characters fails, and both a missing and an overlong unit give the same message.
 */
const MATERIAL_UNIT = { categorytag2: requiredText({ max: 5, missing: UNIT_MESSAGE, tooLong: UNIT_MESSAGE }) };
const SECOND_TAG = { categorytag2: optionalText({ max: 30, tooLong: 'The second category tag can be at most 30 characters.' }) };

/** The category type and its second tag, checked by the type's rule. */
function checkCategoryInput(input: { categorytypeid: number; categorytag2: unknown }): string | null {
  if (!CATEGORY_TYPES.includes(input.categorytypeid)) throw new RestError(400, 'Choose a category type.');
  // The first pass let `categorytag2` through raw, as `deferred` checks nothing. Callers must
  // store the value returned here, which is trimmed and null when absent, and not the one in
  // `input`.
  return parseFields(input.categorytypeid === MATERIAL_CATEGORY_TYPE ? MATERIAL_UNIT : SECOND_TAG, input, false, CATEGORY_LABELS)
    .categorytag2;
}

/** Whether a category holds assets, stock entries, measures or team members. */
async function categoryInUse(db: Db, categoryId: number): Promise<boolean> {
  // One row from each table is enough to decide, so each query fetches at most the first match.
  // User links name their category in `assetusercategory`, unlike the other three tables.
  const uses = await Promise.all([
    db.selectFrom('assets').select('id').where('categoryid', '=', categoryId).executeTakeFirst(),
    db.selectFrom('stock_entries').select('id').where('categoryid', '=', categoryId).executeTakeFirst(),
    db.selectFrom('measures').select('id').where('categoryid', '=', categoryId).executeTakeFirst(),
    db.selectFrom('user_links').select('id').where('assetusercategory', '=', categoryId).executeTakeFirst(),
  ]);
  return uses.some((u) => u !== undefined);
}

const createcategory = definePost(
  'createcategory.php',
  categoryFields,
  async (input, { db, caller, now }) => {
    // Runs before the transaction, so a bad type or second tag is refused without touching the
    // categories table.
    const categorytag2 = checkCategoryInput(input);
    const stamp = nowIso(now);
    const row = await inTransaction(db, async (trx) => {
      await refuseDuplicate(trx, CATEGORY, caller.id, input.categorytag1, categorytag2, null);
      return trx
        .insertInto('categories')
        .values({
          mgruserid: caller.id,
          categorytypeid: input.categorytypeid,
          categorytag1: input.categorytag1,
          categorytag2,
          createdat: stamp,
          updatedat: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    });
    return success([], 'Category added!', row.id);
  },
  { self: 'mgruserid', labels: CATEGORY_LABELS },
);

const updatecategory = definePost(
  'updatecategory.php',
  { ...categoryFields, categoryid: requiredId('Choose a category.') },
  async (input, { db, caller, now }) => {
    const categorytag2 = checkCategoryInput(input);
    const category = await namedCategory(db, input.categoryid);
    if (category.mgruserid !== caller.id) forbid('You are not allowed to change this category.');
    const typeChanges = category.categorytypeid !== input.categorytypeid;
    // A move between two asset types is allowed even for a category in use. If the old or the new
    // type lies outside `ASSET_CATEGORY_TYPES`, the category must be unused.
    const withinAssetTypes = ASSET_CATEGORY_TYPES.includes(category.categorytypeid) && ASSET_CATEGORY_TYPES.includes(input.categorytypeid);
    await inTransaction(db, async (trx) => {
      await refuseDuplicate(trx, CATEGORY, caller.id, input.categorytag1, categorytag2, category.id);
      // The conditions are ordered so that the four lookups run only for a type change that needs
      // them. Changing just the tags of a used category stays possible.
      if (typeChanges && !withinAssetTypes && (await categoryInUse(trx, category.id))) {
        throw new RestError(409, "This category is in use; its type can't be changed.");
      }
      await trx
        .updateTable('categories')
        .set({ categorytypeid: input.categorytypeid, categorytag1: input.categorytag1, categorytag2, updatedat: nowIso(now) })
        .where('id', '=', category.id)
        .execute();
    });
    return success([], 'Category updated!');
  },
  { self: 'mgruserid', labels: CATEGORY_LABELS },
);

// ---- status switches ----

const updaterowstatus = definePost(
  'updaterowstatus.php',
  {
    rowid: requiredId('Choose a row.'),
    tabletype: oneOfText(['category', 'location', 'user', 'accept', 'delete'] as const),
  },
  async ({ rowid, tabletype }, { db, caller, now }) => {
    const stamp = nowIso(now);
    if (tabletype === 'category') {
      // `tagRecord` brings the category row into the shape shared with locations, which lets one
      // `switchStatus` serve both.
      return success([], await switchStatus(db, CATEGORY, tagRecord(CATEGORY, await namedCategory(db, rowid)), caller.id, stamp));
    }
    if (tabletype === 'location') {
      return success([], await switchStatus(db, LOCATION, tagRecord(LOCATION, await namedLocation(db, rowid)), caller.id, stamp));
    }
    // The three remaining values of `tabletype` all take `rowid` as a user link id. `notFound`
    // never yields a link, so `link` is set from here on.
    const link =
      (await db.selectFrom('user_links').selectAll().where('id', '=', rowid).executeTakeFirst()) ??
      notFound(tabletype === 'user' ? 'Member not found.' : 'Invitation not found.');
    if (tabletype === 'user') {
      if (link.mgruserid !== caller.id) forbid('You are not allowed to change this member.');
      // Without this stop the toggle below would turn a waiting link (9) into 1, and the manager
      // could activate it without the invited person's consent.
      if (link.assetuserstatus === 9) throw new RestError(409, 'The invitation has not been accepted yet.');
      const next = link.assetuserstatus === 1 ? 0 : 1;
      await db.updateTable('user_links').set({ assetuserstatus: next, updatedat: stamp }).where('id', '=', rowid).execute();
      return success([], `Status changed to ${activeName(next)}.`);
    }
    if (tabletype === 'accept') {
      if (link.assetuserid !== caller.id) forbid('Only the invited user can accept this invitation.');
      if (link.assetuserstatus !== 9) throw new RestError(409, 'This invitation is no longer open.');
      // The link's new status and the invitation's answer are written together, so the record read
      // by the notice rules can't disagree with the link.
      await inTransaction(db, async (trx) => {
        await trx.updateTable('user_links').set({ assetuserstatus: 1, updatedat: stamp }).where('id', '=', rowid).execute();
        await recordAnswer(trx, rowid, 'accepted', now);
      });
      return success([], 'Invitation accepted.');
    }
    // Only 'delete' is left at this point. Either side may end an open invitation; an accepted
    // link, with status 0 or 1, is refused by the next check.
    if (link.assetuserid !== caller.id && link.mgruserid !== caller.id) forbid('You are not allowed to change this invitation.');
    if (link.assetuserstatus !== 9) throw new RestError(409, 'This invitation is no longer open.');
    // The caller's side decides the recorded answer: the manager withdraws, the invited person
    // rejects.
    const withdrawn = link.mgruserid === caller.id;
    await inTransaction(db, async (trx) => {
      await trx.deleteFrom('user_links').where('id', '=', rowid).execute();
      // `recordAnswer` looks up the invitation by the link id stored in it, so it still works
      // after the link row is deleted.
      await recordAnswer(trx, rowid, withdrawn ? 'withdrawn' : 'rejected', now);
    });
    return success([], withdrawn ? 'Invitation withdrawn.' : 'Invitation rejected.');
  },
);

const eventtype = defineGet('eventtype', {}, async (_input, { db }) => {
  const types = await typeTables(db);
  return success(types.eventTypes.map((t) => ({ eventtypeid: t.id, eventtypename: t.name, eventcolor: t.color })));
});

/**
 * The route constants aren't exported singly; a new route must be added here to leave this module.
 */
export const masterdataRoutes = [
  userlocationshow,
  usercategoryshow,
  createlocation,
  updatelocation,
  createcategory,
  updatecategory,
  updaterowstatus,
  eventtype,
];
