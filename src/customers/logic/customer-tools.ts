// The seller tools' rules on plain data: which search records are listed, the re-order's cart
// lines and customer, the invoice groups, and the visits form's address.
import { formatMoney, toNumber, twoDecimals } from '../../core/logic/money';
import { isCustomer, isId } from '../../core/logic/record-readers';
import { isRecord, type CartLine, type Customer, type Id, type ProductIndexEntry } from '../../core/logic/records';
import { sameId } from '../../core/logic/text';
import { findIndexEntry, upsertLine } from '../../cart/logic/cart-lines';

/** A search needs this many characters before it is sent. */
export const MIN_QUERY_LENGTH = 3;
/** At most this many customers are listed under a search field. */
export const MAX_LISTED = 10;

export function isLongEnough(query: string): boolean {
  return [...query].length >= MIN_QUERY_LENGTH;
}

/** The reply's records whose lower-cased name holds the lower-cased query, in reply order. */
export function matchingCustomers(data: unknown, query: string): Customer[] {
  if (!Array.isArray(data)) return [];
  const wanted = query.toLowerCase();
  return data.filter(isCustomer).filter((c) => c.name.toLowerCase().includes(wanted));
}

/** A customer's code without the blanks at its ends, as the look-ups send it. */
export function customerCode(customer: Pick<Customer, 'local_id'>): string {
  return String(customer.local_id ?? '').trim();
}

export interface ReportEntry {
  id: Id;
  art_des: string;
}

/** The report's entries; anything that is not a record with an id is left out. */
export function reportEntries(data: unknown): ReportEntry[] {
  return Array.isArray(data) ? data.flatMap((e) => (isRecord(e) && isId(e.id) ? [{ id: e.id, art_des: String(e.art_des ?? '') }] : [])) : [];
}

/** The customer that a re-order passes on: exactly these fields, in this order, no invoices. */
export function reorderCustomer(c: Customer): Customer {
  return {
    id: c.id,
    seller_id: c.seller_id,
    name: c.name,
    lastname: c.lastname,
    tax_number: c.tax_number,
    phone: c.phone,
    region_code: c.region_code,
    city: c.city,
    address: c.address,
    type: c.type,
    local_tax_type: c.local_tax_type,
  };
}

/**
 * The new cart from the ticked rows, in table order: one unit each at the seller price. Articles
 * the product index does not hold are skipped; an article ticked twice keeps one line, since the
 * cart holds one line per product, so `count` is always the number of lines.
 */
export function reorderLines(
  entries: readonly ReportEntry[],
  selectedIds: readonly Id[],
  index: readonly ProductIndexEntry[] | null | undefined,
): { lines: CartLine[]; count: number } {
  let lines: CartLine[] = [];
  for (const id of selectedIds) {
    const entry = entries.find((e) => sameId(e.id, id));
    if (!entry) continue;
    const product = findIndexEntry(index, entry.id);
    if (!product || product.name === undefined) continue;
    const unit_price = product.price2;
    const total_price = twoDecimals(toNumber(unit_price) * 1);
    const line = {
      product_id: entry.id,
      qty: 1,
      name: product.name,
      unit_price,
      sku: product.sku,
      total_price,
      show_unit_price: formatMoney(unit_price),
      show_total_price: formatMoney(total_price),
    } as CartLine;
    lines = upsertLine(lines, line);
  }
  return { lines, count: lines.length };
}

/** Ticked rows by index: a row toggles, the header ticks or clears every row. */
export function toggleRow(selected: readonly boolean[], row: number, on: boolean): boolean[] {
  return selected.map((value, i) => (i === row ? on : value));
}

export function allRows(count: number, on: boolean): boolean[] {
  return Array.from({ length: count }, () => on);
}

export type Invoice = Record<string, unknown>;

export interface InvoiceGroups {
  overdue: Invoice[];
  notDue: Invoice[];
  overdueBalance: string;
  notDueBalance: string;
  /** Which item opens by itself, if any. */
  open: 'overdue' | 'notDue' | null;
}

/** The reply's `matriz` as two groups; none when the reply has no `matriz`. */
export function invoiceGroups(data: unknown): InvoiceGroups | undefined {
  if (!isRecord(data) || !isRecord(data.matriz)) return undefined;
  const summary = isRecord(data.matriz.consolidado) ? data.matriz.consolidado : {};
  const list = (value: unknown) => (Array.isArray(value) ? value.filter(isRecord) : []);
  const overdue = list(summary.vencidas);
  const notDue = list(summary.no_vencidas);
  return {
    overdue,
    notDue,
    overdueBalance: asText(summary.saldo_pendiente_vencido),
    notDueBalance: asText(summary.saldo_pendiente_no_vencido),
    open: overdue.length > 0 ? 'overdue' : notDue.length > 0 ? 'notDue' : null,
  };
}

/** A server value shown as received: its text, nothing for an absent one. */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The visits form's address. The code is encoded as one path segment so that no code can move
 * the token out of the query or point the frame at another page; ordinary codes stay as they are.
 */
export function visitsAddress(apiUrlBase: string, localId: string, token: string): string {
  return `${apiUrlBase}visitas/formulario/${encodeURIComponent(localId)}?token=${token}`;
}
