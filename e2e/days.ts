// Days for the browser tests, counted from today in the local zone (the server's zone too), and
// the date picker: every helper works across a turn of the month or the year, on any date.
import type { Page } from 'playwright-core';

/**
 * Picks a day in the open date picker, which shows the month of `opensAt` first: it pages by
 * months to the day's own, so that a day across a turn of the month or year is found too.
 */
export async function pickInDatePicker(page: Page, day: Date, opensAt: Date): Promise<void> {
  const picker = page.getByRole('dialog', { name: 'Select date' });
  const months = (day.getFullYear() - opensAt.getFullYear()) * 12 + day.getMonth() - opensAt.getMonth();
  for (let i = 0; i < Math.abs(months); i++) {
    await picker.getByRole('button', { name: months > 0 ? 'Next month' : 'Previous month' }).click();
  }
  await picker.getByRole('button', { name: day.toDateString() }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await picker.waitFor({ state: 'detached' });
}

/** The local date `offset` days from today. */
export function dayFromToday(offset: number): Date {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return d;
}

/** A local day as "2024-03-25", `offset` days from today. */
export function localDay(offset = 0): string {
  const d = dayFromToday(offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A local day as the screens label it ("Sat, Dec 26"), `offset` days from today. */
export function shortDay(offset = 0): string {
  const d = dayFromToday(offset);
  return new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric' }).format(d);
}
