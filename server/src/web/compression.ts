// Compressed replies: every body of at least 1 KB that the server builds in memory (REST and
// hosted JSON, refusals included) goes out as brotli or gzip, whichever the client's
// Accept-Encoding prefers, with "Vary: Accept-Encoding". Compression runs on libuv's thread pool,
// not on the event loop. Streams are left alone: the built app's files are precompressed, and
// the event streams write to the socket themselves (a compressor would hold their events back).
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

export type ContentCoding = 'br' | 'gzip';

/** Below this a compressed body's own overhead outweighs what it saves. */
export const MIN_COMPRESSED_BYTES = 1024;

/**
 * Brotli quality 5 packs a 2 MB asset list into ~65 KB in ~13 ms (gzip level 3: ~150 KB in
 * ~5 ms; brotli's default quality 11 takes seconds); gzip stays at level 3 for the clients
 * without brotli.
 */
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 3;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The body in the given coding. */
export function compressBody(body: Buffer, coding: ContentCoding): Promise<Buffer> {
  if (coding === 'gzip') return gzip(body, { level: GZIP_LEVEL });
  return brotli(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/**
 * The coding to send for an Accept-Encoding header: the one with the highest q, brotli when
 * both are as welcome; a q of 0 refuses a coding, and "*" stands for those it does not name.
 */
export function preferredCoding(header: string | string[] | undefined): ContentCoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const named = new Map<string, number>();
  let wildcard = 0;
  for (const part of text.split(',')) {
    const [rawName, ...params] = part.trim().toLowerCase().split(';');
    const name = rawName.trim();
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    const value = Number.isFinite(weight) ? weight : 0;
    if (name === '*') wildcard = value;
    else if (name === 'x-gzip') named.set('gzip', Math.max(named.get('gzip') ?? 0, value));
    else if (name) named.set(name, value);
  }
  const br = named.get('br') ?? wildcard;
  const gz = named.get('gzip') ?? wildcard;
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

/** Adds a field name to the reply's Vary, once. */
export function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('Vary');
  const names =
    current === undefined
      ? []
      : String(current)
          .split(',')
          .map((s) => s.trim());
  if (names.some((n) => n.toLowerCase() === field.toLowerCase() || n === '*')) return;
  reply.header('Vary', [...names, field].filter(Boolean).join(', '));
}

const COMPRESSIBLE = /^(application\/(json|javascript|xml|manifest\+json)|text\/(?!event-stream)|image\/svg\+xml)/i;

/** Whether a reply of this content type may be compressed. */
function compressible(contentType: unknown): boolean {
  return typeof contentType === 'string' && COMPRESSIBLE.test(contentType);
}

export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.getHeader('Content-Encoding') !== undefined || !compressible(reply.getHeader('Content-Type'))) return payload;
    if (reply.statusCode === 204 || reply.statusCode === 304) return payload;
    addVary(reply, 'Accept-Encoding');
    const body = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
    if (body.length < MIN_COMPRESSED_BYTES) return payload;
    const coding = preferredCoding(request.headers['accept-encoding']);
    if (!coding) return payload;
    const compressed = await compressBody(body, coding);
    reply.header('Content-Encoding', coding);
    reply.removeHeader('Content-Length');
    return compressed;
  });
}
