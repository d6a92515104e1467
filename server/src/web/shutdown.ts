// Requests that arrive while the server stops (on a connection still open) get 503 at once, with
// the security headers and the reply shape of their area, in place of the framework's bare one.
import type { FastifyInstance } from 'fastify';
import { sendJson } from './json_reply';
import { requestPath } from './security_headers';

const MESSAGE = 'The server is stopping. Please try again in a moment.';

/** The body of the refusal: the REST envelope under /try2/, the hosted shape (with a message) elsewhere. */
function body(path: string | null): object {
  const rest = path !== null && (path === '/try2' || path.startsWith('/try2/'));
  return rest
    ? { ok: 0, status: 503, message: MESSAGE, posts: [] }
    : { message: MESSAGE, error: { code: 'unavailable', message: MESSAGE } };
}

/** Register right after the security headers, so that the refusal carries them. */
export function registerShutdownRefusal(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('preClose', (done) => {
    stopping = true;
    done();
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!stopping) return;
    // HTTP/2 has no Connection header: its session ends with the server.
    if (request.raw.httpVersionMajor < 2) reply.header('Connection', 'close');
    return sendJson(reply.header('Retry-After', '5'), 503, body(requestPath(request.url)));
  });
}
