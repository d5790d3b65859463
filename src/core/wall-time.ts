// The account's wall-clock times. They are kept as milliseconds whose UTC fields are the wall clock,
// so that no step of theirs passes through the phone's own zone: a time inside the phone's
// spring-forward gap, or in its repeated autumn hour, stays the time the account's clock showed.
import { System } from '../config/settings.ts';
import { formatPattern } from './date-pattern.ts';
import { readServiceDateFields } from './dates.ts';

export type WallTime = number & { readonly wallTime: unique symbol };

export function asWallTime(ms: number): WallTime {
  return ms as WallTime;
}

/** 12:00 AM of a calendar day (month 1 to 12). */
export function dayStart(year: number, month: number, day: number): WallTime {
  const ms = Date.UTC(year, month - 1, day);
  // Date.UTC reads years 0..99 as 1900..1999.
  return asWallTime(new Date(ms).setUTCFullYear(year, month - 1, day));
}

/** A service date as the account's wall clock; undefined when it cannot be read. */
export function readWallTime(text: string): WallTime | undefined {
  const f = readServiceDateFields(text);
  if (!f) return undefined;
  const date = new Date(Date.UTC(2000, 0, 1, f.hour, f.minute, f.second));
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  return asWallTime(date.getTime());
}

/** What the phone's own clock shows at an instant, as a wall-clock time. */
export function phoneWallTime(instant: Date): WallTime {
  return asWallTime(instant.getTime() - instant.getTimezoneOffset() * 60_000);
}

export function formatWallTime(time: WallTime, pattern: string): string {
  return formatPattern(new Date(time), pattern, 'utc');
}

/** The form every date sent to the service takes. */
export function packetWallTime(time: WallTime): string {
  return formatWallTime(time, System.packetDateFormat);
}
