// Orders and their lines. A user's history is read a page at a time, filtered by the database.
import { deflateRawSync, inflateRawSync } from 'node:zlib';
import type { Param, Sql } from './sql';
import { MAX_ID } from '../util';

/** What an order stores whatever its kind: who, where, and the figures the cart sent. */
interface OrderFields {
  user_id: number;
  customer_id: number;
  created_at: string;
  notes: string;
  address: string;
  map: string;
  area_id: number | null;
  subtotal_1: number;
  discount: number;
  discount_pct: number;
  subtotal_2: number;
  tax: number;
  tax_pct: number;
  shipping: number;
  total: number;
  tax_invoice: number;
}

export interface OrderRow extends OrderFields {
  id: number;
  customer_name: string;
  customer_lastname: string;
  area_name: string | null;
}

export interface OrderItemRow {
  order_id: number;
  product_id: number;
  product_name: string;
  qty: number;
  unit_price: number;
  total_price: number;
}

export interface OrderFilter {
  /** Part of the customer's name, in any case. */
  name?: string;
  /** Part of the order's number or of its shown id ("P-000042"), in any case. */
  code?: string;
  /** One order by its number or its shown id, exactly. */
  exactId?: string;
  /** First and last day, YYYY-MM-DD. */
  from?: string;
  to?: string;
}

export interface NewOrder extends OrderFields {
  tax_number: string;
  phone: string;
  city: string;
  region_code: string;
  device_id: string;
}

export type NewOrderItem = Omit<OrderItemRow, 'order_id'>;

/** The first reply to an order sent with a key, kept so a resend of it gets the same bytes. */
export interface OrderKeyRow {
  user_id: number;
  key: string;
  body_digest: string;
  order_id: number;
  status: number;
  reply: string;
  /** Milliseconds since the epoch. */
  created_at: number;
  /** When the key may be used for a new order again, in milliseconds since the epoch. */
  expires_at: number;
}

type StoredKeyRow = Omit<OrderKeyRow, 'reply'> & { reply: string; packed: Uint8Array | null };

const ORDER_COLUMNS = Object.keys({
  user_id: 0, customer_id: 0, created_at: 0, notes: 0, address: 0, map: 0, area_id: 0, tax_number: 0, phone: 0, city: 0, region_code: 0, device_id: 0,
  subtotal_1: 0, discount: 0, discount_pct: 0, subtotal_2: 0, tax: 0, tax_pct: 0, shipping: 0, total: 0, tax_invoice: 0,
} satisfies Record<keyof NewOrder, 0>) as (keyof NewOrder)[];

const SELECT = `
  SELECT o.id, o.user_id, o.customer_id, o.created_at, o.notes, o.address, o.map, o.area_id, o.subtotal_1, o.discount, o.discount_pct,
    o.subtotal_2, o.tax, o.tax_pct, o.shipping, o.total, o.tax_invoice,
    c.name AS customer_name, c.lastname AS customer_lastname, a.name AS area_name
  FROM orders o
  JOIN customers c ON c.id = o.customer_id
  LEFT JOIN shipping_areas a ON a.id = o.area_id`;

/** The order number an exact id names: "42" or "P-000042", as shown; nothing else. */
export function exactOrderId(text: string): number | undefined {
  // past the id column's range no order has that number
  const inRange = (id: number) => (id <= MAX_ID ? id : undefined);
  if (/^[1-9]\d{0,14}$/.test(text)) return inRange(Number(text));
  const shown = /^P-(\d{6,15})$/.exec(text);
  if (!shown) return undefined;
  const id = Number(shown[1]);
  return `P-${String(id).padStart(6, '0')}` === text ? inRange(id) : undefined;
}

/** A LIKE pattern for "contains", with the pattern's own characters taken literally. */
const contains = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function addDay(isoDate: string): string {
  const d = new Date(`${isoDate}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

export function ordersRepository(sql: Sql) {
  const d = sql.dialect;

  function where(userId: number, filter: OrderFilter): { clause: string; params: Param[]; filtered: boolean } {
    const parts = ['o.user_id = ?'];
    const params: Param[] = [userId];
    if (filter.name) {
      parts.push(`${d.lower('c.name')} LIKE ? ESCAPE '\\'`);
      params.push(contains(filter.name.toLowerCase()));
    }
    if (filter.code) {
      parts.push(`(CAST(o.id AS TEXT) LIKE ? ESCAPE '\\' OR ${d.shownId('o.id')} LIKE ? ESCAPE '\\')`);
      params.push(contains(filter.code.toLowerCase()), contains(filter.code.toLowerCase()));
    }
    if (filter.exactId !== undefined) {
      parts.push('o.id = ?');
      params.push(exactOrderId(filter.exactId) ?? -1);
    }
    // the days compare as the start of each timestamp, which keeps the (user, date) index in use
    if (filter.from) {
      parts.push('o.created_at >= ?');
      params.push(filter.from);
    }
    if (filter.to) {
      parts.push('o.created_at < ?');
      params.push(addDay(filter.to));
    }
    return { clause: parts.join(' AND '), params, filtered: parts.length > 1 };
  }

  return {
    /** One page of a user's orders, newest first, with their lines, and how many match in all. */
    async page(userId: number, filter: OrderFilter, page: number, size: number): Promise<{ total: number; orders: OrderRow[]; items: OrderItemRow[] }> {
      const { clause, params, filtered } = where(userId, filter);
      const needsCustomer = filter.name ? ' JOIN customers c ON c.id = o.customer_id' : '';
      // the whole history's size is kept beside it (the schema's triggers); a filter's matches are counted
      const total = filtered
        ? (await sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM orders o${needsCustomer} WHERE ${clause}`, params))!.n
        : ((await sql.get<{ n: number }>('SELECT orders AS n FROM order_counts WHERE user_id = ?', [userId]))?.n ?? 0);
      if (total === 0) return { total, orders: [], items: [] };
      const orders = await sql.all<OrderRow>(`${SELECT} WHERE ${clause} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`, [...params, size, (page - 1) * size]);
      if (orders.length === 0) return { total, orders, items: [] };
      const items = await sql.all<OrderItemRow>(
        `SELECT order_id, product_id, product_name, qty, unit_price, total_price FROM order_items
         WHERE order_id IN (${orders.map(() => '?').join(', ')}) ORDER BY order_id, position`,
        orders.map((o) => o.id),
      );
      return { total, orders, items };
    },
    async create(order: NewOrder): Promise<number> {
      const row = await sql.get<{ id: number }>(
        `INSERT INTO orders (${ORDER_COLUMNS.join(', ')}) VALUES (${ORDER_COLUMNS.map(() => '?').join(', ')}) RETURNING id`,
        ORDER_COLUMNS.map((c) => order[c]),
      );
      return row!.id;
    },
    async addItems(orderId: number, items: NewOrderItem[]): Promise<void> {
      for (const [position, i] of items.entries()) {
        await sql.run('INSERT INTO order_items (order_id, position, product_id, product_name, qty, unit_price, total_price) VALUES (?, ?, ?, ?, ?, ?, ?)', [
          orderId,
          position,
          i.product_id,
          i.product_name,
          i.qty,
          i.unit_price,
          i.total_price,
        ]);
      }
    },
    /** The user's key if it is still live at `now` (milliseconds), with its reply as first sent. */
    async keyed(userId: number, key: string, now: number): Promise<OrderKeyRow | undefined> {
      const row = await sql.get<StoredKeyRow>(
        'SELECT user_id, key, body_digest, order_id, status, reply, packed, created_at, expires_at FROM order_keys WHERE user_id = ? AND key = ? AND expires_at > ?',
        [userId, key, now],
      );
      if (!row) return undefined;
      const { packed, ...rest } = row;
      return { ...rest, reply: packed ? inflateRawSync(packed).toString('utf8') : row.reply };
    },
    /** Stores a key with its order, its reply compressed (a reply repeats its field names on every
     *  line); a second live row for the same user and key is refused by the database. */
    async addKey(row: OrderKeyRow): Promise<void> {
      // an expired row of this key that the sweep has not reached yet
      await sql.run('DELETE FROM order_keys WHERE user_id = ? AND key = ? AND expires_at <= ?', [row.user_id, row.key, row.created_at]);
      await sql.run('INSERT INTO order_keys (user_id, key, body_digest, order_id, status, reply, packed, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
        row.user_id,
        row.key,
        row.body_digest,
        row.order_id,
        row.status,
        '',
        deflateRawSync(row.reply),
        row.created_at,
        row.expires_at,
      ]);
    },
    /** The bytes the stored replies take, all keys together. */
    async keyBytes(): Promise<number> {
      const row = await sql.get<{ n: number | null }>('SELECT SUM(length(reply) + COALESCE(length(packed), 0)) AS n FROM order_keys');
      return Number(row?.n ?? 0);
    },
    /** Drops the keys expired at `now` (milliseconds); gives how many. */
    forgetKeys: (now: number) => sql.run('DELETE FROM order_keys WHERE expires_at <= ?', [now]),
    /** Changes what an order says, for trying the app with other texts. */
    updateTexts: (id: number, texts: { notes: string; address: string }) => sql.run('UPDATE orders SET notes = ?, address = ? WHERE id = ?', [texts.notes, texts.address, id]),
  };
}

export type OrdersRepository = ReturnType<typeof ordersRepository>;
