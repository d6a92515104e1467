// Date texts in the server's zone, across a daylight-saving change.
import { describe, expect, it } from 'vitest';
import { dateTimeName, dayOf, daysAgo, isDayText, weekdayMonthDay } from '../../src/rest/dates';

describe('date texts', () => {
  // London's clocks jump from 01:00 to 02:00 at 01:00 UTC that day, so one minute after 00:59 the
  // text reads 02:00. Lord Howe moves by half an hour, from +10:30 to +11:00, hence 15:30 UTC
  // gives 02:30 the next day.
  it.each([
    ['2024-03-31T00:59:00.000Z', 'Europe/London', '31 Mar 2024 00:59'],
    ['2024-03-31T01:00:00.000Z', 'Europe/London', '31 Mar 2024 02:00'],
    ['2024-03-25T08:05:00.000Z', 'Asia/Kolkata', '25 Mar 2024 13:35'],
    ['2024-10-06T15:30:00.000Z', 'Australia/Lord_Howe', '7 Oct 2024 02:30'],
    ['2024-12-31T23:30:00.000Z', 'America/New_York', '31 Dec 2024 18:30'],
  ])('%s in %s reads %s', (iso, zone, text) => {
    expect(dateTimeName(iso, zone)).toBe(text);
  });

  it('counts days ago by calendar day in the zone', () => {
    const now = new Date('2024-03-25T01:00:00.000Z');
    expect(daysAgo('2024-03-24T23:30:00.000Z', now, 'UTC')).toBe('Yesterday');
    // The two instants are 90 minutes apart, yet in UTC they straddle midnight. In Kolkata they
    // are 05:00 and 06:30 of 25 March, the same day.
    expect(daysAgo('2024-03-24T23:30:00.000Z', now, 'Asia/Kolkata')).toBe('Today');
    expect(daysAgo('2024-03-20T12:00:00.000Z', now, 'UTC')).toBe('5 days ago');
    expect(dayOf(now, 'America/New_York')).toBe('2024-03-24');
  });

  it('accepts only real calendar days', () => {
    // 2024 is a leap year and 2023 is not.
    expect(['2024-02-29', '2023-02-29', '2024-13-01', '24-01-01', '2024-1-01'].map(isDayText)).toEqual([true, false, false, false, false]);
    expect(weekdayMonthDay('2024-03-25')).toBe('Mon, Mar 25');
  });
});
