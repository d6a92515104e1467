// The page stack, mirrored in the browser's history. A push adds a page on top and keeps the
// pages below (their views stay mounted); a pop removes the top page; `go` replaces the stack.
// The address always shows the top page, so a reload or a deep link restores it, and the
// browser's back button pops. The in-memory stack changes at once; history calls are queued
// behind a pending `history.back()`, so "pop, then push" in one turn lands in the right order.
import type { PageLocationState } from './qz_parameters';
import { setBackOverlayHost, type BackOverlayHost } from './back_overlays';

export interface RouteDefinition {
  readonly name: string;
  readonly path: string;
}

export interface PageEntry<R extends RouteDefinition = RouteDefinition> extends PageLocationState {
  /** Stable for the page's life: the key of its mounted view. */
  readonly key: string;
  /** The route; null when the location matched none (the error page). */
  readonly route: R | null;
  /** Path and query, as the address shows them. */
  readonly location: string;
  /** The page's position in the browser's session history. */
  readonly historyIndex: number;
}

export interface NavigationOptions {
  pathParameters?: Record<string, string>;
  /** Encoded parameter texts; null and undefined values are left out. */
  queryParameters?: Record<string, string | null | undefined>;
  /** Values handed over as they are (decoded parameters, the transition). Not kept by a reload. */
  extra?: unknown;
}

interface HistoryMark {
  index: number;
  key: string;
}

const MARK = 'qzPage';
/** In an overlay's history entry: how many overlays are open over its page there. */
const OVERLAY_DEPTH = 'qzOverlays';

interface Overlay {
  /** The page it opened over. */
  readonly pageKey: string;
  readonly onBack: () => void;
}

function overlayDepthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[OVERLAY_DEPTH];
  return typeof depth === 'number' ? depth : 0;
}
/** How long a pop waits for the browser's confirmation before going on regardless. */
const BACK_TIMEOUT_MS = 1000;

let keySeed = 0;
const newKey = () => `p${++keySeed}-${Math.random().toString(36).slice(2, 8)}`;

function markOf(state: unknown): HistoryMark | null {
  const mark = (state as Record<string, unknown> | null)?.[MARK] as HistoryMark | undefined;
  return mark && typeof mark.index === 'number' && typeof mark.key === 'string' ? mark : null;
}

function normalisePath(pathname: string): string {
  return pathname.length > 1 && pathname.endsWith('/') ? pathname.slice(0, -1) : pathname;
}

export class PageStack<R extends RouteDefinition = RouteDefinition> implements BackOverlayHost {
  private entries: readonly PageEntry<R>[] = [];
  private overlays: Overlay[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly pendingHistory: Array<() => void> = [];
  private awaitingBack = false;
  private backTimer: ReturnType<typeof setTimeout> | null = null;
  private win: Window | null = null;

  constructor(readonly routes: readonly R[]) {}

  /** Reads the first page from the address and starts following the browser's history. */
  start(win: Window = window): void {
    if (this.win) return;
    this.win = win;
    const index = markOf(win.history.state)?.index ?? 0;
    const entry = this.entryFromAddress(index);
    this.entries = [entry];
    win.history.replaceState(this.stateFor(entry), '', entry.location);
    win.addEventListener('popstate', this.onPopState);
    setBackOverlayHost(this);
    this.notify();
  }

  /** Stops following the history (tests). */
  stop(): void {
    this.win?.removeEventListener('popstate', this.onPopState);
    setBackOverlayHost(null);
    this.overlays = [];
    this.win = null;
    this.entries = [];
    this.pendingHistory.length = 0;
    this.awaitingBack = false;
    if (this.backTimer) clearTimeout(this.backTimer);
  }

  get pages(): readonly PageEntry<R>[] {
    return this.entries;
  }

  get top(): PageEntry<R> | null {
    return this.entries[this.entries.length - 1] ?? null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getPages = (): readonly PageEntry<R>[] => this.entries;

  routeNamed(name: string): R {
    const route = this.routes.find((r) => r.name === name);
    if (!route) throw new Error(`No route named "${name}"`);
    return route;
  }

  /** Opens the named route on top of the current pages (and of any view open over the top page). */
  pushNamed(name: string, options: NavigationOptions = {}): void {
    const route = this.routeNamed(name);
    const entry = this.makeEntry(route, options, (this.top?.historyIndex ?? -1) + 1 + this.overlaysOnTop());
    this.entries = [...this.entries, entry];
    this.notify();
    this.withHistory((win) => win.history.pushState(this.stateFor(entry), '', entry.location));
  }

  /** Replaces the whole stack with the named route. */
  goNamed(name: string, options: NavigationOptions = {}): void {
    this.replaceAll(this.makeEntry(this.routeNamed(name), options, this.top?.historyIndex ?? 0));
  }

  /** Replaces the whole stack with the page of a location ("/", "/pghelp?weburl=..."). */
  go(location: string): void {
    const url = new URL(location, 'http://app.local');
    const route = this.routeForPath(url.pathname);
    const query = Object.fromEntries(url.searchParams);
    this.replaceAll(this.makeEntry(route, { queryParameters: query }, this.top?.historyIndex ?? 0, url.pathname));
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Removes the top page, with any view still open over it; does nothing on the only page. */
  pop(): void {
    if (!this.canPop()) return;
    const steps = 1 + this.overlaysOnTop();
    const leaving = this.top!.key;
    this.overlays = this.overlays.filter((o) => o.pageKey !== leaving);
    this.entries = this.entries.slice(0, -1);
    this.notify();
    this.stepBack(steps);
  }

  /** Takes a history entry over the top page for a view that Back closes. */
  openOverlay(onBack: () => void): () => void {
    const top = this.top;
    if (!this.win || !top) return () => undefined;
    const overlay: Overlay = { pageKey: top.key, onBack };
    this.overlays.push(overlay);
    const state = { ...this.stateFor(top), [OVERLAY_DEPTH]: this.overlaysOnTop() };
    this.withHistory((win) => win.history.pushState(state, '', top.location));
    return () => this.releaseOverlay(overlay);
  }

  hasOpenOverlay(): boolean {
    return this.overlaysOnTop() > 0;
  }

  /** A view closed by itself: its history entry goes when it is the current one. */
  private releaseOverlay(overlay: Overlay): void {
    const at = this.overlays.indexOf(overlay);
    if (at < 0) return;
    const current = at === this.overlays.length - 1 && overlay.pageKey === this.top?.key;
    this.overlays.splice(at, 1);
    if (current) this.stepBack(1);
  }

  private overlaysOnTop(): number {
    const key = this.top?.key;
    return this.overlays.filter((o) => o.pageKey === key).length;
  }

  private stepBack(steps: number): void {
    this.withHistory((win) => {
      this.awaitingBack = true;
      this.backTimer = setTimeout(this.finishBack, BACK_TIMEOUT_MS);
      if (steps === 1) win.history.back();
      else win.history.go(-steps);
    });
  }

  /** Pops when there is a page below, otherwise goes to "/". */
  safePop(): void {
    if (this.canPop()) this.pop();
    else this.go('/');
  }

  /** Goes to the named route when the caller's view is still shown. */
  goNamedAuth(name: string, mounted: boolean): void {
    if (mounted) this.goNamed(name);
  }

  private replaceAll(entry: PageEntry<R>): void {
    // Views open over the replaced pages go with them.
    this.overlays = [];
    this.entries = [entry];
    this.notify();
    this.withHistory((win) => win.history.replaceState(this.stateFor(entry), '', entry.location));
  }

  private routeForPath(pathname: string): R | null {
    const path = normalisePath(pathname);
    return this.routes.find((r) => r.path === path) ?? null;
  }

  private makeEntry(route: R | null, options: NavigationOptions, historyIndex: number, path?: string): PageEntry<R> {
    const queryParameters: Record<string, string> = {};
    for (const [k, v] of Object.entries(options.queryParameters ?? {})) if (v !== null && v !== undefined) queryParameters[k] = v;
    const search = new URLSearchParams(queryParameters).toString();
    const pathname = route?.path ?? path ?? '/';
    return {
      key: newKey(),
      route,
      location: search ? `${pathname}?${search}` : pathname,
      historyIndex,
      pathParameters: { ...options.pathParameters },
      queryParameters,
      extra: options.extra,
    };
  }

  private entryFromAddress(historyIndex: number): PageEntry<R> {
    const { pathname, search } = this.win!.location;
    const query = Object.fromEntries(new URLSearchParams(search));
    const route = this.routeForPath(pathname);
    return this.makeEntry(route, { queryParameters: query }, historyIndex, normalisePath(pathname));
  }

  private stateFor(entry: PageEntry<R>): Record<string, HistoryMark> {
    return { [MARK]: { index: entry.historyIndex, key: entry.key } };
  }

  private withHistory(run: (win: Window) => void): void {
    if (!this.win) return;
    if (this.awaitingBack) this.pendingHistory.push(() => run(this.win!));
    else run(this.win);
  }

  private readonly finishBack = (): void => {
    if (this.backTimer) clearTimeout(this.backTimer);
    this.backTimer = null;
    this.awaitingBack = false;
    while (!this.awaitingBack && this.pendingHistory.length > 0) this.pendingHistory.shift()!();
  };

  /** The browser moved in its history: our own pop, the back or forward button, or a link. */
  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.awaitingBack) {
      this.finishBack();
      return;
    }
    const mark = markOf(event.state);
    if (mark && mark.key === this.top?.key) {
      // Back over views open on the top page: close those above the entry, the page stays.
      this.closeOverlaysAbove(overlayDepthOf(event.state));
      return;
    }
    const at = mark ? this.entries.findIndex((e) => e.key === mark.key) : -1;
    if (at >= 0) {
      this.entries = this.entries.slice(0, at + 1);
      const kept = new Set(this.entries.map((e) => e.key));
      this.overlays = this.overlays.filter((o) => kept.has(o.pageKey));
    } else {
      const index = mark?.index ?? (this.top?.historyIndex ?? 0) + 1;
      const entry = this.entryFromAddress(index);
      const top = this.top;
      this.entries = top && index === top.historyIndex + 1 ? [...this.entries, entry] : [entry];
      this.win!.history.replaceState(this.stateFor(entry), '', entry.location);
    }
    this.notify();
  };

  private closeOverlaysAbove(depth: number): void {
    while (this.overlaysOnTop() > depth) {
      const top = this.overlays.filter((o) => o.pageKey === this.top?.key).pop()!;
      this.overlays.splice(this.overlays.indexOf(top), 1);
      top.onBack();
    }
  }

  private notify(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }
}
