// The page views that the route table builds, each loaded on first use (the build puts them in
// one chunk per area); the welcome screen, a new visitor's first, comes with the entry script
// itself, and the hub, the screen after sign-in, is fetched in idle time before the others.
import { definePageView } from '../quarzel/nav/page_view';
import * as onboarding01 from '../pages/onboarding01/onboarding01_widget';

/**
 * Each loader is an arrow function, so evaluating this table starts no import; a page's module is
 * requested only when its loader is called, and later calls resolve to the same module. The paths
 * are literal strings because the bundler must see them at build time to split the pages into
 * chunks. Onboarding01Widget wraps its statically imported module in an async function, which
 * gives it the same promise-returning shape as the others without a fetch. A static import of
 * another page here would pull that page into the entry script too. Every entry repeats its key as
 * first and third argument, so keep the three in step.
 */
export const pageViews = {
  HomePageWidget: definePageView('HomePageWidget', () => import('../pages/home_page/home_page_widget'), 'HomePageWidget', { idle: 'next' }),
  Onboarding01Widget: definePageView('Onboarding01Widget', async () => onboarding01, 'Onboarding01Widget'),
  AssetmanageWidget: definePageView('AssetmanageWidget', () => import('../pages/assetmanage/assetmanage_widget'), 'AssetmanageWidget'),
  PguserassetslistWidget: definePageView(
    'PguserassetslistWidget',
    () => import('../pages/pguserassetslist/pguserassetslist_widget'),
    'PguserassetslistWidget',
  ),
  PgassetlistshareWidget: definePageView(
    'PgassetlistshareWidget',
    () => import('../pages/pgassetlistshare/pgassetlistshare_widget'),
    'PgassetlistshareWidget',
  ),
  PgusermanageinviteWidget: definePageView(
    'PgusermanageinviteWidget',
    () => import('../pages/pgusermanageinvite/pgusermanageinvite_widget'),
    'PgusermanageinviteWidget',
  ),
  PgassetdetailsWidget: definePageView(
    'PgassetdetailsWidget',
    () => import('../pages/pgassetdetails/pgassetdetails_widget'),
    'PgassetdetailsWidget',
  ),
  LocationsettingsWidget: definePageView(
    'LocationsettingsWidget',
    () => import('../pages/locationsettings/locationsettings_widget'),
    'LocationsettingsWidget',
  ),
  CategorysettingsWidget: definePageView(
    'CategorysettingsWidget',
    () => import('../pages/categorysettings/categorysettings_widget'),
    'CategorysettingsWidget',
  ),
  Profile05Widget: definePageView('Profile05Widget', () => import('../pages/profile05/profile05_widget'), 'Profile05Widget'),
  DashboardnewWidget: definePageView('DashboardnewWidget', () => import('../pages/dashboardnew/dashboardnew_widget'), 'DashboardnewWidget'),
  PgnotificationsWidget: definePageView(
    'PgnotificationsWidget',
    () => import('../pages/pgnotifications/pgnotifications_widget'),
    'PgnotificationsWidget',
  ),
  PgmemberdetailprofileWidget: definePageView(
    'PgmemberdetailprofileWidget',
    () => import('../pages/pgmemberdetailprofile/pgmemberdetailprofile_widget'),
    'PgmemberdetailprofileWidget',
  ),
  PgteamlistWidget: definePageView('PgteamlistWidget', () => import('../pages/pgteamlist/pgteamlist_widget'), 'PgteamlistWidget'),
  PgteamtrackWidget: definePageView('PgteamtrackWidget', () => import('../pages/pgteamtrack/pgteamtrack_widget'), 'PgteamtrackWidget'),
  PgusermanageaddeditWidget: definePageView(
    'PgusermanageaddeditWidget',
    () => import('../pages/pgusermanageaddedit/pgusermanageaddedit_widget'),
    'PgusermanageaddeditWidget',
  ),
  PghelpWidget: definePageView('PghelpWidget', () => import('../pages/pghelp/pghelp_widget'), 'PghelpWidget'),
  PgmeasuresettingsWidget: definePageView(
    'PgmeasuresettingsWidget',
    () => import('../pages/pgmeasuresettings/pgmeasuresettings_widget'),
    'PgmeasuresettingsWidget',
  ),
  PgreportsWidget: definePageView('PgreportsWidget', () => import('../pages/pgreports/pgreports_widget'), 'PgreportsWidget'),
  PgschedulesWidget: definePageView('PgschedulesWidget', () => import('../pages/pgschedules/pgschedules_widget'), 'PgschedulesWidget'),
  MaterialmanageWidget: definePageView(
    'MaterialmanageWidget',
    () => import('../pages/materialmanage/materialmanage_widget'),
    'MaterialmanageWidget',
  ),
  PgusermateriallistWidget: definePageView(
    'PgusermateriallistWidget',
    () => import('../pages/pgusermateriallist/pgusermateriallist_widget'),
    'PgusermateriallistWidget',
  ),
  HomePageCopyWidget: definePageView(
    'HomePageCopyWidget',
    () => import('../pages/home_page_copy/home_page_copy_widget'),
    'HomePageCopyWidget',
  ),
  HomePageCopy2Widget: definePageView(
    'HomePageCopy2Widget',
    () => import('../pages/home_page_copy2/home_page_copy2_widget'),
    'HomePageCopy2Widget',
  ),
} as const;
