/*
 * Checks the picture, number text and size a marker gets, where the map's highest number rather
 * than the marker's own decides between a ready picture and a blank badge with text.
 */
import { describe, expect, it } from 'vitest';
import { numberedIcon } from './map-icons.ts';

describe('numberedIcon', () => {
  it.each([
    [7, true, 7, 'img/red_index_icons.svg#map_7', undefined],
    [7, false, 150, 'img/green_index_icons.svg#map_7', undefined],
    [200, false, 200, 'img/green_index_icons.svg#map_200', undefined],
    [201, false, 201, 'blank green', '201'],
    [7, true, 1000, 'blank red', '7'],
  ])(
    'number %i (stopped %s) on a map numbering to %i: %s with text %s',
    (n, stopped, highest, picture, text) => {
      const icon = numberedIcon(n, stopped, highest);
      const blank = decodeURIComponent(icon.url);
      // The fill colour tells the set. A number inside the blank picture itself would add '
      // numbered' and fail the row, as it belongs in `text`.
      const shown = icon.url.startsWith('data:')
        ? `blank ${blank.includes('#bd2020') ? 'red' : 'green'}${blank.includes('<text') ? ' numbered' : ''}`
        : icon.url;
      expect([shown, icon.text?.value]).toEqual([picture, text]);
      expect(icon.drawn?.text?.value).toBe(String(n));
      expect(icon.drawn?.background.key).toBe(`numbered-badge-${stopped ? 'red' : 'green'}`);
      expect([icon.width, icon.height, icon.anchor]).toEqual([30, 40, { x: 15, y: 40 }]);
    },
  );

  it('sets the number as the pictures do: smaller and narrowed as digits are added', () => {
    // The highest number 10000 is past the image sets, so even 9 carries a `text` to measure.
    const sizes = [9, 99, 999, 9999].map((n) => numberedIcon(n, false, 10000).text?.fontSize);
    expect(sizes).toEqual([16, 15, 12, 10]);
    expect(numberedIcon(12345, false).drawn?.text?.style.maxWidth).toBeLessThanOrEqual(25);
  });
});
