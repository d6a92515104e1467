// Reply compression: the coding a client's Accept-Encoding asks for, and which bodies the hook
// compresses (large ones of any status) and which it leaves alone.
import { brotliDecompressSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preferredCoding, registerCompression } from '../src/web/compression';

describe('preferredCoding', () => {
  // Without a q value a coding weighs 1, so the first row is a tie that br wins, while in the
  // third gzip's 1 beats br's 0.5. A weight of 0 rules a coding out even beside a wildcard:
  // "br;q=0, *" leaves gzip. Null means the reply goes out uncompressed.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['gzip;q=0', null],
    ['gzip; q=0.000, br;q=0', null],
    ['*;q=0', null],
    ['identity', null],
    ['deflate', null],
    ['', null],
    [undefined, null],
  ])('%s -> %s', (header, expected) => {
    expect(preferredCoding(header)).toBe(expected);
  });
});

describe('the compression hook', () => {
  const app = Fastify();
  // Just over 4000 characters, and highly repetitive, so it is both large enough to compress and
  // certain to shrink.
  const large = JSON.stringify({ message: 'Refused.', detail: 'x'.repeat(4000) });
  beforeAll(async () => {
    registerCompression(app);
    app.get('/refusal', (_request, reply) => reply.code(400).header('Content-Type', 'application/json; charset=utf-8').send(large));
    app.get('/small', (_request, reply) => reply.header('Content-Type', 'application/json').send('{"ok":1}'));
    // The event stream and the picture are about as large as the refusal, so their content type,
    // not their size, must be what spares them; /small is JSON of 8 bytes and tests size alone.
    app.get('/events', (_request, reply) => reply.header('Content-Type', 'text/event-stream').send(`data: ${large}\n\n`));
    app.get('/binary', (_request, reply) => reply.header('Content-Type', 'image/png').send(Buffer.alloc(4000)));
    await app.ready();
  });
  afterAll(() => app.close());

  // gzip is named first at equal weight, so the br expected below shows that the order in the
  // header does not decide.
  const fetchWith = (url: string) => app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } });

  it('compresses a large JSON refusal and keeps its status', async () => {
    const reply = await fetchWith('/refusal');
    expect(reply.statusCode).toBe(400);
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers.vary).toBe('Accept-Encoding');
    // The length must count the compressed bytes, or a client would wait for data that never
    // comes.
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
    expect(brotliDecompressSync(reply.rawPayload).toString('utf8')).toBe(large);
  });

  it.each(['/small', '/events', '/binary'])('leaves %s as it is', async (url) => {
    const reply = await fetchWith(url);
    expect(reply.headers['content-encoding']).toBeUndefined();
  });
});
