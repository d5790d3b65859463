/*
 * Checks when boxes added to a `Cover` together hide another box on a canvas. The first table
 * varies the boxes above one fixed box; the second keeps one huge cover and moves the tested box
 * over the canvas edge. A wrong "hidden" is what most rows guard against, so near misses must
 * count as visible.
 */
import { describe, expect, it } from 'vitest';
import { Cover } from './marker-cover.ts';

type Box = readonly [left: number, top: number, width: number, height: number];

describe('what the pictures above hide', () => {
  // A 100 x 60 canvas; the number's box is 20 x 10 at (40, 20).
  const number: Box = [40, 20, 20, 10];
  // The tested box spans 40 to 60 across and 20 to 30 down. In the gap row the first box ends at
  // 35 + 14 = 49 and the next starts at 50, which leaves one column open.
  it.each<[string, Box[], boolean]>([
    ['nothing above', [], false],
    ['one box over it all', [[35, 15, 30, 20]], true],
    [
      'two boxes that meet over it (on a cell edge: each box counts only the cells it takes in)',
      [
        [35, 15, 15, 20],
        [50, 15, 15, 20],
      ],
      true,
    ],
    [
      'two boxes with a pixel between them',
      [
        [35, 15, 14, 20],
        [50, 15, 15, 20],
      ],
      false,
    ],
    ['a box a pixel short of its right edge', [[35, 15, 24, 20]], false],
    ['a box a pixel short of its top', [[35, 21, 30, 20]], false],
    // A box off the cells' grid covers only the cells it takes in wholly.
    ['a box half a cell short of its left edge', [[40.5, 15, 30, 20]], false],
    ['a box off the grid but wider than it needs', [[39.5, 19.5, 21, 11]], true],
  ])('%s', (_, above, hidden) => {
    const cover = new Cover(100, 60);
    for (const box of above) cover.add(...box);
    expect(cover.hides(...number)).toBe(hidden);
  });

  it.each<[string, Box]>([
    ['past the left edge', [-2, 20, 20, 10]],
    ['past the bottom', [40, 55, 20, 10]],
    ['past the right edge', [90, 20, 20, 10]],
  ])('a box reaching %s of the canvas is never hidden', (_, box) => {
    const cover = new Cover(100, 60);
    // This cover runs from -50 to 150 both ways and encloses each tested box, so only the reach
    // past the canvas can make the answer false.
    cover.add(-50, -50, 200, 200);
    expect(cover.hides(...box)).toBe(false);
  });
});
