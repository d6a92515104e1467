/*
 * Tests the parts of the share dialog that need neither a server nor rendering: the request body,
 * the message made from a reply, and the hint "View" gives when no real location or category is
 * chosen. Replies are passed as plain pairs of status and body. The two tables compare complete
 * results, so a changed wording or an extra field fails as well.
 */
import { describe, expect, it } from 'vitest';
import { NO_CONNECTION_TEXT } from '../../backend/api_requests/reply_message';
import { SHARE_FAILED_TEXT, shareReplyOutcome, shareRequestBody, viewChoiceHint } from './share_request';

describe('the share request', () => {
  it('sends the chosen id of the selected tab and 0 for the other', () => {
    // The logged-in user 7 becomes mgruserid and the share partner 9 becomes assetuserid; swapping
    // the last two arguments would reverse the share.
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
    // A missing choice stays null on the selected tab, while 0 marks the tab that is not in use,
    // so the two cases remain distinguishable in the body.
    expect(shareRequestBody('Add', 'category', null, 7, 9)).toMatchObject({ locationid: 0, categoryid: null });
  });

  // Both success rows carry a server message that must not show up, since a success uses the fixed
  // text. With 409, 404 and 400 the server's words are shown. Status -1 means that no answer came
  // and is told apart before the body is read; a 500 without a body falls back to the general
  // failure text.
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
    ['no answer', 'Add', -1, null, { kind: 'alert', title: 'Alert', text: NO_CONNECTION_TEXT }],
    ['a failure without a reason', 'Remove', 500, null, { kind: 'alert', title: 'Alert', text: SHARE_FAILED_TEXT }],
  ])('%s', (_name, action, status, body, outcome) => {
    expect(shareReplyOutcome(action, status, body)).toEqual(outcome);
  });
});

describe('"View" in the share dialog', () => {
  // The columns after the name are the tab, the chosen id, whether real rows are listed, and the
  // hint. An id of 0 is the "None" row and counts as no choice, just like null; the listed flag
  // only selects which hint is given.
  it.each<[string, 'location' | 'category', number | null, boolean, string | null]>([
    ['a chosen location opens its assets', 'location', 31, true, null],
    ['nothing chosen', 'location', null, true, 'Choose a location in the list to view its assets.'],
    ['"None" chosen while categories are listed', 'category', 0, true, 'Choose a category in the list to view its assets.'],
    ['"None" as the only row', 'location', 0, false, 'No location is shared here. Choose a category under "By Category".'],
    ['no category shared', 'category', null, false, 'No category is shared here. Choose a location under "By Location".'],
  ])('%s', (_name, tab, chosen, listed, hint) => {
    expect(viewChoiceHint(tab, chosen, listed)).toBe(hint);
  });
});
