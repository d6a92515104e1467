// The inbox: listing, marking read, deleting and sending in-app messages.
import { success } from './envelope';
import { paramId, paramOneOf, requiredId, requiredText } from './input';
import { defineGet, definePost } from './registry';
import { DELETED_USER, pictures } from './labels';
import { forbid, notFound } from './access';
import { noticeGrant, useGrant } from './notice_rules';
import { dateTimeName, nowIso } from './dates';

const usermgbox = defineGet(
  'usermgbox',
  { id: paramId() },
  async (_input, { db, caller, app }) => {
    const pics = pictures(app.settings);
    // Left join, so a message stays in the inbox when its sender has no user row any more. The id
    // settles the order of messages with the same time, the later one first.
    const messages = await db
      .selectFrom('messages as m')
      .leftJoin('users as s', 's.id', 'm.msgsender')
      .select(['m.id', 'm.msgread', 'm.msgtitle', 'm.msgtext', 'm.createdat', 'm.msgsender', 's.username', 's.userphotourl'])
      .where('m.msgrecepient', '=', caller.id)
      .orderBy('m.createdat', 'desc')
      .orderBy('m.id', 'desc')
      .execute();
    return success(
      messages.map((m) => {
        // The sender can be missing in two ways: `msgsender` is null, or it holds an id that the
        // join finds no user for. Both show the deleted user's name and the default picture, but
        // the second still returns the id, while null becomes 0.
        const known = m.msgsender !== null && m.username !== null;
        return {
          msgrowid: m.id,
          msgread: m.msgread,
          msgtitle: m.msgtitle,
          msgtext: m.msgtext,
          msgupdatedtime: dateTimeName(m.createdat, app.settings.timeZone),
          username: known ? m.username! : DELETED_USER,
          userphotourl: known ? pics.userPhoto(m.userphotourl) : pics.defaultUserPhoto,
          msgsender: m.msgsender ?? 0,
        };
      }),
    );
  },
  { self: 'id' },
);

/**
 * A GET route that updates and deletes rows, hence `changesData` below.
 */
const usermgboxactions = defineGet(
  'usermgboxactions',
  // 1 marks the message read, 9 deletes it.
  { id: paramId('Choose a message.'), action: paramOneOf(['1', '9'] as const) },
  async ({ id, action }, { db, caller }) => {
    const message = (await db.selectFrom('messages').selectAll().where('id', '=', id).executeTakeFirst()) ?? notFound('Message not found.');
    // The right to change a message belongs to its recipient; having sent it is not enough.
    if (message.msgrecepient !== caller.id) forbid('You are not allowed to change this message.');
    if (action === '9') {
      await db.deleteFrom('messages').where('id', '=', id).execute();
      return success([], 'Message deleted.');
    }
    // A repeated request succeeds without another write.
    if (message.msgread === 1) return success([], 'Message already read.');
    await db.updateTable('messages').set({ msgread: 1 }).where('id', '=', id).execute();
    return success([], 'Message marked as read.');
  },
  { changesData: true },
);

const createusermsg = definePost(
  'createusermsg.php',
  {
    msgtitle: requiredText({ max: 100, missing: 'Enter the message title.', tooLong: 'The title can be at most 100 characters.' }),
    msgtext: requiredText({ max: 500, missing: 'Enter the message.', tooLong: 'The message can be at most 500 characters.' }),
    msgsender: requiredId(),
    msgrecepient: requiredId('Choose a recipient.'),
  },
  async (input, { db, caller, now }) => {
    const recipient =
      (await db.selectFrom('users').select('id').where('id', '=', input.msgrecepient).executeTakeFirst()) ?? notFound('User not found.');
    const notice = { channel: 'message' as const, title: input.msgtitle, text: input.msgtext };
    const grant = await noticeGrant(db, caller.id, recipient.id, notice, now);
    // Linked users, and a user writing to himself, pass without using anything up. Otherwise the
    // exact invitation request text is needed, and `useGrant` marks the invitation's
    // `requestmessageat`. This comes before the insert: of two simultaneous requests holding the
    // same grant, one finds the column already filled and is refused, so the invitation yields one
    // message.
    if (!grant || !(await useGrant(db, grant, now))) forbid('You can send messages only to users linked with you.');
    const row = await db
      .insertInto('messages')
      .values({
        msgsender: caller.id,
        msgrecepient: recipient.id,
        msgtitle: input.msgtitle,
        msgtext: input.msgtext,
        msgread: 0,
        createdat: nowIso(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return success([], 'Message sent.', row.id);
  },
  { self: 'msgsender' },
);

export const messageRoutes = [usermgbox, usermgboxactions, createusermsg];
