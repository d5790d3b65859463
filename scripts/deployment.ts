import type { Deployment } from '../src/config/deployment-types.ts';

type Env = Record<string, string | undefined>;

const isOn = (value: string | undefined): boolean => value !== undefined && /^(1|true|yes|on)$/i.test(value);

const withTrailingSlash = (url: string): string => (url.endsWith('/') ? url : `${url}/`);

/** Defaults fit `npm start`: the reference service and its sample pages on the client's own origin. */
export function readDeployment(env: Env): Deployment {
  const key = env.GOOGLE_MAPS_API_KEY ?? '';
  const provider =
    env.MAP_PROVIDER === 'google' || env.MAP_PROVIDER === 'leaflet' ? env.MAP_PROVIDER : undefined;
  return {
    appName: readAppIdentity(env).name,
    trackingBaseUrl: withTrailingSlash(env.TRACKING_BASE_URL || '/service/'),
    termsUrl: env.TERMS_URL || '/operator/terms.html',
    postLogoutUrl: env.POST_LOGOUT_URL || '/operator/logged-out.html',
    exitUrl: env.EXIT_URL || '/operator/exit.html',
    supportEmail: env.SUPPORT_EMAIL || 'support@example.com',
    supportPhone: env.SUPPORT_PHONE || '+1-555-0100',
    googleMapsApiKey: key,
    googleMapId: env.GOOGLE_MAP_ID || 'DEMO_MAP_ID',
    mapProvider: provider ?? (key ? 'google' : 'leaflet'),
    mapTileUrl: env.MAP_TILE_URL ?? '',
    geocoderUrl: env.GEOCODER_URL || '/geocode/search',
    mapOverlayUrl: env.MAP_OVERLAY_URL ?? '/map/roads.geojson',
    debugEnabled: isOn(env.DEBUG_ENABLED),
    debugLocalMode: isOn(env.DEBUG_LOCAL_MODE),
    debugProxyUrl: env.DEBUG_PROXY_URL || '/proxy?url=',
    extraGoogleAnalytics: isOn(env.EXTRA_GOOGLE_ANALYTICS),
    extraErrorLog: isOn(env.EXTRA_ERROR_LOG),
    extraNativeStreetView: isOn(env.EXTRA_NATIVE_STREET_VIEW),
  };
}

export interface AppIdentity {
  /** Reverse-domain id of the phone app (Android package, iOS bundle id). */
  id: string;
  name: string;
}

/** Names the installed app, in the manifest and in the Cordova project alike. */
export function readAppIdentity(env: Env): AppIdentity {
  return { id: env.APP_ID || 'com.example.pellaro.fleet', name: env.APP_NAME || 'Pellaro' };
}
