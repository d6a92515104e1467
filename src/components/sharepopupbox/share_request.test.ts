import { describe, expect, it } from 'vitest';
import { SHARE_FAILED_TEXT, shareReplyOutcome, shareRequestBody } from './share_request';

describe('the share request', () => {
  it('sends the chosen id of the selected tab and 0 for the other', () => {
    expect(shareRequestBody('Add', 'location', 31, 7, 9)).toEqual({
      mgruserid: 7,
      assetuserid: 9,
      locationid: 31,
      categoryid: 0,
      mode: 'C',
    });
    expect(shareRequestBody('Remove', 'category', 51, 7, 9)).toEqual({
      mgruserid: 7,
      assetuserid: 9,
      locationid: 0,
      categoryid: 51,
      mode: 'D',
    });
    expect(shareRequestBody('Add', 'category', null, 7, 9)).toMatchObject({ locationid: 0, categoryid: null });
  });

  it.each<[string, 'Add' | 'Remove', number, unknown, ReturnType<typeof shareReplyOutcome>]>([
    ['a new share', 'Add', 200, { message: 'Location shared with Bob.' }, { kind: 'snack', text: 'Added!' }],
    ['a removed share', 'Remove', 200, { message: 'Sharing removed for Bob.' }, { kind: 'snack', text: 'Removed!' }],
    [
      'a second share',
      'Add',
      409,
      { message: 'This is already shared with Bob.' },
      { kind: 'alert', title: 'Alert', text: 'This is already shared with Bob.' },
    ],
    [
      'an unshared removal',
      'Remove',
      404,
      { message: 'This is not shared with Bob.' },
      { kind: 'alert', title: 'Alert', text: 'This is not shared with Bob.' },
    ],
    [
      'nothing chosen',
      'Add',
      400,
      { message: 'Choose a location or a category.' },
      { kind: 'alert', title: 'Alert', text: 'Choose a location or a category.' },
    ],
    ['no answer', 'Add', -1, null, { kind: 'alert', title: 'Alert', text: SHARE_FAILED_TEXT }],
  ])('%s', (_name, action, status, body, outcome) => {
    expect(shareReplyOutcome(action, status, body)).toEqual(outcome);
  });
});
