import type { TextStore } from './ports.ts';

/**
 * `localStorage` as the key-value store, or undefined when the page may not even reach it (some
 * private modes and sandboxed web views throw on the property itself).
 */
export function localTextStore(scope: { readonly localStorage: Storage } = window): TextStore | undefined {
  try {
    return scope.localStorage;
  } catch {
    return undefined;
  }
}
