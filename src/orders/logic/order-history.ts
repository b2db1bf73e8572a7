// The order history's rules: the "orders" queries, the page rule of the loading indicator, the
// reading of an order list reply, the discount line and the map picture's address.
import { toNumber } from '../../core/logic/money';
import { isRecord, type OrderList, type OrderRecord } from '../../core/logic/records';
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

/** An order list container as the app uses it: orders that are not records are left out. */
export function orderListOf(body: unknown): OrderList {
  const record = isRecord(body) ? body : {};
  const total = typeof record.total === 'number' || typeof record.total === 'string' ? record.total : 0;
  const data = Array.isArray(record.data) ? (record.data.filter(isRecord) as unknown as OrderRecord[]) : [];
  return { total, data };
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
