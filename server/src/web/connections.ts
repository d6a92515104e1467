// Open connections: time-outs for clients that connect and say nothing, send their request too
// slowly or idle between requests, and a cap on sockets per client and in all, so that one
// address flooding the server with sockets leaves everybody else served. An HTTP/2 session is
// one socket carrying many streams: it counts as one socket, and it is idle while no stream is
// open on it.
import http2 from 'node:http2';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Http2SecureServer, Http2ServerRequest, Http2ServerResponse, Http2Session } from 'node:http2';
import type { Socket } from 'node:net';
import { clientKey } from './client_address';
import type { ProxyTrust } from './trusted_proxy';

export interface ConnectionLimits {
  /** A socket that has sent no byte after this long is closed. */
  firstByteMs: number;
  /** The request's headers must have arrived this long after its first byte (408 otherwise). */
  headersMs: number;
  /** The whole request, body included, must have arrived this long after its first byte. */
  requestMs: number;
  /** An idle socket between two requests closes after this long (an HTTP/2 session without open streams too). */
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

export type WebServer = Server | Http2SecureServer;
type AnyRequest = IncomingMessage | Http2ServerRequest;
type AnyResponse = ServerResponse | Http2ServerResponse;

/** The time-outs as options of the framework and of the Node server it creates. */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    fastify: {
      connectionTimeout: limits.idleMs,
      keepAliveTimeout: limits.keepAliveMs,
      requestTimeout: limits.requestMs,
      http2SessionTimeout: limits.idleMs,
    },
    tls: { handshakeTimeout: limits.handshakeMs },
  };
}

/**
 * Sets the HTTP/1.1 time-outs on the Node server itself, where Node reads them: the framework
 * passes them on to an HTTP/1.1 server only, not to an HTTP/2 one that also speaks HTTP/1.1. A
 * request without Host is left to the Host check, which answers it with the security headers.
 */
export function holdServerTimeouts(server: WebServer, limits: ConnectionLimits): void {
  Object.assign(server, {
    headersTimeout: limits.headersMs,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    // How often Node looks for requests past their time-outs; its default of 30 s would stretch them.
    connectionsCheckingInterval: Math.min(1000, limits.headersMs),
    requireHostHeader: false,
  });
}

interface Tracked {
  socket: Socket;
  /** The client's sockets it counts among; null for a trusted proxy's, which carry many clients' requests. */
  mine: Set<Tracked> | null;
  /** Requests (HTTP/1.1) or streams (HTTP/2) in progress on it. */
  busy: number;
  /** When it last became idle: when it connected, or when its last request ended. */
  idleSince: number;
  /** Closes an HTTP/2 session that stays without streams. */
  session?: Http2Session;
  keepAlive?: NodeJS.Timeout;
  release(): void;
}

/** A socket's two ends, the same on the TCP socket, the TLS socket over it and an HTTP/2 request's socket. */
const peerOf = (socket: { remoteAddress?: string; remotePort?: number }) => `${socket.remoteAddress}|${socket.remotePort}`;

export interface OpenConnections {
  /** Asks every HTTP/2 session to end once its open streams have (a stop need not wait for idle ones). */
  endSessions(): void;
}

/**
 * Counts the server's sockets per client. A client at its cap gets its new socket closed at once;
 * a trusted proxy's sockets carry many clients and count in the total only. When the server is
 * full, a newcomer holding fewer sockets than the heaviest client takes the place of that
 * client's oldest socket; otherwise of the socket idle longest (one with a request or an event
 * stream open is not idle); when none is idle, it is refused.
 */
export function limitConnections(server: WebServer, limits: ConnectionLimits, isTrustedProxy: ProxyTrust = () => false): OpenConnections {
  const byClient = new Map<string, Set<Tracked>>();
  const bySocket = new Map<Socket, Tracked>();
  const byPeer = new Map<string, Tracked>();

  const heaviest = (): Set<Tracked> | undefined => {
    let most: Set<Tracked> | undefined;
    for (const sockets of byClient.values()) if (!most || sockets.size > most.size) most = sockets;
    return most;
  };

  const idleLongest = (): Tracked | undefined => {
    let found: Tracked | undefined;
    for (const tracked of bySocket.values()) if (tracked.busy === 0 && (!found || tracked.idleSince < found.idleSince)) found = tracked;
    return found;
  };

  /** Closes one socket for a newcomer whose client holds `held`; false when none may go. */
  const makeRoom = (held: number): boolean => {
    const most = heaviest();
    const victim = most && most.size > held + 1 ? most.values().next().value : idleLongest();
    if (!victim) return false;
    victim.release();
    victim.socket.destroy();
    return true;
  };

  const armKeepAlive = (tracked: Tracked) => {
    const session = tracked.session;
    if (!session) return;
    clearTimeout(tracked.keepAlive);
    tracked.keepAlive = setTimeout(() => {
      if (tracked.busy === 0) session.close();
    }, limits.keepAliveMs);
    tracked.keepAlive.unref();
  };

  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    const mine = isTrustedProxy(socket.remoteAddress) ? null : (byClient.get(key) ?? new Set<Tracked>());
    if (mine && mine.size >= limits.perClient) {
      socket.destroy();
      return;
    }
    if (bySocket.size >= limits.total && !makeRoom(mine?.size ?? 0)) {
      socket.destroy();
      return;
    }
    const peer = peerOf(socket);
    const silent = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, limits.firstByteMs);
    silent.unref();
    // Counted off once: when it closes, or at once when it makes room for a newcomer.
    const tracked: Tracked = {
      socket,
      mine,
      busy: 0,
      idleSince: Date.now(),
      release() {
        if (bySocket.get(socket) !== tracked) return;
        bySocket.delete(socket);
        if (byPeer.get(peer) === tracked) byPeer.delete(peer);
        clearTimeout(silent);
        clearTimeout(tracked.keepAlive);
        if (!mine) return;
        mine.delete(tracked);
        if (mine.size === 0 && byClient.get(key) === mine) byClient.delete(key);
      },
    };
    bySocket.set(socket, tracked);
    byPeer.set(peer, tracked);
    if (mine) {
      mine.add(tracked);
      byClient.set(key, mine);
    }
    socket.once('close', () => tracked.release());
  });

  server.on('session', (session: Http2Session) => {
    const tracked = session.socket ? byPeer.get(peerOf(session.socket)) : undefined;
    if (!tracked) return;
    tracked.session = session;
    armKeepAlive(tracked);
  });

  server.on('request', (request: AnyRequest, response: AnyResponse) => {
    const tracked = byPeer.get(peerOf(request.socket));
    if (!tracked) return;
    tracked.busy += 1;
    clearTimeout(tracked.keepAlive);
    // Node times out an HTTP/1.1 request's headers and body; an HTTP/2 stream's body is timed here.
    const slowBody =
      'stream' in request
        ? setTimeout(() => {
            if (!request.complete) request.stream.close(http2.constants.NGHTTP2_CANCEL);
          }, limits.requestMs)
        : undefined;
    slowBody?.unref();
    response.once('close', () => {
      clearTimeout(slowBody);
      tracked.busy -= 1;
      if (tracked.busy > 0) return;
      tracked.idleSince = Date.now();
      armKeepAlive(tracked);
    });
  });

  return {
    endSessions() {
      for (const tracked of bySocket.values()) tracked.session?.close();
    },
  };
}
