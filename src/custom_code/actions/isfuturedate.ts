import { isValid, parseISO } from 'date-fns';

/** True when the text reads as an ISO 8601 date or date-time (a date alone: local midnight) strictly after now. */
export function isfuturedate(dateText: string | null | undefined, now: Date = new Date()): boolean {
  if (!dateText) return false;
  const when = parseISO(dateText.trim());
  return isValid(when) && when.getTime() > now.getTime();
}
