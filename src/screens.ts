// The screen modules by route, loaded on first use so the login screen carries only what it needs.
// Screens without a module yet show their header and menu panel only.
import type { ScreenLoader } from './shell/screen-module.ts';
import type { Route } from './shell/screen-table.ts';

export const screenLoaders: Partial<Record<Route, ScreenLoader>> = {
  index: () => import('./shell/login-screen.ts').then((m) => m.loginScreen),
  dashboard: () => import('./shell/dashboard-screen.ts').then((m) => m.dashboardScreen),
  tracking: () => import('./shell/tracking-screen.ts').then((m) => m.trackingScreen),
  asset_groups: () => import('./fleet/asset-groups-screen.ts').then((m) => m.assetGroupsScreen),
  all_assets: () => import('./fleet/asset-list-screen.ts').then((m) => m.allAssetsScreen),
  assets_by_date: () => import('./fleet/asset-list-screen.ts').then((m) => m.assetsByDateScreen),
  index_map: () => import('./maps/all-assets-map-screen.ts').then((m) => m.allAssetsMapScreen),
  index_map_particular: () => import('./maps/position-map-screen.ts').then((m) => m.positionMapScreen),
  info: () => import('./shell/info-screen.ts').then((m) => m.infoScreen),
  termsandconditions: () => import('./shell/terms-screen.ts').then((m) => m.termsScreen),
};
