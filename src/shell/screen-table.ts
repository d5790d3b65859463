/** The one place that lists the screens. A new screen is its module plus one row here. */

export type Route =
  | 'index'
  | 'dashboard'
  | 'tracking'
  | 'asset_groups'
  | 'all_assets'
  | 'assets_by_date'
  | 'index_map'
  | 'index_map_particular'
  | 'asset_nearby_map'
  | 'asset_history'
  | 'asset_history_breadcrumbs'
  | 'alert_types'
  | 'alerts'
  | 'info'
  | 'termsandconditions';

export type MenuEntry = 'Home' | 'Tracking' | 'Alerts' | 'Info';

/**
 * Where the header's back button leads: a fixed screen, one step back in the history,
 * or nothing until the screen sets it when shown.
 */
export type BackTarget = { route: Route } | 'previous' | 'set-by-screen' | 'none';

export interface ScreenRow {
  route: Route;
  pageId: string;
  title: string;
  /** `undefined`: set by the screen when shown. */
  headerText: string | undefined;
  back: BackTarget;
  analyticsName: string | undefined;
  currentMenuEntry: MenuEntry | undefined;
  /** Header, menu panel and refresh-time line; the login and terms screens have less. */
  frame: 'none' | 'back-only' | 'full';
  refreshLine: boolean;
  /** The menu panel also offers "Alerts" (only on the alert screens). */
  alertsEntry: boolean;
  /** Map screens: their menu entries and back button reload the client. */
  isMap: boolean;
}

const row = (
  route: Route,
  pageId: string,
  title: string,
  headerText: string | undefined,
  back: BackTarget,
  analyticsName: string | undefined,
  currentMenuEntry: MenuEntry | undefined,
  extra: Partial<Pick<ScreenRow, 'frame' | 'refreshLine' | 'alertsEntry' | 'isMap'>> = {},
): ScreenRow => ({
  route,
  pageId,
  title,
  headerText,
  back,
  analyticsName,
  currentMenuEntry,
  frame: 'full',
  refreshLine: true,
  alertsEntry: false,
  isMap: false,
  ...extra,
});

const noRefresh = { refreshLine: false };

export const screenTable: readonly ScreenRow[] = [
  row('index', 'login-page', 'Pellaro', undefined, 'none', 'LoginPage', undefined, {
    frame: 'none',
    refreshLine: false,
  }),
  row('dashboard', 'dashboard-page', 'Dashboard', undefined, 'none', 'DashBoardPage', 'Home', noRefresh),
  row(
    'tracking',
    'tracking',
    'Tracking Dashboard',
    'Tracking',
    { route: 'dashboard' },
    'TrackingPage',
    'Tracking',
    noRefresh,
  ),
  row(
    'asset_groups',
    'home-page',
    'Asset Groups',
    'Asset Groups',
    { route: 'tracking' },
    'AssetGroup-HomePage',
    'Tracking',
  ),
  row(
    'all_assets',
    'all-assets-page',
    'All Assets',
    'Last Reported List',
    'set-by-screen',
    'AllAssetsPage',
    'Tracking',
  ),
  row(
    'assets_by_date',
    'assets-by-date',
    'Assets by Date',
    'Last Reported List',
    'set-by-screen',
    'AssetsByDatePage',
    'Tracking',
  ),
  row('index_map', 'map-view', 'All Assets Map', undefined, 'set-by-screen', 'MapViewPage', 'Tracking', {
    isMap: true,
  }),
  row(
    'index_map_particular',
    'map-view-particular',
    'Asset Location',
    undefined,
    'set-by-screen',
    'MapViewParticularPage',
    undefined,
    {
      isMap: true,
    },
  ),
  row(
    'asset_nearby_map',
    'nearby-asset-map-view',
    'Nearby Assets',
    'Nearby Assets',
    { route: 'tracking' },
    'NearByAssetMapViewPage',
    'Tracking',
    {
      isMap: true,
    },
  ),
  row(
    'asset_history',
    'asset-history',
    'Asset History',
    undefined,
    { route: 'all_assets' },
    undefined,
    'Tracking',
  ),
  row(
    'asset_history_breadcrumbs',
    'asset-history-breadcrumbs',
    'Breadcrumbs',
    undefined,
    { route: 'all_assets' },
    'AssetHistoryBreadcrumbsPage',
    'Tracking',
    {
      isMap: true,
    },
  ),
  row(
    'alert_types',
    'alert-types',
    'Alert Types',
    'Alert Types',
    { route: 'dashboard' },
    'AlertTypesPage',
    'Alerts',
    { alertsEntry: true },
  ),
  row('alerts', 'alerts', 'Alerts', undefined, { route: 'alert_types' }, 'AlertsPage', 'Alerts', {
    alertsEntry: true,
  }),
  row('info', 'info', 'Info', 'Info', 'previous', 'InfoPage', 'Info', noRefresh),
  row(
    'termsandconditions',
    'terms',
    'Terms and Conditions',
    'Terms and Conditions',
    'previous',
    'Tersm&ConditionsPage',
    undefined,
    {
      frame: 'back-only',
      refreshLine: false,
    },
  ),
];

const byRoute = new Map(screenTable.map((screen) => [screen.route, screen]));

export function isRoute(name: string): name is Route {
  return byRoute.has(name as Route);
}

export function screenRow(route: Route): ScreenRow {
  const found = byRoute.get(route);
  if (!found) throw new Error(`Unknown screen ${route}`);
  return found;
}

/** Page ids of the four map screens, which the native layer asks about. */
export const mapPageIds: ReadonlySet<string> = new Set(
  screenTable.filter((s) => s.isMap).map((s) => s.pageId),
);
