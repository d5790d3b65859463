// The fleet's service calls. Each call reads its reply into records beside the method that sends it,
// so no screen names a reply's list field. A new domain follows the same pattern in its own file.
import type { CancelSignal } from '../platform/ports.ts';
import type { ErrorCallback } from './network.ts';
import { readAssetGroups, readPositions, type AssetGroupRecord, type PositionRecord } from './records.ts';
import { assetGroupsRequest, assetPositionsRequest, send } from './requests.ts';

/** How a call answers: the records (undefined when the reply held no list), or no network. */
export interface Answer<T> {
  records(found: T | undefined): void;
  failed: ErrorCallback;
  /** The service could not be reached and the user gave up in the failure dialog. */
  abandoned?(): void;
}

export interface CallOptions {
  /** The showing that asks: a reply after it ended reaches neither road. */
  signal?: CancelSignal | undefined;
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
    send(
      assetPositionsRequest(groupId, { cache: options.cache ?? true }),
      (reply) => answer.records(readPositions(reply, 'LastPackets')),
      answer.failed,
      options.signal,
      () => answer.abandoned?.(),
    );
  },

  /** "getassetgroups": the account's groups with their asset counts; never from the cache. */
  assetGroups(answer: Answer<AssetGroupRecord[]>, options: CallOptions = {}): void {
    send(
      assetGroupsRequest(),
      (reply) => answer.records(readAssetGroups(reply)),
      answer.failed,
      options.signal,
      () => answer.abandoned?.(),
    );
  },
};
