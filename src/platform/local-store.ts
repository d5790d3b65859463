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
