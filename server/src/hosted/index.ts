// The hosted-service stand-ins under "/hosted/": sign-in, documents, the callable function, messaging.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

export async function registerHosted(app: FastifyInstance, ctx: AppContext): Promise<void> {
  if (!ctx.settings.hostedEnabled) return;
  await app.register(
    async (scope) => {
      scope.setNotFoundHandler((_request, reply) =>
        reply
          .code(404)
          .header('Cache-Control', 'no-store')
          .send({ message: 'Unknown request.', error: { code: 'NOT_FOUND', message: 'Unknown request.' } }),
      );
    },
    { prefix: '/hosted' },
  );
}
