/*
 * Tests the date readers on generated input. One property feeds them arbitrary and nearly valid
 * text and asks for a real date or undefined; the other writes real wall-clock times in both
 * service forms and expects the same time back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatPacketDate, parseServiceDate, readServiceDateFields } from './dates.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Any text, and texts close to a date: digits, separators and month names in any order. */
const dateLike = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc
    .array(
      fc.oneof(
        fc.constantFrom(...MONTHS, 'AM', 'PM', ' ', ', ', ':', '-', 'T', '.', 'Feb 29', '24:00', '0'),
        fc.integer({ min: -1, max: 10_000 }).map(String),
      ),
      { maxLength: 12 },
    )
    .map((parts) => parts.join('')),
);

/** Wall-clock fields of a real day; hour 2 is left out as this zone skips it once a year. */
const wallClock = fc
  .record({
    year: fc.integer({ min: 1000, max: 9999 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 31 }),
    hour: fc.integer({ min: 0, max: 23 }).filter((hour) => hour !== 2),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
  })
  .filter(({ year, month, day }) => day <= new Date(year, month, 0).getDate());

describe('date reading on any text', () => {
  it('gives a real date or nothing, and never throws', () => {
    fc.assert(
      fc.property(dateLike, (text) => {
        const date = parseServiceDate(text);
        if (date !== undefined) expect(Number.isFinite(date.getTime())).toBe(true);
        const fields = readServiceDateFields(text);
        // The two readers must agree on every text: one may not accept what the other refuses.
        expect(fields === undefined).toBe(date === undefined);
      }),
      { numRuns: 2000 },
    );
  });

  it('reads both service forms back to the same wall clock', () => {
    fc.assert(
      fc.property(wallClock, (f) => {
        // `wallClock` keeps only days that exist: day 0 of the next month is the last of this one,
        // so February 2026 stops at 28. Without that filter the reader would rightly refuse some
        // of these texts.
        const iso = `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}T${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}`;
        const date = parseServiceDate(iso);
        expect(date).toBeDefined();
        // If there is no date, the month comes out as -1 + 1 = 0, which matches no generated
        // month.
        expect([
          date?.getFullYear(),
          (date?.getMonth() ?? -1) + 1,
          date?.getDate(),
          date?.getHours(),
          date?.getMinutes(),
          date?.getSeconds(),
        ]).toEqual([f.year, f.month, f.day, f.hour, f.minute, f.second]);
        // The second form has no milliseconds, so the round trip is exact only because the fields
        // stop at whole seconds. The fallback 0 satisfies the type; the check above has already
        // failed without a date.
        expect(parseServiceDate(formatPacketDate(date ?? 0))?.getTime()).toBe(date?.getTime());
      }),
      { numRuns: 1000 },
    );
  });
});
