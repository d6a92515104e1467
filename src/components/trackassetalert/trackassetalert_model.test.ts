/*
 * Checks how the due date moves from picker to text: the unset start, a real pick, and a dismissal
 * before or after one. The summary line is checked along the way.
 */
import { describe, expect, it } from 'vitest';
import { TrackassetalertModel } from './trackassetalert_model';

describe('TrackassetalertModel', () => {
  it('starts with no due date, the count 7 and the summary "New Title on New Date"', () => {
    const model = new TrackassetalertModel();
    expect(model.dueDateText).toBeNull();
    expect(model.alertDaysCount).toBe(7);
    expect(model.summaryLine('')).toBe('New Title on New Date');
  });

  it('keeps a pick as the day alone, sends it as yyyy-MM-dd and keeps it when the picker is dismissed later', () => {
    const model = new TrackassetalertModel();
    // Months count from 0, so 2 is March. The 15:30 is dropped because takePick rebuilds the date
    // from year, month and day.
    model.takePick(new Date(2027, 2, 5, 15, 30));
    expect(model.dueDateText).toBe('2027-03-05');
    expect(model.dueDate?.getHours()).toBe(0);
    expect(model.summaryLine('Oil change')).toBe('Oil change on Mar 5, 2027');
    model.takePick(null);
    expect(model.dueDateText).toBe('2027-03-05');
  });

  it('sends the empty text after a dismissal without any pick', () => {
    const model = new TrackassetalertModel();
    // A dismissal turns the text from null into '', while the summary still says "New Date".
    model.takePick(null);
    expect(model.dueDateText).toBe('');
    expect(model.summaryLine('x')).toBe('x on New Date');
  });
});
