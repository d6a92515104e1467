// Live delivery inside one server process: a topic hub that the writers publish to, and
// Server-Sent Event replies that subscribers hold open until the client leaves or the server stops.
import { EventEmitter } from 'node:events';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

/** Tracks every open stream of one app so that closing the app ends them (SIGTERM stays prompt). */
export class EventStreams {
  private readonly open = new Set<() => void>();

  constructor(app: FastifyInstance) {
    // preClose runs before the listener stops waiting for open requests; onClose would come too late.
    app.addHook('preClose', (done) => {
      for (const end of Array.from(this.open)) end();
      done();
    });
  }

  start(request: FastifyRequest, reply: FastifyReply): EventStream {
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
      this.open.delete(end);
      for (const cleanup of cleanups) cleanup();
      if (!res.writableEnded) res.end();
    };
    this.open.add(end);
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
