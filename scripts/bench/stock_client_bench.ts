// Benchmarks of the stock screens' work on the device over 10,000 rows: the material list's
// four filter passes after a debounced search (the cards and the three pick lists), and the
// stock card's filters of a 10,000-entry report (history, batches, "Instock : " total and the
// code suggestions), each against a plain loop doing the same work in the same run.
import type { JsonObject } from '../../src/backend/api_requests/reply_types';
import { materialListView } from '../../src/pages/pgusermateriallist/material_list_view';
import { codeSuggestions, reportView } from '../../src/pages/materialmanage/stock_card_logic';
import { transactionTypeName } from '../../server/src/rest/labels';
import { materialRows } from './generated_rows';
import { compare, type Comparison } from './timing';

const ROWS = 10_000;
const FRAME_MS = 16;
/**
 * A row matches the search when at least one of these fields contains the text.
 */
const SEARCH_FIELDS = ['productcode', 'locationoptions', 'categoryoptions', 'entrytype', 'categorycost'];

/**
 * Brings a field to searchable text: 10 becomes '10' and 'Glue' becomes 'glue'. Null, a missing
 * field or any other type becomes an empty string, which no non-empty search matches.
 */
const lower = (value: unknown) => (typeof value === 'number' ? String(value) : typeof value === 'string' ? value.toLowerCase() : '');

const MATERIAL_SELECTIONS = { locations: ['Main Store', 'Depot'], categories: ['Paint', 'Glue', 'Cable'], materialCodes: null };

/** The plain loop of the material list's passes; the cards' rows are new rows carrying their count. */
function plainMaterialList(posts: readonly JsonObject[], search: string) {
  const selections = MATERIAL_SELECTIONS;
  const searched = posts.filter((row) => SEARCH_FIELDS.some((field) => lower(row[field]).includes(search)));
  const inLocations = (row: JsonObject) => selections.locations.includes(row.locationoptions as string);
  const inCategories = (row: JsonObject) => selections.categories.includes(row.categoryoptions as string);
  const distinct = (rows: JsonObject[], field: string) => [...new Set(rows.map((row) => String(row[field])))];
  const kept = searched.filter((row) => inLocations(row) && inCategories(row));
  return {
    rows: kept.map((row) => ({ ...row, postsLength: kept.length })),
    locationOptions: distinct(searched.filter(inCategories), 'locationoptions'),
    categoryOptions: distinct(searched.filter(inLocations), 'categoryoptions'),
    materialCodeOptions: distinct(kept, 'productcode'),
  };
}

/** A rebuild with the search unchanged: the counted rows of the last pass are given back. */
function materialListPipeline(): Comparison {
  const reply = { posts: materialRows(ROWS) };
  const search = 'p1';
  const baseline = () => plainMaterialList(reply.posts, search);
  const measured = () => materialListView(reply, search, MATERIAL_SELECTIONS);
  if (measured().rows.length !== baseline().rows.length) throw new Error('material list and its baseline disagree');
  return compare(`material list: search "${search}", cards and three pick lists (four passes), ${ROWS} rows`, measured, baseline, {
    maxMs: FRAME_MS,
  });
}

/** Keystrokes that change what the search keeps, so that every card's row is counted anew. */
function materialListKeystrokes(): Comparison {
  const reply = { posts: materialRows(ROWS) };
  const searches = ['p', 'p1'];
  let measuredTurn = 0;
  let baselineTurn = 0;
  const baseline = () => plainMaterialList(reply.posts, searches[baselineTurn++ % 2]);
  const measured = () => materialListView(reply, searches[measuredTurn++ % 2], MATERIAL_SELECTIONS);
  if (measured().rows.length !== baseline().rows.length) throw new Error('material list and its baseline disagree');
  return compare(`material list: searches "p" and "p1" in turn, every row counted anew, ${ROWS} rows`, measured, baseline, {
    maxMs: FRAME_MS,
  });
}

/** A stock report of `count` entries over 40 codes, 4 categories and 5 locations. */
function stockReport(count: number): { posts: JsonObject[] } {
  // The six transaction types, named as the server names them.
  const types = ['1', '2', '3', '4', '5', '6'];
  // Fields cycle with the row number, so they are tied together. C-1 falls on i = 1, 41, 81 and so
  // on, where i % 4 and i % 5 are both 1: its 250 rows in 10,000 all lie in category 1 and
  // location 1.
  return {
    posts: Array.from({ length: count }, (_, i) => {
      const transactiontype = types[i % types.length];
      return {
        rowid: i + 1,
        recorddatename: '26 Dec 2026',
        categoryid: i % 4,
        locationid: i % 5,
        locationoptions: `Store ${i % 5}`,
        productcode: `C-${i % 40}`,
        transactiontype,
        transactiontypename: transactionTypeName(transactiontype),
        categorycount: 5,
        categorycost: 10,
        instock: i % 7,
        entrytype: 'remarks',
        username: 'Stan Stock',
      };
    }),
  };
}

function stockCardFilters(): Comparison {
  const report = stockReport(ROWS);
  // These have to fit together as stockReport deals them out; C-1 with another category or
  // location would find no rows.
  const [code, category, location] = ['C-1', 1, 1];
  const chips = ['Purchase', 'TransferIn'];
  const baseline = () => {
    const q = code.toLowerCase();
    const place = report.posts.filter((row) => row.categoryid === category && row.locationid === location);
    // The history takes any code that contains the text, in either case, while batches below need
    // the exact code and the total needs the whole code regardless of case.
    const entries = place.filter((row) => (row.instock as number) >= 0 && lower(row.productcode).includes(q));
    const history = entries.filter((row) => chips.some((chip) => (row.transactiontypename as string).includes(chip)));
    // A batch has stock left and is of type 1 or 5: row i = 4 (type 5, 4 in stock) is one, row i =
    // 0 (type 1, none in stock) is not.
    const isBatch = (row: JsonObject) => (row.instock as number) > 0 && (row.transactiontype === '1' || row.transactiontype === '5');
    const batches = place.filter((row) => isBatch(row) && row.productcode === code);
    const total = place
      .filter((row) => isBatch(row) && lower(row.productcode) === q)
      .reduce((sum, row) => sum + (row.instock as number), 0);
    // Taken before the code filter, so codes other than the typed one are offered: here C-1 and
    // C-21.
    const codes = [...new Set(place.map((row) => row.productcode as string))];
    return { history, batches, total, codes };
  };
  const measured = () => reportView(report, code, category, location, chips);
  const [m, b] = [measured(), baseline()];
  if (m.history.length !== b.history.length || m.batches.length !== b.batches.length)
    throw new Error('stock card filters and their baseline disagree');
  return compare(`stock card: history, batches, total and codes of a ${ROWS}-entry report`, measured, baseline, { maxMs: FRAME_MS });
}

function codeKeystroke(): Comparison {
  const codes = Array.from({ length: 2000 }, (_, i) => `MAT-${i}`);
  // The text is found inside the code, not just at its start: at-1 matches MAT-1, MAT-10 to 19,
  // MAT-100 to 199 and MAT-1000 to 1999, which is 1,111 of the 2,000.
  const measured = () => codeSuggestions(codes, 'at-1');
  const baseline = () => codes.filter((c) => c.toLowerCase().includes('at-1'));
  return compare('stock card: code suggestions of one keystroke, 2,000 codes', measured, baseline, { maxMs: FRAME_MS });
}

export function runStockClientBench(): Comparison[] {
  return [materialListPipeline(), materialListKeystrokes(), stockCardFilters(), codeKeystroke()];
}
