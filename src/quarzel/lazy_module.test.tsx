/*
 * Exercises lazy views and idle-time loading against a fresh copy of the module per test, because
 * its queue, loading state and allowed rank live at module level. The view tests control when a
 * load settles and look at what is on screen before and after. The idle tests define modules
 * first, call loadWhenIdle, then run captured idle callbacks one by one and compare the recorded
 * load order. Several waits go through act, so that promise chains and the state updates they
 * cause are finished before the next check.
 */
import { Component, Suspense, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';

/**
 * A type-only import is erased, so naming the module here does not load it ahead of the reset in
 * freshKit.
 */
type LazyModuleKit = typeof import('./lazy_module');

/** The kit afresh (its idle queue is per module instance), with idle callbacks run by hand. */
async function freshKit(): Promise<{ kit: LazyModuleKit; idle: () => Promise<void>; pendingIdle: () => number }> {
  // The reset must come before the dynamic import: the import then evaluates the module again,
  // with an empty queue and idle loading off.
  vi.resetModules();
  const callbacks: Array<() => void> = [];
  // Callbacks are held instead of run; a callback in this array means that a module has left the
  // queue and waits for its idle period.
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => callbacks.push(callback));
  const kit = await import('./lazy_module');
  // Runs the oldest callback, or nothing when there is none. The extra turn inside act lets a
  // finished load queue the callback for its successor.
  const idle = async () => {
    await act(async () => {
      callbacks.shift()?.();
      await Promise.resolve();
    });
  };
  return { kit, idle, pendingIdle: () => callbacks.length };
}

/**
 * A promise executor runs synchronously, so both functions are assigned before the return; that is
 * what the "!" marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;

class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <p>failed: {this.state.error}</p> : this.props.children;
  }
}

beforeEach(() => {
  // React reports errors caught by a boundary on the console, which would clutter the output of
  // the failed-load test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('lazyView', () => {
  it('renders a view whose code is in memory in the same render, never through a suspended fallback', async () => {
    const { kit } = await freshKit();
    const view = kit.lazyView(async () => Greeting);
    // Once this settles, module.loaded is set, and the view's initial state picks the component up
    // from there.
    await view.preload();
    render(
      <Suspense fallback={<p>waiting</p>}>
        <view.component name="Ada" />
      </Suspense>,
    );
    // No await: the first commit already shows it.
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('starts loading with the first render, shows nothing until the code arrives, then the view with no fallback', async () => {
    const { kit } = await freshKit();
    const code = deferred<typeof Greeting>();
    const load = vi.fn(() => code.promise);
    const view = kit.lazyView(load);
    render(
      <Suspense fallback={<p>waiting</p>}>
        <section aria-label="page">
          <view.component name="Bo" />
        </section>
      </Suspense>,
    );
    // Both the render and the effect ask for the module, but they share one pending promise, so
    // the loader runs once.
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('region', { name: 'page' }).textContent).toBe('');
    expect(screen.queryByText('waiting')).toBeNull();
    await act(async () => code.resolve(Greeting));
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows its fallback until the code arrives, then the view in its place', async () => {
    const { kit } = await freshKit();
    const code = deferred<typeof Greeting>();
    const view = kit.lazyView(() => code.promise, { fallback: <p role="progressbar">loading code</p> });
    render(<view.component name="Di" />);
    expect(screen.getByRole('progressbar').textContent).toBe('loading code');
    await act(async () => code.resolve(Greeting));
    expect(screen.getByText('Hello Di')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('hands a failed load to the error boundary and tries again at the next mount', async () => {
    const { kit } = await freshKit();
    // The first call fails and later ones succeed. A rejection clears the module's stored promise,
    // which is what lets the second mount call the loader again.
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue(Greeting);
    const view = kit.lazyView(load);
    const first = render(
      <Boundary>
        <view.component name="Cy" />
      </Boundary>,
    );
    expect(await screen.findByText('failed: chunk missing')).toBeTruthy();
    first.unmount();
    // The error was kept in the unmounted view's state, so a new mount starts without it.
    render(<view.component name="Cy" />);
    expect(await screen.findByText('Hello Cy')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('loadWhenIdle', () => {
  /** Lazy modules that record their loading by name. */
  const recorder = (kit: LazyModuleKit) => {
    const loads: string[] = [];
    // The name is recorded when loading starts, so the array shows the order of starts, loads
    // requested directly included.
    const module = (name: string, options?: { idle?: 'first' | 'next' | 'later' }) =>
      kit.lazyModule(async () => {
        loads.push(name);
        return name;
      }, options);
    return { loads, module };
  };

  it('loads nothing before it is called, then one module per idle period: "first" ones, then "next", then the rest in order', async () => {
    const { kit, idle, pendingIdle } = await freshKit();
    const { loads, module } = recorder(kit);
    module('list');
    module('hub', { idle: 'next' });
    module('report');
    module('welcome taps', { idle: 'first' });
    // Defining modules while idle loading is off just queues them, here as welcome taps, hub,
    // list, report.
    expect(pendingIdle()).toBe(0);

    // The second call finds loading already under way and returns, so there is one chain and one
    // pending callback.
    kit.loadWhenIdle('later');
    kit.loadWhenIdle('later');
    await act(async () => undefined);
    expect(pendingIdle()).toBe(1);
    await idle();
    expect(loads).toEqual(['welcome taps']);
    for (let i = 0; i < 3; i += 1) await idle();
    expect(loads).toEqual(['welcome taps', 'hub', 'list', 'report']);
    expect(pendingIdle()).toBe(0);

    // A module a loaded chunk defines later is fetched in idle time too.
    module('dialog');
    // The drained queue left the loader waiting, so defining the dialog has already requested an
    // idle callback.
    await idle();
    expect(loads).toEqual(['welcome taps', 'hub', 'list', 'report', 'dialog']);
  });

  it('stops after the "next" modules until everything is allowed, and then goes on with the rest', async () => {
    const { kit, idle, pendingIdle } = await freshKit();
    const { loads, module } = recorder(kit);
    module('list');
    module('hub', { idle: 'next' });
    module('welcome taps', { idle: 'first' });

    // This allows ranks 0 and 1; list has rank 2, so the loader stops there and waits.
    kit.loadWhenIdle('next');
    await act(async () => undefined);
    await idle();
    await idle();
    expect(loads).toEqual(['welcome taps', 'hub']);
    // Defined meanwhile: a "later" module waits, a "next" one is fetched.
    module('settings');
    module('hub dialog', { idle: 'next' });
    // The hub dialog was inserted ahead of list and settings, so it is at the front and within the
    // allowed rank.
    await idle();
    expect(loads).toEqual(['welcome taps', 'hub', 'hub dialog']);
    expect(pendingIdle()).toBe(0);

    kit.loadWhenIdle('later');
    await idle();
    await idle();
    expect(loads).toEqual(['welcome taps', 'hub', 'hub dialog', 'list', 'settings']);
  });

  it.each([
    ['the data saver on', { saveData: true, effectiveType: '4g' }],
    ['a 2g connection', { saveData: false, effectiveType: '2g' }],
    ['a slow-2g connection', { effectiveType: 'slow-2g' }],
  ])('fetches nothing in idle time with %s, and goes on once the connection no longer asks to be spared', async (_case, connection) => {
    const { kit, idle, pendingIdle } = await freshKit();
    const { loads, module } = recorder(kit);
    const given = { ...connection };
    vi.stubGlobal('navigator', { ...navigator, connection: given });
    const hub = module('hub', { idle: 'next' });
    module('welcome taps', { idle: 'first' });
    module('list');

    // The allowed rank still rises to "later" here, though the connection check keeps the loader
    // waiting without requesting a callback.
    kit.loadWhenIdle('next');
    kit.loadWhenIdle('later');
    await act(async () => undefined);
    expect(pendingIdle()).toBe(0);
    expect(loads).toEqual([]);
    // Opened by the user, a module's code still comes at once.
    expect(await hub.load()).toBe('hub');

    vi.stubGlobal('navigator', { ...navigator, connection: { saveData: false, effectiveType: '4g' } });
    // Replacing the connection wakes nothing by itself; this call makes the waiting loader check
    // again.
    kit.loadWhenIdle('later');
    await act(async () => undefined);
    await idle();
    // Hub is still queued although it was loaded directly, so its turn uses up this idle period
    // without a second load.
    await idle();
    await idle();
    expect(loads).toEqual(['hub', 'welcome taps', 'list']);
  });

  it('skips a module already loaded and goes on after one that fails', async () => {
    const { kit, idle } = await freshKit();
    const shown = kit.lazyModule(vi.fn(async () => 'shown'));
    const broken = kit.lazyModule(() => Promise.reject(new Error('offline')));
    const later = vi.fn(async () => 'later');
    kit.lazyModule(later);
    await shown.load();

    kit.loadWhenIdle('later');
    await act(async () => undefined);
    // Three periods are needed: the loaded module is skipped, the broken one fails, and the third
    // is fetched.
    await idle();
    await idle();
    await idle();
    expect(later).toHaveBeenCalledTimes(1);
    // A failure stores no value, and the module has left the idle queue, so the next attempt comes
    // from a direct load call.
    expect(broken.loaded).toBeUndefined();
    await expect(broken.load()).rejects.toThrow('offline');
  });

  it('starts once the entrance animations running on the screen are over, not waiting for endless ones', async () => {
    const { kit, pendingIdle } = await freshKit();
    kit.lazyModule(async () => 'hub');
    let finishEntrance!: () => void;
    // A finite end time of 900 makes the loader wait for this animation; the spinner's Infinity
    // filters it out, so its unsettled promise does not hold loading back until the time limit.
    const entrance = { effect: { getComputedTiming: () => ({ endTime: 900 }) }, finished: new Promise<void>((r) => (finishEntrance = r)) };
    const spinner = { effect: { getComputedTiming: () => ({ endTime: Infinity }) }, finished: new Promise<void>(() => undefined) };
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => setTimeout(callback, 0));
    document.getAnimations = () => [entrance, spinner] as unknown as Animation[];
    try {
      kit.loadWhenIdle('later');
      // Ten milliseconds let the stubbed frame run and collect the animations, well short of the
      // 2000 ms limit that would start loading anyway.
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(pendingIdle()).toBe(0);
      await act(async () => finishEntrance());
      expect(pendingIdle()).toBe(1);
    } finally {
      // This was assigned directly to the document, so unstubbing globals would not remove it and
      // later tests would see these animations.
      delete (document as { getAnimations?: unknown }).getAnimations;
    }
  });
});
