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
 * stream replaces the oldest), per user (a few devices and tabs), and in all, well below the
 * file limit.
 */
export const STREAM_LIMITS = { perDevice: 4, perUid: 8, total: 500 };

/** Whose a stream is: the signed-in uid (null for a device not bound to anyone) and its device token. */
export interface StreamOwner {
  uid: string | null;
  deviceToken?: string;
}

interface OpenStream {
  owner: StreamOwner;
  end: () => void;
}

/**
 * Tracks every open stream of one app so that closing the app ends them (SIGTERM stays prompt),
 * caps them per uid and in all (429), lets a device hold one (a new one replaces the old), and
 * ends a uid's streams when it signs out.
 */
export class EventStreams {
  private readonly open = new Set<OpenStream>();

  constructor(
    app: FastifyInstance,
    private readonly limits = STREAM_LIMITS,
  ) {
    // preClose runs before the listener stops waiting for open requests; onClose would come too late.
    app.addHook('preClose', (done) => {
      for (const stream of Array.from(this.open)) stream.end();
      done();
    });
  }

  /** Ends every open stream of the uid (its sign-out). */
  endFor(uid: string): void {
    for (const stream of Array.from(this.open)) if (stream.owner.uid === uid) stream.end();
  }

  get size(): number {
    return this.open.size;
  }

  private admit(owner: StreamOwner): void {
    if (owner.deviceToken !== undefined) {
      // Oldest first: the set keeps the order in which the streams opened.
      const same = Array.from(this.open).filter((s) => s.owner.deviceToken === owner.deviceToken);
      for (const stream of same.slice(0, Math.max(0, same.length - this.limits.perDevice + 1))) stream.end();
    }
    const tooMany = () =>
      new HostedError(429, 'resource-exhausted', 'Too many open connections. Please close other tabs or try again later.', 'code', 30);
    if (this.open.size >= this.limits.total) throw tooMany();
    if (owner.uid !== null) {
      let mine = 0;
      for (const stream of this.open) if (stream.owner.uid === owner.uid) mine += 1;
      if (mine >= this.limits.perUid) throw tooMany();
    }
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
