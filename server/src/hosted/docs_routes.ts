// User documents "app_users": own-only reads and writes, live snapshots, and the e-mail query
// that answers only what addressing a notification needs.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { APP_USERS, type DocumentStore } from './documents';
import { HostedError, parseBody, RateLimit, requireCaller } from './http';
import { sendJson } from '../web/json_reply';
import { revokedAt } from '../auth/sessions';
import { docTopic, type EventStreams, type LiveHub } from './live';

const text = z.string().max(2000);
const timestamp = z.strictObject({
  $timestamp: z.string().refine((v) => !Number.isNaN(Date.parse(v)), 'must be an ISO 8601 instant'),
});

/** The six fields of a user document, each of its type; nothing else. */
const userDocument = z.strictObject({
  email: text.optional(),
  display_name: text.optional(),
  photo_url: text.optional(),
  uid: text.optional(),
  created_time: timestamp.optional(),
  phone_number: text.optional(),
});
const writeBody = z.object({ data: userDocument });
const emailQuery = z.strictObject({
  field: z.literal('email'),
  op: z.literal('=='),
  value: z.string().min(1).max(254),
  limit: z.literal(1),
});

export function registerDocRoutes(scope: FastifyInstance, ctx: AppContext, docs: DocumentStore, hub: LiveHub, streams: EventStreams): void {
  const queryLimit = new RateLimit(60, 60_000, 'Too many look-ups. Please wait a minute.');

  function ownUid(request: { params: unknown }, callerUid: string): string {
    const { uid } = request.params as { uid: string };
    if (uid !== callerUid) throw new HostedError(403, 'permission-denied', 'Only your own document can be used.');
    return uid;
  }

  scope.get('/docs/app_users/:uid', async (request, reply) => {
    const caller = requireCaller(ctx, request);
    return sendJson(reply, 200, await docs.read(APP_USERS, ownUid(request, caller.uid)));
  });

  scope.put('/docs/app_users/:uid', async (request, reply) => {
    const caller = requireCaller(ctx, request);
    const uid = ownUid(request, caller.uid);
    const { data } = parseBody(writeBody, request.body);
    if (data.uid !== undefined && data.uid !== uid) {
      throw new HostedError(400, 'invalid-argument', 'uid must be the document id.');
    }
    if (data.email !== undefined && data.email.toLowerCase() !== caller.email.toLowerCase()) {
      throw new HostedError(400, 'invalid-argument', 'email must be the signed-in account\u2019s e-mail.');
    }
    return sendJson(reply, 200, await docs.write(APP_USERS, uid, data));
  });

  scope.get('/docs/app_users/:uid/listen', async (request, reply) => {
    const caller = requireCaller(ctx, request);
    const uid = ownUid(request, caller.uid);
    // The stream lasts as long as the token it opened with: a sign-out or force-logout ends it.
    const stream = streams.start(request, reply, { uid, revoked: () => caller.iat <= revokedAt(ctx.db.sqlite, uid) });
    // Subscribe before the first read so that no write falls between the two.
    let liveSeen = false;
    stream.onEnd(
      hub.subscribe(docTopic(`${APP_USERS}/${uid}`), (snapshot) => {
        liveSeen = true;
        stream.send('snapshot', snapshot);
      }),
    );
    const first = await docs.read(APP_USERS, uid);
    if (!liveSeen) stream.send('snapshot', first);
  });

  scope.post('/docs/app_users/query', async (request, reply) => {
    const caller = requireCaller(ctx, request);
    const query = parseBody(emailQuery, request.body);
    queryLimit.take(caller.uid);
    const found = await docs.findByEmail(APP_USERS, query.value, query.limit);
    // Another user's name, photo and phone stay private: callers need only the reference.
    const documents = found.map((d) => ({ ...d, data: { email: d.data.email } }));
    return sendJson(reply, 200, { documents });
  });
}
