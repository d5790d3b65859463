import { System } from '../config/settings.ts';
import { formatPattern } from './date-pattern.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// ISO local date-time without a zone, "T" or a space between date and time, optional fraction.
const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/;
// "MMM D YYYY, h:mm:ss A" and the same without seconds ("MMM D YYYY, h:mm A").
const PACKET = /^([A-Z][a-z]{2}) (\d{1,2}) (\d{4}), (\d{1,2}):(\d{2})(?::(\d{2}))? (AM|PM)$/;

export interface DateFields {
  year: number;
  month: number; // 1..12
  day: number;
  hour: number; // 0..23
  minute: number;
  second: number;
  millisecond: number;
}

function isoFields(text: string): DateFields | undefined {
  const m = ISO_LOCAL.exec(text);
  if (!m) return undefined;
  const [, year, month, day, hour, minute, second, fraction] = m;
  return {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour),
    minute: Number(minute),
    second: Number(second ?? '0'),
    millisecond: Math.floor(Number(`0.${fraction ?? '0'}`) * 1000),
  };
}

function packetFields(text: string): DateFields | undefined {
  const m = PACKET.exec(text);
  if (!m) return undefined;
  const [, monthName = '', day, year, hour12, minute, second, meridiem] = m;
  const monthIndex = MONTHS.indexOf(monthName);
  const hour = Number(hour12);
  if (monthIndex < 0 || hour < 1 || hour > 12 || day?.startsWith('0') || hour12?.startsWith('0')) {
    return undefined;
  }
  return {
    year: Number(year),
    month: monthIndex + 1,
    day: Number(day),
    hour: (hour % 12) + (meridiem === 'PM' ? 12 : 0),
    minute: Number(minute),
    second: Number(second ?? '0'),
    millisecond: 0,
  };
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function inRange(f: DateFields): boolean {
  return (
    f.month >= 1 &&
    f.month <= 12 &&
    f.day >= 1 &&
    f.day <= daysInMonth(f.year, f.month) &&
    f.hour <= 23 &&
    f.minute <= 59 &&
    f.second <= 59
  );
}

/** The wall-clock fields of a service date, for callers that must not pass through the phone's zone. */
export function readServiceDateFields(text: string): DateFields | undefined {
  const trimmed = text.trim();
  const fields = isoFields(trimmed) ?? packetFields(trimmed);
  return fields && inRange(fields) ? fields : undefined;
}

/**
 * Reads a service date as a local wall-clock time, without zone conversion.
 *
 * The fields are checked here rather than by dayjs's strict mode, because strict mode rejects a
 * wall-clock time inside this phone's spring-forward gap, and an asset in another zone can report
 * exactly such a time; the Date then lands an hour later, which is the best a local Date can do.
 */
export function parseServiceDate(text: string): Date | undefined {
  const fields = readServiceDateFields(text);
  if (!fields) return undefined;
  const date = new Date(
    fields.year,
    fields.month - 1,
    fields.day,
    fields.hour,
    fields.minute,
    fields.second,
    fields.millisecond,
  );
  // Years 0..99 would otherwise be read as 1900..1999.
  date.setFullYear(fields.year);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Formats by pattern ("MMM D YYYY, h:mm:ss A" and the like) in the phone's local time. */
export function formatDateTime(date: Date | number, pattern: string): string {
  return formatPattern(typeof date === 'number' ? new Date(date) : date, pattern);
}

/** The form of every date-time sent to the service. */
export function formatPacketDate(date: Date | number): string {
  return formatDateTime(date, System.packetDateFormat);
}
