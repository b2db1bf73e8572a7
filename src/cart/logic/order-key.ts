// An order's idempotency key belongs to the order, not to a tap: the key, the fields it was made
// for, and the rule that tells whether a later try is still the same order. The service reads
// the same rule, so the app and the service agree on what "the same order" is.

/** Days the service keeps an order's key, and so the longest an order may wait on the phone
 *  and still be sent under its first key. */
export const ORDER_KEY_DAYS = 30;
export const ORDER_KEY_WINDOW_MS = ORDER_KEY_DAYS * 24 * 60 * 60 * 1000;

/** The key of the order the cart holds, beside the exact fields it was first sent with. */
export interface KeptOrderKey {
  key: string;
  fields: [string, string][];
  /** When the key was made, as an ISO moment. */
  at: string;
}

/** A random (version 4) UUID; older WebViews lack crypto.randomUUID but not its random source. */
export function newOrderKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Fields whose value is a number, however it is written ("143.00" is 143). */
const NUMBER_FIELDS = new Set(['tax_invoice', 'person_id', 'shipping_areas_id', 'subtotal_1', 'discount', 'subtotal_2', 'tax', 'total', 'shipping']);
const NUMBER_MEMBERS = new Set(['product_id', 'qty', 'unit_price', 'total_price', 'seller_id', 'local_tax_type']);
const JSON_FIELDS = new Set(['items', 'new_person']);
const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/;

function byValue(value: unknown, asNumber: boolean): unknown {
  if (asNumber && (typeof value === 'number' || (typeof value === 'string' && DECIMAL.test(value)))) return Number(value);
  if (Array.isArray(value)) return value.map((item) => byValue(item, false));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([name, member]) => [name, byValue(member, NUMBER_MEMBERS.has(name))]));
  }
  return value;
}

function fieldValue(name: string, text: string): unknown {
  if (NUMBER_FIELDS.has(name)) return byValue(text, true);
  if (JSON_FIELDS.has(name)) {
    try {
      return byValue(JSON.parse(text) as unknown, false);
    } catch {
      return text;
    }
  }
  return text;
}

/** The order's fields as one text that changes only when a value does: numbers are compared as
 *  numbers (a reprice that writes 143.00 as 143 is the same order), every other text as text. */
export function canonicalOrderBody(fields: ReadonlyArray<readonly [string, string]>): string {
  return JSON.stringify(fields.map(([name, text]) => [name, fieldValue(name, text)]));
}

/** What the order is: its lines, customer, shipping data, tax invoice and totals. Notes edited
 *  after a lost reply do not make another order (the first may already be stored): the try goes
 *  with the first fields. */
const ORDER_DEFINING = (fields: ReadonlyArray<readonly [string, string]>) => fields.filter(([name]) => name !== 'notes');

export function sameOrderBody(a: ReadonlyArray<readonly [string, string]>, b: ReadonlyArray<readonly [string, string]>): boolean {
  return canonicalOrderBody(ORDER_DEFINING(a)) === canonicalOrderBody(ORDER_DEFINING(b));
}

/** The key and fields for a try of the order just built: the cart's key and its first fields while
 *  the order is the same by value, a new key otherwise. */
export function keyForOrder(kept: KeptOrderKey | undefined, built: [string, string][], now: Date): { kept: KeptOrderKey; isNew: boolean } {
  if (kept && sameOrderBody(kept.fields, built)) return { kept, isNew: false };
  return { kept: { key: newOrderKey(), fields: built, at: now.toISOString() }, isNew: true };
}

export function isKeptOrderKey(value: unknown): value is KeptOrderKey {
  if (value === null || typeof value !== 'object') return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.key === 'string' &&
    typeof r.at === 'string' &&
    Array.isArray(r.fields) &&
    r.fields.every((pair) => Array.isArray(pair) && pair.length === 2 && pair.every((part) => typeof part === 'string'))
  );
}
