// The share dialog's action on the chosen location or category, and how its reply is told.
import { getJsonField } from '../../quarzel/quarzel_util';
import { NO_CONNECTION_TEXT } from '../../backend/api_requests/reply_message';

export type ShareTab = 'location' | 'category';

export interface ShareRequestBody {
  mgruserid: number;
  assetuserid: number | null;
  locationid: number | null;
  categoryid: number | null;
  mode: 'C' | 'D';
}

/** Add ("C") or Remove ("D") of the selected tab's choice; the other tab's id goes as 0. */
export function shareRequestBody(
  actionmode: 'Add' | 'Remove',
  tab: ShareTab,
  chosen: number | null,
  loggedinuserid: number,
  shareuserid: number | null,
): ShareRequestBody {
  return {
    mgruserid: loggedinuserid,
    assetuserid: shareuserid,
    locationid: tab === 'location' ? chosen : 0,
    categoryid: tab === 'category' ? chosen : 0,
    mode: actionmode === 'Add' ? 'C' : 'D',
  };
}

export const SHARE_FAILED_TEXT = 'The share could not be changed. Please try again.';

export type ShareReplyOutcome = { kind: 'snack'; text: string } | { kind: 'alert'; title: string; text: string };

/**
 * A success confirms with the fixed text; anything else (already shared, not shared, nothing
 * chosen) shows what the server said instead of claiming success; no answer says there was no connection.
 */
export function shareReplyOutcome(actionmode: 'Add' | 'Remove', statusCode: number, decodedBody: unknown): ShareReplyOutcome {
  if (statusCode >= 200 && statusCode < 300) return { kind: 'snack', text: actionmode === 'Add' ? 'Added!' : 'Removed!' };
  if (statusCode < 0) return { kind: 'alert', title: 'Alert', text: NO_CONNECTION_TEXT };
  const message = getJsonField(decodedBody, '$.message');
  return { kind: 'alert', title: 'Alert', text: typeof message === 'string' && message !== '' ? message : SHARE_FAILED_TEXT };
}

/**
 * What "View" says instead of opening an empty asset list: with nothing chosen (or "None"), which
 * location or category to choose; null when a real one is chosen. `listed` tells whether the
 * tab lists any shared row besides "None".
 */
export function viewChoiceHint(tab: ShareTab, chosen: number | null, listed: boolean): string | null {
  if (chosen !== null && chosen > 0) return null;
  if (listed)
    return tab === 'location' ? 'Choose a location in the list to view its assets.' : 'Choose a category in the list to view its assets.';
  return tab === 'location'
    ? 'No location is shared here. Choose a category under "By Category".'
    : 'No category is shared here. Choose a location under "By Location".';
}
