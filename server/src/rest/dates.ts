// Dates and the display texts built from them, computed in the server's time zone.
// Stored instants are UTC ISO texts; stored calendar days are "yyyy-MM-dd" texts.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const DAY_MS = 86_400_000;

const formatters = new Map<string, Intl.DateTimeFormat>();

function partsFormatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const QUARTER_HOUR_MS = 900_000;
const offsets = new Map<string, number>();

/**
 * The zone's offset from UTC (ms) at an instant. Zones change their offset only on quarter
 * hours, so one Intl lookup serves every instant of the same quarter hour.
 */
function zoneOffset(instant: Date, timeZone: string): number {
  const bucket = Math.floor(instant.getTime() / QUARTER_HOUR_MS);
  const key = `${timeZone}|${bucket}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    const probe = new Date(bucket * QUARTER_HOUR_MS);
    const parts: Record<string, string> = {};
    for (const p of partsFormatter(timeZone).formatToParts(probe)) parts[p.type] = p.value;
    const asUtc = Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day), Number(parts.hour), Number(parts.minute));
    offset = asUtc - probe.getTime();
    if (offsets.size > 50_000) offsets.clear();
    offsets.set(key, offset);
  }
  return offset;
}

function localParts(instant: Date, timeZone: string): LocalParts {
  const local = new Date(instant.getTime() + zoneOffset(instant, timeZone));
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The calendar day of an instant in the zone, as "yyyy-MM-dd". */
export function dayOf(instant: Date, timeZone: string): string {
  const p = localParts(instant, timeZone);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
}

/** The current instant as a stored UTC text. */
export function nowIso(now: Date = new Date()): string {
  return now.toISOString();
}

/** A strict "yyyy-MM-dd" text naming a real calendar day. */
export function isDayText(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

function dayUtc(day: string): Date {
  return new Date(`${day}T00:00:00.000Z`);
}

/** Whole days from `from` to `to` (both day texts); negative when `to` is earlier. */
export function daysBetween(from: string, to: string): number {
  return Math.round((dayUtc(to).getTime() - dayUtc(from).getTime()) / DAY_MS);
}

/** The day text `n` days after `day`. */
export function addDays(day: string, n: number): string {
  return new Date(dayUtc(day).getTime() + n * DAY_MS).toISOString().slice(0, 10);
}

/** "25 Mar 2024" for a day text. */
export function dayName(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return `${d} ${MONTHS[m - 1]} ${y}`;
}

/** "25 Mar 2024 08:05" for a stored instant, in the zone. */
export function dateTimeName(iso: string, timeZone: string): string {
  const p = localParts(new Date(iso), timeZone);
  return `${p.day} ${MONTHS[p.month - 1]} ${p.year} ${pad(p.hour)}:${pad(p.minute)}`;
}

/** "2024-03-25 08:05" for a stored instant, in the zone. */
export function dateTimeText(iso: string, timeZone: string): string {
  const p = localParts(new Date(iso), timeZone);
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}`;
}

/** "Today", "Yesterday" or "<n> days ago" for a stored instant. */
export function daysAgo(iso: string, now: Date, timeZone: string): string {
  const n = daysBetween(dayOf(new Date(iso), timeZone), dayOf(now, timeZone));
  if (n <= 0) return 'Today';
  if (n === 1) return 'Yesterday';
  return `${n} days ago`;
}

/** "d" of a day text. */
export function dayOnly(day: string): string {
  return String(Number(day.slice(8, 10)));
}

/** "MMM yyyy" of a day text. */
export function monthYear(day: string): string {
  return `${MONTHS[Number(day.slice(5, 7)) - 1]} ${day.slice(0, 4)}`;
}

/** "Mon, Mar 25" of a day text. */
export function weekdayMonthDay(day: string): string {
  const date = dayUtc(day);
  return `${WEEKDAYS[date.getUTCDay()]}, ${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}`;
}

/**
 * A device computes "today" in its own zone, so a sent day is "in the future" only after
 * tomorrow and "in the past" only before yesterday.
 */
export function isFutureDay(day: string, now: Date, timeZone: string): boolean {
  return daysBetween(dayOf(now, timeZone), day) > 1;
}

export function isPastDay(day: string, now: Date, timeZone: string): boolean {
  return daysBetween(dayOf(now, timeZone), day) < -1;
}
