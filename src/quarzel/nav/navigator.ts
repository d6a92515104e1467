// Navigation by route name: the navigator of a page stack, and the hook that gives a view the
// navigator of the stack that shows it.
import { createContext, useContext } from 'react';
import { AppStateNotifier } from './app_state_notifier';
import type { NavigationOptions, PageStack, RouteDefinition } from './page_stack';

export interface Navigator {
  /** Opens the named route on top of the current pages. */
  pushNamed(name: string, options?: NavigationOptions): void;
  /** Replaces the page stack with the named route. */
  goNamed(name: string, options?: NavigationOptions): void;
  /** Replaces the page stack with the page of a location ("/"). */
  go(location: string): void;
  pop(): void;
  canPop(): boolean;
  /** Pops when there is a page below, otherwise goes to "/". */
  safePop(): void;
  /** Goes to the named route, without parameters, only when `mounted` is true. */
  goNamedAuth(name: string, mounted: boolean): void;
  /** The next authentication event will not refresh the pages. */
  prepareAuthEvent(): void;
  clearRedirectLocation(): void;
}

export function navigatorFor(
  stack: PageStack<RouteDefinition>,
  notifier: () => AppStateNotifier = () => AppStateNotifier.instance,
): Navigator {
  return {
    pushNamed: (name, options) => stack.pushNamed(name, options),
    goNamed: (name, options) => stack.goNamed(name, options),
    go: (location) => stack.go(location),
    pop: () => stack.pop(),
    canPop: () => stack.canPop(),
    safePop: () => stack.safePop(),
    goNamedAuth: (name, mounted) => stack.goNamedAuth(name, mounted),
    prepareAuthEvent: () => notifier().prepareAuthEvent(),
    clearRedirectLocation: () => notifier().clearRedirectLocation(),
  };
}

export const NavigatorContext = createContext<Navigator | null>(null);

/** The navigator of the page stack that shows the calling view. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is only available inside a page stack');
  return navigator;
}

/** The back arrow of an app bar: pops the current page. */
export function popPageOnTap(navigator: Navigator): void {
  navigator.pop();
}
