/*
 * Generated routes and parameters are written by `addressText` and read back by
 * `getQueryStringData`, which must return the same texts. Lone surrogates have no UTF-8 form, so
 * for them the expected text is the one with U+FFFD in their place. Two further properties skip
 * `addressText` and feed the reader hand-built addresses, with malformed escapes or arbitrary
 * text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addressText, getQueryStringData } from './query.ts';

const route = fc.stringMatching(/^[a-z_]{1,20}$/);
/** What a lone surrogate becomes on the way: paired ones are one code point, never `Cs`. */
const wellFormed = (text: string): string => text.replace(/\p{Cs}/gu, '\uFFFD');
/** Any text, lone surrogates of a bad paste included. */
const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((code) => String.fromCharCode(code));
/**
 * Neighbouring units may be a high and a low surrogate that together form a valid pair;
 * `wellFormed` leaves such a pair alone.
 */
const anyText = fc.string({
  unit: fc.oneof(fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), loneSurrogate),
  maxLength: 40,
});
const wellFormedText = fc.string({ unit: 'grapheme', maxLength: 40 });
/** Parameters with distinct non-empty names, in a given order. */
const params = (text: fc.Arbitrary<string>) =>
  fc.uniqueArray(
    fc.tuple(
      text.filter((name) => name !== ''),
      text,
    ),
    {
      // Names must differ after replacement: two different lone surrogates both become U+FFFD, and
      // on reading the later value would overwrite the earlier.
      selector: ([name]) => wellFormed(name),
      maxLength: 6,
    },
  );

const toRecord = (list: readonly (readonly [string, string])[]) => Object.fromEntries(list);

describe('screen addresses and their parameters', () => {
  it('read back every name and value exactly', () => {
    fc.assert(
      fc.property(route, params(wellFormedText), (name, list) => {
        expect({ ...getQueryStringData(addressText(name, list)) }).toEqual(toRecord(list));
      }),
      { numRuns: 500 },
    );
  });

  it('read back any text, a lone surrogate as the replacement character, and never throw', () => {
    fc.assert(
      fc.property(route, params(anyText), (name, list) => {
        const address = addressText(name, list);
        expect(address.startsWith(`#${name}`)).toBe(true);
        const read = getQueryStringData(address);
        for (const [key, value] of list) expect(read[wellFormed(key)]).toBe(wellFormed(value));
      }),
      { numRuns: 500 },
    );
  });

  it('keep the raw text of a value whose escapes are malformed, a "+" read as a blank', () => {
    // The alphabet has no `&`, `=`, `?` or `#`, so a value can't split the query. The filter keeps
    // texts that `decodeURIComponent` refuses. Decoding is all or nothing: `%20+%` comes back as
    // `%20 %`, its valid escape untouched.
    const raw = fc
      .string({
        unit: fc.constantFrom('%', 'E', '0', 'A', '4', 'z', '+', ' ', 'é', '2'),
        minLength: 1,
        maxLength: 12,
      })
      .filter((text) => {
        try {
          decodeURIComponent(text);
          return false;
        } catch {
          return true;
        }
      });
    fc.assert(
      fc.property(route, raw, (name, value) => {
        expect(getQueryStringData(`#${name}?groupName=${value}&groupId=7`)).toEqual({
          groupName: value.replace(/\+/g, ' '),
          groupId: '7',
        });
      }),
      { numRuns: 300 },
    );
  });

  it('read any address at all without throwing, giving texts only', () => {
    // Either part may hold more `?`, `#`, `&` or `%` characters, so the query may start or end
    // anywhere.
    fc.assert(
      fc.property(anyText, anyText, (before, after) => {
        const read = getQueryStringData(`${before}?${after}`);
        for (const value of Object.values(read)) expect(typeof value).toBe('string');
      }),
      { numRuns: 500 },
    );
  });
});
