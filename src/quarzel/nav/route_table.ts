// The 25 named routes: name, path, parameters with their kinds and defaults, and the page view.
// Screens pass parameters as encoded query texts; a tapped notification passes them decoded in
// the extra value. The notification handler builds its parameters from `params` here.
import { AppStateNotifier } from './app_state_notifier';
import { pageViews, type PageView } from './page_views';
import type { RouteDefinition } from './page_stack';
import type { QzParameters } from './qz_parameters';
import { ParamType } from './serialization_util';

export interface RouteParamSpec {
  readonly name: string;
  readonly type: ParamType;
  /** Read as a list of items of `type`. */
  readonly isList?: boolean;
  /** The value when the parameter is absent or does not decode; otherwise null. */
  readonly defaultValue?: unknown;
}

export interface QzRoute extends RouteDefinition {
  readonly params: readonly RouteParamSpec[];
  /** The page view; the root route decides by the sign-in state. */
  readonly view: (notifier: AppStateNotifier) => PageView;
}

const p = (name: string, type: ParamType, extra: Partial<RouteParamSpec> = {}): RouteParamSpec => ({ name, type, ...extra });
const { int, String: text, JSON: json } = ParamType;
const always = (view: PageView) => () => view;

export const ROOT_ROUTE_NAME = '_initialize';

/** The root page: the home hub for a signed-in user, else the welcome screen. */
export function rootView(notifier: AppStateNotifier): PageView {
  return notifier.loggedIn ? pageViews.HomePageWidget : pageViews.Onboarding01Widget;
}

export const routeTable: readonly QzRoute[] = [
  { name: ROOT_ROUTE_NAME, path: '/', params: [], view: rootView },
  { name: 'HomePage', path: '/homePage', params: [], view: always(pageViews.HomePageWidget) },
  {
    name: 'assetmanage',
    path: '/assetmanage',
    params: [p('preload', json), p('datamode', text)],
    view: always(pageViews.AssetmanageWidget),
  },
  {
    name: 'pguserassetslist',
    path: '/pguserassetslist',
    params: [p('queryid', int, { defaultValue: 0 }), p('searchvalue', text)],
    view: always(pageViews.PguserassetslistWidget),
  },
  {
    name: 'pgassetlistshare',
    path: '/pgassetlistshare',
    params: [p('choicetextdefault', text, { defaultValue: 'Shared to You' })],
    view: always(pageViews.PgassetlistshareWidget),
  },
  {
    name: 'pgusermanageinvite',
    path: '/pgusermanageinvite',
    params: [p('pagetitle', text), p('prefillemail', text)],
    view: always(pageViews.PgusermanageinviteWidget),
  },
  { name: 'pgassetdetails', path: '/pgassetdetails', params: [p('assetinfo', json)], view: always(pageViews.PgassetdetailsWidget) },
  { name: 'locationsettings', path: '/locationsettings', params: [p('prefillvalue', int)], view: always(pageViews.LocationsettingsWidget) },
  { name: 'categorysettings', path: '/categorysettings', params: [p('prefillvalue', int)], view: always(pageViews.CategorysettingsWidget) },
  { name: 'Profile05', path: '/profile05', params: [], view: always(pageViews.Profile05Widget) },
  { name: 'dashboardnew', path: '/dashboardnew', params: [p('dashmode', text)], view: always(pageViews.DashboardnewWidget) },
  { name: 'pgnotifications', path: '/pgnotifications', params: [], view: always(pageViews.PgnotificationsWidget) },
  { name: 'Onboarding01', path: '/onboarding01', params: [], view: always(pageViews.Onboarding01Widget) },
  {
    name: 'pgmemberdetailprofile',
    path: '/pgmemberdetailprofile',
    params: [p('userprofile', json)],
    view: always(pageViews.PgmemberdetailprofileWidget),
  },
  {
    name: 'pgteamlist',
    path: '/pgteamlist',
    params: [p('isteam', text), p('filtervalue', text), p('searchvalue', text)],
    view: always(pageViews.PgteamlistWidget),
  },
  {
    name: 'pgteamtrack',
    path: '/pgteamtrack',
    params: [p('membersearch', text), p('trackmode', text)],
    view: always(pageViews.PgteamtrackWidget),
  },
  {
    name: 'pgusermanageaddedit',
    path: '/pgusermanageaddedit',
    params: [p('pagetitle', text), p('predata', json), p('buttonmode', text), p('assetuserid', int)],
    view: always(pageViews.PgusermanageaddeditWidget),
  },
  {
    name: 'pghelp',
    path: '/pghelp',
    params: [p('imagename', text), p('titlename', text), p('weburl', text)],
    view: always(pageViews.PghelpWidget),
  },
  { name: 'pgmeasuresettings', path: '/pgmeasuresettings', params: [], view: always(pageViews.PgmeasuresettingsWidget) },
  { name: 'pgreports', path: '/pgreports', params: [], view: always(pageViews.PgreportsWidget) },
  { name: 'pgschedules', path: '/pgschedules', params: [], view: always(pageViews.PgschedulesWidget) },
  {
    name: 'materialmanage',
    path: '/materialmanage',
    params: [
      p('preload', json),
      p('datamode', text),
      p('filtervalue', text, { isList: true }),
      p('categoryvalue', int),
      p('productcode', text),
      p('locationvalue', int),
      p('metricvalue', text),
      p('stockownerid', int),
    ],
    view: always(pageViews.MaterialmanageWidget),
  },
  {
    name: 'pgusermateriallist',
    path: '/pgusermateriallist',
    params: [p('queryid', int, { defaultValue: 0 }), p('searchvalue', text)],
    view: always(pageViews.PgusermateriallistWidget),
  },
  { name: 'HomePageCopy', path: '/homePageCopy', params: [], view: always(pageViews.HomePageCopyWidget) },
  { name: 'HomePageCopy2', path: '/homePageCopy2', params: [], view: always(pageViews.HomePageCopy2Widget) },
];

/** Whether a value that reached a page has the kind its parameter declares. */
function hasDeclaredKind(value: unknown, spec: RouteParamSpec): boolean {
  const itemFits = (item: unknown) => {
    switch (spec.type) {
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
  return spec.isList ? Array.isArray(value) && value.every(itemFits) : itemFits(value);
}

/**
 * The page view's props: each parameter read in table order; absent, undecodable or
 * wrongly-kinded values become the declared default, or null.
 */
export function pageProps(route: QzRoute, params: QzParameters): Record<string, unknown> {
  const props: Record<string, unknown> = {};
  for (const spec of route.params) {
    const value = params.getParam(spec.name, spec.type, spec.isList ?? false);
    props[spec.name] = value !== null && hasDeclaredKind(value, spec) ? value : (spec.defaultValue ?? null);
  }
  return props;
}
