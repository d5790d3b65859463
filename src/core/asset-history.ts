// An asset's history calls. A page reply is handed over whole beside its records: the history screens
// keep it as received in the history cache slot, which is how a page travels from the list to its map.
import type { Answer, CallOptions } from './fleet.ts';
import type { ErrorCallback } from './network.ts';
import { readPositions, type PositionRecord } from './records.ts';
import { historyPageRequest, historySinceRequest, send } from './requests.ts';

export interface HistoryPage {
  /** The reply as received, whatever it holds. */
  readonly reply: unknown;
  /** Its positions in the service's order; undefined when the reply held no list. */
  readonly records: PositionRecord[] | undefined;
}

export interface PageAnswer {
  page(page: HistoryPage): void;
  failed: ErrorCallback;
}

export const assetHistory = {
  /**
   * "getHistoryWithOrderBy": up to 51 positions before `lastPacketDate` newest first ("DESC"), or from
   * it oldest first ("ASC"); `lastPacketDate` in `packetDateFormat`. Never from the cache.
   */
  page(
    assetKey: string,
    lastPacketDate: string,
    orderBy: 'ASC' | 'DESC',
    answer: PageAnswer,
    options: CallOptions = {},
  ): void {
    send(
      historyPageRequest(assetKey, lastPacketDate, orderBy),
      (reply) => answer.page({ reply, records: readPositions(reply, 'History') }),
      answer.failed,
      options.signal,
    );
  },

  /** "gethistory": the positions since `lastPacketDate` (sent back as held), newest first. Never from the cache. */
  since(
    lastPacketDate: string,
    assetKey: string,
    answer: Answer<PositionRecord[]>,
    options: CallOptions = {},
  ): void {
    send(
      historySinceRequest(lastPacketDate, assetKey),
      (reply) => answer.records(readPositions(reply, 'History')),
      answer.failed,
      options.signal,
    );
  },
};
