// Measures of asset categories and the measure types.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { success, RestError } from './envelope';
import { deferred, oneOfText, paramId, paramOneOf, requiredId, requiredInteger, requiredText } from './input';
import { defineGet, definePost } from './registry';
import { typeTables, type TypeTables } from './types_cache';
import { activeName, categoryOptions, compareText, metricOptions } from './labels';
import { ASSET_CATEGORY_TYPES, forbid, notFound, ownCategory, readsAssetOfCategory } from './access';
import { parseFields } from './validate';
import { nowIso } from './dates';
import { inTransaction } from './transaction';

/**
 * Serves the measures kept per category: one read lists the measure types, another the measures a
 * caller may see, and one POST script adds a measure, changes it or switches its status. Reads and
 * ownership checks share one joined query, so the category's owner travels with each measure and
 * decides who may change it. Listed rows then pass through one mapping that adds labels and type
 * names. Adding and changing run the duplicate check and the write in one transaction.
 */
type Db = Kysely<Database>;

/** Measures `m` with their category `c`. */
function measureQuery(db: Db) {
  // Carries no filter of its own: callers add their `where` before executing. The category join
  // supplies `mgruserid`, since ownership of a measure is read from its category.
  return db
    .selectFrom('measures as m')
    .innerJoin('categories as c', 'c.id', 'm.categoryid')
    .select([
      'm.id',
      'm.categoryid',
      'c.categorytag1',
      'c.categorytag2',
      'c.mgruserid',
      'm.metrictypeid',
      'm.metricunit',
      'm.metricdescription',
      'm.metricstatus',
    ]);
}

/**
 * Derived from the query, so a column added to or dropped from the select reaches `measureRow`
 * through the type checker.
 */
type MeasureQueryRow = Awaited<ReturnType<ReturnType<typeof measureQuery>['execute']>>[number];

/**
 * The type tables are passed in, so a list loads them once and not once per row.
 */
function measureRow(m: MeasureQueryRow, types: TypeTables) {
  return {
    metricrowid: m.id,
    categoryid: m.categoryid,
    categoryoptions: categoryOptions(m.categorytag1, m.categorytag2),
    metricid: m.metrictypeid,
    metrictypename: types.metricTypeName(m.metrictypeid),
    metricunit: m.metricunit,
    metricdescription: m.metricdescription,
    metricoptions: metricOptions(m.metricdescription, m.metricunit),
    metricstatus: m.metricstatus,
    mgruserid: m.mgruserid,
  };
}

const getmetrictypelist = defineGet(
  'getmetrictypelist',
  { id: paramId() },
  async (_input, { db }) => {
    const types = await typeTables(db);
    return success(types.metricTypes.map((t) => ({ metrictypeid: t.id, metrictypename: t.name })));
  },
  { self: 'id' },
);

const getmetriclist = defineGet(
  'getmetriclist',
  { id: paramId(), pullmode: paramOneOf(['user', 'settings'] as const) },
  async ({ pullmode }, { db, caller }) => {
    const types = await typeTables(db);
    // "settings" lists the measures of the caller's own categories in whatever status, so an
    // inactive one can be found and switched on again. "user" lists active measures only, within
    // the categories `readsAssetOfCategory` admits for the caller.
    const query =
      pullmode === 'settings'
        ? measureQuery(db).where('c.mgruserid', '=', caller.id)
        : measureQuery(db).where('m.metricstatus', '=', 1).where(readsAssetOfCategory(caller.id));
    const rows = (await query.execute()).map((m) => measureRow(m, types));
    // Sorted here and not in SQL because the labels exist only after `measureRow`. `compareText`
    // gives 0 for texts that differ only in case, so the row id settles those ties and keeps the
    // order steady.
    rows.sort(
      (p, q) =>
        compareText(p.categoryoptions, q.categoryoptions) || compareText(p.metricoptions, q.metricoptions) || p.metricrowid - q.metricrowid,
    );
    return success(rows);
  },
  { self: 'id' },
);

async function ownMeasure(db: Db, id: number, caller: number) {
  // An unknown id is answered before ownership is compared, which keeps the 404 before 403 order.
  const measure = (await measureQuery(db).where('m.id', '=', id).executeTakeFirst()) ?? notFound('Measure not found.');
  if (measure.mgruserid !== caller) forbid('You are not allowed to change this measure.');
  return measure;
}

/**
 * Shared by insert and update, so both accept the same lengths and refuse with the same texts.
 */
const measureValues = {
  metricid: requiredId('Choose a measure type.'),
  metricunit: requiredText({
    max: 5,
    missing: 'Enter the unit (at most 5 characters).',
    tooLong: 'Enter the unit (at most 5 characters).',
  }),
  metricdescription: requiredText({
    max: 15,
    missing: 'Enter a short description (at most 15 characters).',
    tooLong: 'Enter a short description (at most 15 characters).',
  }),
};

/**
 * Refuses a second measure with the same description, and for personal accounts of the same type.
 * Run inside the write's transaction, so that two requests can't both pass it.
 */
async function refuseDuplicateMeasure(
  db: Db,
  categoryId: number,
  values: { metricid: number; metricdescription: string },
  multipleOfOneType: boolean,
  exceptId: number | null,
) {
  // Status is not filtered, so an inactive measure still blocks a second one like it.
  let q = db.selectFrom('measures').select(['id', 'metrictypeid', 'metricdescription']).where('categoryid', '=', categoryId);
  // An update leaves out its own row; otherwise saving a measure with its description unchanged
  // would clash with itself.
  if (exceptId !== null) q = q.where('id', '<>', exceptId);
  const others = await q.execute();
  const description = values.metricdescription.toLowerCase();
  // With type 2 "Engine" stored, "engine" clashes for everyone, whatever its type. Type 2 "Pump"
  // clashes only when `multipleOfOneType` is false.
  const clash = others.some(
    (o) => o.metricdescription.toLowerCase() === description || (!multipleOfOneType && o.metrictypeid === values.metricid),
  );
  if (clash) throw new RestError(409, 'This measure already exists for the category.');
}

/** The headings and labels of the measure settings' form. */
const MEASURE_LABELS = {
  categoryid: 'Category Name',
  metricid: 'Measure Type',
  metricunit: 'Unit',
  metricdescription: 'Measure Description',
  metricstatus: 'Status',
};

/**
 * Which members are needed depends on `managetype`, so most are deferred here and parsed inside
 * the branch that uses them.
 */
const managemeasure = definePost(
  'managemeasure.php',
  {
    categoryid: deferred(),
    metricid: deferred(),
    metricunit: deferred(),
    metricdescription: deferred(),
    mgruserid: requiredId(),
    metricstatus: deferred(),
    managetype: oneOfText(['insert', 'update', 'status'] as const),
    metricrowid: deferred(),
    ismultiallowed: deferred(),
  },
  async (input, { db, caller, now }) => {
    const stamp = nowIso(now);
    const types = await typeTables(db);
    // The caller's stored row decides this, not the `ismultiallowed` member of the request.
    const multipleOfOneType = caller.isbusiness === 'Y';
    // `requiredId` can't know which types exist, so the id is looked up in the loaded type table
    // before any write.
    const checkType = (id: number) => {
      if (!types.metricTypes.some((t) => t.id === id)) throw new RestError(400, 'Choose a measure type.');
    };
    if (input.managetype === 'insert') {
      const v = parseFields(
        { categoryid: requiredId('Choose one of your asset categories.'), ...measureValues },
        input,
        false,
        MEASURE_LABELS,
      );
      checkType(v.metricid);
      const category = await ownCategory(db, v.categoryid, caller.id);
      if (!ASSET_CATEGORY_TYPES.includes(category.categorytypeid)) throw new RestError(400, 'Choose one of your asset categories.');
      // The check uses `trx`, the same handle as the insert; on `db` it would run outside the
      // transaction.
      const row = await inTransaction(db, async (trx) => {
        await refuseDuplicateMeasure(trx, category.id, v, multipleOfOneType, null);
        return trx
          .insertInto('measures')
          .values({
            categoryid: category.id,
            metrictypeid: v.metricid,
            metricunit: v.metricunit,
            metricdescription: v.metricdescription,
            createdat: stamp,
            updatedat: stamp,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
      });
      return success([], 'Measure added!', row.id);
    }
    if (input.managetype === 'update') {
      const v = parseFields(
        {
          categoryid: requiredId('Choose one of your asset categories.'),
          ...measureValues,
          metricstatus: requiredInteger({ min: 0, max: 1, outOfRange: 'The measure status must be 0 or 1.' }),
          metricrowid: requiredId('Choose a measure.'),
        },
        input,
        false,
        MEASURE_LABELS,
      );
      checkType(v.metricid);
      const measure = await ownMeasure(db, v.metricrowid, caller.id);
      // The category must be sent although it can't change: for a measure stored under category 4,
      // sending 5 is refused with 400.
      if (measure.categoryid !== v.categoryid) throw new RestError(400, "A measure can't move to another category.");
      await inTransaction(db, async (trx) => {
        await refuseDuplicateMeasure(trx, measure.categoryid, v, multipleOfOneType, measure.id);
        await trx
          .updateTable('measures')
          .set({
            metrictypeid: v.metricid,
            metricunit: v.metricunit,
            metricdescription: v.metricdescription,
            metricstatus: v.metricstatus,
            updatedat: stamp,
          })
          .where('id', '=', measure.id)
          .execute();
      });
      return success([], 'Measure updated!');
    }
    // Only the row id is read here; a `metricstatus` in the request has no effect.
    const { metricrowid } = parseFields({ metricrowid: requiredId('Choose a measure.') }, input);
    const measure = await ownMeasure(db, metricrowid, caller.id);
    // The stored status is flipped: 1 becomes 0, anything else becomes 1, so sending the same
    // request twice brings an active measure back to active.
    const next = measure.metricstatus === 1 ? 0 : 1;
    await db.updateTable('measures').set({ metricstatus: next, updatedat: stamp }).where('id', '=', measure.id).execute();
    return success([], `Measure is now ${activeName(next)}.`);
  },
  { self: 'mgruserid', labels: MEASURE_LABELS },
);

export const measureRoutes = [getmetrictypelist, getmetriclist, managemeasure];
export { measureQuery, measureRow };
