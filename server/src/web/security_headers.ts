// The browser's own defences on every reply: a Content-Security-Policy that allows only what
// the app uses, no MIME sniffing, a strict referrer, no framing by other sites, and the camera
// for the app alone. The help pages, shown inside the app's frame, get a policy of their own:
// framed by the app only and sandboxed without scripts, whatever the frame allows.
import { STATUS_CODES } from 'node:http';
import { posix } from 'node:path';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface PolicySources {
  /** Origins pictures come from besides the app itself (the picture base). */
  imageOrigins: readonly string[];
  /** Origins of the help pages besides the app itself. */
  frameOrigins: readonly string[];
  /** Origins the app calls besides itself (a REST or hosted base elsewhere). */
  connectOrigins: readonly string[];
}

const unique = (values: readonly string[]) => [...new Set(values)].join(' ');
const directives = (entries: [string, string][]) => entries.map(([name, value]) => (value ? `${name} ${value}` : name)).join('; ');

/**
 * The app's policy. Styles allow 'unsafe-inline': the view toolkit's styling engine inserts its
 * rules into <style> elements at run time, and a nonce would need a freshly written index.html
 * on every load in place of the precompressed, cached one. Scripts stay strictly 'self'.
 */
export function appPolicy(sources: PolicySources): string {
  return directives([
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', unique(["'self'", 'data:', 'blob:', ...sources.imageOrigins])],
    ['font-src', "'self'"],
    ['connect-src', unique(["'self'", ...sources.connectOrigins])],
    ['frame-src', unique(["'self'", ...sources.frameOrigins])],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ]);
}

/** The help pages: styles and pictures of their own, no script at all, framed only by the app. */
export const HELP_POLICY = directives([
  ['default-src', "'none'"],
  ['style-src', "'self'"],
  ['img-src', "'self' data:"],
  ['font-src', "'self'"],
  ['base-uri', "'none'"],
  ['form-action', "'none'"],
  ['frame-ancestors', "'self'"],
  ['sandbox', 'allow-same-origin allow-popups allow-popups-to-escape-sandbox allow-downloads'],
]);

/** JSON replies and event streams load nothing and are never framed. */
export const API_POLICY = directives([
  ['default-src', "'none'"],
  ['frame-ancestors', "'none'"],
]);

const API_PREFIXES = ['/try2', '/hosted', '/healthz', '/app-settings.json'];
const isUnder = (path: string, prefix: string) => path === prefix || path.startsWith(`${prefix}/`);

/**
 * The path a request names, as the router and the file server read it: decoded, with "." and
 * ".." segments and doubled slashes resolved. Null when it cannot be decoded.
 */
export function requestPath(url: string): string | null {
  const raw = url.split('?')[0];
  try {
    return posix.normalize(decodeURIComponent(raw));
  } catch {
    return null;
  }
}

/** The headers of a reply to a request for `path`; a path that cannot be read gets the strictest. */
export function securityHeaders(path: string | null, appPolicyText: string): Record<string, string> {
  const help = path !== null && isUnder(path, '/help');
  const api = path === null || API_PREFIXES.some((p) => isUnder(path, p));
  return {
    'Content-Security-Policy': help ? HELP_POLICY : api ? API_POLICY : appPolicyText,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Frame-Options': help ? 'SAMEORIGIN' : 'DENY',
    'Permissions-Policy': help ? 'camera=()' : 'camera=(self)',
  };
}

/** The headers of a reply written before any route was found (an address or a request that cannot be read). */
export const STRICT_HEADERS = securityHeaders(null, API_POLICY);

/** Sets the headers on every reply. Register it first, so that replies of the other hooks (421) carry them too. */
export function registerSecurityHeaders(app: FastifyInstance, sources: PolicySources): void {
  const policy = appPolicy(sources);
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(securityHeaders(requestPath(request.url), policy));
  });
}

const jsonReply = (message: string) => JSON.stringify({ message });

/** The framework's own refusals before routing (a path that cannot be decoded: 400), with the headers. */
export function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 400;
  return reply
    .code(status)
    .headers(STRICT_HEADERS)
    .header('Content-Type', 'application/json; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(jsonReply(status === 400 ? 'The address is not valid.' : 'The request cannot be answered.'));
}

/** Requests the HTTP parser itself refuses (too slow, headers too large, not HTTP): the status, the headers, then close. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large.']
        : [400, 'The request cannot be read.'];
  const body = jsonReply(message);
  const headers = {
    ...STRICT_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  const head = [`HTTP/1.1 ${status} ${STATUS_CODES[status]}`, ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`)];
  if (socket.writable) socket.write(`${head.join('\r\n')}\r\n\r\n${body}`);
  socket.destroy(error);
}

/** The origin of an absolute address, or nothing for a relative or broken one. */
export function originOf(address: string | undefined): string[] {
  if (!address) return [];
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? [url.origin] : [];
  } catch {
    return [];
  }
}
