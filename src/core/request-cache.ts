// The request cache: a reply kept in the store under its request key, answered again while it is
// younger than its bound. It lives in the key-value store so that it outlives a screen reload.
import { Storage, System, type MethodName } from '../config/settings.ts';
import { formatDateTime } from './dates.ts';
import { readServiceResponse } from './records.ts';
import { debug, getStorage, removeStorage, setStorageWhenIdle, storageKeys, storeNow } from './store.ts';
import { keyOfOtherSession, requestKey, type RequestParams } from './wire.ts';

// The storing time of a cache entry keeps its UTC offset, so an entry written just before the autumn
// clock change is not read back an hour younger or older than it is.
const STORED_AT_FORMAT = 'YYYY-MM-DDTHH:mm:ss.SSSZ';

export interface CacheHit {
  /** The reply's JSON text. */
  reply: string;
  storedAt: string;
}

function decodeStoredAt(encoded: string): string | undefined {
  try {
    return decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
}

export class RequestCache {
  /**
   * @param maxAgeMs the bound: an entry older than this (in ms), or dated in the future, is dropped.
   * @param enabled read at each use, so that a build or a test may switch the cache off.
   */
  constructor(
    private readonly maxAgeMs: () => number,
    private readonly enabled: () => boolean,
  ) {}

  /** A fresh entry for this method and these parameters; a stale or unreadable one is removed. */
  check(url: MethodName, data: RequestParams): CacheHit | undefined {
    if (!this.enabled()) return undefined;
    const key = requestKey(url, data);
    const entry = this.read(key);
    if (!entry) return undefined;
    const { reply, storedAt } = entry;
    const age = storedAt === undefined ? NaN : storeNow() - Date.parse(storedAt);
    if (storedAt === undefined || !(age >= 0 && age <= this.maxAgeMs())) {
      removeStorage(key);
      debug('cache');
      return undefined;
    }
    return { reply, storedAt };
  }

  /** The reply held for this request however old, the entry untouched: for hints, never for drawing. */
  held(url: MethodName, data: RequestParams): unknown {
    const entry = this.read(requestKey(url, data));
    if (!entry) return undefined;
    try {
      return JSON.parse(entry.reply) as unknown;
    } catch {
      return undefined;
    }
  }

  /**
   * Keeps a successful reply (ReturnCode 0) under its request key. `json`: the reply's text as
   * received, when the caller has it: it reads back as the same reply, and a reply of thousands of
   * records need not be written out again. The store takes it once the page is idle.
   */
  store(url: MethodName, data: RequestParams, reply: unknown, json?: string): void {
    if (!this.enabled() || readServiceResponse(reply)?.ReturnCode !== 0) return;
    const storedAt = formatDateTime(storeNow(), STORED_AT_FORMAT);
    const text = json ?? JSON.stringify(reply);
    setStorageWhenIdle(requestKey(url, data), `${text}||${encodeURIComponent(storedAt)}`);
  }

  forget(url: MethodName, data: RequestParams): void {
    removeStorage(requestKey(url, data));
  }

  /**
   * Drops the entries of every session but this one: their keys carry a session ID that is never sent
   * again, so they could only fill the store until the next sign-out.
   */
  keepOnlySession(sessionID: string): void {
    for (const key of storageKeys()) if (keyOfOtherSession(key, sessionID)) removeStorage(key);
  }

  private read(key: string): { reply: string; storedAt: string | undefined } | undefined {
    const stored = getStorage(key);
    if (stored === undefined || stored === '') return undefined;
    const split = stored.lastIndexOf('||');
    const storedAt = split < 0 ? undefined : decodeStoredAt(stored.slice(split + 2));
    return { reply: split < 0 ? stored : stored.slice(0, split), storedAt };
  }
}

// Widened from the constant, so that a build or a test may switch the cache off.
const cacheSettings: { enableCache: boolean } = Storage;

export const requestCache = new RequestCache(
  () => System.cacheTime,
  () => cacheSettings.enableCache,
);

export const checkCache = (url: MethodName, data: RequestParams): CacheHit | undefined =>
  requestCache.check(url, data);
export const storeCache = (url: MethodName, data: RequestParams, reply: unknown, json?: string): void =>
  requestCache.store(url, data, reply, json);
export const heldReply = (url: MethodName, data: RequestParams): unknown => requestCache.held(url, data);
