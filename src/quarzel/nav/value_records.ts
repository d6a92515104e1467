// Small immutable value records that travel as route parameters and notification data,
// with their text forms.
import { doubleText } from './number_text';

/**
 * A position compared by value. The numbers are kept as given, with no check of their range.
 */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** Latitude, a comma, longitude: "12.5,77.25". */
  serialize(): string {
    return `${doubleText(this.latitude)},${doubleText(this.longitude)}`;
  }

  /**
   * Compares exactly, without a tolerance, so positions differing in the last decimal are
   * different.
   */
  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  /**
   * Order counts: the latitude's hash is multiplied by 31 before the longitude's is added.
   */
  get hashCode(): number {
    return combineHashes(numberHash(this.latitude), numberHash(this.longitude));
  }

  /**
   * For reading by people; serialize gives the form that the route parameter reader understands.
   */
  toString(): string {
    return `LatLng(lat: ${doubleText(this.latitude)}, lng: ${doubleText(this.longitude)})`;
  }
}

export interface QzPlaceFields {
  latLng: LatLng;
  name: string;
  address: string;
  city: string;
  state: string;
  country: string;
  zipCode: string;
}

/**
 * A place without null members: whatever is left out becomes an empty text or the position 0, 0,
 * so an unknown position cannot be told from a real 0, 0.
 */
export class QzPlace implements QzPlaceFields {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  constructor(fields: Partial<QzPlaceFields> = {}) {
    this.latLng = fields.latLng ?? new LatLng(0, 0);
    this.name = fields.name ?? '';
    this.address = fields.address ?? '';
    this.city = fields.city ?? '';
    this.state = fields.state ?? '';
    this.country = fields.country ?? '';
    this.zipCode = fields.zipCode ?? '';
  }

  /**
   * The position is compared through its own equals, since two places read from text hold separate
   * LatLng objects.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof QzPlace &&
      other.latLng.equals(this.latLng) &&
      other.name === this.name &&
      other.address === this.address &&
      other.city === this.city &&
      other.state === this.state &&
      other.country === this.country &&
      other.zipCode === this.zipCode
    );
  }

  /**
   * Uses the position alone, so places that differ only in name or address share a hash and equals
   * has to tell them apart.
   */
  get hashCode(): number {
    return this.latLng.hashCode;
  }

  toString(): string {
    const lines = [
      `latLng: ${this.latLng}`,
      `name: ${this.name}`,
      `address: ${this.address}`,
      `city: ${this.city}`,
      `state: ${this.state}`,
      `country: ${this.country}`,
      `zipCode: ${this.zipCode}`,
    ];
    // Every member line is indented by eight spaces and ends in a comma, including the last; the
    // tests compare this text exactly.
    return `QzPlace(\n${lines.map((line) => `        ${line},\n`).join('')}      )`;
  }
}

export interface QzUploadedFileFields {
  name: string | null;
  bytes: Uint8Array | null;
  height: number | null;
  width: number | null;
  blurHash: string | null;
}

/**
 * A file picked for upload or carried between pages as text, with null for whatever is unknown. It
 * keeps the given byte array itself, not a copy, so later changes to that array show here.
 */
export class QzUploadedFile implements QzUploadedFileFields {
  readonly name: string | null;
  readonly bytes: Uint8Array | null;
  readonly height: number | null;
  readonly width: number | null;
  readonly blurHash: string | null;

  constructor(fields: Partial<QzUploadedFileFields> = {}) {
    this.name = fields.name ?? null;
    this.bytes = fields.bytes ?? null;
    this.height = fields.height ?? null;
    this.width = fields.width ?? null;
    this.blurHash = fields.blurHash ?? null;
  }

  /** Compact JSON of name, bytes (a list of 0 to 255), height, width, blurHash; none as null. */
  serialize(): string {
    // The JSON is put together by hand because JSON.stringify would write a Uint8Array as an
    // object with index keys, and 100 instead of 100.0.
    const bytes = this.bytes === null ? 'null' : `[${Array.from(this.bytes).join(',')}]`;
    const number = (n: number | null) => {
      if (n === null) return 'null';
      // NaN and the infinities have no JSON spelling, so the whole encoding fails instead of
      // producing text that cannot be parsed.
      if (!Number.isFinite(n)) throw new Error(`${n} has no JSON form`);
      return doubleText(n);
    };
    return (
      `{"name":${JSON.stringify(this.name)},"bytes":${bytes},"height":${number(this.height)},` +
      `"width":${number(this.width)},"blurHash":${JSON.stringify(this.blurHash)}}`
    );
  }

  /** Reads the text form; missing name and bytes become empty, missing numbers and hash none. */
  static deserialize(text: string): QzUploadedFile {
    const data: unknown = JSON.parse(text);
    if (!isJsonObject(data)) throw new Error('an uploaded file must be a JSON object');
    // Null bytes are treated like missing ones, so a file written with "bytes":null reads back
    // with an empty array.
    const bytes = data.bytes ?? [];
    if (!Array.isArray(bytes) || !bytes.every((b) => typeof b === 'number')) {
      throw new Error('"bytes" must be a list of numbers');
    }
    return new QzUploadedFile({
      name: optionalText(data.name, 'name') ?? '',
      bytes: Uint8Array.from(bytes as number[]),
      height: optionalNumber(data.height, 'height'),
      width: optionalNumber(data.width, 'width'),
      blurHash: optionalText(data.blurHash, 'blurHash'),
    });
  }

  /**
   * Bytes are compared by identity, which avoids walking through large buffers. A file read back
   * from its text has a new array and so does not equal the original.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof QzUploadedFile &&
      other.name === this.name &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash &&
      other.bytes === this.bytes
    );
  }

  toString(): string {
    return (
      `QzUploadedFile(name: ${this.name}, bytes: ${this.bytes?.length ?? null}, ` +
      `height: ${nullableDouble(this.height)}, width: ${nullableDouble(this.width)}, blurHash: ${this.blurHash},)`
    );
  }
}

/**
 * Needs all three tests, because typeof reports 'object' for null and for arrays too.
 */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member that must be a text when present; missing or null gives null. */
export function optionalText(value: unknown, member: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`"${member}" must be a text`);
  return value;
}

/**
 * Mirrors optionalText for numbers: absent gives null, and a wrong type throws with the member's
 * name.
 */
function optionalNumber(value: unknown, member: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new Error(`"${member}" must be a number`);
  return value;
}

function nullableDouble(n: number | null): string {
  return n === null ? 'null' : doubleText(n);
}

/**
 * Folds the 64 bits of the number into 32 by combining both halves with XOR, so fractions count
 * too. For 1 the halves are 0x3ff00000 and 0, which gives 0x3ff00000.
 */
function numberHash(n: number): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, n);
  return (view.getInt32(0) ^ view.getInt32(4)) | 0;
}

/**
 * Math.imul multiplies within 32 bits, where a plain product could lose low bits; "| 0" wraps the
 * sum. For 1 and 2 the result is 33.
 */
function combineHashes(a: number, b: number): number {
  return (Math.imul(a, 31) + b) | 0;
}
