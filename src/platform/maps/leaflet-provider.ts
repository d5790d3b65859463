// The offline map provider: Leaflet with a base map bundled with the app. Leaflet itself is fetched
// only when a map screen asks for the map service, so that screens without a map never pay for it.
import { WaitingOperations, exposeOnPage } from './page-names.ts';
import type { LatLng, MapProvider, OfflineMapSettings } from './types.ts';

export type { OfflineMapSettings } from './types.ts';

type LeafletMapModule = typeof import('./leaflet-map.ts');

export function createLeafletProvider(settings: OfflineMapSettings): MapProvider {
  let library: LeafletMapModule | undefined;
  let loading: Promise<void> | undefined;
  const waiting = new WaitingOperations();
  const fetchLibrary = (): void => {
    loading ??= import('./leaflet-map.ts').then(
      (loaded) => {
        library = loaded;
        waiting.runAll();
      },
      () => {
        // The chunk could not be fetched; the next showing tries again.
        loading = undefined;
        waiting.failAll();
      },
    );
  };

  return {
    name: 'leaflet',
    isLoaded: () => library !== undefined,
    prepare: fetchLibrary,
    load(readyName, ready, failed) {
      exposeOnPage(readyName, ready);
      if (library) {
        ready();
        return;
      }
      waiting.add(readyName, ready, failed);
      fetchLibrary();
    },
    createMap(element, options) {
      if (!library) throw new Error('The map service is not ready');
      return library.createLeafletMap(element, options, settings);
    },
    geocode: (address, signal) => nominatimSearch(settings.geocoderUrl, address, signal),
  };
}

/** Reads a Nominatim answer: a list of places whose `lat` and `lon` are decimal texts. */
export function readNominatimAnswer(answer: unknown): LatLng[] {
  if (!Array.isArray(answer)) return [];
  const points: LatLng[] = [];
  for (const place of answer as unknown[]) {
    if (typeof place !== 'object' || place === null) continue;
    const { lat, lon } = place as { lat?: unknown; lon?: unknown };
    const latitude = Number(lat);
    const longitude = Number(lon);
    if (lat === '' || lon === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
    points.push({ lat: latitude, lng: longitude });
  }
  return points;
}

export function nominatimUrl(base: string, address: string): string {
  const query = new URLSearchParams({ q: address, format: 'json' }).toString();
  return `${base}${base.includes('?') ? '&' : '?'}${query}`;
}

async function nominatimSearch(base: string, address: string, signal?: AbortSignal): Promise<LatLng[]> {
  try {
    const response = await fetch(nominatimUrl(base, address), {
      headers: { Accept: 'application/json' },
      signal: signal ?? null,
    });
    if (!response.ok) return [];
    return readNominatimAnswer(await response.json());
  } catch {
    return [];
  }
}
