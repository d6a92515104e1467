// A one-week day picker under its own header (month title, today, previous and
// next week). Picking a day reports a range covering it; the initial day is
// reported once after the first frame. Weeks move by calendar days, so a
// daylight-saving change never lands on the wrong day.
import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { QuarzelTheme, textStyleCss, type QzTextStyle } from './quarzel_theme';
import { CustomIconButton } from './custom_icon_button';
import { useAfterFirstFrame } from './after_first_frame';

export interface DateTimeRange {
  start: Date;
  end: Date;
}

/** The day of `d` from 00:00 to 23:59:00 local time; only its calendar date counts. */
export function dayRange(d: Date): DateTimeRange {
  // Both ends are built from calendar fields, not by adding hours to midnight, so the end is 23:59
  // on days of 23 or 25 hours too.
  return {
    start: new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, 0),
    end: new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 0, 0),
  };
}

/**
 * Compares local calendar fields, since two `Date` objects for the same day are neither identical
 * nor equal in time of day.
 */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** `d` moved by whole calendar days, keeping its time of day on the new date. */
export function addCalendarDays(d: Date, days: number): Date {
  // `Date` carries a day number outside the month into the next or previous one: 28 March plus 7
  // is day 35 of March, which becomes 4 April. Negative `days` work the same way.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
}

/** The seven dates (at 00:00) of the Sunday-first week that holds `d`. */
export function weekOf(d: Date): Date[] {
  // `getDay()` is 0 on Sunday, so subtracting it lands on the week's first day: Thursday 28 March
  // 2024 gives 28 - 4 = 24 March. Day numbers below 1 carry into the previous month.
  const sunday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - d.getDay());
  return Array.from({ length: 7 }, (_, i) => new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() + i));
}

export const FIRST_DAY = new Date(1970, 0, 1);
export const LAST_DAY = new Date(2100, 0, 1);

function withinBounds(day: Date): boolean {
  // Both limits are inclusive but lie at 00:00, so a later time on `LAST_DAY` counts as outside.
  // The cells pass the midnight dates of `weekOf`, for which the last day is still allowed.
  return day >= FIRST_DAY && day <= LAST_DAY;
}

/**
 * Keeps the focused day in range when paging. Limits are returned as copies, so the shared
 * constants never end up in state.
 */
function clampToBounds(d: Date): Date {
  if (d < FIRST_DAY) return new Date(FIRST_DAY);
  // Compares with the end of the last day, because the focused day keeps its time of day and may
  // validly be on that date after 00:00.
  if (d > new Date(2100, 0, 1, 23, 59, 59, 999)) return new Date(LAST_DAY);
  return d;
}

/** A text style laid over a base: what the style leaves unset comes from the base. */
function mergeOver(base: CSSProperties, style: QzTextStyle): CSSProperties {
  const css = textStyleCss(style) as Record<string, unknown>;
  const merged: Record<string, unknown> = { ...base };
  // A plain spread would let a key that is present but undefined erase the base's value.
  for (const [key, value] of Object.entries(css)) if (value !== undefined) merged[key] = value;
  return merged as CSSProperties;
}

export function monthTitle(d: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(d);
}

export interface QuarzelCalendarProps {
  initialDate?: Date | null;
  onChange: (range: DateTimeRange) => void;
  rowHeight?: number;
  locale?: string;
  dayTextStyle?: QzTextStyle;
  weekdayTextStyle?: QzTextStyle;
  outsideDayTextStyle?: QzTextStyle;
  selectedDayTextStyle?: QzTextStyle;
  headerTextStyle?: QzTextStyle;
  color?: string;
  iconColor?: string;
}

const SWIPE_MIN_PX = 40;

export function QuarzelCalendar({
  initialDate,
  onChange,
  rowHeight = 70,
  locale = 'en',
  dayTextStyle = QuarzelTheme.bodyMedium,
  weekdayTextStyle = { ...QuarzelTheme.labelLarge, fontSize: 15 },
  outsideDayTextStyle = QuarzelTheme.labelMedium,
  selectedDayTextStyle = QuarzelTheme.titleSmall,
  headerTextStyle = QuarzelTheme.headlineSmall,
  color = QuarzelTheme.primary,
  iconColor = QuarzelTheme.secondaryText,
}: QuarzelCalendarProps) {
  // The initializer runs on the first render only, so a later change of `initialDate` has no
  // effect and a missing one stays fixed at the mounting time.
  const [start] = useState(() => initialDate ?? new Date());
  // The focused day decides which week and month title are shown; the selected day is the one
  // highlighted and reported. Paging and "Today" move only the focus, so they report nothing.
  const [focusedDay, setFocusedDay] = useState<Date>(start);
  const [selectedDay, setSelectedDay] = useState<Date>(start);
  // Holds the callback of the latest render, so a `select` created in an earlier render still
  // reports to the current one.
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  const swipeFrom = useRef<number | null>(null);

  // Reports without checking for a repeat: the initial day is already selected when it goes
  // through here. `pick` does the filtering for taps.
  const select = (d: Date) => {
    const range = dayRange(d);
    setSelectedDay(d);
    onChangeRef.current(range);
  };

  // The initial day is reported once, after the first frame.
  useAfterFirstFrame(() => select(dayRange(start).start));

  const pick = (day: Date) => {
    // Tapping the selected day again reports nothing, whatever time of day the selection carries.
    if (!withinBounds(day) || isSameDay(day, selectedDay)) return;
    select(day);
    // The picked day comes from the week on show, so the week stays, but the title may change:
    // with 4 April focused, picking 31 March turns it to March.
    if (!isSameDay(day, focusedDay)) setFocusedDay(day);
  };
  // Starts from the previous state rather than the rendered one, so quick repeated taps add up
  // instead of overwriting each other.
  const pageWeeks = (weeks: number) => setFocusedDay((f) => clampToBounds(addCalendarDays(f, 7 * weeks)));

  const onPointerDown = (e: PointerEvent) => {
    swipeFrom.current = e.clientX;
  };
  const onPointerUp = (e: PointerEvent) => {
    const from = swipeFrom.current;
    // Cleared before any return, so one press can page at most once and a release without a press
    // does nothing.
    swipeFrom.current = null;
    if (from === null) return;
    const dx = e.clientX - from;
    // A move to the left goes forward: pressed at 200 and released at 150 gives -50, which shows
    // the next week. Below 40 pixels either way, nothing moves.
    if (Math.abs(dx) >= SWIPE_MIN_PX) pageWeeks(dx < 0 ? 1 : -1);
  };

  // Read again at each render, so the mark for today follows the date at the next render after
  // midnight.
  const today = new Date();
  const week = weekOf(focusedDay);
  const weekdayFormat = new Intl.DateTimeFormat(locale, { weekday: 'short' });
  const circleText = mergeOver({ color: '#FAFAFA', fontSize: 16 }, selectedDayTextStyle);
  const icon = (Glyph: typeof CalendarTodayIcon) => <Glyph sx={{ color: iconColor, fontSize: 24 }} />;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'center' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', padding: '8px 0' }}>
        <Box sx={{ width: 16, flex: 'none' }} />
        <Box component="h2" sx={{ margin: 0, flex: 1, ...mergeOver({ fontSize: 17 }, headerTextStyle) }} aria-live="polite">
          {monthTitle(focusedDay, locale)}
        </Box>
        <CustomIconButton ariaLabel="Today" icon={icon(CalendarTodayIcon)} onTap={() => setFocusedDay(new Date())} />
        <CustomIconButton ariaLabel="Previous week" icon={icon(ChevronLeftIcon)} onTap={() => pageWeeks(-1)} />
        <CustomIconButton ariaLabel="Next week" icon={icon(ChevronRightIcon)} onTap={() => pageWeeks(1)} />
      </Box>
      <Box onPointerDown={onPointerDown} onPointerUp={onPointerUp} sx={{ touchAction: 'pan-y', userSelect: 'none' }}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', height: 16, alignItems: 'center' }}>
          {week.map((day) => (
            <Box key={day.getDay()} sx={{ textAlign: 'center', ...mergeOver({ color: '#616161' }, weekdayTextStyle), lineHeight: '16px' }}>
              {weekdayFormat.format(day)}
            </Box>
          ))}
        </Box>
        <Box role="grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', height: rowHeight }}>
          {week.map((day) => {
            const inBounds = withinBounds(day);
            const selected = isSameDay(day, selectedDay);
            const isToday = isSameDay(day, today);
            // Judged against the focused day's month, not the selected day's: with 4 April
            // focused, 31 March gets the outside style. Comparing months is enough, since both
            // days are in the same week.
            const outside = day.getMonth() !== focusedDay.getMonth();
            let text = textStyleCss(dayTextStyle);
            // The order sets the priority: a day out of range stays grey even if it is today or
            // selected, and the circle's text style wins over the outside style.
            if (!inBounds) text = { ...text, color: '#BFBFBF' };
            else if (selected || isToday) text = circleText;
            else if (outside) text = mergeOver({ color: '#9E9E9E' }, outsideDayTextStyle);
            // When today is also the selected day it gets the full colour; the 60 % tint marks
            // today only while another day is selected.
            const fill = selected ? color : isToday ? `color-mix(in srgb, ${color} 60%, transparent)` : 'transparent';
            return (
              <ButtonBase
                key={day.getTime()}
                role="gridcell"
                aria-selected={selected}
                aria-label={day.toDateString()}
                disabled={!inBounds}
                onClick={() => pick(day)}
                sx={{ margin: '6px', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}
              >
                <Box
                  component="span"
                  sx={{
                    ...text,
                    width: '100%',
                    aspectRatio: '1',
                    maxHeight: '100%',
                    borderRadius: '50%',
                    backgroundColor: fill,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {day.getDate()}
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
