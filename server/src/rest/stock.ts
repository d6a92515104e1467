// Stock: posting stock entries, the material list and the stock report.
import { sql, type Kysely } from 'kysely';
import { z } from 'zod';
import type { Database } from '../db/schema';
import {
  findAsset,
  findCategory,
  findLocation,
  forbid,
  isStockWriter,
  MATERIAL_CATEGORY_TYPE,
  notFound,
  teamStockOwners,
  ACT_FOR_ANOTHER,
} from './access';
import { dayName, isDayText, isFutureDay } from './dates';
import { RestError, success, type Row } from './envelope';
import { ignored, oneOfText, optionalId, optionalText, paramId, paramOneOf, requiredId, requiredInteger, requiredText } from './input';
import { assetOptions, categoryOptions, DELETED_USER, locationOptions, pictures, transactionTypeName } from './labels';
import { CATEGORY, LOCATION, readTagRecords, sortTagRecords, tagListRow } from './tag_kinds';
import { defineGet, definePost, type CallContext } from './registry';
import { entryMessage, OWNER_STOCK_RIGHTS, POSTABLE_CODES } from './stock/ledger';
import { materialRows, type StockColumns } from './material_summary';
import { postStockEntry, type StockPost, type StockPostResult } from './stock/stock_store';
import { typeTables } from './types_cache';

/** The largest count and cost per unit an entry takes; the stock card refuses larger ones with the same texts. */
const MAX_COUNT = 1_000_000_000;
/**
 * This text and the next spell out MAX_COUNT, so a new limit has to be changed in all three
 * places.
 */
const COUNT_TOO_LARGE = 'Enter a count of at most 1,000,000,000.';
const COST_TOO_LARGE = 'Enter a cost per unit of at most 1,000,000,000.';

/**
 * Runs the synchronous stock writer while holding the query builder's single connection, so
 * that no other request's transaction is open on it meanwhile.
 */
function postExclusive(call: CallContext, input: StockPost): Promise<StockPostResult> {
  // The callback ignores the connection it is given and writes through the raw SQLite handle.
  // Holding the connection matters because postStockEntry looks at sqlite.inTransaction: with
  // another request's transaction open, the entry would become a savepoint of it and vanish if
  // that one rolled back.
  return call.db.connection().execute(async () => postStockEntry(call.app.db.sqlite, input));
}

/** The stock card's names of the entry's members (its labels and history columns). */
const ENTRY_LABELS = {
  recorddate: 'Date',
  categoryid: 'Category',
  locationid: 'Stock Location',
  productcode: 'Material code',
  transactiontype: 'Entry Type',
  categorycount: 'Count',
  categorycost: 'Cost',
  entrytype: 'Remarks',
};

/**
 * Serves two checks: a type row's id given as the stock location, and a real location of another
 * owner.
 */
const STOCK_LOCATION_ELSEWHERE = 'The stock location must belong to the stock owner.';
const DESTINATION_ELSEWHERE = 'The destination must belong to the stock owner.';

/** A location named by an entry: a type row's id → 400, missing → 404. Whose it is is checked later. */
async function namedLocation(db: Kysely<Database>, id: number, typeRowMessage: string) {
  // Type rows have ids below zero, so they are refused before the lookup and get the caller's
  // message instead of a 404.
  if (id < 0) throw new RestError(400, typeRowMessage);
  return (await findLocation(db, id)) ?? notFound('Location not found.');
}

/**
 * Posts one entry. Checks on the input alone come first, then the named rows, the right to post,
 * how the rows fit together and whether they are active. The batch itself is checked only by the
 * stock writer, inside its transaction.
 */
const creatematerial = definePost(
  'creatematerial.php',
  {
    recorddate: requiredText({ max: 10, missing: 'Enter the entry date.' }),
    categoryid: requiredId('Choose a material category.'),
    locationid: requiredId('Choose a stock location.'),
    productcode: requiredText({
      max: 50,
      missing: 'Enter the material code.',
      tooLong: 'The material code is too long (at most 50 characters).',
    }),
    transactiontype: oneOfText(POSTABLE_CODES),
    categorycount: requiredInteger({
      missing: 'Enter a count greater than 0.',
      min: 1,
      max: MAX_COUNT,
      outOfRange: 'Enter a count greater than 0.',
      tooLarge: COUNT_TOO_LARGE,
    }),
    // Read only for a purchase; checked below.
    categorycost: z.unknown(),
    transactionlinkid: optionalId(),
    instock: ignored(),
    entrytype: optionalText({ max: 100, tooLong: 'The remarks are too long (at most 100 characters).' }),
    mgruserid: requiredId(),
    rowid: optionalId(),
  },
  async (input, call) => {
    const { db, caller, now, app } = call;
    const code = input.transactiontype;
    // The format test has to come first, so that the comparison below gets a real day. "Today" is
    // taken in the configured time zone, not the server's.
    if (!isDayText(input.recorddate)) throw new RestError(400, 'The entry date must be a date (yyyy-MM-dd).');
    if (isFutureDay(input.recorddate, now, app.settings.timeZone)) throw new RestError(400, "The entry date can't be in the future.");
    const cost = input.categorycost;
    // Only a purchase brings its own cost; a draw takes the cost of its batch, so whatever is sent
    // with other codes is ignored.
    if (code === '1') {
      // Costs are whole numbers: 0 and 250 pass, while 2.5, -1 and the text "250" are refused.
      if (!(typeof cost === 'number' && Number.isSafeInteger(cost) && cost >= 0)) throw new RestError(400, 'Enter the cost per unit.');
      if (cost > MAX_COUNT) throw new RestError(400, COST_TOO_LARGE);
    }
    // Each code but a purchase draws on a batch. That the id names a fitting batch is tested
    // later, by the stock writer.
    if (code !== '1' && input.rowid === null) throw new RestError(400, 'Pick a batch from Available Stock.');
    if (code === '4' && input.transactionlinkid === null) throw new RestError(400, 'Choose the destination location.');
    if (input.categoryid < 0) throw new RestError(400, 'Choose a material category.');

    // The named rows first (404), then the right to post (403), then what the rows must be.
    const category = (await findCategory(db, input.categoryid)) ?? notFound('Category not found.');
    if (category.categorytypeid !== MATERIAL_CATEGORY_TYPE) throw new RestError(400, 'Choose a material category.');
    const location = await namedLocation(db, input.locationid, STOCK_LOCATION_ELSEWHERE);
    // A consumption may name an asset but needn't; without one, asset stays null and the entry is
    // stored without a link.
    const asset =
      code === '3' && input.transactionlinkid !== null
        ? ((await findAsset(db, input.transactionlinkid)) ?? notFound('Asset not found.'))
        : null;
    // The non-null assertion holds because a transfer without a destination was refused above.
    const target = code === '4' ? await namedLocation(db, input.transactionlinkid!, DESTINATION_ELSEWHERE) : null;

    // The owner is read from the category, not from the mgruserid sent, so a team member can post
    // to another owner's stock. Location, asset and destination are all measured against this id.
    const ownerId = category.mgruserid;
    // The right depends on the code, so a user may be allowed to consume from a stock but not to
    // purchase for it.
    if (!(await isStockWriter(db, caller.id, ownerId, code))) {
      forbid(`You may not post ${transactionTypeName(code)} entries for this stock.`);
    }
    if (location.mgruserid !== ownerId) throw new RestError(400, STOCK_LOCATION_ELSEWHERE);
    // The same owner isn't enough: an asset at another of the owner's locations is refused as
    // well.
    if (asset && (asset.mgruserid !== ownerId || asset.locationid !== location.id))
      throw new RestError(400, 'The asset must be at the stock location.');
    if (target && target.mgruserid !== ownerId) throw new RestError(400, DESTINATION_ELSEWHERE);
    if (target && target.id === location.id) throw new RestError(400, 'The destination must differ from the stock location.');
    // At most one of the two is set, since asset belongs to code 3 and target to code 4; a
    // purchase, for example, gets null.
    const linkId = asset?.id ?? target?.id ?? null;
    const destination = target ? locationOptions(target.locationtag1, target.locationtag2) : undefined;

    // Stops draws as well as purchases, unlike an inactive location.
    if (category.categorystatus !== 1) throw new RestError(409, 'This category is inactive.');
    // An inactive location keeps its stock, which may still be drawn on, but takes no new stock.
    const receiving = code === '1' ? location : target;
    // The receiving location is the stock location for a purchase and the destination for a
    // transfer. For the other codes it is null and the test is skipped, so stock can still leave
    // an inactive location.
    if (receiving && receiving.locationstatus !== 1) throw new RestError(409, 'This location is inactive.');

    // With 10 in the batch, a transfer of 4 sets the batch to 6, writes the transfer-out row and
    // opens a batch of 4 at the destination, at the same cost per unit. The type assertion on cost
    // rests on the purchase check above.
    const result = await postExclusive(call, {
      ownerId,
      entryUserId: caller.id,
      recorddate: input.recorddate,
      categoryid: category.id,
      locationid: location.id,
      productcode: input.productcode,
      code,
      count: input.categorycount,
      cost: code === '1' ? (cost as number) : 0,
      linkId,
      batchId: code === '1' ? null : input.rowid,
      remarks: input.entrytype,
      now: now.toISOString(),
    });
    // Status 400 means the batch doesn't fit the owner, category, location or material code; 409
    // means it holds less than the count. Nothing has been written in either case.
    if (!result.ok) throw new RestError(result.status, result.message);
    // The id returned is that of the first row written, so for a transfer it is the transfer-out
    // row and not the new batch.
    return success([], entryMessage(code, input.categorycount, result.left, destination), result.postId);
  },
  { self: 'mgruserid', labels: ENTRY_LABELS },
);

const getusermateriallist = defineGet(
  'getusermateriallist',
  { id: paramId(), usermode: paramOneOf(['mgruserid', 'assetuserid'] as const) },
  async (input, { db, caller, app }) => {
    // The caller's own stock is put in a one-entry map, so both modes can look up rights by owner
    // in the same way below.
    const owners = input.usermode === 'mgruserid' ? new Map([[caller.id, OWNER_STOCK_RIGHTS]]) : await teamStockOwners(db, caller.id);
    const icon = pictures(app.settings).materialIcon;
    const materials = await materialRows(db, [...owners.keys()]);
    // The non-null assertion on the rights needs materialRows to return rows of the listed owners
    // only.
    return success(
      materials.map((m) => ({
        mgruserid: m.mgruserid,
        mgrusername: m.mgrusername,
        categoryid: m.categoryid,
        categoryoptions: m.categoryoptions,
        categorytag2: m.categorytag2,
        locationid: m.locationid,
        locationoptions: m.locationoptions,
        productcode: m.productcode,
        categorycount: m.categorycount,
        instock: m.instock,
        categorycost: m.categorycost,
        entrytype: m.entrytype,
        searchvalue: m.state.searchvalue,
        eventcolor: m.state.eventcolor,
        iconurl: icon,
        assetuserstockrights: owners.get(m.mgruserid)!,
      })),
    );
  },
  { self: 'id', cacheable: true },
);

/**
 * The link members come from left joins and are null when the entry's code has no such link or the
 * linked row is gone; username is null when the user is gone.
 */
interface StockEntryQueryRow extends StockColumns {
  id: number;
  recorddate: string;
  transactiontype: string;
  username: string | null;
  batchrowid: number | null;
  transactionlinkid: number | null;
  linkassetname: string | null;
  linkassettag1: string | null;
  linklocationtag1: string | null;
  linklocationtag2: string | null;
}

/**
 * Names what an entry points at: the asset of a consumption, the destination of a transfer out
 * ("4") or the source of a transfer in ("5"). With no link, or a linked row that no longer exists,
 * it gives an empty text.
 */
function linkName(r: StockEntryQueryRow): string {
  if (r.transactiontype === '3' && r.linkassetname !== null) return assetOptions(r.linkassetname, r.linkassettag1);
  if ((r.transactiontype === '4' || r.transactiontype === '5') && r.linklocationtag1 !== null) {
    return locationOptions(r.linklocationtag1, r.linklocationtag2);
  }
  return '';
}

/** Every stock entry of one owner, newest first. */
export async function stockEntryRows(db: Kysely<Database>, ownerId: number): Promise<Row[]> {
  // transactionlinkid holds an asset id or a location id depending on the code, so the joins test
  // the code too; otherwise a consumption on asset 12 would also pick up location 12. Within a day
  // the higher id comes first, which puts a transfer's incoming row above its outgoing one.
  const { rows } = await sql<StockEntryQueryRow>`
    SELECT s.id, s.mgruserid, s.recorddate, s.categoryid, c.categorytag1, c.categorytag2, s.locationid,
      l.locationtag1, l.locationtag2, s.productcode, s.transactiontype, s.categorycount, s.categorycost,
      s.instock, s.entrytype, u.username, s.batchrowid, s.transactionlinkid,
      ta.assetname AS linkassetname, ta.assettag1 AS linkassettag1,
      tl.locationtag1 AS linklocationtag1, tl.locationtag2 AS linklocationtag2
    FROM stock_entries s
    JOIN categories c ON c.id = s.categoryid
    JOIN locations l ON l.id = s.locationid
    LEFT JOIN users u ON u.id = s.entryuserid
    LEFT JOIN assets ta ON s.transactiontype = '3' AND ta.id = s.transactionlinkid
    LEFT JOIN locations tl ON s.transactiontype IN ('4', '5') AND tl.id = s.transactionlinkid
    WHERE s.mgruserid = ${ownerId}
    ORDER BY s.recorddate DESC, s.id DESC`.execute(db);
  // instock differs by row. A batch's row holds what is left now, a draw's row what was left right
  // after it: a purchase of 10 followed by draws of 4 and 1 shows 5, 6 and 5. Missing links become
  // 0, and a transfer in has its transfer-out row as batchrowid.
  return rows.map((r) => ({
    rowid: r.id,
    recorddate: r.recorddate,
    recorddatename: dayName(r.recorddate),
    categoryid: r.categoryid,
    categoryoptions: categoryOptions(r.categorytag1, r.categorytag2),
    locationid: r.locationid,
    locationoptions: locationOptions(r.locationtag1, r.locationtag2),
    productcode: r.productcode,
    transactiontype: r.transactiontype,
    transactiontypename: transactionTypeName(r.transactiontype),
    categorycount: r.categorycount,
    categorycost: r.categorycost,
    instock: r.instock,
    entrytype: r.entrytype ?? '',
    username: r.username ?? DELETED_USER,
    batchrowid: r.batchrowid ?? 0,
    transactionlinkid: r.transactionlinkid ?? 0,
    transactionlinkname: linkName(r),
    mgruserid: r.mgruserid,
  }));
}

/** The active material categories and the active locations of the owners whose stock the caller reads. */
async function teamMasterRows(call: CallContext, kind: 'category' | 'location'): Promise<Row[]> {
  const owners = [...(await teamStockOwners(call.db, call.caller.id)).keys()];
  // A caller with no readable stock gets an empty list without further queries.
  if (owners.length === 0) return [];
  const types = await typeTables(call.db);
  const descriptor = kind === 'category' ? CATEGORY : LOCATION;
  // Undefined leaves locations unfiltered by type, while categories are narrowed to the material
  // type.
  const typeIds = kind === 'category' ? [MATERIAL_CATEGORY_TYPE] : undefined;
  const rows = await readTagRecords(call.db, descriptor, { owners, activeOnly: true, typeIds });
  return sortTagRecords(descriptor, rows).map((r) => tagListRow(descriptor, r, types));
}

/**
 * Only "category" and "location" change the reply; the other four modes all return the stock
 * entries of the user given by id.
 */
const RPT_MODES = ['manage', 'assign', 'teamassign', 'shared', 'category', 'location'] as const;

const rptmaterial = defineGet(
  'rptmaterial',
  { id: paramId(), rptmode: paramOneOf(RPT_MODES) },
  async (input, call) => {
    const { db, caller } = call;
    if (input.rptmode === 'category' || input.rptmode === 'location') {
      // These two lists are built from the caller's own team, so an id other than the caller's is
      // refused instead of being silently ignored.
      if (input.id !== caller.id) forbid(ACT_FOR_ANOTHER);
      return success(await teamMasterRows(call, input.rptmode));
    }
    // Looked up before the rights test, so an unknown id gives 404 and an existing owner the
    // caller may not read gives 403.
    const owner = await db.selectFrom('users').select('id').where('id', '=', input.id).executeTakeFirst();
    if (!owner) notFound('Stock owner not found.');
    // Being in the map is enough to read the entries, whatever the rights text says; those rights
    // matter for posting.
    if (input.id !== caller.id && (await teamStockOwners(db, caller.id)).get(input.id) === undefined) {
      forbid('You are not allowed to view this stock.');
    }
    return success(await stockEntryRows(db, input.id));
  },
  { cacheable: true },
);

export const stockRoutes = [creatematerial, getusermateriallist, rptmaterial];
