// The browser's own defences on every reply: a Content-Security-Policy that allows only what
// the app uses, no MIME sniffing, a strict referrer, no framing by other sites, and the camera
// for the app alone. The help pages, shown inside the app's frame, get a policy of their own:
// framed by the app only and sandboxed without scripts, whatever the frame allows.
import type { FastifyInstance } from 'fastify';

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
const isUnder = (url: string, prefix: string) => url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`);

export function registerSecurityHeaders(app: FastifyInstance, sources: PolicySources): void {
  const policy = appPolicy(sources);
  app.addHook('onRequest', async (request, reply) => {
    const url = request.url;
    const help = isUnder(url, '/help');
    reply
      .header('Content-Security-Policy', help ? HELP_POLICY : API_PREFIXES.some((p) => isUnder(url, p)) ? API_POLICY : policy)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'strict-origin-when-cross-origin')
      .header('X-Frame-Options', help ? 'SAMEORIGIN' : 'DENY')
      .header('Permissions-Policy', help ? 'camera=()' : 'camera=(self)');
  });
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
