// The request log: one line per answered request (method, address, status, milliseconds),
// written when the request ends, in place of the framework's two lines with their serialised
// request and reply objects. Registered only when the server logs, so that a server without a
// log builds no line at all.
import type { FastifyInstance } from 'fastify';

/** What the logger keeps out of every line, should a line ever carry request headers. */
export const LOG_REDACT = ['req.headers.authorization', 'req.headers["x-kovara-passcode"]', 'req.headers["x-device-token"]'];

export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ method: request.method, url: request.url, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
    done();
  });
}
