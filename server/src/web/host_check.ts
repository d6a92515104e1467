// Answers only for the names this server is known by, so that a page of another site whose
// name was made to resolve to this machine (DNS rebinding) cannot call it as its own origin.
import os from 'node:os';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerSettings } from '../settings';
import { sendJson } from './json_reply';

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

/** The values of the request's Host fields; HTTP/2's ":authority" is not one of them. */
function hostFields(rawHeaders: readonly string[]): string[] {
  const values: string[] = [];
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i].toLowerCase() === 'host') values.push(rawHeaders[i + 1]);
  return values;
}

const refusal = (reply: FastifyReply, status: number, message: string) => sendJson(reply, status, { message });

/**
 * The host a request names is the framework's: Host, or ":authority" over HTTP/2, or the
 * X-Forwarded-Host of a trusted proxy. An HTTP/1.1 request without Host, one with two, and an
 * HTTP/2 request whose Host differs from its ":authority" are malformed (400).
 */
export function registerHostCheck(
  app: FastifyInstance,
  settings: Pick<ServerSettings, 'host' | 'publicBaseUrl' | 'allowedHosts'>,
  certificateNames: readonly string[] = [],
): void {
  const allowed = allowedHostNames(settings, certificateNames);
  app.addHook('onRequest', async (request, reply) => {
    const fields = hostFields(request.raw.rawHeaders);
    const authority = request.headers[':authority'];
    const malformed =
      fields.length > 1 ||
      (typeof authority === 'string' && fields.length === 1 && fields[0] !== authority) ||
      (fields.length === 0 && authority === undefined && request.raw.httpVersion === '1.1');
    if (malformed) {
      // As Node itself would: a malformed request ends its connection.
      if (request.raw.httpVersionMajor < 2) reply.header('Connection', 'close');
      return refusal(reply, 400, fields.length === 0 ? 'The request names no host.' : 'The request names more than one host.');
    }
    const name = hostName(request.host);
    if (name !== null && (allowed.has(name) || isLoopbackName(name))) return;
    return refusal(
      reply,
      421,
      'This server does not answer for this host name. Open it by one of its own addresses, or add the name to KOVARA_ALLOWED_HOSTS.',
    );
  });
}
