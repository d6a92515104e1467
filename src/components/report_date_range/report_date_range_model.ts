// The report date range that the team reports and the member dashboard share: the labels of the
// stored dates and the rules of the two pickers. Each screen keeps its own last picks.
import type { QzAppState } from '../../app_state';
import { setuserstartdate } from '../../quarzel/custom_functions';
import { dateTimeFormat } from '../../quarzel/date_time_format';
import { dayRange } from '../../quarzel/quarzel_calendar';

export const EARLIEST_REPORT_DAY = new Date(1900, 0, 1);

/** The days last picked on one screen, at local midnight. */
export interface PickedReportDays {
  pickedStartDate: Date | null;
  pickedEndDate: Date | null;
}

/** A stored date text ("2024-03-25" or a full default text) as "Mon, Mar 25". */
export function reportDateLabel(stored: string, locale = 'en-US'): string {
  return dateTimeFormat('MMMEd', setuserstartdate(stored), locale);
}

export interface PickerBounds {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

export function startPickerBounds(now: Date = new Date()): PickerBounds {
  return { initialDate: now, firstDate: EARLIEST_REPORT_DAY, lastDate: now };
}

/** The end picker opens on the stored start day and offers it to today. */
export function endPickerBounds(state: Pick<QzAppState, 'rptstartdatevalidation'>, now: Date = new Date()): PickerBounds {
  const start = state.rptstartdatevalidation;
  return { initialDate: start ?? now, firstDate: start ?? EARLIEST_REPORT_DAY, lastDate: now };
}

type ReportDates = Pick<QzAppState, 'rptselectedstartdate' | 'rptselectedenddate' | 'rptstartdatevalidation'>;

/** After the start picker: a pick (or this screen's earlier pick) is stored as the start day. */
export function takeStartDay(picked: PickedReportDays, day: Date | null, state: ReportDates): void {
  if (day) picked.pickedStartDate = dayRange(day).start;
  if (!picked.pickedStartDate) return;
  state.rptselectedstartdate = dateTimeFormat('yyyy-MM-dd', picked.pickedStartDate);
  state.rptstartdatevalidation = picked.pickedStartDate;
}

/** After the end picker: a pick (or this screen's earlier pick) is stored as the end day. */
export function takeEndDay(picked: PickedReportDays, day: Date | null, state: ReportDates): void {
  if (day) picked.pickedEndDate = dayRange(day).start;
  if (!picked.pickedEndDate) return;
  state.rptselectedenddate = dateTimeFormat('yyyy-MM-dd', picked.pickedEndDate);
}
