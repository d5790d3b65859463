// @vitest-environment jsdom
import * as L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { straightRuns, uprightAngle } from './road-labels.ts';

const p = (x: number, y: number) => L.point(x, y);
/**
 * Points become plain numbers, so a failed comparison shows coordinates rather than Leaflet
 * objects.
 */
const ends = (runs: Array<[L.Point, L.Point]>) => runs.map(([a, b]) => [a.x, a.y, b.x, b.y]);

describe('straightRuns', () => {
  // In the westward case the headings are atan2(-0, -100) = -π and then atan2(0, -100) = π. They
  // differ by 2π, which the wrapped comparison counts as no turn.
  it.each([
    [
      'a straight street of many blocks is one stretch',
      [p(0, 0), p(100, 0), p(200, 0), p(300, 0)],
      [[0, 0, 300, 0]],
    ],
    [
      'a corner makes two',
      [p(0, 0), p(100, 0), p(100, 100)],
      [
        [0, 0, 100, 0],
        [100, 0, 100, 100],
      ],
    ],
    [
      'westward with the sign of zero flipping stays one',
      [p(300, 0), p(200, -0), p(100, 0)],
      [[300, 0, 100, 0]],
    ],
    ['a single point has none', [p(5, 5)], []],
  ])('%s', (_, points, expected) => {
    expect(ends(straightRuns(points))).toEqual(expected);
  });
});

describe('uprightAngle', () => {
  // For (-1, -1) atan2 gives -3π/4, below -π/2, so π is added and π/4 remains. The vertical cases
  // sit on the limits and keep their sign.
  it.each([
    [1, 0, 0],
    [-1, 0, 0],
    [0, 1, Math.PI / 2],
    [0, -1, -Math.PI / 2],
    [-1, -1, Math.PI / 4],
  ])('writes along (%d, %d) at %f rad, never upside down', (dx, dy, angle) => {
    expect(uprightAngle(dx, dy)).toBeCloseTo(angle, 10);
  });
});
