// Tokens whose signature and claims have been checked, kept until they expire, so that the
// requests of a session decode and verify their token once (the HMAC, two base64 and JSON
// decodings) instead of at every request. Only what the token itself says is kept: whether
// sign-out or force-logout has ended it is read from the database at every request.
import { verifyIdToken, type IdTokenClaims } from './tokens';

/** Tokens kept at most; an hour's tokens of many thousands of sessions. */
const MAX_KEPT = 20_000;

export class VerifiedTokens {
  private readonly kept = new Map<string, Readonly<IdTokenClaims>>();

  constructor(
    private readonly secret: string,
    private readonly maxKept = MAX_KEPT,
  ) {}

  /** The claims of a valid token, or null (a bad token is checked again each time, never kept). */
  verify(token: string, now = Math.floor(Date.now() / 1000)): Readonly<IdTokenClaims> | null {
    const known = this.kept.get(token);
    if (known) {
      if (known.exp > now) return known;
      this.kept.delete(token);
      return null;
    }
    const claims = verifyIdToken(this.secret, token, now);
    if (!claims) return null;
    if (this.kept.size >= this.maxKept) this.dropExpired(now);
    // Still full of live tokens: the oldest go first.
    for (const oldest of this.kept.keys()) {
      if (this.kept.size < this.maxKept) break;
      this.kept.delete(oldest);
    }
    const frozen = Object.freeze(claims);
    this.kept.set(token, frozen);
    return frozen;
  }

  private dropExpired(now: number): void {
    for (const [token, claims] of this.kept) if (claims.exp <= now) this.kept.delete(token);
  }
}

const bySecret = new Map<string, VerifiedTokens>();

/** The verified tokens of one signing key (every server of a process with that key shares them). */
export function verifiedTokens(secret: string): VerifiedTokens {
  let tokens = bySecret.get(secret);
  if (!tokens) {
    tokens = new VerifiedTokens(secret);
    bySecret.set(secret, tokens);
  }
  return tokens;
}
