// The hours and pay entry dialog's model and its pure steps: reading whole numbers, the cost
// line, the checks before Save, the body of the create request and the amount-due preload.
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import type { CallArguments } from '../../backend/api_requests/api_calls';
import { replyRows, type JsonObject, type JsonValue } from '../../backend/api_requests/reply_types';
import { getuniquevaluesdropdown } from '../../quarzel/custom_functions';
import { FormFieldController } from '../../quarzel/form_field_controller';
import { QuarzelModel } from '../../quarzel/quarzel_model';

export const ENTRY_TEXTS = {
  costNotSet: 'Cost per hour is not set. Please set and try again.',
  resetDone: 'Reset Done!',
  amountNotWhole: 'Enter the amount paid as a whole number.',
  saveFailed: 'The entry could not be saved',
  hoursNotWhole: 'Enter the hours as whole numbers.',
  dayLimit: 'Working and extra hours together can be at most 24 a day.',
  workedNeedsHours: 'A worked day needs at least one hour: enter the working or extra hours, or mark it as not worked.',
  amountDueUnread: 'The amount due could not be read. Close the entry and open it again.',
} as const;

/** The hours field text read as a whole number: optional sign, digits, blanks around; else null. */
export function wholeNumber(text: string | null | undefined): number | null {
  const match = /^\s*([+-]?\d+)\s*$/.exec(text ?? '');
  if (!match) return null;
  const value = Number(match[1]);
  return Number.isSafeInteger(value) ? value : null;
}

const DAY_MS = 86_400_000;

/** The number of days from the first to the last day text (an empty or unreadable end: one day). */
export function spanDays(first: string, last: string): number {
  const start = Date.parse(`${first.slice(0, 10)}T00:00:00Z`);
  const end = Date.parse(`${last.slice(0, 10)}T00:00:00Z`);
  if (Number.isNaN(start) || Number.isNaN(end) || end < start) return 1;
  return Math.round((end - start) / DAY_MS) + 1;
}

/** "1500 INR @ 150 / hr": the hours times the cost, the currency, the cost per hour. */
export function costLine(workinghrs: number | null, extrahrs: number | null, costperhr: number | null, currency: string): string {
  const cost = costperhr ?? 0;
  const total = ((workinghrs ?? 0) + (extrahrs ?? 0)) * cost;
  return `${total} ${currency} @ ${cost} / hr`;
}

/**
 * Why the hours of a worked entry cannot be saved, or null: whole numbers (empty meaning 0) that
 * come to at least one hour and to at most 24 a day together.
 */
export function hoursProblem(workText: string, extraText: string, days: number): string | null {
  const read = (text: string) => (text.trim() === '' ? 0 : wholeNumber(text));
  const work = read(workText);
  const extra = read(extraText);
  if (work === null || extra === null || work < 0 || extra < 0) return ENTRY_TEXTS.hoursNotWhole;
  const most = 24 * days;
  if (work + extra > most) return days > 1 ? `${ENTRY_TEXTS.dayLimit} These ${days} days take at most ${most}.` : ENTRY_TEXTS.dayLimit;
  return work + extra < 1 ? ENTRY_TEXTS.workedNeedsHours : null;
}

/** Why the amount cannot be saved while Paid is on, or null: a whole number of 0 or more. */
export function amountProblem(text: string): string | null {
  const value = wholeNumber(text);
  return value !== null && value >= 0 ? null : ENTRY_TEXTS.amountNotWhole;
}

const numberOrNull = (value: JsonValue | undefined): number | null => (typeof value === 'number' ? value : null);

export interface MarkingDatesMap {
  markingdate: string;
  isholiday: string;
  markingenddate: string;
}

export interface EntryInput {
  loggedinuserid: number;
  memberrecord: JsonObject;
  markingdates: MarkingDatesMap;
  multitaskflag: string;
  hoursMode: boolean;
  worked: boolean;
  paid: boolean;
  workText: string;
  extraText: string;
  amountText: string;
  locationId: number | null;
  assetId: number | null;
}

/** The 18 members of the create request for the dialog's state (the totals go out as 0). */
export function entryBody(input: EntryInput): CallArguments<'CreateteamhoursCall'> {
  const { memberrecord: member, markingdates: dates } = input;
  const hours = (text: string) => (input.worked ? (wholeNumber(text) ?? 0) : 0);
  return {
    markingdate: dates.markingdate,
    mgruserid: input.loggedinuserid,
    assetuserid: numberOrNull(member.assetuserid),
    assetusercategory: numberOrNull(member.assetusercategory),
    workedlocation: input.locationId ?? 0,
    isholiday: dates.isholiday,
    isworked: input.hoursMode ? (input.worked ? 'Y' : 'N') : 'Z',
    ismultitask: input.hoursMode ? input.multitaskflag : 'N',
    workedhrs: input.hoursMode ? hours(input.workText) : 0,
    extrahrs: input.hoursMode ? hours(input.extraText) : 0,
    costperhr: numberOrNull(member.assetuserperhrcost),
    ispaid: input.hoursMode ? 'Z' : input.paid ? 'Y' : 'N',
    amountpaid: input.hoursMode || !input.paid ? 0 : wholeNumber(input.amountText),
    entrytype: input.hoursMode ? 'H' : 'P',
    workedasset: input.assetId ?? 0,
    markingenddate: dates.markingenddate,
  };
}

/** The amount due the preload read, as the amount field's text; null when it could not be read. */
export function amountDuePreload(reply: ApiCallResponse): string | null {
  const rows = reply.isSuccessful ? replyRows(reply.decodedBody) : [];
  const due = rows.length === 1 ? rows[0].amountdue : undefined;
  return typeof due === 'number' ? String(due) : null;
}

export interface PickOption {
  id: number;
  label: string;
}

/** One pick list: the distinct `keyField` names among the cached rows whose filter field matches. */
export function pickOptions(
  cache: unknown,
  keyField: 'locationoptions' | 'assetoptions',
  idField: 'locationid' | 'assetid',
  filterField: 'assetid' | 'locationid',
  filterValue: number | null,
): PickOption[] {
  const rows = replyRows(getuniquevaluesdropdown(cache, keyField, filterField, filterValue));
  const options: PickOption[] = [];
  for (const row of rows) {
    const id = row[idField];
    if (typeof id === 'number') options.push({ id, label: String(row[keyField] ?? '') });
  }
  return options.length > 0 ? options : [{ id: 0, label: 'NONE' }];
}

export class WorkinghourstrackModel extends QuarzelModel {
  costperhrValue: number | null = 0;
  workinghrsValue: number | null = 0;
  extrahrsValue: number | null = 0;
  amountdueReply: ApiCallResponse | null = null;
  readonly drpdwnlocationValueController = new FormFieldController<number | null | undefined>(null);
  readonly drpdownassetValueController = new FormFieldController<number | null | undefined>(null);
  hoursSaveReply: ApiCallResponse | null = null;
  paySaveReply: ApiCallResponse | null = null;
}
