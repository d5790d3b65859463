/*
 * Runs simplifyTrail over small hand-made shapes and compares the indices it keeps, from lists too
 * short to simplify to lines that bend, wobble or turn back.
 */
import { describe, expect, it } from 'vitest';
import { simplifyTrail, type Pixel } from './trail-simplify.ts';

/**
 * Points stay in the order given, which is what the expected indices count.
 */
const line = (...xy: [number, number][]): Pixel[] => xy.map(([x, y]) => ({ x, y }));

describe('simplifying the drawn trail', () => {
  it.each([
    { name: 'no points', points: [], kept: [] },
    { name: 'one point', points: line([5, 5]), kept: [0] },
    { name: 'two points', points: line([0, 0], [9, 9]), kept: [0, 1] },
    { name: 'a straight line keeps its ends', points: line([0, 0], [1, 0], [2, 0], [3, 0]), kept: [0, 3] },
    {
      name: 'wobbles within the tolerance go',
      points: line([0, 0], [5, 0.9], [10, -0.9], [15, 0]),
      kept: [0, 3],
    },
    { name: 'a corner stays', points: line([0, 0], [5, 0], [10, 0], [10, 5], [10, 10]), kept: [0, 2, 4] },
    {
      name: 'a zigzag beyond the tolerance stays whole',
      points: line([0, 0], [2, 3], [4, 0], [6, 3], [8, 0]),
      kept: [0, 1, 2, 3, 4],
    },
    // A point straight back along the line is far from the segment between the ends, not from the line.
    { name: 'a turn back along the line stays', points: line([0, 0], [10, 0], [5, 0]), kept: [0, 1, 2] },
    { name: 'a standstill collapses', points: line([3, 3], [3, 3], [3, 3], [3, 3]), kept: [0, 3] },
  ])('$name', ({ points, kept }) => {
    // The tolerance is one pixel and distances are compared squared: a wobble of 0.9 gives 0.81,
    // under the limit of 1, while the zigzag's first peak gives 9 and splits the line there.
    expect(simplifyTrail(points, 1)).toEqual(kept);
  });
});
