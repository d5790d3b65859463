// The day replay's two walks, fed by the typed service calls: a history page from a time on, oldest
// first, and an alerts window. A page the user gave up in the failure dialog rejects, so the walk
// stops where it stood and can be resumed.
import { alerts, type AlertsQuery } from '../core/alerts.ts';
import { assetHistory, type HistoryPageQuery } from '../core/asset-history.ts';
import type { CallOptions, PageAnswer } from '../core/service-calls.ts';
import type { FetchAlertsPage } from './day-alerts.ts';
import type { FetchDayPage } from './day-loader.ts';

/** Why a walk stopped: no network, or the failure dialog's Cancel. */
export class PageNotFetched extends Error {
  constructor(readonly kind: 'no network' | 'abandoned') {
    super(`page not fetched: ${kind}`);
  }
}

type PageCall<Q, T> = (query: Q, answer: PageAnswer<T>, options: CallOptions) => void;

/** A reply after the showing ended reaches no callback: the promise then never settles, and is dropped. */
function pageOf<Q, T>(call: PageCall<Q, T>, query: Q, signal: AbortSignal): Promise<T[] | undefined> {
  return new Promise((resolve, reject) => {
    call(
      query,
      {
        page: ({ records }) => resolve(records),
        failed: () => reject(new PageNotFetched('no network')),
        abandoned: () => reject(new PageNotFetched('abandoned')),
      },
      { signal },
    );
  });
}

export function historyPages(assetKey: string): FetchDayPage {
  return (lastPacketDate, signal) =>
    pageOf(
      (query: HistoryPageQuery, answer, options) => assetHistory.page(query, answer, options),
      { assetKey, lastPacketDate, orderBy: 'ASC' },
      signal,
    );
}

export const alertPages: FetchAlertsPage = (query, signal) =>
  pageOf((asked: AlertsQuery, answer, options) => alerts.page(asked, answer, options), query, signal);
