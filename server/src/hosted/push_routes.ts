// Notification requests "qz_user_push_notifications": checked, stored, and handed to delivery.
// The sender is the caller of the token, whatever the request names.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { APP_USERS, type DocumentStore } from './documents';
import { HostedError, nowIso, parseBody, RateLimit, requireCaller, sendJson } from './http';
import type { Messaging } from './messaging';
import { areLinked } from '../rest/access';

export const PUSH_REQUESTS = 'qz_user_push_notifications';

/** The pages a notification may name: the routes that notifications can open. */
export const NOTIFICATION_PAGES = [
  'HomePage',
  'assetmanage',
  'pguserassetslist',
  'pgassetlistshare',
  'pgusermanageinvite',
  'pgassetdetails',
  'locationsettings',
  'categorysettings',
  'Profile05',
  'dashboardnew',
  'pgnotifications',
  'Onboarding01',
  'pgmemberdetailprofile',
  'pgteamlist',
  'pgteamtrack',
  'pgusermanageaddedit',
  'pghelp',
  'pgmeasuresettings',
  'pgreports',
  'pgschedules',
  'materialmanage',
  'pgusermateriallist',
  'HomePageCopy',
  'HomePageCopy2',
] as const;

const RECIPIENT = /^app_users\/([A-Za-z0-9_-]{1,128})$/;

const requestBody = z.object({
  data: z.object({
    notification_title: z.string().trim().min(1).max(100),
    notification_text: z.string().trim().min(1).max(500),
    notification_sound: z.literal('default').optional(),
    user_refs: z.string().min(1).max(2000),
    initial_page_name: z.enum(NOTIFICATION_PAGES),
    parameter_data: z
      .string()
      .max(4096)
      .refine((value) => {
        try {
          const parsed: unknown = JSON.parse(value);
          return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
        } catch {
          return false;
        }
      }, 'must be a JSON object as text'),
    // Accepted and ignored: the server sets both.
    sender: z.unknown().optional(),
    timestamp: z.unknown().optional(),
  }),
});

function recipientUids(userRefs: string): string[] {
  const parts = userRefs.split(',');
  if (parts.length > 10) throw new HostedError(400, 'invalid-argument', 'user_refs: at most 10 recipients.');
  const uids = parts.map((part) => {
    const match = RECIPIENT.exec(part);
    if (!match) throw new HostedError(400, 'invalid-argument', `user_refs: "${part.slice(0, 60)}" is not a user document.`);
    return match[1];
  });
  return [...new Set(uids)];
}

/**
 * A notification goes only to users linked with the sender (a link either way, whatever its
 * status: the relation a message between the two needs) or to the sender itself; one stranger
 * among the recipients refuses the whole request.
 */
async function refuseStrangers(ctx: AppContext, senderUid: string, recipientUids: string[]): Promise<void> {
  const db = ctx.db.kysely;
  const rows = await db
    .selectFrom('users')
    .select(['id', 'uid'])
    .where('uid', 'in', [senderUid, ...recipientUids])
    .execute();
  const idOf = new Map(rows.map((r) => [r.uid, r.id]));
  const sender = idOf.get(senderUid);
  for (const uid of recipientUids) {
    const recipient = idOf.get(uid);
    const allowed = sender !== undefined && recipient !== undefined && (recipient === sender || (await areLinked(db, sender, recipient)));
    if (!allowed) throw new HostedError(403, 'permission-denied', 'Notifications can be sent only to users linked with you.');
  }
}

export function registerPushRoutes(scope: FastifyInstance, ctx: AppContext, docs: DocumentStore, messaging: Messaging): void {
  const senderLimit = new RateLimit(60, 3600_000, 'Too many notifications. Please try again later.');

  scope.post(`/docs/${PUSH_REQUESTS}`, async (request, reply) => {
    const caller = requireCaller(ctx, request);
    const { data } = parseBody(requestBody, request.body);
    const uids = recipientUids(data.user_refs);
    const existing = await docs.existingIds(APP_USERS, uids);
    const missing = uids.filter((uid) => !existing.has(uid));
    if (missing.length > 0) throw new HostedError(400, 'invalid-argument', 'user_refs: a recipient does not exist.');
    await refuseStrangers(ctx, caller.uid, uids);
    senderLimit.take(caller.uid);

    const id = crypto.randomUUID().replace(/-/g, '');
    const createdat = nowIso();
    const stored = {
      notification_title: data.notification_title,
      notification_text: data.notification_text,
      notification_sound: 'default',
      user_refs: uids.map((uid) => `${APP_USERS}/${uid}`).join(','),
      initial_page_name: data.initial_page_name,
      parameter_data: data.parameter_data,
      sender: `${APP_USERS}/${caller.uid}`,
      timestamp: { $timestamp: createdat },
    };
    await ctx.db.kysely
      .insertInto('hosted_push_requests')
      .values({ id, senderuid: caller.uid, data: JSON.stringify(stored), createdat })
      .execute();
    await messaging.deliver(uids, {
      title: stored.notification_title,
      body: stored.notification_text,
      initialPageName: stored.initial_page_name,
      parameterData: stored.parameter_data,
    });
    return sendJson(reply, 201, { id, path: `${PUSH_REQUESTS}/${id}` });
  });
}
