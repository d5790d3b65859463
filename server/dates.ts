import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc.js';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';

dayjs.extend(utc);
dayjs.extend(customParseFormat);

/** The form of every date the service sends and the client sends back: the account's wall-clock time. */
const DATE_FORMAT = 'MMM D YYYY, h:mm:ss A';
/** Also read in date parameters, for callers that keep dates in ISO form; never sent. */
const ISO_DATE_FORMAT = 'YYYY-MM-DDTHH:mm:ss';

const HOUR_MS = 3_600_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const twoDigits = (value: number): string => (value < 10 ? `0${value}` : String(value));

/**
 * Wall-clock times of an account are handled as "UTC shifted by the account's offset", so the
 * machine's own time zone never leaks into the data.
 */
export function formatLocal(utcMs: number, offsetHours: number): string {
  // Built by hand rather than by a pattern formatter: 10000 positions can go out in one reply.
  const local = new Date(utcMs + offsetHours * HOUR_MS);
  const hours = local.getUTCHours();
  const clock = `${hours % 12 || 12}:${twoDigits(local.getUTCMinutes())}:${twoDigits(local.getUTCSeconds())}`;
  return `${MONTHS[local.getUTCMonth()]} ${local.getUTCDate()} ${local.getUTCFullYear()}, ${clock} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** Reads a date parameter (client form or ISO form) as a UTC instant; undefined when unreadable. */
export function parseLocal(text: string, offsetHours: number): number | undefined {
  const trimmed = text.trim();
  if (trimmed.length === 0 || trimmed.length > 40) return undefined;
  for (const format of [DATE_FORMAT, ISO_DATE_FORMAT]) {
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
