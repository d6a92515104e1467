// Builds the Fastify instance: REST base, hosted stand-ins, health check and the built app.
import type { Http2SecureServer } from 'node:http2';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AppContext } from './context';
import { registerRest } from './rest/index';
import { registerHosted } from './hosted/index';
import { ReplyCache, type ReplyCacheStats } from './rest/reply_cache';
import { replyScope, watchShownUserRows } from './rest/reply_scope';
import { registerHostCheck } from './web/host_check';
import { answerClientError, answerFrameworkError, originOf, registerSecurityHeaders } from './web/security_headers';
import { hasBuiltApp, registerStaticFiles, sendAppShell } from './web/static_files';
import { registerAppSettings } from './web/app_settings';
import { registerJsonBody } from './web/json_body';
import { CONNECTION_LIMITS, holdServerTimeouts, limitConnections, serverTimeouts, type ConnectionLimits } from './web/connections';
import { proxyTrust } from './web/trusted_proxy';
import { registerShutdownRefusal } from './web/shutdown';
import { registerCompression } from './web/compression';
import { LOG_REDACT, RequestLog } from './web/request_log';

export interface BuildOptions extends AppContext {
  /** Log each request (to standard output, or to the given stream). */
  logger?: boolean | { stream: NodeJS.WritableStream };
  /**
   * Serve HTTPS, HTTP/2 with HTTP/1.1 allowed, with this key and certificate (PEM); the host names
   * of a certificate made for this machine are allowed Hosts.
   */
  https?: { key: string; cert: string; hostNames?: readonly string[] };
  /** Time-outs and socket caps; the defaults unless a test needs others. */
  connections?: ConnectionLimits;
}

const API_PREFIXES = ['/try2/', '/hosted/'];

declare module 'fastify' {
  interface FastifyInstance {
    /** How the kept replies have served so far (for benchmarks and diagnostics). */
    replyCacheStats(): ReplyCacheStats;
  }
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { logger = false, https, connections = CONNECTION_LIMITS, ...ctx } = options;
  const timeouts = serverTimeouts(connections);
  const trusted = proxyTrust(ctx.settings.trustProxy);
  const frame = {
    ...timeouts.fastify,
    logger: logger ? { level: 'info', redact: LOG_REDACT, ...(typeof logger === 'object' ? { stream: logger.stream } : {}) } : false,
    logController: new RequestLog(logger !== false),
    bodyLimit: 64 * 1024,
    // Forwarded headers count only from the proxies of KOVARA_TRUST_PROXY; unset, the socket's address is the client.
    trustProxy: ctx.settings.trustProxy.length > 0 ? (address: string) => trusted(address) : false,
    // The refusal during shutdown is the server's own, with the security headers.
    return503OnClosing: false,
    // Replies written before any hook runs carry the security headers too.
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  };
  // Over HTTPS event streams and requests share one HTTP/2 connection; HTTP/1.1 clients are served
  // too. The routes and hooks are typed for the HTTP/1.1 server: they reach the raw request and
  // reply only through what both servers' objects have (Node's compatibility API).
  const app = https
    ? (Fastify({
        ...(frame as unknown as FastifyServerOptions<Http2SecureServer>),
        http2: true,
        https: { allowHTTP1: true, key: https.key, cert: https.cert, ...timeouts.tls },
      }) as unknown as FastifyInstance)
    : Fastify(frame);
  holdServerTimeouts(app.server, connections);
  const open = limitConnections(app.server, connections, trusted);
  // A stop ends the HTTP/2 sessions as soon as their streams have, not when they would idle out.
  app.addHook('preClose', (done) => {
    open.endSessions();
    done();
  });

  // First of the hooks, so that every reply carries the headers, the host check's 421 included.
  const own = ctx.settings.app;
  registerSecurityHeaders(app, {
    imageOrigins: [...(ctx.settings.publicBaseFixed ? originOf(ctx.settings.publicBaseUrl) : []), ...originOf(own.defaultUserPhotoUrl)],
    frameOrigins: originOf(own.helpBase),
    connectOrigins: [...originOf(own.restBase), ...originOf(own.hostedBase)],
  });
  registerShutdownRefusal(app);
  registerHostCheck(app, ctx.settings, https?.hostNames);
  registerJsonBody(app);
  registerCompression(app);

  // The app reads its installation's settings before its first render.
  registerAppSettings(app, own);

  app.get('/healthz', async (_request, reply) => {
    ctx.db.sqlite.prepare('SELECT 1').get();
    return reply.header('Cache-Control', 'no-store').send({ ok: true });
  });

  // The kept replies of read calls, told by every writer on the connection whose rows it changed.
  const scope = replyScope(ctx.db.sqlite);
  const replies = new ReplyCache(ctx.db.sqlite, { maxBytes: ctx.settings.replyCacheMb * 1024 * 1024, ownersReadBy: scope.readBy });
  watchShownUserRows(ctx.db.sqlite, () => replies.changedEveryReply());
  app.decorate('replyCacheStats', () => replies.stats());
  await registerRest(app, ctx, replies, scope);
  await registerHosted(app, ctx, replies);

  const staticDir = ctx.settings.staticDir;
  const hasApp = hasBuiltApp(staticDir);
  if (hasApp) await registerStaticFiles(app, staticDir);

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    if (API_PREFIXES.some((p) => url.startsWith(p) || url === p.slice(0, -1))) {
      return reply.code(404).header('Cache-Control', 'no-store').send({ message: 'Unknown request.' });
    }
    // Any other GET that is not a file is a route of the app: deep links work after a reload.
    const shell = hasApp ? sendAppShell(request, reply) : undefined;
    if (shell) return shell;
    return reply.code(404).header('Cache-Control', 'no-store').send({ message: 'Not found.' });
  });

  return app;
}
