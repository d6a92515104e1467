// Conversions of document values between the app's value records and the stored kinds.
import { LatLng } from '../../../quarzel/nav/value_records';
import { GeoPoint, isPlainObject, Timestamp } from './document_values';

const UTIL_DATA_KEY = 'firestoreUtilData';

type DataMap = Record<string, unknown>;

export function toGeoPoint(position: LatLng): GeoPoint {
  return new GeoPoint(position.latitude, position.longitude);
}

export function toLatLng(point: GeoPoint): LatLng {
  return new LatLng(point.latitude, point.longitude);
}

/** A copy of a map without the entries whose value is absent. */
export function withoutNulls<T>(data: Record<string, T | null | undefined>): Record<string, T> {
  const kept: Record<string, T> = {};
  for (const [key, value] of Object.entries(data)) if (value !== null && value !== undefined) kept[key] = value;
  return kept;
}

/** Runs `read`; on failure hands the error to `onError` (when given) and yields null. */
export function safeGet<T>(read: () => T, onError?: (error: unknown) => void): T | null {
  try {
    return read();
  } catch (error) {
    onError?.(error);
    return null;
  }
}

/** Values of the app's kinds as the database stores them: positions become geo points. */
export function mapToFirestore(data: DataMap): DataMap {
  const out: DataMap = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === UTIL_DATA_KEY) continue;
    out[key] = valueToFirestore(value);
  }
  return out;
}

function valueToFirestore(value: unknown): unknown {
  if (value instanceof LatLng) return toGeoPoint(value);
  if (isPlainObject(value)) return mapToFirestore(value);
  if (Array.isArray(value) && value.length > 0) {
    const first: unknown = value[0];
    if (first instanceof LatLng) return value.map((item) => (item instanceof LatLng ? toGeoPoint(item) : item));
    if (isPlainObject(first)) return value.map((item) => (isPlainObject(item) ? mapToFirestore(item) : item));
  }
  return value;
}

/** Stored values as the app reads them: timestamps become dates, geo points positions. */
export function mapFromFirestore(data: DataMap): DataMap {
  const merged = mergeNestedFields(data);
  const out: DataMap = {};
  for (const [key, value] of Object.entries(merged)) {
    if (key === UTIL_DATA_KEY) continue;
    out[key] = valueFromFirestore(value);
  }
  return out;
}

function valueFromFirestore(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof GeoPoint) return toLatLng(value);
  if (isPlainObject(value)) return mapFromFirestore(value);
  if (Array.isArray(value) && value.length > 0) {
    const first: unknown = value[0];
    if (first instanceof Timestamp) return value.map((item) => (item instanceof Timestamp ? item.toDate() : item));
    if (first instanceof GeoPoint) return value.map((item) => (item instanceof GeoPoint ? toLatLng(item) : item));
    if (isPlainObject(first)) return value.map((item) => (isPlainObject(item) ? mapFromFirestore(item) : item));
  }
  return value;
}

/**
 * Folds dotted keys into nested maps ("a.b" and "a.c" become "a": {b, c}), laid over an existing
 * map under "a"; then folds every map value the same way. Changes and returns the map it is given.
 */
export function mergeNestedFields(data: DataMap): DataMap {
  const dotted = Object.keys(data).filter((key) => key.includes('.'));
  const folded: Record<string, DataMap> = {};
  for (const key of dotted) {
    const value = data[key];
    delete data[key];
    const [head, ...rest] = key.split('.');
    folded[head] ??= {};
    folded[head][rest.join('.')] = value;
  }
  for (const [head, inner] of Object.entries(folded)) {
    const existing = data[head];
    data[head] = { ...(isPlainObject(existing) ? existing : {}), ...mergeNestedFields(inner) };
  }
  for (const [key, value] of Object.entries(data)) if (isPlainObject(value)) data[key] = mergeNestedFields(value);
  return data;
}
