// GET /app-settings.json: the installation's addresses, which the app reads before its first
// screen. They are fixed for the server's life, so the reply carries a validator: the browser
// keeps it and asks again at each start (no-cache), and an unchanged reply is a 304 without body.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { matchesIfNoneMatch } from '../rest/reply_validator';
import type { AppSettings } from '../settings';

export function registerAppSettings(app: FastifyInstance, settings: AppSettings): void {
  const body = JSON.stringify(settings);
  const etag = `"${crypto.createHash('sha256').update(body).digest().subarray(0, 16).toString('base64url')}"`;
  app.get('/app-settings.json', async (request, reply) => {
    reply.header('Cache-Control', 'no-cache').header('ETag', etag);
    if (matchesIfNoneMatch(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.header('Content-Type', 'application/json; charset=utf-8').send(body);
  });
}
