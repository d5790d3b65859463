// The store operations of `Utilities`: one key-value store of texts, a fallback store whose entries
// expire, and the protected credential store that holds only the password.
import { System } from '../config/settings.ts';
import type { CredentialStore, TextStore } from '../platform/ports.ts';
import { formatDateTime } from './dates.ts';
import { memoryCredentialStore, memoryTextStore } from './memory-store.ts';
import { rememberSecret } from './redact.ts';
import { readLoginRecord, type LoginRecord } from './records.ts';
import type { RequestParams } from './wire.ts';

export { debug } from './debug.ts';

/** How long a fallback entry lives after its last write, in milliseconds (5 days). */
export const FALLBACK_LIFETIME_MS = 5 * 24 * 60 * 60 * 1000;

const PASSWORD = 'password';
const KEYS = {
  accountId: 'accountId',
  userId: 'userId',
  loginData: 'login-data',
  lastLogin: 'lastLogin',
  modules: 'modules',
  historyCache: 'history-cache-data',
  alertCache: 'alert-cache-data',
  theme: 'theme',
} as const;

export interface StoreSet {
  /** The persistent key-value store; absent when the platform has none. */
  keyValue?: TextStore;
  /** The backing of the fallback store; core keeps the expiry in its values. */
  fallback: TextStore;
  credentials: CredentialStore;
  /** Current time in milliseconds since 1970 UTC. */
  now?: () => number;
  /**
   * Runs `write` once the page has nothing more urgent to do (and before it goes away); without it,
   * writes asked for later happen at once.
   */
  whenIdle?: (write: () => void) => void;
}

let stores: Required<Omit<StoreSet, 'keyValue'>> & { keyValue: TextStore | undefined } = {
  keyValue: undefined,
  fallback: memoryTextStore(),
  credentials: memoryCredentialStore(),
  now: () => Date.now(),
  whenIdle: (write) => write(),
};

/** Values written later, by key: what the store is about to hold, so reads see them already. */
const pending = new Map<string, string>();

/** Outcome of the availability probe: undefined until probed, then kept for this page life. */
let keyValueUsable: boolean | undefined;
/** Whether what is written now is still there at the next visit; false once both stores failed. */
let persistent = true;

export function installStores(set: StoreSet): void {
  stores = {
    keyValue: set.keyValue,
    fallback: set.fallback,
    credentials: set.credentials,
    now: set.now ?? (() => Date.now()),
    whenIdle: set.whenIdle ?? ((write) => write()),
  };
  pending.clear();
  keyValueUsable = undefined;
  persistent = true;
}

/** Probes the key-value store once ("test" = "1", written and removed) and remembers the outcome. */
export function isStorageAvailable(): boolean {
  if (keyValueUsable === undefined) {
    const store = stores.keyValue;
    try {
      if (!store) throw new Error('no key-value store');
      store.setItem('test', '1');
      store.removeItem('test');
      keyValueUsable = true;
    } catch {
      keyValueUsable = false;
    }
    if (!keyValueUsable && !fallbackKeeps()) {
      // A browser that blocks site data refuses local storage and drops cookies without a word: the
      // session then lives in memory for this page life, rather than being lost as it is written.
      stores.fallback = memoryTextStore();
      persistent = false;
    }
  }
  return keyValueUsable;
}

/** Whether the fallback store gives back what it is given ("test" written, read and removed). */
function fallbackKeeps(): boolean {
  try {
    fallbackWrite('test', '1');
    const kept = fallbackRead('test') === '1';
    stores.fallback.removeItem('test');
    return kept;
  } catch {
    return false;
  }
}

/** False when neither store keeps data for this site: the next visit will have to sign in again. */
export function keepsDataAcrossVisits(): boolean {
  isStorageAvailable();
  return persistent;
}

// Fallback values carry their expiry time in front: "<expires at, ms>|<value>".
function fallbackWrite(key: string, value: string): void {
  stores.fallback.setItem(key, `${stores.now() + FALLBACK_LIFETIME_MS}|${value}`);
}

function fallbackRead(key: string): string | undefined {
  const stored = stores.fallback.getItem(key);
  if (stored === null) return undefined;
  const bar = stored.indexOf('|');
  const expiresAt = Number(stored.slice(0, bar));
  if (bar < 0 || !Number.isFinite(expiresAt) || stores.now() >= expiresAt) {
    stores.fallback.removeItem(key);
    return undefined;
  }
  return stored.slice(bar + 1);
}

// A store that throws (quota, private mode, a revoked cookie jar) never breaks a caller: the write is
// skipped, the read sees nothing.
function guarded<T>(operation: () => T, otherwise: T): T {
  try {
    return operation();
  } catch {
    return otherwise;
  }
}

export function setStorage(key: string, value: string): void {
  pending.delete(key);
  guarded(() => {
    if (isStorageAvailable()) stores.keyValue?.setItem(key, value);
    else fallbackWrite(key, value);
  }, undefined);
}

/**
 * Writes a large value once the page is idle: writing megabytes to `localStorage` holds the page for
 * tens of milliseconds on a phone, and a screen is drawing then. Reads see the value at once.
 */
export function setStorageWhenIdle(key: string, value: string): void {
  const first = pending.size === 0;
  pending.set(key, value);
  if (first) stores.whenIdle(writePending);
}

/** Writes every value still waiting; what a later write or removal replaced is gone already. */
export function writePending(): void {
  for (const [key, value] of [...pending]) setStorage(key, value);
}

export function getStorage(key: string): string | undefined {
  const waiting = pending.get(key);
  if (waiting !== undefined) return waiting;
  return guarded(() => {
    if (!isStorageAvailable()) return fallbackRead(key);
    return stores.keyValue?.getItem(key) ?? undefined;
  }, undefined);
}

export function removeStorage(key: string): void {
  pending.delete(key);
  guarded(() => {
    if (isStorageAvailable()) stores.keyValue?.removeItem(key);
    else stores.fallback.removeItem(key);
  }, undefined);
}

/** The keys of whichever store is in use; none when it cannot be read. */
export function storageKeys(): string[] {
  const kept = guarded(
    () => (isStorageAvailable() ? stores.keyValue?.keys() : stores.fallback.keys()) ?? [],
    [],
  );
  return pending.size === 0 ? kept : [...new Set([...kept, ...pending.keys()])];
}

/**
 * Empties the key-value store, request-cache entries of earlier sessions included, and the fallback
 * store too: a session left there would outlive the sign-out by days. Only the theme choice stays.
 */
export function clearAppData(): void {
  // The look of the app belongs to the phone, not to the session: it outlives the sign-out.
  const theme = getThemeChoice();
  pending.clear();
  guarded(() => stores.keyValue?.clear(), undefined);
  guarded(() => stores.fallback.clear(), undefined);
  setThemeChoice(theme);
}

function guardedAsync(operation: () => Promise<void>): Promise<void> {
  return guarded(operation, Promise.resolve()).catch(() => undefined);
}

/** Keeps the identity for auto-login and renewal; the two texts are written before this returns. */
export function setUserInfo(accountId: string, userId: string, password: string): Promise<void> {
  setStorage(KEYS.accountId, accountId);
  setStorage(KEYS.userId, userId);
  rememberSecret(password);
  return guardedAsync(() => stores.credentials.write(PASSWORD, password));
}

export function unsetUserInfo(): Promise<void> {
  removeStorage(KEYS.accountId);
  removeStorage(KEYS.userId);
  return removeSavedPassword();
}

export function getUserInfo(): { accountId: string | undefined; userId: string | undefined } {
  return { accountId: getStorage(KEYS.accountId), userId: getStorage(KEYS.userId) };
}

/** The saved password; an empty one or the text "null" counts as none. */
export async function getSavedPassword(): Promise<string | undefined> {
  let saved: string | null;
  try {
    saved = await stores.credentials.read(PASSWORD);
  } catch {
    return undefined;
  }
  if (saved === null || saved === '' || saved === 'null') return undefined;
  rememberSecret(saved);
  return saved;
}

export function removeSavedPassword(): Promise<void> {
  return guardedAsync(() => stores.credentials.remove(PASSWORD));
}

function readJson(key: string): unknown {
  const stored = getStorage(key);
  if (stored === undefined) return undefined;
  try {
    return JSON.parse(stored) as unknown;
  } catch {
    return undefined;
  }
}

function writeJson(key: string, value: unknown): void {
  const json = guarded(() => JSON.stringify(value), undefined);
  if (json !== undefined) setStorage(key, json);
}

/** Stores the sign-in reply whole, as received, so fields no screen reads yet are kept too. */
export function setLoginData(record: object): void {
  writeJson(KEYS.loginData, record);
}

export function getLoginData(): LoginRecord | undefined {
  const record = readLoginRecord(readJson(KEYS.loginData));
  rememberSecret(record?.SessionID);
  return record;
}

/** Ends the stored session: screens then find none and the guard sends the user to sign in. */
export function removeLoginData(): void {
  removeStorage(KEYS.loginData);
}

/** The session credentials, a new record each call so that a caller may add its own parameters. */
export function getLoginInfo(): RequestParams {
  return {
    accountID: getStorage(KEYS.accountId),
    sessionID: getLoginData()?.SessionID ?? undefined,
  };
}

export function isMetricFlagSet(flag: unknown): boolean {
  return flag !== undefined && flag !== null && flag !== false && flag !== 0 && flag !== '';
}

export function getMetrics(): 'kmph' | 'mph' {
  return isMetricFlagSet(getLoginData()?.MetricFlag) ? 'kmph' : 'mph';
}

/** A list of modules is kept as its items joined with ","; a text as it is. */
export function setModuleList(list: unknown): void {
  let value = '';
  if (Array.isArray(list))
    value = list.map((item) => (typeof item === 'string' ? item : JSON.stringify(item))).join(',');
  else if (typeof list === 'string') value = list;
  else if (typeof list === 'number' || typeof list === 'boolean') value = String(list);
  setStorage(KEYS.modules, value);
}

export function getModuleList(): string {
  return getStorage(KEYS.modules) ?? '';
}

export function updateLastLogin(): void {
  setStorage(KEYS.lastLogin, formatDateTime(stores.now(), System.dateFormat));
}

export function getLastLogin(): string | undefined {
  return getStorage(KEYS.lastLogin);
}

/** A cache slot reads as empty when absent, unparsable or the text "null". */
function readSlot(key: string): unknown {
  const value = readJson(key);
  return value === null || value === 'null' ? undefined : value;
}

function cacheSlot(key: string) {
  return {
    set: (reply: unknown): void => writeJson(key, reply),
    get: (): unknown => readSlot(key),
    remove: (): void => removeStorage(key),
  };
}

const historySlot = cacheSlot(KEYS.historyCache);
const alertSlot = cacheSlot(KEYS.alertCache);

/** The last history reply, carried from the history list to its map and back. */
export const setHistoryDataCache = historySlot.set;
export const getHistoryDataCache = historySlot.get;
export const deleteHistoryDataCache = historySlot.remove;

/** The last alerts reply, carried from the alerts list to a description and back. */
export const setAlertDataCache = alertSlot.set;
export const getAlertDataCache = alertSlot.get;
export const deleteAlertDataCache = alertSlot.remove;

export type ThemeChoice = 'system' | 'light' | 'dark';

/** Only Light and Dark are kept; no entry, or anything else found there, means "System". */
export function readThemeChoice(stored: string | undefined): ThemeChoice {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

export function getThemeChoice(): ThemeChoice {
  return readThemeChoice(getStorage(KEYS.theme));
}

export function setThemeChoice(choice: ThemeChoice): void {
  if (choice === 'system') removeStorage(KEYS.theme);
  else setStorage(KEYS.theme, choice);
}

/** The current time of the installed clock, for the request cache. */
export function storeNow(): number {
  return stores.now();
}
