import { deployment } from './deployment.ts';

export const System = {
  AppVersion: __APP_VERSION__,
  dateFormat: 'MMM D YYYY, h:mm:ss A',
  assetDateFormat: 'MMM D YYYY, h:mm A',
  packetDateFormat: 'MMM D YYYY, h:mm:ss A',
  /** Maximum age of a request-cache entry, in milliseconds. */
  cacheTime: 300000,
  /** Minimum interval between two accepted pull-to-refresh reloads, in milliseconds. */
  pullTime: 10000,
  /** Time-out of a service request, in milliseconds. */
  timeout: 120000,
  /** The only setting written at run time: the nearby screen sets it from the account's unit. */
  radiusUnit: 'Miles' as 'Miles' | 'km',
  mapParticularZoom: 16,
  /** A day replay counts a standstill as a stop from this many minutes on; shorter ones are moving. */
  stopMinutes: 5,
  googleMapsApiKey: deployment.googleMapsApiKey,
};

export const ExtraModules = {
  googleAnalytics: deployment.extraGoogleAnalytics,
  errorLog: deployment.extraErrorLog,
  NativeStreetView: deployment.extraNativeStreetView,
} as const;

export const URL = {
  baseUrl: deployment.trackingBaseUrl,
  loginUrl: 'login',
  logoutUrl: 'logout',
  assetGroupsUrl: 'getassetgroups',
  lastKnownPositionUrl: 'getassetpositions',
  getHistory: 'gethistory',
  historyFilterUrl: 'getHistoryWithOrderBy',
  getNearbyAssets: 'getNearbyAssets',
  alertsTypeUrl: 'getAlertTypes',
  alertsUrl: 'getalerts',
  alertsDescriptionUrl: 'GetAlertDescription',
  termsAndConditionsUrl: deployment.termsUrl,
} as const;

/** A method name of the tracking service. */
export type MethodName = (typeof URL)[Exclude<keyof typeof URL, 'baseUrl' | 'termsAndConditionsUrl'>];

export const ErrorMessages = {
  networkError: 'No Network Connection',
  loginError: 'Login Failed',
  nullErrorMsg: 'Unfortunately, there is no data available to satisfy this request.',
  serverError: 'Unfortunately, No server are available to satisfy this request.',
  searchEmpty: 'No results found.',
} as const;

export const Debug = {
  Enabled: deployment.debugEnabled,
  localMode: deployment.debugLocalMode,
  proxyURL: deployment.debugProxyUrl,
} as const;

export const Storage = {
  enableCache: true,
} as const;

/** Addresses of the operator's pages and contacts, outside the tracking service. */
export const Operator = {
  postLogoutUrl: deployment.postLogoutUrl,
  exitUrl: deployment.exitUrl,
  supportEmail: deployment.supportEmail,
  supportPhone: deployment.supportPhone,
} as const;

/** The six radius choices of the nearby screen, in the unit of `radiusUnit`. */
export const radiusArray = [1, 5, 10, 50, 100, 500] as const;

/** Map zoom for each radius choice, by the same index. */
export const nearbyZoomArray = [13, 11, 10, 8, 7, 4] as const;

export const goolgeMapCircleStyleObject = {
  strokeColor: '#F26321',
  strokeOpacity: 0.8,
  strokeWeight: 1,
  fillColor: '#F26321',
  fillOpacity: 0.25,
} as const;

/** Options of every map view; the numbers are the map service's own (style 2: large, position 5: left top). */
export const gMapStyle = {
  panControl: false,
  zoomControl: true,
  zoomControlOptions: { style: 2, position: 5 },
  mapTypeControl: true,
  scaleControl: false,
  streetViewControl: false,
  overviewMapControl: false,
} as const;

export const InfoboxOptions = {
  disableAutoPan: false,
  maxWidth: 150,
  zIndex: null,
  alignBottom: true,
  // The palette's surface, so that the box follows the light or dark theme.
  boxStyle: { background: 'var(--surface)', width: '240px' },
  closeBoxMargin: '4px 4px 2px 2px',
  closeBoxURL: 'close_white',
} as const;

export const MapSettings = {
  provider: deployment.mapProvider,
  googleMapId: deployment.googleMapId,
  tileUrl: deployment.mapTileUrl,
  geocoderUrl: deployment.geocoderUrl,
  overlayUrl: deployment.mapOverlayUrl,
} as const;
