// Spans of calendar days ("yyyy-MM-dd" texts, both ends counted): length, overlap and labels.
import { daysBetween, isDayText, weekdayMonthDay } from '../dates';

export interface DaySpan {
  start: string;
  end: string;
}

/** How many days the span covers, both ends counted. */
export function spanLength(span: DaySpan): number {
  return daysBetween(span.start, span.end) + 1;
}

export function spansOverlap(a: DaySpan, b: DaySpan): boolean {
  return a.start <= b.end && b.start <= a.end;
}

/** "Mon, Mar 25" for one day, "Mon, Mar 25 - Wed, Mar 27" for a range. */
export function dayRangeLabel(span: DaySpan): string {
  return span.start === span.end ? weekdayMonthDay(span.start) : `${weekdayMonthDay(span.start)} - ${weekdayMonthDay(span.end)}`;
}

/** The leading day of a text that may carry a time of day ("2024-03-25 08:00:00.000"), or null. */
export function leadingDay(text: string): string | null {
  const day = text.slice(0, 10);
  return isDayText(day) ? day : null;
}
