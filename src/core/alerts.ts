// The alerts' service calls. A page comes with its reply as received, which the alerts list keeps in
// the alert cache slot.
import { URL } from '../config/settings.ts';
import {
  readAlertDetails,
  readAlerts,
  readAlertTypes,
  type AlertDetails,
  type AlertRecord,
  type AlertTypeRecord,
} from './records.ts';
import {
  optional,
  sendPage,
  sendRecords,
  withSession,
  type Answer,
  type CallOptions,
  type PageAnswer,
  type ReplyPage,
  type ServiceRequest,
} from './service-calls.ts';

export type AlertsPage = ReplyPage<AlertRecord>;

/** An alert window: its ends in `packetDateFormat`; without `alertTypeKey` all types. */
export interface AlertsQuery {
  alertTypeKey?: string | undefined;
  fromDate: string;
  toDate: string;
  /** "ASC" only when paging forward. */
  orderBy?: 'ASC' | undefined;
}

export function alertTypesRequest(): ServiceRequest {
  return withSession(URL.alertsTypeUrl);
}

export function alertsRequest(options: AlertsQuery): ServiceRequest {
  const { alertTypeKey, fromDate, toDate, orderBy } = options;
  return withSession(URL.alertsUrl, {
    ...optional('alertTypeKey', alertTypeKey),
    fromDate,
    toDate,
    ...optional('orderBy', orderBy),
  });
}

export function alertDescriptionRequest(alertKey: string): ServiceRequest {
  return withSession(URL.alertsDescriptionUrl, { AlertKey: alertKey });
}

export const alerts = {
  /** "getAlertTypes": the account's alert types with today's counts. Never from the cache. */
  types(answer: Answer<AlertTypeRecord[]>, options: CallOptions = {}): void {
    sendRecords(alertTypesRequest(), readAlertTypes, answer, options);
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
    sendRecords(alertDescriptionRequest(alertKey), readAlertDetails, answer, options);
  },
};
