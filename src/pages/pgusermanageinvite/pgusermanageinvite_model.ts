// The invitations: the model and the pure rules of a row and of the notices.
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { replyRows, type JsonObject } from '../../backend/api_requests/reply_types';
import type { AppUsersRecord } from '../../backend/schema/app_users_record';
import { getJsonField } from '../../quarzel/json_field';
import { userclassifyfunc, waitingstatusjson } from '../../quarzel/custom_functions';
import { QuarzelModel } from '../../quarzel/quarzel_model';

export const INVITE_EMAIL_DEBOUNCE = '_model.txtemailTextController';
export const INVITE_PAGE = 'pgusermanageinvite';

/** The exact status text of an invitation that still waits for its answer. */
export const WAITING_STATUS = getJsonField(waitingstatusjson(), '$.posts[:].assetuserstatusname') as string;

/** The open invitations the list shows, in reply order. */
export function invitationRows(reply: unknown): JsonObject[] {
  return replyRows(userclassifyfunc(reply));
}

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** What one row shows: the other person and the actions it offers. */
export interface InvitationRowView {
  /** The row was sent to the signed-in user (its `assetuserid` is the requester's `loggedinid`). */
  received: boolean;
  name: string;
  email: string;
  photo: string;
  showAccept: boolean;
  showChange: boolean;
  showDelete: boolean;
}

export function invitationRowView(row: JsonObject): InvitationRowView {
  const received = row.assetuserid !== undefined && JSON.stringify(row.assetuserid) === JSON.stringify(row.loggedinid ?? null);
  const waiting = row.assetuserstatusname === WAITING_STATUS;
  return {
    received,
    name: text(received ? row.mgrusername : row.username),
    email: text(received ? row.mgruseremail : row.useremail),
    photo: text(received ? row.mgrphotourl : row.userphotourl),
    showAccept: received,
    showChange: !waiting,
    showDelete: waiting,
  };
}

/** The address whose user document receives a notice: documents hold it trimmed and in lower case. */
export function lookupAddress(typed: string): string {
  return typed.trim().toLowerCase();
}

/** The user ids that the check found for the address. */
export function checkedUserIds(checkReply: ApiCallResponse): number[] {
  const ids = getJsonField(checkReply.decodedBody ?? {}, '$.posts[:].userid', true);
  return Array.isArray(ids) ? ids.filter((id): id is number => typeof id === 'number') : [];
}

export const INVITE_NOTICES = {
  sent: (name: string) => ({
    title: 'New Invite Request',
    text: `${name} is inviting you to join their Kovara Workspace`,
    parameters: { pagetitle: 'Manage Invites', prefillemail: '' },
  }),
  accepted: (name: string) => ({
    title: 'Invite Request Accepted',
    text: `${name} has accepted your invite. Start sharing locations or assigning assets`,
    parameters: { pagetitle: 'Manage Users', prefillemail: '' },
  }),
  rejected: (name: string) => ({
    title: 'Invite Request Rejected',
    text: `${name} has rejected your invite request.`,
    parameters: { pagetitle: 'Manage Users', prefillemail: '' },
  }),
};

export class PgusermanageinviteModel extends QuarzelModel {
  unfocusNode: HTMLElement | null = null;
  txtemailFocusNode: HTMLInputElement | null = null;
  txtemailText: string | null = null;
  scannedText = '';
  checkReply: ApiCallResponse | null = null;
  inviteReply: ApiCallResponse | null = null;
  inviteeRecord: AppUsersRecord | null = null;
  acceptReply: ApiCallResponse | null = null;
  inviterRecord: AppUsersRecord | null = null;
  changeReply: ApiCallResponse | null = null;
  deleteReply: ApiCallResponse | null = null;
  rejectRecipientRecord: AppUsersRecord | null = null;

  override dispose(): void {
    this.unfocusNode = null;
    this.txtemailFocusNode = null;
  }
}
