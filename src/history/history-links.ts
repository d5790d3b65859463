// Where the history screens lead, as screen parameters in the order their readers expect.
import type { GroupContext } from '../fleet/position-row-model.ts';
import type { ParamList, QueryData } from '../shell/query.ts';
import { dateText, type HistoryDate } from './history.ts';

function groupPieces(group: GroupContext | undefined): ParamList {
  return group
    ? [
        ['groupName', group.groupName],
        ['groupId', group.groupId],
      ]
    : [];
}

/** The last reported list the user came from: the group's, or the whole account's. */
export function assetListParams(group: GroupContext | undefined): ParamList {
  return groupPieces(group);
}

export interface MapLink {
  assetKey: string;
  assetID: string;
  group: GroupContext | undefined;
  lastPacketDate: HistoryDate;
  lastSlotPacketDate: HistoryDate | undefined;
}

/** The breadcrumb map of the shown page, with the page's times as they stand. */
export function mapLinkParams(link: MapLink): ParamList {
  return [
    ['assetKey', link.assetKey],
    ['assetID', link.assetID],
    ...groupPieces(link.group),
    ['lastPacketTime', dateText(link.lastPacketDate)],
    ['currentSlot', dateText(link.lastSlotPacketDate)],
  ];
}

/**
 * The history list that keeps the slot's page. `fromMap` goes last: the position map's back link
 * replaces the list's last parameter with the page it came from.
 */
export function listParams(params: QueryData, group: GroupContext | undefined): ParamList {
  return [
    ['assetKey', params.assetKey ?? ''],
    ['assetID', params.assetID ?? ''],
    ...groupPieces(group),
    ['lastPacketTime', params.lastPacketTime ?? 'undefined'],
    ['currentSlot', params.currentSlot ?? 'undefined'],
    ['fromMap', 'true'],
  ];
}
