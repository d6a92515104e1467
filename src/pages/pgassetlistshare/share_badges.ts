// The actions of a user's card on the sharing screen, and whose identity the card shows.
import type { JsonObject, JsonValue } from '../../quarzel/json_types';
import { valueText } from '../../quarzel/value_text';

export const SHARED_BY_YOU = 'Shared by You';
export const SHARED_TO_YOU = 'Shared to You';

export type ShareAction = 'Add' | 'Remove' | 'View';
export type BadgeIcon = 'plus' | 'minus' | 'check' | 'eye';

/** What the share dialog is opened with. */
export interface ShareDialogParams {
  actionmode: ShareAction;
  statusfilter: 'N' | 'Y';
  owneruserid: number | null;
  shareuserid: number | null;
  shareusername: string;
}

export interface ShareBadge {
  caption: string;
  icon: BadgeIcon;
  color: 'primary' | 'tertiary' | 'secondary';
  params: ShareDialogParams;
}

const intOrNone = (value: JsonValue | undefined): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);

/** The badges of one card: three on the owner's side, one on the recipient's, none for any other choice. */
export function shareBadges(choice: string, row: JsonObject, loggedinuserid: number): ShareBadge[] {
  if (choice === SHARED_BY_YOU) {
    const base = { owneruserid: loggedinuserid, shareuserid: intOrNone(row.assetuserid), shareusername: valueText(row.username) };
    return [
      { caption: 'Add', icon: 'plus', color: 'primary', params: { ...base, actionmode: 'Add', statusfilter: 'N' } },
      { caption: 'Remove', icon: 'minus', color: 'tertiary', params: { ...base, actionmode: 'Remove', statusfilter: 'Y' } },
      { caption: 'Review', icon: 'check', color: 'secondary', params: { ...base, actionmode: 'View', statusfilter: 'Y' } },
    ];
  }
  if (choice === SHARED_TO_YOU) {
    return [
      {
        caption: 'View',
        icon: 'eye',
        color: 'primary',
        params: {
          actionmode: 'View',
          statusfilter: 'Y',
          owneruserid: intOrNone(row.mgruserid),
          shareuserid: loggedinuserid,
          shareusername: valueText(row.mgrusername),
        },
      },
    ];
  }
  return [];
}

export interface CardIdentity {
  photo: string;
  name: string;
  email: string;
}

/** The row's own side decides: the person shared with when the row is the caller's, else the owner. */
export function cardIdentity(row: JsonObject): CardIdentity {
  if (row.mgruserid === row.loggedinid) {
    return { photo: valueText(row.userphotourl), name: valueText(row.username), email: valueText(row.useremail) };
  }
  return { photo: valueText(row.mgrphotourl), name: valueText(row.mgrusername), email: valueText(row.mgruseremail) };
}

export function shareSubtitle(choice: string): string {
  return choice === SHARED_TO_YOU ? 'Assets shared by other users with you' : 'Your Assets shared with other users';
}
