// Records of one made-up day for the day replay's unit tests: times on Mar 6 2026, places given in
// metres east of a point in Chicago, so a table row reads as what the asset did.
import type { PositionRecord } from '../core/records.ts';

export const BASE = { lat: 41.88, lon: -87.63 };
const METRES_PER_DEGREE_LON = 111_320 * Math.cos((BASE.lat * Math.PI) / 180);

/** "8:05" or "8:05:30" (24-hour) on the test day, in the service's form. */
export function packetDate(clock: string, day = 6): string {
  const [h = 0, m = 0, s = 0] = clock.split(':').map(Number);
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  const two = (n: number) => String(n).padStart(2, '0');
  return `Mar ${day} 2026, ${hour12}:${two(m)}:${two(s)} ${h < 12 ? 'AM' : 'PM'}`;
}

/**
 * One report: `east` metres east of the base point, or "No GPS". `speed` as the service may send it.
 */
export function report(
  clock: string,
  speed: string | number,
  east: number | 'No GPS',
  day = 6,
): PositionRecord {
  const located = east !== 'No GPS';
  return {
    AssetID: 'TRK-001',
    AssetKey: '100001',
    Latitude: located ? String(BASE.lat) : '0',
    Longitude: located ? String(BASE.lon + east / METRES_PER_DEGREE_LON) : '0',
    Address: located ? `${Math.round(east)} W Test St, Chicago, IL 60601` : 'No GPS',
    Speed: String(speed),
    Direction: located && Number(speed) > 0 ? 'E' : '0',
    PacketDate: packetDate(clock, day),
    TimeZone: 'CST',
  };
}
