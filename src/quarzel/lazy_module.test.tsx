/*
 * Checks lazy views and idle-time loading by driving the kit by hand. Each case imports a fresh
 * copy of the kit, because its queue and loading state live at module level, and runs queued idle
 * callbacks one at a time instead of waiting for the browser. View cases render into a Suspense or
 * error boundary and control when the code arrives; loader cases record the order in which modules
 * are fetched.
 */
import { Component, Suspense, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';

type LazyModuleKit = typeof import('./lazy_module');

/** The kit afresh (its idle queue is per module instance), with idle callbacks run by hand. */
async function freshKit(): Promise<{ kit: LazyModuleKit; idle: () => Promise<void>; pendingIdle: () => number }> {
  // Without the reset, the import below would answer the cached module, whose loading state is no
  // longer "off" after an earlier case, so loadAllWhenIdle would return at once.
  vi.resetModules();
  const callbacks: Array<() => void> = [];
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => callbacks.push(callback));
  const kit = await import('./lazy_module');
  // Runs the oldest queued callback, then lets promise handlers settle so that the kit can request
  // its next idle period. With nothing queued it does nothing.
  const idle = async () => {
    await act(async () => {
      callbacks.shift()?.();
      await Promise.resolve();
    });
  };
  return { kit, idle, pendingIdle: () => callbacks.length };
}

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
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Restoring mocks does not undo stubbed globals, so both calls are needed.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('lazyView', () => {
  it('renders a view whose code is in memory in the same render, never through a suspended fallback', async () => {
    const { kit } = await freshKit();
    const view = kit.lazyView(async () => Greeting);
    // Fills the module's loaded value before mounting, which the view's initial state then reads.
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
    // The section is present and empty because the view rendered null; suspending would have shown
    // the fallback in its place.
    expect(screen.getByRole('region', { name: 'page' }).textContent).toBe('');
    expect(screen.queryByText('waiting')).toBeNull();
    await act(async () => code.resolve(Greeting));
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the error boundary and tries again at the next mount', async () => {
    const { kit } = await freshKit();
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue(Greeting);
    const view = kit.lazyView(load);
    const first = render(
      <Boundary>
        <view.component name="Cy" />
      </Boundary>,
    );
    expect(await screen.findByText('failed: chunk missing')).toBeTruthy();
    first.unmount();
    render(<view.component name="Cy" />);
    expect(await screen.findByText('Hello Cy')).toBeTruthy();
    // One failed call plus one retry: the rejection clears the kept promise, and the new mount
    // starts without the old error state.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('loadAllWhenIdle', () => {
  it('loads nothing before it is called, then one module per idle period: "first" ones first, then in order', async () => {
    const { kit, idle, pendingIdle } = await freshKit();
    const loads: string[] = [];
    const module = (name: string, options?: { first?: boolean }) =>
      kit.lazyModule(async () => {
        loads.push(name);
        return name;
      }, options);
    module('hub');
    module('list');
    module('welcome taps', { first: true });
    expect(pendingIdle()).toBe(0);

    kit.loadAllWhenIdle();
    // The second call must change nothing; a second loading chain would leave two idle requests
    // pending below.
    kit.loadAllWhenIdle();
    await act(async () => undefined);
    expect(pendingIdle()).toBe(1);
    await idle();
    expect(loads).toEqual(['welcome taps']);
    await idle();
    await idle();
    expect(loads).toEqual(['welcome taps', 'hub', 'list']);
    expect(pendingIdle()).toBe(0);

    // A module a loaded chunk defines later is fetched in idle time too.
    module('dialog');
    // With the queue drained, defining a module requests an idle period itself, without another
    // loadAllWhenIdle.
    await idle();
    expect(loads).toEqual(['welcome taps', 'hub', 'list', 'dialog']);
  });

  it('skips a module already loaded and goes on after one that fails', async () => {
    const { kit, idle } = await freshKit();
    const shown = kit.lazyModule(vi.fn(async () => 'shown'));
    const broken = kit.lazyModule(() => Promise.reject(new Error('offline')));
    const later = vi.fn(async () => 'later');
    kit.lazyModule(later);
    await shown.load();

    kit.loadAllWhenIdle();
    await act(async () => undefined);
    // Three turns: the first passes over the loaded module, the second fails and moves on, the
    // third loads the last one.
    await idle();
    await idle();
    await idle();
    expect(later).toHaveBeenCalledTimes(1);
    expect(broken.loaded).toBeUndefined();
    await expect(broken.load()).rejects.toThrow('offline');
  });

  it('starts once the entrance animations running on the screen are over, not waiting for endless ones', async () => {
    const { kit, pendingIdle } = await freshKit();
    kit.lazyModule(async () => 'hub');
    let finishEntrance!: () => void;
    const entrance = { effect: { getComputedTiming: () => ({ endTime: 900 }) }, finished: new Promise<void>((r) => (finishEntrance = r)) };
    // Its endless end time filters it out; if awaited, its promise would never settle and only the
    // 2000 ms cap would end the wait.
    const spinner = { effect: { getComputedTiming: () => ({ endTime: Infinity }) }, finished: new Promise<void>(() => undefined) };
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => setTimeout(callback, 0));
    document.getAnimations = () => [entrance, spinner] as unknown as Animation[];
    try {
      kit.loadAllWhenIdle();
      // Long enough for the stubbed frame to run, yet far below the cap, so only the entrance
      // holds loading back.
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(pendingIdle()).toBe(0);
      await act(async () => finishEntrance());
      expect(pendingIdle()).toBe(1);
    } finally {
      // Assigned directly rather than through vi, so the shared cleanup would leave it in place
      // for later cases.
      delete (document as { getAnimations?: unknown }).getAnimations;
    }
  });
});
