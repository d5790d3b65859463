/*
 * Pins down what callers may expect from storage by running the store functions over in-memory,
 * refusing and silent stores. `installStores` begins a new page life and decides afresh which
 * store serves, so it comes before anything else in a test. Values then go to the key-value store
 * if a probe write succeeds, otherwise to the fallback with its limited lifetime, and to memory
 * when neither keeps anything. Tests that care where a value landed look into the raw store they
 * handed in. Passwords take a separate, asynchronous road through the credential store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CredentialStore, TextStore } from '../platform/ports.ts';
import { memoryCredentialStore, memoryTextStore } from './memory-store.ts';
import {
  FALLBACK_LIFETIME_MS,
  clearAppData,
  getAlertDataCache,
  getHistoryDataCache,
  getLastLogin,
  getLoginData,
  getLoginInfo,
  getMetrics,
  getModuleList,
  getSavedPassword,
  getThemeChoice,
  getStorage,
  getUserInfo,
  installStores,
  isStorageAvailable,
  keepsDataAcrossVisits,
  removeStorage,
  setAlertDataCache,
  setHistoryDataCache,
  setLoginData,
  setModuleList,
  setStorage,
  setStorageWhenIdle,
  setThemeChoice,
  storageKeys,
  setUserInfo,
  unsetUserInfo,
  updateLastLogin,
  deleteHistoryDataCache,
  type ThemeChoice,
} from './store.ts';

/** A key-value store that refuses writes while `refusing` is set, and counts probe writes. */
function refusingStore(): TextStore & { refusing: boolean; probes: number } {
  // Reads, removals and key listings go to this inner store even while writes are refused, so only
  // an attempted write reveals the refusal.
  const inner = memoryTextStore();
  const store = {
    refusing: true,
    probes: 0,
    getItem: (key: string) => inner.getItem(key),
    setItem(key: string, value: string) {
      // Counted before the refusal below, so a failed probe counts too. The methods read `store`
      // itself, which is also the object returned: a test that flips `refusing` changes the next
      // write.
      if (key === 'test') store.probes += 1;
      if (store.refusing) throw new Error('QuotaExceededError');
      inner.setItem(key, value);
    },
    removeItem: (key: string) => inner.removeItem(key),
    clear: () => inner.clear(),
    keys: () => inner.keys(),
  };
  return store;
}

/**
 * Leaves `keyValue` out altogether when there is none, and gives no `whenIdle`, so held writes go
 * out at once. The fallback is returned because its raw entries cannot be seen through the store
 * functions.
 */
function install(keyValue: TextStore | undefined, credentials: CredentialStore = memoryCredentialStore()) {
  const fallback = memoryTextStore();
  installStores({ ...(keyValue ? { keyValue } : {}), fallback, credentials });
  return { fallback };
}

// The fallback tests freeze the clock at a fixed date; left in place, it would carry over into
// later tests.
afterEach(() => {
  vi.useRealTimers();
});

/** A cookie jar the browser ignores: writes vanish without an error. */
function ignoringStore(): TextStore {
  // Since `setItem` does not throw, only reading a value back can show that this store keeps
  // nothing.
  return {
    getItem: () => null,
    setItem: () => undefined,
    removeItem: () => undefined,
    clear: () => undefined,
    keys: () => [],
  };
}

describe('when no store keeps anything', () => {
  it.each([
    ['local storage refused and cookies ignored', () => refusingStore(), ignoringStore],
    [
      'no local storage and cookies throwing',
      () => undefined,
      () => ({
        ...ignoringStore(),
        setItem: () => {
          throw new Error('SecurityError');
        },
      }),
    ],
  ])(
    '%s: the session lives in memory for this page life, and says it will not last',
    (_case, keyValue, fallback) => {
      // The factory runs twice, once to see whether there is a store and once to supply it. Each
      // call builds a new one, so the first leaves no trace in the second.
      installStores({
        ...(keyValue() ? { keyValue: keyValue() } : {}),
        fallback: fallback(),
        credentials: memoryCredentialStore(),
      });
      setLoginData({ ReturnCode: 0, ReturnMessage: 'OK', SessionID: 'S1' });
      setStorage('accountId', '1001');
      expect(getLoginData()?.SessionID).toBe('S1');
      // The record joins two entries: the plain `accountId` key and the `SessionID` inside the
      // login data.
      expect(getLoginInfo()).toEqual({ accountID: '1001', sessionID: 'S1' });
      // Working reads do not mean lasting data: the values above come from memory and go with the
      // page.
      expect(keepsDataAcrossVisits()).toBe(false);
    },
  );

  it('says data lasts where either store keeps it', () => {
    // The key-value store refuses here, so the answer rests on the fallback alone.
    install(refusingStore());
    expect(keepsDataAcrossVisits()).toBe(true);
    install(memoryTextStore());
    expect(keepsDataAcrossVisits()).toBe(true);
  });
});

describe('the fallback store', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so this is 6 March 2026 at noon, local time. Where clocks go forward on
    // 8 March, five full days of milliseconds end on 11 March at 13:00, not at noon.
    vi.setSystemTime(new Date(2026, 2, 6, 12, 0, 0));
  });

  it.each([
    { name: 'a key-value store that refuses writes', keyValue: () => refusingStore() },
    { name: 'no key-value store at all', keyValue: () => undefined },
  ])('serves every key with $name, and an entry expires 5 days after its last write', ({ keyValue }) => {
    const { fallback } = install(keyValue());
    setStorage('assetPullTime', '1000');
    // Across the spring clock change: the lifetime is counted in real milliseconds.
    vi.advanceTimersByTime(FALLBACK_LIFETIME_MS - 1);
    expect(getStorage('assetPullTime')).toBe('1000');
    // Writing again one millisecond before the end restarts the lifetime. Counted from the first
    // write, the entry would be long gone at the next check.
    setStorage('assetPullTime', '2000');
    vi.advanceTimersByTime(FALLBACK_LIFETIME_MS - 1);
    expect(getStorage('assetPullTime')).toBe('2000');
    // This brings the age to exactly `FALLBACK_LIFETIME_MS`, which already counts as expired: the
    // last readable moment is one millisecond earlier.
    vi.advanceTimersByTime(1);
    expect(getStorage('assetPullTime')).toBeUndefined();
    // The expired entry has also left the fallback itself; it is not merely hidden from
    // `getStorage`.
    expect(fallback.getItem('assetPullTime')).toBeNull();
  });

  it('keeps values with "|" in them whole', () => {
    install(undefined);
    // Fallback entries use a bar to set off what stands before the value, so only the first bar
    // may split. Cached replies carry bars of their own, as here.
    setStorage('getassetpositions&accountID=1', '{"a":"x||y"}||2026');
    expect(getStorage('getassetpositions&accountID=1')).toBe('{"a":"x||y"}||2026');
  });

  it('is reached by removeStorage and emptied by clearAppData, so no session outlives a sign-out', () => {
    install(undefined);
    setStorage('a', '1');
    setStorage('b', '2');
    removeStorage('b');
    expect([getStorage('a'), getStorage('b')]).toEqual(['1', undefined]);
    setLoginData({ SessionID: 'S-1', AccountID: 1001, ReturnCode: 0 });
    expect(getLoginData()?.SessionID).toBe('S-1');
    clearAppData();
    expect([getStorage('a'), getLoginData()]).toEqual([undefined, undefined]);
  });

  it.each(['garbage', '|value', 'NaN|value'])('reads a damaged entry %j as absent', (stored) => {
    const { fallback } = install(undefined);
    // Written past `setStorage` to plant entries without a usable number before the bar: no bar at
    // all, nothing before it, or a word. Such an entry must neither throw nor come back as raw
    // text.
    fallback.setItem('k', stored);
    expect(getStorage('k')).toBeUndefined();
  });
});

describe('the availability probe', () => {
  it('runs once per page life: a store that becomes writable is not used until stores are installed again', () => {
    const keyValue = refusingStore();
    install(keyValue);
    expect(isStorageAvailable()).toBe(false);
    // The store would accept writes from here on, but the verdict of the first probe stands. The
    // write of `k` therefore bypasses it, and the probe count stays at 1 through both availability
    // checks.
    keyValue.refusing = false;
    setStorage('k', 'v');
    expect(isStorageAvailable()).toBe(false);
    expect(keyValue.getItem('k')).toBeNull();
    expect(keyValue.probes).toBe(1);
    // Installing again discards the verdict. The new probe succeeds and must clean up its `test`
    // key.
    install(keyValue);
    expect(isStorageAvailable()).toBe(true);
    expect(keyValue.getItem('test')).toBeNull();
  });

  it('never breaks a caller when the store throws after a good probe', () => {
    const keyValue = memoryTextStore();
    install(keyValue);
    // This check forces the probe while the store still works, so the good verdict is already
    // fixed when the methods start to throw.
    expect(isStorageAvailable()).toBe(true);
    const boom = () => {
      throw new Error('SecurityError');
    };
    // Replaces the methods on the installed object itself, because the store functions already
    // hold it; handing over a new object would mean a new probe.
    Object.assign(keyValue, { getItem: boom, setItem: boom, removeItem: boom, clear: boom });
    expect(() => {
      setStorage('k', 'v');
      removeStorage('k');
      clearAppData();
    }).not.toThrow();
    expect(getStorage('k')).toBeUndefined();
    expect(getLoginInfo()).toEqual({ accountID: undefined, sessionID: undefined });
    expect(getHistoryDataCache()).toBeUndefined();
  });
});

describe('the saved identity', () => {
  it('writes account and user before the password promise settles, and removes all three', async () => {
    install(memoryTextStore());
    // Not awaited on purpose: account and user must be readable in the same turn, while the
    // password is still on its way to the credential store.
    const saving = setUserInfo('1001', 'demo', 'secret');
    expect(getUserInfo()).toEqual({ accountId: '1001', userId: 'demo' });
    await saving;
    expect(await getSavedPassword()).toBe('secret');
    await unsetUserInfo();
    expect(getUserInfo()).toEqual({ accountId: undefined, userId: undefined });
    expect(await getSavedPassword()).toBeUndefined();
  });

  it.each(['', 'null'])('treats a saved password %j as none', async (saved) => {
    const credentials = memoryCredentialStore();
    // Goes to the credential store directly, to plant exactly this text. Reading it as undefined
    // matters to a session renewal, which then ends with a message instead of sending a sign-in
    // with a useless password.
    await credentials.write('password', saved);
    install(memoryTextStore(), credentials);
    expect(await getSavedPassword()).toBeUndefined();
  });

  // Callers start `unsetUserInfo` without waiting or catching, as a refused sign-in does, so a
  // rejection passed on from here would go unhandled.
  it('treats a credential store that fails as "no saved password"', async () => {
    const failing: CredentialStore = {
      read: () => Promise.reject(new Error('locked')),
      write: () => Promise.reject(new Error('locked')),
      remove: () => Promise.reject(new Error('locked')),
    };
    install(memoryTextStore(), failing);
    await expect(setUserInfo('1001', 'demo', 'pw')).resolves.toBeUndefined();
    await expect(getSavedPassword()).resolves.toBeUndefined();
    await expect(unsetUserInfo()).resolves.toBeUndefined();
  });
});

describe('session accessors', () => {
  beforeEach(() => install(memoryTextStore()));

  it('getLoginInfo returns a new record each call', async () => {
    await setUserInfo('1001', 'demo', 'pw');
    setLoginData({ ReturnCode: 0, SessionID: 'S1' });
    const first = getLoginInfo();
    // Stands for a caller adding its own parameter to the record. If the record were shared,
    // `assetKey` would leak into every later request.
    first.assetKey = 'K1';
    expect(getLoginInfo()).toEqual({ accountID: '1001', sessionID: 'S1' });
    // `toEqual` ignores key order, so the order is checked apart: the sign-out test expects a
    // query with `accountID` before `sessionID`.
    expect(Object.keys(getLoginInfo())).toEqual(['accountID', 'sessionID']);
  });

  it.each([
    { flag: false, metrics: 'mph' },
    { flag: 0, metrics: 'mph' },
    { flag: '', metrics: 'mph' },
    { flag: null, metrics: 'mph' },
    { flag: undefined, metrics: 'mph' },
    { flag: true, metrics: 'kmph' },
    { flag: 1, metrics: 'kmph' },
    { flag: '1', metrics: 'kmph' },
    { flag: 'true', metrics: 'kmph' },
    // Only false, 0, "", null and absence count as unset; any other text is set.
    { flag: '0', metrics: 'kmph' },
  ])('MetricFlag $flag gives $metrics', ({ flag, metrics }) => {
    // The undefined case leaves the key out, so it tests a reply without `MetricFlag`. The rule is
    // plain truthiness, which is why the text "0" gives kmph while the number 0 gives mph.
    setLoginData({ ReturnCode: 0, SessionID: 'S1', ...(flag === undefined ? {} : { MetricFlag: flag }) });
    expect(getMetrics()).toBe(metrics);
  });

  it.each([
    { list: ['Tracking', 'Alerts', 'Info'], stored: 'Tracking,Alerts,Info' },
    { list: 'Tracking,Info', stored: 'Tracking,Info' },
    { list: [], stored: '' },
    { list: null, stored: '' },
  ])('ModuleList $list is kept as $stored', ({ list, stored }) => {
    // An absent list also reads as "", so an old list is stored first: the empty and null cases
    // then prove that it was replaced.
    setModuleList(['Old']);
    setModuleList(list);
    expect(getModuleList()).toBe(stored);
  });

  it('reads an absent module list as ""', () => {
    expect(getModuleList()).toBe('');
  });

  it('writes the last login as local time in the display form', () => {
    installStores({
      keyValue: memoryTextStore(),
      fallback: memoryTextStore(),
      credentials: memoryCredentialStore(),
      // 19:07:09 UTC on 5 March 2015. The expected 1:07:09 PM holds where local time is six hours
      // behind UTC on that day, so the test depends on the time zone it runs in.
      now: () => Date.UTC(2015, 2, 5, 19, 7, 9),
    });
    updateLastLogin();
    expect(getLastLogin()).toBe('Mar 5 2015, 1:07:09 PM');
  });
});

describe('the cache slots', () => {
  beforeEach(() => install(memoryTextStore()));

  it('round-trips a reply and deletes it', () => {
    const reply = { ReturnCode: 0, History: [{ PacketDate: '2026-12-23T14:05:09' }] };
    setHistoryDataCache(reply);
    setAlertDataCache({ Alerts: [] });
    expect(getHistoryDataCache()).toEqual(reply);
    // Deleting one slot must leave the other alone, hence the alert reply stored beside it.
    deleteHistoryDataCache();
    expect(getHistoryDataCache()).toBeUndefined();
    expect(getAlertDataCache()).toEqual({ Alerts: [] });
  });

  // The third case is valid JSON that parses to the word null, a string and not a null value, and
  // still counts as empty. The last one is cut off, so a parse error must end as undefined too.
  it.each([
    ['absent', undefined],
    ['JSON null', 'null'],
    ['the text "null"', '"null"'],
    ['not JSON', '{"History": ['],
  ])('reads a slot holding %s as empty', (_, stored) => {
    if (stored !== undefined) setStorage('history-cache-data', stored);
    expect(getHistoryDataCache()).toBeUndefined();
  });
});

describe('writes held until the page is idle', () => {
  let keyValue: TextStore;
  let idle: Array<() => void>;

  beforeEach(() => {
    keyValue = memoryTextStore();
    idle = [];
    installStores({
      keyValue,
      fallback: memoryTextStore(),
      credentials: memoryCredentialStore(),
      // Collects the callbacks instead of running them, so a test decides when the page becomes
      // idle and can look at the store before that.
      whenIdle: (write) => idle.push(write),
    });
  });

  // `splice(0)` empties the list before anything runs, so a callback queued during the run waits
  // for the next call.
  const runIdle = (): void => idle.splice(0).forEach((write) => write());

  it('are read back at once and reach the store when the page is idle, one idle turn for many', () => {
    setStorageWhenIdle('a', '1');
    setStorageWhenIdle('b', '2');
    // Until the idle turn the raw store has nothing, while `getStorage` and `storageKeys` already
    // count the held values as stored.
    expect(keyValue.getItem('a')).toBeNull();
    expect([getStorage('a'), getStorage('b')]).toEqual(['1', '2']);
    expect(storageKeys().sort()).toEqual(['a', 'b']);
    expect(idle).toHaveLength(1);
    runIdle();
    expect([keyValue.getItem('a'), keyValue.getItem('b')]).toEqual(['1', '2']);
    // Once written, a key must not be listed twice, as held and as stored.
    expect(storageKeys().sort()).toEqual(['a', 'b']);
  });

  it.each([
    ['written at once', () => setStorage('a', 'now'), 'now'],
    ['removed', () => removeStorage('a'), null],
    ['emptied by the sign-out', () => clearAppData(), null],
  ])('give way to a key %s meanwhile', (_case, meanwhile, kept) => {
    // An older value is in the store first, so the three cases differ: "now" replaces it, while
    // removing and clearing must take away both it and the held write.
    keyValue.setItem('a', 'before');
    setStorageWhenIdle('a', 'held');
    meanwhile();
    // The raw store reports a missing key as null and `getStorage` as undefined, hence the
    // conversion.
    expect(getStorage('a')).toBe(kept ?? undefined);
    // The idle turn still comes. A held value that outlived the change would be written now, and
    // after a sign-out that would bring back data just cleared.
    runIdle();
    expect(keyValue.getItem('a')).toBe(kept);
  });

  it('are written at once where the platform gives no idle time', () => {
    install(keyValue);
    setStorageWhenIdle('a', '1');
    expect(keyValue.getItem('a')).toBe('1');
  });
});

describe('the theme choice', () => {
  beforeEach(() => install(memoryTextStore()));

  // Only the exact lower-case words count. The entry is plain text, not JSON, so a quoted "dark"
  // is as unknown as "sepia", and anything unknown falls back to the system's choice.
  it.each<[string, string | undefined, ThemeChoice]>([
    ['no entry', undefined, 'system'],
    ['"light"', 'light', 'light'],
    ['"dark"', 'dark', 'dark'],
    ['"system"', 'system', 'system'],
    ['a word of another case', 'Dark', 'system'],
    ['an empty text', '', 'system'],
    ['JSON of a choice', '"dark"', 'system'],
    ['another word', 'sepia', 'system'],
  ])('reads %s as %j', (_, stored, choice) => {
    if (stored !== undefined) setStorage('theme', stored);
    expect(getThemeChoice()).toBe(choice);
  });

  it('keeps Light and Dark, and drops the entry for System', () => {
    setThemeChoice('dark');
    expect(getStorage('theme')).toBe('dark');
    // System is kept as the absence of an entry, which `getThemeChoice` reads as system again.
    setThemeChoice('system');
    expect(getStorage('theme')).toBeUndefined();
  });
});

describe('logout', () => {
  it('leaves no key of the key-value store, request-cache entries of earlier sessions included', async () => {
    const keyValue = memoryTextStore();
    install(keyValue);
    await setUserInfo('1001', 'demo', 'pw');
    setLoginData({ ReturnCode: 0, SessionID: 'S1' });
    // This reply belongs to session S0 while S1 is signed in, so clearing only the current
    // session's keys would leave it behind.
    setStorage('getassetpositions&accountID=1001&sessionID=S0', '{}||x');
    setStorage('assetPullTime', '1');
    clearAppData();
    expect(['accountId', 'userId', 'login-data', 'assetPullTime'].map(getStorage)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(keyValue.getItem('getassetpositions&accountID=1001&sessionID=S0')).toBeNull();
  });

  it('keeps the theme choice, in whichever store is in use', () => {
    // With undefined the choice lives in the fallback, so clearing has to spare it there as well
    // as in the key-value store.
    for (const keyValue of [memoryTextStore(), undefined]) {
      install(keyValue);
      setThemeChoice('dark');
      clearAppData();
      expect(getThemeChoice()).toBe('dark');
    }
  });
});
