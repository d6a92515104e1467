// Encoded replies of read calls, kept until the database changes in any way. The version is the
// connection's change count together with SQLite's data version (commits by other connections),
// so every write, through any module or process, makes earlier entries unusable.
import type { SqliteDb } from '../db/database';

export interface CachedReply {
  version: string;
  body: Buffer;
}

export class ReplyCache {
  private readonly entries = new Map<string, CachedReply>();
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

  get(key: string, version: string): Buffer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.version !== version) {
      this.remove(key, entry);
      return undefined;
    }
    // Most recently used last, so that eviction takes the oldest first.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.body;
  }

  set(key: string, version: string, body: Buffer): void {
    const old = this.entries.get(key);
    if (old) this.remove(key, old);
    if (body.length > this.maxBytes / 4) return;
    this.entries.set(key, { version, body });
    this.bytes += body.length;
    for (const [oldest, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.remove(oldest, entry);
    }
  }

  private remove(key: string, entry: CachedReply): void {
    this.entries.delete(key);
    this.bytes -= entry.body.length;
  }
}
