// Code loaded on first use as its own chunk, without ever keeping a user waiting for code that is
// already in memory: a lazy module keeps what it loaded, and a lazy view renders it at once then,
// without suspending. Until it has arrived a lazy view renders nothing and shows itself as soon
// as it has, with no suspended fallback (and so none of React's delay before revealing one).
// Once the first screen is up, every lazy module is fetched one after another in idle time.
import { createElement, useEffect, useState, type ComponentType } from 'react';

export interface LazyModule<T> {
  /** Starts loading once (a failed load is tried again next time) and answers what was loaded. */
  load(): Promise<T>;
  /** What was loaded; undefined until it has arrived. */
  readonly loaded: T | undefined;
}

export interface LazyModuleOptions {
  /** Fetched in idle time before the others: code the first screen's own taps need. */
  first?: boolean;
}

/** Every lazy module not yet loaded in idle time, in the order they are fetched. */
const idleQueue: LazyModule<unknown>[] = [];
/** Idle-time loading: not started, loading one module, or waiting for more to be defined. */
let idleLoading: 'off' | 'loading' | 'waiting' = 'off';

export function lazyModule<T>(load: () => Promise<T>, options: LazyModuleOptions = {}): LazyModule<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  const module: LazyModule<T> = {
    load: () =>
      (loading ??= load().then(
        (loaded) => (value = loaded),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    get loaded() {
      return value;
    },
  };
  if (options.first) idleQueue.unshift(module);
  else idleQueue.push(module);
  if (idleLoading === 'waiting') loadNextWhenIdle();
  return module;
}

export interface LazyView<P> {
  /** Renders the loaded component with the given props. */
  readonly component: ComponentType<P>;
  /** Starts loading the chunk (while the splash shows, or when its route is pushed). */
  readonly preload: () => Promise<unknown>;
}

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, options?: LazyModuleOptions): LazyView<P> {
  const module = lazyModule(load, options);
  function LazyViewComponent(props: P) {
    const [view, setView] = useState<{ component?: ComponentType<P>; error?: unknown }>(() => ({ component: module.loaded }));
    const View = view.component ?? module.loaded;
    // Loading starts with the first build, in the same turn as the push that shows the view.
    if (!View && view.error === undefined) void module.load().catch(() => undefined);
    useEffect(() => {
      if (View || view.error !== undefined) return;
      let live = true;
      module.load().then(
        (component) => live && setView({ component }),
        (error: unknown) => live && setView({ error }),
      );
      return () => {
        live = false;
      };
    }, [View, view.error]);
    if (view.error !== undefined) throw view.error;
    return View ? createElement(View, props) : null;
  }
  return { component: LazyViewComponent, preload: () => module.load().catch(() => undefined) };
}

function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: 2000 });
  else setTimeout(callback, 50);
}

function loadNextWhenIdle(): void {
  const next = idleQueue.shift();
  if (!next) {
    idleLoading = 'waiting';
    return;
  }
  idleLoading = 'loading';
  whenIdle(() => {
    if (next.loaded !== undefined) loadNextWhenIdle();
    else void next.load().then(loadNextWhenIdle, loadNextWhenIdle);
  });
}

/** The longest wait for the animations running now. */
const ANIMATIONS_WAIT_MS = 2000;

/**
 * Resolves once the animations running at the next frame that have an end (a screen's entrance,
 * not a spinner) are done, or after a while at most.
 */
function afterRunningAnimations(): Promise<void> {
  if (typeof document === 'undefined' || typeof document.getAnimations !== 'function') return Promise.resolve();
  const running = new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const ending = document.getAnimations().filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime));
      void Promise.allSettled(ending.map((a) => a.finished)).then(() => resolve());
    }),
  );
  return Promise.race([running, new Promise<void>((resolve) => setTimeout(resolve, ANIMATIONS_WAIT_MS))]);
}

/**
 * Fetches every lazy module, one at a time whenever the browser is idle, those that loaded
 * chunks define included. Called once the first screen is up; it starts when the screen's
 * entrance animations are over. Later calls do nothing.
 */
export function loadAllWhenIdle(): void {
  if (idleLoading !== 'off') return;
  idleLoading = 'loading';
  void afterRunningAnimations().then(loadNextWhenIdle);
}
