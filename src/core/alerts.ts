// The alerts' service calls. A page comes with its reply as received, which the alerts list keeps in
// the alert cache slot.
import type { Answer, CallOptions } from './fleet.ts';
import {
  readAlertDetails,
  readAlerts,
  readAlertTypes,
  type AlertDetails,
  type AlertRecord,
  type AlertTypeRecord,
} from './records.ts';
import { sendPage, type PageAnswer, type ReplyPage } from './reply-page.ts';
import {
  alertDescriptionRequest,
  alertsRequest,
  alertTypesRequest,
  send,
  type AlertsQuery,
} from './requests.ts';

export type { AlertsQuery } from './requests.ts';

export type AlertsPage = ReplyPage<AlertRecord>;

export const alerts = {
  /** "getAlertTypes": the account's alert types with today's counts. Never from the cache. */
  types(answer: Answer<AlertTypeRecord[]>, options: CallOptions = {}): void {
    send(
      alertTypesRequest(),
      (reply) => answer.records(readAlertTypes(reply)),
      answer.failed,
      options.signal,
    );
  },

  /**
   * "getalerts": up to 51 alerts of the window, newest first, or oldest first with `orderBy` "ASC".
   * Never from the cache.
   */
  page(query: AlertsQuery, answer: PageAnswer<AlertRecord>, options: CallOptions = {}): void {
    sendPage(alertsRequest(query), readAlerts, answer, options);
  },

  /** "GetAlertDescription": one alert's description text. Never from the cache. */
  description(alertKey: string, answer: Answer<AlertDetails>, options: CallOptions = {}): void {
    send(
      alertDescriptionRequest(alertKey),
      (reply) => answer.records(readAlertDetails(reply)),
      answer.failed,
      options.signal,
    );
  },
};
