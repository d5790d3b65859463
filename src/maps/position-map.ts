// What the position map shows of the one report in its screen parameters, and where its back button
// leads: the screen it was opened from, told that it comes back from the map.
import { isStoppedOnMap } from '../core/records.ts';
import { assetLabel, type SpeedUnit } from '../fleet/position-row-model.ts';
import { routeOf } from '../shell/query.ts';
import { changedAddress, screenAddress, type ScreenParams } from '../shell/screen-addresses.ts';
import { rowOfName } from '../shell/screen-rows.ts';
import type { LatLng } from '../platform/maps/types.ts';
import { pointOf } from './all-assets-map.ts';
import { boxStatus, boxTitle, type BoxStatus, type PositionBoxData } from './position-box.ts';

export type PositionMarker = { kind: 'alert' } | { kind: 'numbered'; number: number } | { kind: 'pin' };

export interface PositionMapModel {
  /** A count below 1: the position of an alert, which has no row number. */
  readonly alert: boolean;
  readonly badgeNumber: string;
  readonly stopped: boolean;
  /** Under the badge; none when the count is below 0. */
  readonly statusLine: string | undefined;
  /** The extra space above the badge that stands in for the missing status line. */
  readonly roomAboveBadge: boolean;
  readonly label: string;
  readonly timeLine: string;
  readonly address: string;
  readonly point: LatLng | undefined;
  readonly marker: PositionMarker;
  readonly box: PositionBoxData;
}

const text = (value: string | undefined): string => value ?? '';

export function positionMapModel(
  params: ScreenParams['index_map_particular'],
  unit: SpeedUnit,
): PositionMapModel {
  // "undefined" reads as no number, like any other text that is not one.
  const count = params.count !== undefined && params.count.trim() !== '' ? Number(params.count) : Number.NaN;
  const alert = count < 1;
  const speed = text(params.speed);
  const stopped = isStoppedOnMap(speed);
  const assetId = text(params.assetID);
  const direction = params.direction === 'null' ? null : text(params.direction);
  const status: BoxStatus | undefined = alert ? undefined : boxStatus(speed, direction, unit);
  let marker: PositionMarker = { kind: 'pin' };
  if (alert) marker = { kind: 'alert' };
  else if (Number.isSafeInteger(count)) marker = { kind: 'numbered', number: count };
  return {
    alert,
    badgeNumber: alert ? '1' : text(params.count),
    stopped,
    statusLine: count >= 0 ? (stopped ? 'Stopped' : `${speed} ${unit}`) : undefined,
    roomAboveBadge: count < 0,
    label: assetLabel(assetId),
    timeLine: `${text(params.PacketDate)} ${text(params.TimeZone)}`,
    address: text(params.location),
    point: pointOf({ Latitude: text(params.latitude), Longitude: text(params.longitude) }),
    marker,
    box: {
      title: boxTitle(assetId, '-'),
      address: text(params.location),
      ...(status ? { status } : {}),
    },
  };
}

/**
 * The previous screen's address with `fromMap` true. A paged list also gets the page this report was
 * on (`currentSlot`), so that it reopens that page.
 */
export function positionBackAddress(
  previous: string | undefined,
  currentSlot: string | null | undefined,
): string {
  if (previous === undefined || previous === '' || previous === '#') return screenAddress('tracking');
  const paged = rowOfName(routeOf(previous))?.pagedList ?? false;
  const slot = paged && typeof currentSlot === 'string' ? { currentSlot } : {};
  return changedAddress(previous, { ...slot, fromMap: true }) ?? screenAddress('tracking');
}
