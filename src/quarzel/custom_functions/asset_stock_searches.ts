// The searches of the asset list, the material list, the stock card, the team reports and the
// event history: each narrows a decoded reply's rows on the device.
import {
  anyOf,
  anyOfStages,
  contains,
  envelope,
  envelopeWithRowCounts,
  loweredText,
  replyRows,
  sameValue,
  searchReplyFields,
  type JsonObject,
  type ResultEnvelope,
} from './result_envelope';

type PickList = readonly string[] | null | undefined;
type KeyTest = (row: JsonObject, value: string) => boolean;

/**
 * The search box of the asset and material lists. Without ":" a plain search over the fields;
 * with ":" the text before the first colon is a key choosing a test, the text up to the next
 * colon its value. A key that is not known keeps no row.
 */
function searchStage(
  rows: readonly JsonObject[],
  search: string | null | undefined,
  plainFields: readonly string[],
  keyTests: ReadonlyMap<string, KeyTest>,
): readonly JsonObject[] {
  const q = (search ?? '').toLowerCase();
  if (!q.includes(':')) return searchReplyFields(rows, q, plainFields);
  const [key, value = ''] = q.split(':');
  const test = keyTests.get(key);
  return test ? rows.filter((row) => test(row, value)) : [];
}

const ASSET_SEARCH_FIELDS = ['assetname', 'assetusername', 'assettag1', 'assettag2'];
const ASSET_KEYS = new Map<string, KeyTest>([
  ['event', (row, value) => loweredText(row.eventtypename) === value],
  [
    'assigned',
    (row) => {
      const assignee = loweredText(row.assetusername);
      return assignee !== null && assignee !== 'none';
    },
  ],
]);

/** The asset list: search, then the location, category, event-type and user pick lists. */
export function filterlistjsonvalues(
  reply: unknown,
  locations: PickList,
  search: string | null | undefined,
  categories: PickList,
  eventTypes: PickList,
  users: PickList,
): ResultEnvelope {
  const searched = searchStage(replyRows(reply), search, ASSET_SEARCH_FIELDS, ASSET_KEYS);
  return envelopeWithRowCounts(
    anyOfStages(searched, [
      ['locationoptions', locations],
      ['categoryoptions', categories],
      ['eventtypename', eventTypes],
      ['assetusername', users],
    ]),
  );
}

const MATERIAL_SEARCH_FIELDS = ['productcode', 'locationoptions', 'categoryoptions', 'entrytype', 'categorycost'];
const MATERIAL_KEYS = new Map<string, KeyTest>([
  ['material', (row, value) => loweredText(row.searchvalue) === value],
  ['all', () => true],
]);

/** The material list's search stage, which its pick lists then narrow. */
export function searchMaterialRows(reply: unknown, search: string | null | undefined): readonly JsonObject[] {
  return searchStage(replyRows(reply), search, MATERIAL_SEARCH_FIELDS, MATERIAL_KEYS);
}

/**
 * The material list's location, category and product-code pick lists over searched rows; the
 * searched list itself when none of them narrows it.
 */
export function pickMaterialRows(
  searched: readonly JsonObject[],
  locations: PickList,
  categories: PickList,
  productCodes: PickList,
): readonly JsonObject[] {
  return anyOfStages(searched, [
    ['locationoptions', locations],
    ['categoryoptions', categories],
    ['productcode', productCodes],
  ]);
}

/** The material list: search, then the location, category and product-code pick lists. */
export function filtermateriallistjsonvalues(
  reply: unknown,
  locations: PickList,
  search: string | null | undefined,
  categories: PickList,
  productCodes: PickList,
): ResultEnvelope {
  return envelopeWithRowCounts(pickMaterialRows(searchMaterialRows(reply, search), locations, categories, productCodes));
}

const instockOf = (row: JsonObject): number | null => (typeof row.instock === 'number' ? row.instock : null);

/** Entries that hold stock: a positive balance of a purchase ("1") or a stock-in ("5"). */
function holdsStock(row: JsonObject): boolean {
  const instock = instockOf(row);
  return instock !== null && instock > 0 && (row.transactiontype === '1' || row.transactiontype === '5');
}

/**
 * The one rule for material codes, as the server keeps it: letter case is ignored, so "ABC" and
 * "abc" are one material, in the batches, the total and the suggestions alike.
 */
const materialCodeKey = (code: string) => code.toLowerCase();

/** The batches of a product in a category and location: the code compared whole, its case ignored. */
function batchesOf(rows: readonly JsonObject[], productCode: string, categoryId: number | null, locationId: number | null) {
  const code = materialCodeKey(productCode);
  return rows.filter(
    (row) =>
      holdsStock(row) &&
      typeof row.productcode === 'string' &&
      materialCodeKey(row.productcode) === code &&
      sameValue(row.categoryid, categoryId) &&
      sameValue(row.locationid, locationId),
  );
}

/** The stock card's envelope: the stock total stands before the rows. */
export interface StockSearchEnvelope extends ResultEnvelope {
  totalstock: number;
}

const sumOfStock = (rows: readonly JsonObject[]) => rows.reduce((sum, row) => sum + (instockOf(row) ?? 0), 0);

/**
 * The stock card's rows: mode "any" is the entry table (search by product-code part, category,
 * optional location, transaction-type names), mode "all" the batches of the searched product,
 * its code in any letter case. "totalstock" sums the stock of the rows kept before the type names narrow them ("any")
 * or of the kept batches ("all"). No kept row: an empty "posts" with a top-level "postsLength" 0.
 */
export function materialclassifyandsearchfunc(
  reply: unknown,
  search: string | null | undefined,
  categoryId: number | null | undefined,
  locationId: number | null | undefined,
  mode: string,
  typeNames: PickList,
): StockSearchEnvelope {
  const rows = replyRows(reply);
  let kept: readonly JsonObject[] = [];
  let totalstock = 0;
  if (mode === 'any') {
    const q = (search ?? '').toLowerCase();
    kept = rows.filter((row) => {
      const instock = instockOf(row);
      if (instock === null || instock < 0) return false;
      if (q !== '' && !(loweredText(row.productcode) ?? '').includes(q)) return false;
      // Without a category nothing is selected: the card always passes the one it shows.
      if (categoryId === null || categoryId === undefined || !sameValue(row.categoryid, categoryId)) return false;
      return locationId === null || locationId === undefined || sameValue(row.locationid, locationId);
    });
    totalstock = sumOfStock(kept);
    if (typeNames && typeNames.length > 0 && !typeNames.includes('All')) {
      kept = kept.filter((row) => typeNames.some((name) => contains(row.transactiontypename, name)));
    }
  } else if (mode === 'all' && search) {
    kept = batchesOf(rows, search, categoryId ?? null, locationId ?? null);
    totalstock = sumOfStock(kept);
  }
  const { ok, status, message, ...rowsAndCount } = envelopeWithRowCounts(kept, true);
  return { ok, status, message, totalstock, ...rowsAndCount };
}

/**
 * The "Instock : " total of a product in a category and location: the sum of the stock of the
 * batches that the "all" list shows, so "ab12" counts AB12 and "AB" does not count "ABC".
 */
export function materialclassifyfortotal(
  reply: unknown,
  productCode: string | null | undefined,
  categoryId: number | null | undefined,
  locationId: number | null | undefined,
): number {
  if (!productCode) return 0;
  return Math.trunc(sumOfStock(batchesOf(replyRows(reply), productCode, categoryId ?? null, locationId ?? null)));
}

/** The distinct product codes of a category (and place, when given), in first-seen order and spelling; case ignored. */
export function materialproductcodeautofill(reply: unknown, categoryId: number | null | undefined, locationId?: number | null): string[] {
  const codes = new Map<string, string>();
  for (const row of replyRows(reply)) {
    if (!sameValue(row.categoryid, categoryId)) continue;
    if (locationId !== null && locationId !== undefined && !sameValue(row.locationid, locationId)) continue;
    if (typeof row.productcode === 'string' && !codes.has(materialCodeKey(row.productcode))) {
      codes.set(materialCodeKey(row.productcode), row.productcode);
    }
  }
  return [...codes.values()];
}

/**
 * The team report's location, category and member pick lists. A row without the field never
 * passes a pick list: the "None" that the report's options show when no row names the field is
 * no value of a row.
 */
export function reportfilterlistjsonvalues(reply: unknown, locations: PickList, categories: PickList, members: PickList): ResultEnvelope {
  const stages = [
    ['locationoptions', locations],
    ['categoryoptions', categories],
    ['username', members],
  ] as const;
  return envelope(
    stages.reduce<readonly JsonObject[]>((kept, [field, picks]) => {
      if (!picks || picks.length === 0) return kept;
      return anyOf(
        kept.filter((row) => row[field] !== undefined && row[field] !== null),
        field,
        picks,
      );
    }, replyRows(reply)),
  );
}

/** The event history narrowed to the chosen event types. */
export function filtereventjsonvalues(reply: unknown, eventTypes: PickList): ResultEnvelope {
  return envelope(anyOf(replyRows(reply), 'eventtypename', eventTypes));
}
