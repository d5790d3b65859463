/*
 * Fixes by example which texts `parseServiceDate` accepts, which it refuses, and how dates are
 * written back. Expected values are wall-clock readings in a zone with summer time, so the days on
 * which the clocks change are covered as well.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { describe, expect, it } from 'vitest';
import { System } from '../config/settings.ts';
import { formatDateTime, formatPacketDate, parseServiceDate } from './dates.ts';

// Needed for the strict parse with a format further down, which dayjs does not offer by itself.
dayjs.extend(customParseFormat);

// Unit tests run in America/Chicago; every expectation below is a local wall-clock reading.
const local = (date: Date | undefined) =>
  date ? formatDateTime(date, 'YYYY-MM-DD HH:mm:ss.SSS') : undefined;

describe('parseServiceDate', () => {
  // Digits beyond the milliseconds are cut off, so .123456 reads as .123. In the 12-hour form
  // 12:00 AM is hour 0 and 12:30 PM stays hour 12.
  it.each([
    ['2026-12-23T14:05:09', '2026-12-23 14:05:09.000'],
    ['2026-12-23 14:05:09', '2026-12-23 14:05:09.000'],
    ['2026-12-23T14:05', '2026-12-23 14:05:00.000'],
    ['2026-12-23T14:05:09.5', '2026-12-23 14:05:09.500'],
    ['2026-12-23T14:05:09.123456', '2026-12-23 14:05:09.123'],
    ['Dec 23 2026, 2:05:09 PM', '2026-12-23 14:05:09.000'],
    ['Mar 5 2015, 1:07:09 PM', '2015-03-05 13:07:09.000'],
    ['Jan 1 2026, 12:00:00 AM', '2026-01-01 00:00:00.000'],
    ['Jan 1 2026, 12:30:00 PM', '2026-01-01 12:30:00.000'],
    ['Feb 29 2028, 11:59 PM', '2028-02-29 23:59:00.000'],
    // Summer time: no conversion, the wall clock reads as sent.
    ['2026-07-04T09:00:00', '2026-07-04 09:00:00.000'],
    // The autumn hour that happens twice: the first of the two.
    ['2026-11-01T01:30:00', '2026-11-01 01:30:00.000'],
  ])('reads %j as local %s', (text, expected) => {
    expect(local(parseServiceDate(text))).toBe(expected);
  });

  it('reads a time in the spring-forward gap an hour later instead of refusing it', () => {
    // On this day the clocks jump from 2:00 to 3:00, so 2:30 does not exist and comes out as 3:30.
    expect(local(parseServiceDate('2026-03-08T02:30:00'))).toBe('2026-03-08 03:30:00.000');
    // dayjs's strict mode would have refused it.
    expect(dayjs('Mar 8 2026, 2:30:00 AM', 'MMM D YYYY, h:mm:ss A', true).isValid()).toBe(false);
  });

  it('keeps the daylight offset of the date, not of today', () => {
    const summer = parseServiceDate('2026-07-04T12:00:00');
    const winter = parseServiceDate('2026-12-04T12:00:00');
    // Noon is 17:00 UTC in July, five hours behind, and 18:00 UTC in December, six behind.
    expect([summer?.toISOString(), winter?.toISOString()]).toEqual([
      '2026-07-04T17:00:00.000Z',
      '2026-12-04T18:00:00.000Z',
    ]);
  });

  // Near misses, each wrong in one respect: a month, day or hour out of range, a zone suffix, a
  // missing time, hour 13 or 0 in the 12-hour form, a lower-case month, a missing comma, a padded
  // day.
  it.each([
    '',
    'garbage',
    'null',
    '2026-13-01T00:00:00',
    '2026-02-30T10:00:00',
    '2026-12-23T24:00:00',
    '2026-12-23T14:60:00',
    '2026-12-23T14:05:09Z',
    '2026-12-23T14:05:09+01:00',
    '2026-12-23',
    'Dec 32 2026, 1:00:00 PM',
    'Dec 23 2026, 13:00:00 PM',
    'Dec 23 2026, 0:00:00 AM',
    'dec 23 2026, 1:00:00 PM',
    'Dec 23 2026 1:00:00 PM',
    'Dec 03 2026, 1:00:00 PM',
  ])('refuses %j', (text) => {
    expect(parseServiceDate(text)).toBeUndefined();
  });
});

describe('formatting', () => {
  // Months count from 0 here, so 2 is March.
  const date = new Date(2015, 2, 5, 13, 7, 9);

  it('gives the three forms of the settings', () => {
    expect([
      formatDateTime(date, System.dateFormat),
      formatDateTime(date, System.assetDateFormat),
      formatPacketDate(date),
    ]).toEqual(['Mar 5 2015, 1:07:09 PM', 'Mar 5 2015, 1:07 PM', 'Mar 5 2015, 1:07:09 PM']);
  });

  // These times border the skipped hour in March and the repeated one in November. 1:00 AM on Nov
  // 1 occurs twice, but both occurrences are written alike, so the text still matches.
  it('reads back what it writes, on both sides of the clock changes', () => {
    for (const text of [
      'Mar 8 2026, 1:59:59 AM',
      'Mar 8 2026, 3:00:00 AM',
      'Nov 1 2026, 1:00:00 AM',
      'Nov 1 2026, 2:00:00 AM',
    ]) {
      const parsed = parseServiceDate(text);
      // An unread text leaves undefined here, which fails the comparison instead of being
      // formatted.
      expect(parsed && formatPacketDate(parsed)).toBe(text);
    }
  });
});
