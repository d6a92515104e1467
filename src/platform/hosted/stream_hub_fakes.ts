// Stand-ins for the browser parts a stream hub uses, for unit tests: one origin's Web Locks and
// BroadcastChannels shared by named tabs, a tab's visibility, and a server whose real streams
// are counted and fed by the test. Closing a tab does what a browser does when it closes one:
// its locks are released, its channels and connections close, and it says nothing more.
import { Observable, type Subscriber } from 'rxjs';
import type { StreamEvent } from './event_stream';
import type { HubChannel, HubLocks, HubTabs, PresenceChange, StreamKind, TabPresence } from './stream_hub';

interface LockRequest {
  name: string;
  tab: string;
  granted: () => Promise<void>;
  settle: (error?: unknown) => void;
}

/** Exclusive locks granted in the order they were asked for. */
export class FakeLocks {
  private readonly held = new Map<string, { tab: string; release: () => void }>();
  private waiting: LockRequest[] = [];

  forTab(tab: string): HubLocks {
    return {
      request: (name, { signal }, granted) =>
        new Promise<void>((resolve, reject) => {
          const request: LockRequest = { name, tab, granted, settle: (error) => (error ? reject(error) : resolve()) };
          signal.addEventListener('abort', () => {
            if (!this.waiting.includes(request)) return;
            this.waiting = this.waiting.filter((r) => r !== request);
            request.settle(new DOMException('The request was aborted.', 'AbortError'));
          });
          this.waiting.push(request);
          queueMicrotask(() => this.grantNext(name));
        }),
    };
  }

  holder(name: string): string | null {
    return this.held.get(name)?.tab ?? null;
  }

  closeTab(tab: string): void {
    this.waiting = this.waiting.filter((r) => r.tab !== tab);
    for (const lock of Array.from(this.held.values())) if (lock.tab === tab) lock.release();
  }

  private grantNext(name: string): void {
    if (this.held.has(name)) return;
    const request = this.waiting.find((r) => r.name === name);
    if (!request) return;
    this.waiting = this.waiting.filter((r) => r !== request);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.held.delete(name);
      queueMicrotask(() => this.grantNext(name));
    };
    this.held.set(name, { tab: request.tab, release });
    request.granted().then(
      () => {
        release();
        request.settle();
      },
      (error: unknown) => {
        release();
        request.settle(error);
      },
    );
  }
}

class FakeChannel implements HubChannel {
  onmessage: ((event: MessageEvent) => void) | null = null;
  open = true;

  constructor(
    private readonly network: FakeChannels,
    readonly name: string,
    readonly tab: string,
  ) {}

  postMessage(message: unknown): void {
    if (!this.open) throw new DOMException('The channel is closed.', 'InvalidStateError');
    this.network.send(this, message);
  }

  close(): void {
    this.open = false;
  }
}

/** Channels of one origin: a message reaches every other open channel of its name, later and in order, as a copy. */
export class FakeChannels {
  private readonly channels = new Set<FakeChannel>();
  /** Every message posted, in order, for tests that look at the traffic. */
  readonly posted: unknown[] = [];

  forTab(tab: string): (name: string) => HubChannel {
    return (name) => {
      const channel = new FakeChannel(this, name, tab);
      this.channels.add(channel);
      return channel;
    };
  }

  /** A message from something that is no hub of this version. */
  inject(name: string, message: unknown): void {
    for (const channel of this.channels) if (channel.name === name) this.later(channel, message);
  }

  send(from: FakeChannel, message: unknown): void {
    this.posted.push(message);
    for (const channel of this.channels) if (channel !== from && channel.name === from.name) this.later(channel, message);
  }

  closeTab(tab: string): void {
    for (const channel of this.channels) if (channel.tab === tab) channel.close();
  }

  private later(channel: FakeChannel, message: unknown): void {
    const copy = structuredClone(message);
    setTimeout(() => {
      if (channel.open) channel.onmessage?.({ data: copy } as MessageEvent);
    }, 0);
  }
}

export class FakePresence implements TabPresence {
  private readonly listeners = new Set<(change: PresenceChange) => void>();

  constructor(private shown = true) {}

  visible(): boolean {
    return this.shown;
  }

  watch(listener: (change: PresenceChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(shown: boolean): void {
    this.shown = shown;
    this.emit('visibility');
  }

  emit(change: PresenceChange): void {
    for (const listener of Array.from(this.listeners)) listener(change);
  }
}

interface RealStream {
  tab: string;
  key: string;
  subscriber: Subscriber<StreamEvent>;
  tabs: HubTabs;
  closed: boolean;
}

/** The server's side: every real stream a tab opened, fed and failed by the test. */
export class FakeStreamServer {
  readonly streams: RealStream[] = [];
  private readonly closedTabs = new Set<string>();

  /** The kinds of one tab: "doc" replays its last event, "device" does not. */
  kindsFor(tab: string): Record<string, StreamKind> {
    const kind = (name: string, replaysLast: boolean): StreamKind => ({
      replaysLast,
      open: (id, tabs) =>
        new Observable<StreamEvent>((subscriber) => {
          const stream: RealStream = { tab, key: `${name}:${id}`, subscriber, tabs, closed: false };
          this.streams.push(stream);
          return () => {
            stream.closed = true;
          };
        }),
    });
    return { doc: kind('doc', true), device: kind('device', false) };
  }

  /** The open streams, as "tab key", sorted. */
  open(): string[] {
    return this.live()
      .map((s) => `${s.tab} ${s.key}`)
      .sort();
  }

  /** How many streams of the key were ever opened. */
  opened(key: string): number {
    return this.streams.filter((s) => s.key === key).length;
  }

  send(key: string, data: string, event = 'snapshot'): void {
    const streams = this.live().filter((s) => s.key === key);
    if (streams.length === 0) throw new Error(`no open stream of ${key}`);
    for (const stream of streams) stream.subscriber.next({ event, data });
  }

  fail(key: string, error: unknown): void {
    for (const stream of this.live().filter((s) => s.key === key)) stream.subscriber.error(error);
  }

  /** What the holder of the key's stream knows of the tabs. */
  tabsOf(key: string): HubTabs {
    const stream = this.live().find((s) => s.key === key);
    if (!stream) throw new Error(`no open stream of ${key}`);
    return stream.tabs;
  }

  /** A closed tab's connections are gone with it. */
  closeTab(tab: string): void {
    this.closedTabs.add(tab);
  }

  private live(): RealStream[] {
    return this.streams.filter((s) => !s.closed && !s.subscriber.closed && !this.closedTabs.has(s.tab));
  }
}
