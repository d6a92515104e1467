// The base of a typed stored document, and the text form of its data map.
import type { DocumentReference } from './util/document_values';

export type DataMap = Record<string, unknown>;

/** The text form of a value inside a record's text: maps as {key: value, ...}, lists as [a, b]. */
export function dataText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(dataText).join(', ')}]`;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${dataText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A string hash in the usual 31-multiplier form, kept to 32 bits. */
export function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export abstract class FirestoreRecord {
  protected constructor(
    readonly reference: DocumentReference,
    readonly snapshotData: DataMap,
  ) {}

  get hashCode(): number {
    return textHash(this.reference.path);
  }
}
