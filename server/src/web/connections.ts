// Open connections: time-outs for clients that connect and say nothing, send their request too
// slowly or idle between requests, and a cap on sockets per client and in all, so that one
// address flooding the server with sockets leaves everybody else served.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './client_address';

export interface ConnectionLimits {
  /** A socket that has sent no byte after this long is closed. */
  firstByteMs: number;
  /** The request's headers must have arrived this long after its first byte (408 otherwise). */
  headersMs: number;
  /** The whole request, body included, must have arrived this long after its first byte. */
  requestMs: number;
  /** An idle socket between two requests closes after this long. */
  keepAliveMs: number;
  /** A socket on which nothing moves in either direction for this long closes (streams send a heartbeat well within it). */
  idleMs: number;
  /** A TLS handshake must end within this long. */
  handshakeMs: number;
  /** Open sockets per client (an IPv6 /64 counts as one). */
  perClient: number;
  /** Open sockets in all, well below the process's file limit. */
  total: number;
}

/**
 * A browser holds at most six connections to one server, its event streams included; a phone or
 * tab never comes near 64. The time-outs leave a phone on a slow network ample time.
 */
export const CONNECTION_LIMITS: ConnectionLimits = {
  firstByteMs: 10_000,
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  idleMs: 120_000,
  handshakeMs: 10_000,
  perClient: 64,
  total: 1000,
};

/** The time-outs as options of the Node server (HTTP or HTTPS) that Fastify creates. */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    fastify: { connectionTimeout: limits.idleMs, keepAliveTimeout: limits.keepAliveMs, requestTimeout: limits.requestMs },
    node: {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      // How often Node looks for requests past their time-outs; its default of 30 s would stretch them.
      connectionsCheckingInterval: Math.min(1000, limits.headersMs),
    },
    tls: { handshakeTimeout: limits.handshakeMs },
  };
}

/**
 * Counts the server's sockets per client. A client at its cap gets its new socket closed at once.
 * When the server is full, a newcomer holding fewer sockets than the heaviest client takes the
 * place of that client's oldest socket; otherwise it is refused.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  const byClient = new Map<string, Set<Socket>>();
  /** Every counted socket, with what counts it off. */
  const forget = new Map<Socket, () => void>();

  const heaviest = (): Set<Socket> | undefined => {
    let most: Set<Socket> | undefined;
    for (const sockets of byClient.values()) if (!most || sockets.size > most.size) most = sockets;
    return most;
  };

  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    const mine = byClient.get(key) ?? new Set<Socket>();
    if (mine.size >= limits.perClient) {
      socket.destroy();
      return;
    }
    if (forget.size >= limits.total) {
      const most = heaviest();
      const oldest = most && most.size > mine.size + 1 ? most.values().next().value : undefined;
      if (!oldest) {
        socket.destroy();
        return;
      }
      forget.get(oldest)?.();
      oldest.destroy();
    }
    mine.add(socket);
    byClient.set(key, mine);
    const silent = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, limits.firstByteMs);
    silent.unref();
    // Counted off once: when it closes, or at once when it makes room for a newcomer.
    const release = () => {
      if (!forget.delete(socket)) return;
      clearTimeout(silent);
      mine.delete(socket);
      if (mine.size === 0 && byClient.get(key) === mine) byClient.delete(key);
    };
    forget.set(socket, release);
    socket.once('close', release);
  });
}
