// Calendar-day arithmetic on "yyyy-MM-dd" texts: parsing, spans, overlap and display labels.
// Days are handled as UTC midnights so that no time zone or daylight saving shift can move them.

const DAY_MS = 86_400_000;
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export interface DaySpan {
  start: string;
  end: string;
}

/** The day text itself when it names a real calendar day, else null ("2024-02-30" is not one). */
export function parseDayText(text: string): string | null {
  const match = DAY_TEXT.exec(text);
  if (!match) return null;
  const [, y, m, d] = match;
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  if (date.getUTCFullYear() !== Number(y) || date.getUTCMonth() !== Number(m) - 1 || date.getUTCDate() !== Number(d)) {
    return null;
  }
  return text;
}

function toUtc(day: string): Date {
  return new Date(`${day}T00:00:00.000Z`);
}

function fromUtc(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function addDays(day: string, days: number): string {
  return fromUtc(new Date(toUtc(day).getTime() + days * DAY_MS));
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((toUtc(to).getTime() - toUtc(from).getTime()) / DAY_MS);
}

/** How many days the span covers, both ends counted. */
export function spanLength(span: DaySpan): number {
  return daysBetween(span.start, span.end) + 1;
}

export function spansOverlap(a: DaySpan, b: DaySpan): boolean {
  return a.start <= b.end && b.start <= a.end;
}

/** Today's day text in the given IANA time zone. */
export function todayIn(timeZone: string, now: Date = new Date()): string {
  // en-CA formats as yyyy-MM-dd.
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
}

/**
 * True when a day sent by a device lies after tomorrow: devices compute "today" in their own
 * zone, so one day of difference is allowed.
 */
export function isFutureDay(day: string, today: string): boolean {
  return day > addDays(today, 1);
}

/** "Mon, Mar 25" for one day, "Mon, Mar 25 - Wed, Mar 27" for a range. */
export function dayRangeLabel(span: DaySpan): string {
  const label = (day: string) => {
    const date = toUtc(day);
    return `${WEEKDAYS[date.getUTCDay()]}, ${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}`;
  };
  return span.start === span.end ? label(span.start) : `${label(span.start)} - ${label(span.end)}`;
}

/** "25 Mar 2024". */
export function dayName(day: string): string {
  const date = toUtc(day);
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}
