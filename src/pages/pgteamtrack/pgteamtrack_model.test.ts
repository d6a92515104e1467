/*
 * Exercises the day screen's model without rendering anything: each case builds a model, sets its
 * section, switch or dates, and compares the query, tap outcome or rows that result. A fixed clock
 * stands in for today wherever the model accepts one, so the outcomes do not depend on the day of
 * the run. Several cases continue with the same model, so the order of their steps matters.
 */
import { describe, expect, it } from 'vitest';
import { dayRange } from '../../quarzel/quarzel_calendar';
import { PgteamtrackModel, TRACK_TEXTS } from './pgteamtrack_model';

/**
 * Months count from 0, so this is 25 March 2024, 10:00 local time.
 */
const now = new Date(2024, 2, 25, 10, 0);
/**
 * The constructor starts on the real current day; replacing the range pins it to `now`.
 * shownEndDate is still null afterwards.
 */
const model = (mode: string) => {
  const m = new PgteamtrackModel(mode);
  m.selectedDayRange = dayRange(now);
  return m;
};
/**
 * The cost is above 0, so a tap gets past the cost check. The dates differ from the selected day,
 * which shows whether an opening took them from the row or from the screen.
 */
const row = { username: 'Ann', assetuserperhrcost: 150, markingdate: '2024-03-20', markingenddate: '2024-03-21' };

describe('PgteamtrackModel', () => {
  it('asks for the day, the switch, the mode and the picked end', () => {
    const m = model('markhours');
    expect(m.listQuery(5)).toEqual({ id: 5, markingdate: '2024-03-25', isholiday: 'N', entrytype: 'H', markingenddate: '' });
    m.holidaySwitchValue = true;
    m.takeEndDate(new Date(2024, 2, 27, 15, 0));
    expect(model('markpay').listQuery(5).entrytype).toBe('P');
    expect(m.listQuery(5)).toMatchObject({ isholiday: 'Y', markingenddate: '2024-03-27' });
    expect(m.shownEndDate).toEqual(new Date(2024, 2, 27));
    // Null stands for a dismissed picker, which must keep the earlier pick.
    m.takeEndDate(null);
    expect(m.shownEndDate).toEqual(new Date(2024, 2, 27));
  });

  it('resets on another day only, and marks a day after today', () => {
    const m = model('markhours');
    m.holidaySwitchValue = true;
    m.choiceChipsValue = 'Worked';
    expect(m.changeDay(dayRange(now), now)).toBe(false);
    expect(m.choiceChipsValue).toBe('Worked');
    m.takeEndDate(new Date(2024, 2, 27));
    expect(m.changeDay(dayRange(new Date(2024, 2, 26)), now)).toBe(true);
    expect([m.holidaySwitchValue, m.choiceChipsValue, m.pickedEndDate, m.isFutureDay]).toEqual([false, 'Review', null, true]);
    expect(m.shownEndDate).toEqual(new Date(2024, 2, 26));
    expect(m.endPickerBounds(now)).toBeNull();
    m.changeDay(dayRange(new Date(2024, 0, 1)), now);
    // 1 January plus 30 days is 31 January, a span of 31 days counting both ends, and it lies
    // before today.
    expect(m.endPickerBounds(now)).toEqual({ firstDate: new Date(2024, 0, 1), lastDate: new Date(2024, 0, 31) });
    m.changeDay(dayRange(new Date(2024, 2, 20)), now);
    // Here the span would run to 19 April, so today, 25 March, is the limit.
    expect(m.endPickerBounds(now)?.lastDate).toEqual(new Date(2024, 2, 25));
  });

  it('opens the dialog from Review and Due with their dates, and refuses the rest', () => {
    const m = model('markpay');
    m.shownEndDate = new Date(2024, 2, 25);
    expect(m.cardTap(row)).toEqual({
      kind: 'open',
      opening: {
        memberrecord: row,
        markingdates: { markingdate: '2024-03-25', isholiday: 'N', markingenddate: '2024-03-25' },
        multitaskflag: 'N',
        trackmode: 'markpay',
        tracksection: 'Review',
      },
    });
    m.choiceChipsValue = 'Due';
    expect(m.cardTap(row)).toMatchObject({
      opening: { markingdates: { markingdate: '2024-03-20', markingenddate: '2024-03-21' }, tracksection: 'Due' },
    });
    expect(m.cardTap({ ...row, assetuserperhrcost: 0 })).toEqual({ kind: 'alert', text: TRACK_TEXTS.costNotSet });
    expect(m.cardTap({ username: 'Bo' })).toEqual({ kind: 'alert', text: TRACK_TEXTS.costNotSet });
    m.choiceChipsValue = 'Paid';
    expect(m.cardTap(row)).toEqual({ kind: 'alert', text: TRACK_TEXTS.editRefused });
  });

  it('adds multi-task entries under Worked only, and no hours for a future day', () => {
    const m = model('markhours');
    m.choiceChipsValue = 'Not Worked';
    expect(m.multiTap(row)).toEqual({ kind: 'alert', text: TRACK_TEXTS.multiOnlyWorked });
    m.choiceChipsValue = 'Worked';
    // The end date is empty because nothing has set shownEndDate on this model yet.
    expect(m.multiTap(row)).toMatchObject({
      kind: 'open',
      opening: { multitaskflag: 'Y', tracksection: 'Worked', markingdates: { markingenddate: '' } },
    });
    // The day change also puts the section back to Review. That lets cardTap reach the future-day
    // check, and is why Worked has to be chosen again before multiTap.
    m.changeDay(dayRange(new Date(2024, 2, 28)), now);
    expect(m.cardTap(row)).toEqual({ kind: 'alert', text: TRACK_TEXTS.futureDay });
    m.choiceChipsValue = 'Worked';
    expect(m.multiTap(row)).toEqual({ kind: 'alert', text: TRACK_TEXTS.futureDay });
  });

  it('lists a section by the search', () => {
    const m = model('markhours');
    const body = {
      posts: [
        { username: 'Ann Lee', entrytype: 'H', isworked: 'Z' },
        { username: 'Bo', entrytype: 'H', isworked: 'Z' },
        { username: 'Cy', entrytype: 'H', isworked: 'Y', ismultitask: 'N', isholiday: 'N' },
      ],
    };
    // Ann Lee and Bo both belong to Review, yet postsLength is 1: it counts the rows left after
    // the search.
    expect(m.sectionRows(body, 'ann').map((r) => [r.username, r.postsLength])).toEqual([['Ann Lee', 1]]);
    m.choiceChipsValue = 'Worked';
    expect(m.sectionRows(body, '').map((r) => r.username)).toEqual(['Cy']);
  });
});
