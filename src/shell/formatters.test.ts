/*
 * Pins down how an address splits into two lines and how service dates read on screen, including
 * texts that pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { formatAddress, formatDate } from './formatters.ts';

describe('formatAddress', () => {
  // Only the first comma splits: in `12 Main St, Springfield, IL` it is at index 10, so the second
  // line starts at index 11, with the blank.
  it.each([
    ['12 Main St, Springfield, IL', ['12 Main St,', ' Springfield, IL']],
    ['No GPS', ['No GPS']],
    ['', ['']],
    [undefined, ['']],
    [',lead', [',', 'lead']],
  ])('%s', (address, lines) => expect(formatAddress(address)).toEqual(lines));
});

describe('formatDate', () => {
  it.each([
    ['2015-03-05T13:07:09', 'Mar 5 2015, 1:07:09 PM'],
    ['Mar 5 2015, 1:07:09 PM', 'Mar 5 2015, 1:07:09 PM'],
    ['2026-11-01T01:30:00', 'Nov 1 2026, 1:30:00 AM'],
    // An hour this phone's clock skips is still the hour the account's clock showed.
    ['2026-03-08T02:30:00', 'Mar 8 2026, 2:30:00 AM'],
    ['Mar 8 2026, 2:05 AM', 'Mar 8 2026, 2:05:00 AM'],
    ['not a date', 'not a date'],
  ])('%s -> %s', (text, shown) => expect(formatDate(text)).toBe(shown));
});
