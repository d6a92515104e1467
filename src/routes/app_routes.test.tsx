/*
 * Tests the app's route table together with the page stack, the router view and the state
 * notifier. Each route keeps its own path and parameter decoding but renders a probe page that
 * prints what it received, so assertions read the decoded values from the DOM. Most cases call
 * `openApp` to set the address and build a new stack and notifier, drive the stack or the browser
 * history, then compare the visible page, the list of pages and the address. The last group tests
 * the notifier without rendering anything.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedOutUser, type BaseAuthUser } from '../auth/base_auth_user_provider';
import { AppStateNotifier } from '../quarzel/nav/app_state_notifier';
import { PageStack } from '../quarzel/nav/page_stack';
import { definePageView } from '../quarzel/nav/page_view';
import type { QzRoute } from '../quarzel/nav/route_types';
import { QzRouterView } from '../quarzel/nav/router_view';
import { TRANSITION_INFO_KEY, TransitionInfo } from '../quarzel/nav/transition_info';
import { routeTable } from './route_table';

/**
 * A signed-in user that differs from the signed-out one only in `loggedIn` and `uid`. Each call
 * makes a new object, which matters where identity is compared.
 */
const user = (uid: string): BaseAuthUser => ({ ...signedOutUser, loggedIn: true, uid });

// The app's routes with their real names, paths and parameters, each showing a probe page under the
// screen name that the route would build.

const probePage = () => import('./test_support/route_probe_page');
/**
 * One probe view per screen name, kept for the whole run, so that repeated `view` calls return the
 * same object instead of defining a new view each time.
 */
const probeViews = new Map<string, ReturnType<typeof definePageView>>();
const probeRoutes: QzRoute[] = routeTable.map((route) => ({
  ...route,
  view: (n: AppStateNotifier) => {
    // The real `view` is asked on every call because its answer can depend on the notifier: "/"
    // gives a different screen once a user signs in.
    const name = `${route.view(n).screenName}Widget`;
    if (!probeViews.has(name)) probeViews.set(name, definePageView(name, probePage, 'RouteProbePage'));
    return probeViews.get(name)!;
  },
}));

let stack: PageStack<QzRoute>;
let notifier: AppStateNotifier;

/**
 * Starts the app at `address`. By default both conditions of the splash gate are met before the
 * first render; `gateOpen: false` leaves them to the test.
 */
function openApp(address: string, { gateOpen = true } = {}) {
  // The address is set before the stack and the view are built, so they start from it. Replacing
  // the entry adds none to the history that the tests share.
  window.history.replaceState(null, '', address);
  stack = new PageStack(probeRoutes);
  notifier = new AppStateNotifier();
  if (gateOpen) {
    notifier.update(signedOutUser);
    notifier.stopShowingSplashImage();
  }
  return render(<QzRouterView stack={stack} notifier={notifier} />);
}

/** The visible page's heading and parameter lines. */
async function shownPage(): Promise<string> {
  // The query waits for the page to load and skips pages hidden with `display: none`, so covered
  // pages in the stack do not match.
  const page = await screen.findByRole('heading');
  return page.closest('main')!.textContent!;
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  // The `?.` covers a test that ends before any app was opened. The notifier tests open none, so
  // after the others `stop()` runs again on the previous stack.
  stack?.stop();
  vi.restoreAllMocks();
});

describe('route parameters', () => {
  // Each row holds an address, the expected screen and the expected parameter lines. Bad input
  // must not break the page: `queryid=x` falls back to 0 and `%7Bbroken`, which decodes to the
  // invalid JSON `{broken`, gives no `assetinfo`.
  it.each([
    ['/pguserassetslist?queryid=x', 'Pguserassetslist', 'queryid:0', 'searchvalue:(none)'],
    ['/pguserassetslist', 'Pguserassetslist', 'queryid:0'],
    ['/pguserassetslist?queryid=4&searchvalue=drill', 'Pguserassetslist', 'queryid:4', 'searchvalue:"drill"'],
    ['/pgassetlistshare', 'Pgassetlistshare', 'choicetextdefault:"Shared to You"'],
    ['/materialmanage?filtervalue=%5B%22All%22%5D&categoryvalue=3', 'Materialmanage', 'filtervalue:["All"]', 'categoryvalue:3'],
    ['/pgassetdetails?assetinfo=%7B%22assetid%22%3A7%7D', 'Pgassetdetails', 'assetinfo:{"assetid":7}'],
    ['/pgassetdetails?assetinfo=%7Bbroken', 'Pgassetdetails', 'assetinfo:(none)'],
    ['/profile05', 'Profile05'],
    ['/pguserassetslist/', 'Pguserassetslist', 'queryid:0'],
  ])('%s opens %s with its decoded parameters', async (address, screenName, ...lines) => {
    openApp(address);
    const text = await shownPage();
    expect(text.startsWith(screenName)).toBe(true);
    // A row without lines, such as `/profile05`, checks the screen name only.
    for (const line of lines) expect(text).toContain(line);
  });

  it('lets an extra value win over a query parameter and drops values of the wrong kind', async () => {
    openApp('/');
    act(() =>
      stack.pushNamed('pguserassetslist', { queryParameters: { queryid: '4', searchvalue: 'query' }, extra: { searchvalue: 'extra' } }),
    );
    expect(await shownPage()).toContain('searchvalue:"extra"');
    // 5.5 is not a whole number and 3 is not a text, so both are dropped: `queryid` returns to its
    // default 0 and `searchvalue` has none.
    act(() => stack.pushNamed('pguserassetslist', { extra: { queryid: 5.5, searchvalue: 3 } }));
    // Three pages are now mounted: the root and two pushes. `hidden: true` is needed to count the
    // covered ones, and the last in document order is the top.
    await waitFor(() => expect(screen.getAllByRole('main', { hidden: true })).toHaveLength(3));
    const top = screen.getAllByRole('main', { hidden: true })[2].textContent;
    expect(top).toContain('queryid:0');
    expect(top).toContain('searchvalue:(none)');
  });

  it('shows the root page for a location that matches no route, without the splash gate', async () => {
    // With the gate left closed, a matching route would show the splash; the fallback page must
    // appear without it.
    openApp('/no/such/page', { gateOpen: false });
    expect(await shownPage()).toMatch(/^Onboarding01/);
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});

describe('page stack', () => {
  it('keeps the page below mounted with its state, and pops back to it', async () => {
    openApp('/pgteamlist?isteam=Y');
    await shownPage();
    // A field the probe page does not have: typed state lives in the DOM of the page below.
    const main = screen.getByRole('main');
    // React knows nothing of this input, so it survives only if the page's DOM node is kept and
    // not rendered afresh.
    const field = document.createElement('input');
    main.append(field);
    fireEvent.change(field, { target: { value: 'typed' } });
    act(() => stack.pushNamed('pghelp', { queryParameters: { titlename: 'Intro' } }));
    expect(window.location.pathname + window.location.search).toBe('/pghelp?titlename=Intro');
    await waitFor(() => expect(screen.getAllByRole('main', { hidden: true })).toHaveLength(2));
    act(() => stack.pop());
    expect(await shownPage()).toMatch(/^Pgteamlist/);
    // Yields false when the field has left the document, so one assertion covers both its presence
    // and its text.
    expect(field.isConnected && field.value).toBe('typed');
    // Stepping back in the browser's history is asynchronous, so the address may trail the popped
    // stack.
    await waitFor(() => expect(window.location.pathname).toBe('/pgteamlist'));
  });

  it('pops when the browser goes back, and restores a forward page from the address', async () => {
    openApp('/');
    act(() => stack.pushNamed('pgnotifications'));
    await waitFor(() => expect(window.location.pathname).toBe('/pgnotifications'));
    act(() => window.history.back());
    await waitFor(() => expect(stack.pages.map((p) => p.route?.name)).toEqual(['_initialize']));
    act(() => window.history.forward());
    // The popped page is gone from the stack, so going forward has to build it again from its
    // address.
    await waitFor(() => expect(stack.pages.map((p) => p.route?.name)).toEqual(['_initialize', 'pgnotifications']));
  });

  it('orders the history when a pop and a push happen in one turn', async () => {
    openApp('/');
    act(() => stack.pushNamed('pgreports'));
    // The pop's step back finishes later, while the push wants to add an entry at once. The two
    // must be put in order, or the new entry could land in the wrong place.
    act(() => {
      stack.pop();
      stack.pushNamed('pgschedules');
    });
    await waitFor(() => expect(window.location.pathname).toBe('/pgschedules'));
    // A single step back reaches "/", which shows that no entry for `pgreports` remains in
    // between.
    act(() => window.history.back());
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    expect(stack.pages.map((p) => p.route?.name)).toEqual(['_initialize']);
  });

  it('safePop on the only page goes to "/", and go replaces the stack', async () => {
    openApp('/pgreports');
    act(() => stack.safePop());
    expect(window.location.pathname).toBe('/');
    act(() => stack.pushNamed('pgreports'));
    // Two pages are on the stack here, and `goNamed` must leave only its own.
    act(() => stack.goNamed('Profile05'));
    expect(stack.pages.map((p) => p.route?.name)).toEqual(['Profile05']);
    expect(stack.canPop()).toBe(false);
    // With false as the second argument the call is expected to leave the stack alone.
    act(() => stack.goNamedAuth('pgreports', false));
    expect(stack.top?.route?.name).toBe('Profile05');
  });

  it('refuses a route name that does not exist', () => {
    openApp('/');
    expect(() => stack.pushNamed('nosuchroute')).toThrow(/No route named "nosuchroute"/);
  });

  it('animates a page in and out with its transition while the page below stays visible', async () => {
    // Only the timeouts are faked, and before the app opens, so the transition's timers run on the
    // test's clock while promises work as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      openApp('/');
      act(() => stack.pushNamed('pgnotifications', { extra: { [TRANSITION_INFO_KEY]: TransitionInfo.scaleFromBottom } }));
      // Document order follows the stack, so the lower page comes first.
      const [below, top] = document.querySelectorAll<HTMLElement>('[data-page]');
      expect(getComputedStyle(below).display).toBe('block');
      expect(getComputedStyle(top).transformOrigin).toBe('bottom center');
      // After 300 ms the transition is over and the covered page is hidden.
      act(() => vi.advanceTimersByTime(300));
      expect(getComputedStyle(below).display).toBe('none');
      // Popped, it plays the transition in reverse over the page below, then goes.
      act(() => stack.pop());
      expect(getComputedStyle(below).display).toBe('block');
      expect(top.isConnected).toBe(true);
      act(() => vi.advanceTimersByTime(300));
      expect(top.isConnected).toBe(false);
    } finally {
      // Runs even when an assertion fails, so later tests do not wait on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});

describe('splash gate and refresh', () => {
  it('shows the splash until the first authentication event and the timer have both happened', async () => {
    openApp('/', { gateOpen: false });
    expect(screen.getByTestId('splash')).toBeTruthy();
    // The timer alone must not lift the splash; the authentication event is still to come.
    act(() => notifier.stopShowingSplashImage());
    expect(screen.getByTestId('splash')).toBeTruthy();
    act(() => notifier.update(signedOutUser));
    expect(await shownPage()).toMatch(/^Onboarding01/);
  });

  it('shows the home hub at "/" once a user signs in', async () => {
    openApp('/');
    expect(await shownPage()).toMatch(/^Onboarding01/);
    // No navigation takes place: the same route has to choose another view when the notifier
    // reports the user.
    act(() => notifier.update(user('u1')));
    expect(await shownPage()).toMatch(/^HomePage/);
  });
});

describe('AppStateNotifier', () => {
  // The columns are the label, whether listeners should be told, the events sent beforehand and
  // the event under test.
  it.each([
    ['the first event, signed out', true, [], signedOutUser],
    ['a repeated signed-out event', true, [signedOutUser], signedOutUser],
    ['a sign-in after signed out', true, [signedOutUser], user('a')],
    ['the same uid again', false, [user('a')], user('a')],
    ['another uid', true, [user('a')], user('b')],
    ['a sign-out', true, [user('a')], signedOutUser],
  ])('%s (refresh expected: %s)', (_label, refreshes, before, next) => {
    const n = new AppStateNotifier();
    // Earlier events go in before the listener subscribes, so it counts the last one only.
    before.forEach((u) => n.update(u));
    const listener = vi.fn();
    n.subscribe(listener);
    n.update(next);
    expect(listener).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    // The user is stored even when no refresh follows. In the repeated uid row `next` is a new
    // object, so the notifier must take it over and not keep the old one.
    expect(n.signedInUser).toBe(next);
  });

  it('lets prepareAuthEvent suppress exactly one event, and keeps the first user', () => {
    const n = new AppStateNotifier();
    const listener = vi.fn();
    n.subscribe(listener);
    // Two calls in a row still suppress a single event: the preparation acts as a flag, not a
    // count.
    n.prepareAuthEvent();
    n.prepareAuthEvent();
    n.update(user('a'));
    expect(listener).not.toHaveBeenCalled();
    // Only the notification is held back; the sign-in itself takes effect.
    expect(n.loggedIn).toBe(true);
    n.update(signedOutUser);
    expect(listener).toHaveBeenCalledTimes(1);
    // The sign-out replaces the current user but not the first one.
    expect(n.firstUser?.uid).toBe('a');
  });
});
