// Where the history screens lead, as the typed parameters of the screens they open.
import type { GroupContext } from '../fleet/position-row-model.ts';
import { routeOf } from '../shell/query.ts';
import { changedAddress, screenAddress, type ScreenParams } from '../shell/screen-addresses.ts';
import { customerTime } from '../core/wall-time.ts';
import { getLoginData } from '../core/store.ts';
import { dayText } from './day-windows.ts';
import { linkDate, timeOf, type HistoryDate } from './history.ts';

export interface MapLink {
  assetKey: string;
  assetID: string;
  group: GroupContext | undefined;
  lastPacketDate: HistoryDate;
  lastSlotPacketDate: HistoryDate | undefined;
}

/** The breadcrumb map of the shown page, with the page's times as they stand. */
export function mapLinkParams(link: MapLink): ScreenParams['asset_history_breadcrumbs'] {
  return {
    assetKey: link.assetKey,
    assetID: link.assetID,
    group: link.group,
    lastPacketTime: linkDate(link.lastPacketDate),
    currentSlot: linkDate(link.lastSlotPacketDate),
  };
}

/** The history list that keeps the slot's page, told that it comes back from the map. */
export function listParams(
  params: ScreenParams['asset_history_breadcrumbs'],
  group: GroupContext | undefined,
): ScreenParams['asset_history'] {
  return {
    assetKey: params.assetKey ?? '',
    assetID: params.assetID ?? '',
    group,
    lastPacketTime: params.lastPacketTime ?? null,
    currentSlot: params.currentSlot ?? null,
    fromMap: true,
  };
}

/**
 * The day replay of the day of `newest` (the newest record shown or drawn), or of today on the
 * account's clock when there is none; `currentSlot` is the history page to come back to.
 */
export function dayReplayParams(
  assetKey: string,
  assetId: string,
  newest: HistoryDate | undefined,
  currentSlot: string | null | undefined,
  now: () => number = Date.now,
): ScreenParams['asset_day'] {
  const time = timeOf(newest) ?? customerTime(now(), getLoginData()?.TimeOffset);
  return { assetKey, assetId, day: dayText(time), currentSlot: currentSlot ?? null };
}

/**
 * Where the day replay's back button leads: the screen it was opened from, told that it comes back
 * from a map and on the page it showed; the asset's history list when it was opened by its address.
 */
export function dayBackAddress(previous: string | undefined, params: ScreenParams['asset_day']): string {
  const list = screenAddress('asset_history', {
    assetKey: params.assetKey ?? '',
    assetID: params.assetId ?? '',
    fromMap: true,
  });
  if (previous === undefined || previous === '' || previous === '#' || routeOf(previous) === 'asset_day')
    return list;
  const slot = typeof params.currentSlot === 'string' ? { currentSlot: params.currentSlot } : {};
  return changedAddress(previous, { ...slot, fromMap: true }) ?? list;
}
