// One builder per service method: screens never assemble method names and parameters themselves.
// Parameters are added in the order the service documents, optional ones only when given.
import { URL, type MethodName } from '../config/settings.ts';
import type { CancelSignal } from '../platform/ports.ts';
import { restCall, type ErrorCallback, type RequestParams, type SuccessCallback } from './network.ts';
import { heldReply } from './request-cache.ts';
import { getLoginInfo } from './store.ts';

export interface ServiceRequest {
  method: MethodName;
  params: RequestParams;
  /** Whether the request cache may answer it (and keep its reply). */
  cache: boolean;
}

function withSession(method: MethodName, own: RequestParams = {}, cache = false): ServiceRequest {
  return { method, params: { ...getLoginInfo(), ...own }, cache };
}

/** An optional parameter goes out only when it has a value; an empty text is no group, no type. */
function optional(name: string, value: string | undefined): RequestParams {
  return value === undefined || value === '' ? {} : { [name]: value };
}

export function loginRequest(accountID: string, userID: string, password: string): ServiceRequest {
  return { method: URL.loginUrl, params: { accountID, userID, password }, cache: false };
}

export function logoutRequest(): ServiceRequest {
  return withSession(URL.logoutUrl);
}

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

export function historyPageRequest(
  assetKey: string,
  lastPacketDate: string,
  orderBy: 'ASC' | 'DESC',
): ServiceRequest {
  return withSession(URL.historyFilterUrl, { assetKey, lastPacketDate, orderBy });
}

/** Positions since the newest one shown; `lastPacketDate` goes back exactly as the list holds it. */
export function historySinceRequest(lastPacketDate: string, assetKey: string): ServiceRequest {
  return withSession(URL.getHistory, { lastPacketDate, assetKey });
}

/** `radius` is the chosen step in the account's unit (miles or km), never metres. */
export function nearbyAssetsRequest(
  latitude: string | number,
  longitude: string | number,
  radius: number,
): ServiceRequest {
  return withSession(URL.getNearbyAssets, { latitude, longitude, radius });
}

export function alertTypesRequest(): ServiceRequest {
  return withSession(URL.alertsTypeUrl);
}

/** An alert window: its ends in `packetDateFormat`; without `alertTypeKey` all types. */
export interface AlertsQuery {
  alertTypeKey?: string | undefined;
  fromDate: string;
  toDate: string;
  /** "ASC" only when paging forward. */
  orderBy?: 'ASC' | undefined;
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

/**
 * `signal`: the showing that asks; a reply that arrives after it ended reaches neither callback.
 * `abandoned`: the user gave the request up in its failure dialog.
 */
export function send(
  request: ServiceRequest,
  success: SuccessCallback,
  error: ErrorCallback,
  signal?: CancelSignal,
  abandoned?: () => void,
): void {
  restCall(request.params, request.method, request.cache, success, error, undefined, signal, abandoned);
}
