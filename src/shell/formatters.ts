import { System } from '../config/settings.ts';
import { formatDateTime, parseServiceDate } from '../core/dates.ts';

/** A service date in `dateFormat`; a text that is not a date is shown as received. */
export function formatDate(text: string): string {
  const date = parseServiceDate(text);
  return date ? formatDateTime(date, System.dateFormat) : text;
}

/** Splits an address after its first comma, keeping the comma on the first line and the blank on the second. */
export function formatAddress(address: string | undefined): [string] | [string, string] {
  const text = address ?? '';
  const comma = text.indexOf(',');
  if (comma < 0) return [text];
  return [text.slice(0, comma + 1), text.slice(comma + 1)];
}
