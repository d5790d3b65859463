// Where the replay marker stands at a time: between two located records, by the fraction of the
// time between them, with the heading of the record it comes from.
import type { LatLon, LocatedPoint } from './day-points.ts';

export interface TrackPlace {
  /** The record the marker comes from (the first before the day's first located time). */
  from: LocatedPoint;
  /** The record it goes to; undefined at or after the last one. */
  to: LocatedPoint | undefined;
  /** 0 at `from`, towards 1 at `to`. */
  fraction: number;
  at: LatLon;
  /** The `Direction` of `from`, which names the arrow. */
  direction: string | null;
  /** Index of `from` in the track. */
  index: number;
}

/** The last index whose time is at or before `time`; -1 when none is. */
function indexAtOrBefore(track: readonly LocatedPoint[], time: number): number {
  let lo = 0;
  let hi = track.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if ((track[mid]?.time ?? Infinity) <= time) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

/** Longitudes are joined the short way, so a day across the antimeridian does not sweep the globe. */
function lerpLon(a: number, b: number, f: number): number {
  let delta = b - a;
  if (delta > 180) delta -= 360;
  else if (delta < -180) delta += 360;
  const lon = a + delta * f;
  return lon > 180 ? lon - 360 : lon < -180 ? lon + 360 : lon;
}

/** `track`: located points in time order. Undefined only for an empty track. */
export function placeAt(track: readonly LocatedPoint[], time: number): TrackPlace | undefined {
  const index = Math.max(0, indexAtOrBefore(track, time));
  const from = track[index];
  if (!from) return undefined;
  const to = track[index + 1];
  const span = to ? to.time - from.time : 0;
  const fraction = to && span > 0 ? Math.min(1, Math.max(0, (time - from.time) / span)) : 0;
  const at = to
    ? {
        lat: from.at.lat + (to.at.lat - from.at.lat) * fraction,
        lon: lerpLon(from.at.lon, to.at.lon, fraction),
      }
    : from.at;
  return { from, to, fraction, at, direction: from.record.Direction, index };
}
