/*
 * Drives the notification handler through a faked messaging service and a faked navigator, and
 * checks which routes get pushed. The hoisted fakes object is the shared state: a test puts a
 * launch message or a Subject into it, the mocks read it when called, and pushNamed records into
 * it. Mounting has to settle before a tap, because the component subscribes to opened messages
 * only after it has awaited the launch message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { RemoteMessage } from '../../platform/hosted/hosted_messaging';

/**
 * vi.hoisted runs before the imports, so no Subject can be built here; beforeEach fills opened
 * before a handler mounts.
 */
const fakes = vi.hoisted(() => ({
  opened: null as unknown as import('rxjs').Subject<RemoteMessage>,
  initial: null as RemoteMessage | null,
  pushes: [] as { name: string; extra: unknown }[],
}));

vi.mock('../../platform/hosted/hosted_messaging', () => ({
  hostedMessaging: () => ({
    getInitialMessage: async () => fakes.initial,
    get onMessageOpenedApp() {
      return fakes.opened.asObservable();
    },
  }),
}));
vi.mock('../../routes/app_navigator', () => ({
  appNavigator: { pushNamed: (name: string, options: { extra?: unknown }) => fakes.pushes.push({ name, extra: options.extra }) },
}));

const { Subject } = await import('rxjs');
const { PushNotificationsHandler } = await import('./push_notifications_handler');

let log: ReturnType<typeof vi.spyOn>;
let nextId = 0;
/**
 * Handled ids stay in a module-level set across the tests, so each message needs a fresh id or it
 * would be dropped. Passing null keeps null, since a default applies only to undefined.
 */
const message = (initialPageName: unknown, parameterData = '{}', messageId: string | null = `m${++nextId}`): RemoteMessage => ({
  messageId,
  data: { initialPageName, parameterData },
});

async function mountHandlers(count: number): Promise<void> {
  render(
    <>
      {Array.from({ length: count }, (_, i) => (
        <PushNotificationsHandler key={i}>
          <p>page {i}</p>
        </PushNotificationsHandler>
      ))}
    </>,
  );
  // The zero timeout lets the awaited launch message and its handling finish, so the subscription
  // exists before the first tap.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function tap(m: RemoteMessage): Promise<void> {
  await act(async () => {
    fakes.opened.next(m);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  fakes.opened = new Subject();
  fakes.initial = null;
  fakes.pushes = [];
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('PushNotificationsHandler', () => {
  it('opens the message that launched the app, with its decoded parameters, and shows the page', async () => {
    fakes.initial = message('pguserassetslist', '{"queryid":5,"searchvalue":"drill"}');
    await mountHandlers(1);
    expect(fakes.pushes).toEqual([{ name: 'pguserassetslist', extra: { queryid: 5, searchvalue: 'drill' } }]);
    expect(screen.getByText('page 0')).toBeTruthy();
  });

  it('opens a message tapped twice and received by three handlers once', async () => {
    await mountHandlers(3);
    const once = message('pgnotifications');
    await tap(once);
    // The copy is a new object with the same id, so it is refused by id, not by object identity.
    await tap({ ...once });
    expect(fakes.pushes).toEqual([{ name: 'pgnotifications', extra: {} }]);
  });

  it('opens each message without an id once', async () => {
    await mountHandlers(2);
    const first = message('pgnotifications', '{}', null);
    await tap(first);
    // Without an id the object itself is remembered: the same object is refused, while the next
    // id-less message still opens.
    await tap(first);
    await tap(message('HomePage', '{}', null));
    expect(fakes.pushes.map((p) => p.name)).toEqual(['pgnotifications', 'HomePage']);
  });

  // The last two names are inherited by plain objects, so a lookup that did not insist on own keys
  // would find them.
  it.each([['_initialize'], ['nosuchpage'], ['constructor'], ['__proto__']])('opens nothing for the page name %s', async (name) => {
    await mountHandlers(1);
    await tap(message(name));
    expect(fakes.pushes).toEqual([]);
    expect(screen.getByText('page 0')).toBeTruthy();
  });

  it('logs a message without a page name and stays on the page', async () => {
    await mountHandlers(1);
    await tap(message(undefined));
    expect(fakes.pushes).toEqual([]);
    expect(log.mock.calls.map((c: unknown[]) => String(c[0])).some((line: string) => line.startsWith('Error: '))).toBe(true);
  });

  it('stops listening when its page is removed', async () => {
    const { unmount } = render(<PushNotificationsHandler>x</PushNotificationsHandler>);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Proves that a subscription existed, so the false after unmounting comes from the clean-up.
    expect(fakes.opened.observed).toBe(true);
    unmount();
    expect(fakes.opened.observed).toBe(false);
  });
});
