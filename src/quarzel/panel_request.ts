// Rebuilds and panel requests. A screen keeps a rebuild counter; the triggers of a rebuild (a
// state change of the screen, a `QzAppState.update`, a dialog closing, a tab change, a pull to
// refresh) bump it. Each panel sends one request per rebuild, shows the spinner only until its
// first reply, keeps showing its last reply while a newer request runs, and drops a reply that
// a newer request's reply has already overtaken. A panel that knows its failed replies keeps
// its last good reply over them and says that the latest request failed. Nothing changes after
// the panel is gone.
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { PageContext } from './nav/page_context';
import { PanelLoadingSpinner } from './quarzel_loading_spinner';

/** A state whose notifications rebuild screens: the app provides its application state here. */
export interface RebuildSource {
  subscribe(listener: () => void): () => void;
  getVersion(): number;
}

export const RebuildSourceContext = createContext<RebuildSource | null>(null);

const noSubscription = () => () => undefined;
const versionZero = () => 0;

/** The version of the app-provided state; the calling view rebuilds at each of its notifications. */
function useRebuildSourceVersion(): number {
  const source = useContext(RebuildSourceContext);
  return useSyncExternalStore(source?.subscribe ?? noSubscription, source?.getVersion ?? versionZero, source?.getVersion ?? versionZero);
}

export interface RebuildCounter {
  /** Grows by one at every rebuild trigger. */
  rebuild: number;
  /** Triggers a rebuild: every panel of the screen sends its request again. */
  bump: () => void;
}

/** The screen's rebuild counter; it also follows every `QzAppState.update`. */
export function useRebuildCounter(): RebuildCounter {
  const [own, setOwn] = useState(0);
  const appStateVersion = useRebuildSourceVersion();
  const bump = useCallback(() => setOwn((n) => n + 1), []);
  return { rebuild: own + appStateVersion, bump };
}

/**
 * Rebuilds a list screen when it comes back to the top of the page stack (the page above it has
 * closed), so that what that page changed shows at once. Outside a page it does nothing.
 */
export function useRebuildOnReturn(counter: RebuildCounter): void {
  const isTop = useContext(PageContext)?.isTop ?? true;
  const wasTop = useRef(isTop);
  const bump = counter.bump;
  useEffect(() => {
    if (isTop && !wasTop.current) bump();
    wasTop.current = isTop;
  }, [isTop, bump]);
}

const RebuildContext = createContext<RebuildCounter | null>(null);

/** Hands a screen's rebuild counter to the panels below it. */
export function RebuildProvider({ counter, children }: { counter: RebuildCounter; children?: ReactNode }) {
  return createElement(RebuildContext.Provider, { value: counter }, children);
}

/** The rebuild counter of the enclosing screen. */
export function useScreenRebuild(): RebuildCounter {
  const counter = useContext(RebuildContext);
  if (!counter) throw new Error('useScreenRebuild needs a RebuildProvider around the screen');
  return counter;
}

export interface PanelRequestState<T> {
  /** The last reply that arrived; null before the first. */
  reply: T | null;
  /** Whether any reply has arrived during this panel's life. */
  hasReply: boolean;
  /** Whether the latest request is still outstanding. */
  loading: boolean;
  /** True until the first reply: the panel shows the 30 x 30 spinner instead of its content. */
  showSpinner: boolean;
  /**
   * Whether the latest reply reports a failure (`isFailure`); `reply` is then the last good
   * reply, or the failed one while there has been no good one.
   */
  failed: boolean;
}

export interface PanelRequestOptions<T> {
  /** Called with every reply that the panel takes (for a model that keeps the last reply). */
  onReply?: (reply: T) => void;
  /** Tells a failed reply: it replaces no good reply, so the panel keeps what it showed. */
  isFailure?: (reply: T) => boolean;
}

/**
 * Sends `request` once per value of `rebuild` (the screen's counter unless given). The latest
 * `request` function is used, so it may close over the current parameters.
 */
export function usePanelRequest<T>(
  request: () => Promise<T>,
  rebuild?: number,
  options: PanelRequestOptions<T> = {},
): PanelRequestState<T> {
  const screen = useContext(RebuildContext);
  const trigger = rebuild ?? screen?.rebuild ?? 0;
  const latest = useRef({ request, onReply: options.onReply, isFailure: options.isFailure });
  latest.current = { request, onReply: options.onReply, isFailure: options.isFailure };
  const mounted = useRef(true);
  const sent = useRef(0);
  const applied = useRef(0);
  // `settledFor`: the rebuild whose request has settled, when it is the latest one sent.
  // Whether a reply that did not fail has come: later failures keep it.
  const hadGood = useRef(false);
  const [state, setState] = useState<{ reply: T | null; hasReply: boolean; failed: boolean; settledFor: number | null }>({
    reply: null,
    hasReply: false,
    failed: false,
    settledFor: null,
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const id = ++sent.current;
    let pending: Promise<T>;
    try {
      pending = Promise.resolve(latest.current.request());
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (reply) => {
        if (!mounted.current || id <= applied.current) return;
        applied.current = id;
        const failed = latest.current.isFailure?.(reply) ?? false;
        const keepsGood = failed && hadGood.current;
        hadGood.current ||= !failed;
        if (!keepsGood) latest.current.onReply?.(reply);
        setState((s) => {
          const settledFor = id === sent.current ? trigger : s.settledFor;
          return keepsGood ? { ...s, failed: true, settledFor } : { reply, hasReply: true, failed, settledFor };
        });
      },
      () => {
        // Calls report failures in their reply; a request that throws leaves the last reply.
        if (mounted.current && id === sent.current) setState((s) => ({ ...s, settledFor: trigger }));
      },
    );
  }, [trigger]);

  return {
    reply: state.reply,
    hasReply: state.hasReply,
    loading: state.settledFor !== trigger,
    showSpinner: !state.hasReply,
    failed: state.failed,
  };
}

/** A panel: the spinner until the first reply, then `children` of the last reply. */
export function PanelRequest<T>({
  request,
  rebuild,
  onReply,
  children,
}: {
  request: () => Promise<T>;
  rebuild?: number;
  onReply?: (reply: T) => void;
  children: (reply: T) => ReactNode;
}) {
  const panel = usePanelRequest(request, rebuild, { onReply });
  if (panel.showSpinner) return createElement(PanelLoadingSpinner);
  return children(panel.reply as T);
}
