/*
 * Checks the credential store against a fake secure-storage plug-in, and without any backend at
 * all. The fake answers through callbacks in later microtasks, so the tests go through the same
 * turning of callbacks into promises that a real plug-in needs. Beyond plain reading and writing,
 * they cover a plug-in that refuses to open, one that never answers, and one that appears only
 * after the store was created.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CREDENTIAL_TIMEOUT_MS,
  chooseCredentialBackend,
  createCredentialStore,
  findNativeSecureStorage,
  noCredentialStore,
  type NativeSecureStorage,
} from './credential-store.ts';

/** A stand-in for the secure-storage plug-in, which calls back like the real one. */
function fakePlugin(options: { refuseOpen?: boolean } = {}) {
  // Handed out with the scope, so a test can see what reached the plug-in without asking the
  // store.
  const saved = new Map<string, string>();
  class SecureStorage implements NativeSecureStorage {
    constructor(success: () => void, error: (e: unknown) => void) {
      // The answer comes after the constructor has returned; a caller that uses the new instance
      // inside its callback would otherwise find it unassigned.
      queueMicrotask(() => (options.refuseOpen ? error(new Error('no lock screen')) : success()));
    }
    get(success: (value: string) => void, error: (e: unknown) => void, key: string) {
      const value = saved.get(key);
      queueMicrotask(() => (value === undefined ? error(new Error('not found')) : success(value)));
    }
    set(success: () => void, _error: (e: unknown) => void, key: string, value: string) {
      saved.set(key, value);
      queueMicrotask(success);
    }
    remove(success: () => void, _error: (e: unknown) => void, key: string) {
      saved.delete(key);
      queueMicrotask(success);
    }
  }
  return { scope: { cordova: { plugins: { SecureStorage } } }, saved };
}

describe('the native secure store', () => {
  // The scope has to hold a constructor at `cordova.plugins.SecureStorage`; the text in the third
  // row shows that mere presence is not enough.
  it.each([
    [{}, false],
    [{ cordova: {} }, false],
    [{ cordova: { plugins: { SecureStorage: 'not a constructor' } } }, false],
    [fakePlugin().scope, true],
  ])('is detected in %j: %s', (scope, found) => {
    expect(findNativeSecureStorage(scope) !== undefined).toBe(found);
  });

  it('keeps the password in the plug-in and reads a missing one as null', async () => {
    const { scope, saved } = fakePlugin();
    const store = createCredentialStore(scope);
    expect(await store.read('password')).toBeNull();
    await store.write('password', 'pw');
    expect(saved.get('password')).toBe('pw');
    expect(await store.read('password')).toBe('pw');
    await store.remove('password');
    expect(await store.read('password')).toBeNull();
  });

  it('behaves as "nothing saved" when the plug-in refuses to open', async () => {
    const store = createCredentialStore(fakePlugin({ refuseOpen: true }).scope);
    expect(await store.read('password')).toBeNull();
    await expect(store.remove('password')).resolves.toBeUndefined();
    // Reading and removing treat the refusal as nothing saved, but a write passes the error on, so
    // the caller can learn that the password was not kept.
    await expect(store.write('password', 'pw')).rejects.toThrow('no lock screen');
  });
});

describe('a store that never answers', () => {
  it('counts as "nothing saved" once its time is up, so nobody waits on it for good', async () => {
    vi.useFakeTimers();
    try {
      // Like an IndexedDB open that stays pending: the plug-in never reports itself open.
      class Hanging implements NativeSecureStorage {
        get() {}
        set() {}
        remove() {}
      }
      const store = createCredentialStore({ cordova: { plugins: { SecureStorage: Hanging } } });
      // Each operation notes here when it settles, which lets the test look at one moment and see
      // which are still pending.
      const settled: string[] = [];
      void store.write('password', 'pw').then(() => settled.push('write'));
      void store.read('password').then((value) => settled.push(`read ${String(value)}`));
      void store.remove('password').then(() => settled.push('remove'));
      // One millisecond short of the limit nothing may have settled; the next millisecond has to
      // release all three. The async form also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(CREDENTIAL_TIMEOUT_MS - 1);
      expect(settled).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // Sorted because the order among the three is not part of the rule. The write resolves here,
      // unlike after a refused opening.
      expect(settled.sort()).toEqual(['read null', 'remove', 'write']);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('choosing the backend', () => {
  it('waits for the native layer, whose plug-ins appear only once it is ready', async () => {
    const { scope, saved } = fakePlugin();
    const early: { cordova: { plugins?: unknown } } = { cordova: {} };
    let ready: (() => void) | undefined;
    // Keeps the ready callback instead of running it, so the test decides when the native layer is
    // ready.
    const store = createCredentialStore(early, (callback) => (ready = callback));
    // Started while `plugins` is still absent and not awaited yet: awaiting it here would block,
    // since only the `ready` call below lets it go on.
    const writing = store.write('password', 'pw');
    early.cordova.plugins = scope.cordova.plugins;
    ready?.();
    await writing;
    expect(saved.get('password')).toBe('pw');
  });

  it('saves nothing without a native store or IndexedDB', async () => {
    // Node has WebCrypto but no IndexedDB, like a page where IndexedDB is blocked.
    expect(chooseCredentialBackend({})).toBe(noCredentialStore);
    const store = createCredentialStore({});
    // The write resolves although nothing is kept, so callers need no special case for a page
    // without storage.
    await store.write('password', 'pw');
    expect(await store.read('password')).toBeNull();
  });
});
