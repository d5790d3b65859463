// What the position map shows of the one report in its screen parameters, and where its back button
// leads: the screen it was opened from, told that it comes back from the map.
import { isStoppedOnMap } from '../core/records.ts';
import { assetLabel, type SpeedUnit } from '../fleet/position-row-model.ts';
import { encodeURL, isGiven, screenAddress, type QueryData } from '../shell/query.ts';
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

export function positionMapModel(params: QueryData, unit: SpeedUnit): PositionMapModel {
  const count = isGiven(params.count) && params.count.trim() !== '' ? Number(params.count) : Number.NaN;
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

const nameOf = (piece: string): string =>
  piece.slice(0, piece.includes('=') ? piece.indexOf('=') : undefined);

/**
 * The previous screen's address with `fromMap` "true". The history list's last parameter is always
 * its own `fromMap`; it is dropped and the page this report was on (`currentSlot`) put in, so the list
 * reopens that page. Values already in the previous address go back exactly as they were encoded.
 */
export function positionBackAddress(previous: string | undefined, currentSlot: string | undefined): string {
  if (previous === undefined || previous === '' || previous === '#') return screenAddress('tracking');
  const unhashed = previous.startsWith('#') ? previous.slice(1) : previous;
  const [route = '', query = ''] = unhashed.split('?');
  let pieces = query.split('&').filter((piece) => piece !== '');
  if (rowOfName(route)?.pagedList) {
    pieces = pieces.slice(0, -1);
    if (isGiven(currentSlot)) {
      const slot = `currentSlot=${encodeURL(currentSlot)}`;
      const at = pieces.findIndex((piece) => nameOf(piece) === 'currentSlot');
      if (at >= 0) pieces[at] = slot;
      else pieces.push(slot);
    }
  }
  // One fromMap only, however often the user went to the map and back.
  pieces = pieces.filter((piece) => nameOf(piece) !== 'fromMap');
  pieces.push('fromMap=true');
  return `#${route}?${pieces.join('&')}`;
}
