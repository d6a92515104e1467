/*
 * Checks how the rows of one task reply are narrowed to an asset and a status or type, and how the
 * days line is worded. The row cases with a body share one reply, whose mix of ids and statuses
 * decides which row ids are expected.
 */
import { describe, expect, it } from 'vitest';
import { assetFileRows, assetTaskRows, daysLine } from './task_rows';

const reply = {
  posts: [
    { assetid: 1, taskrowid: 1, taskstatusname: 'New', tasktype: 'T' },
    { assetid: 2, taskrowid: 2, taskstatusname: 'New', tasktype: 'T' },
    { assetid: '1', taskrowid: 3, taskstatusname: 'New', tasktype: 'T' },
    { assetid: 1, taskrowid: 4, taskstatusname: 'Completed', tasktype: 'T' },
    { assetid: 1, taskrowid: 5, tasktype: 'F' },
  ],
};

describe('task rows of one asset', () => {
  it('keeps this asset by number and the chosen status only', () => {
    // Row 3 also has status "New", but its asset id is the text '1', so the number 1 does not
    // match it and only row 1 is left.
    expect(assetTaskRows(reply, 1, 'New').map((r) => r.taskrowid)).toEqual([1]);
    expect(assetTaskRows(reply, 1, 'Completed').map((r) => r.taskrowid)).toEqual([4]);
    expect(assetTaskRows(reply, undefined, 'New')).toEqual([]);
  });

  it('keeps only the file links ("F") of the asset', () => {
    expect(assetFileRows(reply, 1).map((r) => r.taskrowid)).toEqual([5]);
  });

  it('has no rows for a reply without a body', () => {
    expect(assetTaskRows(null, 1, 'New')).toEqual([]);
  });

  it.each([
    [2, '2 days to go!'],
    [0, '0 days to go!'],
    [-1, '-1 days overdue!'],
    [null, 'null days to go!'],
  ])('shows daystogo %j as %j', (daystogo, line) => {
    // A null count is not a number, so it is never overdue and falls to the "to go" wording.
    expect(daysLine({ daystogo })).toBe(line);
  });
});
