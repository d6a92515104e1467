// Answers only for the names this server is known by, so that a page of another site whose
// name was made to resolve to this machine (DNS rebinding) cannot call it as its own origin.
import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from '../settings';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

/** The addresses of this machine's network interfaces. */
export function machineAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((i): i is os.NetworkInterfaceInfo => i !== undefined)
    .map((i) => i.address.split('%')[0]);
}

export const isWildcardHost = (host: string) => host === '0.0.0.0' || host === '::' || host === '[::]';

const normalise = (name: string) =>
  name
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');

/**
 * The host names a request may carry: loopback, the listening address, the public base's host,
 * the configured ones, and those the certificate made for this machine covers (its host name).
 */
export function allowedHostNames(
  settings: Pick<ServerSettings, 'host' | 'publicBaseUrl' | 'allowedHosts'>,
  certificateNames: readonly string[] = [],
): Set<string> {
  const names = [...LOOPBACK_NAMES, ...settings.allowedHosts, ...certificateNames];
  names.push(...(isWildcardHost(settings.host) ? machineAddresses() : [settings.host]));
  try {
    names.push(new URL(settings.publicBaseUrl).hostname);
  } catch {
    // an unusable base names no host
  }
  return new Set(names.map(normalise));
}

/** The name part of a Host header ("example.com:8080", "[::1]:8080"), or null when it has none. */
export function hostName(header: string | undefined): string | null {
  if (!header) return null;
  const text = header.trim();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text);
  if (bracketed) return normalise(bracketed[1]);
  const plain = /^([^:\s/]+)(?::\d+)?$/.exec(text);
  return plain ? normalise(plain[1]) : null;
}

export function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

export function registerHostCheck(
  app: FastifyInstance,
  settings: Pick<ServerSettings, 'host' | 'publicBaseUrl' | 'allowedHosts'>,
  certificateNames: readonly string[] = [],
): void {
  const allowed = allowedHostNames(settings, certificateNames);
  app.addHook('onRequest', async (request, reply) => {
    const name = hostName(request.headers.host);
    if (name !== null && (allowed.has(name) || isLoopbackName(name))) return;
    return reply
      .code(421)
      .header('Content-Type', 'application/json; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(
        JSON.stringify({
          message:
            'This server does not answer for this host name. Open it by one of its own addresses, or add the name to KOVARA_ALLOWED_HOSTS.',
        }),
      );
  });
}
