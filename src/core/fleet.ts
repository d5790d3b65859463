// The fleet's service calls. Each call reads its reply into records beside the method that sends it,
// so no screen names a reply's list field. A new domain follows the same pattern in its own file.
import { URL } from '../config/settings.ts';
import { readAssetGroups, readPositions, type AssetGroupRecord, type PositionRecord } from './records.ts';
import { heldReply } from './request-cache.ts';
import {
  optional,
  sendRecords,
  withSession,
  type Answer,
  type CallOptions,
  type ServiceRequest,
} from './service-calls.ts';

export function assetGroupsRequest(): ServiceRequest {
  return withSession(URL.assetGroupsUrl);
}

/** All assets of the account, or of one group; the lists and the map share the cached reply. */
export function assetPositionsRequest(
  groupId?: string,
  options: { cache: boolean } = { cache: true },
): ServiceRequest {
  return withSession(URL.lastKnownPositionUrl, optional('assetGroup', groupId), options.cache);
}

/** The positions of the whole account that the cache still holds, however old. */
export function heldAccountPositions(): unknown {
  const { method, params } = assetPositionsRequest();
  return heldReply(method, params);
}

export const fleet = {
  /**
   * "getassetpositions": the last reported positions of the account, or of one group. `cache`: a
   * reply younger than the cache's bound may answer for the service.
   */
  lastPositions(
    groupId: string | undefined,
    answer: Answer<PositionRecord[]>,
    options: CallOptions & { cache?: boolean } = {},
  ): void {
    sendRecords(
      assetPositionsRequest(groupId, { cache: options.cache ?? true }),
      (reply) => readPositions(reply, 'LastPackets'),
      answer,
      options,
    );
  },

  /** "getassetgroups": the account's groups with their asset counts; never from the cache. */
  assetGroups(answer: Answer<AssetGroupRecord[]>, options: CallOptions = {}): void {
    sendRecords(assetGroupsRequest(), readAssetGroups, answer, options);
  },
};
