// The web's usual map projection (EPSG:3857), as Leaflet computes it, without its objects: a map of
// thousands of markers projects every one at each drawing, and Leaflet's call makes two objects each.

/** Leaflet's limit of the projection, which its types leave out. */
const MAX_LATITUDE = 85.0511287798;
const DEGREE = Math.PI / 180;

/** Where a projection leaves its point. */
export interface PixelPoint {
  x: number;
  y: number;
}

/** Projects to the map's pixels at `zoom` (a world of 256 pixels at zoom 0), writing into `into`. */
export function mercatorPixels(zoom: number): (lat: number, lng: number, into: PixelPoint) => void {
  const scale = 256 * Math.pow(2, zoom);
  return (lat, lng, into) => {
    const sin = Math.sin(Math.max(Math.min(MAX_LATITUDE, lat), -MAX_LATITUDE) * DEGREE);
    into.x = scale * (lng / 360 + 0.5);
    into.y = scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI));
  };
}
