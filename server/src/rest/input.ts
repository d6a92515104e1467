// Field schemas for request members and query parameters, with the request rules applied once:
// texts are trimmed, "null" and empty texts count as absent, a NUL character and half a
// surrogate pair are refused, whole numbers are checked, mode values come from fixed lists. A
// message may hold "{member}", which the frame replaces with the member's name.
import { z } from 'zod';
import { isWellFormedText, LONE_SURROGATE } from '../web/well_formed';

export const MEMBER = '{member}';
const INTEGER_TEXT = /^-?[0-9]{1,15}$/;

class FieldError extends Error {}

function fail(message: string): never {
  throw new FieldError(message);
}

/** A field schema from a reader that throws FieldError (through `fail`) on a bad value. */
function field<T>(read: (value: unknown) => T) {
  return z.unknown().transform((value, ctx): T => {
    try {
      return read(value);
    } catch (error) {
      if (!(error instanceof FieldError)) throw error;
      ctx.addIssue({ code: 'custom', message: error.message });
      return z.NEVER;
    }
  });
}

/** A text value after the "null" rule: trimmed, and null when absent. */
function absentText(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function cleanText(value: string): string | null {
  // SQLite measures a text only up to its first NUL, so such a text would slip past the limits.
  if (value.includes('\u0000')) return fail(`${MEMBER} must not contain the NUL character.`);
  if (!isWellFormedText(value)) return fail(`${MEMBER} ${LONE_SURROGATE}.`);
  const t = value.trim();
  return t === '' || t === 'null' ? null : t;
}

export interface TextOptions {
  /** Characters allowed after trimming. */
  max: number;
  /** Message for an over-long text. */
  tooLong?: string;
}

function checkLength(text: string, { max, tooLong }: TextOptions): string {
  if ([...text].length > max) fail(tooLong ?? `${MEMBER} is too long (at most ${max} characters).`);
  return text;
}

function readText(value: unknown): string | null {
  if (absentText(value)) return null;
  if (typeof value !== 'string') return fail(`${MEMBER} must be a text.`);
  return cleanText(value);
}

/** An optional text member (T): null when absent. */
export function optionalText(options: TextOptions) {
  return field((value): string | null => {
    const text = readText(value);
    return text === null ? null : checkLength(text, options);
  });
}

/** A required text member (T); `missing` is the message when it is absent. */
export function requiredText(options: TextOptions & { missing?: string }) {
  return field((value): string => {
    const text = readText(value);
    if (text === null) return fail(options.missing ?? `${MEMBER} is required.`);
    return checkLength(text, options);
  });
}

/** A text member that must be one of a fixed list (compared exactly). */
export function oneOfText<const T extends string>(values: readonly T[], unknown?: string) {
  return field((value): T => {
    const text = readText(value);
    if (text === null || !(values as readonly string[]).includes(text)) {
      return fail(unknown ?? `Unknown ${MEMBER} value.`);
    }
    return text as T;
  });
}

function readInteger(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) return fail(`${MEMBER} must be a whole number.`);
  return value;
}

/** A number member (N/I) that may be absent; 0 and null both mean "none" and give null. */
export function optionalId() {
  return field((value): number | null => {
    const n = readInteger(value);
    return n === 0 ? null : n;
  });
}

/** A row id or user id that must be given; 0 and null are refused with `missing`. */
export function requiredId(missing?: string) {
  return field((value): number => {
    const n = readInteger(value);
    if (n === null || n === 0) return fail(missing ?? `${MEMBER} is required.`);
    return n;
  });
}

/**
 * A whole number that must be given, within bounds; 0 is a value here. `tooLarge` is the message
 * above `max` (one that names the largest value taken), `outOfRange` the one for any other miss.
 */
export function requiredInteger(options: { missing?: string; min?: number; max?: number; outOfRange?: string; tooLarge?: string } = {}) {
  return field((value): number => {
    const n = readInteger(value);
    if (n === null) return fail(options.missing ?? `${MEMBER} is required.`);
    const outOfRange = options.outOfRange ?? `${MEMBER} is out of range.`;
    if (options.min !== undefined && n < options.min) return fail(outOfRange);
    if (options.max !== undefined && n > options.max) return fail(options.tooLarge ?? outOfRange);
    return n;
  });
}

/** A real number member that must be given and finite. */
export function requiredReal(options: { message: string; limit: number }) {
  return field((value): number => {
    if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > options.limit) {
      return fail(options.message);
    }
    return value;
  });
}

/** A fixed member: it must be present, its value is ignored. */
export function ignored() {
  return field((): null => null);
}

// ---- GET query parameters: every value arrives as a text ----

function readParam(value: unknown): string | null {
  if (value === undefined) return null;
  if (typeof value !== 'string') return fail(`${MEMBER} must be given once.`);
  return cleanText(value);
}

function parseIntegerParam(text: string): number {
  if (!INTEGER_TEXT.test(text)) return fail(`${MEMBER} must be a whole number.`);
  const n = Number(text);
  return Object.is(n, -0) ? 0 : n;
}

/** An integer parameter that must be given; `missing` is the message when it is absent or 0. */
export function paramId(missing?: string) {
  return field((value): number => {
    const text = readParam(value);
    if (text === null) return fail(missing ?? `${MEMBER} is required.`);
    const n = parseIntegerParam(text);
    if (n === 0) return fail(missing ?? `${MEMBER} is required.`);
    return n;
  });
}

/** An integer parameter that may be absent (null). */
export function paramOptionalInt() {
  return field((value): number | null => {
    const text = readParam(value);
    return text === null ? null : parseIntegerParam(text);
  });
}

/** A text parameter; null when absent. */
export function paramText(options: TextOptions) {
  return field((value): string | null => {
    const text = readParam(value);
    return text === null ? null : checkLength(text, options);
  });
}

/** A mode parameter compared exactly with its fixed list. */
export function paramOneOf<const T extends string>(values: readonly T[]) {
  return field((value): T => {
    const text = readParam(value);
    if (text === null || !(values as readonly string[]).includes(text)) return fail(`Unknown ${MEMBER} value.`);
    return text as T;
  });
}

/** A comma list of distinct integers from a fixed set, at least one. */
export function paramIntList(allowed: readonly number[]) {
  return field((value): number[] => {
    const text = readParam(value);
    if (text === null) return fail(`Unknown ${MEMBER} value.`);
    const items = text.split(',').map((item) => item.trim());
    const numbers: number[] = [];
    for (const item of items) {
      if (!INTEGER_TEXT.test(item)) return fail(`Unknown ${MEMBER} value.`);
      const n = Number(item);
      if (!allowed.includes(n) || numbers.includes(n)) return fail(`Unknown ${MEMBER} value.`);
      numbers.push(n);
    }
    return numbers;
  });
}

/** A member whose rules depend on another member: present, checked later by the handler. */
export function deferred() {
  return z.unknown();
}
