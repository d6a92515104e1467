// The request log: one line per answered request (method, address, client, status, milliseconds),
// written when the request ends, in place of the framework's two lines with their serialised
// request and reply objects. A server without a log builds no line at all.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** What the logger keeps out of every line, should a line ever carry request headers. */
export const LOG_REDACT = ['req.headers.authorization', 'req.headers["x-kovara-passcode"]', 'req.headers["x-device-token"]'];

export class RequestLog extends LogController {
  constructor(private readonly logs: boolean) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (!this.logs) return;
    // The client is the socket's address, or behind a trusted proxy the one it names.
    const line = {
      method: request.method,
      url: request.url,
      client: request.ip,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }
}
