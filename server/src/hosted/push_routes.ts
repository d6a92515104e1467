// Notification requests "qz_user_push_notifications": checked, stored, and handed to delivery.
// The sender is the caller of the token, whatever the request names.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { APP_USERS, type DocumentStore } from './documents';
import { HostedError, nowIso, parseBody, RateLimit, requireCaller } from './http';
import { sendJson } from '../web/json_reply';
import type { Messaging } from './messaging';
import { noticeGrant, useGrant, type Notice, type NoticeGrant } from '../rest/notice_rules';

/**
 * Used twice: as the last segment of the POST route under /docs/ and as the prefix of the path in
 * the reply, so a change moves both.
 */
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

/**
 * Anchored at both ends and never trimmed, so a space after a comma in user_refs fails the match.
 * The group captures the bare uid.
 */
const RECIPIENT = /^app_users\/([A-Za-z0-9_-]{1,128})$/;

/**
 * Title and text are trimmed before their lengths are checked, so a title of spaces fails min(1),
 * and later code gets the trimmed value.
 */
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
          // typeof also answers 'object' for null and arrays, hence the two extra tests: '{"a":1}'
          // passes, while 'null', '[]' and '7' do not.
          return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
        } catch {
          // JSON.parse throws on malformed text; answering false turns that into an ordinary
          // validation failure.
          return false;
        }
      }, 'must be a JSON object as text'),
    // Accepted and ignored: the server sets both.
    sender: z.unknown().optional(),
    timestamp: z.unknown().optional(),
  }),
});

/**
 * Turns "app_users/a,app_users/b,app_users/a" into ["a", "b"]; a single malformed part refuses the
 * whole list.
 */
function recipientUids(userRefs: string): string[] {
  const parts = userRefs.split(',');
  // Counted before duplicates go, so eleven copies of one recipient are refused too.
  if (parts.length > 10) throw new HostedError(400, 'invalid-argument', 'user_refs: at most 10 recipients.');
  const uids = parts.map((part) => {
    const match = RECIPIENT.exec(part);
    if (!match) throw new HostedError(400, 'invalid-argument', `user_refs: "${part.slice(0, 60)}" is not a user document.`);
    return match[1];
  });
  // A Set keeps the order of first appearance; without it, a repeated recipient would be granted
  // and delivered to twice.
  return [...new Set(uids)];
}

/** The names the sender's notices may begin with: its document's (empty when it has none) and its account's. */
async function senderNames(ctx: AppContext, docs: DocumentStore, uid: string): Promise<string[]> {
  const account = await ctx.db.kysely.selectFrom('hosted_accounts').select('displayname').where('uid', '=', uid).executeTakeFirst();
  const docName = (await docs.read(APP_USERS, uid)).data.display_name;
  // The document's name keeps the first place even when it is empty; the account's follows only if
  // the account row exists.
  return [typeof docName === 'string' ? docName : '', ...(account ? [account.displayname] : [])];
}

/**
 * One answer for every cause, whether a missing users row, no grant or a grant that could not be
 * used, so the sender can't tell which applied.
 */
const refused = () => new HostedError(403, 'permission-denied', 'Notifications can be sent only to users linked with you.');

/**
 * A notification goes only to the sender itself or to users it may notify (an accepted link, or
 * the invitation's own notice); one other recipient refuses the whole request.
 */
async function recipientGrants(ctx: AppContext, senderUid: string, recipientUids: string[], notice: Notice): Promise<NoticeGrant[]> {
  const db = ctx.db.kysely;
  const rows = await db
    .selectFrom('users')
    .select(['id', 'uid'])
    .where('uid', 'in', [senderUid, ...recipientUids])
    .execute();
  // Tokens and documents carry uids, while noticeGrant takes users.id, so one query maps the
  // sender and all recipients.
  const idOf = new Map(rows.map((r) => [r.uid, r.id]));
  const sender = idOf.get(senderUid);
  const grants: NoticeGrant[] = [];
  for (const uid of recipientUids) {
    const recipient = idOf.get(uid);
    // A uid can have a document but no users row; it then counts as no grant.
    const grant = sender !== undefined && recipient !== undefined ? await noticeGrant(db, sender, recipient, notice) : null;
    if (!grant) throw refused();
    grants.push(grant);
  }
  return grants;
}

export function registerPushRoutes(scope: FastifyInstance, ctx: AppContext, docs: DocumentStore, messaging: Messaging): void {
  // Created once at registration, so all requests to this route share it, counted by the caller's
  // uid.
  const senderLimit = new RateLimit(60, 3600_000, 'Too many notifications. Please try again later.');

  scope.post(`/docs/${PUSH_REQUESTS}`, async (request, reply) => {
    const caller = requireCaller(ctx, request);
    const { data } = parseBody(requestBody, request.body);
    const uids = recipientUids(data.user_refs);
    // Checked before the grants, so an unknown recipient gets 400 rather than the 403 of a missing
    // link.
    const existing = await docs.existingIds(APP_USERS, uids);
    const missing = uids.filter((uid) => !existing.has(uid));
    if (missing.length > 0) throw new HostedError(400, 'invalid-argument', 'user_refs: a recipient does not exist.');
    // Only looks the grants up; using them waits until every recipient has one. JSON.parse can't
    // throw here because the schema has already parsed the same text.
    const grants = await recipientGrants(ctx, caller.uid, uids, {
      channel: 'push',
      title: data.notification_title,
      text: data.notification_text,
      page: data.initial_page_name,
      parameters: JSON.parse(data.parameter_data),
      senderNames: await senderNames(ctx, docs, caller.uid),
    });
    // Comes after validation and grants, so a request refused by those never reaches the limiter.
    senderLimit.take(caller.uid);
    // An invitation's notice is used up only by a request that goes out.
    for (const grant of grants) if (!(await useGrant(ctx.db.kysely, grant))) throw refused();

    const id = crypto.randomUUID().replace(/-/g, '');
    const createdat = nowIso();
    // Built from checked values instead of copying the body: recipients without duplicates, the
    // sender from the token, the time from the server.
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
    // Stored before delivery, so the row exists even if delivery fails. pushRequestBatch later
    // deletes by this createdat.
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
