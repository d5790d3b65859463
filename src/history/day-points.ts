// A day's records read once for the day replay's rules: each with its wall-clock time, its place
// when it has one and whether the lists would call it stopped. No DOM.
import { isStoppedInList, type PositionRecord } from '../core/records.ts';
import { readWallTime, type WallTime } from '../core/wall-time.ts';
import { hasPosition } from '../fleet/position-row-model.ts';

export interface LatLon {
  lat: number;
  lon: number;
}

export interface DayPoint {
  record: PositionRecord;
  time: WallTime;
  /** Undefined for "No GPS" and for coordinates that cannot be read. */
  at: LatLon | undefined;
  /** The lists' whole-number test: "0.5" is stopped. */
  stopped: boolean;
}

export type LocatedPoint = DayPoint & { at: LatLon };

function coordinate(text: string, limit: number): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

function placeOf(record: PositionRecord): LatLon | undefined {
  if (!hasPosition(record)) return undefined;
  const lat = coordinate(record.Latitude, 90);
  const lon = coordinate(record.Longitude, 180);
  return lat === undefined || lon === undefined ? undefined : { lat, lon };
}

/**
 * The records in time order (equal times keep the service's order). A record whose time cannot be
 * read has no place in a day and is left out.
 */
export function dayPoints(records: readonly PositionRecord[]): DayPoint[] {
  const points: DayPoint[] = [];
  for (const record of records) {
    const time = readWallTime(record.PacketDate);
    if (time === undefined) continue;
    points.push({ record, time, at: placeOf(record), stopped: isStoppedInList(record.Speed) });
  }
  return points.sort((a, b) => a.time - b.time);
}

export function isLocated(point: DayPoint): point is LocatedPoint {
  return point.at !== undefined;
}

export function locatedPoints(points: readonly DayPoint[]): LocatedPoint[] {
  return points.filter(isLocated);
}

const EARTH_RADIUS_KM = 6371.0088;
const RAD = Math.PI / 180;

/** Great-circle distance by the haversine formula. */
export function distanceKm(a: LatLon, b: LatLon): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLon = (b.lon - a.lon) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}
