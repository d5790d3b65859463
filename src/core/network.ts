// `Network`: the one road to the tracking service: the transport and what each outcome of it means.
// Screens only ever see a reply, or "No Network Connection"; the session module renews the session
// behind them, the request cache answers for the service where a call allows it.
import { deployment } from '../config/deployment.ts';
import { isAndroidUserAgent } from '../config/device.ts';
import { Debug, ErrorMessages, System, URL, type MethodName } from '../config/settings.ts';
import type { CancelSignal, ClientUi, HttpClient, HttpOutcome, NativeInfo } from '../platform/ports.ts';
import { installDebugSink } from './debug.ts';
import { redact } from './redact.ts';
import { readServiceResponse } from './records.ts';
import { checkCache, requestCache, storeCache } from './request-cache.ts';
import {
  cancelRenewal,
  endRenewal,
  installSession,
  renewalFailed,
  retryRenewal,
  SESSION_INVALID,
  takesReply,
} from './session.ts';
import { debug } from './store.ts';
import { requestAddress } from './wire.ts';
import type { Call, ErrorCallback, RenewalArguments, RequestParams, SuccessCallback } from './call-types.ts';

export type { ErrorCallback, RequestParams, SuccessCallback } from './call-types.ts';
export { SESSION_INVALID, requestData } from './session.ts';

export type FailureKind = 'timeout' | 'connectionFailure';

export const REQUEST_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json; charset=utf-8',
};
export const FAILURE_TEXTS: Readonly<Record<FailureKind, { title: string; text: string }>> = {
  timeout: { title: 'Timeout', text: 'Request Timeout' },
  connectionFailure: {
    title: 'Connection Failure',
    // The app's own name, as the phone shows it under its icon: the user knows no other.
    text: `Could not connect with ${deployment.appName}. Please check your network connection settings.`,
  },
};

/** An error page can be large; the start of it is enough for the error report. */
const REPORTED_BODY_LENGTH = 2000;

interface Client {
  http: HttpClient;
  native: NativeInfo;
  ui: ClientUi;
}

const noUi: ClientUi = {
  showLoading: () => undefined,
  hideLoading: () => undefined,
  showPopup: () => undefined,
  openFailureDialog: () => undefined,
  reportError: () => undefined,
  debugLine: () => undefined,
  sessionRefused: () => undefined,
};

let client: Client = {
  http: { get: () => Promise.resolve({ kind: 'network-error', message: 'no HTTP client installed' }) },
  native: { userAgent: () => '', isOnline: () => true },
  ui: noUi,
};

/** Called once at start; also starts a fresh in-memory life (no renewal under way, marker 0). */
export function installClient(deps: Client): void {
  client = deps;
  installSession({ send, ui: deps.ui, refused: refusedAfterRenewal });
  installDebugSink((text) => client.ui.debugLine(text));
}

/** On Android the check always passes; elsewhere the platform's online flag decides. */
export function checkConnectivity(): boolean {
  return isAndroidUserAgent(client.native.userAgent()) || client.native.isOnline();
}

function wireAddress(url: MethodName, data: RequestParams): string {
  const address = requestAddress(URL.baseUrl, url, data);
  return Debug.localMode ? Debug.proxyURL + encodeURIComponent(address) : address;
}

function send(call: Call): void {
  // A request for a showing that has already ended would only be dropped on its reply.
  if (call.signal?.aborted) return;
  if (!checkConnectivity()) {
    endRenewal(call.owner);
    call.error(ErrorMessages.networkError);
    return;
  }
  if (call.cache && answerFromCache(call)) return;
  client.http
    .get({
      url: wireAddress(call.url, call.data),
      headers: { ...REQUEST_HEADERS },
      timeoutMs: call.timeoutMs ?? System.timeout,
    })
    .then(
      (outcome) => receive(call, outcome),
      (thrown: unknown) => receive(call, { kind: 'network-error', message: String(thrown) }),
    );
}

function answerFromCache(call: Call): boolean {
  const hit = checkCache(call.url, call.data);
  if (!hit) return false;
  let reply: unknown;
  try {
    reply = JSON.parse(hit.reply);
  } catch {
    // A damaged entry is dropped and the request goes out as if there had been none.
    requestCache.forget(call.url, call.data);
    return false;
  }
  debug('local data');
  call.success(reply, hit.storedAt);
  return true;
}

interface Exchange {
  state: 'timeout' | 'error' | 'parsererror' | 'refused';
  method: MethodName;
  /** 0 with an empty text when no HTTP reply arrived. */
  status: number;
  statusText: string;
  body?: string;
  message?: string;
}

function receive(call: Call, outcome: HttpOutcome): void {
  if (call.signal?.aborted) return;
  if (outcome.kind === 'timeout') {
    if (call.timedOut) {
      call.timedOut();
      return;
    }
    transportFailure(call, 'timeout', { state: 'timeout', method: call.url, status: 0, statusText: '' });
    return;
  }
  if (outcome.kind === 'network-error') {
    transportFailure(call, 'connectionFailure', {
      state: 'error',
      method: call.url,
      status: 0,
      statusText: '',
      message: outcome.message,
    });
    return;
  }
  const exchange = {
    method: call.url,
    status: outcome.status,
    statusText: outcome.statusText,
    body: outcome.body.slice(0, REPORTED_BODY_LENGTH),
  };
  if (outcome.status < 200 || outcome.status > 299) {
    transportFailure(call, 'connectionFailure', { state: 'error', ...exchange });
    return;
  }
  let reply: unknown;
  try {
    reply = JSON.parse(outcome.body);
  } catch {
    reply = undefined;
  }
  const envelope = readServiceResponse(reply);
  if (!envelope) {
    transportFailure(call, 'connectionFailure', { state: 'parsererror', ...exchange });
    return;
  }
  if (takesReply(call, envelope, reply)) return;
  if (call.url !== URL.loginUrl && call.cache) storeCache(call.url, call.data, reply, outcome.body);
  call.success(reply);
}

function transportFailure(call: Call, kind: FailureKind, exchange: Exchange): void {
  client.ui.reportError(`webservice failed: ${kind}: ${redact(exchange)}`);
  client.ui.hideLoading();
  if (call.owner) renewalFailed(call.owner);
  openFailureDialog(call, kind);
}

/**
 * The session was refused again right after a renewal: renewing once more would loop, and the text
 * "SESSION INVALID" means nothing to the user, so it ends as a failed exchange, with its Retry.
 */
function refusedAfterRenewal(call: Call): void {
  transportFailure(call, 'connectionFailure', {
    state: 'refused',
    method: call.url,
    status: 200,
    statusText: SESSION_INVALID,
  });
}

function abandon(call: Call): void {
  if (!call.signal?.aborted) call.abandoned?.();
}

function openFailureDialog(call: Call, kind: FailureKind): void {
  const { owner } = call;
  client.ui.openFailureDialog({
    ...FAILURE_TEXTS[kind],
    onRetry: () => {
      if (owner) {
        // Retrying a renewal's sign-in completes that renewal, unless a later request revived it.
        if (!retryRenewal(owner)) return;
        client.ui.showLoading();
        send(call);
        return;
      }
      client.ui.showLoading();
      send({ ...call, cache: false, replay: false });
    },
    onCancel: () => {
      if (!owner) {
        abandon(call);
        return;
      }
      // The requests that waited for the renewal are given up with it.
      const waiting = [...owner.waiting];
      if (cancelRenewal(owner)) waiting.forEach(abandon);
    },
  });
}

/**
 * The GET of one method with its parameters. Its outcome arrives through exactly one road: the error
 * callback (no connectivity), the success callback (a reply, or a fresh cached reply with its storing
 * time), or the failure dialog. A "SESSION INVALID" reply is renewed and sent again first.
 */
export function restCall(
  data: RequestParams,
  url: MethodName,
  cache: boolean,
  success: SuccessCallback,
  error: ErrorCallback,
  renewalArguments?: RenewalArguments,
  signal?: CancelSignal,
  abandoned?: () => void,
): void {
  send({ data, url, cache, success, error, renewal: renewalArguments, replay: false, signal, abandoned });
}

/** Opens the failure dialog for a call; its Retry always sends the call again without the cache. */
export function restCallFailure(
  data: RequestParams,
  url: MethodName,
  _cache: boolean,
  success: SuccessCallback,
  error: ErrorCallback,
  kind: FailureKind,
): void {
  openFailureDialog({ data, url, cache: false, success, error, replay: false }, kind);
}

export const Network = { restCall, checkConnectivity, checkCache, storeCache, restCallFailure };
