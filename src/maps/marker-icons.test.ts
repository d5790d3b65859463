/*
 * Checks the SVG text and image addresses built for numbered markers and direction arrows, reading
 * them as strings with regular expressions, so no DOM is needed. Single badges are tested first,
 * then the addresses chosen for numbers and directions, the arrows, the list of images for the
 * build, and the whole-set file. The last group ties the two ways of drawing together: a number in
 * the set file must have the same badge and text attributes as its single picture. The tests share
 * only constant strings, so their order does not matter.
 */
import { describe, it, expect } from 'vitest';
import {
  ARROW_NAMES,
  MARKER_ANCHOR,
  MARKER_SIZE,
  arrowImagePath,
  arrowName,
  directionArrowSvg,
  generatedImages,
  markerIconUrl,
  markerImagePath,
  markerSetPath,
  markerSetSvg,
  numberedMarkerSvg,
} from './marker-icons.ts';

/**
 * Content of the first text element, or undefined when there is none.
 */
const textOf = (svg: string): string | undefined => /<text[^>]*>([^<]*)<\/text>/.exec(svg)?.[1];

describe('numberedMarkerSvg', () => {
  // The samples run from one to five digits, so each entry of the font size table is used.
  it.each([1, 7, 42, 200, 1234, 99999])('shows %i as the only text of a well-formed badge', (n) => {
    const svg = numberedMarkerSvg(n, 'green');
    expect(svg).toMatch(
      /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="30" height="40" viewBox="0 0 30 40">/,
    );
    expect(svg.endsWith('</svg>')).toBe(true);
    expect(textOf(svg)).toBe(String(n));
  });

  it('squeezes long numbers into the badge but leaves short ones at their natural width', () => {
    expect(numberedMarkerSvg(200, 'red')).not.toContain('textLength');
    // Five digits at size 8.5 give 5 × 0.58 × 8.5, about 24.65, under both the cap of 25 and the
    // limit 30 - 4 = 26. A missing attribute becomes NaN, which fails the next check.
    const length = Number(/textLength="([\d.]+)"/.exec(numberedMarkerSvg(20000, 'red'))?.[1]);
    expect(length).toBeGreaterThan(0);
    expect(length).toBeLessThanOrEqual(MARKER_SIZE.width - 4);
  });

  it('colours the sets apart', () => {
    expect(numberedMarkerSvg(3, 'green')).toContain('#1f7132');
    expect(numberedMarkerSvg(3, 'red')).toContain('#bd2020');
  });

  it('puts the pointer tip on the anchor column, inside the picture', () => {
    // Matches the `L15 38L` step of the badge outline: the tip is on column 15 and two pixels
    // above the anchor's 40.
    const tip = /L(\d+(?:\.\d+)?) (\d+(?:\.\d+)?)L/.exec(numberedMarkerSvg(1, 'green'));
    expect(Number(tip?.[1])).toBe(MARKER_ANCHOR.x);
    expect(Number(tip?.[2])).toBeLessThanOrEqual(MARKER_ANCHOR.y);
  });

  // 2 ** 53 is the first integer past the safe range, where neighbouring numbers can no longer be
  // told apart.
  it.each([0, -3, 1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])('rejects %s', (n) => {
    expect(() => numberedMarkerSvg(n, 'green')).toThrow(RangeError);
    expect(() => markerImagePath(n, 'green')).toThrow(RangeError);
  });

  it('rejects a set it does not know, even from untyped callers', () => {
    expect(() => numberedMarkerSvg(1, 'blue' as 'green')).toThrow(RangeError);
    // `toString` is inherited by ordinary objects, so a plain lookup would find something; only
    // the own-property check rejects it.
    expect(() => markerImagePath(1, 'toString' as 'green')).toThrow(RangeError);
  });
});

describe('image paths', () => {
  it.each([
    [1, 'green', 'img/green_index_icons.svg#map_1'],
    [200, 'green', 'img/green_index_icons.svg#map_200'],
    [7, 'red', 'img/red_index_icons.svg#map_7'],
  ] as const)('marker %i of the %s set is %s', (n, set, path) => {
    expect(markerImagePath(n, set)).toBe(path);
    expect(markerIconUrl(n, set)).toBe(path);
  });

  it('has no file past 200, so the icon is drawn inline instead', () => {
    expect(() => markerImagePath(201, 'red')).toThrow(RangeError);
    const url = markerIconUrl(201, 'red');
    expect(url.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    // The header's only comma ends it, so the rest is the encoded picture. Encoding matters
    // because a bare `#` in a colour would start a fragment.
    expect(decodeURIComponent(url.slice(url.indexOf(',') + 1))).toBe(numberedMarkerSvg(201, 'red'));
  });

  it.each([
    ['N', 'img/arrows/N.svg'],
    ['SW', 'img/arrows/SW.svg'],
    ['0', 'img/arrows/0.svg'],
    [null, 'img/arrows/null.svg'],
    ['null', 'img/arrows/null.svg'],
  ])('direction %s uses %s', (direction, path) => {
    expect(arrowImagePath(direction)).toBe(path);
  });

  // The direction comes from the service: it must never reach a file name unchecked.
  it.each(['../../secret', 'ne', ' N', 'NNE', '', 'N.svg'])(
    'treats unknown direction %j as missing',
    (direction) => {
      // Names are compared exactly, with no trimming or change of case, so `ne` and ` N` fall back
      // too.
      expect(arrowName(direction)).toBe('null');
      expect(arrowImagePath(direction)).toBe('img/arrows/null.svg');
      expect(directionArrowSvg(direction)).toBe(directionArrowSvg(null));
    },
  );
});

describe('directionArrowSvg', () => {
  it('draws a different picture for each name, turned by its heading', () => {
    const pictures = ARROW_NAMES.map((name) => directionArrowSvg(name));
    expect(new Set(pictures).size).toBe(ARROW_NAMES.length);
    expect(directionArrowSvg('N')).toContain('rotate(0 12 12)');
    // SE is three steps of 45 degrees clockwise from north, turned about the centre of the
    // 24-pixel picture.
    expect(directionArrowSvg('SE')).toContain('rotate(135 12 12)');
    expect(directionArrowSvg('NW')).toContain('rotate(315 12 12)');
    expect(directionArrowSvg('0')).not.toContain('rotate');
  });
});

describe('generatedImages', () => {
  it('lists each set as one file and every arrow once, each under its own path', () => {
    const images = generatedImages();
    const paths = images.map(({ path }) => path);
    expect(new Set(paths).size).toBe(paths.length);
    // Two set files plus eight headings, `0` and `null` make twelve.
    expect(paths).toHaveLength(2 + ARROW_NAMES.length);
    expect(paths).toContain('img/red_index_icons.svg');
    expect(paths).toContain('img/arrows/null.svg');
  });
});

describe('markerSetSvg', () => {
  const set = markerSetSvg('green');
  const single = numberedMarkerSvg(57, 'green');
  // Captures the attributes after the id, the one part a single picture lacks; undefined when the
  // set does not hold the number.
  const numberOf = (svg: string, n: number) =>
    new RegExp(`<text id="map_${n}"([^>]*)>${n}</text>`).exec(svg)?.[1];

  it('holds every number of the set once, under the name its pictures are addressed by', () => {
    const ids = [...set.matchAll(/<text id="map_(\d+)"/g)].map((match) => Number(match[1]));
    expect(ids).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
    expect(markerImagePath(57, 'green')).toBe(`${markerSetPath('green')}#map_57`);
  });

  it('draws each number as the single picture does: the same badge and the same text', () => {
    expect(numberOf(set, 57)).toBe(/<text([^>]*)>57<\/text>/.exec(single)?.[1]);
    expect(numberOf(set, 1234)).toBeUndefined();
    const badge = single.slice(single.indexOf('<path'), single.indexOf('<text'));
    expect(set).toContain(badge);
  });

  it('shows a number only when the address names it', () => {
    // Without this rule all 200 numbers would be drawn on top of each other; `:target` matches the
    // element whose id is the address's fragment.
    expect(set).toContain('<style>text{display:none}text:target{display:inline}</style>');
  });
});
