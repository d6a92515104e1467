// Server-Sent Events read with fetch (EventSource cannot send an Authorization header), as an
// Observable that reconnects after a dropped connection for as long as somebody listens.
import { Observable } from 'rxjs';
import { hostedUrl, HostedRequestError } from './hosted_http';
import { reportRefusedToken } from './session_end';

export interface StreamEvent {
  event: string;
  data: string;
}

export interface EventStreamOptions {
  /** Headers of each connection attempt; asked again before every reconnect (tokens change). */
  headers: () => Promise<Record<string, string> | null>;
  /** Delay before reconnecting, in milliseconds. */
  retryMs?: number;
  /** Statuses after which reconnecting is pointless; the stream then fails with the error. */
  fatalStatuses?: number[];
}

/** Splits a text/event-stream body into events; comments and unnamed fields are skipped. */
export function parseEventBlocks(buffer: string): { events: StreamEvent[]; rest: string } {
  const events: StreamEvent[] = [];
  const normalised = buffer.replace(/\r\n?/g, '\n');
  const blocks = normalised.split('\n\n');
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') event = value;
      else if (field === 'data') data.push(value);
    }
    if (data.length > 0) events.push({ event, data: data.join('\n') });
  }
  return { events, rest };
}

export function eventStream(path: string, options: EventStreamOptions): Observable<StreamEvent> {
  return new Observable<StreamEvent>((subscriber) => {
    const controller = new AbortController();
    let retryTimer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;

    const connect = async (): Promise<void> => {
      try {
        const headers = await options.headers();
        if (stopped) return;
        if (!headers) throw new HostedRequestError(401, 'UNAUTHENTICATED', 'No credential for the stream.');
        const response = await fetch(hostedUrl(path), { headers, signal: controller.signal, cache: 'no-store' });
        const bearer = /^Bearer (.+)$/.exec(headers.Authorization ?? '');
        if (response.status === 401 && bearer) reportRefusedToken(bearer[1]);
        if (!response.ok || !response.body) {
          throw new HostedRequestError(response.status, `http-${response.status}`, `The stream was refused (${response.status}).`);
        }
        const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
        let buffer = '';
        for (;;) {
          const { value, done } = await reader.read();
          if (done || stopped) break;
          buffer += value;
          const parsed = parseEventBlocks(buffer);
          buffer = parsed.rest;
          for (const event of parsed.events) subscriber.next(event);
        }
      } catch (error) {
        if (stopped) return;
        if (error instanceof HostedRequestError && options.fatalStatuses?.includes(error.status)) {
          subscriber.error(error);
          return;
        }
      }
      if (!stopped) retryTimer = setTimeout(() => void connect(), options.retryMs ?? 2000);
    };
    void connect();
    return () => {
      stopped = true;
      if (retryTimer) clearTimeout(retryTimer);
      controller.abort();
    };
  });
}
