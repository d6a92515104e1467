// The result envelope of the filtering data functions, and the comparisons they share.
import { freezeShared } from '../frozen_rows';
import type { JsonObject, JsonValue } from '../json_types';

export { replyRows } from '../json_types';
export type { JsonObject, JsonValue };

/** What every filtering data function returns: the kept rows, in reply order. */
export interface ResultEnvelope {
  ok: 1;
  status: 200;
  message: 'Success';
  posts: JsonObject[];
  /** Only where a function reports it at the top level. */
  postsLength?: number;
}

/** The envelope of the rows (a new list; the rows themselves are the reply's own objects, never written). */
export function envelope(rows: readonly JsonObject[]): ResultEnvelope {
  return { ok: 1, status: 200, message: 'Success', posts: [...rows] };
}

/** The envelope with the number of kept rows as a fifth member ("postsLength" 0 when none). */
export function envelopeWithCount(rows: readonly JsonObject[]): ResultEnvelope {
  return { ...envelope(rows), postsLength: rows.length };
}

/**
 * The envelope of the kept rows, each as a new row carrying their number as "postsLength", where
 * the list screens read it. No rows: the empty envelope, or with `countWhenEmpty` one with a
 * top-level 0.
 */
export function envelopeWithRowCounts(rows: readonly JsonObject[], countWhenEmpty = false): ResultEnvelope {
  if (rows.length === 0) return countWhenEmpty ? envelopeWithCount(rows) : envelope(rows);
  return envelope(withRowCounts(rows));
}

/** Per row passed in: its last counted copy. */
const countedCopies = new WeakMap<JsonObject, JsonObject>();

/**
 * The rows as new rows, each with the number of rows as "postsLength"; the rows passed in (a
 * reply's own, shared by every screen that asked for it) are never written. A row counted with
 * the same number as the last time gives back the same copy, so that a card drawn from it is not
 * drawn again for nothing; one counted with another number is a new row, so that it is.
 */
export function withRowCounts(rows: readonly JsonObject[]): JsonObject[] {
  const count = rows.length;
  return rows.map((row) => {
    const last = countedCopies.get(row);
    if (last?.postsLength === count) return last;
    const counted = freezeShared({ ...row, postsLength: count });
    countedCopies.set(row, counted);
    return counted;
  });
}

/** Equality of kind and value; an absent member reads as null, so 5 never equals "5". */
export function sameValue(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  return (a ?? null) === (b ?? null);
}

/** A value as text for containment and searching: texts as they are, numbers and flags in their text form. */
export function textOf(value: JsonValue | undefined): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** Lower-cased text of a value (no trimming); null when it is not a text. */
export function loweredText(value: JsonValue | undefined): string | null {
  return textOf(value)?.toLowerCase() ?? null;
}

/** Case-sensitive containment; a value that is not a text contains nothing. */
export function contains(value: JsonValue | undefined, part: string): boolean {
  return textOf(value)?.includes(part) ?? false;
}

/**
 * The case-insensitive search of the list screens: an empty search keeps every row; otherwise a
 * row is kept when the lower-cased search text is part of one of its lower-cased fields (a
 * missing field counts as the empty text).
 */
export function searchFields(rows: readonly JsonObject[], search: string | null | undefined, fields: readonly string[]) {
  const q = (search ?? '').toLowerCase();
  if (q === '') return rows;
  return rows.filter((row) => fields.some((field) => (loweredText(row[field]) ?? '').includes(q)));
}

/** Joins a row's lower-cased search fields; a search text holding it is searched field by field. */
const KEY_JOINER = '\n';

/** Per rows list, per field list: each row's lower-cased fields joined, in row order. */
const searchKeysByRows = new WeakMap<readonly JsonObject[], Map<readonly string[], readonly string[]>>();

function searchKeysOf(rows: readonly JsonObject[], fields: readonly string[]): readonly string[] {
  let byFields = searchKeysByRows.get(rows);
  if (!byFields) searchKeysByRows.set(rows, (byFields = new Map()));
  let keys = byFields.get(fields);
  if (!keys) {
    keys = rows.map((row) => fields.map((field) => loweredText(row[field]) ?? '').join(KEY_JOINER));
    byFields.set(fields, keys);
  }
  return keys;
}

/**
 * `searchFields` over a reply's own rows list, which each reply keeps as one object: the
 * lower-cased fields are worked out once per list and field list, so a later search only
 * compares. A new reply is a new list and is searched afresh; the search fields of the rows are
 * never written. A search text without the joiner cannot span two fields of the joined key.
 */
export function searchReplyFields(rows: readonly JsonObject[], search: string | null | undefined, fields: readonly string[]) {
  const q = (search ?? '').toLowerCase();
  if (q === '') return rows;
  if (q.includes(KEY_JOINER)) return searchFields(rows, q, fields);
  const keys = searchKeysOf(rows, fields);
  return rows.filter((_row, index) => keys[index].includes(q));
}

/** The distinct option texts of a field over rows, in first-seen order ("None" once when there are no rows). */
export function optionValues(rows: readonly JsonObject[], field: string): string[] {
  const values = new Set<string>();
  for (const row of rows) values.add(optionText(row[field]));
  return values.size > 0 ? [...values] : ['None'];
}

/** Per rows list, per field: its option texts. */
const optionValuesByRows = new WeakMap<readonly JsonObject[], Map<string, readonly string[]>>();

/**
 * `optionValues` of a rows list whose option fields are never written (a reply's own rows, or
 * rows kept from them): worked out once per list and field, so a pick list over every row of
 * the reply costs nothing at the next rebuild. Each call answers a list of its own.
 */
export function keptOptionValues(rows: readonly JsonObject[], field: string): string[] {
  let byField = optionValuesByRows.get(rows);
  if (!byField) optionValuesByRows.set(rows, (byField = new Map()));
  let values = byField.get(field);
  if (!values) byField.set(field, (values = optionValues(rows, field)));
  return [...values];
}

/**
 * A row value as a pick-list option shows it: texts as they are, numbers in decimal, a missing
 * or null value as "None".
 */
export function optionText(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'None';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * An any-of stage of a pick list: an absent or empty list, or one holding the empty text, keeps
 * every row; otherwise a row is kept when its field is one of the picked values. The picked
 * values are the rows' own values (as the options show them), so they are compared whole, not
 * as parts: a picked "Main" does not keep "Mainland". Blanks at the ends are not compared, as
 * the report options come trimmed out of the row texts.
 */
export function anyOf(rows: readonly JsonObject[], field: string, picks: readonly string[] | null | undefined) {
  if (!picks || picks.length === 0) return rows;
  const wanted = new Set(picks.map((pick) => String(pick).trim()));
  if (wanted.has('')) return rows;
  return rows.filter((row) => wanted.has(optionText(row[field]).trim()));
}

/** Any-of stages run one after the other, each over the rows the previous one kept. */
export function anyOfStages(
  rows: readonly JsonObject[],
  stages: ReadonlyArray<readonly [field: string, picks: readonly string[] | null | undefined]>,
): readonly JsonObject[] {
  return stages.reduce((kept, [field, picks]) => anyOf(kept, field, picks), rows);
}
