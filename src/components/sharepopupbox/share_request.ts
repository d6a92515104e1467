// The share dialog's action on the chosen location or category, and how its reply is told.
import { getJsonField } from '../../quarzel/quarzel_util';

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
 * chosen, no answer) shows what the server said instead of claiming success.
 */
export function shareReplyOutcome(actionmode: 'Add' | 'Remove', statusCode: number, decodedBody: unknown): ShareReplyOutcome {
  if (statusCode >= 200 && statusCode < 300) return { kind: 'snack', text: actionmode === 'Add' ? 'Added!' : 'Removed!' };
  const message = getJsonField(decodedBody, '$.message');
  return { kind: 'alert', title: 'Alert', text: typeof message === 'string' && message !== '' ? message : SHARE_FAILED_TEXT };
}
