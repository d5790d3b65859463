// The session: sign-in, its silent renewal when the service calls it invalid, and sign-out's
// bookkeeping. Screens call it with their own callbacks; it never calls a screen by itself.
import { ErrorMessages, URL } from '../config/settings.ts';
import type { ClientUi } from '../platform/ports.ts';
import type { Call, Renewal, ServiceRequest } from './call-types.ts';
import { readLoginRecord, type ServiceResponse } from './records.ts';
import { acceptSignIn, forceLogin, signInFailed, type SignInCallbacks } from './sign-in-replies.ts';

export type { SignInCallbacks } from './sign-in-replies.ts';
import {
  clearAppData,
  getLoginData,
  getLoginInfo,
  getSavedPassword,
  getUserInfo,
  removeLoginData,
  removeSavedPassword,
  unsetUserInfo,
} from './store.ts';

export const SESSION_INVALID = 'SESSION INVALID';
/** Shown on the login screen when the session ended and no saved password could renew it. */
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please login again.';

export interface SignOutCallbacks {
  /**
   * Nothing of the session stays on the phone; `askedService` when the service was asked to end it
   * too (it may not have answered in time).
   */
  ended(askedService: boolean): void;
  /** Only without connectivity: the user stays signed in. */
  failed(): void;
}

interface SessionDeps {
  /** The transport, which hands every reply with a session meaning back to `takesReply`. */
  send(call: Call): void;
  ui: ClientUi;
  /** The session was refused again right after its renewal: the call ends in the failure dialog. */
  refused(call: Call): void;
}

let deps: SessionDeps | undefined;
let renewal: Renewal | undefined;

/** The renewal marker: 1 while a session renewal is under way, 0 otherwise. */
export const requestData: { status: 0 | 1 } = { status: 0 };

/** Called by the service client's installation: a fresh in-memory life, no renewal under way. */
export function installSession(next: SessionDeps): void {
  deps = next;
  renewal = undefined;
  requestData.status = 0;
}

function transport(): SessionDeps {
  if (!deps) throw new Error('service client not installed');
  return deps;
}

export function endRenewal(ended: Renewal | undefined): void {
  if (ended !== undefined && renewal === ended) {
    renewal = undefined;
    requestData.status = 0;
  }
}

/**
 * Whether the session takes this reply: a refusal for an invalid session, or the answer to a
 * renewal's sign-in. Any other reply goes to the call's own success callback.
 */
export function takesReply(call: Call, envelope: ServiceResponse, reply: unknown): boolean {
  if (envelope.ReturnMessage === SESSION_INVALID) {
    sessionInvalid(call);
    return true;
  }
  if (call.owner || call.renewal) {
    finishRenewal(call, reply);
    return true;
  }
  return false;
}

function currentSessionId(): string | undefined {
  const session = getLoginInfo().sessionID;
  return session === undefined ? undefined : String(session);
}

function sessionInvalid(call: Call): void {
  if (call.replay || call.owner || call.renewal) {
    // Renewing again would loop: the fresh session was refused too. The failure dialog lets the user
    // try again (a fresh renewal) or give up, and the screen keeps what it showed.
    transport().refused(call);
    return;
  }
  const sent = call.data.sessionID;
  const current = currentSessionId();
  if (!renewal) {
    // The session has ended and the user was sent to sign in: renewing again would tell them twice.
    if (current === undefined) return;
    if (sent !== undefined && String(sent) !== current) {
      // Sent before a renewal that has finished since: the new session is already here.
      replay(call, current);
      return;
    }
  }
  if (renewal) {
    renewal.waiting.push(call);
    // A renewal left with its failure dialog open would otherwise hold this request for good.
    if (renewal.phase === 'failed') void renew(renewal);
    return;
  }
  renewal = { waiting: [call], phase: 'signing-in' };
  requestData.status = 1;
  void renew(renewal);
}

async function renew(owner: Renewal): Promise<void> {
  owner.phase = 'signing-in';
  const { accountId, userId } = getUserInfo();
  const password = await getSavedPassword();
  const [first] = owner.waiting;
  if (renewal !== owner || !first) return;
  if (password === undefined) {
    endWithoutPassword(owner);
    return;
  }
  transport().send({
    data: { accountID: accountId, userID: userId, password },
    url: URL.loginUrl,
    cache: false,
    success: (reply) => acceptSignIn(transport().ui, reply),
    error: (message) => signInFailed(transport().ui, message),
    renewal: { refUrl: first.url, refSucess: first.success, refFail: first.error, refData: first.data },
    owner,
    replay: false,
  });
}

function finishRenewal(call: Call, reply: unknown): void {
  const interrupted: Call[] =
    call.owner?.waiting ??
    (call.renewal
      ? [
          {
            data: call.renewal.refData,
            url: call.renewal.refUrl,
            cache: false,
            success: call.renewal.refSucess,
            error: call.renewal.refFail,
            replay: false,
          },
        ]
      : []);
  endRenewal(call.owner);
  const sessionID = readLoginRecord(reply)?.SessionID ?? null;
  if (sessionID === null) {
    refuseRenewal(reply);
    return;
  }
  forceLogin(reply);
  for (const waiting of interrupted) replay(waiting, sessionID);
}

function replay(call: Call, sessionID: string): void {
  if (call.signal?.aborted) return;
  transport().send({
    data: { ...call.data, sessionID },
    url: call.url,
    cache: false,
    success: call.success,
    error: call.error,
    replay: true,
    signal: call.signal,
    abandoned: call.abandoned,
  });
}

/**
 * The service refused the renewal's sign-in: the saved identity goes, as after any refused sign-in,
 * and so does the stored session, or every screen would go on sending an empty account ID and be
 * refused again, across reloads. The requests that waited for it are not sent again.
 */
function refuseRenewal(reply: unknown): void {
  const { ui } = transport();
  ui.hideLoading();
  void unsetUserInfo();
  removeLoginData();
  ui.sessionRefused(readLoginRecord(reply)?.ReturnMessage || ErrorMessages.loginError);
}

/**
 * Nothing to renew with (none saved, or the credential store did not answer in time): asking the
 * service with an empty password would only be refused and cost the saved identity, which a slower
 * credential read may still complete at the next start. The session goes; the user signs in again.
 */
function endWithoutPassword(owner: Renewal): void {
  const { ui } = transport();
  endRenewal(owner);
  ui.hideLoading();
  removeLoginData();
  ui.sessionRefused(SESSION_ENDED_MESSAGE);
}

/** A renewal's sign-in met a transport failure: its failure dialog is open. */
export function renewalFailed(owner: Renewal): void {
  owner.phase = 'failed';
}

/** Retry of a renewal's failed sign-in: whether it still has one to send (a later refusal may have). */
export function retryRenewal(owner: Renewal): boolean {
  if (renewal !== owner || owner.phase !== 'failed') return false;
  owner.phase = 'signing-in';
  return true;
}

/** Cancel of a renewal's failed sign-in: whether that ended it (a later request may have revived it). */
export function cancelRenewal(owner: Renewal): boolean {
  if (renewal !== owner || owner.phase !== 'failed') return false;
  endRenewal(owner);
  return true;
}

/** The sign-in of the login form (`loginRequest`), answered through the form's own callbacks. */
export function signIn(request: ServiceRequest, callbacks: SignInCallbacks): void {
  transport().send({
    data: request.params,
    url: request.method,
    cache: false,
    success: (reply) => acceptSignIn(transport().ui, reply, callbacks),
    error: (message) => signInFailed(transport().ui, message, callbacks),
    replay: false,
  });
}

/**
 * How long sign-out waits for the service, in ms. The phone is cleared either way, and the request has
 * gone out: a service that does not answer must not keep the user signed in for the whole time-out.
 */
export const LOGOUT_WAIT_MS = 3000;

/**
 * Ends the session (`logoutRequest`). A stored session is ended at the service even when no password
 * could be saved (no IndexedDB, no WebCrypto on a plain-http host): its ID would otherwise go on
 * answering for the idle time. Either way nothing of it stays on the phone for the next person.
 */
export function signOut(request: ServiceRequest, callbacks: SignOutCallbacks): void {
  const forget = (): Promise<void> =>
    removeSavedPassword().then(() => {
      clearAppData();
    });
  if (getLoginData()?.SessionID == null) {
    void forget().then(() => callbacks.ended(false));
    return;
  }
  const endedHere = (): void => void forget().then(() => callbacks.ended(true));
  transport().send({
    data: request.params,
    url: request.method,
    cache: false,
    success: endedHere,
    error: () => callbacks.failed(),
    replay: false,
    timeoutMs: LOGOUT_WAIT_MS,
    timedOut: endedHere,
  });
}

export const Session = { signIn, signOut, forceLogin };
