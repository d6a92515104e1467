// The hosted-service stand-ins under "/hosted/": sign-in, documents, the callable function, messaging.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { registerAuthRoutes } from './auth_routes';
import { DocumentStore } from './documents';
import { registerDocRoutes } from './docs_routes';
import { HostedError } from './http';
import { sendJson } from '../web/json_reply';
import { EventStreams, LiveHub } from './live';
import { Messaging } from './messaging';
import { registerMessagingRoutes } from './messaging_routes';
import { registerPushRoutes } from './push_routes';
import { outboxBatch, Pruner, pushRequestBatch, refreshTokenBatch, type PruneBatch } from './pruning';
import { ALLOWED_HEADERS, allowConfiguredOrigins } from '../cors';
import { BodyEncodingError } from '../web/json_body';
import { LONE_SURROGATE, malformedTextPath } from '../web/well_formed';
import { writeOutsideReplies, type WriteAccounting } from '../rest/reply_cache';

/** Drops notification requests after 30 days, undelivered messages after their 72 hours, and refresh tokens of no more use. */
function oldRowPruner(app: FastifyInstance, ctx: AppContext, writes: WriteAccounting): Pruner {
  // Each batch is a write of the stand-ins' own tables, which no kept reply shows.
  const told =
    (batch: PruneBatch): PruneBatch =>
    (now, size) =>
      writeOutsideReplies(writes, () => batch(now, size));
  const batches = [pushRequestBatch, outboxBatch, refreshTokenBatch].map((make) => told(make(ctx.db.sqlite)));
  return new Pruner(batches, (error) => app.log.error({ err: error }, 'pruning failed'));
}

/** Methods whose hosted calls only read. */
const READING_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * `writes` is told of every hosted write: they change only the stand-ins' own tables, so the
 * REST frame's kept replies stay.
 */
export async function registerHosted(app: FastifyInstance, ctx: AppContext, writes: WriteAccounting): Promise<void> {
  if (!ctx.settings.hostedEnabled) return;
  const hub = new LiveHub();
  const streams = new EventStreams(app);
  const docs = new DocumentStore(ctx, hub);
  const messaging = new Messaging(ctx, hub, writes);

  const pruner = oldRowPruner(app, ctx, writes);
  pruner.start();
  app.addHook('onClose', (_instance, done) => {
    pruner.stop();
    done();
  });

  await app.register(
    async (scope) => {
      scope.setErrorHandler((error, request, reply) => {
        if (error instanceof HostedError) {
          if (error.retryAfterS !== undefined) reply.header('Retry-After', String(error.retryAfterS));
          return sendJson(reply, error.status, error.body());
        }
        if (error instanceof BodyEncodingError)
          return sendJson(reply, 400, { error: { code: 'invalid-argument', message: error.message } });
        const status = (error as { statusCode?: number }).statusCode;
        if (status && status >= 400 && status < 500) {
          return sendJson(reply, status === 413 || status === 415 ? status : 400, {
            error: { code: 'invalid-argument', message: 'Invalid request body.' },
          });
        }
        request.log.error({ err: error }, 'hosted call failed');
        return sendJson(reply, 500, { error: { code: 'internal', message: 'Something went wrong. Please try again.' } });
      });
      // Half a surrogate pair, in a body or a query, anywhere in it: refused before any route reads it.
      scope.addHook('preValidation', async (request) => {
        const where = [request.body, request.query].map(malformedTextPath).find((path) => path !== null);
        if (where === undefined) return;
        throw new HostedError(400, 'invalid-argument', `${where === '' ? 'The text' : where} ${LONE_SURROGATE}.`);
      });
      // A call that may write counts as one write from its arrival until its reply is done.
      scope.addHook('onRequest', async (request, reply) => {
        if (READING_METHODS.has(request.method)) return;
        writes.beginWrite();
        reply.raw.once('close', () => writes.endWrite([]));
      });
      // The account chooser also sends its passcode.
      allowConfiguredOrigins(scope, ctx.settings.corsOrigins, [...ALLOWED_HEADERS, 'X-Kovara-Passcode']);
      scope.setNotFoundHandler((_request, reply) =>
        sendJson(reply, 404, { message: 'Unknown request.', error: { code: 'NOT_FOUND', message: 'Unknown request.' } }),
      );
      registerAuthRoutes(scope, ctx, streams);
      registerDocRoutes(scope, ctx, docs, hub, streams);
      registerPushRoutes(scope, ctx, docs, messaging);
      registerMessagingRoutes(scope, ctx, messaging, hub, streams);
    },
    { prefix: '/hosted' },
  );
}
