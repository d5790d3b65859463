import type { CredentialStore } from './ports.ts';

// The protected credential store. In a native shell with a secure-storage plug-in the password goes
// to the phone's keystore; in a browser it is encrypted with an AES-GCM key that cannot be exported,
// and both key and ciphertext stay in IndexedDB. Where neither is possible nothing is saved, and the
// app simply behaves as if no password had been saved.

type Done = () => void;
type Failed = (error: unknown) => void;

/** The secure-storage plug-in's instance (the usual Cordova shape). */
export interface NativeSecureStorage {
  get(success: (value: string) => void, error: Failed, key: string): void;
  set(success: Done, error: Failed, key: string, value: string): void;
  remove(success: Done, error: Failed, key: string): void;
}

export type NativeSecureStorageConstructor = new (
  success: Done,
  error: Failed,
  namespace: string,
) => NativeSecureStorage;

const NAMESPACE = 'fleet-client';

/** The plug-in's constructor when the native shell offers one. */
export function findNativeSecureStorage(scope: object = window): NativeSecureStorageConstructor | undefined {
  const cordova: unknown = Reflect.get(scope, 'cordova');
  if (typeof cordova !== 'object' || cordova === null) return undefined;
  const plugins: unknown = Reflect.get(cordova, 'plugins');
  if (typeof plugins !== 'object' || plugins === null) return undefined;
  const candidate: unknown = Reflect.get(plugins, 'SecureStorage');
  return typeof candidate === 'function' ? (candidate as NativeSecureStorageConstructor) : undefined;
}

/** A native store is opened on first use, after the shell is ready; a refusal counts as "nothing saved". */
export function nativeCredentialStore(SecureStorage: NativeSecureStorageConstructor): CredentialStore {
  let opened: Promise<NativeSecureStorage> | undefined;
  const open = (): Promise<NativeSecureStorage> =>
    (opened ??= new Promise<NativeSecureStorage>((resolve, reject) => {
      const storage: NativeSecureStorage = new SecureStorage(() => resolve(storage), reject, NAMESPACE);
    }));
  return {
    async read(name) {
      try {
        const storage = await open();
        return await new Promise<string | null>((resolve) => storage.get(resolve, () => resolve(null), name));
      } catch {
        return null;
      }
    },
    async write(name, value) {
      const storage = await open();
      await new Promise<void>((resolve, reject) => storage.set(resolve, reject, name, value));
    },
    async remove(name) {
      const storage = await open().catch(() => undefined);
      if (!storage) return;
      await new Promise<void>((resolve) => storage.remove(resolve, () => resolve(), name));
    },
  };
}

const DB_NAME = 'fleet-client-credentials';
const DB_STORE = 'secrets';
const KEY_ENTRY = 'key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DB_NAME, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
  return settle(request);
}

async function inStore<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const transaction = db.transaction(DB_STORE, mode);
  // Listen before the request runs: a write counts only once its transaction has completed.
  const completed = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
  const [result] = await Promise.all([settle(act(transaction.objectStore(DB_STORE))), completed]);
  return result;
}

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    Reflect.get(value, 'iv') instanceof Uint8Array &&
    Reflect.get(value, 'data') instanceof ArrayBuffer
  );
}

/** AES-GCM under a non-extractable key kept in IndexedDB; the name is bound in as additional data. */
export function webCryptoCredentialStore(
  factory: IDBFactory,
  subtle: SubtleCrypto,
  random: Crypto,
): CredentialStore {
  let database: Promise<IDBDatabase> | undefined;
  const db = (): Promise<IDBDatabase> => (database ??= openDatabase(factory));

  async function storedKey(): Promise<CryptoKey | undefined> {
    const stored: unknown = await inStore(await db(), 'readonly', (store) => store.get(KEY_ENTRY));
    return stored instanceof CryptoKey ? stored : undefined;
  }

  // Created at most once per page, so two quick writes cannot each make a key and orphan a ciphertext.
  let created: Promise<CryptoKey> | undefined;
  const createdKey = (): Promise<CryptoKey> =>
    (created ??= (async () => {
      const existing = await storedKey();
      if (existing) return existing;
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await inStore(await db(), 'readwrite', (store) => store.put(fresh, KEY_ENTRY));
      return fresh;
    })().catch((error: unknown) => {
      created = undefined;
      throw error;
    }));

  async function key(create: boolean): Promise<CryptoKey | undefined> {
    return create ? createdKey() : storedKey();
  }

  const associated = (name: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(name);

  return {
    async read(name) {
      try {
        const sealed: unknown = await inStore(await db(), 'readonly', (store) => store.get(`value:${name}`));
        const secret = isSealed(sealed) ? await key(false) : undefined;
        if (!isSealed(sealed) || !secret) return null;
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: associated(name) },
          secret,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async write(name, value) {
      const secret = await key(true);
      if (!secret) return;
      const iv = random.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: associated(name) },
        secret,
        new TextEncoder().encode(value),
      );
      const sealed: Sealed = { iv, data };
      await inStore(await db(), 'readwrite', (store) => store.put(sealed, `value:${name}`));
    },
    async remove(name) {
      try {
        await inStore(await db(), 'readwrite', (store) => store.delete(`value:${name}`));
      } catch {
        // Nothing could have been saved where IndexedDB does not open.
      }
    },
  };
}

/** Saves nothing: for pages where neither a native store nor IndexedDB with WebCrypto is available. */
export const noCredentialStore: CredentialStore = {
  read: () => Promise.resolve(null),
  write: () => Promise.resolve(),
  remove: () => Promise.resolve(),
};

function browserCrypto(): { factory: IDBFactory; subtle: SubtleCrypto; random: Crypto } | undefined {
  try {
    const factory = globalThis.indexedDB as IDBFactory | undefined;
    const random = globalThis.crypto as Crypto | undefined;
    // subtle exists only in secure contexts (https, localhost).
    const subtle: SubtleCrypto | undefined = random?.subtle;
    return factory && random && subtle ? { factory, subtle, random } : undefined;
  } catch {
    return undefined;
  }
}

/** The backend for this page: the native secure store, else WebCrypto in IndexedDB, else nothing. */
export function chooseCredentialBackend(scope: object): CredentialStore {
  const native = findNativeSecureStorage(scope);
  if (native) return nativeCredentialStore(native);
  const web = browserCrypto();
  return web ? webCryptoCredentialStore(web.factory, web.subtle, web.random) : noCredentialStore;
}

/**
 * The credential store of the app. Cordova registers its plug-ins only by `deviceready`, so the
 * backend is chosen at the first use after `whenReady` (the native bridge's ready) has run.
 */
/**
 * How long a credential operation may take, in milliseconds. An IndexedDB open can stay pending for
 * good (another tab holding an upgrade, a wedged browser profile); sign-in, renewal and logout must
 * not wait on it, so past this the password counts as not saved, not found, or already gone.
 */
export const CREDENTIAL_TIMEOUT_MS = 2000;

function withinTime<T>(operation: Promise<T>, otherwise: T, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(otherwise), ms);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export function createCredentialStore(
  scope: object = window,
  whenReady: (callback: () => void) => void = (callback) => callback(),
  timeoutMs = CREDENTIAL_TIMEOUT_MS,
): CredentialStore {
  let ready: Promise<void> | undefined;
  let backend: Promise<CredentialStore> | undefined;
  const chosen = (): Promise<CredentialStore> =>
    (backend ??= Promise.resolve(chooseCredentialBackend(scope)));
  // The time runs from the shell's ready: waiting for the native layer is not the store hanging.
  const run = <T>(operation: (store: CredentialStore) => Promise<T>, otherwise: T): Promise<T> =>
    (ready ??= new Promise<void>((resolve) => whenReady(resolve))).then(() =>
      withinTime(chosen().then(operation), otherwise, timeoutMs),
    );
  return {
    read: (name) => run((store) => store.read(name), null),
    write: (name, value) => run((store) => store.write(name, value), undefined),
    remove: (name) => run((store) => store.remove(name), undefined),
  };
}
