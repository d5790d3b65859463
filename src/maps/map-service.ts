// The map service of this deployment, for every map screen: one provider per page life.
import { MapSettings, System, gMapStyle } from '../config/settings.ts';
import { createMapProvider } from '../platform/maps/map-provider.ts';
import type { LatLng, MapProvider, MapView } from '../platform/maps/types.ts';
import { fleetArea } from './fleet-area.ts';

const mapProvider: MapProvider = createMapProvider({
  provider: MapSettings.provider,
  googleMapsApiKey: System.googleMapsApiKey,
  googleMapId: MapSettings.googleMapId,
  tileUrl: MapSettings.tileUrl,
  geocoderUrl: MapSettings.geocoderUrl,
  overlayUrl: MapSettings.overlayUrl,
});

// Only the map screens import this module: their map library starts on its way with them.
mapProvider.prepare();

/**
 * Makes the map service available, then runs `ready`, also reachable on the page as `readyName`
 * (e.g. "postGoogleMapLoad", "Breadcrumbs.postGoogleMapLoad"). Once loaded in this page life, the
 * service is not loaded again and `ready` runs at once. `failed` runs when it cannot be fetched.
 */
export function loadGoogleMapScript(readyName: string, ready: () => void, failed?: () => void): void {
  mapProvider.load(readyName, ready, failed);
}

/**
 * A new map in `element` with the options every map view has; undefined when the map service could
 * not give one (part of it failed to load), so the screen shows an empty map and goes on. A map left
 * without markers opens on the account's fleet.
 */
export function buildMapView(element: HTMLElement): MapView | undefined {
  try {
    const view = mapProvider.createMap(element, gMapStyle);
    view.showArea(fleetArea);
    return view;
  } catch {
    return undefined;
  }
}

/**
 * The points the map service finds for an address as typed, best first. None when the service is not
 * loaded in this page life (there was no network when it was asked for): nothing to geocode with.
 */
export function geocodeAddress(address: string, signal: AbortSignal): Promise<LatLng[]> {
  return mapProvider.isLoaded() ? mapProvider.geocode(address, signal) : Promise.resolve([]);
}
