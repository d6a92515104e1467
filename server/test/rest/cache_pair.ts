// Two servers on one database file: one keeps replies as a server does, the other keeps none
// (KOVARA_REPLY_CACHE_MB 0), so that what the first answers can be held against the same read
// computed anew. Each has its own connection; the second serves its reads on the main thread.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createTestApp, getUrl, type TestApp } from '../helpers';
import type { ServerSettings } from '../../src/settings';

export interface CachePair {
  cached: TestApp;
  uncached: TestApp;
  close(): Promise<void>;
}

export async function cachePair(overrides: Partial<ServerSettings> = {}): Promise<CachePair> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-cache-pair-'));
  const file = path.join(dir, 'kovara.sqlite');
  const cached = await createTestApp({ dataDir: dir, ...overrides }, file);
  const uncached = await createTestApp({ dataDir: dir, ...overrides, readWorkers: 0, replyCacheMb: 0 }, file);
  return {
    cached,
    uncached,
    async close() {
      await cached.close();
      await uncached.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A read as sent: its status, its validator and its body text (empty for a 304). */
export interface ReadReply {
  status: number;
  etag: string | null;
  text: string;
}

/** GET get.php with the parameters as the app sends them, optionally revalidating an ETag. */
export async function read(
  t: TestApp,
  token: string,
  mode: string,
  params: Record<string, string | number | null>,
  ifNoneMatch?: string | null,
): Promise<ReadReply> {
  const res = await t.app.inject({
    method: 'GET',
    url: getUrl(mode, params),
    headers: { authorization: `Bearer ${token}`, ...(ifNoneMatch ? { 'if-none-match': ifNoneMatch } : {}) },
  });
  const etag = res.headers.etag;
  return { status: res.statusCode, etag: typeof etag === 'string' ? etag : null, text: res.payload };
}
