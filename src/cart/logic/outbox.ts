// Orders kept on the phone while there was no connection, as rules on plain data: each entry's
// state and the moves between states. Entries are sent one at a time, in the order they were kept.
import { formatMoney, toNumber } from '../../core/logic/money';
import { isRecord, type CartLine, type Customer, type Id } from '../../core/logic/records';
import { sameId } from '../../core/logic/text';
import { ORDER_KEY_DAYS, ORDER_KEY_WINDOW_MS } from './order-key';

export type OutboxState = 'pendiente' | 'enviando' | 'rechazado';

export interface OutboxEntry {
  /** Sent as the order's idempotency key: a resend after a lost reply stores nothing twice. */
  key: string;
  /** The user who kept it; nobody else sends or sees it. */
  owner: Id;
  /** When it was kept, as an ISO moment. */
  at: string;
  /** When its key was made (a direct try may have used it before it was kept); the service
   *  forgets the key a key window later. Absent: `at`. */
  keyAt?: string;
  /** The "order" request's fields exactly as built, in their order. */
  fields: [string, string][];
  lines: CartLine[];
  /** A seller's chosen customer (one created in the app included); null for a customer's order. */
  customer: Customer | null;
  state: OutboxState;
  /** The service's texts of a refusal. */
  texts: string[];
  /** The session had expired: nothing is sent until the owner signs in again. */
  awaitingSignIn: boolean;
  /** Sent at least once: the service may hold it under its key, so its fields never change. */
  tried?: boolean;
}

export type OutboxMove =
  | { kind: 'keep'; entry: OutboxEntry }
  | { kind: 'startSend'; key: string }
  | { kind: 'accepted'; key: string }
  | { kind: 'refused'; key: string; texts: string[] }
  | { kind: 'sessionExpired'; key: string }
  | { kind: 'noReply'; key: string }
  | { kind: 'signedIn'; owner: Id }
  /** A new run of the app: a send cut off by a reload or a crash is waiting again. */
  | { kind: 'restart' }
  | { kind: 'remove'; key: string }
  /** An entry past the key window goes again as a new order, under a new key. */
  | { kind: 'renew'; key: string; newKey: string; at: string; now: number }
  | { kind: 'backToCart'; key: string }
  | { kind: 'discard'; owner: Id }
  /** An accepted order created a customer: later untried entries for it take its id. */
  | { kind: 'customerCreated'; kept: Customer; created: Customer; newKeys: string[]; now: number };

export function newEntry(parts: Pick<OutboxEntry, 'key' | 'owner' | 'at' | 'fields' | 'lines' | 'customer'> & { keyAt?: string }): OutboxEntry {
  return {
    key: parts.key,
    owner: parts.owner,
    at: parts.at,
    ...(parts.keyAt !== undefined ? { keyAt: parts.keyAt } : {}),
    fields: parts.fields.map(([name, value]) => [name, value]),
    lines: [...parts.lines],
    customer: parts.customer,
    state: 'pendiente',
    texts: [],
    awaitingSignIn: false,
  };
}

const isWaiting = (entry: OutboxEntry) => entry.state !== 'rechazado';

/** Past the key window the service may have forgotten the key: a resend could store the order
 *  twice, so the entry waits for the person to send it as a new order. */
export function isExpired(entry: OutboxEntry, now: number): boolean {
  const made = Date.parse(entry.keyAt ?? entry.at);
  return entry.state === 'pendiente' && Number.isFinite(made) && now - made >= ORDER_KEY_WINDOW_MS;
}

export const RENEW_QUESTION = `Este pedido lleva más de ${ORDER_KEY_DAYS} días sin enviarse. ¿Enviarlo como un pedido nuevo?`;

/** The entries after a move; a move that does not apply to the entry's state changes nothing. */
export function moveOutbox(entries: readonly OutboxEntry[], move: OutboxMove): OutboxEntry[] {
  const change = (key: string, from: OutboxState[], to: (entry: OutboxEntry) => OutboxEntry | null): OutboxEntry[] =>
    entries.flatMap((entry) => {
      if (entry.key !== key || !from.includes(entry.state)) return [entry];
      const next = to(entry);
      return next ? [next] : [];
    });
  switch (move.kind) {
    case 'keep':
      return entries.some((entry) => entry.key === move.entry.key) ? [...entries] : [...entries, move.entry];
    case 'startSend':
      return change(move.key, ['pendiente'], (entry) => (entry.awaitingSignIn ? entry : { ...entry, state: 'enviando', tried: true }));
    case 'accepted':
      return change(move.key, ['enviando'], () => null);
    case 'refused':
      return change(move.key, ['enviando'], (entry) => ({ ...entry, state: 'rechazado', texts: [...move.texts] }));
    case 'sessionExpired':
      return change(move.key, ['enviando'], (entry) => ({ ...entry, state: 'pendiente', awaitingSignIn: true }));
    case 'noReply':
      return change(move.key, ['enviando'], (entry) => ({ ...entry, state: 'pendiente' }));
    case 'signedIn':
      return entries.map((entry) => (sameId(entry.owner, move.owner) && entry.awaitingSignIn ? { ...entry, awaitingSignIn: false } : entry));
    case 'restart':
      return entries.map((entry) => (entry.state === 'enviando' ? { ...entry, state: 'pendiente' } : entry));
    case 'remove':
      return change(move.key, ['pendiente'], () => null);
    case 'renew':
      if (entries.some((entry) => entry.key === move.newKey)) return [...entries];
      return change(move.key, ['pendiente'], (entry) => (isExpired(entry, move.now) ? { ...entry, key: move.newKey, keyAt: move.at } : entry));
    case 'backToCart':
      return change(move.key, ['rechazado'], () => null);
    case 'discard':
      return entries.filter((entry) => !sameId(entry.owner, move.owner));
    case 'customerCreated': {
      const keys = [...move.newKeys];
      return adoptCreatedCustomer(entries, move.kept, move.created, () => keys.shift() ?? '', move.now);
    }
  }
}

export function entriesOf(entries: readonly OutboxEntry[], owner: Id | undefined): OutboxEntry[] {
  return owner === undefined ? [] : entries.filter((entry) => sameId(entry.owner, owner));
}

/** The owner's oldest entry that may be sent now (an expired one waits for the person). */
export function nextToSend(entries: readonly OutboxEntry[], owner: Id | undefined, now: number = Date.now()): OutboxEntry | undefined {
  return entriesOf(entries, owner).find((entry) => entry.state === 'pendiente' && !entry.awaitingSignIn && !isExpired(entry, now));
}

/** The owner's orders still to go (a refused one waits for the person, not for the network). */
export function waitingCount(entries: readonly OutboxEntry[], owner: Id | undefined): number {
  return entriesOf(entries, owner).filter(isWaiting).length;
}

/** The stored list, keeping only entries of the right shape. */
export function parseOutbox(value: unknown): OutboxEntry[] {
  if (!Array.isArray(value)) return [];
  const states: OutboxState[] = ['pendiente', 'enviando', 'rechazado'];
  return value.filter(
    (entry): entry is OutboxEntry =>
      isRecord(entry) &&
      typeof entry.key === 'string' &&
      (typeof entry.owner === 'string' || typeof entry.owner === 'number') &&
      typeof entry.at === 'string' &&
      Array.isArray(entry.fields) &&
      entry.fields.every((pair) => Array.isArray(pair) && pair.length === 2 && pair.every((part) => typeof part === 'string')) &&
      Array.isArray(entry.lines) &&
      (entry.customer === null || isRecord(entry.customer)) &&
      states.includes(entry.state as OutboxState) &&
      Array.isArray(entry.texts),
  );
}

const sameText = (a: unknown, b: unknown) => String(a ?? '').trim() === String(b ?? '').trim();
const sameCustomer = (a: Customer, b: Customer) => sameText(a.name, b.name) && sameText(a.tax_number, b.tax_number) && sameText(a.phone, b.phone);
const isNewCustomer = (customer: Customer | null): customer is Customer => customer !== null && toNumber(customer.id ?? 0) === 0;

/** The customer an accepted order created: one the account did not hold before, with the kept
 *  customer's name, tax number and phone. */
export function createdCustomer(kept: Customer | null, before: readonly Customer[], after: readonly Customer[]): Customer | undefined {
  if (!isNewCustomer(kept)) return undefined;
  return after.find((c) => toNumber(c.id ?? 0) !== 0 && !before.some((b) => sameId(b.id, c.id)) && sameCustomer(c, kept));
}

/**
 * Later orders kept for a customer that an accepted order has just created: each one never tried
 * goes for that customer's id instead of creating the customer again, under a new key. One
 * already tried keeps its fields and key (the service may hold it under them), so it may still
 * create a second customer.
 */
export function adoptCreatedCustomer(entries: readonly OutboxEntry[], kept: Customer, created: Customer, newKey: () => string, now: number): OutboxEntry[] {
  const id = created.id;
  return entries.map((entry) => {
    if (entry.state !== 'pendiente' || entry.tried || !isNewCustomer(entry.customer) || !sameCustomer(entry.customer, kept)) return entry;
    const fields = entry.fields.filter(([name]) => name !== 'new_person').map(([name, value]): [string, string] => [name, name === 'person_id' ? String(id) : value]);
    return { ...entry, key: newKey(), keyAt: new Date(now).toISOString(), fields, customer: { ...entry.customer, id } };
  });
}

/** What is left of an entry that was sent or deleted, kept for the key window: a list written by
 *  another tab from an older reading must not bring the order back. */
export interface OutboxTombstone {
  key: string;
  gone: 'aceptado' | 'eliminado';
  at: string;
}

export function parseTombstones(value: unknown): OutboxTombstone[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is OutboxTombstone => isRecord(item) && typeof item.key === 'string' && (item.gone === 'aceptado' || item.gone === 'eliminado') && typeof item.at === 'string',
  );
}

/** Tombstones for the entries a move took away. */
export function tombstonesOf(before: readonly OutboxEntry[], after: readonly OutboxEntry[], move: OutboxMove, now: number): OutboxTombstone[] {
  const left = new Set(after.map((entry) => entry.key));
  const at = new Date(now).toISOString();
  return before.filter((entry) => !left.has(entry.key)).map((entry) => ({ key: entry.key, gone: move.kind === 'accepted' ? 'aceptado' : 'eliminado', at }));
}

const RANK: Record<OutboxState, number> = { pendiente: 1, enviando: 2, rechazado: 3 };

/**
 * The list to store when this tab's entries and the store's differ (another tab wrote meanwhile):
 * entries are merged by key; a tombstone beats every entry of its key; where the two disagree,
 * refused beats sending beats waiting, and on a tie this tab's (the newer move) stays. Entries go
 * in the order they were kept; tombstones older than the key window are dropped.
 */
export function mergeOutbox(
  mine: readonly OutboxEntry[],
  theirs: readonly OutboxEntry[],
  tombstones: readonly OutboxTombstone[],
  now: number,
): { entries: OutboxEntry[]; tombstones: OutboxTombstone[] } {
  const gone = new Map<string, OutboxTombstone>();
  for (const stone of tombstones) if (now - Date.parse(stone.at) < ORDER_KEY_WINDOW_MS && !gone.has(stone.key)) gone.set(stone.key, stone);
  const byKey = new Map<string, OutboxEntry>();
  for (const entry of [...mine, ...theirs]) {
    if (gone.has(entry.key)) continue;
    const held = byKey.get(entry.key);
    if (!held || RANK[entry.state] > RANK[held.state]) byKey.set(entry.key, entry);
  }
  const entries = [...byKey.values()].sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
  return { entries, tombstones: [...gone.values()] };
}

/** The wait before the next try while something waits: doubling from 5 s, at most 5 minutes. */
export function retryDelayMs(failedTries: number): number {
  return Math.min(5000 * 2 ** Math.max(0, failedTries), 300_000);
}

const field = (entry: OutboxEntry, name: string) => entry.fields.find(([n]) => n === name)?.[1];

/** The order's total as it was sent. */
export function entryTotal(entry: OutboxEntry): string {
  return formatMoney(toNumber(field(entry, 'total') ?? 0));
}

/** The state as the person reads it. */
export function stateText(entry: OutboxEntry, now: number = Date.now()): string {
  if (isExpired(entry, now)) return 'vencido';
  return entry.state === 'rechazado' ? `rechazado: ${entry.texts.join(' ')}` : entry.state;
}

const two = (n: number) => String(n).padStart(2, '0');

/** When it was kept, in the phone's local time: "2026-12-25 08:05". */
export function keptMoment(at: string): string {
  const moment = new Date(at);
  if (Number.isNaN(moment.getTime())) return '';
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())} ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}
