/*
 * Checks the date rules without any picker: labels, what a pick or a dismissal (a null day) writes
 * into the state, and the bounds of the end picker. The take functions change both the picks and
 * the state in place, so the second test runs as one sequence in which each step builds on the
 * last.
 */
import { describe, expect, it } from 'vitest';
import { endPickerBounds, reportDateLabel, takeEndDay, takeStartDay, type PickedReportDays } from './report_date_range_model';

/**
 * A new object per call, because the take functions write into it.
 */
const stored = () => ({
  rptselectedstartdate: '2024-03-25 08:05:00.000',
  rptselectedenddate: '2024-03-25 08:05:00.000',
  rptstartdatevalidation: null as Date | null,
});

describe('report date range', () => {
  it('labels the stored texts by their leading day', () => {
    expect(reportDateLabel('2024-03-25 08:05:00.000')).toBe('Mon, Mar 25');
    expect(reportDateLabel('2024-03-26')).toBe('Tue, Mar 26');
  });

  it('stores a pick, and again this screen’s earlier pick after a dismissed picker', () => {
    const state = stored();
    const picked: PickedReportDays = { pickedStartDate: null, pickedEndDate: null };
    takeStartDay(picked, null, state);
    expect(state.rptselectedstartdate).toBe('2024-03-25 08:05:00.000');
    // Months count from 0, so 4 is May; the 13:30 is cut to local midnight.
    takeStartDay(picked, new Date(2024, 4, 2, 13, 30), state);
    expect([state.rptselectedstartdate, state.rptstartdatevalidation]).toEqual(['2024-05-02', new Date(2024, 4, 2)]);
    // Stands for a change made outside this screen; the dismissal then writes the earlier pick
    // over it.
    state.rptselectedstartdate = '2024-06-01';
    takeStartDay(picked, null, state);
    expect(state.rptselectedstartdate).toBe('2024-05-02');
    takeEndDay(picked, new Date(2024, 4, 9), state);
    expect([state.rptselectedenddate, state.rptstartdatevalidation]).toEqual(['2024-05-09', new Date(2024, 4, 2)]);
  });

  it('bounds the end picker by the stored start day', () => {
    const now = new Date(2024, 5, 1);
    expect(endPickerBounds({ rptstartdatevalidation: new Date(2024, 2, 25) }, now)).toEqual({
      initialDate: new Date(2024, 2, 25),
      firstDate: new Date(2024, 2, 25),
      lastDate: now,
    });
    expect(endPickerBounds({ rptstartdatevalidation: null }, now).firstDate).toEqual(new Date(1900, 0, 1));
  });
});
