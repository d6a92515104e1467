// Encoded replies of read calls, kept per account until a write can change them.
//
// The rule, exact by construction: every row a kept reply reads belongs to an owner (a users id),
// and a write drops every kept reply that reads rows of an owner whose rows it can have changed.
// - Each owner has a generation. A write call of the REST frame names the owners whose rows it
//   can have changed (the caller, the managers whose links it acts through, and the accounts whose
//   link with it came or went; nobody when it changed no row: reply_scope.ts), and each of their
//   generations grows by one when the write ends, done or refused.
// - A kept reply of account A stays valid while neither the global generation nor the generation
//   of any owner whose rows A's replies can read (A itself and `ownersReadBy(A)`, see
//   reply_scope.ts) has grown. The version of A's replies is "<global>.<gen(A)>.<sum of the
//   generations of the other owners A reads>"; generations only grow, so the sum grows with any
//   of them. Which owners A reads changes only with A's links (or its hours entries), that is only
//   in a write that names A: the owners are read again whenever gen(A) or the global generation
//   moves.
// - The global generation grows, dropping every kept reply, on what no owner accounts for: a
//   write call that names all, a change of a users row other accounts show (`changedEveryReply`),
//   a statement on the connection outside a write call, a commit by another connection or process
//   (the connection's change count and SQLite's data version say so).
// The hosted stand-ins' writes touch only their own tables, which no kept reply is built from, and
// name none. A reply is kept until it is invalid or evicted, least recently used first, beyond
// `maxBytes` (encoded forms included); a reply larger than a quarter of it is never kept. Each entry keeps its
// UTF-8 bytes, its validator and, once a client has asked for them, their brotli or gzip form, so a
// warm reply is sent without hashing or compressing anything again.
import type { SqliteDb } from '../db/database';
import { compressBody, MIN_COMPRESSED_BYTES, type ContentCoding } from '../web/compression';
import { DEFAULT_REPLY_CACHE_MB } from '../settings';
import { replyTag } from './reply_validator';

/** A reply as computed by a handler (with its validator when already made): only status 200 is kept. */
export interface ComputedReply {
  status: number;
  body: Buffer;
  etag?: string | null;
}

/** A reply to send: its bytes, and for status 200 its validator and its compressed forms. */
export interface KeptReply extends ComputedReply {
  etag: string | null;
  /** The body in a coding, compressed once; null when the body is too small to gain from it. */
  encoded(coding: ContentCoding): Promise<Buffer> | null;
}

interface Entry {
  /** The version of the account's replies when the reply was computed. */
  version: string;
  body: Buffer;
  etag: string;
  codings: Partial<Record<ContentCoding, Promise<Buffer>>>;
  codedBytes: number;
}

const noCodings = () => null;

/** What the kept replies served so far: requests answered from a kept reply, and those computed (or joined while computing). */
export interface ReplyCacheStats {
  hits: number;
  misses: number;
  entries: number;
  bytes: number;
}

/** What a write on the connection tells the kept replies: whose rows it can change. */
export interface WriteAccounting {
  beginWrite(): void;
  endWrite(owners: Iterable<number> | 'all'): void;
}

export interface ReplyCacheOptions {
  /** Bytes of replies kept at most, compressed forms included; 0 keeps none. */
  maxBytes?: number;
  /** The owners besides `account` whose rows the account's replies can read. */
  ownersReadBy?: (account: number) => Iterable<number>;
}

/** The owners an account's replies read, as read at one "<global>.<gen(account)>". */
interface ReadScope {
  at: string;
  owners: number[];
}

/** Accounts whose read scope is remembered; beyond it the scopes are read again as needed. */
const MAX_SCOPES = 100_000;

/**
 * Runs a write that changes only tables no kept reply is built from (the hosted stand-ins' own:
 * accounts, sessions, documents, device tokens, notifications), so every kept reply stays.
 */
export function writeOutsideReplies<T>(accounting: WriteAccounting, write: () => T): T {
  accounting.beginWrite();
  let result: T;
  try {
    result = write();
  } catch (error) {
    accounting.endWrite([]);
    throw error;
  }
  if (result instanceof Promise) return result.finally(() => accounting.endWrite([])) as T;
  accounting.endWrite([]);
  return result;
}

export class ReplyCache implements WriteAccounting {
  private readonly entries = new Map<string, Entry>();
  /** Computations under way, so that concurrent requests for one key and version share one. */
  private readonly pending = new Map<string, Promise<ComputedReply>>();
  private bytes = 0;
  private hits = 0;
  private misses = 0;
  private readonly changesStatement;
  private readonly dataVersionStatement;
  /** Bumped by any change that no owner accounts for: every entry goes. */
  private globalGeneration = 0;
  private readonly ownerGenerations = new Map<number, number>();
  private readonly scopes = new Map<number, ReadScope>();
  /** Write calls under way, and the change count that finished write calls account for. */
  private writesInFlight = 0;
  private accountedChanges: number;
  private lastDataVersion: number;
  /** A change that drops every reply was made during the write calls under way. */
  private everyReplyChanged = false;
  private readonly maxBytes: number;
  private readonly ownersReadBy: (account: number) => Iterable<number>;

  constructor(sqlite: SqliteDb, options: ReplyCacheOptions = {}) {
    this.maxBytes = options.maxBytes ?? DEFAULT_REPLY_CACHE_MB * 1024 * 1024;
    this.ownersReadBy = options.ownersReadBy ?? (() => []);
    this.changesStatement = sqlite.prepare('SELECT total_changes() AS n').pluck();
    this.dataVersionStatement = sqlite.prepare('PRAGMA data_version').pluck();
    this.accountedChanges = this.changes();
    this.lastDataVersion = this.dataVersion();
  }

  private changes(): number {
    return this.changesStatement.get() as number;
  }

  private dataVersion(): number {
    return this.dataVersionStatement.get() as number;
  }

  /** A write call starts; its changes are accounted to the owners `endWrite` names. */
  beginWrite(): void {
    this.writesInFlight += 1;
  }

  /**
   * A write call ended (done or refused): the replies that read rows of these owners go, or all
   * of them. After a change that drops every reply, each write call that ends drops them all
   * until none is under way, so that they go after the one that made it, whichever it was.
   */
  endWrite(owners: Iterable<number> | 'all'): void {
    this.writesInFlight = Math.max(0, this.writesInFlight - 1);
    if (owners === 'all' || this.everyReplyChanged) {
      this.dropAll();
      if (this.writesInFlight === 0) this.everyReplyChanged = false;
    }
    if (owners !== 'all') for (const id of owners) this.ownerGenerations.set(id, (this.ownerGenerations.get(id) ?? 0) + 1);
    // With no write call left under way, every change so far is accounted for.
    if (this.writesInFlight === 0) this.accountedChanges = this.changes();
  }

  /**
   * A change that any reply may show was made on the connection (a users row's name, say): every
   * reply goes, now or, during write calls, when they end.
   */
  changedEveryReply(): void {
    if (this.writesInFlight === 0) this.dropAll();
    else this.everyReplyChanged = true;
  }

  private dropAll(): void {
    this.globalGeneration += 1;
    this.scopes.clear();
  }

  /** The version of the account's replies now; read it before computing a reply that will be stored. */
  version(account = 0): string {
    const dataVersion = this.dataVersion();
    if (dataVersion !== this.lastDataVersion) {
      this.lastDataVersion = dataVersion;
      this.dropAll();
    }
    if (this.writesInFlight === 0) {
      const changes = this.changes();
      if (changes !== this.accountedChanges) {
        this.accountedChanges = changes;
        this.dropAll();
      }
    }
    const at = `${this.globalGeneration}.${this.generation(account)}`;
    let scope = this.scopes.get(account);
    if (scope?.at !== at) {
      if (this.scopes.size >= MAX_SCOPES) this.scopes.clear();
      scope = { at, owners: [...this.ownersReadBy(account)].filter((owner) => owner !== account) };
      this.scopes.set(account, scope);
    }
    let others = 0;
    for (const owner of scope.owners) others += this.generation(owner);
    return `${at}.${others}`;
  }

  private generation(owner: number): number {
    return this.ownerGenerations.get(owner) ?? 0;
  }

  /**
   * The reply for `key` of `account` at the current version: the kept one, the one another
   * request is computing, or a new one from `compute`.
   */
  async reply(key: string, compute: () => Promise<ComputedReply>, account = 0): Promise<KeptReply> {
    const version = this.version(account);
    let entry = this.get(key, version);
    if (entry) this.hits += 1;
    else {
      this.misses += 1;
      const computed = await this.computeOnce(`${version}|${key}`, compute);
      if (computed.status !== 200) return { status: computed.status, body: computed.body, etag: null, encoded: noCodings };
      entry = this.get(key, version) ?? this.set(key, version, computed.body, computed.etag ?? replyTag(account, computed.body));
    }
    const kept = entry;
    return {
      status: 200,
      body: kept.body,
      etag: kept.etag,
      encoded: (coding) => (kept.body.length < MIN_COMPRESSED_BYTES ? null : this.encodedOf(key, kept, coding)),
    };
  }

  stats(): ReplyCacheStats {
    return { hits: this.hits, misses: this.misses, entries: this.entries.size, bytes: this.bytes };
  }

  private async computeOnce(pendingKey: string, compute: () => Promise<ComputedReply>): Promise<ComputedReply> {
    let running = this.pending.get(pendingKey);
    if (!running) {
      running = compute().finally(() => this.pending.delete(pendingKey));
      this.pending.set(pendingKey, running);
    }
    return running;
  }

  private encodedOf(key: string, entry: Entry, coding: ContentCoding): Promise<Buffer> {
    let encoded = entry.codings[coding];
    if (!encoded) {
      encoded = compressBody(entry.body, coding);
      entry.codings[coding] = encoded;
      encoded.then(
        (compressed) => {
          if (this.entries.get(key) !== entry) return;
          entry.codedBytes += compressed.length;
          this.bytes += compressed.length;
          this.evict();
        },
        () => {
          // A failed compression is retried by the next request that asks for it.
          delete entry.codings[coding];
        },
      );
    }
    return encoded;
  }

  private get(key: string, version: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.version !== version) {
      this.remove(key, entry);
      return undefined;
    }
    // Most recently used last, so that eviction takes the oldest first.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  private set(key: string, version: string, body: Buffer, etag: string): Entry {
    const entry: Entry = { version, body, etag, codings: {}, codedBytes: 0 };
    const old = this.entries.get(key);
    if (old) this.remove(key, old);
    if (this.maxBytes === 0 || body.length > this.maxBytes / 4) return entry;
    this.entries.set(key, entry);
    this.bytes += body.length;
    this.evict();
    return entry;
  }

  private evict(): void {
    for (const [oldest, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.remove(oldest, entry);
    }
  }

  private remove(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.body.length + entry.codedBytes;
  }
}
