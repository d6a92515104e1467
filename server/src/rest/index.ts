// The REST base "/try2/": GET get.php?mode=… and POST <script>.php, dispatched to the area
// modules through the route table (registry.ts describes what runs before a handler).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { IdTokenClaims } from '../auth/tokens';
import { badTokenCounter, liveIdToken } from '../auth/sessions';
import { refusal, RestError, type Envelope } from './envelope';
import { parseFields } from './validate';
import { FixedWindows } from '../web/rate_windows';
import { clientKey } from '../web/client_address';
import { WriteLane } from './write_lane';
import type { ReplyCache, KeptReply } from './reply_cache';
import { ownersTouched, type ReplyScope } from './reply_scope';
import { matchesIfNoneMatch, replyTag } from './reply_validator';
import { addVary, preferredCoding, type ContentCoding } from '../web/compression';
import { ReadPool, type ReadResult } from './read_pool';
import { routeTable, type Caller, type RestRoute, type RouteTable } from './registry';
import { allRoutes } from './areas';
import { ALLOWED_HEADERS, allowConfiguredOrigins } from '../cors';
import { BodyEncodingError } from '../web/json_body';

export const REQUESTS_PER_MINUTE = 1200;
const TOO_MANY = 'Too many requests. Please wait a moment.';

/** Writes and refusals are never stored; a read's reply is kept by the client and revalidated. */
const NO_STORE = 'no-store';
const REVALIDATE = 'private, no-cache';

function sendBody(reply: FastifyReply, status: number, body: string | Buffer, cacheControl = NO_STORE): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'application/json; charset=utf-8')
    .header('Cache-Control', cacheControl)
    .header('X-Content-Type-Options', 'nosniff')
    .send(body);
}

/**
 * The reply of a read call: a success carries its ETag, and a request naming that ETag in
 * If-None-Match gets 304 without a body; a kept reply goes out in its kept compressed form.
 */
async function sendRead(request: FastifyRequest, reply: FastifyReply, read: KeptReply): Promise<FastifyReply> {
  if (read.etag === null) return sendBody(reply, read.status, read.body);
  addVary(reply, 'Accept-Encoding');
  reply.header('ETag', read.etag);
  if (matchesIfNoneMatch(request.headers['if-none-match'], read.etag)) {
    return reply.code(304).header('Cache-Control', REVALIDATE).header('X-Content-Type-Options', 'nosniff').send();
  }
  const coding = preferredCoding(request.headers['accept-encoding']);
  const encoded = coding ? await read.encoded(coding) : null;
  if (encoded) reply.header('Content-Encoding', coding);
  return sendBody(reply, read.status, encoded ?? read.body, REVALIDATE);
}

/** A reply computed for this request alone, with the compressed form it may have been given. */
function freshRead(result: ReadResult): KeptReply {
  return { ...result, encoded: (coding) => (result.encoded && coding === result.coding ? Promise.resolve(result.encoded) : null) };
}

export function sendEnvelope(reply: FastifyReply, envelope: Envelope): FastifyReply {
  return sendBody(reply, envelope.status, JSON.stringify(envelope));
}

const UNKNOWN = () => new RestError(404, 'Unknown request.');
const NOT_ALLOWED = () => new RestError(405, 'Method not allowed.');

interface Authenticated {
  token: IdTokenClaims;
  caller: Caller | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    kovaraRoute?: RestRoute;
    kovaraAuth?: Authenticated;
    /** A GET mode that changes data for these parameters. */
    kovaraChangesData?: boolean;
  }
}

export async function registerRest(app: FastifyInstance, ctx: AppContext, cache: ReplyCache, scope: ReplyScope): Promise<void> {
  const table: RouteTable = routeTable(allRoutes);
  const limiter = new FixedWindows(REQUESTS_PER_MINUTE, 60_000);
  const writes = new WriteLane();
  // Reads run on worker threads where the database is a file they can open too.
  const file = ctx.db.sqlite.memory ? null : ctx.db.sqlite.name;
  const pool = file && ctx.settings.readWorkers > 0 ? new ReadPool(file, ctx.settings.readWorkers, ctx.settings) : null;
  if (pool) {
    // The server answers once its workers are ready (a second or two), so the first reads need not wait for them.
    app.addHook('onReady', () => pool.whenReady());
    app.addHook('onClose', () => pool.close());
  }

  const badTokens = badTokenCounter(ctx.db.sqlite);
  // Every call reads its caller: one prepared statement instead of building the query each time.
  const callerStatement = ctx.db.sqlite.prepare('SELECT * FROM users WHERE uid = ?');

  async function authenticate(request: FastifyRequest, route: RestRoute): Promise<Authenticated> {
    const token = liveIdToken(ctx.db.sqlite, ctx.secret, request.headers.authorization);
    if (!token) {
      const wait = badTokens.take(clientKey(request.ip));
      if (wait !== null) throw new RestError(429, TOO_MANY, wait);
      throw new RestError(401, 'Please sign in again.');
    }
    const wait = limiter.take(token.uid);
    if (wait !== null) throw new RestError(429, TOO_MANY, wait);
    return { token, caller: callerOf(token.uid, route) };
  }

  /** The users row of the token's uid as it stands now; only a registration may come without one. */
  function callerOf(uid: string, route: RestRoute): Caller | null {
    const caller = (callerStatement.get(uid) as Caller | undefined) ?? null;
    if (!caller && !route.registration) throw new RestError(401, 'Your account is not registered. Please sign in again.');
    return caller;
  }

  /**
   * A write call: afterwards every kept reply that reads rows of an owner it can have changed is
   * dropped (`ownersTouched`, reply_scope.ts: the caller, the managers it acts for, the accounts
   * whose link with it came or went; nobody when no row changed). A registration names the
   * account it registered (none when it was refused), and none at all when it says it changed
   * nothing a kept reply shows; a users row's new name, e-mail address or picture drops every kept
   * reply, whoever made it. Writes go through the lane, one at a time after the requests already
   * waiting; each reads its caller again when its turn comes, since a write ahead of it may have
   * removed that row (its id never changes).
   */
  async function write(
    auth: Authenticated,
    route: RestRoute,
    handle: (caller: Caller | null, keepReplies: () => void) => Envelope | Promise<Envelope>,
    reply: FastifyReply,
  ) {
    const envelope = await writes.run(async () => {
      const caller = callerOf(auth.token.uid, route);
      const before = caller ? scope.reachOf(caller.id) : null;
      let repliesKept = false;
      cache.beginWrite();
      try {
        return await handle(caller, () => {
          repliesKept = true;
        });
      } finally {
        const after = caller ?? (callerStatement.get(auth.token.uid) as Caller | undefined);
        // A registration starts from an account without links.
        const reachBefore = before ?? { managers: [], linked: [], changes: -1 };
        cache.endWrite(repliesKept || !after ? [] : ownersTouched(after.id, reachBefore, scope.reachOf(after.id)));
      }
    });
    return sendEnvelope(reply, envelope);
  }

  async function run(request: FastifyRequest, reply: FastifyReply, values: Record<string, unknown>, isPost: boolean) {
    const route = request.kovaraRoute!;
    const auth = request.kovaraAuth!;
    const input = parseFields(route.shape, values, isPost, route.options.labels) as Record<string, unknown>;
    const self = route.options.self;
    if (self && auth.caller && input[self] !== auth.caller.id) {
      throw new RestError(403, 'You are not allowed to act for another user.');
    }
    // Picture addresses follow the address the request came to (its host passed the allow-list;
    // behind a trusted proxy, the scheme and host it names) unless the public base is fixed.
    const base = ctx.settings.publicBaseFixed ? null : `${request.protocol}://${request.host}`;
    const app = base === null ? ctx : { ...ctx, settings: { ...ctx.settings, publicBaseUrl: base } };
    const handle = (caller: Caller | null, keepReplies: () => void = () => {}) =>
      route.handler(input, {
        app,
        db: ctx.db.kysely,
        caller,
        token: auth.token,
        now: new Date(),
        keepReplies,
      });
    if (isPost || request.kovaraChangesData) return write(auth, route, handle, reply);
    const caller = auth.caller!;
    const workers = pool?.ready ? pool : null;
    /** The reply with its validator, on a read worker when one is ready (compressed there in `coding`). */
    const compute = async (coding: ContentCoding | null, who: Caller = caller): Promise<ReadResult> => {
      if (workers) {
        const job = {
          mode: route.name,
          input,
          caller: who,
          token: auth.token,
          now: Date.now(),
          publicBaseUrl: app.settings.publicBaseUrl,
          coding,
        };
        return workers.read(job);
      }
      const envelope = await handle(who);
      const body = Buffer.from(JSON.stringify(envelope), 'utf8');
      return {
        status: envelope.status,
        body,
        etag: envelope.status === 200 ? replyTag(who.id, body) : null,
        coding: null,
        encoded: null,
      };
    };
    if (!route.options.cacheable)
      return sendRead(request, reply, freshRead(await compute(preferredCoding(request.headers['accept-encoding']))));
    // A kept reply is compressed by the cache, once in each coding a client asks for. It is
    // computed with the caller's row as it stands after the cache has read the version it is kept
    // under (a write may have changed the row since the request arrived).
    const cacheKey = `${route.name}|${caller.id}|${base ?? ''}|${JSON.stringify(input)}`;
    const keptCompute = () => compute(null, callerOf(auth.token.uid, route) ?? caller);
    return sendRead(request, reply, await cache.reply(cacheKey, keptCompute, caller.id));
  }

  await app.register(
    async (scope) => {
      scope.setErrorHandler((error, request, reply) => {
        if (error instanceof RestError) {
          if (error.retryAfterS !== undefined) reply.header('Retry-After', String(error.retryAfterS));
          return sendEnvelope(reply, refusal(error.status, error.message));
        }
        const status = (error as { statusCode?: number }).statusCode;
        if (error instanceof BodyEncodingError) return sendEnvelope(reply, refusal(400, error.message));
        if (status === 415) return sendEnvelope(reply, refusal(415, 'Unsupported content type.'));
        if (status === 413) return sendEnvelope(reply, refusal(413, 'Request too large.'));
        if (status && status >= 400 && status < 500) return sendEnvelope(reply, refusal(400, 'Invalid request body.'));
        request.log.error({ err: error }, 'REST call failed');
        return sendEnvelope(reply, refusal(500, 'Something went wrong. Please try again.'));
      });
      scope.setNotFoundHandler((_request, reply) => sendEnvelope(reply, refusal(404, 'Unknown request.')));

      allowConfiguredOrigins(scope, ctx.settings.corsOrigins, ALLOWED_HEADERS);

      scope.get('/get.php', {
        onRequest: async (request) => {
          const query = (request.query ?? {}) as Record<string, unknown>;
          const mode = query.mode;
          const route = typeof mode === 'string' ? table.get.get(mode) : undefined;
          if (!route) throw UNKNOWN();
          const changes = route.options.changesData;
          const changesData = typeof changes === 'function' ? changes(query) : changes === true;
          if (changesData && request.headers['sec-fetch-site'] === 'cross-site') {
            throw new RestError(403, 'This request must come from the app itself.');
          }
          request.kovaraRoute = route;
          request.kovaraChangesData = changesData;
          request.kovaraAuth = await authenticate(request, route);
        },
        handler: async (request, reply) => run(request, reply, (request.query ?? {}) as Record<string, unknown>, false),
      });
      scope.route({
        method: ['POST', 'PUT', 'PATCH', 'DELETE'],
        url: '/get.php',
        handler: async () => {
          throw NOT_ALLOWED();
        },
      });

      scope.post<{ Params: { script: string } }>('/:script', {
        onRequest: async (request) => {
          const route = table.post.get(request.params.script);
          if (!route) throw UNKNOWN();
          const type = request.headers['content-type'] ?? '';
          if (!/^application\/json\s*(;|$)/i.test(type)) throw new RestError(415, 'Unsupported content type.');
          request.kovaraRoute = route;
          request.kovaraAuth = await authenticate(request, route);
        },
        handler: async (request, reply) => {
          const body = request.body;
          if (!body || typeof body !== 'object' || Array.isArray(body)) throw new RestError(400, 'Invalid request body.');
          return run(request, reply, body as Record<string, unknown>, true);
        },
      });
      scope.get<{ Params: { script: string } }>('/:script', async (request) => {
        throw table.post.has(request.params.script) ? NOT_ALLOWED() : UNKNOWN();
      });
    },
    { prefix: '/try2' },
  );
}
