// A navigation the screens decide on: a route name, its parameter values (ints, texts, lists of
// texts, JSON) and, optionally, how the page enters. Pushing encodes each value by the kind the
// route table declares for it; absent values are left out.
import { ParamType, serializeParam, withoutNulls } from '../quarzel/nav/serialization_util';
import { routeTable } from '../routes/route_table';
import { transitionExtra, type TransitionInfo } from '../quarzel/nav/transition_info';
import type { Navigator } from '../quarzel/nav/navigator';

export interface RoutePush {
  name: string;
  params?: Record<string, unknown>;
  /** The page's entry; without one the route's default page change. */
  transition?: TransitionInfo;
}

/** The query parameters of a push, encoded by the route's declared kinds. */
export function queryParametersOf(push: RoutePush): Record<string, string> {
  const specs = routeTable.find((route) => route.name === push.name)?.params ?? [];
  const encoded: Record<string, string | null> = {};
  for (const [name, value] of Object.entries(push.params ?? {})) {
    const spec = specs.find((s) => s.name === name);
    encoded[name] = serializeParam(value, spec?.type ?? ParamType.String, spec?.isList ?? false);
  }
  return withoutNulls(encoded);
}

export function pushRoute(navigator: Navigator, push: RoutePush): void {
  const queryParameters = queryParametersOf(push);
  navigator.pushNamed(push.name, push.transition ? { queryParameters, extra: transitionExtra(push.transition) } : { queryParameters });
}
