// Where the history screens lead, as the typed parameters of the screens they open.
import type { GroupContext } from '../fleet/position-row-model.ts';
import type { ScreenParams } from '../shell/screen-addresses.ts';
import { linkDate, type HistoryDate } from './history.ts';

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
