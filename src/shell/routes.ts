// The screens' names and the kinds of row fields the shell understands. The app's screen table has one
// row for each of these routes; the shell's typed navigation needs nothing from above it.

/** Every screen, in the order of the app's table. */
export const ROUTES = [
  'index',
  'dashboard',
  'tracking',
  'asset_groups',
  'all_assets',
  'assets_by_date',
  'index_map',
  'index_map_particular',
  'asset_nearby_map',
  'asset_history',
  'asset_history_breadcrumbs',
  'alert_types',
  'alerts',
  'info',
  'termsandconditions',
] as const;

export type Route = (typeof ROUTES)[number];

export type MenuEntry = 'Home' | 'Tracking' | 'Alerts' | 'Info';

/**
 * Where the header's back button leads: a fixed screen, one step back in the history,
 * or nothing until the screen sets it when shown.
 */
export type BackTarget = { route: Route } | 'previous' | 'set-by-screen' | 'none';

/** Header, menu panel and refresh-time line; the login and terms screens have less. */
export type FrameKind = 'none' | 'back-only' | 'full';
