// The choices of the date picker: days from the start of the year four years back up to today.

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

export function yearOptions(today: Date): PickerOption[] {
  const current = today.getFullYear();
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

function isCurrentYear(year: number, today: Date): boolean {
  return year === today.getFullYear();
}

/** Months of the year that can be chosen: no month after today's. */
export function monthsOffered(year: number, today: Date): number {
  return isCurrentYear(year, today) ? today.getMonth() + 1 : 12;
}

/** Days of the month that can be chosen: no day after today. */
export function daysOffered(year: number, month: number, today: Date): number {
  if (isCurrentYear(year, today) && month === today.getMonth() + 1) return today.getDate();
  return getNumberOfDays(month - 1, year);
}

/**
 * The selects after a change: months refilled for the year (keeping the month, or the last one offered),
 * days refilled for that month (keeping the day, or the last one offered).
 */
export function pickerState(wanted: PickedDay, today: Date): PickerState {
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
export function todayState(today: Date): PickerState {
  return pickerState({ year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() }, today);
}

/** The picker at its opening: `shown` (the day a screen shows) when it can be chosen, else today. */
export function openingState(today: Date, shown?: PickedDay): PickerState {
  if (!shown || !yearOptions(today).some((year) => Number(year.value) === shown.year))
    return todayState(today);
  return pickerState(shown, today);
}

/** The chosen day at 00:00 local time. */
export function startOfPickedDay(picked: PickedDay): Date {
  return new Date(picked.year, picked.month - 1, picked.day);
}
