// What a position row shows and where its links lead, worked out from the record alone, so the
// rules can be tested without a page and the view only copies texts into cloned nodes.
import { isStoppedInList, type PositionRecord } from '../core/records.ts';
import { addDays, offsetWallTimeText, readWallTime } from '../core/wall-time.ts';
import { formatAddress, formatDate } from '../shell/formatters.ts';
import type { GroupContext, GroupParam, ScreenParams } from '../shell/screen-addresses.ts';

export type { GroupContext } from '../shell/screen-addresses.ts';

export type SpeedUnit = 'kmph' | 'mph';

/** For links that always name the group: without one they say so. */
export function namedGroup(group: GroupContext | undefined): GroupParam | null {
  return group ?? null;
}

export const NO_GPS = 'No GPS';

/** What a row's number button does, said to screen readers after its number and status. */
export const INDEX_BUTTON_HINT = { id: 'index-button-hint', text: 'Shows this position on the map' };

export function hasPosition(record: PositionRecord): boolean {
  return record.Address !== NO_GPS;
}

export function assetLabel(assetId: string): string {
  return `${assetId} - ${assetId}`;
}

export function statusText(record: PositionRecord, unit: SpeedUnit): string {
  return isStoppedInList(record.Speed) ? 'Stopped' : `${record.Speed} ${unit}`;
}

export function timeLine(record: PositionRecord): string {
  return `${formatDate(record.PacketDate)} ${record.TimeZone}`;
}

/** Everything one row shows, as plain texts. */
export interface RowTexts {
  number: string;
  stopped: boolean;
  located: boolean;
  status: string;
  label: string;
  time: string;
  address: [string] | [string, string];
  /** Lower-cased once, so that a search keystroke over thousands of rows only compares. */
  searchText: string;
}

export function rowTexts(record: PositionRecord, index: number, unit: SpeedUnit): RowTexts {
  const status = statusText(record, unit);
  const label = assetLabel(record.AssetID);
  const time = timeLine(record);
  return {
    number: String(index + 1),
    stopped: isStoppedInList(record.Speed),
    located: hasPosition(record),
    status,
    label,
    time,
    address: formatAddress(record.Address),
    searchText: `${status} ${label} ${time} ${record.Address}`.toLowerCase(),
  };
}

/** The position map of one row; `count` is the row number. A missing heading goes as the text "null". */
export function positionMapParams(
  record: PositionRecord,
  index: number,
): ScreenParams['index_map_particular'] {
  return {
    latitude: record.Latitude,
    longitude: record.Longitude,
    assetID: record.AssetID,
    location: record.Address,
    count: String(index + 1),
    speed: record.Speed,
    direction: record.Direction ?? 'null',
    PacketDate: record.PacketDate,
    TimeZone: record.TimeZone,
  };
}

/** The history links carry a group only in group context. */
export function historyListParams(
  record: PositionRecord,
  group: GroupContext | undefined,
): ScreenParams['asset_history'] {
  return {
    assetKey: record.AssetKey,
    assetID: record.AssetID,
    group,
    lastPacketTime: record.PacketDate,
    fromMap: false,
  };
}

/**
 * The report time plus one calendar day, so the breadcrumb map's first page ends after it. The day is
 * added on the account's clock, which the service's times are on: one the phone skips or repeats at its
 * own clock change stays the time it was. A date we cannot read goes on unchanged.
 */
export function dayAfterPacket(packetDate: string, timeOffset: string | number | undefined): string {
  const time = readWallTime(packetDate);
  return time === undefined ? packetDate : offsetWallTimeText(addDays(time, 1), timeOffset);
}

/** `timeOffset`: the account's `TimeOffset`, the zone of the day-after time. */
export function historyMapParams(
  record: PositionRecord,
  group: GroupContext | undefined,
  timeOffset: string | number | undefined,
): ScreenParams['asset_history_breadcrumbs'] {
  return {
    assetKey: record.AssetKey,
    assetID: record.AssetID,
    group,
    lastPacketTime: dayAfterPacket(record.PacketDate, timeOffset),
    currentSlot: record.PacketDate,
    fromAssetList: true,
  };
}

/**
 * Whether a released pull may reload: never judged before, or more than `pullTime` ms since the last
 * accepted one (a pull exactly `pullTime` later is refused). An unreadable stored time counts as none.
 */
export function isPullAccepted(storedTime: string | undefined, nowMs: number, pullTime: number): boolean {
  if (storedTime === undefined) return true;
  const last = Number(storedTime);
  if (storedTime.trim() === '' || !Number.isFinite(last)) return true;
  return nowMs - last > pullTime;
}

/**
 * Newest report first by the account's clock, which the phone's clock changes do not reorder. Equal
 * times keep the service's order (the sort is stable), and reports whose time cannot be read go last,
 * in the service's order too, rather than scattering through the list.
 */
export function sortByDate(records: readonly PositionRecord[]): PositionRecord[] {
  const keyed = records.map((record) => ({
    record,
    time: readWallTime(record.PacketDate) ?? Number.NEGATIVE_INFINITY,
  }));
  keyed.sort((a, b) => {
    if (a.time === b.time) return 0;
    return b.time > a.time ? 1 : -1;
  });
  return keyed.map((entry) => entry.record);
}
