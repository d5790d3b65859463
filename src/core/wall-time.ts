// The account's wall-clock times. They are kept as milliseconds whose UTC fields are the wall clock,
// so that no step of theirs passes through the phone's own zone: a time inside the phone's
// spring-forward gap, or in its repeated autumn hour, stays the time the account's clock showed.
import { System } from '../config/settings.ts';
import { formatPattern } from './date-pattern.ts';
import { readServiceDateFields } from './dates.ts';

export type WallTime = number & { readonly wallTime: unique symbol };

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;
// The form with a zone offset that our links write ("2026-03-06T10:00:00-06:00").
const WITH_OFFSET = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})[+-]\d{2}:\d{2}$/;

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

/**
 * A date of a screen link: a service date, or the form with a zone offset, whose date and time are
 * read as written. Our links write the account's wall clock there, so its clock is what comes back,
 * whatever zone the phone is in.
 */
export function readLinkWallTime(text: string): WallTime | undefined {
  const trimmed = text.trim();
  return readWallTime(WITH_OFFSET.exec(trimmed)?.[1] ?? trimmed);
}

/** The same wall-clock time `days` calendar days on: the account's clock has no changes to step over. */
export function addDays(time: WallTime, days: number): WallTime {
  return asWallTime(time + days * DAY_MS);
}

/** Whole hours of `TimeOffset`, the fraction dropped towards zero (5.5 is 5, -3.5 is -3); unreadable is 0. */
export function offsetHours(timeOffset: string | number | undefined): number {
  const hours = Number(timeOffset);
  return Number.isFinite(hours) ? Math.trunc(hours) : 0;
}

/** UTC now plus the account's whole hours, to the second. */
export function customerTime(nowMs: number, timeOffset: string | number | undefined): WallTime {
  const ms = nowMs + offsetHours(timeOffset) * HOUR_MS;
  return asWallTime(Math.floor(ms / 1000) * 1000);
}

/**
 * A wall-clock time with the account's offset ("2026-03-06T10:00:00-06:00"): read as an instant it is
 * the moment the account's clock showed that time.
 */
export function offsetWallTimeText(time: WallTime, timeOffset: string | number | undefined): string {
  const hours = offsetHours(timeOffset);
  const offset = `${hours < 0 ? '-' : '+'}${String(Math.abs(hours)).padStart(2, '0')}:00`;
  return `${formatWallTime(time, 'YYYY-MM-DDTHH:mm:ss')}${offset}`;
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
