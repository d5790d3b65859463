import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TextMatcher } from './text-matcher.ts';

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
    expect(new TextMatcher(texts).match(needle)).toEqual(found);
  });

  it('finds exactly the texts that contain the needle, whatever the texts and needle', () => {
    const text = fc.string({ unit: fc.constantFrom('a', 'b', ' ', '-', '\u0000', 'é'), maxLength: 8 });
    fc.assert(
      fc.property(fc.array(text, { maxLength: 12 }), text, (all, needle) => {
        expect(new TextMatcher(all).match(needle)).toEqual(all.map((t) => t.includes(needle)));
      }),
      { numRuns: 2000 },
    );
  });

  it('finds the first text from any index on that contains the needle, or the count when none does', () => {
    const text = fc.string({ unit: fc.constantFrom('a', 'b', ' ', '\u0000'), maxLength: 6 });
    fc.assert(
      fc.property(fc.array(text, { maxLength: 10 }), text, fc.nat(12), (all, needle, from) => {
        const expected = all.findIndex((t, index) => index >= from && t.includes(needle));
        expect(new TextMatcher(all).next(needle, from)).toBe(expected === -1 ? all.length : expected);
      }),
      { numRuns: 2000 },
    );
  });
});
