// The last reply of each GET address, parsed, with the validator the server gave it, for the
// signed-in account only. The REST client names the validator in If-None-Match; on 304 it hands
// the kept reply back, so that an unchanged reply is neither downloaded nor parsed again. A kept
// reply is therefore shared by every screen that asked for it: nothing may write into it (it is
// frozen in development and tests, so that a write throws).
import { freezeShared } from '../../quarzel/frozen_rows';
import type { JsonValue } from './reply_types';

export interface KeptReply {
  etag: string;
  body: JsonValue | null;
  /** Bytes of the reply's JSON text: what the keeper counts against its bound. */
  size: number;
}

/** What the keeper holds at most, counted in JSON text: a few of the largest lists. */
const MAX_BYTES = 48 * 1024 * 1024;
const MAX_ENTRIES = 200;

export class KeptReplies {
  private account: string | null = null;
  /** Oldest use first. */
  private readonly entries = new Map<string, KeptReply>();
  private bytes = 0;

  constructor(
    private readonly maxBytes = MAX_BYTES,
    private readonly maxEntries = MAX_ENTRIES,
  ) {}

  /** The kept reply of `url` for `account`; another account (or none) first forgets every reply. */
  lookup(account: string | null, url: string): KeptReply | undefined {
    if (account !== this.account) {
      this.clear();
      this.account = account;
    }
    if (account === null) return undefined;
    const kept = this.entries.get(url);
    if (kept) {
      this.entries.delete(url);
      this.entries.set(url, kept);
    }
    return kept;
  }

  /**
   * Keeps a reply of `account`, unless the signed-in account changed while it was on its way.
   * The body is the one the first caller gets too: it is frozen (where replies are) before anyone reads it.
   */
  keep(account: string | null, url: string, reply: KeptReply): void {
    if (account === null || account !== this.account) return;
    this.drop(url);
    if (reply.size > this.maxBytes / 2) return;
    freezeShared(reply.body);
    this.entries.set(url, reply);
    this.bytes += reply.size;
    for (const [oldest, entry] of this.entries) {
      if (this.bytes <= this.maxBytes && this.entries.size <= this.maxEntries) break;
      this.entries.delete(oldest);
      this.bytes -= entry.size;
    }
  }

  drop(url: string): void {
    const kept = this.entries.get(url);
    if (!kept) return;
    this.entries.delete(url);
    this.bytes -= kept.size;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }
}

/**
 * The account an ID token names (its subject), read without checking it: it only tells whose
 * replies are kept, the server checks the token. A token that is not a JWT stands for itself.
 */
export function accountOfToken(token: string | null): string | null {
  if (!token) return null;
  const payload = token.split('.')[1];
  if (payload === undefined) return token;
  try {
    const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as { sub?: unknown };
    return typeof claims.sub === 'string' && claims.sub !== '' ? claims.sub : token;
  } catch {
    return token;
  }
}
