// The JSON body parser of every route. A body that is not valid UTF-8 is refused whole: decoding
// it would put U+FFFD in place of the bad bytes, so that the stored text would differ from what
// was sent ("null\xff" would even pass for a text rather than the word null).
import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';

export class BodyEncodingError extends Error {
  readonly statusCode = 400;

  constructor() {
    super('The request body is not valid UTF-8.');
  }
}

export function registerJsonBody(app: FastifyInstance): void {
  // Fastify's own parser, with its guards against "__proto__" and "constructor" keys.
  const parseText = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) {
      done(new BodyEncodingError(), undefined);
      return;
    }
    parseText(request, bytes.toString('utf8'), done);
  });
}
