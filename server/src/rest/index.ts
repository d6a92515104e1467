// The REST base "/try2/": GET get.php?mode=… and POST <script>.php, dispatched to the area modules.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { refusal, RestError, type Envelope } from './envelope';

export function sendEnvelope(reply: FastifyReply, envelope: Envelope): FastifyReply {
  return reply
    .code(envelope.status)
    .header('Content-Type', 'application/json; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .send(JSON.stringify(envelope));
}

export async function registerRest(app: FastifyInstance, _ctx: AppContext): Promise<void> {
  await app.register(
    async (scope) => {
      scope.setErrorHandler((error, request, reply) => {
        if (error instanceof RestError) return sendEnvelope(reply, refusal(error.status, error.message));
        const status = (error as { statusCode?: number }).statusCode;
        if (status === 415) return sendEnvelope(reply, refusal(415, 'Unsupported content type.'));
        if (status === 413) return sendEnvelope(reply, refusal(413, 'Request too large.'));
        if (status && status >= 400 && status < 500) return sendEnvelope(reply, refusal(400, 'Invalid request body.'));
        request.log.error({ err: error }, 'REST call failed');
        return sendEnvelope(reply, refusal(500, 'Something went wrong. Please try again.'));
      });
      scope.setNotFoundHandler((_request, reply) => sendEnvelope(reply, refusal(404, 'Unknown request.')));
    },
    { prefix: '/try2' },
  );
}
