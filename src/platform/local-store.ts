import type { TextStore } from './ports.ts';

/**
 * `localStorage` as the key-value store, or undefined when the page may not even reach it (some
 * private modes and sandboxed web views throw on the property itself).
 */
export function localTextStore(
  scope: { readonly localStorage: Storage | null } = window,
): TextStore | undefined {
  let storage: Storage | null;
  try {
    storage = scope.localStorage;
  } catch {
    return undefined;
  }
  if (!storage) return undefined;
  const local = storage;
  return {
    getItem: (key) => local.getItem(key),
    setItem: (key, value) => local.setItem(key, value),
    removeItem: (key) => local.removeItem(key),
    clear: () => local.clear(),
    keys: () => Object.keys(local),
  };
}

/**
 * When the store's large writes run: once the page is idle (at the latest `timeoutMs` later), or as
 * the page is hidden or left, whichever comes first, so a write asked for is never lost.
 */
export function idleWrites(win: Window = window, timeoutMs = 2000): (write: () => void) => void {
  return (write) => {
    let done = false;
    const run = (): void => {
      if (done) return;
      done = true;
      win.removeEventListener('pagehide', run);
      win.document.removeEventListener('visibilitychange', hidden);
      write();
    };
    const hidden = (): void => {
      if (win.document.visibilityState === 'hidden') run();
    };
    win.addEventListener('pagehide', run);
    win.document.addEventListener('visibilitychange', hidden);
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout: timeoutMs });
    else win.setTimeout(run, timeoutMs / 10);
  };
}
