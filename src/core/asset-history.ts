// An asset's history calls. A page comes with its reply as received, which the history screens keep in
// the history cache slot: that is how a page travels from the list to its map.
import { URL } from '../config/settings.ts';
import { readPositions, type PositionRecord } from './records.ts';
import {
  sendPage,
  sendRecords,
  withSession,
  type Answer,
  type CallOptions,
  type PageAnswer,
  type ReplyPage,
  type ServiceRequest,
} from './service-calls.ts';

export type HistoryPage = ReplyPage<PositionRecord>;

/** One page of an asset's history: up to 51 positions on one side of `lastPacketDate`. */
export interface HistoryPageQuery {
  assetKey: string;
  /** In `packetDateFormat`. */
  lastPacketDate: string;
  /** "DESC": before it, newest first; "ASC": from it, oldest first. */
  orderBy: 'ASC' | 'DESC';
}

/** The positions since the newest one shown. */
export interface HistorySinceQuery {
  assetKey: string;
  /** Goes back exactly as the list holds it. */
  lastPacketDate: string;
}

export function historyPageRequest({ assetKey, lastPacketDate, orderBy }: HistoryPageQuery): ServiceRequest {
  return withSession(URL.historyFilterUrl, { assetKey, lastPacketDate, orderBy });
}

/** The service documents this method's parameters date first. */
export function historySinceRequest({ assetKey, lastPacketDate }: HistorySinceQuery): ServiceRequest {
  return withSession(URL.getHistory, { lastPacketDate, assetKey });
}

const readHistory = (reply: unknown) => readPositions(reply, 'History');

export const assetHistory = {
  /** "getHistoryWithOrderBy": one page of the history. Never from the cache. */
  page(query: HistoryPageQuery, answer: PageAnswer<PositionRecord>, options: CallOptions = {}): void {
    sendPage(historyPageRequest(query), readHistory, answer, options);
  },

  /** "gethistory": the positions since `lastPacketDate`, newest first. Never from the cache. */
  since(query: HistorySinceQuery, answer: Answer<PositionRecord[]>, options: CallOptions = {}): void {
    sendRecords(historySinceRequest(query), readHistory, answer, options);
  },
};
