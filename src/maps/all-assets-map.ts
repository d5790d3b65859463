// What the all-assets map draws and where its links lead, from the reply and the screen parameters
// alone: the same order and numbers as the list the map belongs to.
import { isStoppedOnMap, type PositionRecord } from '../core/records.ts';
import { hasPosition, sortByDate, type GroupContext } from '../fleet/position-row-model.ts';
import { screenAddress } from '../shell/screen-addresses.ts';
import type { LatLng } from '../platform/maps/types.ts';

export type SortBy = 'Id' | 'Time';

/** Anything but "Time" is the service's own order, the one the all-assets list shows. */
export function readSortBy(value: string | undefined): SortBy {
  return value === 'Time' ? 'Time' : 'Id';
}

export function orderForMap(records: readonly PositionRecord[], sortBy: SortBy): PositionRecord[] {
  return sortBy === 'Time' ? sortByDate(records) : [...records];
}

/** The record's point, when it has one the map can draw. */
export function pointOf(record: { Latitude: string; Longitude: string }): LatLng | undefined {
  if (record.Latitude.trim() === '' || record.Longitude.trim() === '') return undefined;
  const lat = Number(record.Latitude);
  const lng = Number(record.Longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return undefined;
  }
  return { lat, lng };
}

export interface NumberedPosition {
  /** The record's row number in the list: its place in the order, from 1. */
  readonly number: number;
  readonly record: PositionRecord;
  readonly point: LatLng;
  readonly stopped: boolean;
}

/**
 * One marker per record with a position, numbered by its place in the order. Records without a
 * position keep their number, so the markers' numbers match the list's rows.
 */
export function numberPositions(ordered: readonly PositionRecord[]): NumberedPosition[] {
  const numbered: NumberedPosition[] = [];
  // Parked assets share their places: one point for each, not one per marker of a large fleet.
  const points = new Map<string, Map<string, LatLng | undefined>>();
  ordered.forEach((record, index) => {
    if (!hasPosition(record)) return;
    let row = points.get(record.Latitude);
    if (!row) points.set(record.Latitude, (row = new Map<string, LatLng | undefined>()));
    let point = row.get(record.Longitude);
    if (!row.has(record.Longitude)) row.set(record.Longitude, (point = pointOf(record)));
    if (!point) return;
    numbered.push({ number: index + 1, record, point, stopped: isStoppedOnMap(record.Speed) });
  });
  return numbered;
}

/**
 * Where the map centres once the markers are in: on the first record of the order when it has a
 * marker (keeping the zoom of the fit), else nowhere: the fit to the markers drawn stands, and with
 * no marker at all the map's default view.
 */
export function centreOfMap(drawn: readonly NumberedPosition[]): LatLng | undefined {
  const first = drawn[0];
  return first?.number === 1 ? first.point : undefined;
}

/** "List": the list the map belongs to, for the same group. */
export function listAddress(sortBy: SortBy, group: GroupContext | undefined): string {
  return screenAddress(sortBy === 'Time' ? 'assets_by_date' : 'all_assets', { group });
}

/** Back: the all-assets list when the map came from it, else where that list itself goes back to. */
export function mapBackAddress(backTo: string | null | undefined, group: GroupContext | undefined): string {
  if (typeof backTo === 'string') return screenAddress('all_assets', { group });
  return screenAddress(group ? 'asset_groups' : 'tracking');
}
