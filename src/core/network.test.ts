/*
 * Drives restCall end to end against a fake service whose replies, connectivity, user agent and
 * clock the tests set by hand. Before each test the clock is reset, a new fake is made and a
 * sign-in with session S1 is stored, so tests share no state beyond the Debug settings, which are
 * put back afterwards. A typical test starts a call, hands the fake an outcome for the waiting
 * request, then looks at what was sent, which callbacks ran and what the user interface was told.
 * The groups follow a request's life: address, connectivity check, cache, transport failure,
 * session renewal, and calls whose screen has gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debug, URL } from '../config/settings.ts';
import type { CredentialStore, HttpOutcome } from '../platform/ports.ts';
import { memoryCredentialStore } from './memory-store.ts';
import { requestData, restCall } from './network.ts';
import { checkCache, storeCache } from './request-cache.ts';
import { SESSION_ENDED_MESSAGE } from './session.ts';
import { assetPositionsRequest, heldAccountPositions } from './fleet.ts';
import {
  getLastLogin,
  getLoginData,
  getModuleList,
  getSavedPassword,
  getUserInfo,
  getStorage,
  setLoginData,
  setUserInfo,
} from './store.ts';
import { fakeService, flush, json, type FakeService } from './test-fakes.ts';

/**
 * The same object as the imported Debug, only under a writable type, so an assignment made here is
 * seen by every module that reads Debug.
 */
const debugSettings = Debug as { Enabled: boolean; localMode: boolean; proxyURL: string };
/**
 * A copy taken while the module loads, before a test has changed a setting; afterEach writes these
 * values back.
 */
const originalDebug = { ...Debug };

/**
 * The count doubles as a label: positions(1) and positions(2) differ in length, so an equality
 * check on the callback's argument tells which reply reached which caller.
 */
const positions = (n: number) => ({
  ReturnCode: 0,
  ReturnMessage: 'OK',
  LastPackets: Array.from({ length: n }, (_, i) => ({ AssetID: `TRK-${i}` })),
});
/**
 * The refusal that sets off a session renewal. Its ReturnCode is neither the 0 of a good reply nor
 * the 1 of a refused sign-in.
 */
const sessionInvalid = { ReturnCode: 2, ReturnMessage: 'SESSION INVALID', LastPackets: null };
/**
 * One builder for both outcomes of a sign-in: login('S2') is accepted with ReturnCode 0 and a
 * session, login(null) is refused with ReturnCode 1 and the message the popup must show.
 */
const login = (session: string | null) => ({
  ReturnCode: session === null ? 1 : 0,
  ReturnMessage: session === null ? 'Invalid Account ID, User ID or Password' : 'OK',
  SessionID: session,
  CompanyName: 'Acme',
  MetricFlag: false,
  ModuleList: ['Tracking', 'Alerts', 'Info'],
});

/**
 * Saving the identity is awaited because the password goes to a store that answers through
 * promises. The ampersand in 'pw&1' is deliberate: unencoded it would split the query, so the
 * tests can tell pw%261 from the raw text.
 */
async function signIn(): Promise<void> {
  await setUserInfo('1001', 'demo', 'pw&1');
  setLoginData(login('S1'));
}

/**
 * storedAt is optional because only an answer from the cache carries a storing time; a reply fresh
 * from the service comes with one argument.
 */
function callbacks() {
  return {
    success: vi.fn<(reply: unknown, storedAt?: string) => void>(),
    error: vi.fn<(message: string) => void>(),
  };
}

/**
 * Starts a call and returns its callbacks without waiting. Errors for lost connectivity and
 * answers from the cache arrive before it returns, which is why some tests check them with no
 * flush between. An empty group leaves assetGroup out of the request, and so out of the cache key.
 */
function positionsCall(cache = true, group = '7') {
  const cb = callbacks();
  const request = assetPositionsRequest(group, { cache });
  restCall(request.params, request.method, cache, cb.success, cb.error);
  return cb;
}

/**
 * Replaced before each test, and once more inside the tests that need their own credential store.
 */
let service: FakeService;
/**
 * Months count from 0, so this is 23 December 2026, 18:00 UTC, which the code writes as 12:00 with
 * offset -06:00.
 */
let clock = Date.UTC(2026, 11, 23, 18, 0, 0);

// The order matters: the fake reads the clock through a closure, so a later assignment to clock
// moves its time, and signIn must follow fakeService so that the identity and session land in the
// stores of this test's fake.
beforeEach(async () => {
  clock = Date.UTC(2026, 11, 23, 18, 0, 0);
  service = fakeService({ now: () => clock });
  await signIn();
});

// The values are copied into the existing object rather than a new one being put in its place,
// since the modules under test hold a reference to that object. Without this, local mode or debug
// output would leak into later tests.
afterEach(() => {
  Object.assign(debugSettings, originalDebug);
});

describe('the request on the wire', () => {
  it('sends the parameters form-encoded in their order, with the JSON header and the time-out', async () => {
    // Each value covers one encoding case: the space becomes +, the slash %2F, the plus sign %2B
    // and the ampersand %26, while an undefined value is still sent, as "empty=" with nothing
    // after it.
    restCall(
      { accountID: '1001', sessionID: 'S 1/+', assetGroup: 'Vans & Pickups', empty: undefined },
      URL.lastKnownPositionUrl,
      false,
      vi.fn(),
      vi.fn(),
    );
    await flush();
    expect(service.sent[0]?.request).toEqual({
      url: '/service/getassetpositions?accountID=1001&sessionID=S+1%2F%2B&assetGroup=Vans+%26+Pickups&empty=',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      timeoutMs: 120000,
    });
  });

  it('wraps the whole address, percent-encoded, behind the debug proxy in local mode', async () => {
    debugSettings.localMode = true;
    debugSettings.proxyURL = 'http://127.0.0.1:8080/proxy?url=';
    restCall({ accountID: '1001', sessionID: 'S1' }, URL.assetGroupsUrl, false, vi.fn(), vi.fn());
    await flush();
    // Encoding the finished address turns its ?, & and = into %3F, %26 and %3D, so the proxy sees
    // one url parameter; otherwise sessionID would be read as a parameter of the proxy itself.
    expect(service.sent[0]?.request.url).toBe(
      'http://127.0.0.1:8080/proxy?url=' +
        encodeURIComponent('/service/getassetgroups?accountID=1001&sessionID=S1'),
    );
  });
});

describe('connectivity', () => {
  // The online flag decides only where the user agent does not name Android. On Android, matched
  // in any letter case, the request goes out even when the flag says offline.
  it.each([
    { agent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', online: false, sends: true },
    { agent: 'Mozilla/5.0 (Linux; ANDROID 9)', online: false, sends: true },
    { agent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', online: false, sends: false },
    { agent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', online: true, sends: true },
  ])('$agent, online $online: sent $sends', async ({ agent, online, sends }) => {
    service.userAgent.value = agent;
    service.online.value = online;
    const cb = positionsCall();
    await flush();
    expect(service.sent).toHaveLength(sends ? 1 : 0);
    // A call stopped here reports through the error callback, unlike a transport failure, which
    // opens a dialog and leaves both callbacks alone.
    expect(cb.error.mock.calls).toEqual(sends ? [] : [['No Network Connection']]);
  });

  it('does not answer from a fresh cache entry without connectivity', async () => {
    positionsCall();
    await service.answer('getassetpositions', json(positions(2)));
    // The entry just stored has age 0 and would be used, so an error here shows that connectivity
    // is checked before the cache is looked at.
    service.online.value = false;
    const cb = positionsCall();
    expect(cb.error).toHaveBeenCalledWith('No Network Connection');
    expect(cb.success).not.toHaveBeenCalled();
  });
});

describe('the request cache', () => {
  it('answers a second identical call from the cache with the reply and its storing time', async () => {
    const first = positionsCall();
    await service.answer('getassetpositions', json(positions(2)));
    // Moving the clock one second separates the two times: the second argument must be the storing
    // time, 12:00:00, and not the time of reading, 12:00:01.
    clock += 1000;
    const second = positionsCall();
    expect(service.sent).toHaveLength(1);
    expect(second.success).toHaveBeenCalledWith(
      first.success.mock.calls[0]?.[0],
      expect.stringMatching(/^2026-12-23T12:00:00\.000-06:00$/),
    );
  });

  it('keeps the reply as the service wrote it, so it is never written out again', async () => {
    // The extra spaces and the 1.50 are the probe: parsing and writing the reply out again would
    // give 1.5 without the spaces, and the stored text would no longer begin with this string.
    const text =
      '{ "ReturnCode": 0, "ReturnMessage": "OK", "LastPackets": [{"AssetID": "TRK-1", "Speed": 1.50}] }';
    positionsCall();
    await service.answer('getassetpositions', {
      kind: 'response',
      status: 200,
      statusText: 'OK',
      body: text,
    });
    // A cache key is the method followed by the parameters in their order, joined with &. The
    // entry's value is the raw reply, then ||, then the storing time.
    const key = 'getassetpositions&accountID=1001&sessionID=S1&assetGroup=7';
    expect(getStorage(key)?.startsWith(`${text}||`)).toBe(true);
    const again = positionsCall();
    expect(again.success.mock.calls[0]?.[0]).toEqual(JSON.parse(text));
  });

  // An entry lives five minutes, limit included: 300000 ms is still used, 300001 ms is not. A
  // negative age means the clock was set back after storing, and such an entry is refused too.
  it.each([
    { age: 300000, used: true },
    { age: 300001, used: false },
    { age: -1000, used: false },
  ])('an entry $age ms old is used: $used', async ({ age, used }) => {
    positionsCall();
    await service.answer('getassetpositions', json(positions(1)));
    clock += age;
    const cb = positionsCall();
    expect(service.sent).toHaveLength(used ? 1 : 2);
    expect(cb.success).toHaveBeenCalledTimes(used ? 1 : 0);
    const key = 'getassetpositions&accountID=1001&sessionID=S1&assetGroup=7';
    // The second request is still unanswered at this point, so nothing can have stored the entry
    // anew: if it is gone, the lookup that refused it also removed it.
    expect(getStorage(key) !== undefined).toBe(used);
  });

  it('keeps the age right across the autumn clock change', async () => {
    // 01:58 CDT, then 01:01 CST three minutes later: the wall clock went back 57 minutes.
    clock = Date.UTC(2026, 10, 1, 6, 58);
    positionsCall();
    await service.answer('getassetpositions', json(positions(1)));
    clock = Date.UTC(2026, 10, 1, 7, 1);
    const cb = positionsCall();
    // The offset in the stored time is what makes the age computable: 01:58 at -05:00 is 06:58
    // UTC, so at 07:01 UTC the entry is 180000 ms old. Subtracting wall-clock times would give
    // minus 57 minutes, and the entry would be refused as one from the future.
    expect(cb.success.mock.calls[0]?.[1]).toBe('2026-11-01T01:58:00.000-05:00');
    expect(service.sent).toHaveLength(1);
  });

  // Two separate rules keep a reply out of the cache: its ReturnCode is not exactly 0, or it
  // answers the sign-in method. The last row has ReturnCode 0, so only the second rule can stop
  // it.
  it.each([
    { name: 'ReturnCode 1', method: URL.lastKnownPositionUrl, reply: { ...positions(1), ReturnCode: 1 } },
    {
      name: 'no ReturnCode',
      method: URL.lastKnownPositionUrl,
      reply: { ReturnMessage: 'OK', LastPackets: [] },
    },
    { name: 'a sign-in reply', method: URL.loginUrl, reply: login('S9') },
  ])('does not keep $name, even with the cache flag set', async ({ method, reply }) => {
    const params = { accountID: '1001', sessionID: 'S1' };
    const cb = callbacks();
    restCall(params, method, true, cb.success, cb.error);
    await service.answer(method, json(reply));
    // Not being kept does not make a reply a failure: the caller still receives it through
    // success, ReturnCode 1 included, and must look at the code itself.
    expect(cb.success).toHaveBeenCalledWith(reply);
    restCall(params, method, true, cb.success, cb.error);
    await flush();
    expect(service.sent).toHaveLength(2);
  });

  it('neither reads nor fills the cache when the call does not allow it', async () => {
    positionsCall(false);
    await service.answer('getassetpositions', json(positions(1)));
    // This call is allowed to use the cache and has the same key, so its going out shows that the
    // first call left no entry behind.
    positionsCall(true);
    await flush();
    expect(service.sent).toHaveLength(2);
  });

  it('keeps calls that add the same parameters in another order apart', () => {
    storeCache(URL.historyFilterUrl, { assetKey: 'K', orderBy: 'ASC' }, positions(1));
    expect(checkCache(URL.historyFilterUrl, { assetKey: 'K', orderBy: 'ASC' })).toBeDefined();
    // The key follows the insertion order of the parameters, so the swapped pair gives a different
    // key and misses. Code that wants a hit must build its parameters in the same order each time.
    expect(checkCache(URL.historyFilterUrl, { orderBy: 'ASC', assetKey: 'K' })).toBeUndefined();
  });

  it('still holds a reply past its cache age for hints, without touching the entry', async () => {
    // The empty group asks for the whole account, whose entry is the one heldAccountPositions
    // looks for; its key ends after the session ID.
    positionsCall(true, '');
    await service.answer('getassetpositions', json(positions(3)));
    clock += 24 * 60 * 60 * 1000;
    expect(heldAccountPositions()).toEqual(positions(3));
    const key = 'getassetpositions&accountID=1001&sessionID=S1';
    // Unlike the lookup made for a call, which removes an entry past its age, reading a hint
    // leaves a day-old entry where it is.
    expect(getStorage(key)).toBeDefined();
    // The reply before the || lacks its closing brace. A hint that cannot be parsed has to come
    // back as undefined instead of throwing.
    service.keyValue.setItem(key, `{"ReturnCode":0||${encodeURIComponent('2026-12-23T12:00:00.000-06:00')}`);
    expect(heldAccountPositions()).toBeUndefined();
  });

  // One row for each step of reading an entry: splitting at ||, decoding the time, parsing the
  // reply. %E0%A4%A is an incomplete escape on which decodeURIComponent throws, so that error must
  // be caught and counted as a miss.
  it.each([
    ['no separator', '{"ReturnCode":0}'],
    ['an unreadable time', '{"ReturnCode":0}||%E0%A4%A'],
    ['a reply that is not JSON', `{"ReturnCode":0||${encodeURIComponent('2026-12-23T12:00:00.000-06:00')}`],
  ])('sends the request again when the entry has %s', async (_, value) => {
    service.keyValue.setItem('getassetpositions&accountID=1001&sessionID=S1&assetGroup=7', value);
    const cb = positionsCall();
    await flush();
    expect(service.sent).toHaveLength(1);
    expect(cb.success).not.toHaveBeenCalled();
  });
});

describe('transport failures', () => {
  // A reply counts only if the status is good and the body parses to a JSON object. The 503 row
  // carries a valid body to show that the status alone rejects it; [1] and null are valid JSON,
  // yet neither is an object with a ReturnCode.
  it.each<{ name: string; outcome: HttpOutcome; title: string; kind: string }>([
    { name: 'a time-out', outcome: { kind: 'timeout' }, title: 'Timeout', kind: 'timeout' },
    {
      name: 'no answer',
      outcome: { kind: 'network-error', message: 'Failed to fetch' },
      title: 'Connection Failure',
      kind: 'connectionFailure',
    },
    {
      name: 'status 503',
      outcome: json(positions(1), 503),
      title: 'Connection Failure',
      kind: 'connectionFailure',
    },
    {
      name: 'an HTML body',
      outcome: { kind: 'response', status: 200, statusText: 'OK', body: '<html>' },
      title: 'Connection Failure',
      kind: 'connectionFailure',
    },
    {
      name: 'a JSON list',
      outcome: { kind: 'response', status: 200, statusText: 'OK', body: '[1]' },
      title: 'Connection Failure',
      kind: 'connectionFailure',
    },
    {
      name: 'JSON null',
      outcome: { kind: 'response', status: 200, statusText: 'OK', body: 'null' },
      title: 'Connection Failure',
      kind: 'connectionFailure',
    },
  ])('$name opens the $title dialog and calls no callback', async ({ outcome, title, kind }) => {
    const cb = positionsCall();
    await service.answer('getassetpositions', outcome);
    expect(service.ui.dialogs.map((d) => [d.title, d.text])).toEqual([
      [
        title,
        title === 'Timeout'
          ? 'Request Timeout'
          : 'Could not connect with Pellaro. Please check your network connection settings.',
      ],
    ]);
    // The caller gets no callback that could end its loading indicator, so the failure path itself
    // must hide it.
    expect(service.ui.events).toEqual(['hideLoading']);
    const report = service.ui.reports[0] ?? '';
    expect(report).toMatch(new RegExp(`^webservice failed: ${kind}: \\{`));
    // The report is a text prefix followed by JSON, so parsing starts at the first brace. Where no
    // response arrived, status is 0 and statusText is empty.
    const exchange = JSON.parse(report.slice(report.indexOf('{'))) as Record<string, unknown>;
    expect(exchange).toMatchObject({
      state: expect.any(String) as string,
      status: outcome.kind === 'response' ? outcome.status : 0,
      statusText: outcome.kind === 'response' ? outcome.statusText : '',
    });
    expect(cb.success).not.toHaveBeenCalled();
    expect(cb.error).not.toHaveBeenCalled();
  });

  it('reports the exchange without the password or the session ID', async () => {
    const cb = callbacks();
    restCall(
      { accountID: '1001', userID: 'demo', password: 'pw&1' },
      URL.loginUrl,
      false,
      cb.success,
      cb.error,
    );
    // The echoed body holds the password both encoded and raw, and also S1, which is not among
    // this request's parameters. Masking therefore has to cover both spellings of the password and
    // the stored session ID, not just the values that were sent.
    const echo = 'bad request: accountID=1001&userID=demo&password=pw%261 (pw&1), session S1';
    await service.answer('login', { kind: 'response', status: 500, statusText: 'Server Error', body: echo });
    const report = service.ui.reports[0] ?? '';
    expect(JSON.parse(report.replace(/^webservice failed: connectionFailure: /, ''))).toMatchObject({
      state: 'error',
      status: 500,
      statusText: 'Server Error',
    });
    expect(report).not.toMatch(/pw&1|pw%261|S1/);
    expect(report).toContain('***');
  });

  it('Retry sends the identical request once more without the cache and answers the same callbacks', async () => {
    const cb = positionsCall(true);
    await service.answer('getassetpositions', { kind: 'timeout' });
    service.ui.dialogs[0]?.onRetry();
    // Retry shows the indicator again because opening the dialog had hidden it.
    expect(service.ui.events).toEqual(['hideLoading', 'showLoading']);
    await flush();
    expect(service.sent.map((s) => s.request.url)).toEqual([
      service.sent[0]?.request.url,
      service.sent[0]?.request.url,
    ]);
    await service.answer('getassetpositions', json(positions(3)));
    expect(cb.success).toHaveBeenCalledExactlyOnceWith(positions(3));
    // A call that may use the cache still goes out as the third request: the reply to the retry
    // was not stored, although the first call had allowed caching.
    positionsCall(true);
    await flush();
    expect(service.sent).toHaveLength(3);
  });
});

describe('session renewal', () => {
  it('signs in again with the saved identity and sends the request again with only sessionID changed', async () => {
    const cb = positionsCall();
    await service.answer('getassetpositions', json(sessionInvalid));
    // status is 1 while a renewal is under way and must be back at 0 however the renewal ends; the
    // tests below check that for success, refusal, Cancel and a missing password.
    expect(requestData.status).toBe(1);
    expect(service.sent[1]?.query).toBe('accountID=1001&userID=demo&password=pw%261');
    await service.answer('login', json(login('S2')));
    // Compared as an ordered list of pairs, so the replay must swap the session ID in its place.
    // Removing and adding it again would move it behind assetGroup.
    expect(service.sent[2]?.params).toEqual([
      ['accountID', '1001'],
      ['sessionID', 'S2'],
      ['assetGroup', '7'],
    ]);
    await service.answer('getassetpositions', json(positions(4)));
    expect(cb.success).toHaveBeenCalledExactlyOnceWith(positions(4));
    expect(getLoginData()?.SessionID).toBe('S2');
    // A renewal stores everything a normal sign-in does. The time is the fake clock's 18:00 UTC in
    // the -06:00 zone.
    expect(getLastLogin()).toBe('Dec 23 2026, 12:00:00 PM');
    expect(getModuleList()).toBe('Tracking,Alerts,Info');
    expect(requestData.status).toBe(0);
    // The replay neither read nor filled the cache.
    positionsCall();
    await flush();
    // Four requests: the refused one, the sign-in, the replay and this last call, which would have
    // been answered locally if the replay's reply had been stored.
    expect(service.sent).toHaveLength(4);
  });

  it('shares one sign-in among requests that meet SESSION INVALID while it is under way', async () => {
    const a = positionsCall(true, 'A');
    const b = positionsCall(true, 'B');
    await service.answer('getassetpositions', json(sessionInvalid));
    await service.answer('getassetpositions', json(sessionInvalid));
    expect(service.sent.filter((s) => s.method === 'login')).toHaveLength(1);
    await service.answer('login', json(login('S2')));
    // Both waiting requests are released by the one sign-in, in the order in which they were
    // refused, each with its own group and callbacks.
    const replays = service.pending();
    expect(replays.map((s) => s.query)).toEqual([
      'accountID=1001&sessionID=S2&assetGroup=A',
      'accountID=1001&sessionID=S2&assetGroup=B',
    ]);
    await service.answer('getassetpositions', json(positions(1)));
    await service.answer('getassetpositions', json(positions(2)));
    expect(a.success).toHaveBeenCalledExactlyOnceWith(positions(1));
    expect(b.success).toHaveBeenCalledExactlyOnceWith(positions(2));
    // Two refused requests, one sign-in and two replays.
    expect(service.sent).toHaveLength(5);
  });

  it('sends a request that was refused for a session already renewed again without a new sign-in', async () => {
    const early = positionsCall(false, 'A');
    const late = positionsCall(false, 'B');
    await service.answer('getassetpositions', json(sessionInvalid));
    await service.answer('login', json(login('S2')));
    // B was sent with S1 before the renewal and is refused only after it finished.
    await service.answer('getassetpositions', json(sessionInvalid));
    // The late refusal concerns S1 while S2 is already stored, so replacing the session ID is
    // enough. Signing in for it would needlessly replace a session that A's replay is using.
    expect(service.sent.filter((s) => s.method === 'login')).toHaveLength(1);
    expect(service.pending().map((s) => s.query)).toEqual([
      'accountID=1001&sessionID=S2&assetGroup=A',
      'accountID=1001&sessionID=S2&assetGroup=B',
    ]);
    await service.answer('getassetpositions', json(positions(1)));
    await service.answer('getassetpositions', json(positions(2)));
    expect(early.success).toHaveBeenCalledExactlyOnceWith(positions(1));
    expect(late.success).toHaveBeenCalledExactlyOnceWith(positions(2));
  });

  it('ends a refused renewal without a half session: identity and session gone, the login screen asked for', async () => {
    const cb = positionsCall();
    await service.answer('getassetpositions', json(sessionInvalid));
    await service.answer('login', json(login(null)));
    expect(service.ui.popups).toEqual(['Invalid Account ID, User ID or Password']);
    expect(service.ui.events).toContain('sessionRefused');
    // The service has rejected these credentials, so identity, password and session all go;
    // keeping any of them would let the next refusal try the same sign-in again.
    expect(getUserInfo()).toEqual({ accountId: undefined, userId: undefined });
    expect(await getSavedPassword()).toBeUndefined();
    expect(getLoginData()).toBeUndefined();
    expect(service.sent).toHaveLength(2);
    expect(cb.success).not.toHaveBeenCalled();
    expect(requestData.status).toBe(0);
  });

  it('drops the cached replies of earlier sessions once the new one is stored, and keeps the rest', async () => {
    positionsCall(true, '7');
    await service.answer('getassetpositions', json(positions(1)));
    // The entries are told apart by the session ID in their key alone. S0 and the S1 entry stored
    // above must go, the S2 entry stays, and assetPullTime is no cached reply at all. The x in
    // place of a time does no harm, because the values are not read here.
    const older = 'getassetpositions&accountID=1001&sessionID=S0';
    const renewed = 'getassetpositions&accountID=1001&sessionID=S2&assetGroup=9';
    service.keyValue.setItem(older, `${JSON.stringify(positions(2))}||x`);
    service.keyValue.setItem(renewed, `${JSON.stringify(positions(3))}||x`);
    service.keyValue.setItem('assetPullTime', '1');
    // Made without the cache, so that the call which triggers the renewal adds no entry of its own
    // to the list compared below.
    const cb = positionsCall(false, '8');
    await service.answer('getassetpositions', json(sessionInvalid));
    await service.answer('login', json(login('S2')));
    await service.answer('getassetpositions', json(positions(4)));
    expect(cb.success).toHaveBeenCalledExactlyOnceWith(positions(4));
    // The password does not appear among these keys because it is kept in the credential store.
    expect(service.keyValue.keys().sort()).toEqual(
      [renewed, 'accountId', 'assetPullTime', 'lastLogin', 'login-data', 'modules', 'userId'].sort(),
    );
  });

  it('does not renew again when the request sent again meets SESSION INVALID: the failure dialog tells', async () => {
    const cb = positionsCall();
    await service.answer('getassetpositions', json(sessionInvalid));
    await service.answer('login', json(login('S2')));
    await service.answer('getassetpositions', json({ ...sessionInvalid, ReturnMessage: 'SESSION INVALID' }));
    await flush();
    // One renewal per request is the limit. Without it, a service that refused every new session
    // would keep the client signing in and replaying in a loop.
    expect(service.sent.map((s) => s.method)).toEqual(['getassetpositions', 'login', 'getassetpositions']);
    expect(cb.success).not.toHaveBeenCalled();
    expect(cb.error).not.toHaveBeenCalled();
    expect(service.ui.events.at(-1)).toBe('hideLoading');
    expect(service.ui.popups).toEqual([]);
    expect(service.ui.dialogs.map((d) => d.title)).toEqual(['Connection Failure']);
    expect(service.ui.reports[0]).toMatch(/^webservice failed: connectionFailure: /);
    // This ending differs from a refused sign-in: the credentials were accepted, so the identity
    // stays, and Retry can use it to renew.
    expect(getUserInfo()).toEqual({ accountId: '1001', userId: 'demo' });
    // Retry is a fresh request, which may renew once more.
    service.ui.dialogs[0]?.onRetry();
    await service.answer('getassetpositions', json(sessionInvalid));
    await service.answer('login', json(login('S3')));
    await service.answer('getassetpositions', json(positions(2)));
    expect(cb.success).toHaveBeenCalledExactlyOnceWith(positions(2));
  });

  // Three ways to reach the same dialog. In the second it belongs to the sign-in and not to the
  // caller's own request, so Cancel has to be passed on to the requests waiting for that renewal.
  it.each<{ name: string; fail: () => Promise<void> }>([
    {
      name: 'a failed request',
      fail: () => service.answer('getassetpositions', { kind: 'timeout' }),
    },
    {
      name: 'the failed sign-in of the renewal it waits for',
      fail: async () => {
        await service.answer('getassetpositions', json(sessionInvalid));
        await service.answer('login', { kind: 'timeout' });
      },
    },
    {
      name: 'a request refused again after its renewal',
      fail: async () => {
        await service.answer('getassetpositions', json(sessionInvalid));
        await service.answer('login', json(login('S2')));
        await service.answer('getassetpositions', json(sessionInvalid));
      },
    },
  ])('Cancel of the failure dialog of $name tells the caller it was given up', async ({ fail }) => {
    const cb = callbacks();
    const given = vi.fn();
    const request = assetPositionsRequest('7', { cache: false });
    // The seventh argument, the abort signal, is left out; the eighth is the function that Cancel
    // must call.
    restCall(request.params, request.method, false, cb.success, cb.error, undefined, undefined, given);
    await fail();
    // An open dialog is not yet an answer, since Retry could still complete the call.
    expect(given).not.toHaveBeenCalled();
    service.ui.dialogs[0]?.onCancel();
    expect(given).toHaveBeenCalledOnce();
    expect(cb.success).not.toHaveBeenCalled();
  });

  it('completes the renewal when Retry follows a failed sign-in', async () => {
    const a = positionsCall(false, 'A');
    await service.answer('getassetpositions', json(sessionInvalid));
    await service.answer('login', { kind: 'timeout' });
    expect(service.ui.dialogs[0]?.title).toBe('Timeout');
    const b = positionsCall(false, 'B');
    await service.answer('getassetpositions', json(sessionInvalid));
    // B revived the renewal with a new sign-in; a Retry of the old dialog must not add another.
    service.ui.dialogs[0]?.onRetry();
    await flush();
    // While the dialog stands open, A goes on waiting for the renewal, and B's refusal joins it.
    // Retry must notice that a sign-in is already pending, or two sessions would be requested and
    // the later reply would replace the earlier one.
    expect(service.pending().map((s) => s.method)).toEqual(['login']);
    await service.answer('login', json(login('S3')));
    await service.answer('getassetpositions', json(positions(1)));
    await service.answer('getassetpositions', json(positions(2)));
    expect(a.success).toHaveBeenCalledExactlyOnceWith(positions(1));
    expect(b.success).toHaveBeenCalledExactlyOnceWith(positions(2));
    expect(getLoginData()?.SessionID).toBe('S3');
  });

  it('Retry of the failed sign-in stores the new session and sends the request again', async () => {
    const cb = positionsCall();
    await service.answer('getassetpositions', json(sessionInvalid));
    await service.answer('login', { kind: 'network-error', message: 'offline' });
    service.ui.dialogs[0]?.onRetry();
    await flush();
    expect(service.sent.map((s) => s.method)).toEqual(['getassetpositions', 'login', 'login']);
    // The sign-in is repeated with the same query, and its success has to run the whole rest of
    // the renewal: store S2, replay the waiting request, set status back to 0.
    expect(service.sent[2]?.query).toBe(service.sent[1]?.query);
    await service.answer('login', json(login('S2')));
    await service.answer('getassetpositions', json(positions(5)));
    expect(cb.success).toHaveBeenCalledExactlyOnceWith(positions(5));
    expect(getLoginData()?.SessionID).toBe('S2');
    expect(requestData.status).toBe(0);
  });

  it('Cancel of the failed sign-in ends the renewal; the next refusal starts a new one', async () => {
    const cb = positionsCall();
    await service.answer('getassetpositions', json(sessionInvalid));
    await service.answer('login', { kind: 'timeout' });
    service.ui.dialogs[0]?.onCancel();
    // Cancel also drops the waiting request. Were status left at 1, the next refusal would wait
    // for a sign-in that nobody is making.
    expect(requestData.status).toBe(0);
    positionsCall(false, 'B');
    await service.answer('getassetpositions', json(sessionInvalid));
    await service.answer('login', json(login('S2')));
    // Only B is replayed; the cancelled call must not come back with a renewal it no longer
    // belongs to.
    expect(service.pending().map((s) => s.query)).toEqual(['accountID=1001&sessionID=S2&assetGroup=B']);
    expect(cb.success).not.toHaveBeenCalled();
  });

  it.each<{ name: string; password: string; refused?: true; sentAfter?: true; told: string }>([
    {
      name: 'renewal refused, request in flight',
      password: 'pw',
      refused: true,
      told: 'Invalid Account ID, User ID or Password',
    },
    { name: 'no password, request in flight', password: '', told: SESSION_ENDED_MESSAGE },
    {
      name: 'no password, request sent after',
      password: '',
      sentAfter: true,
      told: SESSION_ENDED_MESSAGE,
    },
  ])('a refusal that arrives once the session has ended ($name) renews nothing', async (setup) => {
    // Saves the identity again with this row's password; an empty one stands for none saved, which
    // ends the session without asking the service.
    await setUserInfo('1001', 'demo', setup.password);
    positionsCall(false, 'A');
    // B is either already on its way when the session ends or sent only afterwards. Both meet
    // their refusal with no session stored.
    const inFlight = setup.sentAfter ? undefined : positionsCall(false, 'B');
    service.pending()[0]?.answer(json(sessionInvalid));
    await flush();
    if (setup.refused) await service.answer('login', json(login(null)));
    expect(getLoginData()).toBeUndefined();
    const late = inFlight ?? positionsCall(false, 'B');
    await service.answer('getassetpositions', json(sessionInvalid));
    await flush();
    expect(service.sent.filter((s) => s.method === 'login')).toHaveLength(setup.refused ? 1 : 0);
    expect(service.pending()).toEqual([]);
    // The user is told once: the late refusal adds neither a second request for the login screen
    // nor a second popup.
    expect(service.ui.events.filter((e) => e === 'sessionRefused')).toHaveLength(1);
    expect(service.ui.popups).toEqual([setup.told]);
    expect([late.success, late.error].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect(requestData.status).toBe(0);
  });

  describe('without a saved password', () => {
    // An empty password, the literal text "null" and a failed read are all treated as no password.
    // Sending "null" would be a wrong sign-in, which the service would refuse and which would then
    // cost the user the saved identity.
    it.each<{ name: string; identity?: [string, string, string]; unreadable?: true }>([
      { name: 'none was saved', identity: ['1001', 'demo', ''] },
      { name: 'the text "null" was saved', identity: ['1001', 'demo', 'null'] },
      // A cold start whose credential read outlived its time limit: the password is still there.
      { name: 'the credential store does not answer', identity: ['1001', 'demo', 'pw'], unreadable: true },
      { name: 'no identity was saved at all' },
    ])('asks nothing, keeps the identity and ends the session when $name', async (setup) => {
      const inner = memoryCredentialStore();
      // Wrapped in a mock so the test can show that nothing is deleted. When the read merely
      // failed, the password is still good, and removing it would force the user to type it again.
      const remove = vi.fn((name: string) => inner.remove(name));
      const credentials: CredentialStore = {
        read: (name) => (setup.unreadable ? Promise.reject(new Error('timed out')) : inner.read(name)),
        write: (name, value) => inner.write(name, value),
        remove,
      };
      // Replaces the fake from beforeEach along with its stores, so identity and session have to
      // be saved again; the row without an identity depends on starting empty.
      service = fakeService({ now: () => clock, credentials });
      if (setup.identity) await setUserInfo(...setup.identity);
      setLoginData(login('S1'));
      const a = positionsCall(false, 'A');
      const b = positionsCall(false, 'B');
      // Both refused before the password read ends: they wait for the same renewal.
      for (const refused of service.pending()) refused.answer(json(sessionInvalid));
      await flush();
      expect(service.sent.map((s) => s.method)).toEqual(['getassetpositions', 'getassetpositions']);
      expect(getUserInfo()).toEqual({ accountId: setup.identity?.[0], userId: setup.identity?.[1] });
      expect(remove).not.toHaveBeenCalled();
      expect(getLoginData()).toBeUndefined();
      expect(service.ui.events).toContain('sessionRefused');
      // Two requests were waiting, but the message appears once, because it belongs to the renewal
      // and not to each request.
      expect(service.ui.popups).toEqual([SESSION_ENDED_MESSAGE]);
      for (const cb of [a, b]) expect([cb.success, cb.error].map((f) => f.mock.calls.length)).toEqual([0, 0]);
      expect(requestData.status).toBe(0);
    });
  });

  it('fails as a sign-in when the connection is lost before it', async () => {
    positionsCall();
    // The first request is already out, so its refusal still arrives. The sign-in that follows
    // meets the connectivity check, and the popup names the failed sign-in instead of "No Network
    // Connection".
    service.online.value = false;
    await service.answer('getassetpositions', json(sessionInvalid));
    expect(service.ui.popups).toEqual(['Login Failed']);
    expect(requestData.status).toBe(0);
  });
});

describe('a call whose showing has ended', () => {
  // Like positionsCall, but with the signal that ties the call to its screen and with the cache
  // off, so an answer can come only from the service.
  function shownCall(showing: AbortController, group = '7') {
    const cb = callbacks();
    const request = assetPositionsRequest(group, { cache: false });
    restCall(request.params, request.method, false, cb.success, cb.error, undefined, showing.signal);
    return cb;
  }

  it.each<{ name: string; outcome: HttpOutcome }>([
    { name: 'a reply', outcome: json(positions(3)) },
    { name: 'a time-out', outcome: { kind: 'timeout' } },
    { name: 'an error status', outcome: json(positions(1), 500) },
  ])('drops $name: no callback, no dialog, no indicator change', async ({ outcome }) => {
    const showing = new AbortController();
    const cb = shownCall(showing);
    showing.abort();
    await service.answer('getassetpositions', outcome);
    expect(cb.success).not.toHaveBeenCalled();
    expect(cb.error).not.toHaveBeenCalled();
    expect(service.ui.dialogs).toEqual([]);
    // Not even hideLoading is allowed: by now the indicator may belong to whatever is shown next.
    expect(service.ui.events).toEqual([]);
  });

  it('is never sent when its showing ended before the call was made', () => {
    const left = new AbortController();
    left.abort();
    const cb = shownCall(left);
    expect(service.pending()).toEqual([]);
    expect(cb.success).not.toHaveBeenCalled();
    expect(cb.error).not.toHaveBeenCalled();
    expect(service.ui.events).toEqual([]);
  });

  it('is not sent again after a renewal it waited for, while the others are', async () => {
    const left = new AbortController();
    const gone = shownCall(left, 'A');
    const stays = shownCall(new AbortController(), 'B');
    await service.answer('getassetpositions', json(sessionInvalid));
    await service.answer('getassetpositions', json(sessionInvalid));
    // Aborted after both refusals and before the sign-in is answered, so the signal must be
    // checked again at replay time. The sign-in itself goes on, since B still needs it.
    left.abort();
    await service.answer('login', json(login('S2')));
    expect(service.pending().map((sent) => sent.query)).toEqual(['accountID=1001&sessionID=S2&assetGroup=B']);
    await service.answer('getassetpositions', json(positions(2)));
    expect(stays.success).toHaveBeenCalledExactlyOnceWith(positions(2));
    expect(gone.success).not.toHaveBeenCalled();
  });
});

describe('debug lines', () => {
  it('are written only when debugging is on, with secrets masked', async () => {
    positionsCall();
    await service.answer('getassetpositions', json(positions(1)));
    positionsCall();
    expect(service.ui.debugLines).toEqual([]);
    debugSettings.Enabled = true;
    // The entry stored above answers this call, and that path writes the 'local data' line
    // expected first.
    positionsCall();
    const { debug } = await import('./store.ts');
    // Masking works in two ways: by key name at any depth shown here, as for password and the
    // nested sessionID, and by value inside free text, where the stored S1 is replaced. The
    // account ID is not a secret and stays readable.
    debug({ password: 'pw&1', nested: { sessionID: 'S1' }, text: 'session S1 for 1001' });
    expect(service.ui.debugLines).toEqual([
      'local data',
      '{"password":"***","nested":{"sessionID":"***"},"text":"session *** for 1001"}',
    ]);
  });
});
