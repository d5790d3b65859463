// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mapHeight } from './screen-size.ts';

describe('mapHeight', () => {
  // First case: 0.95 * (844 - 56 - 39) = 711.55. In the second, 844 - 56 - 750 + 711 is 749 again,
  // so measuring repeatedly doesn't shrink the map.
  it.each([
    [
      'a map not yet sized: 95% of what header and switch leave',
      { screen: 844, header: 56, content: 39, map: 0 },
      711.55,
    ],
    [
      'measuring again at that size gives the same height',
      { screen: 844, header: 56, content: 750, map: 711 },
      711.55,
    ],
    [
      'the position map, with its details block above',
      { screen: 844, header: 56, content: 120, map: 0 },
      634.6,
    ],
    ['never below nothing', { screen: 100, header: 56, content: 300, map: 0 }, 0],
  ])('%s', (_, parts, expected) => {
    expect(mapHeight(parts)).toBeCloseTo(expected, 2);
  });
});
