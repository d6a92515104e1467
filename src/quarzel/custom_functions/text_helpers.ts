// Small conversions between texts, lists, numbers and dates. Day texts ("yyyy-MM-dd") are read
// as local days, never as UTC.
import { dateTimeFormat } from '../date_time_format';

/** The text split at "," with each piece trimmed (empty pieces kept); absent, empty or no text: no items. */
export function plainstringtolist(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  return text.split(',').map((piece) => piece.trim());
}

/** The items other than "0" joined by ", "; "0" when nothing is left. */
export function listtoplainstring(items: readonly string[] | null | undefined): string {
  const kept = (items ?? []).map(String).filter((item) => item !== '0');
  return kept.length > 0 ? kept.join(', ') : '0';
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The text as a decimal number (sign, exponent and surrounding blanks allowed); null when it is none. */
export function stringtonumeric(text: string | null | undefined): number | null {
  const value = text ?? '';
  return DECIMAL.test(value) ? Number(value) : null;
}

/** A local date-time from its fields; years below 100 stay as they are. */
function localDate(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, seconds, ms);
  return date;
}

const ISO_DATE_TIME =
  /^\s*([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?\s*$/i;

/**
 * An ISO 8601 date or date-time as the date whose fields it names. Without a zone the fields are
 * local; with one ("Z", "+02:00") the moment is read and its UTC fields are kept, so the day shown
 * is the day the text names in UTC.
 */
function readIsoDate(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = match;
  const fields = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s), Number(fraction.padEnd(3, '0').slice(0, 3))] as const;
  if (!zone) return localDate(...fields);
  const utc = new Date(Date.UTC(2000, 0, 1));
  utc.setUTCFullYear(fields[0], fields[1] - 1, fields[2]);
  utc.setUTCHours(fields[3], fields[4], fields[5], fields[6]);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    utc.setTime(utc.getTime() - sign * offsetMinutes * 60_000);
  }
  return localDate(
    utc.getUTCFullYear(),
    utc.getUTCMonth() + 1,
    utc.getUTCDate(),
    utc.getUTCHours(),
    utc.getUTCMinutes(),
    utc.getUTCSeconds(),
    utc.getUTCMilliseconds(),
  );
}

/** A date text as "Mon, Mar 25" (English); null when absent or not an ISO 8601 date. */
export function formatmarkingdate(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const date = readIsoDate(text);
  return date ? dateTimeFormat('MMMEd', date, 'en') : null;
}

/** The local midnight of the day a "yyyy-MM-dd" text begins with (the rest is ignored); null when it has none. */
export function setuserstartdate(text: string | null | undefined): Date | null {
  const match = /^\s*(\d{1,6})-(\d{1,2})-(\d{1,2})/.exec(text ?? '');
  return match ? localDate(Number(match[1]), Number(match[2]), Number(match[3])) : null;
}

/** One line feed: the home hub breaks tile captions with it. */
export function newLine(): string {
  return '\n';
}
