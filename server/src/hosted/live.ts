// Live delivery inside one server process: a topic hub that the writers publish to, and
// Server-Sent Event replies that subscribers hold open until the client leaves or the server stops.
import { EventEmitter } from 'node:events';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HostedError } from './http';

export class LiveHub {
  private readonly emitter = new EventEmitter();

  constructor() {
    this.emitter.setMaxListeners(0);
  }

  publish(topic: string, payload: unknown): void {
    this.emitter.emit(topic, payload);
  }

  subscribe(topic: string, listener: (payload: unknown) => void): () => void {
    this.emitter.on(topic, listener);
    return () => this.emitter.off(topic, listener);
  }
}

export const docTopic = (path: string) => `doc:${path}`;
export const deviceTopic = (token: string) => `device:${token}`;

export interface EventStream {
  send(event: string, data: unknown): void;
  /** Runs when the stream ends, for whatever reason. */
  onEnd(cleanup: () => void): void;
}

const HEARTBEAT_MS = 25_000;

/**
 * Open streams allowed: per device token (the tabs of one browser share it; beyond that a new
 * stream replaces the oldest), per account (a few devices and tabs, registered or not), and in
 * all, well below the file limit. Every `sweepMs` each stream's credential is checked again, so
 * that a revocation written by another process (force-logout) closes it.
 */
export const STREAM_LIMITS = { perDevice: 4, perUid: 8, total: 500, sweepMs: 2000 };

/** Whose a stream is, and how to tell that its credential has been revoked since it opened. */
export interface StreamOwner {
  /** The account it counts for: the signed-in uid, or a device token's registered (else issuing) account. */
  uid: string | null;
  deviceToken?: string;
  /** True once the stream's token no longer holds (signed out, forced out, retired). */
  revoked?: () => boolean;
}

interface OpenStream {
  owner: StreamOwner;
  end: () => void;
}

/** The key the caps count under: the account, or for a token of no known account the token itself. */
const capKey = (owner: StreamOwner) => (owner.uid !== null ? `uid:${owner.uid}` : `device:${owner.deviceToken ?? ''}`);

const tooMany = () =>
  new HostedError(429, 'resource-exhausted', 'Too many open connections. Please close other tabs or try again later.', 'code', 30);

/**
 * Tracks every open stream of one app so that closing the app ends them (SIGTERM stays prompt),
 * caps them per account and in all (429), lets a device hold a few (a new one replaces the
 * oldest), ends an account's streams when it signs out, and ends those whose token was revoked.
 * A full server makes room for an account holding fewer streams than the heaviest one by ending
 * the heaviest one's oldest stream: one account cannot lock the others out.
 */
export class EventStreams {
  private readonly open = new Set<OpenStream>();

  constructor(
    app: FastifyInstance,
    private readonly limits = STREAM_LIMITS,
  ) {
    const sweeper = setInterval(() => this.sweep(), limits.sweepMs);
    sweeper.unref();
    // preClose runs before the listener stops waiting for open requests; onClose would come too late.
    app.addHook('preClose', (done) => {
      clearInterval(sweeper);
      for (const stream of Array.from(this.open)) stream.end();
      done();
    });
  }

  /** Ends every open stream of the account (its sign-out), unregistered device tokens' included. */
  endFor(uid: string): void {
    for (const stream of Array.from(this.open)) if (stream.owner.uid === uid) stream.end();
  }

  get size(): number {
    return this.open.size;
  }

  /** Ends the streams whose credential was revoked since they opened. */
  sweep(): void {
    for (const stream of Array.from(this.open)) if (stream.owner.revoked?.()) stream.end();
  }

  /** The open streams of each cap key, oldest first (the set keeps the order they opened in). */
  private byKey(): Map<string, OpenStream[]> {
    const groups = new Map<string, OpenStream[]>();
    for (const stream of this.open) {
      const key = capKey(stream.owner);
      const group = groups.get(key);
      if (group) group.push(stream);
      else groups.set(key, [stream]);
    }
    return groups;
  }

  private admit(owner: StreamOwner): void {
    if (owner.deviceToken !== undefined) {
      const same = Array.from(this.open).filter((s) => s.owner.deviceToken === owner.deviceToken);
      for (const stream of same.slice(0, Math.max(0, same.length - this.limits.perDevice + 1))) stream.end();
    }
    const groups = this.byKey();
    const mine = groups.get(capKey(owner))?.length ?? 0;
    if (mine >= this.limits.perUid) throw tooMany();
    if (this.open.size < this.limits.total) return;
    let heaviest: OpenStream[] = [];
    for (const group of groups.values()) if (group.length > heaviest.length) heaviest = group;
    // Only an account below the heaviest one's count takes its place; the heaviest ones are refused.
    if (heaviest.length <= mine + 1) throw tooMany();
    heaviest[0].end();
  }

  start(request: FastifyRequest, reply: FastifyReply, owner: StreamOwner): EventStream {
    this.admit(owner);
    reply.hijack();
    const res = reply.raw;
    // A stream's connection is never reused: once it ends, the socket closes with it.
    res.shouldKeepAlive = false;
    res.writeHead(200, {
      // Headers the hooks set on the reply (CORS) go out with the stream's own.
      ...(reply.getHeaders() as Record<string, string>),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'X-Accel-Buffering': 'no',
    });
    res.write(': open\n\n');
    const cleanups: (() => void)[] = [];
    let ended = false;
    const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS);
    const end = () => {
      if (ended) return;
      ended = true;
      clearInterval(heartbeat);
      this.open.delete(entry);
      for (const cleanup of cleanups) cleanup();
      if (!res.writableEnded) res.end();
    };
    const entry: OpenStream = { owner, end };
    this.open.add(entry);
    request.raw.on('close', end);
    res.on('close', end);
    return {
      send(event, data) {
        if (ended) return;
        res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
      },
      onEnd(cleanup) {
        if (ended) cleanup();
        else cleanups.push(cleanup);
      },
    };
  }
}
