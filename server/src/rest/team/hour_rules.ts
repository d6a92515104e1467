// Rules of hours ("H") and pay ("P") entries: state names, totals, duplicates, settlement and
// the amount due. Pure functions over entries already read from the database.
import { addDays } from '../dates';
import { spanLength, spansOverlap, type DaySpan } from './days';

export type Flag = 'Y' | 'N' | 'Z';
export type EntryKind = 'H' | 'P';

export interface HourEntry {
  id: number;
  assetuserid: number | null;
  entrytype: EntryKind;
  markingdate: string;
  markingenddate: string;
  isworked: Flag;
  ispaid: Flag;
  ismultitask: Flag;
  isholiday: Flag;
  totalhrs: number;
  totalcost: number;
}

export function entrySpan(entry: Pick<HourEntry, 'markingdate' | 'markingenddate'>): DaySpan {
  return { start: entry.markingdate, end: entry.markingenddate };
}

/** The display text of an entry's state. */
export function isWorkedName(entry: Pick<HourEntry, 'entrytype' | 'isworked' | 'ispaid' | 'ismultitask'>): string {
  if (entry.entrytype === 'P') {
    if (entry.ispaid === 'Y') return 'Paid';
    if (entry.ispaid === 'N') return 'Not Paid';
    return 'Not Marked';
  }
  if (entry.isworked === 'Y') return entry.ismultitask === 'Y' ? 'Multi Task' : 'Worked';
  if (entry.isworked === 'N') return 'Not Worked';
  return 'Not Marked';
}

export interface HourTotals {
  workedhrs: number;
  extrahrs: number;
  totalhrs: number;
  totalcost: number;
}

/** Totals of an hours entry: nothing counts when the member did not work. */
export function hourTotals(worked: boolean, workedhrs: number, extrahrs: number, costperhr: number): HourTotals {
  if (!worked) return { workedhrs: 0, extrahrs: 0, totalhrs: 0, totalcost: 0 };
  const totalhrs = workedhrs + extrahrs;
  return { workedhrs, extrahrs, totalhrs, totalcost: totalhrs * costperhr };
}

export interface NewEntry {
  entrytype: EntryKind;
  ismultitask: Flag;
  /** For a pay entry: "Y" paid or "N" not paid. */
  ispaid: Flag;
  isholiday: Flag;
  span: DaySpan;
}

export type DuplicateRule = 'hours-marked' | 'multitask-needs-worked' | 'pay-marked' | null;

/**
 * Which duplicate rule a new entry breaks, given the member's existing entries under the
 * same manager: one plain hours entry per member and span; a multi-task entry needs a worked
 * entry in the span. A pay entry is judged by the hours it settles, regular and holiday hours
 * apart: while hours of its holiday flag are due in the span it may be recorded; once none are,
 * a pay entry of that flag already there makes it a duplicate (and a second "not paid" mark is
 * one in any case).
 */
export function duplicateRule(entry: NewEntry, existing: readonly HourEntry[]): DuplicateRule {
  const overlapping = existing.filter((e) => spansOverlap(entrySpan(e), entry.span));
  if (entry.entrytype === 'P') {
    const samePay = overlapping.filter((e) => e.entrytype === 'P' && e.isholiday === entry.isholiday);
    if (samePay.length === 0) return null;
    if (entry.ispaid === 'N' && samePay.some((e) => e.ispaid === 'N')) return 'pay-marked';
    return dueEntries(existing, entry.span, entry.isholiday).length > 0 ? null : 'pay-marked';
  }
  if (entry.ismultitask === 'Y') {
    const worked = overlapping.some((e) => e.entrytype === 'H' && e.isworked === 'Y' && e.ismultitask !== 'Y');
    return worked ? null : 'multitask-needs-worked';
  }
  return overlapping.some((e) => e.entrytype === 'H' && e.ismultitask !== 'Y') ? 'hours-marked' : null;
}

export const HOURS_PER_DAY = 24;

/**
 * The first day of the span on which the member's worked hours, with the new entry's, would
 * pass 24, and the hours already marked on it; null when every day stays within. An entry over
 * several days counts its hours evenly on each of them.
 */
export function dayOverLimit(existing: readonly HourEntry[], span: DaySpan, newHours: number): { day: string; marked: number } | null {
  const worked = existing.filter((e) => e.entrytype === 'H' && e.isworked === 'Y' && e.totalhrs > 0);
  const days = spanLength(span);
  for (let i = 0; i < days; i++) {
    const day = addDays(span.start, i);
    const marked = worked
      .filter((e) => e.markingdate <= day && day <= e.markingenddate)
      .reduce((sum, e) => sum + e.totalhrs / spanLength(entrySpan(e)), 0);
    // A little slack for the fractions of range entries.
    if (marked + newHours / days > HOURS_PER_DAY + 1e-9) return { day, marked: Math.round(marked * 10) / 10 };
  }
  return null;
}

/** Hours entries that are worked, not paid yet, in the span and of the given holiday flag. */
export function dueEntries(entries: readonly HourEntry[], span: DaySpan, isholiday: Flag): HourEntry[] {
  return entries.filter(
    (e) => e.entrytype === 'H' && e.isworked === 'Y' && e.ispaid === 'Z' && e.isholiday === isholiday && spansOverlap(entrySpan(e), span),
  );
}

export function amountDue(entries: readonly HourEntry[], span: DaySpan, isholiday: Flag): { amount: number; count: number } {
  const due = dueEntries(entries, span, isholiday);
  return { amount: due.reduce((sum, e) => sum + e.totalcost, 0), count: due.length };
}

export interface Member {
  assetuserid: number;
}

/**
 * The members that get a synthesised "Review" row: those without an entry of the mode in the
 * span (for hours, a plain hours entry; a multi-task entry alone does not count). For pay, only a
 * payment of the chosen kind counts: regular and holiday hours are paid apart, so a member whose
 * regular hours are paid is still to review for the holiday hours, and the other way round.
 */
export function membersToReview<M extends Member>(
  members: readonly M[],
  entries: readonly HourEntry[],
  kind: EntryKind,
  span: DaySpan,
  isholiday: Flag,
): M[] {
  const counts = (e: HourEntry) => (kind === 'P' ? e.isholiday === isholiday : e.ismultitask !== 'Y');
  const marked = new Set(
    entries.filter((e) => e.entrytype === kind && counts(e) && spansOverlap(entrySpan(e), span)).map((e) => e.assetuserid),
  );
  return members.filter((m) => !marked.has(m.assetuserid));
}
