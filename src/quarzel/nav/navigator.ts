// Navigation by route name, for views (`useNavigator`) and for code outside them
// (`appNavigator`, e.g. the notification handler).
import { createContext, useContext } from 'react';
import { AppStateNotifier } from './app_state_notifier';
import { PageStack, type NavigationOptions, type RouteDefinition } from './page_stack';
import { routeTable, type QzRoute } from './route_table';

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

/** The app's page stack over the route table. */
export const appPageStack = new PageStack<QzRoute>(routeTable);

export const appNavigator: Navigator = navigatorFor(appPageStack);

export const NavigatorContext = createContext<Navigator>(appNavigator);

/** The navigator of the page stack that shows the calling view. */
export function useNavigator(): Navigator {
  return useContext(NavigatorContext);
}
