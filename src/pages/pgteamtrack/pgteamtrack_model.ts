// The hours and pay day screen's model and its decisions: the list query of the day, the
// section rows, what a day change resets, and what a tap on a card or its actions does.
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { replyRows } from '../../backend/api_requests/reply_types';
import { isfuturedate } from '../../custom_code/actions/isfuturedate';
import { listheaders, userclassifyandsearchfunc4hourlist } from '../../quarzel/custom_functions';
import { dateTimeFormat } from '../../quarzel/date_time_format';
import { FormFieldController } from '../../quarzel/form_field_controller';
import { addCalendarDays, dayRange, type DateTimeRange } from '../../quarzel/quarzel_calendar';
import { QuarzelModel } from '../../quarzel/quarzel_model';

export type TrackMode = 'markhours' | 'markpay';

/** The longest span the backend takes for one entry, in days. */
export const MAX_SPAN_DAYS = 31;

export const TRACK_TEXTS = {
  editRefused: "You can't edit values. Please delete entry and reenter!",
  costNotSet: 'Cost per hour is not set. Please set and try again.',
  multiOnlyWorked: 'You can enter multi task in worked section only!',
  futureDay: "Selected date is a future date. Hours can't be marked",
  emptySection: 'No member available in this section',
} as const;

/** A day as the list query and the entry dialog send it: "2024-03-25". */
export function dayText(day: Date): string {
  return dateTimeFormat('y-MM-dd', day);
}

export function isHoursMode(mode: string): boolean {
  return mode === 'markhours';
}

/** The dates and holiday flag handed to the entry dialog. */
export interface MarkingDates {
  markingdate: string;
  isholiday: 'Y' | 'N';
  markingenddate: string;
}

/** What the entry dialog is opened with. */
export interface EntryOpening {
  memberrecord: JsonObject;
  markingdates: MarkingDates;
  multitaskflag: 'Y' | 'N';
  trackmode: string;
  tracksection: string;
}

export type TapOutcome = { kind: 'alert'; text: string } | { kind: 'open'; opening: EntryOpening };

/** The list query of the screen's current day, switch and end date, in the order it is sent. */
export interface HourListQuery {
  id: number;
  markingdate: string;
  isholiday: 'Y' | 'N';
  entrytype: 'H' | 'P';
  markingenddate: string;
}

/** A cost per hour that is set: a number above 0. */
function costIsSet(row: JsonObject): boolean {
  const cost = row.assetuserperhrcost;
  return typeof cost === 'number' && cost > 0;
}

const textOf = (value: JsonObject[string] | undefined) => (value === null || value === undefined ? 'null' : String(value));

/** The rows of one section of the hours list, narrowed by the search text. */
export function hourListSectionRows(
  replyBody: unknown,
  search: string,
  section: string,
  holidayFlag: 'Y' | 'N',
  trackmode: string,
): JsonObject[] {
  return replyRows(userclassifyandsearchfunc4hourlist(replyBody, search, section, holidayFlag, trackmode));
}

export class PgteamtrackModel extends QuarzelModel {
  shownEndDate: Date | null = null;
  unfocusNode: HTMLElement | null = null;
  locationAssetReply: ApiCallResponse | null = null;
  holidaySwitchValue = false;
  selectedDayRange: DateTimeRange = dayRange(new Date());
  isFutureDay = false;
  pickedEndDate: Date | null = null;
  readonly sectionChipsController = new FormFieldController<string[] | null | undefined>(['Review']);
  scannedText = '';
  hoursDeleteReply: ApiCallResponse | null = null;
  payDeleteReply: ApiCallResponse | null = null;

  constructor(readonly trackmode: string) {
    super();
  }

  get choiceChipsValue(): string | null {
    return this.sectionChipsController.value?.[0] ?? null;
  }

  set choiceChipsValue(label: string | null) {
    this.sectionChipsController.value = label === null ? [] : [label];
  }

  get holidayFlag(): 'Y' | 'N' {
    return this.holidaySwitchValue ? 'Y' : 'N';
  }

  get sectionLabels(): string[] {
    return listheaders(this.trackmode) ?? [];
  }

  listQuery(loggedinuserid: number): HourListQuery {
    return {
      id: loggedinuserid,
      markingdate: dayText(this.selectedDayRange.start),
      isholiday: this.holidayFlag,
      entrytype: isHoursMode(this.trackmode) ? 'H' : 'P',
      markingenddate: this.pickedEndDate ? dayText(this.pickedEndDate) : '',
    };
  }

  /** The rows of the selected section that match the search, in reply order. */
  sectionRows(replyBody: unknown, search: string): JsonObject[] {
    return hourListSectionRows(replyBody, search, this.choiceChipsValue ?? '', this.holidayFlag, this.trackmode);
  }

  /**
   * A day reported by the calendar. The same day changes nothing (false); another day resets
   * the switch, the section and the end dates, and records whether it lies after today.
   */
  changeDay(range: DateTimeRange, now: Date = new Date()): boolean {
    if (range.start.getTime() === this.selectedDayRange.start.getTime() && range.end.getTime() === this.selectedDayRange.end.getTime()) {
      return false;
    }
    this.selectedDayRange = range;
    this.holidaySwitchValue = false;
    this.choiceChipsValue = 'Review';
    this.shownEndDate = dayRange(range.start).start;
    this.pickedEndDate = null;
    this.isFutureDay = isfuturedate(dayText(range.start), now);
    return true;
  }

  /** The end-date picker's bounds: the selected day to today, at most the backend's span; none on a future day. */
  endPickerBounds(now: Date = new Date()): { firstDate: Date; lastDate: Date } | null {
    const first = this.selectedDayRange.start;
    const today = dayRange(now).start;
    if (first > today) return null;
    const spanEnd = addCalendarDays(first, MAX_SPAN_DAYS - 1);
    return { firstDate: first, lastDate: spanEnd < today ? spanEnd : today };
  }

  /** A date taken from the end-date picker (null when dismissed); the link then shows the last pick. */
  takeEndDate(picked: Date | null): void {
    if (picked) this.pickedEndDate = dayRange(picked).start;
    if (this.pickedEndDate) this.shownEndDate = this.pickedEndDate;
  }

  private screenDates(): MarkingDates {
    return {
      markingdate: dayText(this.selectedDayRange.start),
      isholiday: this.holidayFlag,
      markingenddate: this.shownEndDate ? dayText(this.shownEndDate) : '',
    };
  }

  /** Hours cannot be marked for a day after today. */
  private hoursRefusedForFuture(): boolean {
    return isHoursMode(this.trackmode) && this.isFutureDay;
  }

  /** A tap on a card of the selected section. */
  cardTap(row: JsonObject): TapOutcome {
    const section = this.choiceChipsValue ?? '';
    if (section !== 'Review' && section !== 'Due') return { kind: 'alert', text: TRACK_TEXTS.editRefused };
    if (this.hoursRefusedForFuture()) return { kind: 'alert', text: TRACK_TEXTS.futureDay };
    if (!costIsSet(row)) return { kind: 'alert', text: TRACK_TEXTS.costNotSet };
    const markingdates: MarkingDates =
      section === 'Due'
        ? { markingdate: textOf(row.markingdate), isholiday: this.holidayFlag, markingenddate: textOf(row.markingenddate) }
        : this.screenDates();
    return {
      kind: 'open',
      opening: { memberrecord: row, markingdates, multitaskflag: 'N', trackmode: this.trackmode, tracksection: section },
    };
  }

  /** The "Multi" action of a card: a further task entry, for members listed under "Worked" only. */
  multiTap(row: JsonObject): TapOutcome {
    if (this.choiceChipsValue !== 'Worked') return { kind: 'alert', text: TRACK_TEXTS.multiOnlyWorked };
    if (this.hoursRefusedForFuture()) return { kind: 'alert', text: TRACK_TEXTS.futureDay };
    return {
      kind: 'open',
      opening: {
        memberrecord: row,
        markingdates: this.screenDates(),
        multitaskflag: 'Y',
        trackmode: this.trackmode,
        tracksection: 'Worked',
      },
    };
  }

  override dispose(): void {
    this.unfocusNode = null;
  }
}
