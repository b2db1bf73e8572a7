// The app's persistent key-value store. Every record is one JSON text under a fixed key, read
// afresh by each reader and rewritten whole by each writer; the texts are read through a mirror
// that always holds the last write. This module is the only owner of the raw store: everything
// else goes through the typed functions below.
import { isNativePlatform } from './native';
import { MONEY_SYMBOL } from './logic/money';
import { CART_FORM_NAME, isRecord, STORE_KEYS } from './logic/records';
import type { CartInfo, CartLine, HomeData, LoginRecord, ProductIndexEntry, SavedCredentials, UpdateNotice } from './logic/records';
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

// ---- catalogue ----

export function readHomeData(): HomeData | undefined {
  const value = readJson<HomeData>(STORE_KEYS.data_home);
  return isRecord(value) ? value : undefined;
}

export function writeHomeData(data: HomeData): boolean {
  return writeJson(STORE_KEYS.data_home, data);
}

export function removeHomeData(): void {
  remove(STORE_KEYS.data_home);
}

export function readProductIndex(): ProductIndexEntry[] | undefined {
  const value = readJson<ProductIndexEntry[]>(STORE_KEYS.data_products);
  return Array.isArray(value) ? value : undefined;
}

export function writeProductIndex(index: ProductIndexEntry[]): boolean {
  return writeJson(STORE_KEYS.data_products, index);
}

export function writeSetupTime(startMs: number): boolean {
  return writeText(STORE_KEYS.setupTime, String(startMs));
}

export function removeSetupTime(): void {
  remove(STORE_KEYS.setupTime);
}

export function readUpdateNotice(): UpdateNotice | undefined {
  return readJson<UpdateNotice>(STORE_KEYS.updateAPP);
}

export function writeUpdateNotice(notice: UpdateNotice): boolean {
  return writeJson(STORE_KEYS.updateAPP, notice);
}

export function removeUpdateNotice(): void {
  remove(STORE_KEYS.updateAPP);
}

// ---- cart ----

// The cart last read or written, with its text: a held stepper rereads the cart it has just
// stored, and parsing every line again costs more than the change itself. Readers get it
// read-only, so the kept lines are the stored ones.
let cartMemo: { text: string; lines: readonly Readonly<CartLine>[] } | undefined;

// Each written line's own JSON text. Lines are never changed in place (a change makes a new
// line), so a line already written keeps its text and a stepper change serialises one line.
const lineTexts = new WeakMap<object, string>();

/** The same text as JSON.stringify(lines), from the lines' kept texts. */
function cartText(lines: readonly Readonly<CartLine>[]): string {
  const parts = new Array<string>(lines.length);
  for (let i = 0; i < lines.length; i += 1) {
    const line = lines[i];
    let text = lineTexts.get(line);
    if (text === undefined) {
      text = JSON.stringify(line) ?? 'null';
      lineTexts.set(line, text);
    }
    parts[i] = text;
  }
  return `[${parts.join(',')}]`;
}

export function readCart(): readonly Readonly<CartLine>[] | undefined {
  const text = readText(STORE_KEYS.my_cart);
  if (text === undefined) return undefined;
  if (cartMemo?.text === text) return cartMemo.lines;
  const value = parseJson<CartLine[]>(text);
  if (!Array.isArray(value)) return undefined;
  const lines = value.filter(isRecord) as CartLine[];
  cartMemo = { text, lines };
  return lines;
}

export function writeCart(lines: readonly Readonly<CartLine>[]): boolean {
  const text = cartText(lines);
  if (!writeText(STORE_KEYS.my_cart, text)) return false;
  cartMemo = { text, lines };
  return true;
}

export function removeCart(): void {
  cartMemo = undefined;
  remove(STORE_KEYS.my_cart);
}

export function readCartInfo(): CartInfo | undefined {
  const value = readJson<CartInfo>(STORE_KEYS.cart_info);
  return isRecord(value) ? value : undefined;
}

/** The stored cart info, or a new one for this device (not yet stored). */
export function readCartInfoOrNew(): CartInfo {
  return readCartInfo() ?? { device_id: readDeviceId(), moneySymbol: MONEY_SYMBOL };
}

export function writeCartInfo(info: CartInfo): boolean {
  return writeJson(STORE_KEYS.cart_info, info);
}

export function removeCartInfo(): void {
  remove(STORE_KEYS.cart_info);
}

/** The screen kit keeps the saved entries of the cart form under this key. */
export const CART_FORM_STORAGE_KEY = `f7form-${CART_FORM_NAME}`;

/** The cart form's saved entries as the screen kit's form reader gives them (name → value). */
export function readCartFormEntries(): Record<string, unknown> | undefined {
  const value = readJson<Record<string, unknown>>(CART_FORM_STORAGE_KEY);
  return isRecord(value) ? value : undefined;
}

export function writeCartFormEntries(entries: Record<string, unknown>): boolean {
  return writeJson(CART_FORM_STORAGE_KEY, entries);
}

export function clearCartFormEntries(): void {
  remove(CART_FORM_STORAGE_KEY);
  // The screen kit writes form entries to the WebView's own storage, also on a device.
  try {
    window.localStorage.removeItem(CART_FORM_STORAGE_KEY);
  } catch {
    // Nothing to clear when that storage is unavailable.
  }
}

// ---- device_id: written by no one; absent or empty means 1 ----

export function readDeviceId(): string | number {
  const text = readText(STORE_KEYS.device_id);
  return text === undefined || text.trim() === '' ? 1 : text;
}

// ---- lifetimes: what each moment removes; everything else is kept ----

/** Logout removes the user's records and the cart; the catalogue and `device_id` stay. */
export function clearAtLogout(): Promise<void> {
  removeLogin();
  removeCart();
  removeCartInfo();
  const removed = removeCredentials();
  clearCartFormEntries();
  return removed;
}

/** A sent order and the deletion of the last cart line end the cart and its order data. */
export function clearCart(): void {
  removeCart();
  removeCartInfo();
  clearCartFormEntries();
}
