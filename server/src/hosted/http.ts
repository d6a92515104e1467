// Shared plumbing of the hosted stand-ins: the error shape, the caller from the bearer token,
// the sign-in passcode and small per-key rate limits.
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ZodType } from 'zod';
import type { AppContext } from '../context';
import type { IdTokenClaims } from '../auth/tokens';
import { badTokenCounter, liveIdToken } from '../auth/sessions';
import { isLoopbackHost } from '../settings';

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

export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'application/json; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .send(JSON.stringify(body));
}

/** The claims of the request's ID token; 401 when it is missing or fails a check. */
export function requireCaller(ctx: AppContext, request: FastifyRequest): IdTokenClaims {
  const claims = liveIdToken(ctx.db.sqlite, ctx.secret, request.headers.authorization);
  if (!claims) {
    const counter = badTokenCounter(ctx.db.sqlite);
    const wait = counter.blockedFor(request.ip);
    if (wait !== null) throw new HostedError(429, 'resource-exhausted', 'Too many requests. Please wait a moment.', 'code', wait);
    counter.count(request.ip);
    throw new HostedError(401, 'UNAUTHENTICATED', 'Please sign in again.');
  }
  return claims;
}

function sameSecret(given: string, expected: string): boolean {
  // Hashing first makes the comparison constant-time whatever the lengths.
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

/** Wrong passcodes allowed per client address and window; then every try is refused until it ends. */
export const PASSCODE_TRIES = 10;
const PASSCODE_WINDOW_MS = 10 * 60_000;

/**
 * Beyond loopback, the account chooser needs the passcode in X-Kovara-Passcode. Wrong ones are
 * counted per client address: after PASSCODE_TRIES in the window, 429 with Retry-After.
 */
export class PasscodeGuard {
  private readonly wrong = new Map<string, { start: number; count: number }>();

  constructor(private readonly ctx: AppContext) {}

  check(request: FastifyRequest, now = Date.now()): void {
    if (isLoopbackHost(this.ctx.settings.host)) return;
    const address = request.ip;
    let tries = this.wrong.get(address);
    if (tries && now - tries.start >= PASSCODE_WINDOW_MS) {
      this.wrong.delete(address);
      tries = undefined;
    }
    if (tries && tries.count >= PASSCODE_TRIES) {
      const retryAfterS = Math.max(1, Math.ceil((tries.start + PASSCODE_WINDOW_MS - now) / 1000));
      throw new HostedError(429, 'resource-exhausted', 'Too many wrong passcodes. Please wait and try again.', 'code', retryAfterS);
    }
    const expected = this.ctx.settings.signinPasscode;
    const given = request.headers['x-kovara-passcode'];
    if (expected && typeof given === 'string' && sameSecret(given, expected)) return;
    if (typeof given === 'string' && given !== '') {
      if (!tries) {
        if (this.wrong.size > 10_000) this.wrong.clear();
        tries = { start: now, count: 0 };
        this.wrong.set(address, tries);
      }
      tries.count += 1;
      throw new HostedError(401, 'PASSCODE_REQUIRED', 'That passcode is not right.');
    }
    throw new HostedError(401, 'PASSCODE_REQUIRED', 'This server needs its sign-in passcode.');
  }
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

/** A fixed-window counter per key: `take` refuses once `limit` uses fell into the current window. */
export class RateLimit {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly message: string,
  ) {}

  take(key: string, now = Date.now()): void {
    const current = this.windows.get(key);
    if (!current || now - current.start >= this.windowMs) {
      this.windows.set(key, { start: now, count: 1 });
      return;
    }
    if (current.count >= this.limit) {
      const retryAfterS = Math.max(1, Math.ceil((current.start + this.windowMs - now) / 1000));
      throw new HostedError(429, 'resource-exhausted', this.message, 'code', retryAfterS);
    }
    current.count += 1;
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
