// The account's wall-clock times. They are kept as milliseconds whose UTC fields are the wall clock,
// so that no step of theirs passes through the phone's own zone: a window end inside the phone's
// spring-forward gap stays the time the account's clock showed.
import { System } from '../config/settings.ts';
import { formatPattern } from '../core/date-pattern.ts';
import { readServiceDateFields } from '../core/dates.ts';

export type WallTime = number & { readonly wallTime: unique symbol };

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;
/** The last second of a day, so that an alert in the day's last minute is still inside it. */
const END_OF_DAY_MS = DAY_MS - 1000;

function wall(ms: number): WallTime {
  return ms as WallTime;
}

/** Whole hours of `TimeOffset`, the fraction dropped towards zero (5.5 is 5, -3.5 is -3); unreadable is 0. */
export function offsetHours(timeOffset: string | number | undefined): number {
  const hours = Number(timeOffset);
  return Number.isFinite(hours) ? Math.trunc(hours) : 0;
}

/** UTC now plus the account's whole hours, to the second. */
export function customerTime(nowMs: number, timeOffset: string | number | undefined): WallTime {
  const ms = nowMs + offsetHours(timeOffset) * HOUR_MS;
  return wall(Math.floor(ms / 1000) * 1000);
}

export function startOfDay(time: WallTime): WallTime {
  return wall(Math.floor(time / DAY_MS) * DAY_MS);
}

export function endOfDay(time: WallTime): WallTime {
  return wall(startOfDay(time) + END_OF_DAY_MS);
}

/** 12:00 AM of a calendar day (month 1 to 12). */
export function dayStart(year: number, month: number, day: number): WallTime {
  const ms = Date.UTC(year, month - 1, day);
  // Date.UTC reads years 0..99 as 1900..1999.
  return wall(new Date(ms).setUTCFullYear(year, month - 1, day));
}

/** An `AlertDate` as the account's wall clock; undefined when it cannot be read. */
export function readWallTime(text: string): WallTime | undefined {
  const f = readServiceDateFields(text);
  if (!f) return undefined;
  const date = new Date(Date.UTC(2000, 0, 1, f.hour, f.minute, f.second));
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  return wall(date.getTime());
}

export function formatWallTime(time: WallTime, pattern: string): string {
  return formatPattern(new Date(time), pattern, 'utc');
}

/** The form every date sent to the service takes. */
export function packetWallTime(time: WallTime): string {
  return formatWallTime(time, System.packetDateFormat);
}
