// `Network`: the one road to the tracking service. It owns the request cache, the failure dialog's
// texts and the session renewal, so that screens only ever see a reply, or "No Network Connection".
import { isAndroidUserAgent } from '../config/device.ts';
import { Debug, ErrorMessages, Storage, System, URL, type MethodName } from '../config/settings.ts';
import type { CancelSignal, ClientUi, HttpClient, HttpOutcome, NativeInfo } from '../platform/ports.ts';
import { formatDateTime } from './dates.ts';
import { installDebugSink } from './debug.ts';
import { redact, rememberSecret } from './redact.ts';
import { readLoginRecord, readServiceResponse, type ServiceResponse } from './records.ts';
import {
  debug,
  getLoginInfo,
  getSavedPassword,
  getStorage,
  getUserInfo,
  removeStorage,
  setLoginData,
  setModuleList,
  setStorage,
  storeNow,
  unsetUserInfo,
  updateLastLogin,
} from './store.ts';
import { requestAddress, requestKey, type RequestParams } from './wire.ts';

export type { RequestParams } from './wire.ts';

export type SuccessCallback = (reply: unknown, storedAt?: string) => void;
export type ErrorCallback = (message: string) => void;

/** What a renewal's sign-in carries: the interrupted request, to be sent again. */
export interface RenewalArguments {
  refUrl: MethodName;
  refSucess: SuccessCallback;
  refFail: ErrorCallback;
  refData: RequestParams;
}

export type FailureKind = 'timeout' | 'connectionFailure';

export interface LoginHooks {
  /** The login screen changes in place to the dashboard, without a transition. */
  onAccepted(): void;
  /** The submit button loses its pressed look and the login content fades back in. */
  onRejected(): void;
}

export const SESSION_INVALID = 'SESSION INVALID';
export const REQUEST_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json; charset=utf-8',
};
export const FAILURE_TEXTS: Readonly<Record<FailureKind, { title: string; text: string }>> = {
  timeout: { title: 'Timeout', text: 'Request Timeout' },
  connectionFailure: {
    title: 'Connection Failure',
    text: 'Could not connect with Kelmora. Please check your network connection settings.',
  },
};

/** An error page can be large; the start of it is enough for the error report. */
const REPORTED_BODY_LENGTH = 2000;

// The storing time of a cache entry keeps its UTC offset, so an entry written just before the autumn
// clock change is not read back an hour younger or older than it is.
const STORED_AT_FORMAT = 'YYYY-MM-DDTHH:mm:ss.SSSZ';

// Read at each call, widened from the constant, so that a build or a test may switch the cache off.
const cacheSettings: { enableCache: boolean } = Storage;

/** The renewal marker: 1 while a session renewal is under way, 0 otherwise. */
export const requestData: { status: 0 | 1 } = { status: 0 };

/** One session renewal, shared by every request that met "SESSION INVALID" while it was under way. */
interface Renewal {
  waiting: Call[];
  /** 'failed': its sign-in met a transport failure and the failure dialog is open. */
  phase: 'signing-in' | 'failed';
}

interface Call {
  data: RequestParams;
  url: MethodName;
  cache: boolean;
  success: SuccessCallback;
  error: ErrorCallback;
  renewal?: RenewalArguments | undefined;
  /** The renewal whose sign-in this call is. */
  owner?: Renewal | undefined;
  /** A request sent again after a renewal; it never starts another one. */
  replay: boolean;
  /** The showing that asked: once it has ended, the outcome is dropped, whatever it is. */
  signal?: CancelSignal | undefined;
}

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
};

let client: Client = {
  http: { get: () => Promise.resolve({ kind: 'network-error', message: 'no HTTP client installed' }) },
  native: { userAgent: () => '', isOnline: () => true },
  ui: noUi,
};
let hooks: Partial<LoginHooks> = {};
let renewal: Renewal | undefined;

/** Called once at start; also starts a fresh in-memory life (no renewal under way, marker 0). */
export function installClient(deps: Client): void {
  client = deps;
  renewal = undefined;
  requestData.status = 0;
  installDebugSink((text) => client.ui.debugLine(text));
}

export function installLoginHooks(loginHooks: Partial<LoginHooks>): void {
  hooks = loginHooks;
}

/** On Android the check always passes; elsewhere the platform's online flag decides. */
export function checkConnectivity(): boolean {
  return isAndroidUserAgent(client.native.userAgent()) || client.native.isOnline();
}

function decodeStoredAt(encoded: string): string | undefined {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
}

/** A cache entry split into the reply's JSON text and its storing time, whatever its age. */
function readCacheEntry(key: string): { reply: string; storedAt: string | undefined } | undefined {
  const stored = getStorage(key);
  if (stored === undefined || stored === '') return undefined;
  const split = stored.lastIndexOf('||');
  const storedAt = split < 0 ? undefined : decodeStoredAt(stored.slice(split + 2));
  return { reply: split < 0 ? stored : stored.slice(0, split), storedAt };
}

/** A fresh cache entry for this method and these parameters: the reply's JSON text and its storing time. */
export function checkCache(
  url: MethodName,
  data: RequestParams,
): { reply: string; storedAt: string } | undefined {
  if (!cacheSettings.enableCache) return undefined;
  const key = requestKey(url, data);
  const entry = readCacheEntry(key);
  if (!entry) return undefined;
  const { reply, storedAt } = entry;
  const age = storedAt === undefined ? NaN : storeNow() - Date.parse(storedAt);
  // An unreadable time, or one in the future after a clock change, is treated as too old.
  if (storedAt === undefined || !(age >= 0 && age <= System.cacheTime)) {
    removeStorage(key);
    debug('cache');
    return undefined;
  }
  return { reply, storedAt };
}

/**
 * The reply the cache still holds for this method and these parameters, however old, read without
 * touching the entry; for hints such as where a map opens, never for drawing data.
 */
export function heldReply(url: MethodName, data: RequestParams): unknown {
  const entry = readCacheEntry(requestKey(url, data));
  if (!entry) return undefined;
  try {
    return JSON.parse(entry.reply) as unknown;
  } catch {
    return undefined;
  }
}

/** Keeps a successful reply (ReturnCode 0) for `cacheTime` under its request key. */
export function storeCache(url: MethodName, data: RequestParams, reply: unknown): void {
  if (!cacheSettings.enableCache || readServiceResponse(reply)?.ReturnCode !== 0) return;
  const storedAt = formatDateTime(storeNow(), STORED_AT_FORMAT);
  setStorage(requestKey(url, data), `${JSON.stringify(reply)}||${encodeURIComponent(storedAt)}`);
}

function wireAddress(url: MethodName, data: RequestParams): string {
  const address = requestAddress(URL.baseUrl, url, data);
  return Debug.localMode ? Debug.proxyURL + encodeURIComponent(address) : address;
}

function endRenewal(ended: Renewal | undefined): void {
  if (ended !== undefined && renewal === ended) {
    renewal = undefined;
    requestData.status = 0;
  }
}

function send(call: Call): void {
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
      timeoutMs: System.timeout,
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
    removeStorage(requestKey(call.url, call.data));
    return false;
  }
  debug('local data');
  call.success(reply, hit.storedAt);
  return true;
}

interface Exchange {
  state: 'timeout' | 'error' | 'parsererror';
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
  if (envelope.ReturnMessage === SESSION_INVALID) {
    sessionInvalid(call, envelope);
  } else if (call.owner || call.renewal) {
    finishRenewal(call, reply);
  } else {
    if (call.url !== URL.loginUrl && call.cache) storeCache(call.url, call.data, reply);
    call.success(reply);
  }
}

function transportFailure(call: Call, kind: FailureKind, exchange: Exchange): void {
  client.ui.reportError(`webservice failed: ${kind}: ${redact(exchange)}`);
  client.ui.hideLoading();
  if (call.owner) call.owner.phase = 'failed';
  openFailureDialog(call, kind);
}

function currentSessionId(): string | undefined {
  const session = getLoginInfo().sessionID;
  return session === undefined ? undefined : String(session);
}

function sessionInvalid(call: Call, envelope: ServiceResponse): void {
  if (call.replay || call.owner || call.renewal) {
    // Renewing again would loop: the fresh session was refused too, so the user is told instead.
    endRenewal(call.owner);
    client.ui.hideLoading();
    client.ui.showPopup(envelope.ReturnMessage);
    return;
  }
  const sent = call.data.sessionID;
  const current = currentSessionId();
  if (!renewal && sent !== undefined && current !== undefined && String(sent) !== current) {
    // Sent before a renewal that has finished since: the new session is already here.
    replay(call, current);
    return;
  }
  if (renewal) {
    renewal.waiting.push(call);
    // A renewal left with its failure dialog open would otherwise hold this request for good.
    if (renewal.phase === 'failed') void signIn(renewal);
    return;
  }
  renewal = { waiting: [call], phase: 'signing-in' };
  requestData.status = 1;
  void signIn(renewal);
}

async function signIn(owner: Renewal): Promise<void> {
  owner.phase = 'signing-in';
  const { accountId, userId } = getUserInfo();
  const password = await getSavedPassword();
  const [first] = owner.waiting;
  if (renewal !== owner || !first) return;
  send({
    data: { accountID: accountId, userID: userId, password },
    url: URL.loginUrl,
    cache: false,
    success: loginSuccess,
    error: loginFail,
    renewal: { refUrl: first.url, refSucess: first.success, refFail: first.error, refData: first.data },
    owner,
    replay: false,
  });
}

function finishRenewal(call: Call, reply: unknown): void {
  const interrupted = call.owner?.waiting ?? (call.renewal ? [interruptedCall(call.renewal)] : []);
  endRenewal(call.owner);
  const sessionID = readLoginRecord(reply)?.SessionID ?? null;
  if (sessionID === null) {
    loginSuccess(reply);
    return;
  }
  forceLogin(reply);
  for (const waiting of interrupted) replay(waiting, sessionID);
}

function interruptedCall(args: RenewalArguments): Call {
  return {
    data: args.refData,
    url: args.refUrl,
    cache: false,
    success: args.refSucess,
    error: args.refFail,
    replay: false,
  };
}

function replay(call: Call, sessionID: string): void {
  if (call.signal?.aborted) return;
  send({
    data: { ...call.data, sessionID },
    url: call.url,
    cache: false,
    success: call.success,
    error: call.error,
    replay: true,
    signal: call.signal,
  });
}

function openFailureDialog(call: Call, kind: FailureKind): void {
  const { owner } = call;
  client.ui.openFailureDialog({
    ...FAILURE_TEXTS[kind],
    onRetry: () => {
      if (owner) {
        // Retrying a renewal's sign-in completes that renewal, unless a later request revived it.
        if (renewal !== owner || owner.phase !== 'failed') return;
        owner.phase = 'signing-in';
        client.ui.showLoading();
        send(call);
        return;
      }
      client.ui.showLoading();
      send({ ...call, cache: false, replay: false });
    },
    onCancel: () => {
      if (owner && renewal === owner && owner.phase === 'failed') endRenewal(owner);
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
): void {
  send({ data, url, cache, success, error, renewal: renewalArguments, replay: false, signal });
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

/** Stores a sign-in reply as the session: login data, last login time, module list. */
export function forceLogin(reply: unknown): void {
  const record = readLoginRecord(reply);
  if (!record || typeof reply !== 'object' || reply === null) return;
  rememberSecret(record.SessionID);
  setLoginData(reply);
  updateLastLogin();
  setModuleList(record.ModuleList);
}

export function loginSuccess(reply: unknown): void {
  client.ui.hideLoading();
  const record = readLoginRecord(reply);
  if (!record || record.SessionID === null) {
    void unsetUserInfo();
    client.ui.showPopup(record?.ReturnMessage || ErrorMessages.loginError);
    hooks.onRejected?.();
    return;
  }
  forceLogin(reply);
  hooks.onAccepted?.();
}

/** The sign-in's error callback: the user sees "Login Failed"; the reason goes to the debug line. */
export function loginFail(message: string): void {
  debug(message);
  client.ui.hideLoading();
  client.ui.showPopup(ErrorMessages.loginError);
  hooks.onRejected?.();
}

export const Network = { restCall, checkConnectivity, checkCache, storeCache, restCallFailure };
