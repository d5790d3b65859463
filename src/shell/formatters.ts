import { System } from '../config/settings.ts';
import { formatWallTime, readWallTime } from '../core/wall-time.ts';

/** A service date in `dateFormat`, on the account's clock; a text that is not a date is shown as received. */
export function formatDate(text: string): string {
  const time = readWallTime(text);
  return time === undefined ? text : formatWallTime(time, System.dateFormat);
}

/** Splits an address after its first comma, keeping the comma on the first line and the blank on the second. */
export function formatAddress(address: string | undefined): [string] | [string, string] {
  const text = address ?? '';
  const comma = text.indexOf(',');
  if (comma < 0) return [text];
  return [text.slice(0, comma + 1), text.slice(comma + 1)];
}
