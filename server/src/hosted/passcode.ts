// The sign-in passcode beyond loopback or behind a reverse proxy: the account chooser sends it in
// X-Kovara-Passcode. Wrong ones are limited per client (an IPv6 /64 counts as one; behind a
// trusted proxy, the client it names) and in all: past the ceiling the passcode is locked for
// everyone until the lock ends, so that rotating addresses gains nothing.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { reachableBeyondLoopback } from '../settings';
import { clientKey } from '../web/client_address';
import { FixedWindows, secondsUntil, waitInWords } from '../web/rate_windows';
import { HostedError } from './http';

/** Wrong passcodes allowed per client in a window; then every try of that client is refused until it ends. */
export const PASSCODE_TRIES = 10;
/** Wrong passcodes allowed from all clients together in a window; then the passcode is locked for everyone. */
export const PASSCODE_TRIES_IN_ALL = 100;
export const PASSCODE_WINDOW_MS = 10 * 60_000;

function sameSecret(given: string, expected: string): boolean {
  // Hashing first makes the comparison constant-time whatever the lengths.
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

const locked = (message: string, retryAfterS: number) => new HostedError(429, 'resource-exhausted', message, 'code', retryAfterS);

export class PasscodeGuard {
  private readonly perClient = new FixedWindows(PASSCODE_TRIES, PASSCODE_WINDOW_MS);
  /** When the wrong passcodes of the current window came, from anybody; oldest first. */
  private readonly wrongInAll: number[] = [];
  private lockedUntil = 0;

  constructor(private readonly ctx: AppContext) {}

  check(request: FastifyRequest, now = Date.now()): void {
    if (!reachableBeyondLoopback(this.ctx.settings)) return;
    if (now < this.lockedUntil) {
      const wait = secondsUntil(this.lockedUntil, now);
      throw locked(`Sign-in is locked for everyone after too many wrong passcodes. Please try again in ${waitInWords(wait)}.`, wait);
    }
    const client = clientKey(request.ip);
    const wait = this.perClient.waitFor(client, now);
    if (wait !== null) throw locked(`Too many wrong passcodes from this device. Please try again in ${waitInWords(wait)}.`, wait);

    const expected = this.ctx.settings.signinPasscode;
    const given = request.headers['x-kovara-passcode'];
    if (expected && typeof given === 'string' && sameSecret(given, expected)) return;
    if (typeof given === 'string' && given !== '') {
      this.perClient.count(client, now);
      this.countInAll(now);
      throw new HostedError(401, 'PASSCODE_REQUIRED', 'That passcode is not right.');
    }
    throw new HostedError(401, 'PASSCODE_REQUIRED', 'This server needs its sign-in passcode.');
  }

  private countInAll(now: number): void {
    while (this.wrongInAll.length > 0 && now - this.wrongInAll[0] >= PASSCODE_WINDOW_MS) this.wrongInAll.shift();
    this.wrongInAll.push(now);
    if (this.wrongInAll.length >= PASSCODE_TRIES_IN_ALL) {
      this.lockedUntil = now + PASSCODE_WINDOW_MS;
      this.wrongInAll.length = 0;
    }
  }
}
