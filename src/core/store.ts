// The app's persistent key-value store. Every record is one JSON text under a fixed key, read
// afresh by each reader and rewritten whole by each writer; the texts are read through a mirror
// that always holds the last write. This module is the only user of the raw store: each key has
// one typed owner, made here with `storedRecord` / `storedText`: the session's below, the
// catalogue's and the cart's in their own folders.
import { isNativePlatform } from './native';
import { isRecord, STORE_KEYS } from './logic/records';
import { isSavedCredentials } from './logic/record-readers';
import type { LoginRecord, SavedCredentials } from './logic/records';
import { readProtected, removeProtected, writeProtected } from './secure-store';
import { trace } from './trace';

/** Protected-storage names: the saved credentials and the bearer token of the `login` record. */
const PROTECTED_CREDENTIALS = STORE_KEYS.data_user;
const PROTECTED_TOKEN = 'login_token';

/** A text made only when it is first read or written: what the screen does not need waits. */
type LateText = () => string;

/** How a write lands: at once (nothing, or a throw when refused) or later (true once landed,
 *  false when refused; a refusal is reported by the store itself). */
type Landing = Promise<boolean> | undefined;

interface PlainBackend {
  get(key: string): string | null;
  /** `mustLand`: a record that must not be lost is never held behind queued texts; it is
   *  written at once, after them, and its writer learns the outcome. */
  set(key: string, value: string, mustLand: boolean): Landing;
  /** Stores the text (made once, at its first reading or then) after the next frame; a later
   *  such write of the same key, with nothing written in between, replaces it. `refused` runs
   *  when the store then turns it down. */
  setAfterFrame(key: string, value: LateText, refused: () => void): void;
  /** Whether the key's text is still the one `value` gave. */
  holds(key: string, value: object): boolean;
  /** The text as the store holds it now, past the mirror (another tab may have just written it). */
  getStored(key: string): string | null;
  remove(key: string): void;
  /** Stores the text at once, ahead of any queue; throws when the store refuses it. */
  setNow(key: string, value: string): void;
}

/** A text made once, by whichever comes first: a read or the write. */
function madeOnce(make: LateText): LateText {
  let text: string | undefined;
  return () => (text ??= make());
}

/** A text at least this long (the catalogue, its index) reaches localStorage after the frame that
 *  shows it: writing megabytes there costs the main thread several milliseconds a megabyte. */
const LATE_WRITE_MIN_LENGTH = 256 * 1024;
/** Longest wait for that frame (a hidden page draws none). */
const LATE_WRITE_MAX_WAIT_MS = 200;

/**
 * In a browser the plain keys live in localStorage, read through a mirror of the texts already
 * read or written: Chromium copies a stored text out afresh on each read after a write, which a
 * held stepper pays on every repetition. Another tab's writes arrive as `storage` events and drop
 * the mirrored text. A write lands in localStorage before the mirror, so a refused one changes
 * nothing; only a long text, or one made later, and whatever else is written after it, waits in
 * a queue in its order (the mirror serves it meanwhile). A record that must not be lost writes
 * the queue first and then itself, at once, so its writer hears the truth. The queue is written
 * after the next frame or when the page is left; a refused text is then dropped from the mirror
 * and reported.
 */
function browserPlain(): PlainBackend {
  const mirror = new Map<string, string | null | LateText>();
  const queue: Array<[key: string, value: string | null | LateText, refused?: () => void]> = [];
  let flushAsked = false;
  const flush = () => {
    flushAsked = false;
    const writes = queue.splice(0);
    if (writes.length === 0) return;
    trace('store:late-writes:start');
    writes.forEach(([key, value, refused], position) => {
      const land = () => {
        if (value === null) window.localStorage.removeItem(key);
        else window.localStorage.setItem(key, typeof value === 'function' ? value() : value);
      };
      try {
        try {
          land();
        } catch (refusal) {
          if (!makeRoom(key)) throw refusal;
          land();
        }
      } catch {
        // The store keeps its previous text; the mirror follows it unless a later write comes.
        if (!writes.slice(position + 1).some(([later]) => later === key)) mirror.delete(key);
        reportRefusedWrite(key);
        refused?.();
      }
    });
    trace('store:late-writes:end');
    performance.measure('app:store:late-writes', 'app:store:late-writes:start', 'app:store:late-writes:end');
  };
  const askFlush = () => {
    if (flushAsked) return;
    flushAsked = true;
    setTimeout(flush, LATE_WRITE_MAX_WAIT_MS);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(flush, 0));
  };
  const enqueue = (key: string, value: string | null) => {
    queue.push([key, value]);
    mirror.set(key, value);
    askFlush();
  };
  try {
    window.addEventListener('storage', (event) => {
      if (event.storageArea !== null && event.storageArea !== window.localStorage) return;
      // The other tab's text is newer than anything queued here for that key: the queued
      // texts are dropped, never written over it.
      if (event.key === null) {
        queue.splice(0);
        mirror.clear();
        return;
      }
      for (let i = queue.length - 1; i >= 0; i -= 1) if (queue[i][0] === event.key) queue.splice(i, 1);
      mirror.delete(event.key);
    });
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flush();
    });
  } catch {
    // Without events there is no other tab to hear from, nor a leaving to wait for.
  }
  return {
    get(key) {
      if (mirror.has(key)) {
        const kept = mirror.get(key) ?? null;
        return typeof kept === 'function' ? kept() : kept;
      }
      const text = window.localStorage.getItem(key);
      mirror.set(key, text);
      return text;
    },
    set(key, value, mustLand) {
      if (mustLand) flush();
      else if (queue.length > 0 || value.length >= LATE_WRITE_MIN_LENGTH) {
        enqueue(key, value);
        return undefined;
      }
      window.localStorage.setItem(key, value);
      mirror.set(key, value);
      return undefined;
    },
    setAfterFrame(key, value, refused) {
      // A held stepper writes the cart many times a frame: only its last text has to land.
      const last = queue[queue.length - 1];
      if (last?.[0] === key && last[1] !== null) {
        queue[queue.length - 1] = [key, value, refused];
        mirror.set(key, value);
        return;
      }
      queue.push([key, value, refused]);
      mirror.set(key, value);
      askFlush();
    },
    holds: (key, value) => mirror.get(key) === value,
    getStored: (key) => window.localStorage.getItem(key),
    setNow(key, value) {
      window.localStorage.setItem(key, value);
      mirror.set(key, value);
    },
    remove(key) {
      if (queue.length > 0) {
        enqueue(key, null);
        return;
      }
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
      const before = mirror.get(key);
      mirror.set(key, value);
      return Preferences.set({ key, value }).then(
        () => true,
        () => {
          // The device kept its previous text: so does the mirror, unless a later write came.
          if (mirror.get(key) === value) {
            if (before === undefined) mirror.delete(key);
            else mirror.set(key, before);
          }
          reportRefusedWrite(key);
          return false;
        },
      );
    },
    setAfterFrame: (key, late, refused) => {
      const value = late();
      mirror.set(key, value);
      Preferences.set({ key, value }).catch(() => {
        reportRefusedWrite(key);
        refused();
      });
    },
    holds: () => false,
    getStored: (key) => mirror.get(key) ?? null,
    setNow: (key, value) => {
      mirror.set(key, value);
      Preferences.set({ key, value }).catch(() => undefined);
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

// ---- data_user: saved credentials, protected storage only ----

export function readCredentials(): SavedCredentials | undefined {
  const text = readProtected(PROTECTED_CREDENTIALS);
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    return isSavedCredentials(value) ? value : undefined;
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

// ---- outbox: orders kept to be sent once the connection is back; each entry names its owner ----

const outbox = storedRecord<unknown[]>(STORE_KEYS.outbox, Array.isArray, { mustLand: true });

/** The kept entries as stored; their shape is checked by the outbox's own rules. */
export const readOutbox = outbox.read;

function readStoredList(key: string): unknown[] | undefined {
  try {
    const value = parseJson<unknown>(plain.getStored(key) ?? undefined);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The kept entries as the store holds them this moment, past the mirror: what a write merges with. */
export const readOutboxStored = (): unknown[] | undefined => readStoredList(STORE_KEYS.outbox);

// What is left of the entries sent or deleted, beside the outbox (see the outbox's rules).
const outboxGone = storedRecord<unknown[]>(STORE_KEYS.outbox_gone, Array.isArray, { mustLand: true });

export const readOutboxGone = (): unknown[] => readStoredList(STORE_KEYS.outbox_gone) ?? outboxGone.read() ?? [];

export function writeOutboxGone(tombstones: readonly unknown[]): void {
  if (tombstones.length > 0) outboxGone.write([...tombstones]);
  else outboxGone.remove();
}

/** An empty list removes the key, so a start can tell from the text alone that nothing waits. */
export function writeOutbox(entries: readonly unknown[]): boolean {
  if (entries.length > 0) return outbox.write([...entries]);
  outbox.remove();
  return true;
}

/** The outbox's write whose answer comes once the list has landed (keeping an order waits for it). */
export function saveOutbox(entries: readonly unknown[]): Promise<boolean> {
  if (entries.length > 0) return outbox.save([...entries]);
  outbox.remove();
  return Promise.resolve(true);
}

/** Whether anything is kept, without parsing it: the start looks before it loads the sender. */
export function outboxHoldsAnything(): boolean {
  const text = readText(STORE_KEYS.outbox);
  return text !== undefined && text !== '' && text !== '[]';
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
