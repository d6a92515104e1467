// Shared plumbing of the hosted stand-ins: the error shape, the caller from the bearer token
// and small per-key rate limits.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ZodType } from 'zod';
import type { AppContext } from '../context';
import type { IdTokenClaims } from '../auth/tokens';
import { badTokenCounter, liveIdToken } from '../auth/sessions';
import { clientKey } from '../web/client_address';
import { FixedWindows } from '../web/rate_windows';

/** A refusal: `{"error": {"code", "message"}}` with its HTTP status (or the callable's own shape). */
export class HostedError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly shape: 'code' | 'callable' = 'code',
    /** Seconds after which a refused request (429) may be tried again. */
    readonly retryAfterS?: number,
  ) {
    super(message);
  }

  body(): unknown {
    return this.shape === 'callable'
      ? { error: { status: this.code, message: this.message, details: null } }
      : { error: { code: this.code, message: this.message } };
  }
}

/** The claims of the request's ID token; 401 when it is missing or fails a check. */
export function requireCaller(ctx: AppContext, request: FastifyRequest): IdTokenClaims {
  const claims = liveIdToken(ctx.db.sqlite, ctx.secret, request.headers.authorization);
  if (!claims) {
    const wait = badTokenCounter(ctx.db.sqlite).take(clientKey(request.ip));
    if (wait !== null) throw new HostedError(429, 'resource-exhausted', 'Too many requests. Please wait a moment.', 'code', wait);
    throw new HostedError(401, 'UNAUTHENTICATED', 'Please sign in again.');
  }
  return claims;
}

/** Parses a body with a zod schema; 400 with the given code when it does not fit. */
export function parseBody<T>(schema: ZodType<T>, body: unknown, code = 'invalid-argument'): T {
  const parsed = schema.safeParse(body);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
    throw new HostedError(400, code, `${where}${issue?.message ?? 'Invalid request body.'}`);
  }
  return parsed.data;
}

/** A fixed-window limit per key: `take` refuses with 429 and Retry-After once `limit` uses fell into the window. */
export class RateLimit {
  private readonly windows: FixedWindows;

  constructor(
    limit: number,
    windowMs: number,
    private readonly message: string,
  ) {
    this.windows = new FixedWindows(limit, windowMs);
  }

  take(key: string, now = Date.now()): void {
    const wait = this.windows.take(key, now);
    if (wait !== null) throw new HostedError(429, 'resource-exhausted', this.message, 'code', wait);
  }
}

export function nowIso(): string {
  return new Date().toISOString();
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}
