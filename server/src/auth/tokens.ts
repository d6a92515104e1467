// ID tokens: compact JWTs signed with HS256 and the server's secret.
import crypto from 'node:crypto';

export const TOKEN_ISSUER = 'kovara-hosted';
export const TOKEN_AUDIENCE = 'kovara';
export const ID_TOKEN_LIFETIME_S = 3600;

/**
 * `sub` and `uid` carry the same account id, and the three times are in whole seconds since the
 * epoch, not milliseconds.
 */
export interface IdTokenClaims {
  iss: string;
  aud: string;
  sub: string;
  uid: string;
  email: string;
  email_verified: boolean;
  name?: string;
  picture?: string;
  iat: number;
  auth_time: number;
  exp: number;
}

export interface IdentityInput {
  uid: string;
  email: string;
  name?: string | null;
  picture?: string | null;
  authTime?: number;
}

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function hmac(secret: string | Buffer, data: string): Buffer {
  return crypto.createHmac('sha256', secret).update(data).digest();
}

/** Signs an ID token for one account, valid for an hour from `now` (seconds). */
export function signIdToken(secret: string | Buffer, who: IdentityInput, now = Math.floor(Date.now() / 1000)): string {
  // An empty or null name or picture is left out of the token altogether. With `now` at 1000,
  // `iat` is 1000 and `exp` 4600; `auth_time` differs from `iat` only when the caller passes an
  // earlier sign-in time.
  const claims: IdTokenClaims = {
    iss: TOKEN_ISSUER,
    aud: TOKEN_AUDIENCE,
    sub: who.uid,
    uid: who.uid,
    email: who.email.toLowerCase(),
    email_verified: true,
    ...(who.name ? { name: who.name } : {}),
    ...(who.picture ? { picture: who.picture } : {}),
    iat: now,
    auth_time: who.authTime ?? now,
    exp: now + ID_TOKEN_LIFETIME_S,
  };
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  // The signature covers the encoded text, so verification can recompute it from the received
  // parts without serialising the JSON again.
  const signature = b64url(hmac(secret, `${head}.${body}`));
  return `${head}.${body}.${signature}`;
}

/** Verifies a token's algorithm, signature, issuer, audience and times; null when any check fails. */
export function verifyIdToken(secret: string | Buffer, token: string, now = Math.floor(Date.now() / 1000)): IdTokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, signature] = parts;
  let header: unknown;
  let claims: Partial<IdTokenClaims>;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  // The algorithm is fixed here, so a header naming another one, such as "none", is refused before
  // the signature is looked at.
  if (!header || typeof header !== 'object' || (header as { alg?: unknown }).alg !== 'HS256') return null;
  const expected = hmac(secret, `${head}.${body}`);
  const given = Buffer.from(signature, 'base64url');
  // `timingSafeEqual` throws on buffers of different length, hence the length test before it. The
  // claims are examined only once the signature matches.
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  if (!claims || typeof claims !== 'object') return null;
  if (claims.iss !== TOKEN_ISSUER || claims.aud !== TOKEN_AUDIENCE) return null;
  // The expiry second itself is already too late: a token with `exp` 4600 is accepted at 4599 and
  // refused at 4600.
  if (typeof claims.exp !== 'number' || claims.exp <= now) return null;
  // Allows an issue time up to 60 seconds ahead; `issueTime` in sessions.ts can return one just
  // past the current second after a sign-out.
  if (typeof claims.iat !== 'number' || claims.iat > now + 60) return null;
  if (typeof claims.sub !== 'string' || claims.sub === '') return null;
  if (typeof claims.email !== 'string' || claims.email === '') return null;
  // `uid` is taken from the checked `sub`, whatever the token's own `uid` says. The remaining
  // claims pass through without a type check.
  return { ...claims, uid: claims.sub } as IdTokenClaims;
}

/** The bearer token of an Authorization header, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  // The scheme matches in any letter case and the token may hold no space: "bearer abc" gives
  // "abc", while "Bearer a b" gives null.
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}
