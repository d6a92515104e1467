// The messaging stand-in: device tokens, the callable "addFcmToken", and the device's message stream.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { APP_USERS } from './documents';
import { HostedError, parseBody, RateLimit, requireCaller } from './http';
import { sendJson } from '../web/json_reply';
import { deviceTopic, type EventStreams, type LiveHub } from './live';
import type { Messaging } from './messaging';

/**
 * Tokens made by `issueToken` are 32 random bytes in base64url, 43 characters, so they fit well
 * under this cap.
 */
const tokenText = z.string().min(1).max(100);
const issueBody = z.object({ previousToken: tokenText.optional() });
const unregisterBody = z.object({ token: tokenText });
const addFcmTokenBody = z.object({
  data: z.object({
    userDocPath: z.string().max(200),
    fcmToken: tokenText,
    deviceType: z.enum(['Android', 'Web']),
  }),
});

/** Device tokens one user may be issued per hour (one per app start and refresh). */
export const DEVICE_TOKENS_PER_HOUR = 60;

/**
 * The 'callable' shape makes `body()` put the code under `error.status` beside a null `details`,
 * instead of under `error.code`.
 */
function callableError(status: number, code: string, message: string): HostedError {
  return new HostedError(status, code, message, 'callable');
}

export function registerMessagingRoutes(
  scope: FastifyInstance,
  ctx: AppContext,
  messaging: Messaging,
  hub: LiveHub,
  streams: EventStreams,
): void {
  const tokenLimit = new RateLimit(DEVICE_TOKENS_PER_HOUR, 3600_000, 'Too many device tokens. Please try again later.');

  scope.post('/messaging/tokens', async (request, reply) => {
    const caller = requireCaller(ctx, request);
    // Counted before the body is parsed, so a malformed request uses up one of the hour's 60 as
    // well.
    tokenLimit.take(caller.uid);
    // The body may be left out altogether: a first start has no earlier token to name.
    const { previousToken } = parseBody(issueBody, request.body ?? {});
    return sendJson(reply, 200, { token: await messaging.issueToken(caller.uid, previousToken) });
  });

  scope.post('/messaging/tokens/unregister', async (request, reply) => {
    const caller = requireCaller(ctx, request);
    const { token } = parseBody(unregisterBody, request.body);
    // Matches on token and uid together, so another user's binding stays put, and a token that
    // matches nothing still gets ok. The token itself is not retired and can be bound again.
    await messaging.unbind(token, caller.uid);
    return sendJson(reply, 200, { ok: true });
  });

  scope.post('/functions/addFcmToken', async (request, reply) => {
    const caller = requireCaller(ctx, request);
    // Not `parseBody`, whose refusal would carry the plain 'code' shape.
    const parsed = addFcmTokenBody.safeParse(request.body);
    if (!parsed.success) throw callableError(400, 'INVALID_ARGUMENT', 'userDocPath, fcmToken and deviceType are required.');
    const { userDocPath, fcmToken, deviceType } = parsed.data.data;
    if (userDocPath !== `${APP_USERS}/${caller.uid}`) {
      throw callableError(403, 'PERMISSION_DENIED', 'A device can be registered only for your own document.');
    }
    // Rebinds a live token even if another user held it; false means it is unknown or retired.
    if (!(await messaging.bind(fcmToken, caller.uid, deviceType))) {
      throw callableError(400, 'INVALID_ARGUMENT', 'The device token is not known.');
    }
    return sendJson(reply, 200, { result: {} });
  });

  scope.get('/messaging/stream', async (request, reply) => {
    const token = request.headers['x-device-token'];
    const device = typeof token === 'string' ? await messaging.liveToken(token) : undefined;
    if (typeof token !== 'string' || !device) {
      throw new HostedError(401, 'UNAUTHENTICATED', 'Unknown device token.');
    }
    // An unregistered token's streams count for the account it was issued to.
    const stream = streams.start(request, reply, {
      uid: device.uid ?? device.issuedto,
      deviceToken: token,
      // Asked at each sweep, every 2000 ms by default, so a refresh that retires this token ends
      // its stream shortly after.
      revoked: () => !messaging.isLive(token),
    });
    // One drain at a time, so that a wake-up during a drain cannot send a message twice or out of order.
    let draining: Promise<void> = Promise.resolve();
    // The wake-up carries no message, only the cue to read the outbox. Two wake-ups during one
    // drain queue two more; the first takes what is pending and the second may find nothing.
    const drain = () => {
      draining = draining.then(async () => {
        for (const message of await messaging.takePending(token)) stream.send('message', message);
      });
    };
    // Subscribed before the first drain, so a message queued in between still triggers one.
    stream.onEnd(hub.subscribe(deviceTopic(token), drain));
    // Sends what was queued while no stream was open.
    drain();
  });
}
