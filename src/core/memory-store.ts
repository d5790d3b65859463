import type { CredentialStore, TextStore } from '../platform/ports.ts';

/** A TextStore that lives as long as the page: the stand-in before stores are installed, and in tests. */
export function memoryTextStore(): TextStore {
  const entries = new Map<string, string>();
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
    clear: () => entries.clear(),
    keys: () => [...entries.keys()],
  };
}

export function memoryCredentialStore(): CredentialStore {
  const entries = new Map<string, string>();
  return {
    read: (name) => Promise.resolve(entries.get(name) ?? null),
    write: (name, value) => {
      entries.set(name, value);
      return Promise.resolve();
    },
    remove: (name) => {
      entries.delete(name);
      return Promise.resolve();
    },
  };
}
