// The page views that the route table builds, each loaded on first use as its own chunk.
// A screen joins the app by pointing its line here at its module; until then its line loads
// the plain placeholder page.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * Because preload returns nothing, a caller can start a load but can neither wait for it nor learn
 * that it failed.
 */
export interface PageView {
  /** The screen's name without "Widget" ("Onboarding01"). */
  readonly screenName: string;
  // Each screen declares its own props (its decoded parameters).
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly component: LazyExoticComponent<ComponentType<any>>;
  /** Starts loading the chunk (while the splash shows, for instance). */
  readonly preload: () => void;
}

/**
 * M is inferred from load, so exportName must be a string key of that very module and a misspelt
 * export fails type checking. The screen name comes from widgetName alone, cut only at its end:
 * 'AssetmanageWidget' gives 'Assetmanage' even while the export loaded is 'PlaceholderWidget'.
 */
export function definePageView<M>(widgetName: string, load: () => Promise<M>, exportName: keyof M & string): PageView {
  // React's lazy takes the component from a module's default export, while the screens are picked
  // by a named one, so the chosen export is wrapped as default.
  const loadDefault = () => load().then((module) => ({ default: module[exportName] as ComponentType<Record<string, unknown>> }));
  // Nothing loads when the view is defined; load first runs on preload or on the component's first
  // render. Both may call it, but repeated imports of one module share a single instance.
  return {
    screenName: widgetName.replace(/Widget$/, ''),
    component: lazy(loadDefault),
    // A failed early load is swallowed so that it does not become an unhandled rejection. The
    // component still calls load for itself when rendered, and a failure there reaches React.
    preload: () => void load().catch(() => undefined),
  };
}

/**
 * The import sits inside a function so that it waits for a call. Views given this loader share one
 * module, yet each gets its own lazy component, so React treats them as different types.
 */
const placeholder = () => import('../../pages/placeholder/placeholder_widget');

/**
 * When a line moves off the placeholder, its loader and export name change together, while the key
 * and first argument stay, which keeps the screen name the same.
 */
export const pageViews = {
  HomePageWidget: definePageView('HomePageWidget', () => import('../../pages/home_page/home_page_widget'), 'HomePageWidget'),
  Onboarding01Widget: definePageView(
    'Onboarding01Widget',
    () => import('../../pages/onboarding01/onboarding01_widget'),
    'Onboarding01Widget',
  ),
  AssetmanageWidget: definePageView('AssetmanageWidget', placeholder, 'PlaceholderWidget'),
  PguserassetslistWidget: definePageView('PguserassetslistWidget', placeholder, 'PlaceholderWidget'),
  PgassetlistshareWidget: definePageView('PgassetlistshareWidget', placeholder, 'PlaceholderWidget'),
  PgusermanageinviteWidget: definePageView('PgusermanageinviteWidget', placeholder, 'PlaceholderWidget'),
  PgassetdetailsWidget: definePageView('PgassetdetailsWidget', placeholder, 'PlaceholderWidget'),
  LocationsettingsWidget: definePageView('LocationsettingsWidget', placeholder, 'PlaceholderWidget'),
  CategorysettingsWidget: definePageView('CategorysettingsWidget', placeholder, 'PlaceholderWidget'),
  Profile05Widget: definePageView('Profile05Widget', placeholder, 'PlaceholderWidget'),
  DashboardnewWidget: definePageView(
    'DashboardnewWidget',
    () => import('../../pages/dashboardnew/dashboardnew_widget'),
    'DashboardnewWidget',
  ),
  PgnotificationsWidget: definePageView(
    'PgnotificationsWidget',
    () => import('../../pages/pgnotifications/pgnotifications_widget'),
    'PgnotificationsWidget',
  ),
  PgmemberdetailprofileWidget: definePageView('PgmemberdetailprofileWidget', placeholder, 'PlaceholderWidget'),
  PgteamlistWidget: definePageView('PgteamlistWidget', placeholder, 'PlaceholderWidget'),
  PgteamtrackWidget: definePageView('PgteamtrackWidget', placeholder, 'PlaceholderWidget'),
  PgusermanageaddeditWidget: definePageView('PgusermanageaddeditWidget', placeholder, 'PlaceholderWidget'),
  PghelpWidget: definePageView('PghelpWidget', () => import('../../pages/pghelp/pghelp_widget'), 'PghelpWidget'),
  PgmeasuresettingsWidget: definePageView('PgmeasuresettingsWidget', placeholder, 'PlaceholderWidget'),
  PgreportsWidget: definePageView('PgreportsWidget', placeholder, 'PlaceholderWidget'),
  PgschedulesWidget: definePageView('PgschedulesWidget', placeholder, 'PlaceholderWidget'),
  MaterialmanageWidget: definePageView('MaterialmanageWidget', placeholder, 'PlaceholderWidget'),
  PgusermateriallistWidget: definePageView('PgusermateriallistWidget', placeholder, 'PlaceholderWidget'),
  HomePageCopyWidget: definePageView(
    'HomePageCopyWidget',
    () => import('../../pages/home_page_copy/home_page_copy_widget'),
    'HomePageCopyWidget',
  ),
  HomePageCopy2Widget: definePageView(
    'HomePageCopy2Widget',
    () => import('../../pages/home_page_copy2/home_page_copy2_widget'),
    'HomePageCopy2Widget',
  ),
} as const;
