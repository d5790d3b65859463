import { describe, expect, it } from 'vitest';
import { drawnPath, worldPixel } from './day-map.ts';
import type { LocatedPoint } from './day-points.ts';

/** Located points along a street, one of them `detour` degrees of latitude off the line. */
function street(detour: number): LocatedPoint[] {
  return Array.from({ length: 21 }, (_, i) => {
    const at = { lat: 41.88 + (i === 10 ? detour : 0), lon: -87.65 + i * 0.001 };
    return { at } as LocatedPoint;
  });
}

describe('drawnPath', () => {
  // At zoom 16 a ten-thousandth of a degree of latitude is about 2 px here; at zoom 10 about 0.03 px.
  it.each([
    ['a straight street is its two ends', 0, 16, 2],
    ['a detour of a few pixels stays, with the corners into and out of it', 0.0001, 16, 5],
    ['the same detour drawn far out is under a pixel and goes', 0.0001, 10, 2],
  ])('%s', (_, detour, zoom, points) => {
    expect(drawnPath(street(detour), zoom)).toHaveLength(points);
  });

  it('keeps the first and the last point where they are', () => {
    const track = street(0.01);
    const path = drawnPath(track, 12);
    expect(path[0]).toEqual({ lat: 41.88, lng: -87.65 });
    expect(path.at(-1)).toEqual({ lat: 41.88, lng: -87.65 + 20 * 0.001 });
  });
});

describe('worldPixel', () => {
  it('puts the equator and the prime meridian in the middle of the world, at every zoom', () => {
    expect(worldPixel({ lat: 0, lng: 0 }, 0)).toEqual({ x: 128, y: 128 });
    expect(worldPixel({ lat: 0, lng: 0 }, 3)).toEqual({ x: 1024, y: 1024 });
  });
});
