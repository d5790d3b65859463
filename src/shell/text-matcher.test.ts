/*
 * Holds `TextMatcher` to the results of plain `includes`, first on a fixed table and then on
 * random lists. `matchAll` turns a run of `next` calls into one boolean per text, while the last
 * test calls `next` directly from arbitrary start indexes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TextMatcher } from './text-matcher.ts';

/** For each text, whether it contains `needle`, found from one hit to the next as a list is searched. */
function matchAll(matcher: TextMatcher, needle: string, count: number): boolean[] {
  const found = new Array<boolean>(count).fill(false);
  // Starting again at `text + 1` guarantees progress, and a result equal to `count` ends the loop.
  // For 'trk-1' in the five texts below, the calls return 0, then 4 (inside 'trk-10'), then 5.
  for (let text = matcher.next(needle, 0); text < count; text = matcher.next(needle, text + 1))
    found[text] = true;
  return found;
}

const texts = ['stopped trk-1 main st', 'ne [42 mph] trk-2', '', 'stopped stopped', 'trk-10 ñandú 5'];

describe('TextMatcher', () => {
  it.each([
    ['stopped', [true, false, false, true, false]],
    ['trk-1', [true, false, false, false, true]],
    ['', [true, true, true, true, true]],
    // A hit must not run from the end of one text into the next.
    ['st ne', [false, false, false, false, false]],
    ['5', [false, false, false, false, true]],
    ['ñandú', [false, false, false, false, true]],
    ['\u0000', [false, false, false, false, false]],
    ['no such', [false, false, false, false, false]],
  ])('%j', (needle, found) => {
    expect(matchAll(new TextMatcher(texts), needle, texts.length)).toEqual(found);
  });

  it('finds exactly the texts that contain the needle, whatever the texts and needle', () => {
    // Few characters and short strings make hits frequent. The null character is the matcher's own
    // separator, so needles holding it exercise the text-by-text branch.
    const text = fc.string({ unit: fc.constantFrom('a', 'b', ' ', '-', '\u0000', 'é'), maxLength: 8 });
    fc.assert(
      fc.property(fc.array(text, { maxLength: 12 }), text, (all, needle) => {
        expect(matchAll(new TextMatcher(all), needle, all.length)).toEqual(
          all.map((t) => t.includes(needle)),
        );
      }),
      { numRuns: 2000 },
    );
  });

  it('finds the first text from any index on that contains the needle, or the count when none does', () => {
    const text = fc.string({ unit: fc.constantFrom('a', 'b', ' ', '\u0000'), maxLength: 6 });
    fc.assert(
      fc.property(fc.array(text, { maxLength: 10 }), text, fc.nat(12), (all, needle, from) => {
        // `from` can reach 12 while the list holds at most 10 texts, so starts beyond the end are
        // covered too and must give the count.
        const expected = all.findIndex((t, index) => index >= from && t.includes(needle));
        expect(new TextMatcher(all).next(needle, from)).toBe(expected === -1 ? all.length : expected);
      }),
      { numRuns: 2000 },
    );
  });
});
