// The stops of a day: where the asset stood still, from which time to which, worked out from its
// located records alone ("No GPS" reports neither break a standstill nor make it longer).
import { System } from '../config/settings.ts';
import { asWallTime, type WallTime } from '../core/wall-time.ts';
import { distanceKm, locatedPoints, type DayPoint, type LocatedPoint } from './day-points.ts';

const MINUTE_MS = 60_000;
/** A silence this long between two reports at nearly one place is stopped time too. */
export const GAP_MS = 10 * MINUTE_MS;
export const GAP_DISTANCE_KM = 0.1;

export interface DayStop {
  start: WallTime;
  end: WallTime;
  /** The first record of the stop: its address names the stop, its place holds the marker. */
  first: LocatedPoint;
}

export const stopDuration = (stop: DayStop): number => stop.end - stop.start;

interface Span {
  start: number;
  end: number;
  first: LocatedPoint;
}

/** Standstill runs and silent gaps as spans of time, in time order. */
function stillSpans(located: readonly LocatedPoint[]): Span[] {
  const spans: Span[] = [];
  let runStart: LocatedPoint | undefined;
  located.forEach((point, i) => {
    const next = located[i + 1];
    if (point.stopped) runStart ??= point;
    if (runStart && (!next || !next.stopped)) {
      // A run ends where the asset moves again, or at its own last record at the end of the day.
      spans.push({ start: runStart.time, end: (next ?? point).time, first: runStart });
      runStart = undefined;
    }
    if (next && next.time - point.time >= GAP_MS && distanceKm(point.at, next.at) < GAP_DISTANCE_KM) {
      spans.push({ start: point.time, end: next.time, first: point });
    }
  });
  return spans.sort((a, b) => a.start - b.start);
}

/**
 * Spans that touch or overlap become one stop; then only those of at least `minMinutes` count, the
 * shorter ones being part of the moving time.
 */
export function dayStops(points: readonly DayPoint[], minMinutes: number = System.stopMinutes): DayStop[] {
  const joined: Span[] = [];
  for (const span of stillSpans(locatedPoints(points))) {
    const last = joined[joined.length - 1];
    if (last && span.start <= last.end) last.end = Math.max(last.end, span.end);
    else joined.push({ ...span });
  }
  return joined
    .filter((span) => span.end - span.start >= minMinutes * MINUTE_MS)
    .map((span) => ({ start: asWallTime(span.start), end: asWallTime(span.end), first: span.first }));
}

/** The stop the replay is passing through at `time`, if any. */
export function stopAt(stops: readonly DayStop[], time: number): DayStop | undefined {
  let lo = 0;
  let hi = stops.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const stop = stops[mid];
    if (!stop) break;
    if (time < stop.start) hi = mid - 1;
    else if (time > stop.end) lo = mid + 1;
    else return stop;
  }
  return undefined;
}
