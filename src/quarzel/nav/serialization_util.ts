// The text encoding of route parameters by kind, and the encoders of the value records.
import colorString from 'color-string';
import { debugLog, describeError } from './debug_log';
import { doubleText, parseDecimalInt, parseDouble } from './number_text';
import { isJsonObject, LatLng, optionalText, QzPlace, QzUploadedFile } from './value_records';

export { LatLng, QzPlace, QzUploadedFile } from './value_records';

/**
 * The kind is not written into the text, so writer and reader must name the same one: "42" is a
 * number when read as int and a text when read as String.
 */
export enum ParamType {
  int = 'int',
  double = 'double',
  String = 'String',
  bool = 'bool',
  DateTime = 'DateTime',
  DateTimeRange = 'DateTimeRange',
  LatLng = 'LatLng',
  Color = 'Color',
  QzPlace = 'QzPlace',
  QzUploadedFile = 'QzUploadedFile',
  JSON = 'JSON',
  Document = 'Document',
  DocumentReference = 'DocumentReference',
}

/** A pair of local date-times; the end may lie before the start. */
export interface DateTimeRange {
  readonly start: Date;
  readonly end: Date;
}

/** What the parameter encoding needs of a hosted document reference: its slash-separated path. */
export interface DocumentReferenceLike {
  readonly path: string;
}

/** A stored document record, encoded by its own reference. */
export interface DocumentLike {
  readonly reference: DocumentReferenceLike;
}

/** Colours travel as 32-bit numbers: alpha, red, green, blue (0xFF4B39EF). */
export type ArgbColor = number;

/**
 * Gives the text of a value, or null both for an absent value (silently) and for one that does not
 * fit its kind (with a logged message). A list becomes a JSON array of item texts.
 */
export function serializeParam(value: unknown, type: ParamType, isList = false): string | null {
  try {
    if (value === null || value === undefined) return null;
    if (isList) {
      if (!Array.isArray(value)) throw new Error(`expected a list, got ${typeof value}`);
      // Each item goes through the full function, so a bad item is logged and caught on its own
      // and the rest of the list survives. The filter then removes the nulls.
      const texts = value.map((item) => serializeParam(item, type, false)).filter((t): t is string => t !== null);
      return JSON.stringify(texts);
    }
    return serializeOne(value, type);
  } catch (error) {
    debugLog(`Error serializing parameter: ${describeError(error)}`);
    return null;
  }
}

/**
 * Encodes one present value and throws when it does not fit. It relies on serializeParam to catch
 * the error and to have handled null before.
 */
function serializeOne(value: unknown, type: ParamType): string | null {
  switch (type) {
    case ParamType.int:
      // Number.isInteger is false for everything that is not a number, so this one test refuses
      // both 4.2 and "x".
      if (!Number.isInteger(value)) throw new Error(`${String(value)} is not an integer`);
      return String(value);
    case ParamType.double:
      return doubleText(expect(value, 'number'));
    case ParamType.String:
      return expect(value, 'string');
    case ParamType.bool:
      return expect(value, 'boolean') ? 'true' : 'false';
    case ParamType.DateTime:
      return String(millisecondsOf(value));
    case ParamType.DateTimeRange:
      // The cast checks nothing by itself; millisecondsOf checks both ends when they are read.
      return dateTimeRangeToString(value as DateTimeRange);
    case ParamType.LatLng:
      return expectInstance(value, LatLng).serialize();
    case ParamType.Color:
      return colorToCss(value as ArgbColor);
    case ParamType.QzPlace:
      return placeToString(expectInstance(value, QzPlace));
    case ParamType.QzUploadedFile:
      return expectInstance(value, QzUploadedFile).serialize();
    case ParamType.JSON: {
      const text = JSON.stringify(value);
      // JSON.stringify returns undefined for functions and symbols, which would otherwise slip out
      // as a missing text.
      if (text === undefined) throw new Error('the value has no JSON form');
      return text;
    }
    case ParamType.Document:
      return serializeDocumentReference((value as DocumentLike).reference);
    case ParamType.DocumentReference:
      return serializeDocumentReference(value as DocumentReferenceLike);
  }
}

/**
 * Reverses serializeParam for one kind; parsing errors are logged and become null. The collection
 * names matter only for document references, whose text holds ids alone.
 */
export function deserializeParam(text: string, type: ParamType, isList = false, collectionNames: readonly string[] | null = null): unknown {
  try {
    if (isList) {
      const decoded: unknown = JSON.parse(text);
      // Returns null without a message for JSON that is not a list, and also for an empty list. A
      // non-empty list whose items all fail still gives an empty array.
      if (!Array.isArray(decoded) || decoded.length === 0) return null;
      return decoded
        .filter((item): item is string => typeof item === 'string')
        .map((item) => deserializeParam(item, type, false, collectionNames))
        .filter((item) => item !== null && item !== undefined);
    }
    return deserializeOne(text, type, collectionNames ?? []);
  } catch (error) {
    debugLog(`Error deserializing parameter: ${describeError(error)}`);
    return null;
  }
}

/**
 * Has two ways to refuse a text: returning null stays silent, while throwing makes
 * deserializeParam log a message.
 */
function deserializeOne(text: string, type: ParamType, collectionNames: readonly string[]): unknown {
  switch (type) {
    case ParamType.int:
      return parseDecimalInt(text);
    case ParamType.double:
      return parseDouble(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      // Only the exact lower-case text gives true; anything else, such as "True" or "1", is false
      // rather than null.
      return text === 'true';
    case ParamType.DateTime: {
      const ms = parseDecimalInt(text);
      return ms === null ? null : new Date(ms);
    }
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(text);
    case ParamType.LatLng:
      return latLngFromString(text);
    case ParamType.Color:
      return colorFromCss(text);
    case ParamType.QzPlace:
      return placeFromString(text);
    case ParamType.QzUploadedFile:
      return QzUploadedFile.deserialize(text);
    case ParamType.JSON:
      return JSON.parse(text);
    case ParamType.Document:
      // The text of a document holds only the ids of its path, so no record is built from it here.
      return null;
    case ParamType.DocumentReference:
      return deserializeDocumentReference(text, collectionNames);
  }
}

/** Start milliseconds, a vertical bar, end milliseconds. */
export function dateTimeRangeToString(range: DateTimeRange): string {
  return `${millisecondsOf(range.start)}|${millisecondsOf(range.end)}`;
}

/**
 * A wrong number of parts gives null, but an unreadable part throws, so "1|2|3" is silent and
 * "a|b" is reported.
 */
export function dateTimeRangeFromString(text: string): DateTimeRange | null {
  const parts = text.split('|');
  if (parts.length !== 2) return null;
  const [start, end] = parts.map((part) => {
    const ms = parseDecimalInt(part);
    if (ms === null) throw new Error(`"${part}" is not a number of milliseconds`);
    return new Date(ms);
  });
  return { start, end };
}

/**
 * Needs exactly two comma-separated parts, else null. Each part is trimmed first, so "12.5 ,
 * 77.25" is accepted.
 */
export function latLngFromString(text: string): LatLng | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  return new LatLng(parseDouble(parts[0].trim()), parseDouble(parts[1].trim()));
}

/**
 * JSON.stringify follows the order of the literal, so reordering these members changes the text.
 * The position is nested as its own text, such as "1.0,2.0".
 */
export function placeToString(place: QzPlace): string {
  return JSON.stringify({
    latLng: place.latLng.serialize(),
    name: place.name,
    address: place.address,
    city: place.city,
    state: place.state,
    country: place.country,
    zipCode: place.zipCode,
  });
}

/**
 * Accepts a partial object: missing texts become empty and a missing position becomes 0, 0.
 * Members of the wrong type throw.
 */
export function placeFromString(text: string): QzPlace {
  const data: unknown = JSON.parse(text);
  if (!isJsonObject(data)) throw new Error('a place must be a JSON object');
  let latLng = new LatLng(0, 0);
  // Tests for presence rather than for a value, so an explicit null position is refused, whereas a
  // null name merely reads as empty.
  if ('latLng' in data) {
    const position = typeof data.latLng === 'string' ? latLngFromString(data.latLng) : null;
    if (!position) throw new Error('a place needs a position "latitude,longitude"');
    latLng = position;
  }
  const member = (name: string) => optionalText(data[name], name) ?? '';
  return new QzPlace({
    latLng,
    name: member('name'),
    address: member('address'),
    city: member('city'),
    state: member('state'),
    country: member('country'),
    zipCode: member('zipCode'),
  });
}

/**
 * "#" + red, green, blue, alpha as lower-case hex pairs; each pair shortened to one digit when
 * all four pairs are doubled digits; the alpha left out when opaque.
 */
export function colorToCss(argb: ArgbColor): string {
  // Rejects fractions, NaN and negative numbers before the bit operations below, which would
  // silently turn them into some 32-bit value.
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) throw new Error(`${argb} is not a colour`);
  // Moves alpha from the front of the number to the end, where CSS hex notation expects it.
  const channels = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, (argb >>> 24) & 0xff];
  let pairs = channels.map((c) => c.toString(16).padStart(2, '0'));
  // Must run while alpha is still among the pairs, since alpha can prevent the shortening:
  // 0xff112233 gives 11, 22, 33, ff and so "#123", while 0x80112233 stays "#11223380".
  if (pairs.every((pair) => pair[0] === pair[1])) pairs = pairs.map((pair) => pair[0]);
  // Looks at the numeric channel because the alpha pair may already be a single "f".
  if (channels[3] === 0xff) pairs = pairs.slice(0, 3);
  return `#${pairs.join('')}`;
}

/** Reads hex (3, 4, 6, 8 digits), rgb(a), hsl(a) and colour keywords; throws for anything else. */
export function colorFromCss(text: string): ArgbColor {
  const parsed = colorString.get(text.trim());
  let rgba: number[] | null = null;
  if (parsed?.model === 'rgb') rgba = parsed.value;
  // The helper converts only the three colour parts; alpha is carried over as the fourth. Other
  // models the library knows, such as hwb, leave rgba null and throw below.
  if (parsed?.model === 'hsl') rgba = [...hslToRgb(parsed.value[0], parsed.value[1], parsed.value[2]), parsed.value[3]];
  if (!rgba) throw new Error(`"${text}" is not a CSS colour`);
  const [r, g, b, a] = rgba;
  // Alpha arrives as a fraction: 0.5 becomes 128, or 0x80. Shifting that left by 24 bits makes a
  // negative signed number, and ">>> 0" turns it back into the unsigned form that colorToCss
  // accepts.
  return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/**
 * Takes the hue in degrees and the other two in percent, and evaluates one formula at offsets 0, 8
 * and 4 for red, green and blue. For 0, 100, 50 the clamped term is -1 for red and 1 for the
 * others, so f gives 1, 0, 0 and the result is 255, 0, 0.
 */
function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const s = saturation / 100;
  const l = lightness / 100;
  const k = (n: number) => (n + hue / 30) % 12;
  const f = (n: number) => l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255)) as [number, number, number];
}

/** The document ids from the root down, joined with "|": "app_users/u1/items/i7" gives "u1|i7". */
export function serializeDocumentReference(reference: DocumentReferenceLike): string {
  // Removing empty segments makes "/app_users/u1" and "app_users/u1" count alike; otherwise a
  // leading slash would shift names into the places of ids.
  const segments = reference.path.split('/').filter((s) => s !== '');
  // Names and ids alternate from index 0, so the ids sit at the odd indexes.
  return segments.filter((_, i) => i % 2 === 1).join('|');
}

/**
 * Pairs names and ids by position, so the names must be in order from the root down. The shorter
 * list sets the depth: "u1|i7" with only "app_users" gives "/app_users/u1", and no names at all
 * give an empty path.
 */
export function deserializeDocumentReference(text: string, collectionNames: readonly string[]): DocumentReferenceLike {
  const ids = text.split('|');
  const pairs = Math.min(ids.length, collectionNames.length);
  let path = '';
  for (let i = 0; i < pairs; i++) path += `/${collectionNames[i]}/${ids[i]}`;
  return { path };
}

/** A copy of a parameter map without the entries whose value is none. */
export function withoutNulls(params: Record<string, string | null | undefined>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) if (value !== null && value !== undefined) kept[key] = value;
  return kept;
}

function millisecondsOf(value: unknown): number {
  const date = expectInstance(value, Date);
  const ms = date.getTime();
  // An invalid Date still passes the instance check and reports NaN, which would otherwise be
  // written as the text "NaN".
  if (Number.isNaN(ms)) throw new Error('invalid date');
  return Math.trunc(ms);
}

/**
 * Checks the type at run time and ties the result type to the kind named, so a caller asking for
 * 'number' receives a number without a cast of its own.
 */
function expect<K extends 'number' | 'string' | 'boolean'>(
  value: unknown,
  kind: K,
): { number: number; string: string; boolean: boolean }[K] {
  if (typeof value !== kind) throw new Error(`expected a ${kind}, got ${typeof value}`);
  return value as { number: number; string: string; boolean: boolean }[K];
}

/**
 * Needs a real instance: a plain object with the same members is refused, because the callers go
 * on to use methods of the class.
 */
function expectInstance<T>(value: unknown, type: abstract new (...args: never[]) => T): T {
  if (!(value instanceof type)) throw new Error(`expected a ${type.name}`);
  return value;
}
