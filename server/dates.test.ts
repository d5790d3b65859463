import { describe, expect, it } from 'vitest';
import { formatLocal, parseLocal, startOfLocalDay } from './dates.ts';

describe('service dates', () => {
  const instant = Date.UTC(2015, 2, 5, 19, 7, 9);

  it.each([
    [-6, '2015-03-05T13:07:09'],
    [1, '2015-03-05T20:07:09'],
    [-20, '2015-03-04T23:07:09'],
  ])('formats an instant as wall-clock time at offset %i', (offset, text) => {
    expect(formatLocal(instant, offset)).toBe(text);
  });

  it.each(['Mar 5 2015, 1:07:09 PM', '2015-03-05T13:07:09', '  Mar 5 2015, 1:07:09 PM '])(
    'reads %j back to the same instant',
    (text) => {
      expect(parseLocal(text, -6)).toBe(instant);
    },
  );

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
    expect(formatLocal(startOfLocalDay(early, -5), -5)).toBe('2015-03-04T00:00:00');
    expect(formatLocal(startOfLocalDay(early, 1), 1)).toBe('2015-03-05T00:00:00');
  });
});
