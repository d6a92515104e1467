/*
 * Runs the report-date defaults on an application state loaded from fake secure storage, then
 * compares the fields in memory with the texts that reach storage once the queued writes settle.
 * The clock is pinned where a default has to equal a known moment, and real timers return after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QzAppState } from '../app_state';
import { FakeSecureStorage } from '../platform/secure_storage_fake';
import { applyReportDateDefaults, dateTimeText } from './apply_report_date_defaults';

afterEach(() => vi.useRealTimers());

async function stateWith(initial: Record<string, string>) {
  const storage = new FakeSecureStorage(initial);
  const state = new QzAppState();
  await state.initializePersistedState(storage);
  return { state, storage };
}

describe('applyReportDateDefaults', () => {
  it('fills empty dates with now and writes chosen values back unchanged', async () => {
    const { state, storage } = await stateWith({ qz_rptselectedenddate: '2024-01-31 00:00:00.000' });
    state.rptstartdatevalidation = null;
    const now = new Date(2025, 5, 7, 9, 3, 4, 56);
    // Faking only Date leaves promises and timers real, while the function's own `new Date()`
    // yields exactly `now`.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    applyReportDateDefaults(state);
    expect(state.rptselectedstartdate).toBe('2025-06-07 09:03:04.056');
    expect(state.rptselectedenddate).toBe('2024-01-31 00:00:00.000');
    expect(state.rptstartdatevalidation).toEqual(now);
    vi.useRealTimers();
    await state.whenWritesSettled();
    expect(storage.values.get('qz_rptselectedstartdate')).toBe('2025-06-07 09:03:04.056');
    expect(storage.values.get('qz_rptselectedenddate')).toBe('2024-01-31 00:00:00.000');
    // The validation date is stored as epoch milliseconds in text, unlike the two selected dates,
    // which are stored as date-time text.
    expect(storage.values.get('qz_rptstartdatevalidation')).toBe(String(now.getTime()));
  });

  it('keeps a chosen validation date', async () => {
    const { state } = await stateWith({ qz_rptstartdatevalidation: '1700000000000' });
    applyReportDateDefaults(state);
    expect(state.rptstartdatevalidation).toEqual(new Date(1700000000000));
  });

  it('writes the date-time text with zero-padded parts', () => {
    // Year 987 makes the four-digit padding visible, and month index 0 has to come out as 01.
    expect(dateTimeText(new Date(987, 0, 2, 3, 4, 5, 6))).toBe('0987-01-02 03:04:05.006');
  });
});
