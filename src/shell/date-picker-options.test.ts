/*
 * Pins down which years, months and days a date picker offers and which of them it selects, given
 * a wanted day and today. Today is passed in as a fixed date, so the results do not depend on when
 * the tests run. The later tables check month lengths and how a choice that is no longer offered
 * is moved to one that is.
 */
import { describe, expect, it } from 'vitest';
import {
  getNumberOfDays,
  monthOptions,
  openingState,
  pickerState,
  startOfPickedDay,
  todayState,
  yearOptions,
  type PickedDay,
} from './date-picker-options.ts';

// 5 March 2026, in the middle of the day.
const today = new Date(2026, 2, 5, 15, 30);
const values = (options: Array<{ value: string }>): string[] => options.map((o) => o.value);
/**
 * The lists run upwards, so the last value tells how far one reaches: '28' for the days of
 * February 2026.
 */
const lastValue = (options: Array<{ value: string }>): string | undefined => options.at(-1)?.value;

describe('date picker options', () => {
  it('opens at today with no month or day after it', () => {
    const state = todayState(today);
    // Five years, ending with the current one.
    expect(values(state.years)).toEqual(['2022', '2023', '2024', '2025', '2026']);
    expect(state.months.map((o) => o.label)).toEqual(['JAN', 'FEB', 'MAR']);
    expect(values(state.days)).toEqual(['01', '02', '03', '04', '05']);
    expect(state.selected).toEqual({ year: '2026', month: '03', day: '05' });
  });

  // Days as "YYYY-MM-DD"; the last day offered in the month the picker opens at.
  it.each([
    ['no day shown: today', '', '2026-03-05', '05'],
    ['a day shown: that day', '2024-02-29', '2024-02-29', '29'],
    ['the first day offered', '2022-01-01', '2022-01-01', '31'],
    ['a day before the years offered: today', '2021-12-31', '2026-03-05', '05'],
    ['a later day this month: today', '2026-03-20', '2026-03-05', '05'],
    ['a day of a later year: today', '2027-01-02', '2026-03-05', '05'],
  ])('opens at the day shown where it can: %s', (_name, shown, opened, lastDay) => {
    // '2024-02-29' becomes 2024, 2 and 29: the month counts from 1, not from 0 as in `Date`.
    const [year = 0, month = 0, day = 0] = shown.split('-').map(Number);
    const state = openingState(today, shown ? { year, month, day } : undefined);
    const { selected } = state;
    expect(`${selected.year}-${selected.month}-${selected.day}`).toBe(opened);
    // Shows that the days belong to the month opened at: 29 for February 2024, 31 for January
    // 2022, but 5 for March 2026, which stops at today.
    expect(lastValue(state.days)).toBe(lastDay);
  });

  // Months are counted from 0 here, so index 1 is February.
  it.each([
    ['2024 is a leap year', 1, 2024, 29],
    ['2025 is not', 1, 2025, 28],
    ['1900 is divisible by 100 only', 1, 1900, 28],
    ['2000 is divisible by 400', 1, 2000, 29],
    ['April', 3, 2025, 30],
    ['July', 6, 2025, 31],
    ['August', 7, 2025, 31],
    ['November', 10, 2025, 30],
    ['December', 11, 2025, 31],
  ])('%s: month index %i of %i has %i days', (_name, monthIndex, year, days) => {
    expect(getNumberOfDays(monthIndex, year)).toBe(days);
  });

  // Each case gives the wanted day, with its month counted from 1, then the last month and day
  // offered and the month and day selected. November 20 of 2026 shows both limits at work: the
  // months end at 03, so March is selected, and its days end at 05, so the 20 becomes 05.
  const cases: Array<[string, PickedDay, { months: string; days: string; month: string; day: string }]> = [
    [
      'an earlier year offers all months and keeps the choice',
      { year: 2025, month: 3, day: 5 },
      {
        months: '12',
        days: '31',
        month: '03',
        day: '05',
      },
    ],
    [
      'the current month of an earlier year has all its days',
      { year: 2025, month: 3, day: 20 },
      {
        months: '12',
        days: '31',
        month: '03',
        day: '20',
      },
    ],
    [
      '"31" in April becomes "30"',
      { year: 2025, month: 4, day: 31 },
      {
        months: '12',
        days: '30',
        month: '04',
        day: '30',
      },
    ],
    [
      '"31" in February of a leap year becomes "29"',
      { year: 2024, month: 2, day: 31 },
      {
        months: '12',
        days: '29',
        month: '02',
        day: '29',
      },
    ],
    [
      'November, year changed back to the current one',
      { year: 2026, month: 11, day: 20 },
      {
        months: '03',
        days: '05',
        month: '03',
        day: '05',
      },
    ],
    [
      '"20" when the month becomes the current month',
      { year: 2026, month: 3, day: 20 },
      {
        months: '03',
        days: '05',
        month: '03',
        day: '05',
      },
    ],
    [
      'an earlier month of the current year has all its days',
      { year: 2026, month: 2, day: 20 },
      {
        months: '03',
        days: '28',
        month: '02',
        day: '20',
      },
    ],
  ];
  it.each(cases)('%s', (_name, wanted, expected) => {
    const state = pickerState(wanted, today);
    expect({
      months: lastValue(state.months),
      days: lastValue(state.days),
      month: state.selected.month,
      day: state.selected.day,
    }).toEqual(expected);
    // The selected value is always one of the options, matched by its two digits.
    expect(values(state.months)).toContain(state.selected.month);
    // A choice such as '5' would miss the option '05', so the selection must carry the leading
    // zero too.
    expect(values(state.days)).toContain(state.selected.day);
  });

  it('labels months by name and years by their four digits', () => {
    expect(monthOptions(12).at(-1)).toEqual({ value: '12', label: 'DEC' });
    // The years move with the date given: for 2030 the first one offered is 2026, four years back.
    expect(yearOptions(new Date(2030, 0, 1))[0]).toEqual({ value: '2026', label: '2026' });
  });

  it('hands over the chosen day at local midnight, also on a day that changes the clock', () => {
    // In much of North America the clock goes forward on 8 March 2026, which makes that day an
    // hour short; in other time zones it is an ordinary day.
    const day = startOfPickedDay({ year: 2026, month: 3, day: 8 });
    // The parts are read in local time, so the check holds in any time zone. `getMonth` counts
    // from 0, so the picked month 3 reads as 2.
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours(), day.getMinutes()]).toEqual([
      2026, 2, 8, 0, 0,
    ]);
  });
});
