/*
 * Checks the cutting first on small hand-made rings, then on the whole bundled atlas. The helpers
 * measure a result instead of comparing points: the area shows whether land was lost or doubled,
 * and the longest step in longitude shows whether a line still runs across the map. Geometry that
 * needs no cut must come back as the very same object.
 */
import type { Geometry, MultiPolygon, Position } from 'geojson';
import { feature } from 'topojson-client';
import atlasJson from 'world-atlas/countries-110m.json';
import { describe, expect, it } from 'vitest';
import { cutAtAntimeridian } from './antimeridian.ts';

/**
 * Counter-clockwise from the south-west corner and closed by repeating it; reversed, it serves as
 * a hole.
 */
const square = (west: number, south: number, east: number, north: number): Position[] => [
  [west, south],
  [east, south],
  [east, north],
  [west, north],
  [west, south],
];

/** Shoelace area in degrees², unsigned: what the fill covers. */
const area = (ring: readonly Position[]): number =>
  Math.abs(
    ring.reduce((sum, [x = 0, y = 0], i) => {
      // The index wraps from the last point to the first. In a closed ring these are equal, so
      // that term adds zero.
      const [nx = 0, ny = 0] = ring[(i + 1) % ring.length] ?? [];
      return sum + x * ny - nx * y;
    }, 0) / 2,
  );

/**
 * After slice(1) the index i points at the predecessor of p in the full ring. The leading 0 keeps
 * an empty ring from giving -Infinity.
 */
const longestStep = (ring: readonly Position[]): number =>
  Math.max(0, ...ring.slice(1).map((p, i) => Math.abs((p[0] ?? 0) - (ring[i]?.[0] ?? 0))));

const polygons = (geometry: Geometry): Position[][][] =>
  geometry.type === 'Polygon'
    ? [geometry.coordinates]
    : geometry.type === 'MultiPolygon'
      ? geometry.coordinates
      : [];

// An island from 179°E to 179°W, written the way the atlas writes it: the points jump across the world.
const island: Position[] = [
  [179, -17],
  [180, -17],
  [-180, -17],
  [-179, -17],
  [-179, -16],
  [-180, -16],
  [180, -16],
  [179, -16],
  [179, -17],
];

describe('cutAtAntimeridian', () => {
  it('cuts a ring across the meridian into one piece per side, keeping its area', () => {
    const cut = cutAtAntimeridian({ type: 'Polygon', coordinates: [island] }) as MultiPolygon;
    expect(cut.type).toBe('MultiPolygon');
    const pieces = cut.coordinates.map(([shell = []]) => shell);
    expect(pieces).toHaveLength(2);
    for (const shell of pieces) {
      // Made continuous, the island runs from 179 to 181. The cut at 180 leaves 179 to 180 as it
      // is and moves 180 to 181 back by 360, to -180 to -179, so neither piece has a step above 1.
      expect(longestStep(shell)).toBeLessThanOrEqual(1);
      const xs = shell.map(([x = 0]) => x);
      expect(Math.min(...xs) >= 179 || Math.max(...xs) <= -179).toBe(true);
    }
    // The island is 2° wide and 1° high, so both pieces together must cover 2.
    expect(pieces.reduce((sum, shell) => sum + area(shell), 0)).toBeCloseTo(2, 9);
  });

  it('sends each hole with the piece of its side', () => {
    // Land from 170°E to 170°W with a lake east of the meridian.
    const shell = [
      [170, 60],
      [-170, 60],
      [-170, 70],
      [170, 70],
      [170, 60],
    ];
    // The shell unwraps to 170 to 190 with its middle at 180, so the lake is moved one turn to 182
    // to 185 before clipping, then back again. It falls wholly in one piece and keeps its points
    // and their order.
    const lake = square(-178, 64, -175, 66).reverse();
    const cut = cutAtAntimeridian({ type: 'Polygon', coordinates: [shell, lake] }) as MultiPolygon;
    // Just east of the meridian longitudes are negative, so the eastern piece is the one reaching
    // no further than -170.
    const east = cut.coordinates.find(([outer = []]) => outer.every(([x = 0]) => x <= -170 + 1e-9));
    const west = cut.coordinates.find(([outer = []]) => outer.every(([x = 0]) => x >= 170));
    expect(east?.slice(1)).toEqual([lake]);
    expect(west).toHaveLength(1);
  });

  it.each<[string, Geometry]>([
    ['a polygon clear of the meridian', { type: 'Polygon', coordinates: [square(10, 40, 20, 50)] }],
    [
      'a line',
      {
        type: 'LineString',
        coordinates: [
          [179, 0],
          [-179, 0],
        ],
      },
    ],
  ])('leaves %s as it is', (_name, geometry) => {
    // toBe asks for the same object, not an equal copy.
    expect(cutAtAntimeridian(geometry)).toBe(geometry);
  });

  it('closes a ring round the pole by way of the pole', () => {
    const antarctica = [
      [-180, -84],
      [-90, -70],
      [0, -70],
      [90, -70],
      [180, -84],
      [-180, -84],
    ];
    // Unwrapped, this ring starts at -180 and ends at 180, so it never closes and takes the pole
    // route instead of being clipped. Its negative latitudes select -90, and two points at that
    // latitude go in before the closing point.
    const cut = cutAtAntimeridian({ type: 'Polygon', coordinates: [antarctica] });
    expect(polygons(cut)).toEqual([[[...antarctica.slice(0, 5), [180, -90], [-180, -90], [-180, -84]]]]);
  });

  it('leaves no band across the world in the bundled atlas', () => {
    const atlas = atlasJson as unknown as Parameters<typeof feature>[0] & {
      objects: { land: Parameters<typeof feature>[1] };
    };
    const land = feature(atlas, atlas.objects.land);
    const geometries = 'features' in land ? land.features.map((f) => f.geometry) : [land.geometry];
    const rings = (geometry: Geometry) => polygons(geometry).flat();
    // Counted before cutting to prove that the atlas has rings that jump; without them the checks
    // below would show nothing.
    const before = geometries.flatMap(rings).filter((ring) => longestStep(ring) > 180);
    const after = geometries.map(cutAtAntimeridian).flatMap(rings);
    // The only steps round the world left run along the south pole, off the map's edge.
    const across = after.flatMap((ring) =>
      ring.slice(1).filter((p, i) => Math.abs((p[0] ?? 0) - (ring[i]?.[0] ?? 0)) > 180),
    );

    expect(before.length).toBeGreaterThan(1);
    expect(across.length).toBeGreaterThan(0);
    // Each point kept is the end of a long step, and each must lie at latitude -90.
    expect(across.map(([, lat]) => lat)).toEqual(across.map(() => -90));
    for (const ring of after) {
      for (const [x = 0] of ring) expect(Math.abs(x)).toBeLessThanOrEqual(180);
    }
  });
});
