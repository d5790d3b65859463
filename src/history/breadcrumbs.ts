// What the breadcrumb map draws of a page: the trail from the oldest position to the newest, which icon
// each marker gets, the date range, and where its buttons lead. No DOM and no map library here.
import { formatPacketDate } from '../core/dates.ts';
import { packetWallTime, readLinkWallTime } from '../core/wall-time.ts';
import type { PositionRecord } from '../core/records.ts';
import { hasPosition } from '../fleet/position-row-model.ts';
import { HEADINGS, type ArrowName } from '../maps/marker-icons.ts';
import { groupOf, screenAddress, type ScreenParams } from '../shell/screen-addresses.ts';
import { dateRangeText } from './history.ts';
import { listParams } from './history-links.ts';
import { isOldestFirst, pageOrder, pageRecords } from './history-slot.ts';

export interface TrailPoint {
  record: PositionRecord;
  lat: number;
  lng: number;
  /** The newest position of the page has the final-position icon; the others their direction's arrow. */
  icon: { kind: 'final' } | { kind: 'arrow'; name: ArrowName };
}

export interface Trail {
  /** Oldest first: the order of the line through them. */
  points: TrailPoint[];
  rangeText: string;
}

/** A heading we have no arrow for is drawn as standing still rather than as a missing picture. */
export function trailArrow(direction: string | null): ArrowName {
  if (direction === null) return 'null';
  return (HEADINGS as readonly string[]).includes(direction) || direction === '0'
    ? (direction as ArrowName)
    : '0';
}

function coordinate(text: string, limit: number): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

/**
 * `plotDataOnMap` as data: the page's records from the oldest to the newest, those with an address
 * (and a readable point) as markers. Undefined when the page holds no list.
 */
export function breadcrumbTrail(stored: unknown): Trail | undefined {
  const records = pageRecords(stored);
  if (!records) return undefined;
  const ordered = isOldestFirst(pageOrder(stored)) ? records : [...records].reverse();
  const newest = ordered.at(-1);
  const points: TrailPoint[] = [];
  for (const record of ordered) {
    if (!hasPosition(record)) continue;
    const lat = coordinate(record.Latitude, 90);
    const lng = coordinate(record.Longitude, 180);
    if (lat === undefined || lng === undefined) continue;
    const icon: TrailPoint['icon'] =
      record === newest ? { kind: 'final' } : { kind: 'arrow', name: trailArrow(record.Direction) };
    points.push({ record, lat, lng, icon });
  }
  // A list with no records still gets its (empty) map, but no range with nothing on either side of "to".
  if (!newest) return { points, rangeText: '' };
  const from = points[0]?.record ?? ordered[0];
  return { points, rangeText: dateRangeText(from?.PacketDate, newest.PacketDate) };
}

/**
 * The time before which the first page is asked for: a service date, or the offset form the asset rows
 * pass. One we cannot read asks for the newest positions.
 */
export function requestDate(lastPacketTime: string | null | undefined, now: Date = new Date()): string {
  const text = lastPacketTime ?? '';
  // Both forms carry the account's wall clock and go back on it; any other date text is an instant.
  const wall = readLinkWallTime(text);
  if (wall !== undefined) return packetWallTime(wall);
  const date = new Date(text);
  return formatPacketDate(Number.isNaN(date.getTime()) ? now : date);
}

export interface BreadcrumbLinks {
  back: string;
  list: string;
}

/** Opened from an asset row, back returns to that row's list; otherwise both lead to the history list. */
export function breadcrumbLinks(params: ScreenParams['asset_history_breadcrumbs']): BreadcrumbLinks {
  const group = groupOf(params.group);
  const list = screenAddress('asset_history', listParams(params, group));
  return { back: params.fromAssetList ? screenAddress('all_assets', { group }) : list, list };
}
