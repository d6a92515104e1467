// Encoded replies of read calls, kept until the database changes in any way. The version is the
// connection's change count together with SQLite's data version (commits by other connections),
// so every write, through any module or process, makes earlier entries unusable. Each entry keeps
// its UTF-8 bytes and, once a client has asked for it, their gzip form, so a warm reply is sent
// without encoding anything again.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { SqliteDb } from '../db/database';

const gzip = promisify(zlib.gzip);

/**
 * Level 3 compresses the 6 MB asset list of 10,000 assets to ~290 KB in ~15 ms (level 6: ~230 KB
 * in ~40 ms); the first reader after each change waits for it.
 */
const GZIP_LEVEL = 3;
/** Below this a gzip member's own overhead outweighs what it saves. */
const MIN_GZIP_BYTES = 1024;

/** A reply as computed by a handler: only status 200 is kept. */
export interface ComputedReply {
  status: number;
  body: Buffer;
}

/** What to send: the bytes, and "gzip" when they are the compressed form. */
export interface EncodedReply {
  status: number;
  body: Buffer;
  encoding: 'gzip' | null;
}

interface Entry {
  version: string;
  body: Buffer;
  gzip?: Promise<Buffer>;
  gzipBytes: number;
}

/** Whether an Accept-Encoding header allows gzip (a q of 0 refuses it; "*" stands for it when unnamed). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let wildcard = false;
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const allowed = q === undefined || Number(q.slice(2)) > 0;
    if (name === 'gzip' || name === 'x-gzip') return allowed;
    if (name === '*') wildcard = allowed;
  }
  return wildcard;
}

export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  /** Computations under way, so that concurrent requests for one key and version share one. */
  private readonly pending = new Map<string, Promise<ComputedReply>>();
  private bytes = 0;
  private readonly versionStatement;
  private readonly dataVersionStatement;

  constructor(
    sqlite: SqliteDb,
    private readonly maxBytes = 64 * 1024 * 1024,
  ) {
    this.versionStatement = sqlite.prepare('SELECT total_changes() AS n').pluck();
    this.dataVersionStatement = sqlite.prepare('PRAGMA data_version').pluck();
  }

  /** The database's current version; read it before computing a reply that will be stored. */
  version(): string {
    return `${this.versionStatement.get() as number}.${this.dataVersionStatement.get() as number}`;
  }

  /**
   * The reply for `key` at the current version: the kept one, the one another request is
   * computing, or a new one from `compute`. `acceptGzip` picks the compressed form when the
   * reply is large enough to gain from it.
   */
  async reply(key: string, compute: () => Promise<ComputedReply>, acceptGzip: boolean): Promise<EncodedReply> {
    const version = this.version();
    let entry = this.get(key, version);
    if (!entry) {
      const computed = await this.computeOnce(`${version}|${key}`, compute);
      if (computed.status !== 200) return { ...computed, encoding: null };
      entry = this.get(key, version) ?? this.set(key, version, computed.body);
    }
    if (!acceptGzip || entry.body.length < MIN_GZIP_BYTES) return { status: 200, body: entry.body, encoding: null };
    return { status: 200, body: await this.gzipOf(key, entry), encoding: 'gzip' };
  }

  private async computeOnce(pendingKey: string, compute: () => Promise<ComputedReply>): Promise<ComputedReply> {
    let running = this.pending.get(pendingKey);
    if (!running) {
      running = compute().finally(() => this.pending.delete(pendingKey));
      this.pending.set(pendingKey, running);
    }
    return running;
  }

  private gzipOf(key: string, entry: Entry): Promise<Buffer> {
    if (!entry.gzip) {
      entry.gzip = gzip(entry.body, { level: GZIP_LEVEL });
      entry.gzip.then(
        (compressed) => {
          if (this.entries.get(key) !== entry) return;
          entry.gzipBytes = compressed.length;
          this.bytes += compressed.length;
          this.evict();
        },
        () => {
          // A failed compression is retried by the next request that asks for it.
          entry.gzip = undefined;
        },
      );
    }
    return entry.gzip;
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

  private set(key: string, version: string, body: Buffer): Entry {
    const entry: Entry = { version, body, gzipBytes: 0 };
    const old = this.entries.get(key);
    if (old) this.remove(key, old);
    if (body.length > this.maxBytes / 4) return entry;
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
    this.bytes -= entry.body.length + entry.gzipBytes;
  }
}
