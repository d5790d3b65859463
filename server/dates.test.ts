/*
 * Checks that instants turn into the account's wall-clock text and back without loss, that
 * unreadable text gives undefined, and that a local day starts at local midnight. Offsets are
 * plain hours, so no case depends on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { formatLocal, parseLocal, startOfLocalDay } from './dates.ts';

describe('service dates', () => {
  const instant = Date.UTC(2015, 2, 5, 19, 7, 9);

  // Offset -20 is no real zone but forces a change of date: 19:07 less 20 hours is 23:07 on Mar 4.
  it.each([
    [instant, -6, 'Mar 5 2015, 1:07:09 PM'],
    [instant, 1, 'Mar 5 2015, 8:07:09 PM'],
    [instant, -20, 'Mar 4 2015, 11:07:09 PM'],
    [Date.UTC(2015, 11, 31, 6, 0, 0), -6, 'Dec 31 2015, 12:00:00 AM'],
    [Date.UTC(2015, 11, 31, 18, 0, 5), -6, 'Dec 31 2015, 12:00:05 PM'],
    [Date.UTC(2016, 0, 1, 5, 59, 59), -6, 'Dec 31 2015, 11:59:59 PM'],
    [Date.UTC(2016, 1, 29, 0, 30, 0), 1, 'Feb 29 2016, 1:30:00 AM'],
  ])('formats %i at offset %i as the wall-clock text %j', (utcMs, offset, text) => {
    expect(formatLocal(utcMs, offset)).toBe(text);
  });

  it.each([-6, 1, -20])('reads its own text back to the instant, to the second, at offset %i', (offset) => {
    // Every hour of a day, so midnight, noon and the hours either side of them all go round.
    for (let hour = 0; hour < 24; hour += 1) {
      const utcMs = Date.UTC(2015, 2, 5, hour, 7, 9);
      expect(parseLocal(formatLocal(utcMs, offset), offset)).toBe(utcMs);
    }
  });

  it.each(['Mar 5 2015, 1:07:09 PM', '2015-03-05T13:07:09', '  Mar 5 2015, 1:07:09 PM '])(
    'reads %j back to the same instant',
    (text) => {
      expect(parseLocal(text, -6)).toBe(instant);
    },
  );

  // Parsing is strict: a padded day, a date that does not exist or a trailing Z is enough to be
  // refused. The repeated text is 110 characters long and fails the limit of 40 before any
  // parsing.
  it.each([
    '',
    'yesterday',
    'Mar 05 2015, 1:07:09 PM',
    'Feb 30 2015, 1:07:09 PM',
    'Mar 5 2015, 13:07:09 PM',
    '2015-03-05 13:07:09',
    '2015-03-05T24:00:00',
    '2015-03-05T13:07:09Z',
    'Mar 5 2015, 1:07:09 PM'.repeat(5),
  ])('refuses %j', (text) => {
    expect(parseLocal(text, -6)).toBeUndefined();
  });

  it('starts the local day at local midnight, not UTC midnight', () => {
    // 02:00 UTC on Mar 5 is still Mar 4 at offset -5.
    const early = Date.UTC(2015, 2, 5, 2, 0, 0);
    expect(formatLocal(startOfLocalDay(early, -5), -5)).toBe('Mar 4 2015, 12:00:00 AM');
    // At offset 1 the same instant is 03:00 on Mar 5, so the date stays.
    expect(formatLocal(startOfLocalDay(early, 1), 1)).toBe('Mar 5 2015, 12:00:00 AM');
  });
});
