// The member form's Add and Update. A refused cost sends nothing; Add creates the person and then
// saves the details, and reports "Added!" only when both succeed; a refused save keeps the form
// open on the new person, switched to Update, so that a retry changes that person instead of
// creating another.
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { getJsonField } from '../../quarzel/json_field';
import { COST_REFUSED_TEXT, readCost, type MemberUpdateBody } from './pgusermanageaddedit_model';

export interface MemberFormIo {
  create: (username: string) => Promise<ApiCallResponse>;
  update: (body: MemberUpdateBody) => Promise<ApiCallResponse>;
  alert: (title: string, text: string) => Promise<void>;
  confirmSnack: (text: string) => void;
  close: () => void;
}

/** The body to send, built once the cost is known; the cost is already read. */
export type BodyFor = (assetuserid: number | null, cost: number | null) => MemberUpdateBody;

export type SaveOutcome = { kind: 'closed' } | { kind: 'stayed' } | { kind: 'switchedToUpdate'; assetuserid: number };

const messageOf = (reply: ApiCallResponse | null): string => {
  const message = reply ? getJsonField(reply.decodedBody, '$.message') : null;
  return typeof message === 'string' ? message : '';
};

/** The cost, or null after the alert when it is not a whole number. */
async function costOrAlert(io: MemberFormIo, title: string, costText: string): Promise<{ value: number | null } | null> {
  const cost = readCost(costText);
  if (cost.ok) return { value: cost.value };
  await io.alert(title, COST_REFUSED_TEXT);
  return null;
}

export interface AddReplies {
  createReply: ApiCallResponse | null;
  addUpdateReply: ApiCallResponse | null;
}

export async function addMember(
  io: MemberFormIo,
  name: string,
  costText: string,
  bodyFor: BodyFor,
  replies: AddReplies,
): Promise<SaveOutcome> {
  const cost = await costOrAlert(io, 'Add Action', costText);
  if (!cost) return { kind: 'stayed' };
  replies.createReply = await io.create(name);
  const created = getJsonField(replies.createReply.decodedBody, '$.post_id');
  if (!replies.createReply.isSuccessful || typeof created !== 'number') {
    await io.alert('Add Action', 'Enter name and try again');
    return { kind: 'stayed' };
  }
  replies.addUpdateReply = await io.update(bodyFor(created, cost.value));
  await io.alert('Information', messageOf(replies.addUpdateReply));
  if (!replies.addUpdateReply.isSuccessful) return { kind: 'switchedToUpdate', assetuserid: created };
  io.confirmSnack('Added!');
  io.close();
  return { kind: 'closed' };
}

export async function updateMember(
  io: MemberFormIo,
  assetuserid: number | null,
  costText: string,
  bodyFor: BodyFor,
  replies: { updateReply: ApiCallResponse | null },
): Promise<SaveOutcome> {
  const cost = await costOrAlert(io, 'Update Action', costText);
  if (!cost) return { kind: 'stayed' };
  replies.updateReply = await io.update(bodyFor(assetuserid, cost.value));
  if (!replies.updateReply.isSuccessful) {
    await io.alert('Update Action', messageOf(replies.updateReply));
    return { kind: 'stayed' };
  }
  io.confirmSnack(messageOf(replies.updateReply));
  io.close();
  return { kind: 'closed' };
}
