// The replies of the purchase report and of the invoices that the seller has seen, kept per
// customer so that a visit without signal still shows them. Plain data only: what is kept, what
// goes first when the budget or the device runs short, and which customers a search finds.
import type { Customer } from '../../core/logic/records';
import { customerCode, matchingCustomers, reorderCustomer } from './customer-tools';
import type { KeptCustomer, KeptKind, KeptReplies, KeptReply } from './kept-record';

export { keptRepliesOf, withoutOldest, type KeptCustomer, type KeptKind, type KeptReplies, type KeptReply } from './kept-record';

export const KEPT_LIMITS = {
  customers: 50,
  /** Characters of the whole stored text. */
  totalChars: 512 * 1024,
  /** Characters of one reply's `data`; a longer one is not kept. */
  replyChars: 256 * 1024,
};

export type KeptLimits = typeof KEPT_LIMITS;

export function keptReply(record: KeptReplies | undefined, code: string, kind: KeptKind): KeptReply | undefined {
  return record?.customers.find((c) => c.code === code)?.[kind];
}

/** The customer's entry moves to the end (the most recently opened). */
export function opened(record: KeptReplies, code: string, at: number): KeptReplies {
  const entry = record.customers.find((c) => c.code === code);
  if (!entry) return record;
  return { customers: [...record.customers.filter((c) => c !== entry), { ...entry, opened: at }] };
}

const textLength = (value: unknown): number => JSON.stringify(value)?.length ?? 0;

/**
 * A fresh reply for a customer, kept as the most recently opened, within the limits: the least
 * recently opened customers go first. A reply too long to keep drops the one kept before it,
 * which it has made out of date. Nothing is kept for a customer without a code.
 */
export function withReply(
  record: KeptReplies | undefined,
  customer: Customer,
  kind: KeptKind,
  data: unknown,
  at: number,
  limits: KeptLimits = KEPT_LIMITS,
): KeptReplies {
  const code = customerCode(customer);
  const customers = record?.customers ?? [];
  if (code === '') return { customers };
  const before = customers.find((c) => c.code === code);
  const entry: KeptCustomer = { ...before, code, customer: { ...reorderCustomer(customer), local_id: customer.local_id }, opened: at };
  if (textLength(data) > limits.replyChars) delete entry[kind];
  else entry[kind] = { at, data };
  const kept = entry.report || entry.invoices ? [entry] : [];
  return withinBudget({ customers: [...customers.filter((c) => c !== before), ...kept] }, limits);
}

/** Drops the least recently opened customers until the record fits the limits. */
export function withinBudget(record: KeptReplies, limits: KeptLimits = KEPT_LIMITS): KeptReplies {
  let customers = record.customers.slice(Math.max(0, record.customers.length - limits.customers));
  while (customers.length > 0 && textLength({ customers }) > limits.totalChars) customers = customers.slice(1);
  return { customers };
}

/**
 * The customers a search finds without a connection, by the search's own rule (the lower-cased
 * name holds the lower-cased query): the seller's own customers that have a code, then those
 * whose replies are kept, each code once.
 */
export function offlineCustomers(own: readonly Customer[] | undefined, record: KeptReplies | undefined, query: string): Customer[] {
  const seen = new Set<string>();
  const candidates = [...(own ?? []), ...(record?.customers ?? []).map((c) => c.customer)].filter((c) => {
    const code = customerCode(c);
    if (code === '' || seen.has(code)) return false;
    seen.add(code);
    return true;
  });
  return matchingCustomers(candidates, query);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The line over a kept reply: the moment it came, in the phone's local time. */
export function keptLine(at: number): string {
  const m = new Date(at);
  return `Sin conexión: datos del ${m.getFullYear()}-${two(m.getMonth() + 1)}-${two(m.getDate())} ${two(m.getHours())}:${two(m.getMinutes())}.`;
}
