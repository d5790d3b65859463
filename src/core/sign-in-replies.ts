// What a sign-in's answer does to the phone: a session stored, or the identity forgotten and the user
// told. The login form's sign-in and a renewal's share it.
import { ErrorMessages } from '../config/settings.ts';
import type { ClientUi } from '../platform/ports.ts';
import { rememberSecret } from './redact.ts';
import { readLoginRecord } from './records.ts';
import { requestCache } from './request-cache.ts';
import { debug, setLoginData, setModuleList, unsetUserInfo, updateLastLogin } from './store.ts';

export interface SignInCallbacks {
  /** The service took the identity; the session is stored. */
  accepted(): void;
  /** Refused, or no network: the user has been told. */
  rejected(): void;
}

/** Stores a sign-in reply as the session: login data, last login time, module list. */
export function forceLogin(reply: unknown): void {
  const record = readLoginRecord(reply);
  if (!record || typeof reply !== 'object' || reply === null) return;
  rememberSecret(record.SessionID);
  setLoginData(reply);
  if (record.SessionID !== null) requestCache.keepOnlySession(record.SessionID);
  updateLastLogin();
  setModuleList(record.ModuleList);
}

/** A sign-in's reply: stored when it carries a session, else the identity is forgotten and the user told. */
export function acceptSignIn(ui: ClientUi, reply: unknown, callbacks?: SignInCallbacks): void {
  ui.hideLoading();
  const record = readLoginRecord(reply);
  if (!record || record.SessionID === null) {
    void unsetUserInfo();
    ui.showPopup(record?.ReturnMessage || ErrorMessages.loginError);
    callbacks?.rejected();
    return;
  }
  forceLogin(reply);
  callbacks?.accepted();
}

/** A sign-in that found no network: the user sees "Login Failed"; the reason goes to the debug line. */
export function signInFailed(ui: ClientUi, message: string, callbacks?: SignInCallbacks): void {
  debug(message);
  ui.hideLoading();
  ui.showPopup(ErrorMessages.loginError);
  callbacks?.rejected();
}
