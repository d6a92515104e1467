// The modal date picker: a month of days between a first and a last date, the picked day in the
// header, "Cancel" and "OK". It answers the picked day at 00:00, or null when dismissed.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { ReactNode } from 'react';
import { datePickerColors, datePickerThemeBuilder } from './date_picker_theme';
import type { DialogApi } from './dialog_host';
import { isSameDay, monthTitle } from './quarzel_calendar';

/**
 * The options of one showing. The bounds are inclusive and count by calendar day: the view cuts
 * the time of day off all three dates before it compares them.
 */
export interface QzDatePickerOptions {
  /**
   * The day picked at first; a day outside the bounds is moved to the nearer one.
   */
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** Wraps the picker (its theme); the application's picker theme when not given. */
  builder?: (picker: ReactNode) => ReactNode;
  locale?: string;
}

/**
 * Midnight of `d` in local time. Grid cells are built at local midnight too, so `<` and `>`
 * between them compare whole days; a bound left at 15:00 would disable its own day as the first
 * date.
 */
const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
/**
 * Sunday comes first because `getDay()` counts from Sunday as 0, and the blanks of `monthGrid`
 * rely on that order. Letters repeat, so the cells take their keys from the index.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/** The day cells of `month`'s grid: leading blanks (null) up to its first weekday, then its days. */
export function monthGrid(month: Date): (Date | null)[] {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  // Day 0 of the next month is the last day of this one: for February 2024, `new Date(2024, 2, 0)`
  // is 29 February, giving 29.
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  // A month that starts on a Wednesday has `getDay()` 3, so three blanks put day 1 in the fourth
  // column.
  const blanks: null[] = Array.from({ length: first.getDay() }, () => null);
  return [...blanks, ...Array.from({ length: days }, (_, i) => new Date(month.getFullYear(), month.getMonth(), i + 1))];
}

/** `d` kept within the first and last dates. */
function clamp(d: Date, first: Date, last: Date): Date {
  // Both bounds themselves pass through unchanged, as the comparisons are strict.
  if (d < first) return first;
  if (d > last) return last;
  return d;
}

function headerText(d: Date, locale?: string): string {
  // Without a locale, `Intl` formats in the runtime's default one.
  return new Intl.DateTimeFormat(locale, { weekday: 'short', month: 'short', day: 'numeric' }).format(d);
}

/**
 * Holds two separate states: the picked day and the month on view. Paging through months leaves
 * the picked day and the header as they are, and nothing is reported until a button calls
 * `onDone`.
 */
export function QzDatePickerView({
  initialDate,
  firstDate,
  lastDate,
  locale,
  onDone,
}: Omit<QzDatePickerOptions, 'builder'> & { onDone: (picked: Date | null) => void }) {
  const first = startOfDay(firstDate);
  const last = startOfDay(lastDate);
  // The initialiser runs on the first render only, so a later change of `initialDate` or the
  // bounds does not move the picked day.
  const [picked, setPicked] = useState(() => clamp(startOfDay(initialDate), first, last));
  const [month, setMonth] = useState(() => new Date(picked.getFullYear(), picked.getMonth(), 1));
  // Day 0 is the last day of the previous month, so going back is allowed while that month still
  // holds a selectable day. With June on view, a first date of 31 May allows it and 1 June does
  // not.
  const canGoBack = new Date(month.getFullYear(), month.getMonth(), 0) >= first;
  // The mirror case: the next month must begin on or before the last date.
  const canGoOn = new Date(month.getFullYear(), month.getMonth() + 1, 1) <= last;
  // `Date` carries months over the year's end, so January minus one becomes December of the year
  // before. Staying on day 1 keeps a short month from being skipped, as 31 January plus one month
  // would land in March.
  const moveMonth = (by: number) => setMonth(new Date(month.getFullYear(), month.getMonth() + by, 1));

  return (
    <Box
      role="dialog"
      aria-label="Select date"
      sx={{ width: 328, maxWidth: '100%', bgcolor: 'background.paper', borderRadius: '28px', overflow: 'hidden' }}
    >
      <Box sx={{ bgcolor: datePickerColors.headerBackground, color: datePickerColors.headerForeground, px: 3, py: 2 }}>
        <Typography variant="body2" sx={{ color: 'inherit' }}>
          {picked.getFullYear()}
        </Typography>
        <Typography variant="h4" component="p" sx={{ color: 'inherit' }} data-testid="date-picker-header">
          {headerText(picked, locale)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, pt: 1 }}>
        <IconButton aria-label="Previous month" disabled={!canGoBack} onClick={() => moveMonth(-1)}>
          <ChevronLeftIcon />
        </IconButton>
        <Typography variant="subtitle1" component="p" aria-live="polite">
          {monthTitle(month, locale ?? 'en')}
        </Typography>
        <IconButton aria-label="Next month" disabled={!canGoOn} onClick={() => moveMonth(1)}>
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', px: 1.5, pb: 1, rowGap: 0.5 }}>
        {WEEKDAYS.map((w, i) => (
          <Box key={`w${i}`} sx={{ textAlign: 'center', fontSize: 12, color: datePickerColors.weekdayLabel, py: 1 }}>
            {w}
          </Box>
        ))}
        {monthGrid(month).map((day, i) => {
          // Leading blanks still take a grid cell, which pushes day 1 under its weekday. Their `b`
          // prefix keeps their keys apart from the day numbers.
          if (!day) return <Box key={`b${i}`} />;
          // The month buttons only limit whole months; days outside the bounds within the first or
          // last month are blocked here.
          const disabled = day < first || day > last;
          const selected = isSameDay(day, picked);
          return (
            <ButtonBase
              key={day.getDate()}
              disabled={disabled}
              aria-pressed={selected}
              aria-label={day.toDateString()}
              onClick={() => setPicked(day)}
              sx={{
                justifySelf: 'center',
                width: 40,
                height: 40,
                borderRadius: '50%',
                fontSize: 14,
                color: disabled ? datePickerColors.dayDisabled : selected ? datePickerColors.daySelected : datePickerColors.day,
                bgcolor: selected ? datePickerColors.daySelectedBackground : 'transparent',
              }}
            >
              {day.getDate()}
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 2, pb: 2 }}>
        <Button onClick={() => onDone(null)}>Cancel</Button>
        <Button onClick={() => onDone(picked)}>OK</Button>
      </Box>
    </Box>
  );
}

/** Shows the picker over the screen; the picked day, or null when cancelled or dismissed. */
export async function showQzDatePicker(
  dialogs: DialogApi,
  { builder = datePickerThemeBuilder, ...options }: QzDatePickerOptions,
): Promise<Date | null> {
  // The buttons close the dialog through `onDone`; a result of undefined is turned into null
  // below, so callers have one value to test for.
  const picked = await dialogs.show<Date | null>((close) => builder(<QzDatePickerView {...options} onDone={(d) => close(d)} />));
  return picked ?? null;
}
