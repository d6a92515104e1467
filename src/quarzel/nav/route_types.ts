// A named route: its path, its parameters with their kinds and defaults, and its page view; and
// how a page's parameters become the props of its view.
import type { AppStateNotifier } from './app_state_notifier';
import type { PageView } from './page_view';
import type { RouteDefinition } from './page_stack';
import type { QzParameters } from './qz_parameters';
import { ParamType } from './serialization_util';

export interface RouteParamDeclaration {
  readonly name: string;
  readonly type: ParamType;
  /** Read as a list of items of `type`. */
  readonly isList?: boolean;
  /** The value when the parameter is absent or does not decode; otherwise null. */
  readonly defaultValue?: unknown;
}

export interface QzRoute extends RouteDefinition {
  readonly params: readonly RouteParamDeclaration[];
  /** The page view; the root route decides by the sign-in state. */
  readonly view: (notifier: AppStateNotifier) => PageView;
}

export const ROOT_ROUTE_NAME = '_initialize';

/** Whether a value that reached a page has the kind its parameter declares. */
function hasDeclaredKind(value: unknown, declaration: RouteParamDeclaration): boolean {
  const itemFits = (item: unknown) => {
    switch (declaration.type) {
      case ParamType.int:
        return Number.isSafeInteger(item);
      case ParamType.double:
        return typeof item === 'number';
      case ParamType.String:
        return typeof item === 'string';
      case ParamType.bool:
        return typeof item === 'boolean';
      default:
        return item !== undefined;
    }
  };
  return declaration.isList ? Array.isArray(value) && value.every(itemFits) : itemFits(value);
}

/**
 * The page view's props: each parameter read in table order; absent, undecodable or
 * wrongly-kinded values become the declared default, or null.
 */
export function pageProps(route: QzRoute, params: QzParameters): Record<string, unknown> {
  const props: Record<string, unknown> = {};
  for (const declaration of route.params) {
    const value = params.getParam(declaration.name, declaration.type, declaration.isList ?? false);
    props[declaration.name] = value !== null && hasDeclaredKind(value, declaration) ? value : (declaration.defaultValue ?? null);
  }
  return props;
}
