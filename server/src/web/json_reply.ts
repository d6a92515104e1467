// A JSON reply that no cache keeps and no browser sniffs as anything else: the shape of the
// server's own answers outside the REST envelope (refusals of the frame, the hosted stand-ins).
import type { FastifyReply } from 'fastify';

export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'application/json; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .send(JSON.stringify(body));
}
