// An asset's history calls. A page comes with its reply as received, which the history screens keep in
// the history cache slot: that is how a page travels from the list to its map.
import type { Answer, CallOptions } from './fleet.ts';
import { readPositions, type PositionRecord } from './records.ts';
import { sendPage, type PageAnswer, type ReplyPage } from './reply-page.ts';
import { historyPageRequest, historySinceRequest, send } from './requests.ts';

export type HistoryPage = ReplyPage<PositionRecord>;

const readHistory = (reply: unknown) => readPositions(reply, 'History');

export const assetHistory = {
  /**
   * "getHistoryWithOrderBy": up to 51 positions before `lastPacketDate` newest first ("DESC"), or from
   * it oldest first ("ASC"); `lastPacketDate` in `packetDateFormat`. Never from the cache.
   */
  page(
    assetKey: string,
    lastPacketDate: string,
    orderBy: 'ASC' | 'DESC',
    answer: PageAnswer<PositionRecord>,
    options: CallOptions = {},
  ): void {
    sendPage(historyPageRequest(assetKey, lastPacketDate, orderBy), readHistory, answer, options);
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
      (reply) => answer.records(readHistory(reply)),
      answer.failed,
      options.signal,
    );
  },
};
