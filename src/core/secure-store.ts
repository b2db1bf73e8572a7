// Protected storage for credentials and the bearer token.
// On a device: the platform's keychain / keystore through the secure-storage plugin.
// In a browser: AES-GCM ciphertext in IndexedDB under a non-extractable key that never leaves
// the browser's key store; without Web Crypto (an insecure origin) values live in memory only.
import { isNativePlatform } from './native';

const DB_NAME = 'velmora-protected';
const STORE = 'entries';
const KEY_ID = '__key__';

const mirror = new Map<string, string>();
let backend: Backend = memoryBackend();

interface Backend {
  loadAll(): Promise<Map<string, string>>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

function memoryBackend(): Backend {
  return { loadAll: async () => new Map(), set: async () => undefined, remove: async () => undefined };
}

async function nativeBackend(): Promise<Backend> {
  const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin');
  return {
    async loadAll() {
      const found = new Map<string, string>();
      const { value: keys } = await SecureStoragePlugin.keys();
      for (const key of keys) {
        found.set(key, (await SecureStoragePlugin.get({ key })).value);
      }
      return found;
    },
    async set(key, value) { await SecureStoragePlugin.set({ key, value }); },
    async remove(key) { await SecureStoragePlugin.remove({ key }).catch(() => undefined); },
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

async function browserBackend(): Promise<Backend> {
  const db = await openDb();
  const tx = (mode: IDBTransactionMode) => db.transaction(STORE, mode).objectStore(STORE);
  let key = (await request(tx('readonly').get(KEY_ID))) as CryptoKey | undefined;
  if (!key) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request(tx('readwrite').put(key, KEY_ID));
  }
  const cryptoKey = key;
  return {
    async loadAll() {
      const found = new Map<string, string>();
      const names = (await request(tx('readonly').getAllKeys())) as string[];
      for (const name of names) {
        if (name === KEY_ID) continue;
        const entry = (await request(tx('readonly').get(name))) as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
        if (!entry) continue;
        try {
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, cryptoKey, entry.data);
          found.set(name, new TextDecoder().decode(plain));
        } catch {
          // An entry that no longer decrypts counts as absent; the next writer replaces it.
        }
      }
      return found;
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value));
      await request(tx('readwrite').put({ iv, data }, name));
    },
    async remove(name) {
      await request(tx('readwrite').delete(name));
    },
  };
}

let pending: Promise<unknown> = Promise.resolve();

/** Loads every protected entry into memory; runs before the app instance is created. */
export async function loadProtected(): Promise<void> {
  try {
    if (isNativePlatform()) backend = await nativeBackend();
    else if (typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle) backend = await browserBackend();
    const all = await backend.loadAll();
    mirror.clear();
    for (const [k, v] of all) mirror.set(k, v);
  } catch (error) {
    console.warn('Protected storage unavailable; credentials are kept for this run only.', error instanceof Error ? error.name : '');
    backend = memoryBackend();
  }
}

export function readProtected(name: string): string | undefined {
  return mirror.get(name);
}

/** Writes take effect in memory at once; the encrypted copy is persisted in order behind them. */
export function writeProtected(name: string, value: string): Promise<void> {
  mirror.set(name, value);
  const done = pending.then(() => backend.set(name, value));
  pending = done.catch(() => undefined);
  return done.catch(() => undefined);
}

export function removeProtected(name: string): Promise<void> {
  mirror.delete(name);
  const done = pending.then(() => backend.remove(name));
  pending = done.catch(() => undefined);
  return done.catch(() => undefined);
}

/** Resolves when every protected write issued so far has been persisted. */
export function protectedSettled(): Promise<void> {
  return pending.then(() => undefined);
}
