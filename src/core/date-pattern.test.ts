/*
 * Holds `formatPattern` to the output of dayjs, first on random dates and patterns, then on fixed
 * examples that can be read without dayjs.
 */
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc.js';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatPattern } from './date-pattern.ts';

// `dayjs.utc` exists only once this plugin is added.
dayjs.extend(utc);

/**
 * The parts are joined without separators, so neighbours can merge: "M" and "MM" become "MMM", and
 * "DD" before "D" has to split as dayjs splits it.
 */
const TOKENS = ['YYYY', 'YY', 'M', 'MM', 'MMM', 'MMMM', 'D', 'DD', 'H', 'HH', 'h', 'hh', 'm', 'mm'];
const MORE = ['s', 'ss', 'SSS', 'A', 'a', 'Z', 'ZZ', '[at] ', '[T]', ' ', ', ', ':', '-', '.', 'T', '/'];

/** Patterns built from every token and the separators our formats put between them. */
const pattern = fc
  .array(fc.constantFrom(...TOKENS, ...MORE), { minLength: 1, maxLength: 8 })
  .map((parts) => parts.join(''));
/** From 1900: before the zones were set, dayjs rounds the local mean time offset to 15 minutes. */
const instant = fc.date({
  min: new Date('1900-01-01T00:00:00Z'),
  max: new Date('9999-12-31T23:59:59Z'),
  noInvalidDate: true,
});

describe('formatPattern', () => {
  it('writes every pattern as dayjs does, in local time and in UTC', () => {
    fc.assert(
      fc.property(instant, pattern, (date, text) => {
        expect(formatPattern(date, text)).toBe(dayjs(date).format(text));
        expect(formatPattern(date, text, 'utc')).toBe(dayjs.utc(date).format(text));
      }),
      { numRuns: 2000 },
    );
  });

  // Unit tests run in America/Chicago.
  it.each([
    ['2026-12-24T00:05:09.007Z', 'MMM D YYYY, h:mm:ss A', 'Dec 23 2026, 6:05:09 PM'],
    ['2026-12-24T06:00:00Z', 'MMM D YYYY, h:mm A', 'Dec 24 2026, 12:00 AM'],
    ['2026-07-04T17:30:00Z', 'h:mm A', '12:30 PM'],
    ['2026-07-04T17:30:00.250Z', 'YYYY-MM-DDTHH:mm:ss.SSSZ', '2026-07-04T12:30:00.250-05:00'],
    ['2026-01-04T17:30:00Z', 'YYYY-MM-DDTHH:mm:ssZZ', '2026-01-04T11:30:00-0600'],
  ])('%s as %j reads %j', (iso, text, expected) => {
    // In the first row 00:05:09 UTC less the six hours of winter falls on the evening before, Dec
    // 23 at 6:05:09 PM. The July rows are five hours behind.
    expect(formatPattern(new Date(iso), text)).toBe(expected);
  });

  it('says so for a date that is none, as the service would be sent it before', () => {
    // Both sides give the text "Invalid Date" rather than throwing.
    expect(formatPattern(new Date(Number.NaN), 'MMM D YYYY')).toBe(dayjs(Number.NaN).format('MMM D YYYY'));
  });
});
