// The alerts' service calls. A page reply is handed over whole beside its records: the alerts list
// keeps it as received in the alert cache slot, which is how a page comes back from the map.
import type { Answer, CallOptions } from './fleet.ts';
import type { ErrorCallback } from './network.ts';
import {
  readAlertDetails,
  readAlerts,
  readAlertTypes,
  type AlertDetails,
  type AlertRecord,
  type AlertTypeRecord,
} from './records.ts';
import {
  alertDescriptionRequest,
  alertsRequest,
  alertTypesRequest,
  send,
  type AlertsQuery,
} from './requests.ts';

export type { AlertsQuery } from './requests.ts';

export interface AlertsPage {
  /** The reply as received, whatever it holds. */
  readonly reply: unknown;
  /** Its alerts in the service's order; undefined when the reply held no list. */
  readonly records: AlertRecord[] | undefined;
}

export interface AlertsPageAnswer {
  page(page: AlertsPage): void;
  failed: ErrorCallback;
}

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
  page(query: AlertsQuery, answer: AlertsPageAnswer, options: CallOptions = {}): void {
    send(
      alertsRequest(query),
      (reply) => answer.page({ reply, records: readAlerts(reply) }),
      answer.failed,
      options.signal,
    );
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
