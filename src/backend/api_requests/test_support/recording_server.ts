// A tiny HTTP server on loopback for the REST client's tests: it records every request as it
// arrived (method, address with query, headers, body text) and answers by path. Under
// "/validated/" it answers like the REST backend's reads: the reply of the address for the
// caller's token, with an ETag of both, and 304 when If-None-Match names it.
import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface RecordingServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  requests: RecordedRequest[];
  /** The reply of each "/validated/…" path (none: 404); change one to change what the server holds. */
  validated: Map<string, unknown>;
  close(): Promise<void>;
}

type Responder = (res: ServerResponse, request: RecordedRequest) => void;

const json =
  (status: number, body: unknown, contentType = 'application/json; charset=utf-8'): Responder =>
  (res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(JSON.stringify(body));
  };

/** Answers by path; anything else gets a small JSON envelope. */
const RESPONDERS: Record<string, Responder> = {
  '/server-error': json(500, { ok: 0, status: 500, message: 'Something went wrong.', posts: [] }),
  '/html': (res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><p>Not JSON</p>');
  },
  '/utf8-no-charset': json(200, { message: 'Café € ok' }, 'application/json'),
  '/no-content-type': (res) => {
    res.writeHead(200);
    res.end(Buffer.from(JSON.stringify({ message: 'Straße' }), 'utf8'));
  },
  '/latin1': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=iso-8859-1' });
    res.end(Buffer.from(JSON.stringify({ message: 'Café' }), 'latin1'));
  },
  '/bad-utf8': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]));
  },
  '/slow': () => {
    // Never answers: the client's time-out has to end the request.
  },
};

/** A reply as the REST backend's reads answer it: its ETag depends on the caller and the body. */
function validatedReply(res: ServerResponse, request: RecordedRequest, body: unknown): void {
  if (body === undefined) return json(404, { ok: 0, status: 404, message: 'Not found.', posts: [] })(res, request);
  const text = JSON.stringify(body);
  const etag = `W/"${createHash('sha256')
    .update(`${request.headers.authorization ?? ''}\n${text}`)
    .digest('base64url')}"`;
  if (request.headers['if-none-match'] === etag) {
    res.writeHead(304, { ETag: etag });
    res.end();
    return;
  }
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', ETag: etag });
  res.end(text);
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const validated = new Map<string, unknown>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const path = recorded.url.split('?')[0];
      if (path.startsWith('/validated/')) return validatedReply(res, recorded, validated.get(path));
      (RESPONDERS[path] ?? json(200, { ok: 1, status: 200, message: 'Success', posts: [] }))(res, recorded);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    validated,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
