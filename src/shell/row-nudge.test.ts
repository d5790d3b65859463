// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { nudgeFor, tapPosition } from './row-nudge.ts';

describe('the nudge of a row opened in place', () => {
  // With a height of 900 the lower limit is 900 * 2 / 3 = 600. The comparison is strict, so 600
  // stays put and 601 moves.
  const screen = 900;
  it.each([
    // tapY, first row, expected
    [100, true, -40],
    [100, false, -100],
    [130, true, 0],
    [149, false, -100],
    [150, false, 0],
    [450, false, 0],
    [600, false, 0],
    [601, false, 100],
    [601, true, 100],
  ])('a tap at %i px (first row: %s) moves the page %i px', (tapY, first, by) => {
    expect(nudgeFor(tapY, first, screen)).toBe(by);
  });
});

describe('where a toggle was tapped', () => {
  const toggle = document.createElement('button');
  // jsdom does no layout, so the box is supplied here. Its middle is 400 + 44 / 2 = 422, the value
  // expected when `detail` is 0.
  toggle.getBoundingClientRect = () => DOMRect.fromRect({ x: 300, y: 400, width: 44, height: 44 });

  it.each([
    ['a tap', 1, 520, 520],
    ['a double tap', 2, 610, 610],
    // The keyboard and screen readers click with no position: the toggle's middle stands in.
    ['a key press', 0, 0, 422],
  ])('%s: %i click(s) at %i px reads as %i px', (_, detail, clientY, expected) => {
    expect(tapPosition(new MouseEvent('click', { detail, clientY }), toggle)).toBe(expected);
  });
});
