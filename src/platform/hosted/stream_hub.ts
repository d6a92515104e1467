// One set of event streams for all of a browser's tabs of the app, however many are open: a
// browser allows only a few connections to one server, and a stream holds one for good.
//
// The tabs elect a leader with a Web Lock, held until the tab closes or leaves the hub. The
// leader opens the real streams for everything any tab listens to and forwards each event over
// a BroadcastChannel. Every other tab tells the leader what it listens to and whether it is
// visible; a tab that starts listening to a stream that keeps state (a document) gets its last
// event at once. When the leader goes, the lock passes to a waiting tab, which asks the tabs
// again and opens the streams. Without locks or a channel, a tab keeps its own streams.
import { Observable, type Subscriber, type Subscription } from 'rxjs';
import type { StreamEvent } from './event_stream';
import { HostedRequestError } from './hosted_http';

/** What the tab holding a real stream knows of all the hub's tabs. */
export interface HubTabs {
  /** Whether any tab of the hub, this one included, is visible. */
  anyVisible(): boolean;
}

/** One kind of stream; its keys are "<kind>:<id>". */
export interface StreamKind {
  /** Opens the real stream of one id; runs in the leader only, until no tab listens or it fails. */
  open(id: string, tabs: HubTabs): Observable<StreamEvent>;
  /** Whether a new listener gets the last event at once (a state such as a document) or only later ones (messages). */
  replaysLast: boolean;
}

/** The part of a BroadcastChannel that the hub uses. */
export interface HubChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

/** The part of the Web Locks API that the hub uses. */
export interface HubLocks {
  request(name: string, options: { signal: AbortSignal }, granted: () => Promise<void>): Promise<unknown>;
}

export type PresenceChange = 'visibility' | 'leaving' | 'back';

/** This tab's visibility, and the page being left or shown again from the history. */
export interface TabPresence {
  visible(): boolean;
  watch(listener: (change: PresenceChange) => void): () => void;
}

export interface StreamHubOptions {
  /** The name of the lock and of the channel: the tabs of one name share their streams. */
  name: string;
  kinds: Readonly<Record<string, StreamKind>>;
  /** Without locks or a channel (old browsers, tests), the tab keeps its own streams. */
  locks: HubLocks | null;
  openChannel: ((name: string) => HubChannel) | null;
  presence: TabPresence;
}

/** What the tabs of a hub tell each other. */
type HubMessage =
  /** A tab's keys and visibility, sent on every change and when a new leader asks. */
  | { type: 'state'; tab: string; keys: string[]; visible: boolean }
  | { type: 'gone'; tab: string }
  /** A new leader: every tab sends its state again. */
  | { type: 'leader'; tab: string }
  /** An event of a real stream; with `to`, the last one for a tab that has just started listening. */
  | { type: 'event'; key: string; event: StreamEvent; to?: string }
  | { type: 'failed'; key: string; status: number; code: string; message: string };

const isText = (value: unknown): value is string => typeof value === 'string';

function isStreamEvent(value: unknown): value is StreamEvent {
  const event = value as StreamEvent | null;
  return typeof event === 'object' && event !== null && isText(event.event) && isText(event.data);
}

/** The message, when it is one of the hub's (a tab of another version may share the origin). */
function readMessage(data: unknown): HubMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  switch (m.type) {
    case 'state':
      return isText(m.tab) && Array.isArray(m.keys) && m.keys.every(isText) && typeof m.visible === 'boolean' ? (m as HubMessage) : null;
    case 'gone':
    case 'leader':
      return isText(m.tab) ? (m as HubMessage) : null;
    case 'event':
      return isText(m.key) && isStreamEvent(m.event) && (m.to === undefined || isText(m.to)) ? (m as HubMessage) : null;
    case 'failed':
      return isText(m.key) && typeof m.status === 'number' && isText(m.code) && isText(m.message) ? (m as HubMessage) : null;
    default:
      return null;
  }
}

function failureOf(error: unknown): { status: number; code: string; message: string } {
  if (error instanceof HostedRequestError) return { status: error.status, code: error.code, message: error.message };
  return { status: 0, code: 'stream-failed', message: error instanceof Error ? error.message : 'The stream failed.' };
}

function newTabId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function kindName(key: string): string {
  const colon = key.indexOf(':');
  return colon < 0 ? '' : key.slice(0, colon);
}

/** This tab's listeners of one key, and the last event of a kind that replays it. */
interface Listening {
  subscribers: Set<Subscriber<StreamEvent>>;
  last: StreamEvent | null;
}

/** A real stream the leader holds. */
interface RealStream {
  subscription: Subscription | null;
  last: StreamEvent | null;
}

interface Peer {
  keys: Set<string>;
  visible: boolean;
}

export class StreamHub {
  readonly tabId = newTabId();
  private readonly listening = new Map<string, Listening>();
  /** Leader only: the other tabs' keys and visibility, and the real streams. */
  private readonly peers = new Map<string, Peer>();
  private readonly real = new Map<string, RealStream>();
  private readonly channel: HubChannel | null;
  private readonly pendingLock = new AbortController();
  private leading: boolean;
  private stepDown: (() => void) | null = null;
  private closed = false;
  private readonly unwatch: () => void;
  private readonly tabs: HubTabs = { anyVisible: () => this.anyVisible() };

  constructor(private readonly options: StreamHubOptions) {
    const { locks, openChannel } = options;
    this.channel = locks && openChannel ? openChannel(options.name) : null;
    this.leading = this.channel === null;
    if (locks && this.channel) {
      this.channel.onmessage = (event) => this.receive(event.data);
      locks.request(options.name, { signal: this.pendingLock.signal }, () => this.lead()).catch(() => undefined);
    }
    this.unwatch = options.presence.watch((change) => this.presenceChanged(change));
  }

  /** Whether this tab holds the real streams. */
  get isLeader(): boolean {
    return this.leading && !this.closed;
  }

  /** The events of one key ("<kind>:<id>") for as long as the subscriber stays. */
  listen(key: string): Observable<StreamEvent> {
    return new Observable<StreamEvent>((subscriber) => {
      if (this.closed) {
        subscriber.complete();
        return undefined;
      }
      if (!this.kindOf(key)) {
        subscriber.error(new HostedRequestError(400, 'unknown-stream', `There is no stream "${key}".`));
        return undefined;
      }
      let entry = this.listening.get(key);
      const first = entry === undefined;
      if (!entry) {
        entry = { subscribers: new Set(), last: this.leading ? (this.real.get(key)?.last ?? null) : null };
        this.listening.set(key, entry);
      }
      entry.subscribers.add(subscriber);
      if (entry.last) subscriber.next(entry.last);
      if (first) this.keysChanged();
      const mine = entry;
      return () => {
        mine.subscribers.delete(subscriber);
        if (mine.subscribers.size > 0 || this.listening.get(key) !== mine) return;
        this.listening.delete(key);
        this.keysChanged();
      };
    });
  }

  /** Leaves the hub (a sign-out): closes the real streams, passes the lock on, ends this tab's listeners. */
  close(): void {
    if (this.closed) return;
    if (!this.leading) this.post({ type: 'gone', tab: this.tabId });
    this.closed = true;
    this.unwatch();
    this.pendingLock.abort();
    for (const stream of this.real.values()) stream.subscription?.unsubscribe();
    this.real.clear();
    this.peers.clear();
    this.stepDown?.();
    const listening = Array.from(this.listening.values());
    this.listening.clear();
    for (const entry of listening) for (const subscriber of Array.from(entry.subscribers)) subscriber.complete();
    if (this.channel) {
      this.channel.onmessage = null;
      this.channel.close();
    }
  }

  private kindOf(key: string): StreamKind | undefined {
    const name = kindName(key);
    return Object.hasOwn(this.options.kinds, name) ? this.options.kinds[name] : undefined;
  }

  /** The lock was granted: this tab holds the streams until it closes or leaves. */
  private lead(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.leading = true;
    this.post({ type: 'leader', tab: this.tabId });
    this.reconcile();
    return new Promise((resolve) => {
      this.stepDown = resolve;
    });
  }

  private post(message: HubMessage): void {
    if (!this.closed) this.channel?.postMessage(message);
  }

  private announce(): void {
    this.post({ type: 'state', tab: this.tabId, keys: Array.from(this.listening.keys()), visible: this.options.presence.visible() });
  }

  private keysChanged(): void {
    if (this.leading) this.reconcile();
    else this.announce();
  }

  private anyVisible(): boolean {
    if (this.options.presence.visible()) return true;
    for (const peer of this.peers.values()) if (peer.visible) return true;
    return false;
  }

  private presenceChanged(change: PresenceChange): void {
    if (this.closed || this.leading) return;
    if (change === 'leaving') this.post({ type: 'gone', tab: this.tabId });
    else this.announce();
  }

  private receive(data: unknown): void {
    const message = readMessage(data);
    if (!message || this.closed) return;
    switch (message.type) {
      case 'state':
        if (this.leading) this.peerState(message.tab, new Set(message.keys), message.visible);
        return;
      case 'gone':
        if (this.leading && this.peers.delete(message.tab)) this.reconcile();
        return;
      case 'leader':
        if (!this.leading) this.announce();
        return;
      case 'event':
        if (!this.leading && (message.to === undefined || message.to === this.tabId)) this.deliver(message.key, message.event);
        return;
      case 'failed':
        if (!this.leading && this.failHere(message.key, new HostedRequestError(message.status, message.code, message.message))) {
          this.announce();
        }
        return;
    }
  }

  /** Leader: a tab's state; the keys it has just started to listen to get their last event. */
  private peerState(tab: string, keys: Set<string>, visible: boolean): void {
    const before = this.peers.get(tab)?.keys;
    this.peers.set(tab, { keys, visible });
    for (const key of keys) {
      const last = before?.has(key) ? null : this.real.get(key)?.last;
      if (last) this.post({ type: 'event', key, event: last, to: tab });
    }
    this.reconcile();
  }

  /** Leader: opens the streams that some tab listens to and closes those that none does. */
  private reconcile(): void {
    if (!this.leading || this.closed) return;
    const wanted = new Set(this.listening.keys());
    for (const peer of this.peers.values()) for (const key of peer.keys) wanted.add(key);
    for (const [key, stream] of Array.from(this.real)) {
      if (wanted.has(key)) continue;
      this.real.delete(key);
      stream.subscription?.unsubscribe();
    }
    for (const key of wanted) if (!this.real.has(key)) this.openReal(key);
  }

  private openReal(key: string): void {
    const kind = this.kindOf(key);
    if (!kind) {
      this.failEverywhere(key, new HostedRequestError(400, 'unknown-stream', `There is no stream "${key}".`));
      return;
    }
    const stream: RealStream = { subscription: null, last: null };
    this.real.set(key, stream);
    const ended = (error: unknown) => {
      if (this.real.get(key) !== stream) return;
      this.real.delete(key);
      this.failEverywhere(key, error);
    };
    stream.subscription = kind.open(key.slice(key.indexOf(':') + 1), this.tabs).subscribe({
      next: (event) => {
        if (this.real.get(key) !== stream) return;
        if (kind.replaysLast) stream.last = event;
        this.post({ type: 'event', key, event });
        this.deliver(key, event);
      },
      error: ended,
      complete: () => ended(new HostedRequestError(0, 'stream-ended', 'The stream ended.')),
    });
  }

  /** Leader: a real stream failed; no tab listens to it any more until it asks again. */
  private failEverywhere(key: string, error: unknown): void {
    for (const peer of this.peers.values()) peer.keys.delete(key);
    this.post({ type: 'failed', key, ...failureOf(error) });
    this.failHere(key, error);
  }

  private deliver(key: string, event: StreamEvent): void {
    const entry = this.listening.get(key);
    if (!entry) return;
    if (this.kindOf(key)?.replaysLast) entry.last = event;
    for (const subscriber of Array.from(entry.subscribers)) subscriber.next(event);
  }

  /** Ends this tab's listeners of the key with the error; false when it had none. */
  private failHere(key: string, error: unknown): boolean {
    const entry = this.listening.get(key);
    if (!entry) return false;
    this.listening.delete(key);
    for (const subscriber of Array.from(entry.subscribers)) subscriber.error(error);
    return true;
  }
}
