// Code loaded on first use as its own chunk, without ever keeping a user waiting for code that is
// already in memory: a lazy module keeps what it loaded, and a lazy view renders it at once then,
// without suspending. Until it has arrived a lazy view renders its fallback (nothing unless given
// one) and shows itself as soon as it has, with no suspended fallback (and so none of React's
// delay before revealing one). Once the first screen is up, lazy modules are fetched one after
// another in idle time, in their rank's order and as far as the app allows (the next screen's
// code before sign-in, everything after it); with the data saver on or on a 2g connection,
// nothing is fetched in idle time and code comes when it is first used.
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { sparesConnection } from './spared_connection';

export interface LazyModule<T> {
  /** Starts loading once (a failed load is tried again next time) and answers what was loaded. */
  load(): Promise<T>;
  /** What was loaded; undefined until it has arrived. */
  readonly loaded: T | undefined;
}

/**
 * When idle-time loading fetches a module: "first", code the first screen's own taps need;
 * "next", the screen that follows the first one; "later" (the default), once everything may be
 * fetched.
 */
export type IdleRank = 'first' | 'next' | 'later';

export interface LazyModuleOptions {
  idle?: IdleRank;
}

const RANKS: readonly IdleRank[] = ['first', 'next', 'later'];

/** Every lazy module not yet loaded in idle time, by rank, each in the order it was defined. */
const idleQueue: { module: LazyModule<unknown>; rank: number }[] = [];
/** Idle-time loading: not started, loading one module, or waiting for more to be defined or allowed. */
let idleLoading: 'off' | 'loading' | 'waiting' = 'off';
/** The highest rank idle-time loading may fetch; -1 until it has been asked to start. */
let allowedRank = -1;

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
  const rank = RANKS.indexOf(options.idle ?? 'later');
  const at = idleQueue.findIndex((queued) => queued.rank > rank);
  idleQueue.splice(at < 0 ? idleQueue.length : at, 0, { module, rank });
  if (idleLoading === 'waiting') loadNextWhenIdle();
  return module;
}

export interface LazyViewOptions extends LazyModuleOptions {
  /** Shown until the code has arrived (a spinner, say, where a blank screen would show). */
  fallback?: ReactNode;
}

export interface LazyView<P> {
  /** Renders the loaded component with the given props. */
  readonly component: ComponentType<P>;
  /** Starts loading the chunk (while the splash shows, or when its route is pushed). */
  readonly preload: () => Promise<unknown>;
}

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, options: LazyViewOptions = {}): LazyView<P> {
  const { fallback = null, ...moduleOptions } = options;
  const module = lazyModule(load, moduleOptions);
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
    return View ? createElement(View, props) : fallback;
  }
  return { component: LazyViewComponent, preload: () => module.load().catch(() => undefined) };
}

function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: 2000 });
  else setTimeout(callback, 50);
}

function loadNextWhenIdle(): void {
  const next = idleQueue[0];
  // Nothing more yet, nothing more allowed yet, or the connection to be spared: wait for a call.
  if (!next || next.rank > allowedRank || sparesConnection()) {
    idleLoading = 'waiting';
    return;
  }
  idleQueue.shift();
  idleLoading = 'loading';
  whenIdle(() => {
    if (next.module.loaded !== undefined) loadNextWhenIdle();
    else void next.module.load().then(loadNextWhenIdle, loadNextWhenIdle);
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
 * Fetches the lazy modules up to the rank `upTo` ("next" before sign-in, "later" for all), one at a
 * time whenever the browser is idle, those that loaded chunks define included. Called once the
 * first screen is up; it starts when the screen's entrance animations are over. A later call
 * with a higher rank lets it go on; with the connection to be spared it fetches nothing.
 */
export function loadWhenIdle(upTo: Exclude<IdleRank, 'first'>): void {
  allowedRank = Math.max(allowedRank, RANKS.indexOf(upTo));
  if (idleLoading === 'waiting') loadNextWhenIdle();
  if (idleLoading !== 'off') return;
  idleLoading = 'loading';
  void afterRunningAnimations().then(loadNextWhenIdle);
}
