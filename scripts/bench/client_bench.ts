// Benchmarks of the on-device data work over 10,000 rows: the asset-list filter, the material
// search and getJsonField reading five fields of every row, each against a plain loop doing the
// same work in the same run.
import type { JsonObject } from '../../src/backend/api_requests/reply_types';
import { filterlistjsonvalues, filtermateriallistjsonvalues } from '../../src/quarzel/custom_functions/asset_stock_searches';
import { getJsonField } from '../../src/quarzel/json_field';
import { getuniquevalues, rowTextForm } from '../../src/quarzel/custom_functions/row_text_form';
import { assetRows, materialRows } from './generated_rows';
import { runAssetProfileClientBench } from './asset_profile_bench';
import { compare, type Comparison } from './timing';
import { runAssetListBench } from './asset_list_bench';
import { runTeamHoursClientBench } from './team_hours_client_bench';
import { runStockClientBench } from './stock_client_bench';

const ROWS = 10_000;
/**
 * Passed to compare as maxMs for the filters and the pick list; the getJsonField case gives a
 * maxRatio instead.
 */
const FRAME_MS = 16;

/**
 * Anything that is not a string becomes '', so a null or numeric field neither throws nor matches
 * a non-empty search.
 */
const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');

/** The same result envelope as the data functions, built by hand. */
function plainEnvelope(kept: JsonObject[]) {
  // The count is written onto the reply's own row objects, not onto copies. Repeated runs store
  // the same number again, and neither baseline reads postsLength, so a second run keeps the same
  // rows.
  for (const row of kept) row.postsLength = kept.length;
  return { ok: 1, status: 200, message: 'Success', posts: kept };
}

function assetListFilter(): Comparison {
  const reply = { posts: assetRows(ROWS) };
  // The baseline compares whole names through a Set, so 'Main Store' does not let 'Mainland' rows
  // through.
  const locations = ['Main Store', 'North Yard'];
  const categories = ['Tools', 'IT'];
  // The capital shows that case must not matter. In the generated rows only 'Ann Smith' contains
  // "an", about one row in six; two of eight locations and two of eight categories then leave
  // roughly 10,000 / 6 / 16, or 104 rows.
  const search = 'An';
  const baseline = () => {
    const q = search.toLowerCase();
    const wantedLocations = new Set(locations);
    const wantedCategories = new Set(categories);
    const kept: JsonObject[] = [];
    for (const row of reply.posts) {
      const found =
        lower(row.assetname).includes(q) ||
        lower(row.assetusername).includes(q) ||
        lower(row.assettag1).includes(q) ||
        lower(row.assettag2).includes(q);
      if (found && wantedLocations.has(row.locationoptions as string) && wantedCategories.has(row.categoryoptions as string)) {
        kept.push(row);
      }
    }
    return plainEnvelope(kept);
  };
  const measured = () => filterlistjsonvalues(reply, locations, search, categories, null, null);
  // Both sides run once before compare, and a different number of kept rows stops the benchmark
  // with an error instead of giving figures for unequal work.
  if (measured().posts.length !== baseline().posts.length) throw new Error('asset filter and its baseline disagree');
  return compare(`filterlistjsonvalues: search "${search}", two pick lists, ${ROWS} rows`, measured, baseline, {
    maxMs: FRAME_MS,
  });
}

function materialSearch(): Comparison {
  const reply = { posts: materialRows(ROWS) };
  const locations = ['Main Store', 'Depot', 'Office'];
  const categories = ['Paint', 'Glue', 'Cable'];
  // The baseline uses this text as it stands, so it has to be lower case already. Of the 2,000
  // possible product codes, P1, P10 to P19, P100 to P199 and P1000 to P1999 match, 1,111 in all;
  // the pick lists cut that share to about 780 of 10,000 rows.
  const search = 'p1';
  const fields = ['productcode', 'locationoptions', 'categoryoptions', 'entrytype', 'categorycost'];
  const baseline = () => {
    const wantedLocations = new Set(locations);
    const wantedCategories = new Set(categories);
    const kept: JsonObject[] = [];
    for (const row of reply.posts) {
      let found = false;
      for (const field of fields) {
        const value = row[field];
        // categorycost is a number, which lower() would turn into '', so numbers are written out
        // as text before the search.
        const text = typeof value === 'number' ? String(value) : lower(value);
        if (text.includes(search)) {
          found = true;
          break;
        }
      }
      if (found && wantedLocations.has(row.locationoptions as string) && wantedCategories.has(row.categoryoptions as string)) {
        kept.push(row);
      }
    }
    return plainEnvelope(kept);
  };
  const measured = () => filtermateriallistjsonvalues(reply, locations, search, categories, null);
  if (measured().posts.length !== baseline().posts.length) throw new Error('material search and its baseline disagree');
  return compare(`filtermateriallistjsonvalues: search "${search}", two pick lists, ${ROWS} rows`, measured, baseline, {
    maxMs: FRAME_MS,
  });
}

function jsonFieldReads(): Comparison {
  const rows = assetRows(ROWS);
  const fields = ['assetname', 'assettag1', 'locationoptions', 'categoryoptions', 'eventtypename'];
  // The paths are built once, outside the timed function, so only the reads are measured: 50,000
  // per run, collected in an array on both sides.
  const paths = fields.map((field) => `$.${field}`);
  const measured = () => {
    const values: unknown[] = [];
    for (const row of rows) for (const path of paths) values.push(getJsonField(row, path));
    return values;
  };
  const baseline = () => {
    const values: unknown[] = [];
    for (const row of rows) for (const field of fields) values.push(row[field] ?? null);
    return values;
  };
  return compare(`getJsonField: five fields of each of ${ROWS} rows`, measured, baseline, { maxRatio: 5 });
}

/** One team-report pick list: the distinct member names of 10,000 report row texts. */
function reportPickList(): Comparison {
  const rows: JsonObject[] = Array.from({ length: ROWS }, (_, i) => ({
    markingdate: `2026-03-${String((i % 28) + 1).padStart(2, '0')}`,
    mgrusername: 'Bea Boss',
    username: `Member ${i % 200}`,
    locationoptions: `Site ${i % 12}`,
    categoryoptions: `Crew ${i % 5}`,
    workedhrs: 8,
    extrahrs: i % 3,
    totalhrs: 8 + (i % 3),
    totalcost: 1200,
  }));
  const texts = rows.map(rowTextForm);
  // The last argument, 10, equals the length of 'username: '. The key mgrusername ends in the same
  // word, and the baseline holds no 'Bea Boss', so picking up the manager's name would fail the
  // check below.
  const measured = () => getuniquevalues(texts, 'username: ', 10);
  // A Set keeps first-seen order, so the joined comparison requires the same order too: Member 0
  // to Member 199, each found in 50 rows.
  const baseline = () => [...new Set(rows.map((row) => String(row.username)))];
  if (measured().join('|') !== baseline().join('|')) throw new Error('report pick list and its baseline disagree');
  return compare(`getuniquevalues: member names of ${ROWS} report row texts`, measured, baseline, { maxMs: FRAME_MS });
}

/**
 * The benchmarks run one after another while the array is built; an error thrown by one of them
 * ends the whole call without results.
 */
export function runClientBench(): Comparison[] {
  return [
    assetListFilter(),
    materialSearch(),
    jsonFieldReads(),
    reportPickList(),
    ...runTeamHoursClientBench(),
    ...runStockClientBench(),
    ...runAssetProfileClientBench(),
    ...runAssetListBench(),
  ];
}
