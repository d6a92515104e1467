// The record of invitations sent: a limit per inviter and day, and each invitation's answer,
// which the notice rules read. Old answered records are dropped as new invitations come, a few
// at a time.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { RestError } from './envelope';
import { secondsUntil, waitInWords } from '../web/rate_windows';

type Db = Kysely<Database>;

/** Invitations one user may send in 24 hours, whatever became of them. */
export const INVITATIONS_PER_DAY = 20;
const DAY_MS = 24 * 3600_000;
/** Answered records dropped per new invitation: more than one, so that the table shrinks. */
const PRUNED_PER_INVITATION = 50;

/** 429 with Retry-After when the inviter sent its day's invitations already. */
export async function refuseBeyondDailyInvitations(db: Db, inviter: number, now: Date): Promise<void> {
  const since = new Date(now.getTime() - DAY_MS).toISOString();
  const sent = await db
    .selectFrom('invitations')
    .select([(eb) => eb.fn.countAll<number>().as('count'), (eb) => eb.fn.min('createdat').as('oldest')])
    .where('mgruserid', '=', inviter)
    .where('createdat', '>', since)
    .executeTakeFirstOrThrow();
  if (Number(sent.count) < INVITATIONS_PER_DAY || !sent.oldest) return;
  const wait = secondsUntil(Date.parse(sent.oldest) + DAY_MS, now.getTime());
  throw new RestError(429, `You can send ${INVITATIONS_PER_DAY} invitations a day. Please try again in ${waitInWords(wait)}.`, wait);
}

export async function recordInvitation(db: Db, inviter: number, invitee: number, linkid: number, now: Date): Promise<void> {
  const cutoff = new Date(now.getTime() - DAY_MS).toISOString();
  await db
    .deleteFrom('invitations')
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('invitations')
        .select('id')
        .where('answeredat', '<', cutoff)
        .where('createdat', '<', cutoff)
        .limit(PRUNED_PER_INVITATION),
    )
    .execute();
  await db.insertInto('invitations').values({ mgruserid: inviter, assetuserid: invitee, linkid, createdat: now.toISOString() }).execute();
}

/** Records the answer to the open invitation of the link row. */
export async function recordAnswer(db: Db, linkid: number, answer: 'accepted' | 'rejected' | 'withdrawn', now: Date): Promise<void> {
  await db
    .updateTable('invitations')
    .set({ answer, answeredat: now.toISOString() })
    .where('linkid', '=', linkid)
    .where('answer', 'is', null)
    .execute();
}
