// Device tokens and their outbox: issuing and refreshing tokens, binding them to users, and
// turning a notification request into one message per device of each recipient.
import crypto from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { AppContext } from '../context';
import { writeOutsideReplies, type WriteAccounting } from '../rest/reply_cache';
import { nowIso, randomToken } from './http';
import { deviceTopic, type LiveHub } from './live';

/** How long a message waits for its device. */
export const OUTBOX_TTL_MS = 72 * 3600 * 1000;

export interface PushMessage {
  messageId: string;
  sentTime: { $timestamp: string };
  notification: { title: string; body: string; sound: string };
  data: { initialPageName: string; parameterData: string };
}

export interface PushContent {
  title: string;
  body: string;
  initialPageName: string;
  parameterData: string;
}

interface OutboxRow {
  id: number;
  payload: string;
}

export class Messaging {
  private liveStatement: Statement | undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly hub: LiveHub,
    /** Told of the deliveries marked from a stream, which no request's write accounts for. */
    private readonly writes: WriteAccounting,
  ) {}

  private get db() {
    return this.ctx.db.kysely;
  }

  async liveToken(token: string) {
    return this.db
      .selectFrom('hosted_device_tokens')
      .selectAll()
      .where('token', '=', token)
      .where('retiredat', 'is', null)
      .executeTakeFirst();
  }

  /** Whether the token is still live, read at once (the stream sweep asks it of every open stream). */
  isLive(token: string): boolean {
    this.liveStatement ??= this.ctx.db.sqlite.prepare('SELECT 1 FROM hosted_device_tokens WHERE token = ? AND retiredat IS NULL').pluck();
    return this.liveStatement.get(token) !== undefined;
  }

  /** A new device token; a refresh retires the previous one and moves its binding over. */
  async issueToken(callerUid: string, previousToken?: string): Promise<string> {
    const token = randomToken(32);
    const now = nowIso();
    const previous = previousToken ? await this.liveToken(previousToken) : undefined;
    // Only the caller's own (or an unbound) token moves; another user's binding is not taken over.
    const carried = previous && (previous.uid === null || previous.uid === callerUid) ? previous : undefined;
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('hosted_device_tokens')
        .values({
          token,
          uid: carried?.uid ?? null,
          issuedto: callerUid,
          devicetype: carried?.devicetype ?? null,
          createdat: now,
          retiredat: null,
        })
        .execute();
      if (carried) {
        await trx.updateTable('hosted_device_tokens').set({ retiredat: now }).where('token', '=', carried.token).execute();
      }
    });
    return token;
  }

  /** Binds a live token to a user; the last registration wins. False when the token is unknown. */
  async bind(token: string, uid: string, deviceType: string): Promise<boolean> {
    const result = await this.db
      .updateTable('hosted_device_tokens')
      .set({ uid, devicetype: deviceType })
      .where('token', '=', token)
      .where('retiredat', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** Unbinds a token from the caller (sign-out): nothing more is delivered to it for them. */
  async unbind(token: string, uid: string): Promise<void> {
    await this.db.updateTable('hosted_device_tokens').set({ uid: null }).where('token', '=', token).where('uid', '=', uid).execute();
  }

  /** Queues one message per live device of each recipient and wakes their open streams. */
  async deliver(recipientUids: string[], content: PushContent): Promise<number> {
    if (recipientUids.length === 0) return 0;
    const devices = await this.db
      .selectFrom('hosted_device_tokens')
      .select('token')
      .where('uid', 'in', recipientUids)
      .where('retiredat', 'is', null)
      .execute();
    const createdat = nowIso();
    for (const { token } of devices) {
      const message: PushMessage = {
        messageId: crypto.randomUUID(),
        sentTime: { $timestamp: createdat },
        notification: { title: content.title, body: content.body, sound: 'default' },
        data: { initialPageName: content.initialPageName, parameterData: content.parameterData },
      };
      await this.db
        .insertInto('hosted_push_outbox')
        .values({ token, messageid: message.messageId, payload: JSON.stringify(message), createdat, deliveredat: null })
        .execute();
      this.hub.publish(deviceTopic(token), null);
    }
    return devices.length;
  }

  /** Takes the token's undelivered messages, oldest first, marking them delivered. */
  async takePending(token: string): Promise<PushMessage[]> {
    const since = new Date(Date.now() - OUTBOX_TTL_MS).toISOString();
    const now = nowIso();
    const rows = writeOutsideReplies(this.writes, () =>
      this.ctx.db.sqlite.transaction((): OutboxRow[] => {
        const pending = this.ctx.db.sqlite
          .prepare('SELECT id, payload FROM hosted_push_outbox WHERE token = ? AND deliveredat IS NULL AND createdat > ? ORDER BY id')
          .all(token, since) as OutboxRow[];
        const mark = this.ctx.db.sqlite.prepare('UPDATE hosted_push_outbox SET deliveredat = ? WHERE id = ?');
        for (const row of pending) mark.run(now, row.id);
        return pending;
      })(),
    );
    return rows.map((r) => JSON.parse(r.payload) as PushMessage);
  }
}
