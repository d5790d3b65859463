/*
 * Searches the demo cities for an address and supplies their streets as map data, both straight
 * from `CITIES`. A search gathers the hits of each city, orders them by rank, drops repeated names
 * and stops at the limit. The street map converts road points with `toLatLon`.
 */
import { CITIES, type GeoHit } from './cities.ts';

const MAX_QUERY_LENGTH = 200;
const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 50;

export interface NominatimResult {
  lat: string;
  lon: string;
  display_name: string;
}

/** Nominatim-style answer for the demo cities: exact addresses first, then places, then streets. */
export function geocode(query: string, limitText?: string): NominatimResult[] {
  if (query.length === 0 || query.length > MAX_QUERY_LENGTH) return [];
  const parsedLimit = Number(limitText);
  // A missing, fractional, zero or negative limit falls back to 10, and a large one is capped:
  // "2.5" gives 10, "80" gives 50.
  const limit =
    Number.isInteger(parsedLimit) && parsedLimit > 0 ? Math.min(parsedLimit, MAX_LIMIT) : DEFAULT_LIMIT;
  const hits: GeoHit[] = Object.values(CITIES).flatMap((city) => city.geocode(query));
  hits.sort((a, b) => a.rank - b.rank);
  const seen = new Set<string>();
  const results: NominatimResult[] = [];
  for (const hit of hits) {
    // The list is already sorted, so the best-ranked hit keeps a repeated name.
    if (seen.has(hit.displayName)) continue;
    seen.add(hit.displayName);
    results.push({ lat: hit.lat.toFixed(6), lon: hit.lon.toFixed(6), display_name: hit.displayName });
    if (results.length >= limit) break;
  }
  return results;
}

/** The streets of every demo city as GeoJSON, for the offline base map. */
export function roadNetwork(): object {
  return {
    type: 'FeatureCollection',
    features: Object.values(CITIES).flatMap((city) =>
      city.roads.map((road) => ({
        type: 'Feature',
        properties: { name: road.name, city: city.name },
        geometry: {
          type: 'LineString',
          coordinates: road.points.map((point) => {
            const { lat, lon } = city.toLatLon(point);
            // GeoJSON puts longitude first.
            return [Math.round(lon * 1e6) / 1e6, Math.round(lat * 1e6) / 1e6];
          }),
        },
      })),
    ),
  };
}
