// The app's persistent key-value store. Every record is one JSON text under a fixed key, read
// afresh by each reader and rewritten whole by each writer; the texts are read through a mirror
// that always holds the last write. Only this module and its two backends (store-browser.ts,
// store-device.ts) touch the raw store: each key has one typed owner, made with `storedRecord` /
// `storedText`: the session's below, the others in their capabilities.
import { isNativePlatform } from './native';
import { isRecord, STORE_KEYS } from './logic/records';
import type { LoginRecord } from './logic/records';
import { readProtected, removeProtected, writeProtected } from './secure-store';
import type { BackendHooks, LateText, Landing, PlainBackend } from './store-backend';
import { browserPlain } from './store-browser';
import { devicePlain } from './store-device';

/** The protected-storage name of the `login` record's bearer token. */
const PROTECTED_TOKEN = 'login_token';

/** A text made once, by whichever comes first: a read or the write. */
function madeOnce(make: LateText): LateText {
  let text: string | undefined;
  return () => (text ??= make());
}

let reportRefusedWrite: (key: string) => void = () => undefined;
const backendHooks: BackendHooks = { makeRoom: (key) => makeRoom(key), refused: (key) => reportRefusedWrite(key) };
let plain: PlainBackend = browserPlain(backendHooks);

/** The message shown when the device refuses to store a record (quota, storage off). */
export function onRefusedWrite(report: (key: string) => void): void {
  reportRefusedWrite = report;
}

/** On a device the plain keys live in Capacitor Preferences (a WebView's localStorage can be
 *  evicted), loaded before the app starts so every read stays synchronous. */
export async function loadPlainStore(): Promise<void> {
  if (isNativePlatform()) plain = await devicePlain(backendHooks);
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

/** Records kept only as a convenience give their room first, and the write is tried again. */
function startWrite(key: string, text: string, mustLand: boolean): Landing | false {
  try {
    return plain.set(key, text, mustLand);
  } catch {
    if (makeRoom(key)) return startWrite(key, text, mustLand);
    reportRefusedWrite(key);
    return false;
  }
}

const roomMakers: Array<{ key: string; free: () => boolean }> = [];

/** The owner of a key that may be given up (kept replies) frees room for the others' writes:
 *  `free` removes some of it and says whether it did. */
export function yieldsRoom(key: string, free: () => boolean): void {
  roomMakers.push({ key, free });
}

function makeRoom(forKey: string): boolean {
  return roomMakers.some((maker) => maker.key !== forKey && maker.free());
}

/** Stores the text at once and reports nothing: for a record its owner makes room for itself. */
function writeQuietly(key: string, text: string): boolean {
  try {
    plain.setNow(key, text);
    return true;
  } catch {
    return false;
  }
}

/** A refused write leaves the previous text in place and is reported; the result says which.
 *  On a device the text is still on its way: only `saveText` waits for its outcome. */
function writeText(key: string, text: string, mustLand = false): boolean {
  return startWrite(key, text, mustLand) !== false;
}

/** Like `writeText`, but the answer comes once the text has landed (or was refused). */
async function saveText(key: string, text: string): Promise<boolean> {
  const landing = startWrite(key, text, true);
  return landing === false ? false : (landing ?? true);
}

function writeJson(key: string, value: unknown, mustLand = false): boolean {
  return writeText(key, JSON.stringify(value), mustLand);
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
  /** The write's outcome once the text has landed: what a writer waits for before it says "saved". */
  save(text: string): Promise<boolean>;
  /** Stores the text `make` gives, made at its first reading or after the next frame, when the
   *  store gets it (or when the page is left). A refusal is reported then, the previous text is
   *  kept and `refused` runs. The mark it gives says, through `holds`, that nothing has been
   *  written over it since. */
  writeAfterFrame(make: () => string, refused: () => void): WrittenMark;
  holds(mark: WrittenMark | undefined): boolean;
  /** Stores the text at once; false, with nothing reported, when the device refused it. */
  writeQuietly(text: string): boolean;
  remove(): void;
}

/** Which write a key's text came from. */
export type WrittenMark = object;

/** The one way a text reaches the store after the frame; the mark tells it apart from others. */
function writeAfterFrame(key: string, make: LateText, refused: () => void = () => undefined): WrittenMark {
  const late = madeOnce(make);
  try {
    plain.setAfterFrame(key, late, refused);
  } catch {
    reportRefusedWrite(key);
    refused();
  }
  return late;
}

/** `mustLand`: the record must not be lost, so its writes never wait behind queued texts. */
export interface StoreOptions {
  mustLand?: boolean;
}

export function storedText(key: string, { mustLand = false }: StoreOptions = {}): StoredText {
  return {
    read: () => readText(key),
    write: (text) => writeText(key, text, mustLand),
    save: (text) => saveText(key, text),
    writeAfterFrame: (make, refused) => writeAfterFrame(key, make, refused),
    holds: (mark) => mark !== undefined && plain.holds(key, mark),
    writeQuietly: (text) => writeQuietly(key, text),
    remove: () => remove(key),
  };
}

/** The one owner of a JSON record under a plain key. */
export interface StoredRecord<T> {
  /** Nothing when the text is absent, does not parse, or is not the record's shape. */
  read(): T | undefined;
  write(value: T): boolean;
  /** The write's outcome once the text has landed. */
  save(value: T): Promise<boolean>;
  /** Stores the record `make` gives, made when it is first read or once the current frame has
   *  been drawn; a refusal is reported then. */
  writeLater(make: () => T): void;
  /** The record as the store holds it this moment, past the mirror (another tab may have just
   *  written it): what a write that merges starts from. */
  readStored(): T | undefined;
  remove(): void;
}

export function storedRecord<T>(key: string, isShape: (value: unknown) => boolean, { mustLand = false }: StoreOptions = {}): StoredRecord<T> {
  return {
    read: () => {
      const value = readJson<unknown>(key);
      return isShape(value) ? (value as T) : undefined;
    },
    write: (value) => writeJson(key, value, mustLand),
    save: (value) => saveText(key, JSON.stringify(value)),
    writeLater: (make) => void writeAfterFrame(key, () => JSON.stringify(make())),
    readStored: () => {
      try {
        const value = parseJson<unknown>(plain.getStored(key) ?? undefined);
        return isShape(value) ? (value as T) : undefined;
      } catch {
        return undefined;
      }
    },
    remove: () => remove(key),
  };
}

// ---- login: the record keeps its layout, its token is held in protected storage ----

export function readLogin(): LoginRecord | undefined {
  const record = readJson<LoginRecord>(STORE_KEYS.login);
  if (!isRecord(record)) return undefined;
  return { ...record, token: readProtected(PROTECTED_TOKEN) ?? '' };
}

export function writeLogin(record: LoginRecord): boolean {
  const written = writeJson(STORE_KEYS.login, { ...record, token: '' }, true);
  if (written) void writeProtected(PROTECTED_TOKEN, String(record.token ?? ''));
  return written;
}

/** The sign-in's write: the answer comes once the record has landed. */
export async function saveLogin(record: LoginRecord): Promise<boolean> {
  const saved = await saveText(STORE_KEYS.login, JSON.stringify({ ...record, token: '' }));
  if (saved) void writeProtected(PROTECTED_TOKEN, String(record.token ?? ''));
  return saved;
}

export function removeLogin(): void {
  remove(STORE_KEYS.login);
  void removeProtected(PROTECTED_TOKEN);
}

// ---- device_id: written by no one; absent or empty means 1 ----

export function readDeviceId(): string | number {
  const text = readText(STORE_KEYS.device_id);
  return text === undefined || text.trim() === '' ? 1 : text;
}

// ---- lifetimes: what each moment removes; everything else is kept ----

const removedAtLogout: Array<() => void | Promise<void>> = [];

/** The owner of a record outside the core names what a logout removes of its own (the cart, the
 *  saved credentials); a removal that takes time answers once it is done. */
export function removeAtLogout(clear: () => void | Promise<void>): void {
  removedAtLogout.push(clear);
}

/** Logout removes the user's records and what their owners named; the catalogue and `device_id` stay. */
export async function clearAtLogout(): Promise<void> {
  removeLogin();
  await Promise.all(removedAtLogout.map((clear) => clear()));
}
