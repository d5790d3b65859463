// @vitest-environment jsdom
import * as L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { mercatorPixels } from './web-mercator.ts';

describe('mercatorPixels', () => {
  it.each([
    [0, 0, 0],
    [41.8781, -87.6298, 4.37],
    [-33.8688, 151.2093, 12],
    [64.1466, -21.9426, 17.5],
    // Past the projection's limit: held at it, as Leaflet does.
    [89.9, 179.99, 2],
    [-90, -180, 2],
  ])('(%f, %f) at zoom %f lands where Leaflet puts it', (lat, lng, zoom) => {
    // Starting from NaN makes a coordinate that was never written fail, as NaN is close to no
    // number.
    const into = { x: NaN, y: NaN };
    mercatorPixels(zoom)(lat, lng, into);
    const leaflet = L.CRS.EPSG3857.latLngToPoint(L.latLng(lat, lng), zoom);
    // Six digits allow a difference below 0.0000005 pixels, room for rounding between two ways of
    // computing.
    expect(into.x).toBeCloseTo(leaflet.x, 6);
    expect(into.y).toBeCloseTo(leaflet.y, 6);
  });
});
