// What the stock card derives from the cached lists, the route's preload and the stock report:
// the drop-down options, the entry types on offer, the unit, the checks of Submit and the body
// of the entry it posts.
import type { JsonObject } from '../../backend/api_requests/reply_types';
import {
  categoryfilterjsonvalues,
  dropdownindexfilter,
  listheaders,
  materialclassifyandsearchfunc,
  materialclassifyfortotal,
  materialproductcodeautofill,
  plainstringtolist,
  stockentryindextotext,
} from '../../quarzel/custom_functions';
import { valueText } from '../../quarzel/value_text';
import type { Option } from '../../components/settings_form/option';

export type { Option };

export interface CachedLists {
  logindatamode: string;
  categorylist: unknown;
  locationlist: unknown;
  teamcategorylist: unknown;
  teamlocationlist: unknown;
}

const isManage = (lists: CachedLists) => lists.logindatamode === 'manage';

/**
 * The material categories (type 3): the own list in "manage", the team list otherwise. The type
 * row of materials (owner 0, an empty label) is left out: the server refuses entries on it.
 */
export function categoryOptions(lists: CachedLists): Option<number>[] {
  const list = isManage(lists) ? lists.categorylist : lists.teamcategorylist;
  return categoryfilterjsonvalues(list, [3]).posts.flatMap((row) =>
    typeof row.categoryid === 'number' && row.mgruserid !== 0 ? [{ value: row.categoryid, label: valueText(row.categorytagoptions) }] : [],
  );
}

/** The stock owner's locations: the own list in "manage", the team list otherwise. */
export function locationRows(lists: CachedLists, stockownerid: number | null | undefined): JsonObject[] {
  const list = isManage(lists) ? lists.locationlist : lists.teamlocationlist;
  return dropdownindexfilter(list, stockownerid ?? null, 'mgruserid').posts;
}

export function locationOptions(rows: readonly JsonObject[]): Option<number>[] {
  return rows.flatMap((row) =>
    typeof row.locationid === 'number' ? [{ value: row.locationid, label: valueText(row.locationoptions) }] : [],
  );
}

/** The unit of a material category: its second tag, from the list its options came from; "NA" when no row matches. */
export function unitOf(lists: CachedLists, categoryId: number | null | undefined): string {
  const list = isManage(lists) ? lists.categorylist : lists.teamcategorylist;
  const row = dropdownindexfilter(list, categoryId ?? null, 'categoryid').posts[0];
  return row ? valueText(row.categorytag2) : 'NA';
}

/**
 * The entry types on offer: the manager's five in "manage"; otherwise exactly the codes of the
 * preload's stock rights, each named when it has a name and shown as itself when not ("0").
 */
export function entryTypeOptions(logindatamode: string, preload: unknown): Option<string>[] {
  if (logindatamode === 'manage') {
    const codes = listheaders('materialindex') ?? [];
    const names = listheaders('materialoption') ?? [];
    return codes.map((code, i) => ({ value: code, label: names[i] ?? code }));
  }
  const rights =
    preload && typeof preload === 'object' && !Array.isArray(preload) ? (preload as JsonObject).assetuserstockrights : undefined;
  if (typeof rights !== 'string') return [];
  return plainstringtolist(rights).map((code) => ({ value: code, label: stockentryindextotext(code)[0] ?? code }));
}

/** A whole number typed in a count or cost field; null for anything else ("2.5", "", "abc"). */
export function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^-?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

export interface EntryForm {
  transactionType: string;
  codeText: string;
  countText: string;
  costText: string;
  locationValue: number | null;
  toLocationValue: number | null;
  availableStock: number;
}

/** The largest count and cost per unit an entry takes: the server's own limit and texts. */
const MAX_ENTRY_NUMBER = 1_000_000_000;
const COUNT_TOO_LARGE = 'Enter a count of at most 1,000,000,000.';
const COST_TOO_LARGE = 'Enter a cost per unit of at most 1,000,000,000.';

/**
 * The alert text that stops Submit, or null when the entry may go. A count or cost that is
 * negative or not a whole number is refused here, with the empty fields, so nothing is sent;
 * so is one above the largest the server takes.
 */
export function submitRefusal(form: EntryForm): string | null {
  const count = wholeNumber(form.countText);
  const cost = wholeNumber(form.costText);
  if (form.costText === '' || form.countText === '' || form.codeText === '' || form.locationValue === null) {
    return 'Check all fields and try again';
  }
  if (count === null || count < 0 || cost === null || cost < 0) return 'Check all fields and try again';
  if (count > MAX_ENTRY_NUMBER) return COUNT_TOO_LARGE;
  if (cost > MAX_ENTRY_NUMBER) return COST_TOO_LARGE;
  if (form.transactionType !== '1' && count > form.availableStock) return 'Entered count is greater than available stock.';
  if (form.transactionType === '4' && form.toLocationValue === null) return 'Location mandatory for transfer';
  return null;
}

export interface EntryBody {
  recorddate: string;
  categoryid: number | null;
  locationid: number | null;
  productcode: string;
  transactiontype: string;
  categorycount: number | null;
  categorycost: number | null;
  transactionlinkid: number | null;
  instock: number;
  entrytype: string;
  mgruserid: number;
  rowid: number;
}

export interface EntryState extends EntryForm {
  categoryValue: number | null;
  remarksText: string;
  enteredCount: number | null;
  transactionLinkId: number | null;
  stockRowId: number;
}

/** The posted entry. `instock` is what the batch keeps after the draw, computed alike for every type. */
export function entryBody(entry: EntryState, today: string, userId: number): EntryBody {
  return {
    recorddate: today,
    categoryid: entry.categoryValue,
    locationid: entry.locationValue,
    productcode: entry.codeText,
    transactiontype: entry.transactionType,
    categorycount: wholeNumber(entry.countText),
    categorycost: wholeNumber(entry.costText),
    transactionlinkid: entry.transactionLinkId,
    instock: entry.availableStock - (entry.enteredCount ?? 0),
    entrytype: entry.remarksText,
    mgruserid: userId,
    rowid: entry.stockRowId,
  };
}

export interface ReportView {
  history: JsonObject[];
  batches: JsonObject[];
  total: number;
  codes: string[];
}

/** The report narrowed to the selection: the history table, the batches, the "Instock : " total and the codes to suggest. */
export function reportView(
  report: unknown,
  code: string,
  categoryValue: number | null,
  locationValue: number | null,
  chips: readonly string[] | null,
): ReportView {
  return {
    history: materialclassifyandsearchfunc(report, code, categoryValue, locationValue, 'any', chips).posts,
    batches: materialclassifyandsearchfunc(report, code, categoryValue ?? 0, locationValue ?? 0, 'all', chips).posts,
    total: materialclassifyfortotal(report, code, categoryValue ?? 0, locationValue ?? 0),
    codes: materialproductcodeautofill(report, categoryValue, locationValue),
  };
}

/** The codes to suggest for the typed text: those containing it, ignoring case; none for an empty text. */
export function codeSuggestions(codes: readonly string[], typed: string): string[] {
  if (typed === '') return [];
  const q = typed.toLowerCase();
  return codes.filter((c) => c.toLowerCase().includes(q));
}
