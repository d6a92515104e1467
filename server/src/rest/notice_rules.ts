// Who may send an inbox message or a push notice to whom. Two users with an accepted link (either
// way, active or not) write to each other freely, and anybody to himself. An invitation alone
// opens only its own notices, each once: the request to the invitee while the invitation is open,
// and the answer to the inviter within a short time after it.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { haveAcceptedLink } from './access';

type Db = Kysely<Database>;

/** How long after an answer the invitee's notice of it may still reach the inviter. */
export const ANSWER_NOTICE_MS = 10 * 60_000;

export const INVITE_PAGE = 'pgusermanageinvite';

/** The notices the invitation screen sends, as the invitation screen writes them. */
const REQUEST_MESSAGE = { title: 'Invite Request', text: 'New request received' };
const REQUEST_PUSH = {
  title: 'New Invite Request',
  text: (name: string) => `${name} is inviting you to join their Kovara Workspace`,
  parameters: { pagetitle: 'Manage Invites', prefillemail: '' },
};
const ANSWER_PUSHES = {
  accepted: {
    title: 'Invite Request Accepted',
    text: (name: string) => `${name} has accepted your invite. Start sharing locations or assigning assets`,
    parameters: { pagetitle: 'Manage Users', prefillemail: '' },
  },
  rejected: {
    title: 'Invite Request Rejected',
    text: (name: string) => `${name} has rejected your invite request.`,
    parameters: { pagetitle: 'Manage Users', prefillemail: '' },
  },
};

export type Notice =
  | { channel: 'message'; title: string; text: string }
  | {
      channel: 'push';
      title: string;
      text: string;
      page: string;
      /** The notice's parameter data, parsed. */
      parameters: unknown;
      /** The names the sender goes by (the name its notices begin with). */
      senderNames: readonly string[];
    };

/** Why a notice may go: a link, or one notice of an invitation, to be used up when it is sent. */
export type NoticeGrant =
  { kind: 'linked' } | { kind: 'invitation'; id: number; column: 'requestmessageat' | 'requestpushat' | 'answerpushat' };

function sameParameters(given: unknown, expected: Record<string, string>): boolean {
  if (typeof given !== 'object' || given === null || Array.isArray(given)) return false;
  const entries = Object.entries(given as Record<string, unknown>);
  return entries.length === Object.keys(expected).length && entries.every(([key, value]) => expected[key] === value);
}

function isPush(notice: Notice, template: { title: string; text: (name: string) => string; parameters: Record<string, string> }): boolean {
  return (
    notice.channel === 'push' &&
    notice.page === INVITE_PAGE &&
    notice.title === template.title &&
    notice.senderNames.some((name) => notice.text === template.text(name)) &&
    sameParameters(notice.parameters, template.parameters)
  );
}

/** The grant under which `sender` may send `notice` to `recipient` now, or null. */
export async function noticeGrant(
  db: Db,
  sender: number,
  recipient: number,
  notice: Notice,
  now = new Date(),
): Promise<NoticeGrant | null> {
  if (sender === recipient || (await haveAcceptedLink(db, sender, recipient))) return { kind: 'linked' };

  const isRequest =
    notice.channel === 'message'
      ? notice.title === REQUEST_MESSAGE.title && notice.text === REQUEST_MESSAGE.text
      : isPush(notice, REQUEST_PUSH);
  if (isRequest) {
    const column = notice.channel === 'message' ? 'requestmessageat' : 'requestpushat';
    const open = await db
      .selectFrom('invitations as i')
      .innerJoin('user_links as ul', 'ul.id', 'i.linkid')
      .select('i.id')
      .where('i.mgruserid', '=', sender)
      .where('i.assetuserid', '=', recipient)
      .where('i.answer', 'is', null)
      .where('ul.assetuserstatus', '=', 9)
      .where(`i.${column}`, 'is', null)
      .executeTakeFirst();
    return open ? { kind: 'invitation', id: open.id, column } : null;
  }

  const answer = (['accepted', 'rejected'] as const).find((kind) => isPush(notice, ANSWER_PUSHES[kind]));
  if (!answer) return null;
  const answered = await db
    .selectFrom('invitations')
    .select('id')
    .where('mgruserid', '=', recipient)
    .where('assetuserid', '=', sender)
    .where('answer', '=', answer)
    .where('answeredat', '>=', new Date(now.getTime() - ANSWER_NOTICE_MS).toISOString())
    .where('answerpushat', 'is', null)
    .orderBy('answeredat', 'desc')
    .executeTakeFirst();
  return answered ? { kind: 'invitation', id: answered.id, column: 'answerpushat' } : null;
}

/** Uses up an invitation's notice; false when another request used it first. */
export async function useGrant(db: Db, grant: NoticeGrant, now = new Date()): Promise<boolean> {
  if (grant.kind === 'linked') return true;
  const result = await db
    .updateTable('invitations')
    .set({ [grant.column]: now.toISOString() })
    .where('id', '=', grant.id)
    .where(grant.column, 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
