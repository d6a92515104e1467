// The value kinds of stored documents beyond JSON, and their wire form: a reference to a
// document, an instant ({"$timestamp": ISO text}) and a geographic point ({"$geopoint": {...}}).
export class DocumentReference {
  readonly path: string;

  constructor(path: string) {
    const segments = path.split('/').filter((s) => s !== '');
    if (segments.length < 2 || segments.length % 2 !== 0) throw new Error(`"${path}" is not a document path`);
    this.path = segments.join('/');
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get collectionPath(): string {
    return this.path.slice(0, this.path.lastIndexOf('/'));
  }

  equals(other: unknown): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

export class Timestamp {
  constructor(readonly millis: number) {}

  static fromDate(date: Date): Timestamp {
    return new Timestamp(date.getTime());
  }

  toDate(): Date {
    return new Date(this.millis);
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/** Dates, timestamps and geo points in the form the server stores; everything else unchanged. */
export function toWire(value: unknown): unknown {
  if (value instanceof Date) return { $timestamp: value.toISOString() };
  if (value instanceof Timestamp) return { $timestamp: value.toDate().toISOString() };
  if (value instanceof GeoPoint) return { $geopoint: { latitude: value.latitude, longitude: value.longitude } };
  if (value instanceof DocumentReference) return value.path;
  if (Array.isArray(value)) return value.map(toWire);
  if (isPlainObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toWire(v)]));
  return value;
}

/** The reverse of `toWire`: instants become timestamps and geo points geo points. */
export function fromWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromWire);
  if (isPlainObject(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === '$timestamp' && typeof value.$timestamp === 'string') {
      const ms = Date.parse(value.$timestamp);
      if (!Number.isNaN(ms)) return new Timestamp(ms);
    }
    if (keys.length === 1 && keys[0] === '$geopoint' && isPlainObject(value.$geopoint)) {
      const { latitude, longitude } = value.$geopoint;
      if (typeof latitude === 'number' && typeof longitude === 'number') return new GeoPoint(latitude, longitude);
    }
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromWire(v)]));
  }
  return value;
}

export { isPlainObject };
