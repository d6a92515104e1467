// The hosted-service stand-ins under "/hosted/": sign-in, documents, the callable function, messaging.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { registerAuthRoutes } from './auth_routes';
import { DocumentStore } from './documents';
import { registerDocRoutes } from './docs_routes';
import { HostedError, sendJson } from './http';
import { EventStreams, LiveHub } from './live';
import { Messaging, OUTBOX_TTL_MS } from './messaging';
import { registerMessagingRoutes } from './messaging_routes';
import { registerPushRoutes } from './push_routes';
import { pruneRefreshTokens } from './refresh_pruning';
import { ALLOWED_HEADERS, allowConfiguredOrigins } from '../cors';
import { BodyEncodingError } from '../web/json_body';
import { writeOutsideReplies, type WriteAccounting } from '../rest/reply_cache';

const REQUEST_RETENTION_MS = 30 * 24 * 3600 * 1000;
const PRUNE_EVERY_MS = 3600 * 1000;

/** Drops notification requests after 30 days, undelivered messages after their 72 hours, and refresh tokens of no more use. */
function pruneOld(ctx: AppContext, writes: WriteAccounting): void {
  const now = Date.now();
  writeOutsideReplies(writes, () => {
    ctx.db.sqlite.prepare('DELETE FROM hosted_push_requests WHERE createdat < ?').run(new Date(now - REQUEST_RETENTION_MS).toISOString());
    ctx.db.sqlite.prepare('DELETE FROM hosted_push_outbox WHERE createdat < ?').run(new Date(now - OUTBOX_TTL_MS).toISOString());
    pruneRefreshTokens(ctx.db.sqlite, new Date(now));
  });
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

  pruneOld(ctx, writes);
  const pruner = setInterval(() => pruneOld(ctx, writes), PRUNE_EVERY_MS);
  pruner.unref();
  app.addHook('onClose', (_instance, done) => {
    clearInterval(pruner);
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
