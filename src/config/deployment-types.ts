/** The deployment settings of the client, read from the build environment. */
export interface Deployment {
  /** The app's name as the user sees it (`APP_NAME`): the installed app's, and the one messages give. */
  appName: string;
  trackingBaseUrl: string;
  termsUrl: string;
  postLogoutUrl: string;
  exitUrl: string;
  supportEmail: string;
  supportPhone: string;
  googleMapsApiKey: string;
  /** Map ID of the Google provider's maps (its advanced markers need one). */
  googleMapId: string;
  mapProvider: 'google' | 'leaflet';
  mapTileUrl: string;
  geocoderUrl: string;
  /** GeoJSON line network drawn over the offline base map (roads of the demo city); empty for none. */
  mapOverlayUrl: string;
  debugEnabled: boolean;
  debugLocalMode: boolean;
  debugProxyUrl: string;
  extraGoogleAnalytics: boolean;
  extraErrorLog: boolean;
  extraNativeStreetView: boolean;
}
