/*
 * Runs a PageStack against the window's history and checks how pages and the callbacks given to
 * openBackOverlay take turns on Back. Each test starts a new stack at '/', pushes pages, opens
 * overlays, then moves through history and compares the page names with the callbacks that ran. A
 * history move finishes after the call that starts it, so the tests wait for popstate before they
 * look at where the move has led.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isBackOverlayOpen, openBackOverlay } from './back_overlays';
import { PageStack } from './page_stack';

const routes = [
  { name: 'home', path: '/' },
  { name: 'list', path: '/list' },
  { name: 'form', path: '/form' },
];

/** Resolves once the browser has moved in its history and the stack has taken the move. */
const nextPopState = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

async function back() {
  // Listening starts before the move, so the event cannot pass unheard and leave the await
  // hanging.
  const moved = nextPopState();
  window.history.back();
  await moved;
}

let stack: PageStack;

function start() {
  // History outlives each test, so the current entry is rewritten to '/' before the new stack
  // starts from it.
  window.history.replaceState(null, '', '/');
  stack = new PageStack(routes);
  stack.start(window);
  return stack;
}

const names = () => stack.pages.map((p) => p.route?.name);

describe("views open over a page and the phone's Back", () => {
  afterEach(() => stack.stop());

  it('Back closes the open views top first, then pops the page', async () => {
    start();
    stack.pushNamed('list');
    const closed: string[] = [];
    openBackOverlay(() => closed.push('dialog'));
    openBackOverlay(() => closed.push('alert'));
    await back();
    expect(closed).toEqual(['alert']);
    expect(names()).toEqual(['home', 'list']);
    await back();
    expect(closed).toEqual(['alert', 'dialog']);
    expect(names()).toEqual(['home', 'list']);
    await back();
    expect(names()).toEqual(['home']);
  });

  it('a view that closes by itself gives its history entry back, so the next Back pops the page', async () => {
    start();
    stack.pushNamed('list');
    const onBack = vi.fn();
    const release = openBackOverlay(onBack);
    // Stepping back leaves the entries ahead in place, so an equal length at the end shows that
    // closing added no entry of its own.
    const length = window.history.length;
    const gaveBack = nextPopState();
    release();
    await gaveBack;
    await back();
    expect(onBack).not.toHaveBeenCalled();
    expect(names()).toEqual(['home']);
    expect(window.history.length).toBe(length);
  });

  it('a page pushed over an open dialog pops back to the page with its dialog still open', async () => {
    start();
    stack.pushNamed('list');
    const onBack = vi.fn();
    openBackOverlay(onBack);
    // The form now lies above the dialog, so the first Back takes only the form and the second
    // reaches the dialog's callback.
    stack.pushNamed('form');
    await back();
    expect(names()).toEqual(['home', 'list']);
    expect(onBack).not.toHaveBeenCalled();
    await back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['home', 'list']);
  });

  it('popping a page in code steps back over the views still open on it', async () => {
    start();
    stack.pushNamed('list');
    openBackOverlay(() => undefined);
    const popped = nextPopState();
    stack.pop();
    await popped;
    expect(names()).toEqual(['home']);
    expect(window.location.pathname).toBe('/');
    stack.pushNamed('form');
    // The address is polled because it may change only after pushNamed has returned.
    await vi.waitFor(() => expect(window.location.pathname).toBe('/form'));
    await back();
    expect(names()).toEqual(['home']);
  });

  it('tells whether a view is open over the top page, not over a page below', async () => {
    start();
    stack.pushNamed('list');
    expect(isBackOverlayOpen()).toBe(false);
    const release = openBackOverlay(() => undefined);
    expect(isBackOverlayOpen()).toBe(true);
    stack.pushNamed('form');
    expect(isBackOverlayOpen()).toBe(false);
    await back();
    expect(names()).toEqual(['home', 'list']);
    expect(isBackOverlayOpen()).toBe(true);
    // No popstate is awaited here: the answer must change as soon as release returns.
    release();
    expect(isBackOverlayOpen()).toBe(false);
  });
});
