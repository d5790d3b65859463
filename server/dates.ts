import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc.js';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';

dayjs.extend(utc);
dayjs.extend(customParseFormat);

/** The one form of every date the service sends: the account's wall-clock time, no zone. */
export const SERVICE_DATE_FORMAT = 'YYYY-MM-DDTHH:mm:ss';
/** The form the client sends its computed dates in. */
export const CLIENT_DATE_FORMAT = 'MMM D YYYY, h:mm:ss A';

const HOUR_MS = 3_600_000;

/**
 * Wall-clock times of an account are handled as "UTC shifted by the account's offset", so the
 * machine's own time zone never leaks into the data.
 */
export function formatLocal(utcMs: number, offsetHours: number): string {
  // toISOString is "YYYY-MM-DDTHH:mm:ss.sssZ"; its first 19 characters are exactly our form, and it
  // is much cheaper than a pattern formatter when 10000 positions go out in one reply.
  return new Date(utcMs + offsetHours * HOUR_MS).toISOString().slice(0, 19);
}

/** Reads a date parameter (client form or our own ISO form) as a UTC instant; undefined when unreadable. */
export function parseLocal(text: string, offsetHours: number): number | undefined {
  const trimmed = text.trim();
  if (trimmed.length === 0 || trimmed.length > 40) return undefined;
  for (const format of [CLIENT_DATE_FORMAT, SERVICE_DATE_FORMAT]) {
    const parsed = dayjs.utc(trimmed, format, true);
    if (parsed.isValid()) return parsed.valueOf() - offsetHours * HOUR_MS;
  }
  return undefined;
}

/** Start (00:00) of the account's local day holding the instant, as a UTC instant. */
export function startOfLocalDay(utcMs: number, offsetHours: number): number {
  const local = utcMs + offsetHours * HOUR_MS;
  return local - (((local % 86_400_000) + 86_400_000) % 86_400_000) - offsetHours * HOUR_MS;
}
