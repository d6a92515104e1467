// Cross-origin access for a group of routes: only the configured browser origins may call from
// another origin, and a preflight is answered at once.
import type { FastifyInstance } from 'fastify';

/** The request headers every API group allows; a group may add its own. */
export const ALLOWED_HEADERS = ['Authorization', 'Content-Type', 'X-Device-Token', 'If-None-Match'] as const;

export function allowConfiguredOrigins(scope: FastifyInstance, origins: readonly string[], allowedHeaders: readonly string[]): void {
  const allowed = new Set(origins);
  const headers = allowedHeaders.join(', ');
  scope.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && allowed.has(origin)) {
      reply
        .header('Access-Control-Allow-Origin', origin)
        .header('Vary', 'Origin')
        .header('Access-Control-Allow-Headers', headers)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT')
        // The app keeps read replies by their validator.
        .header('Access-Control-Expose-Headers', 'ETag');
    }
  });
  scope.options('/*', async (_request, reply) => reply.code(204).header('Cache-Control', 'no-store').send());
}
