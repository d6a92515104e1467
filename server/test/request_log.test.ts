// The request log: one line per answered request, without the caller's token.
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase, type Db } from '../src/db/database';
import { signIdToken } from '../src/auth/tokens';
import { testSettings } from '../src/settings';
import type { FastifyInstance } from 'fastify';

describe('the request log', () => {
  const lines: string[] = [];
  let app: FastifyInstance;
  let db: Db;
  beforeAll(async () => {
    const stream = new PassThrough();
    // One chunk may carry several log lines. Splitting at line breaks leaves an empty piece after
    // the last one, which the filter drops.
    stream.on('data', (chunk: Buffer) => lines.push(...chunk.toString('utf8').split('\n').filter(Boolean)));
    const settings = testSettings();
    db = openDatabase(':memory:');
    app = await buildApp({ db, settings, secret: settings.tokenSecret!, logger: { stream } });
  });
  afterAll(async () => {
    await app.close();
    await db.close();
  });

  it('writes one line per request with its method, address, status and time, and no token', async () => {
    // The token is properly signed, but its user is not in the empty database, so the request is
    // answered 401. It is a real token that the log must leave out, not just a made-up string.
    const token = signIdToken(testSettings().tokenSecret!, { uid: 'uid-nobody', email: 'nobody@example.com' });
    await app.inject({ url: '/try2/get.php?mode=eventtype', headers: { authorization: `Bearer ${token}` } });
    await app.inject({ url: '/healthz' });
    // Gives the log stream a turn to hand over what it still holds before the lines are read.
    await new Promise((resolve) => setImmediate(resolve));
    const logged = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    // Comparing the whole list also fails on any extra line, so each request is logged exactly
    // once.
    expect(logged.map((l) => [l.method, l.url, l.status, l.msg])).toEqual([
      ['GET', '/try2/get.php?mode=eventtype', 401, 'request'],
      ['GET', '/healthz', 200, 'request'],
    ]);
    expect(logged.every((l) => typeof l.ms === 'number')).toBe(true);
    expect(lines.join('\n')).not.toContain(token);
  });
});
