// The validator of a read call's reply: a weak ETag from the caller's id and the reply's bytes,
// so that an unchanged reply is answered 304 and a reply of another account never matches.
// Weak, because one reply goes out in several content codings.
import crypto from 'node:crypto';

/** The ETag of `body` as answered to `account`: 128 bits of its SHA-256 (~1.5 ms for a 2 MB list). */
export function replyTag(account: number, body: Buffer): string {
  const hash = crypto.createHash('sha256').update(`${account}\n`).update(body).digest().subarray(0, 16).toString('base64url');
  return `W/"${hash}"`;
}

/** Whether an If-None-Match header names `tag` (weak comparison) or is "*". */
export function matchesIfNoneMatch(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const opaque = (t: string) => t.trim().replace(/^W\//, '');
  const wanted = opaque(tag);
  const given = (Array.isArray(header) ? header.join(',') : header).split(',');
  return given.some((t) => t.trim() === '*' || opaque(t) === wanted);
}
