// The alerts' day windows on the account's wall clock (see core/wall-time.ts for the representation).
import { asWallTime, type WallTime } from '../core/wall-time.ts';

const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;
/** The last second of a day, so that an alert in the day's last minute is still inside it. */
const END_OF_DAY_MS = DAY_MS - 1000;

export function startOfDay(time: WallTime): WallTime {
  return asWallTime(Math.floor(time / DAY_MS) * DAY_MS);
}

export function endOfDay(time: WallTime): WallTime {
  return asWallTime(startOfDay(time) + END_OF_DAY_MS);
}
