import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { FakeSecureStorage } from '../secure_storage_fake';

const fakes = vi.hoisted(() => ({
  registration: null as null | {
    active: { postMessage: (data: unknown, ports: MessagePort[]) => void } | null;
    showNotification: ReturnType<typeof vi.fn>;
  },
}));

vi.mock('./service_worker_client', async (original) => ({
  ...(await original<typeof import('./service_worker_client')>()),
  serviceWorkerRegistration: async () => fakes.registration,
}));
vi.mock('./hosted_auth', () => ({ hostedAuth: () => ({ getIdToken: async () => 'id-token' }) }));

const { HostedMessaging, DEVICE_TOKEN_KEY } = await import('./hosted_messaging');

const message = {
  messageId: 'm1',
  notification: { title: 'Alert from Ana', body: 'Look' },
  data: { initialPageName: 'HomePage', parameterData: '{}' },
};

/** A text/event-stream reply that stays open after its events, as the server's does. */
function streamReply(text: string): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode(text));
    },
  });
  return new Response(body, { status: 200, headers: { 'Content-Type': 'text/event-stream' } });
}
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

let fetchMock: ReturnType<typeof vi.fn>;
let visibility: DocumentVisibilityState;
beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  vi.stubGlobal('Notification', { permission: 'granted', requestPermission: async () => 'granted' });
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  fakes.registration = { active: null, showNotification: vi.fn(async () => undefined) };
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const until = async (check: () => boolean) => {
  for (let i = 0; i < 50 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('delivery to this device', () => {
  it.each<[DocumentVisibilityState, boolean]>([
    ['hidden', true],
    ['visible', false],
  ])('while the page is %s, hands the message to its listeners and shows a system notification: %s', async (state, shown) => {
    visibility = state;
    const storage = new FakeSecureStorage({ [DEVICE_TOKEN_KEY]: 'device-1' });
    fetchMock.mockResolvedValueOnce(streamReply(`event: message\ndata: ${JSON.stringify(message)}\n\n`));
    const messaging = new HostedMessaging(storage);
    const received = firstValueFrom(messaging.onMessage);
    expect(await messaging.getToken()).toBe('device-1');
    expect(await received).toEqual(message);
    await until(() => fakes.registration!.showNotification.mock.calls.length > 0);
    expect(fetchMock.mock.calls[0][1].headers).toEqual({ 'X-Device-Token': 'device-1' });
    if (shown) {
      expect(fakes.registration!.showNotification).toHaveBeenCalledWith(
        'Alert from Ana',
        expect.objectContaining({ body: 'Look', tag: 'm1', data: { message } }),
      );
    } else {
      expect(fakes.registration!.showNotification).not.toHaveBeenCalled();
    }
  });

  it('replaces a token that the server no longer knows and reports it as refreshed', async () => {
    const storage = new FakeSecureStorage({ [DEVICE_TOKEN_KEY]: 'retired' });
    fetchMock
      .mockResolvedValueOnce(json(401, { error: { code: 'UNAUTHENTICATED', message: 'Unknown device token.' } }))
      .mockResolvedValueOnce(json(200, { token: 'device-2' }))
      .mockResolvedValueOnce(streamReply(': open\n\n'));
    const messaging = new HostedMessaging(storage);
    const refreshed = firstValueFrom(messaging.onTokenRefresh);
    await messaging.getToken();
    expect(await refreshed).toBe('device-2');
    expect(storage.values.get(DEVICE_TOKEN_KEY)).toBe('device-2');
    expect(JSON.parse(fetchMock.mock.calls[1][1].body)).toEqual({ previousToken: 'retired' });
  });
});

describe('the device token the tabs share', () => {
  /** The server's replies by address: a stream that refuses retired tokens, and new tokens on request. */
  function serve(live: Set<string>): string[] {
    const issued: string[] = [];
    fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
      if (url.endsWith('/messaging/stream')) {
        const token = (init.headers as Record<string, string>)['X-Device-Token'];
        return live.has(token)
          ? streamReply(': open\n\n')
          : json(401, { error: { code: 'UNAUTHENTICATED', message: 'Unknown device token.' } });
      }
      if (url.endsWith('/messaging/tokens')) {
        const token = `device-${issued.length + 2}`;
        issued.push(token);
        live.add(token);
        return json(200, { token });
      }
      return json(404, {});
    });
    return issued;
  }

  /** The tabs' Web Locks: one holder of a name at a time, in the order asked. */
  function installLocks(): void {
    const tails = new Map<string, Promise<unknown>>();
    const request = (name: string, task: () => Promise<unknown>) => {
      const run = (tails.get(name) ?? Promise.resolve()).then(task);
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    };
    Object.defineProperty(navigator, 'locks', { configurable: true, value: { request } });
  }
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'locks');
  });

  it('is replaced once when tabs learn together that it was retired; each reports the new one', async () => {
    installLocks();
    const storage = new FakeSecureStorage({ [DEVICE_TOKEN_KEY]: 'retired' });
    const issued = serve(new Set());
    const tabs = [new HostedMessaging(storage), new HostedMessaging(storage)];
    const refreshed = tabs.map((tab) => firstValueFrom(tab.onTokenRefresh));
    await Promise.all(tabs.map((tab) => tab.getToken()));
    expect(await Promise.all(refreshed)).toEqual(['device-2', 'device-2']);
    expect(issued).toEqual(['device-2']);
    expect(storage.values.get(DEVICE_TOKEN_KEY)).toBe('device-2');
  });

  it('is not replaced when the server refuses a new one (the session has ended), and delivery stops', async () => {
    const storage = new FakeSecureStorage({ [DEVICE_TOKEN_KEY]: 'retired' });
    const refused = json(401, { error: { code: 'UNAUTHENTICATED', message: 'Please sign in again.' } });
    fetchMock.mockImplementation(async () => refused.clone());
    const messaging = new HostedMessaging(storage);
    let refreshed = false;
    messaging.onTokenRefresh.subscribe(() => (refreshed = true));
    await messaging.getToken();
    await until(() => fetchMock.mock.calls.length >= 2);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fetchMock.mock.calls.map(([url]) => new URL(url as string).pathname)).toEqual([
      '/hosted/messaging/stream',
      '/hosted/messaging/tokens',
    ]);
    expect(refreshed).toBe(false);
    expect(storage.values.get(DEVICE_TOKEN_KEY)).toBe('retired');
  });

  it('is made once for tabs that start without one', async () => {
    installLocks();
    const storage = new FakeSecureStorage();
    const issued = serve(new Set());
    const tokens = await Promise.all([new HostedMessaging(storage).getToken(), new HostedMessaging(storage).getToken()]);
    expect(tokens).toEqual(['device-2', 'device-2']);
    expect(issued).toEqual(['device-2']);
  });
});

describe('the message that launched the app', () => {
  it('is asked of the service worker once and handed out to every caller', async () => {
    const post = vi.fn((_data: unknown, [port]: MessagePort[]) => port.postMessage({ message }));
    fakes.registration = { active: { postMessage: post }, showNotification: vi.fn() };
    const messaging = new HostedMessaging(new FakeSecureStorage());
    const first = await messaging.getInitialMessage();
    expect(first).toEqual(message);
    expect(await messaging.getInitialMessage()).toBe(first);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][0]).toEqual({ type: 'kovara-take-launch-message' });
  });

  it('is none without a service worker', async () => {
    fakes.registration = null;
    expect(await new HostedMessaging(new FakeSecureStorage()).getInitialMessage()).toBeNull();
  });
});
