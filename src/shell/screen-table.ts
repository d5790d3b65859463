/**
 * The one place that lists the screens. A new screen is its module plus one row here; nothing else in the
 * client compares route names or page ids.
 */
import type { ScreenLoader } from './screen-module.ts';

export type MenuEntry = 'Home' | 'Tracking' | 'Alerts' | 'Info';

/**
 * Where the header's back button leads: a fixed screen, one step back in the history,
 * or nothing until the screen sets it when shown.
 */
export type BackTarget<R extends string = Route> = { route: R } | 'previous' | 'set-by-screen' | 'none';

/** Header, menu panel and refresh-time line; the login and terms screens have less. */
export type FrameKind = 'none' | 'back-only' | 'full';

interface RowFields<R extends string> {
  readonly pageId: string;
  readonly title: string;
  /** `undefined`: set by the screen when shown. */
  readonly headerText: string | undefined;
  readonly back: BackTarget<R>;
  readonly analyticsName: string | undefined;
  /** The common menu entry marked as the current one. */
  readonly menuEntry: MenuEntry | undefined;
  readonly frame?: FrameKind;
  readonly refreshLine?: boolean;
  /** The menu panel also offers "Alerts" (only on the alert screens). */
  readonly alertsEntry?: boolean;
  /** The auth guard sends the user to the login screen without a stored sign-in. */
  readonly needsSession?: boolean;
  /** The hardware back button leaves the app here. */
  readonly hardwareBackExits?: boolean;
  /** The screen records its page view at every showing, not only when the client starts on it. */
  readonly pageViewAtEachShowing?: boolean;
  /** Map screens: their menu entries and back button reload the client; the native layer asks about them. */
  readonly isMap?: boolean;
  /** A paged list: a map opened from it returns to the page it was on. */
  readonly pagedList?: boolean;
  /** The screen's module, loaded on first use so that the login screen carries only what it needs. */
  readonly load?: ScreenLoader;
}

const rows = {
  index: {
    pageId: 'login-page',
    title: 'Pellaro',
    headerText: undefined,
    back: 'none',
    analyticsName: 'LoginPage',
    menuEntry: undefined,
    frame: 'none',
    refreshLine: false,
    needsSession: false,
    hardwareBackExits: true,
    load: () => import('./login-screen.ts').then((m) => m.loginScreen),
  },
  dashboard: {
    pageId: 'dashboard-page',
    title: 'Dashboard',
    headerText: undefined,
    back: 'none',
    analyticsName: 'DashBoardPage',
    menuEntry: 'Home',
    refreshLine: false,
    hardwareBackExits: true,
    load: () => import('./dashboard-screen.ts').then((m) => m.dashboardScreen),
  },
  tracking: {
    pageId: 'tracking',
    title: 'Tracking Dashboard',
    headerText: 'Tracking',
    back: { route: 'dashboard' },
    analyticsName: 'TrackingPage',
    menuEntry: 'Tracking',
    refreshLine: false,
    load: () =>
      Promise.all([import('./tracking-screen.ts'), import('../maps/nearby-search.ts')]).then(
        ([screen, nearby]) => screen.createTrackingScreen(nearby.nearbySearch),
      ),
  },
  asset_groups: {
    pageId: 'home-page',
    title: 'Asset Groups',
    headerText: 'Asset Groups',
    back: { route: 'tracking' },
    analyticsName: 'AssetGroup-HomePage',
    menuEntry: 'Tracking',
    load: () => import('../fleet/asset-groups-screen.ts').then((m) => m.assetGroupsScreen),
  },
  all_assets: {
    pageId: 'all-assets-page',
    title: 'All Assets',
    headerText: 'Last Reported List',
    back: 'set-by-screen',
    analyticsName: 'AllAssetsPage',
    menuEntry: 'Tracking',
    load: () => import('../fleet/asset-list-screen.ts').then((m) => m.allAssetsScreen),
  },
  assets_by_date: {
    pageId: 'assets-by-date',
    title: 'Assets by Date',
    headerText: 'Last Reported List',
    back: 'set-by-screen',
    analyticsName: 'AssetsByDatePage',
    menuEntry: 'Tracking',
    load: () => import('../fleet/asset-list-screen.ts').then((m) => m.assetsByDateScreen),
  },
  index_map: {
    pageId: 'map-view',
    title: 'All Assets Map',
    headerText: undefined,
    back: 'set-by-screen',
    analyticsName: 'MapViewPage',
    menuEntry: 'Tracking',
    isMap: true,
    load: () => import('../maps/all-assets-map-screen.ts').then((m) => m.allAssetsMapScreen),
  },
  index_map_particular: {
    pageId: 'map-view-particular',
    title: 'Asset Location',
    headerText: undefined,
    back: 'set-by-screen',
    analyticsName: 'MapViewParticularPage',
    menuEntry: undefined,
    isMap: true,
    load: () => import('../maps/position-map-screen.ts').then((m) => m.positionMapScreen),
  },
  asset_nearby_map: {
    pageId: 'nearby-asset-map-view',
    title: 'Nearby Assets',
    headerText: 'Nearby Assets',
    back: { route: 'tracking' },
    analyticsName: 'NearByAssetMapViewPage',
    menuEntry: 'Tracking',
    isMap: true,
    load: () => import('../maps/nearby-map-screen.ts').then((m) => m.nearbyMapScreen),
  },
  asset_history: {
    pageId: 'asset-history',
    title: 'Asset History',
    headerText: undefined,
    back: { route: 'all_assets' },
    analyticsName: undefined,
    menuEntry: 'Tracking',
    pagedList: true,
    load: () => import('../history/history-screen.ts').then((m) => m.historyScreen),
  },
  asset_history_breadcrumbs: {
    pageId: 'asset-history-breadcrumbs',
    title: 'Breadcrumbs',
    headerText: undefined,
    back: { route: 'all_assets' },
    analyticsName: 'AssetHistoryBreadcrumbsPage',
    menuEntry: 'Tracking',
    isMap: true,
    load: () => import('../history/breadcrumbs-screen.ts').then((m) => m.breadcrumbsScreen),
  },
  alert_types: {
    pageId: 'alert-types',
    title: 'Alert Types',
    headerText: 'Alert Types',
    back: { route: 'dashboard' },
    analyticsName: 'AlertTypesPage',
    menuEntry: 'Alerts',
    alertsEntry: true,
    load: () => import('../alerts/alert-types-screen.ts').then((m) => m.alertTypesScreen),
  },
  alerts: {
    pageId: 'alerts',
    title: 'Alerts',
    headerText: undefined,
    back: { route: 'alert_types' },
    analyticsName: 'AlertsPage',
    menuEntry: 'Alerts',
    alertsEntry: true,
    load: () => import('../alerts/alerts-screen.ts').then((m) => m.alertsScreen),
  },
  info: {
    pageId: 'info',
    title: 'Info',
    headerText: 'Info',
    back: 'previous',
    analyticsName: 'InfoPage',
    menuEntry: 'Info',
    refreshLine: false,
    load: () => import('./info-screen.ts').then((m) => m.infoScreen),
  },
  termsandconditions: {
    pageId: 'terms',
    title: 'Terms and Conditions',
    headerText: 'Terms and Conditions',
    back: 'previous',
    analyticsName: 'Tersm&ConditionsPage',
    menuEntry: undefined,
    frame: 'back-only',
    refreshLine: false,
    needsSession: false,
    pageViewAtEachShowing: true,
    load: () => import('./terms-screen.ts').then((m) => m.termsScreen),
  },
} as const satisfies Record<string, RowFields<string>>;

export type Route = keyof typeof rows;

export interface ScreenRow extends Required<Omit<RowFields<Route>, 'load'>> {
  readonly route: Route;
  /** Screens without a module yet show their header and menu panel only. */
  readonly load: ScreenLoader | undefined;
}

// Back targets must name screens of this table.
const checkedRows: Readonly<Record<Route, RowFields<Route>>> = rows;

export const screenTable: readonly ScreenRow[] = (
  Object.entries(checkedRows) as Array<[Route, RowFields<Route>]>
).map(([route, fields]) => ({
  route,
  frame: 'full',
  refreshLine: true,
  alertsEntry: false,
  needsSession: true,
  hardwareBackExits: false,
  pageViewAtEachShowing: false,
  isMap: false,
  pagedList: false,
  load: undefined,
  ...fields,
}));

const byRoute = new Map(screenTable.map((screen) => [screen.route, screen]));

export function isRoute(name: string): name is Route {
  return byRoute.has(name as Route);
}

export function screenRow(route: Route): ScreenRow {
  const found = byRoute.get(route);
  if (!found) throw new Error(`Unknown screen ${route}`);
  return found;
}

/** The row of a route name read from an address, if it names a screen. */
export function rowOfName(name: string): ScreenRow | undefined {
  return isRoute(name) ? byRoute.get(name) : undefined;
}

/**
 * The menu panel's common entries on a screen, each with the screen it opens; `undefined` where the entry
 * is that screen itself, so a tap only closes the panel.
 */
export function commonMenuEntries(row: ScreenRow): Array<[MenuEntry, Route | undefined]> {
  const entries: Array<[MenuEntry, Route]> = [
    ['Home', 'dashboard'],
    ['Tracking', 'tracking'],
  ];
  if (row.alertsEntry) entries.push(['Alerts', 'alert_types']);
  entries.push(['Info', 'info']);
  return entries.map(([entry, route]) => [entry, route === row.route ? undefined : route]);
}
