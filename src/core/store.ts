// The app's persistent key-value store. Every record is one JSON text under a fixed key, read
// afresh by each reader and rewritten whole by each writer; the texts are read through a mirror
// that always holds the last write. This module is the only user of the raw store: each key has
// one typed owner, made here with `storedRecord` / `storedText`: the session's below, the
// catalogue's and the cart's in their own folders.
import { isNativePlatform } from './native';
import { isRecord, STORE_KEYS } from './logic/records';
import type { LoginRecord, SavedCredentials } from './logic/records';
import { readProtected, removeProtected, writeProtected } from './secure-store';

/** Protected-storage names: the saved credentials and the bearer token of the `login` record. */
const PROTECTED_CREDENTIALS = STORE_KEYS.data_user;
const PROTECTED_TOKEN = 'login_token';

interface PlainBackend {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/**
 * In a browser the plain keys live in localStorage, read through a mirror of the texts already
 * read or written: Chromium copies a stored text out afresh on each read after a write, which a
 * held stepper pays on every repetition. Another tab's writes arrive as `storage` events and drop
 * the mirrored text; a write lands in localStorage before the mirror, so a refused one changes
 * nothing.
 */
function browserPlain(): PlainBackend {
  const mirror = new Map<string, string | null>();
  try {
    window.addEventListener('storage', (event) => {
      if (event.storageArea !== null && event.storageArea !== window.localStorage) return;
      if (event.key === null) mirror.clear();
      else mirror.delete(event.key);
    });
  } catch {
    // Without events there is no other tab to hear from.
  }
  return {
    get(key) {
      if (mirror.has(key)) return mirror.get(key) ?? null;
      const text = window.localStorage.getItem(key);
      mirror.set(key, text);
      return text;
    },
    set(key, value) {
      window.localStorage.setItem(key, value);
      mirror.set(key, value);
    },
    remove(key) {
      mirror.delete(key);
      window.localStorage.removeItem(key);
    },
  };
}

let plain: PlainBackend = browserPlain();
let reportRefusedWrite: (key: string) => void = () => undefined;

/** The message shown when the device refuses to store a record (quota, storage off). */
export function onRefusedWrite(report: (key: string) => void): void {
  reportRefusedWrite = report;
}

/**
 * On a device the plain keys live in Capacitor Preferences (a WebView's localStorage can be
 * evicted); they are loaded into a write-through mirror so every read stays synchronous.
 */
export async function loadPlainStore(): Promise<void> {
  if (!isNativePlatform()) return;
  const { Preferences } = await import('@capacitor/preferences');
  const mirror = new Map<string, string>();
  const { keys } = await Preferences.keys();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) mirror.set(key, value);
  }
  plain = {
    get: (key) => mirror.get(key) ?? null,
    set: (key, value) => {
      mirror.set(key, value);
      Preferences.set({ key, value }).catch(() => reportRefusedWrite(key));
    },
    remove: (key) => {
      mirror.delete(key);
      Preferences.remove({ key }).catch(() => undefined);
    },
  };
}

function readText(key: string): string | undefined {
  try {
    return plain.get(key) ?? undefined;
  } catch {
    return undefined;
  }
}

/** A text that does not parse counts as absent; the next writer replaces it. */
function readJson<T>(key: string): T | undefined {
  return parseJson<T>(readText(key));
}

function parseJson<T>(text: string | undefined): T | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    const value = JSON.parse(text) as T | null;
    return value === null ? undefined : value;
  } catch {
    return undefined;
  }
}

/** A refused write leaves the previous text in place and is reported; the result says which. */
function writeText(key: string, text: string): boolean {
  try {
    plain.set(key, text);
    return true;
  } catch {
    reportRefusedWrite(key);
    return false;
  }
}

function writeJson(key: string, value: unknown): boolean {
  return writeText(key, JSON.stringify(value));
}

function remove(key: string): void {
  try {
    plain.remove(key);
  } catch {
    // A store that cannot even remove is gone; nothing is left to protect.
  }
}

/** The one owner of a plain key's text. */
export interface StoredText {
  read(): string | undefined;
  /** False when the device refused the write; the previous text is then kept. */
  write(text: string): boolean;
  remove(): void;
}

export function storedText(key: string): StoredText {
  return { read: () => readText(key), write: (text) => writeText(key, text), remove: () => remove(key) };
}

/** The one owner of a JSON record under a plain key. */
export interface StoredRecord<T> {
  /** Nothing when the text is absent, does not parse, or is not the record's shape. */
  read(): T | undefined;
  write(value: T): boolean;
  remove(): void;
}

/**
 * `keepParsed`: the record last read is given again while its stored text stays the same, for a
 * record large enough that parsing it on every read is what a reader waits for (the catalogue).
 * Its readers only read it; a change is always a new record written whole.
 */
export function storedRecord<T>(key: string, isShape: (value: unknown) => boolean, { keepParsed = false } = {}): StoredRecord<T> {
  let kept: { text: string; value: T | undefined } | undefined;
  return {
    read: () => {
      const text = readText(key);
      if (kept !== undefined && kept.text === text) return kept.value;
      const parsed = parseJson<unknown>(text);
      const value = isShape(parsed) ? (parsed as T) : undefined;
      kept = keepParsed && text !== undefined ? { text, value } : undefined;
      return value;
    },
    write: (value) => {
      kept = undefined;
      return writeJson(key, value);
    },
    remove: () => {
      kept = undefined;
      remove(key);
    },
  };
}

// ---- login: the record keeps its layout, its token is held in protected storage ----

export function readLogin(): LoginRecord | undefined {
  const record = readJson<LoginRecord>(STORE_KEYS.login);
  if (!isRecord(record)) return undefined;
  return { ...record, token: readProtected(PROTECTED_TOKEN) ?? '' };
}

export function writeLogin(record: LoginRecord): boolean {
  const written = writeJson(STORE_KEYS.login, { ...record, token: '' });
  if (written) void writeProtected(PROTECTED_TOKEN, String(record.token ?? ''));
  return written;
}

export function removeLogin(): void {
  remove(STORE_KEYS.login);
  void removeProtected(PROTECTED_TOKEN);
}

// ---- data_user: saved credentials, protected storage only ----

export function readCredentials(): SavedCredentials | undefined {
  const text = readProtected(PROTECTED_CREDENTIALS);
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    return isRecord(value) ? (value as unknown as SavedCredentials) : undefined;
  } catch {
    return undefined;
  }
}

export function writeCredentials(credentials: SavedCredentials): Promise<void> {
  return writeProtected(PROTECTED_CREDENTIALS, JSON.stringify(credentials));
}

export function removeCredentials(): Promise<void> {
  return removeProtected(PROTECTED_CREDENTIALS);
}

// ---- device_id: written by no one; absent or empty means 1 ----

export function readDeviceId(): string | number {
  const text = readText(STORE_KEYS.device_id);
  return text === undefined || text.trim() === '' ? 1 : text;
}

// ---- lifetimes: what each moment removes; everything else is kept ----

const removedAtLogout: Array<() => void> = [];

/** The owner of a record outside the core names what a logout removes of its own (the cart). */
export function removeAtLogout(clear: () => void): void {
  removedAtLogout.push(clear);
}

/** Logout removes the user's records and what their owners named; the catalogue and `device_id` stay. */
export function clearAtLogout(): Promise<void> {
  removeLogin();
  const removed = removeCredentials();
  for (const clear of removedAtLogout) clear();
  return removed;
}
