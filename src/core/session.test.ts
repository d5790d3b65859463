/*
 * Drives sign-in and sign-out through `Session` against a fake service, then reads the outcome
 * back with the store's own functions. A test starts the call, answers the named method with
 * `service.answer`, and checks the screen's callbacks, the fake UI and what is left in storage. An
 * online call returns before its reply, so nothing is settled until that answer has been awaited.
 * The fake is made anew for each test, which keeps sessions and recorded events apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loginRequest, logoutRequest } from './account.ts';
import { LOGOUT_WAIT_MS, Session } from './session.ts';
import {
  getLoginData,
  getModuleList,
  getSavedPassword,
  getStorage,
  getUserInfo,
  removeStorage,
  setLoginData,
  setUserInfo,
} from './store.ts';
import { fakeService, json, type FakeService } from './test-fakes.ts';

/**
 * The two replies differ by `SessionID`, which is what `acceptSignIn` goes by; it does not look at
 * `ReturnCode`. `Extra` is a field `forceLogin` has no use for, so finding it in `login-data`
 * shows that the whole reply was stored.
 */
const login = (session: string | null) => ({
  ReturnCode: session === null ? 1 : 0,
  ReturnMessage: session === null ? 'Invalid Account ID, User ID or Password' : 'OK',
  SessionID: session,
  ModuleList: 'Tracking,Info',
  Extra: { kept: true },
});

let service: FakeService;

beforeEach(() => {
  service = fakeService();
});

const answer = () => ({ accepted: vi.fn(), rejected: vi.fn() });

describe('signing in', () => {
  it('stores an accepted sign-in whole and answers the form', async () => {
    const form = answer();
    Session.signIn(loginRequest('1001', 'demo', 'pw'), form);
    await service.answer('login', json(login('S7')));
    expect(JSON.parse(getStorage('login-data') ?? '')).toMatchObject({
      SessionID: 'S7',
      Extra: { kept: true },
    });
    expect(getModuleList()).toBe('Tracking,Info');
    expect([form.accepted.mock.calls.length, form.rejected.mock.calls.length]).toEqual([1, 0]);
    expect(service.ui.events).toEqual(['hideLoading']);
  });

  it('drops the cached replies of the session it replaces, and only after it is accepted', async () => {
    setLoginData(login('S1'));
    // The key names session S1. A refusal leaves `acceptSignIn` before `forceLogin`, so the entry
    // survives it; the accepted S7 reaches `keepOnlySession('S7')`, which drops it.
    const earlier = 'getassetpositions&accountID=1001&sessionID=S1&assetGroup=7';
    service.keyValue.setItem(earlier, '{"ReturnCode":0}||x');
    Session.signIn(loginRequest('1001', 'demo', 'pw'), answer());
    await service.answer('login', json(login(null)));
    expect(getStorage(earlier)).toBeDefined();
    Session.signIn(loginRequest('1001', 'demo', 'pw'), answer());
    await service.answer('login', json(login('S7')));
    expect(getStorage(earlier)).toBeUndefined();
  });

  it('forgets the identity of a refused sign-in and tells the user the service’s words', async () => {
    await setUserInfo('1001', 'demo', 'pw');
    const form = answer();
    Session.signIn(loginRequest('1001', 'demo', 'pw'), form);
    await service.answer('login', json(login(null)));
    expect(service.ui.popups).toEqual(['Invalid Account ID, User ID or Password']);
    expect(getUserInfo()).toEqual({ accountId: undefined, userId: undefined });
    expect(getLoginData()).toBeUndefined();
    expect([form.accepted.mock.calls.length, form.rejected.mock.calls.length]).toEqual([0, 1]);
  });

  it('says "Login Failed" without a network, and sends nothing', () => {
    // Offline, the error callback runs within the `signIn` call itself, so `signInFailed` has
    // finished when the checks start and nothing needs awaiting.
    service.online.value = false;
    const form = answer();
    Session.signIn(loginRequest('1001', 'demo', 'pw'), form);
    expect(service.sent).toHaveLength(0);
    expect(service.ui.popups).toEqual(['Login Failed']);
    expect(form.rejected).toHaveBeenCalledOnce();
  });
});

describe('signing out', () => {
  beforeEach(async () => {
    await setUserInfo('1001', 'demo', 'pw');
    setLoginData(login('S1'));
  });

  it.each([
    ['with a saved password', 'pw'],
    // No IndexedDB, or no WebCrypto on a plain-http host: the session is there all the same.
    ['when no password could be saved', ''],
  ])('ends a stored session at the service %s, then keeps nothing of it', async (_case, password) => {
    // An empty password replaces the one saved above and reads back as none. The request still
    // goes out, because `signOut` looks at the stored `SessionID` and not at the password.
    await setUserInfo('1001', 'demo', password);
    const ended = vi.fn();
    Session.signOut(logoutRequest(), { ended, failed: vi.fn() });
    expect(service.sent.map((sent) => sent.query)).toEqual(['accountID=1001&sessionID=S1']);
    expect(ended).not.toHaveBeenCalled();
    await service.answer('logout', json({ ReturnCode: 0, ReturnMessage: 'OK' }));
    // `ended` closes a promise chain: the password is removed, `clearAppData` runs, then the
    // callback. Waiting for it lets the checks below read a phone already cleared.
    await vi.waitFor(() => expect(ended).toHaveBeenCalledExactlyOnceWith(true));
    expect(await getSavedPassword()).toBeUndefined();
    expect(getLoginData()).toBeUndefined();
  });

  it('waits for the service a few seconds only: unanswered by then, the phone keeps nothing all the same', async () => {
    const ended = vi.fn();
    Session.signOut(logoutRequest(), { ended, failed: vi.fn() });
    expect(service.sent.map((sent) => sent.request.timeoutMs)).toEqual([LOGOUT_WAIT_MS]);
    // `signOut` passes one function as both `success` and `timedOut`, so `ended` gets true
    // although no reply came, and no failure dialog opens.
    await service.answer('logout', { kind: 'timeout' });
    await vi.waitFor(() => expect(ended).toHaveBeenCalledExactlyOnceWith(true));
    expect(service.ui.dialogs).toEqual([]);
    expect(await getSavedPassword()).toBeUndefined();
    expect(getLoginData()).toBeUndefined();
  });

  it('without a stored session asks the service nothing and still keeps nothing', async () => {
    // Without a stored `SessionID`, `signOut` goes straight to clearing the phone and reports
    // false.
    removeStorage('login-data');
    const ended = vi.fn();
    Session.signOut(logoutRequest(), { ended, failed: vi.fn() });
    await vi.waitFor(() => expect(ended).toHaveBeenCalledExactlyOnceWith(false));
    expect(service.sent).toHaveLength(0);
    expect(await getSavedPassword()).toBeUndefined();
    expect(getUserInfo()).toEqual({ accountId: undefined, userId: undefined });
  });

  it('keeps the session when there is no network to end it with', () => {
    // The error road of `signOut` only calls `failed`; it clears nothing, so S1 must still be
    // there.
    service.online.value = false;
    const failed = vi.fn();
    Session.signOut(logoutRequest(), { ended: vi.fn(), failed });
    expect(failed).toHaveBeenCalledOnce();
    expect(getLoginData()?.SessionID).toBe('S1');
  });
});
