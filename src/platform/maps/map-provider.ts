// Picks the map provider of this deployment. Both share one interface; the screens never know which.
import { createGoogleProvider } from './google-provider.ts';
import { createLeafletProvider, type OfflineMapSettings } from './leaflet-provider.ts';
import type { MapProvider, ProviderName } from './types.ts';

export interface MapProviderSettings extends OfflineMapSettings {
  readonly provider: ProviderName;
  readonly googleMapsApiKey: string;
  readonly googleMapId: string;
}

export function createMapProvider(settings: MapProviderSettings): MapProvider {
  return settings.provider === 'google'
    ? createGoogleProvider(settings.googleMapsApiKey, settings.googleMapId)
    : createLeafletProvider(settings);
}
