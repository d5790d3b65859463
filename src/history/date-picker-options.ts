// The choices of the date picker: days from the start of the year four years back up to today, the
// account's today: the days it pages through are the account's, whatever the phone's clock says.
import { customerTime } from '../core/wall-time.ts';

export interface PickerOption {
  value: string;
  label: string;
}

/** A day as the three selects hold it; `month` is 1 for January. */
export interface PickedDay {
  year: number;
  month: number;
  day: number;
}

/** The selects' options and the value each has selected. */
export interface PickerState {
  years: PickerOption[];
  months: PickerOption[];
  days: PickerOption[];
  selected: { year: string; month: string; day: string };
}

const MONTH_LABELS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
const YEARS_BACK = 4;

const twoDigits = (n: number): string => String(n).padStart(2, '0');

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days of the month, by month index (0 for January). */
export function getNumberOfDays(monthIndex: number, year: number): number {
  if (monthIndex === 1) return isLeapYear(year) ? 29 : 28;
  return [3, 5, 8, 10].includes(monthIndex) ? 30 : 31;
}

/** The account's calendar day at an instant (`nowMs`), from its `TimeOffset`. */
export function accountToday(nowMs: number, timeOffset: string | number | undefined): PickedDay {
  const wall = new Date(customerTime(nowMs, timeOffset));
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
}

export function yearOptions(today: PickedDay): PickerOption[] {
  const current = today.year;
  return Array.from({ length: YEARS_BACK + 1 }, (_, i) => {
    const year = String(current - YEARS_BACK + i);
    return { value: year, label: year };
  });
}

/** "01" up to `count` months, labelled "JAN", "FEB", ... */
export function monthOptions(count: number): PickerOption[] {
  return MONTH_LABELS.slice(0, count).map((label, i) => ({ value: twoDigits(i + 1), label }));
}

/** "01" up to `count` days. */
export function dayOptions(count: number): PickerOption[] {
  return Array.from({ length: count }, (_, i) => ({ value: twoDigits(i + 1), label: twoDigits(i + 1) }));
}

function isCurrentYear(year: number, today: PickedDay): boolean {
  return year === today.year;
}

/** Months of the year that can be chosen: no month after today's. */
export function monthsOffered(year: number, today: PickedDay): number {
  return isCurrentYear(year, today) ? today.month : 12;
}

/** Days of the month that can be chosen: no day after today. */
export function daysOffered(year: number, month: number, today: PickedDay): number {
  if (isCurrentYear(year, today) && month === today.month) return today.day;
  return getNumberOfDays(month - 1, year);
}

/**
 * The selects after a change: months refilled for the year (keeping the month, or the last one offered),
 * days refilled for that month (keeping the day, or the last one offered).
 */
export function pickerState(wanted: PickedDay, today: PickedDay): PickerState {
  const months = monthsOffered(wanted.year, today);
  const month = Math.min(wanted.month, months);
  const days = daysOffered(wanted.year, month, today);
  const day = Math.min(wanted.day, days);
  return {
    years: yearOptions(today),
    months: monthOptions(months),
    days: dayOptions(days),
    selected: { year: String(wanted.year), month: twoDigits(month), day: twoDigits(day) },
  };
}

/** The picker at its opening: today. */
export function todayState(today: PickedDay): PickerState {
  return pickerState(today, today);
}

/** The chosen day at 00:00 local time. */
export function startOfPickedDay(picked: PickedDay): Date {
  return new Date(picked.year, picked.month - 1, picked.day);
}
