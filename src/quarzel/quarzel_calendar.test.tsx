// Daylight-saving changes matter here: run in a zone that has them, and give
// the worker its own zone back afterwards.
const zoneBefore = process.env.TZ;
// Clocks in this zone go forward one hour in the night to Sunday 31 March 2024, the week boundary
// that the tests page across.
process.env.TZ = 'Europe/Berlin';

import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { QuarzelCalendar, addCalendarDays, dayRange } from './quarzel_calendar';

afterAll(() => {
  // Assigning `undefined` to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/**
 * Waiting inside `act` also applies the state changes that the frame's callbacks make.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

function show(initialDate: Date) {
  const onChange = vi.fn();
  render(<QuarzelCalendar initialDate={initialDate} onChange={onChange} rowHeight={70} />);
  return onChange;
}

const shownDays = () => screen.getAllByRole('gridcell').map((c) => c.getAttribute('aria-label'));
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const title = () => screen.getByRole('heading').textContent;

describe('QuarzelCalendar', () => {
  it('the zone of this test has a daylight-saving change on 2024-03-31', () => {
    // If the zone setting had no effect, the daylight-saving cases below would pass without
    // testing anything; this fails instead.
    expect(new Date(2024, 2, 31, 12).getTimezoneOffset()).not.toBe(new Date(2024, 2, 30, 12).getTimezoneOffset());
  });

  it('reports the initial day once, after the first frame, as 00:00 to 23:59', async () => {
    const onChange = show(new Date(2024, 2, 25, 18, 30));
    expect(onChange).not.toHaveBeenCalled();
    await nextFrame();
    await nextFrame();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0]).toEqual({ start: new Date(2024, 2, 25, 0, 0), end: new Date(2024, 2, 25, 23, 59) });
  });

  it('next from 2024-03-28 shows Sunday 31 March to Saturday 6 April under "April 2024", without a report', async () => {
    const onChange = show(new Date(2024, 2, 28));
    await nextFrame();
    // Drops the report of the initial day, so the final check covers paging and "Today" alone.
    onChange.mockClear();
    // The focus moves from 28 March to 4 April, so the title says April although the week starts
    // on 31 March.
    press('Next week');
    expect(title()).toBe('April 2024');
    expect(shownDays()).toEqual([
      'Sun Mar 31 2024',
      'Mon Apr 01 2024',
      'Tue Apr 02 2024',
      'Wed Apr 03 2024',
      'Thu Apr 04 2024',
      'Fri Apr 05 2024',
      'Sat Apr 06 2024',
    ]);
    press('Previous week');
    press('Today');
    expect(onChange).not.toHaveBeenCalled();
  });

  // Both times are chosen so that adding 7 x 24 hours would go wrong. From 30 March 23:30 it gives
  // 7 April 00:30, one week too far; from 7 April 00:30 back it gives 30 March 23:30, again the
  // wrong week.
  it.each([
    ['next, late on the Saturday before clocks go forward', new Date(2024, 2, 30, 23, 30), 'Next week', 'Sun Mar 31 2024'],
    [
      'previous, just after midnight of the Sunday after clocks went forward',
      new Date(2024, 3, 7, 0, 30),
      'Previous week',
      'Sun Mar 31 2024',
    ],
  ])('moves by calendar weeks across a daylight-saving change: %s', (_name, initial, button, firstShown) => {
    show(initial);
    press(button);
    expect(shownDays()[0]).toBe(firstShown);
  });

  it('reports a picked day, also of another month, and not the day already selected', async () => {
    const onChange = show(new Date(2024, 2, 28, 9));
    await nextFrame();
    onChange.mockClear();
    fireEvent.click(screen.getByRole('gridcell', { name: 'Thu Mar 28 2024' }));
    expect(onChange).not.toHaveBeenCalled();
    press('Next week');
    fireEvent.click(screen.getByRole('gridcell', { name: 'Tue Apr 02 2024' }));
    // Comparing the whole call list also proves that the pick was reported only once.
    expect(onChange.mock.calls).toEqual([[dayRange(new Date(2024, 3, 2))]]);
    expect(screen.getByRole('gridcell', { name: 'Tue Apr 02 2024' }).getAttribute('aria-selected')).toBe('true');
  });

  it('addCalendarDays keeps the time of day across the change', () => {
    expect(addCalendarDays(new Date(2024, 2, 30, 23, 30), 7)).toEqual(new Date(2024, 3, 6, 23, 30));
  });
});
