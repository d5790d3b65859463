/*
 * Checks how shapes are split and regrouped, and how long work gives way to other tasks. Geometry
 * goes through singleParts, which takes it apart, and shapesInPieces, which joins those parts
 * again up to a bound; small hand-made shapes test the grouping, and the bundled atlas tests that
 * no position is lost. The timing tests give eachInSlices a clock moved by hand, while its yields
 * are real message tasks. Holds on background work are counted in the module, not per test, so a
 * test that takes one must release it or a later backgroundTask would never resolve.
 */
import type { Feature, FeatureCollection, Geometry, Position } from 'geojson';
import { feature, mesh } from 'topojson-client';
import atlasJson from 'world-atlas/countries-110m.json';
import { describe, expect, it } from 'vitest';
import {
  SLICE_MS,
  backgroundTask,
  eachInSlices,
  holdBackground,
  nextTask,
  shapesInPieces,
  singleParts,
} from './task-slices.ts';

/**
 * Closed, so the first position is repeated at the end and counts again: four positions towards a
 * piece's bound, not three.
 */
const ring = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 0],
];
const hole = [
  [0.2, 0.2],
  [0.4, 0.2],
  [0.4, 0.4],
  [0.2, 0.2],
];

describe('shapes taken apart for a map to take a few at a time', () => {
  // Each row gives the input and the geometry types expected, in order. The feature with null
  // geometry adds no entry, and the nested collection is followed down to its single polygon.
  it.each<[string, Feature | FeatureCollection | Geometry, string[]]>([
    ['a polygon with its hole stays whole', { type: 'Polygon', coordinates: [ring, hole] }, ['Polygon']],
    [
      'a multipolygon gives each polygon, holes kept',
      { type: 'MultiPolygon', coordinates: [[ring, hole], [ring]] },
      ['Polygon', 'Polygon'],
    ],
    [
      'a multiline gives each line',
      { type: 'MultiLineString', coordinates: [ring, hole, ring] },
      ['LineString', 'LineString', 'LineString'],
    ],
    [
      'a collection of features, one without geometry',
      {
        type: 'FeatureCollection',
        features: [
          { type: 'Feature', properties: { name: 'A' }, geometry: { type: 'LineString', coordinates: ring } },
          { type: 'Feature', properties: null, geometry: null as unknown as Geometry },
          {
            type: 'Feature',
            properties: null,
            geometry: {
              type: 'MultiPoint',
              coordinates: [
                [1, 2],
                [3, 4],
              ],
            },
          },
        ],
      },
      ['LineString', 'Point', 'Point'],
    ],
    [
      'a geometry collection, nested',
      {
        type: 'GeometryCollection',
        geometries: [
          { type: 'Point', coordinates: [1, 2] },
          { type: 'GeometryCollection', geometries: [{ type: 'MultiPolygon', coordinates: [[ring]] }] },
        ],
      },
      ['Point', 'Polygon'],
    ],
  ])('%s', (_name, shapes, types) => {
    expect(singleParts(shapes).map((part) => part.geometry.type)).toEqual(types);
  });

  it('keeps every coordinate of the bundled atlas', () => {
    const atlas = atlasJson as unknown as Parameters<typeof feature>[0] & {
      objects: { land: Parameters<typeof feature>[1]; countries: Parameters<typeof mesh>[1] };
    };
    const land = feature(atlas, atlas.objects.land);
    // The filter keeps only arcs shared by two different countries; an arc with one country on it
    // comes with a equal to b, so coastlines drop out.
    const borders = mesh(atlas, atlas.objects.countries, (a, b) => a !== b);
    /** Positions anywhere in a GeoJSON value. */
    const count = (value: unknown): number => {
      if (Array.isArray(value)) {
        // An array that starts with a number is one position, whatever its length; other arrays
        // are summed, so [[0, 0], [1, 0]] counts 2 and an empty array 0.
        return typeof value[0] === 'number' ? 1 : value.reduce((sum: number, inner) => sum + count(inner), 0);
      }
      if (typeof value !== 'object' || value === null) return 0;
      return Object.values(value).reduce((sum: number, inner) => sum + count(inner), 0);
    };
    const landParts = singleParts(land);
    // Equal counts alone would also hold if the land came back as one unsplit shape; this shows
    // that it was taken apart.
    expect(landParts.length).toBeGreaterThan(50);
    expect(count(landParts)).toBe(count(land));
    expect(count(singleParts(borders))).toBe(count(borders));
    expect(count(shapesInPieces(land, 1000))).toBe(count(land));
    expect(count(shapesInPieces(borders, 1000))).toBe(count(borders));
  });
});

describe('shapes joined again into pieces of a bounded size', () => {
  const line = (length: number): Position[] => Array.from({ length }, (_, i) => [i, i]);
  const lines = (...lengths: number[]): Geometry => ({
    type: 'MultiLineString',
    coordinates: lengths.map(line),
  });
  const sizes = (pieces: Feature[]) =>
    pieces.map((piece) => {
      const { geometry } = piece;
      if (geometry.type === 'MultiLineString') return geometry.coordinates.map((part) => part.length);
      // Wrapped in an array so that a piece of one line compares like a piece of several: lines(5)
      // gives [[5]].
      if (geometry.type === 'LineString') return [geometry.coordinates.length];
      return geometry.type;
    });

  // The bound is inclusive: 3 + 3 = 6 still fits, then 6 + 4 = 10 starts a new piece, which 4 + 2
  // = 6 fills. With 2, 9, 2 both sums are 11, so the 9 stands alone although it exceeds the bound
  // itself.
  it.each<[string, Geometry, number, unknown[]]>([
    [
      'parts fill a piece up to the bound',
      lines(3, 3, 4, 2),
      6,
      [
        [3, 3],
        [4, 2],
      ],
    ],
    ['a part larger than the bound stays whole, alone', lines(2, 9, 2), 6, [[2], [9], [2]]],
    ['one part is a plain line', lines(5), 6, [[5]]],
    ['nothing gives nothing', lines(), 6, []],
  ])('%s', (_name, shapes, bound, expected) => {
    expect(sizes(shapesInPieces(shapes, bound))).toEqual(expected);
  });

  it('never joins polygons with lines, and keeps every position', () => {
    const shapes: FeatureCollection = {
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          properties: null,
          geometry: { type: 'MultiPolygon', coordinates: [[ring], [ring, hole]] },
        },
        { type: 'Feature', properties: null, geometry: lines(2, 2) },
        { type: 'Feature', properties: null, geometry: { type: 'Polygon', coordinates: [ring] } },
      ],
    };
    // All the parts together hold 4 + 8 + 2 + 2 + 4 = 20 positions, far below 100, so only a
    // change of type can end a piece. The last polygon does not go back to the first group, which
    // keeps the order.
    const pieces = shapesInPieces(shapes, 100);
    expect(pieces.map((piece) => piece.geometry.type)).toEqual([
      'MultiPolygon',
      'MultiLineString',
      'Polygon',
    ]);
    expect(JSON.stringify(pieces.map((piece) => piece.geometry))).toBe(
      JSON.stringify([
        { type: 'MultiPolygon', coordinates: [[ring], [ring, hole]] },
        lines(2, 2),
        { type: 'Polygon', coordinates: [ring] },
      ]),
    );
  });
});

describe('work in slices of time', () => {
  /** A clock that moves only when the work says so. */
  const steppedClock = () => {
    let time = 0;
    return { now: () => time, spend: (ms: number) => (time += ms) };
  };

  it('does every item, in order, yielding a task once a slice of time is spent', async () => {
    const clock = steppedClock();
    const done: number[] = [];
    // Not awaited yet: the call runs synchronously up to its first yield. Items 1 and 2 spend 15
    // ms each, so the check before item 3 finds 30 ms gone and yields.
    const result = eachInSlices(
      [1, 2, 3, 4, 5],
      (item) => {
        done.push(item);
        clock.spend(SLICE_MS / 2);
      },
      () => true,
      { now: clock.now },
    );
    // Two items fill the first slice; the rest wait for later tasks.
    expect(done).toEqual([1, 2]);
    expect(await result).toBe(true);
    expect(done).toEqual([1, 2, 3, 4, 5]);
  });

  it('stops at the first yield after the result is no longer wanted', async () => {
    const clock = steppedClock();
    const done: number[] = [];
    let wanted = true;
    const finished = await eachInSlices(
      [1, 2, 3, 4, 5, 6],
      (item) => {
        done.push(item);
        // Each item uses up a whole slice, so there is a yield before every item but the first.
        // Item 2 withdraws the wish, and the yield before item 3 sees it.
        clock.spend(SLICE_MS);
        if (item === 2) wanted = false;
      },
      () => wanted,
      { now: clock.now },
    );
    expect(finished).toBe(false);
    expect(done).toEqual([1, 2]);
  });
});

describe('background work held back', () => {
  it('goes on only once every hold is released, and then not in the releasing task', async () => {
    const first = holdBackground();
    const second = holdBackground();
    const steps: string[] = [];
    const waiting = backgroundTask().then(() => steps.push('background'));
    // These turns let the background work get past its own first task and queue behind the holds
    // before any is released.
    await nextTask();
    await nextTask();
    first();
    // A second call of the same release must not count: if it did, the two holds would be down to
    // none and the work would go on while the second still stands.
    first();
    await nextTask();
    expect(steps).toEqual([]);
    second();
    steps.push('released');
    // Runs pending promise callbacks without leaving the current task. Work resumed directly by
    // the release would show up here; it must wait for a message task instead.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    expect(steps).toEqual(['released']);
    await waiting;
    expect(steps).toEqual(['released', 'background']);
  });

  it('waits only a task while nothing holds it', async () => {
    let done = false;
    const waiting = backgroundTask().then(() => (done = true));
    // Even with no hold the work is not done synchronously, so a caller can rely on its own task
    // ending first.
    expect(done).toBe(false);
    await waiting;
    expect(done).toBe(true);
  });
});
