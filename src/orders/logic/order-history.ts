// The order history's rules: the "orders" queries, the page rule of the loading indicator, the
// reading of an order list reply, the discount line and the map picture's address.
import { toNumber } from '../../core/logic/money';
import { isId, isNumberLike } from '../../core/logic/record-readers';
import { isRecord, type NumberLike, type OrderList, type OrderRecord } from '../../core/logic/records';
import { ymd } from '../../core/logic/text';

export const ORDERS_FAILED = 'No hemos podido procesar la información, por favor intente de nuevo.';

/** A server page holds this many orders; a smaller total fits on the first page. */
export const ORDERS_PAGE_SIZE = 10;

export type OrderField = readonly [string, string];

export interface OrderFilters {
  /** The customer-name filter; empty for a customer, who has no such field. */
  name: string;
  /** The order-code filter. */
  id: string;
  f1: string;
  f2: string;
}

/**
 * A server value as the text to show. Anything but a plain value shows as nothing: the screen
 * kit would take a record of the right shape for markup.
 */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** The toast of a failed "orders" request: the server's `error`, or the generic text. */
export function ordersFailureText(body: Record<string, unknown> | undefined): string {
  return typeof body?.error === 'string' && body.error !== '' ? body.error : ORDERS_FAILED;
}

export function searchQuery(filters: OrderFilters): OrderField[] {
  return [
    ['name', filters.name],
    ['id', filters.id],
    ['f1', filters.f1],
    ['f2', filters.f2],
  ];
}

export function pageQuery(page: number, filters: OrderFilters): OrderField[] {
  return [['page', String(page)], ...searchQuery(filters)];
}

/** The range's first and last day; a range with only its first day picked is that one day. */
export function rangeDates(value: readonly Date[] | undefined): { f1: string; f2: string } {
  const days = (value ?? []).filter((d) => d instanceof Date && !Number.isNaN(d.getTime()));
  if (days.length === 0) return { f1: '', f2: '' };
  const first = ymd(days[0]);
  return { f1: first, f2: days.length > 1 ? ymd(days[1]) : first };
}

/** The loading indicator shows only when a total may need more than one page. */
export function showsLoader(total: unknown): boolean {
  return !(toNumber(total) < ORDERS_PAGE_SIZE);
}

/** An order list container as the app uses it, from an "orders" reply or the stored account:
 *  orders without an id are left out, and the total is 0 when it is no number. */
export function orderListOf(body: unknown): OrderList {
  const record = isRecord(body) ? body : {};
  const total = isNumberLike(record.total) ? record.total : 0;
  const data = Array.isArray(record.data) ? record.data.flatMap((order) => readOrderRecord(order) ?? []) : [];
  return { total, data };
}

/** A number shown or used by value; anything else counts as without value. */
const amountOf = (value: unknown): NumberLike => (isNumberLike(value) ? value : '');

/** A record of which only the name is shown. */
function namedOf(value: unknown): { name: string } {
  const record = isRecord(value) ? value : {};
  return { ...record, name: textOf(record.name) };
}

/** One order as the history and the details show it: its own record, with every member they show
 *  made a plain text (or number), so that no server value reaches the screen as anything else. */
export function readOrderRecord(value: unknown): OrderRecord | undefined {
  if (!isRecord(value) || !isId(value.id)) return undefined;
  const stats = isRecord(value.estadisticas) ? value.estadisticas : {};
  const items = Array.isArray(value.items) ? value.items.filter(isRecord) : [];
  return {
    ...value,
    id: value.id,
    formated_id: textOf(value.formated_id),
    short_date: textOf(value.short_date),
    date: textOf(value.date),
    custommer: namedOf(value.custommer),
    estadisticas: { ...stats, total_items: amountOf(stats.total_items), total_art: amountOf(stats.total_art) },
    notes: textOf(value.notes),
    address: textOf(value.address),
    map: textOf(value.map),
    items: items.map((item) => ({ ...item, product: namedOf(item.product), qty: amountOf(item.qty), formated_total_price: textOf(item.formated_total_price) })),
    formated_subtotal_1: textOf(value.formated_subtotal_1),
    discount: amountOf(value.discount),
    discount_pct: amountOf(value.discount_pct),
    formated_discount: textOf(value.formated_discount),
    area: namedOf(value.area),
    formated_shipping: textOf(value.formated_shipping),
    tax_pct: amountOf(value.tax_pct),
    formated_tax: textOf(value.formated_tax),
    formated_total: textOf(value.formated_total),
    tax_invoice: amountOf(value.tax_invoice),
  };
}

/** The "Descuento" line shows only for a percentage above zero, whether a number or a text. */
export function hasDiscount(order: Pick<OrderRecord, 'discount_pct'>): boolean {
  return toNumber(order.discount_pct) > 0;
}

/**
 * The static-map picture of an order's position. The position travels as the value of two
 * parameters: characters that would end or split a parameter are percent-encoded, so the
 * service reads the position back unchanged; commas stay readable.
 */
export function staticMapUrl(base: string, map: string, key: string): string {
  const value = (text: string) => encodeURIComponent(text).replace(/%2C/gi, ',');
  const params = [
    ['center', value(map)],
    ['zoom', '17'],
    ['size', '340x180'],
    ['maptype', 'roadmap'],
    ['markers', `color:red%7C${value(map)}`],
    ['key', encodeURIComponent(key)],
  ];
  return `${base}${base.includes('?') ? '&' : '?'}${params.map(([k, v]) => `${k}=${v}`).join('&')}`;
}
