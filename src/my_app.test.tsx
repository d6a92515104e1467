/*
 * Mounts the root view with a hand-driven sign-in stream and a probe in place of the page stack,
 * then checks through the probe's text what reaches the notifier. The one test runs on fake time
 * from mount to unmount, and counts the subscriptions of a registered stream to show that it lives
 * as long as the view.
 */
import { act, render, screen } from '@testing-library/react';
import { Observable, Subject } from 'rxjs';
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QzAppState } from './app_state';
import { registerKeepAliveStream } from './app_streams';
import { signedOutUser, type BaseAuthUser } from './auth/base_auth_user_provider';
import { AppStateNotifier } from './quarzel/nav/app_state_notifier';

/**
 * vi.mock is hoisted above this line, so its factory may use the subject only inside the function
 * it returns, which runs later.
 */
const authEvents = new Subject<BaseAuthUser>();
vi.mock('./auth/firebase_auth/firebase_user_provider', () => ({ kovaraFirebaseUserStream: () => authEvents }));
// The page stack has its own tests; here a probe shows what the root view feeds it.
vi.mock('./quarzel/nav/router_view', () => ({
  QzRouterView: ({ notifier }: { notifier: AppStateNotifier }) => {
    useSyncExternalStore(notifier.subscribe, notifier.getVersion);
    return <p>{`${notifier.splashVisible ? 'splash' : 'no splash'}, user ${notifier.signedInUser ? 'known' : 'unknown'}`}</p>;
  },
}));

const { MyApp, SPLASH_MS } = await import('./my_app');

afterEach(() => vi.useRealTimers());

describe('MyApp', () => {
  it('ends the splash timer after 3000 ms, passes authentication events on, and keeps streams alive while shown', () => {
    vi.useFakeTimers();
    const kept = { subscribed: 0, unsubscribed: 0 };
    registerKeepAliveStream(
      () =>
        new Observable(() => {
          kept.subscribed++;
          return () => kept.unsubscribed++;
        }),
    );
    const view = render(<MyApp appState={new QzAppState()} notifier={new AppStateNotifier()} />);
    expect(screen.getByText('splash, user unknown')).toBeTruthy();
    expect(kept).toEqual({ subscribed: 1, unsubscribed: 0 });
    act(() => authEvents.next(signedOutUser));
    expect(screen.getByText('splash, user known')).toBeTruthy();
    // At 2999 ms the splash must still show; the single millisecond after it reaches 3000.
    act(() => vi.advanceTimersByTime(SPLASH_MS - 1));
    expect(screen.getByText('splash, user known')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('no splash, user known')).toBeTruthy();
    view.unmount();
    expect(kept.unsubscribed).toBe(1);
    // Nothing else subscribes to the subject here, so this proves the view dropped its own
    // subscription.
    expect(authEvents.observed).toBe(false);
  });
});
