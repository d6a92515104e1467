// Date formatting by pattern ("yyyy-MM-dd", "yyyyMMdd_HHmmss"...) or by the
// locale skeletons "yMMMd", "MMMEd" and "yMMMM", which follow the locale's
// own layout rather than a fixed pattern.
import { format, formatDistanceToNow, isValid } from 'date-fns';

const SKELETONS: Record<string, Intl.DateTimeFormatOptions> = {
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  MMMEd: { weekday: 'short', month: 'short', day: 'numeric' },
  yMMMM: { year: 'numeric', month: 'long' },
};

/** Empty text for an absent or invalid date-time; "relative" gives an English elapsed-time text. */
export function dateTimeFormat(pattern: string, dateTime: Date | null | undefined, locale = 'en'): string {
  if (!dateTime || !isValid(dateTime)) return '';
  if (pattern === 'relative') return formatDistanceToNow(dateTime, { addSuffix: true });
  const skeleton = SKELETONS[pattern];
  if (skeleton) return new Intl.DateTimeFormat(locale, skeleton).format(dateTime);
  return format(dateTime, pattern);
}
