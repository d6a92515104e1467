// The app's 25 named routes: name, path, parameters with their kinds and defaults, and the page view.
// Screens pass parameters as encoded query texts; a tapped notification passes them decoded in
// the extra value. The notification handler builds its parameters from `params` here.
import type { AppStateNotifier } from '../quarzel/nav/app_state_notifier';
import type { PageView } from '../quarzel/nav/page_view';
import { ROOT_ROUTE_NAME, type QzRoute, type RouteParamDeclaration } from '../quarzel/nav/route_types';
import { ParamType } from '../quarzel/nav/serialization_util';
import { pageViews } from './page_views';

/**
 * Builds one parameter declaration. `extra` is spread last and adds keys only when given:
 * p('queryid', int, { defaultValue: 0 }) yields name, type and defaultValue, while
 * p('searchvalue', text) yields just name and type, with no `defaultValue` or `isList` key at all.
 * Because of that order, a `name` or `type` inside `extra` would replace the positional one.
 */
const p = (name: string, type: ParamType, extra: Partial<RouteParamDeclaration> = {}): RouteParamDeclaration => ({ name, type, ...extra });
/**
 * `String` and `JSON` are renamed here because constants of those names would hide the built-in
 * objects in the whole module.
 */
const { int, String: text, JSON: json } = ParamType;
/**
 * Wraps a fixed view as a function, the shape that `view` has in the table, and ignores whatever
 * argument it is called with. The `pageViews` member is read once, while the table is being built
 * at module load, so `pageViews` has to be filled by then and a member replaced later is not
 * picked up.
 */
const always = (view: PageView) => () => view;

/** The root page: the home hub for a signed-in user, else the welcome screen. */
export function rootView(notifier: AppStateNotifier): PageView {
  // The sign-in state is read at each call and nothing is subscribed to here, so a change of
  // `loggedIn` shows only when the function is called again. In this table only the root entry
  // depends on that state; '/homePage' and '/onboarding01' name the same two views directly.
  return notifier.loggedIn ? pageViews.HomePageWidget : pageViews.Onboarding01Widget;
}

/**
 * Name and path are separate strings that can differ in case: 'HomePage' has '/homePage' and
 * 'Profile05' has '/profile05', so one can't be derived from the other by adding a slash. A
 * parameter name does not fix its kind across routes either: `filtervalue` is a list of texts for
 * 'materialmanage' but a single text for 'pgteamlist'. Three parameters declare a default:
 * `queryid` is 0 on both list pages that take it, and `choicetextdefault` is 'Shared to You'.
 * Change a kind here together with the screens that pass the parameter.
 */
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
