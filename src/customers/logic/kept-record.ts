// The stored layout of the seller tools' kept replies, and the one step its owner takes alone
// when the device is short of room. Apart from the budget rules, so the start (which only
// removes the record at logout) carries none of them.
import { isRecord, type Customer } from '../../core/logic/records';

export type KeptKind = 'report' | 'invoices';

export interface KeptReply {
  /** When the reply came, in milliseconds since 1970 (UTC). */
  at: number;
  /** The reply's `data`, as received. */
  data: unknown;
}

export interface KeptCustomer {
  /** The customer's trimmed `local_id`: the key the replies are kept by. */
  code: string;
  /** The search record, as the re-order and the offline search need it. */
  customer: Customer;
  /** When the seller last opened one of this customer's replies. */
  opened: number;
  report?: KeptReply;
  invoices?: KeptReply;
}

/** Least recently opened first. */
export interface KeptReplies {
  customers: KeptCustomer[];
}

const isKeptReply = (value: unknown): value is KeptReply => isRecord(value) && typeof value.at === 'number' && 'data' in value;

/** The stored record, checked; entries that are not of the shape are left out. */
export function keptRepliesOf(value: unknown): KeptReplies | undefined {
  if (!isRecord(value) || !Array.isArray(value.customers)) return undefined;
  const customers = value.customers.filter(
    (c): c is KeptCustomer =>
      isRecord(c) &&
      typeof c.code === 'string' &&
      c.code !== '' &&
      isRecord(c.customer) &&
      typeof c.opened === 'number' &&
      (c.report === undefined || isKeptReply(c.report)) &&
      (c.invoices === undefined || isKeptReply(c.invoices)),
  );
  return { customers };
}

/** One customer fewer: the least recently opened. */
export function withoutOldest(record: KeptReplies): KeptReplies {
  return { customers: record.customers.slice(1) };
}
