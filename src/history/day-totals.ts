// The day's summary: distance, moving and stopped time, top speed and the number of stops. Totals
// always use every record, whatever the map simplifies for drawing.
import type { SpeedUnit } from '../fleet/position-row-model.ts';
import { distanceKm, locatedPoints, type DayPoint } from './day-points.ts';
import { stopDuration, type DayStop } from './day-stops.ts';

export const KM_PER_MILE = 1.609344;
const MINUTE_MS = 60_000;

export interface DayTotals {
  distanceKm: number;
  movingMs: number;
  stoppedMs: number;
  /** The `Speed` text of the fastest record, as the service sent it; undefined when none is a number. */
  topSpeed: string | undefined;
  stops: number;
}

export function dayTotals(points: readonly DayPoint[], stops: readonly DayStop[]): DayTotals {
  const located = locatedPoints(points);
  let km = 0;
  for (let i = 1; i < located.length; i++) {
    const a = located[i - 1];
    const b = located[i];
    if (a && b) km += distanceKm(a.at, b.at);
  }
  const stoppedMs = stops.reduce((sum, stop) => sum + stopDuration(stop), 0);
  const first = points[0];
  const last = points[points.length - 1];
  const spanMs = first && last ? last.time - first.time : 0;
  return {
    distanceKm: km,
    movingMs: Math.max(0, spanMs - stoppedMs),
    stoppedMs,
    topSpeed: topSpeed(points),
    stops: stops.length,
  };
}

/** "No GPS" records count here: the speed was measured even where the place was not. */
function topSpeed(points: readonly DayPoint[]): string | undefined {
  let best: { text: string; value: number } | undefined;
  for (const { record } of points) {
    const text = record.Speed.trim();
    const value = text === '' ? NaN : Number(text);
    if (Number.isFinite(value) && (!best || value > best.value)) best = { text, value };
  }
  return best?.text;
}

/** "3 h 12 min", or "42 min" under an hour; to the nearest minute. */
export function durationText(ms: number): string {
  const minutes = Math.round(Math.max(0, ms) / MINUTE_MS);
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours} h ${minutes % 60} min` : `${minutes} min`;
}

/** One decimal in the account's unit: "12.4 mi" or "20.0 km". */
export function distanceText(km: number, unit: SpeedUnit): string {
  return unit === 'kmph' ? `${km.toFixed(1)} km` : `${(km / KM_PER_MILE).toFixed(1)} mi`;
}

export interface SummaryTexts {
  Distance: string;
  Moving: string;
  Stopped: string;
  'Top speed': string;
  Stops: string;
}

/** The summary's values under their labels, in the order they are shown. */
export function summaryTexts(totals: DayTotals, unit: SpeedUnit): SummaryTexts {
  return {
    Distance: distanceText(totals.distanceKm, unit),
    Moving: durationText(totals.movingMs),
    Stopped: durationText(totals.stoppedMs),
    'Top speed': totals.topSpeed === undefined ? '–' : `${totals.topSpeed} ${unit}`,
    Stops: String(totals.stops),
  };
}
