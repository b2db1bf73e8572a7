// Builders of the records the service replies with, read from the database.
import type { Db } from './db';
import { setting } from './db';
import type { UserRow } from './http';
import { formatMoney, twoDecimals } from '../src/core/money';
import { dayMonthYear } from './util';

export const PAGE_SIZE = 10;

export interface Ctx {
  db: Db;
  appToken: string;
  /** Signs the bill search's proofs that "register" checks. */
  billProofKey: string;
  visitsToken: string;
  mapsKey: string;
  /** Today's date in the maker's time zone, YYYY-MM-DD. */
  today(): string;
  /** The address the service is reached at, without a trailing slash: replies name pictures under it. */
  publicUrl(): string;
}

interface ProductRow {
  id: number;
  parent_id: number | null;
  name: string;
  sku: string;
  price1: number;
  price2: number;
  image: string;
  is_featured: number;
  description_1: string;
  description_2: string;
}

export function homeData(db: Db, origin: string) {
  const imageUrl = (file: string) => `${origin}/img/products/${file}`;
  const variations = db.prepare('SELECT name, options, option FROM product_variations WHERE product_id = ? ORDER BY position');
  const children = db.prepare('SELECT * FROM products WHERE parent_id = ? ORDER BY position');
  const productOf = (p: ProductRow): Record<string, unknown> => {
    const base = {
      id: p.id,
      name: p.name,
      sku: p.sku,
      price1: p.price1,
      price2: p.price2,
      images: [{ image: p.image, url: imageUrl(p.image) }],
      is_featured: p.is_featured,
    };
    const vars = variations.all(p.id) as { name: string; options: string | null; option: string | null }[];
    if (p.parent_id !== null) return { ...base, variations: vars.map((v) => ({ name: v.name, option: v.option ?? '' })) };
    return {
      ...base,
      variations: vars.map((v) => ({ name: v.name, options: JSON.parse(v.options ?? '[]') as string[] })),
      children: (children.all(p.id) as ProductRow[]).map(productOf),
      description_1: p.description_1,
      description_2: p.description_2,
    };
  };
  const categoryProducts = db.prepare(
    'SELECT p.* FROM category_products cp JOIN products p ON p.id = cp.product_id WHERE cp.category_id = ? ORDER BY cp.position',
  );
  const categories = (db.prepare('SELECT id, name, image FROM categories ORDER BY position').all() as { id: number; name: string; image: string }[]).map(
    (c) => ({ id: c.id, name: c.name, image: c.image, products: (categoryProducts.all(c.id) as ProductRow[]).map(productOf) }),
  );
  const banners = (db.prepare('SELECT image FROM banners ORDER BY position').all() as { image: string }[]).map((b) => ({
    image: `${origin}/img/slides/${b.image}`,
  }));
  const items = db.prepare('SELECT id, name, region, phone_1, phone_2, address FROM locations WHERE group_id = ? ORDER BY position');
  const locations = (db.prepare('SELECT id, name FROM location_groups ORDER BY position').all() as { id: number; name: string }[]).map((g) => ({
    name: g.name,
    items: items.all(g.id),
  }));
  return {
    banners,
    categories,
    locations,
    options: {
      update: {
        version: setting(db, 'update_version'),
        title: 'Nueva versión disponible',
        message: setting(db, 'update_message'),
      },
    },
  };
}

export interface CustomerRow {
  id: number;
  seller_account_id: number | null;
  name: string;
  lastname: string;
  tax_number: string;
  phone: string;
  region_code: string;
  city: string;
  address: string;
  local_tax_type: number;
  local_id: string | null;
  last_area_id: number | null;
}

export function overdueCount(db: Db, customerId: number, today: string): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM invoices WHERE customer_id = ? AND saldo > 0 AND fec_venc < ?').get(customerId, today) as { n: number };
  return row.n;
}

/** A customer as the seller's list and the customer search carry it. */
export function customerRecord(db: Db, c: CustomerRow, today: string) {
  return {
    id: c.id,
    seller_id: c.seller_account_id ?? 0,
    name: c.name,
    lastname: c.lastname,
    tax_number: c.tax_number,
    phone: c.phone,
    region_code: c.region_code,
    city: c.city,
    address: c.address,
    type: 'customer',
    local_tax_type: c.local_tax_type,
    invoices: { data: { overdue: overdueCount(db, c.id, today) } },
    local_id: c.local_id ?? '',
  };
}

/** A seller's customers: his own and those he has already ordered for. */
export function sellerCustomers(db: Db, seller: UserRow): CustomerRow[] {
  return db
    .prepare(
      `SELECT * FROM customers
       WHERE seller_account_id = ? OR id IN (SELECT customer_id FROM orders WHERE user_id = ?)
       ORDER BY id`,
    )
    .all(seller.account_id, seller.id) as CustomerRow[];
}

export interface OrderRow {
  id: number;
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
  customer_name: string;
  customer_lastname: string;
  area_name: string | null;
}

export const ORDER_SELECT = `
  SELECT o.*, c.name AS customer_name, c.lastname AS customer_lastname, a.name AS area_name
  FROM orders o
  JOIN customers c ON c.id = o.customer_id
  LEFT JOIN shipping_areas a ON a.id = o.area_id`;

export function formatedId(id: number): string {
  return `P-${String(id).padStart(6, '0')}`;
}

export function orderRecord(db: Db, o: OrderRow) {
  const items = db
    .prepare('SELECT product_id, product_name, qty, unit_price, total_price FROM order_items WHERE order_id = ? ORDER BY position')
    .all(o.id) as { product_id: number; product_name: string; qty: number; unit_price: number; total_price: number }[];
  return {
    id: o.id,
    formated_id: formatedId(o.id),
    short_date: dayMonthYear(o.created_at),
    date: `${dayMonthYear(o.created_at)} ${o.created_at.slice(11, 16)}`,
    custommer: { id: o.customer_id, name: o.customer_name, lastname: o.customer_lastname },
    estadisticas: { total_items: items.length, total_art: items.reduce((n, i) => n + i.qty, 0) },
    notes: o.notes,
    address: o.address,
    map: o.map,
    items: items.map((i) => ({
      product_id: i.product_id,
      product: { id: i.product_id, name: i.product_name },
      qty: i.qty,
      unit_price: i.unit_price,
      total_price: i.total_price,
      formated_unit_price: formatMoney(i.unit_price),
      formated_total_price: formatMoney(i.total_price),
    })),
    subtotal_1: o.subtotal_1,
    formated_subtotal_1: formatMoney(o.subtotal_1),
    // decimal columns travel as texts, as the maker's books keep them
    discount: twoDecimals(o.discount),
    discount_pct: twoDecimals(o.discount_pct),
    formated_discount: formatMoney(o.discount),
    subtotal_2: o.subtotal_2,
    formated_subtotal_2: formatMoney(o.subtotal_2),
    area: { id: o.area_id ?? 0, name: o.area_name ?? 'Sin indicar' },
    shipping: o.shipping,
    formated_shipping: formatMoney(o.shipping),
    tax: o.tax,
    tax_pct: o.tax_pct,
    formated_tax: formatMoney(o.tax),
    total: o.total,
    formated_total: formatMoney(o.total),
    tax_invoice: o.tax_invoice,
  };
}

export interface OrderFilter {
  name?: string;
  code?: string;
  /** One order by its id: exact match instead of "contains". */
  exactId?: string;
  from?: string;
  to?: string;
}

export function ordersPage(db: Db, userId: number, filter: OrderFilter, page: number) {
  const all = db.prepare(`${ORDER_SELECT} WHERE o.user_id = ? ORDER BY o.created_at DESC, o.id DESC`).all(userId) as OrderRow[];
  const name = filter.name?.toLowerCase();
  const code = filter.code?.toLowerCase();
  const matching = all.filter((o) => {
    const day = o.created_at.slice(0, 10);
    if (name && !o.customer_name.toLowerCase().includes(name)) return false;
    if (code && !String(o.id).includes(code) && !formatedId(o.id).toLowerCase().includes(code)) return false;
    if (filter.exactId !== undefined && String(o.id) !== filter.exactId && formatedId(o.id) !== filter.exactId) return false;
    if (filter.from && day < filter.from) return false;
    if (filter.to && day > filter.to) return false;
    return true;
  });
  return {
    total: matching.length,
    data: matching.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((o) => orderRecord(db, o)),
  };
}

function offers(db: Db, type: string) {
  const items = db.prepare(
    'SELECT i.id, i.qty, p.id AS product_id, p.name FROM offer_items i JOIN products p ON p.id = i.product_id WHERE i.offer_id = ? ORDER BY i.id',
  );
  const redeems = db.prepare(
    'SELECT p.id, p.name, r.discount FROM offer_redeems r JOIN products p ON p.id = r.product_id WHERE r.item_id = ? ORDER BY r.position',
  );
  return (db.prepare("SELECT id, name FROM offers WHERE audience IN ('all', ?) ORDER BY id").all(type) as { id: number; name: string }[]).map(
    (o) => ({
      id: o.id,
      name: o.name,
      items: (items.all(o.id) as { id: number; qty: number; product_id: number; name: string }[]).map((i) => ({
        id: i.id,
        product: { id: i.product_id, name: i.name },
        qty: i.qty,
        redeem: (redeems.all(i.id) as { id: number; name: string; discount: number }[]).map((r) => ({
          product: { id: r.id, name: r.name },
          discount: r.discount,
        })),
      })),
    }),
  );
}

export function accountData(ctx: Ctx, user: UserRow) {
  const today = ctx.today();
  return {
    id: user.account_id,
    customers: user.type === 'seller' ? sellerCustomers(ctx.db, user).map((c) => customerRecord(ctx.db, c, today)) : [],
    orders: ordersPage(ctx.db, user.id, {}, 1),
    offers: offers(ctx.db, user.type),
  };
}

export function userOptions(ctx: Ctx, user: UserRow) {
  const tax = Number(setting(ctx.db, 'tax'));
  return {
    // a customer gets the rate as a text, as the maker's settings store it
    tax: user.type === 'customer' ? setting(ctx.db, 'tax') : tax,
    discount: user.type === 'seller' ? Number(setting(ctx.db, 'seller_discount')) : 0,
    shipping_areas: ctx.db.prepare('SELECT id, name, cost FROM shipping_areas ORDER BY id').all(),
    zones: ctx.db.prepare('SELECT name FROM zones ORDER BY position').all(),
    google_maps_api_key: ctx.mapsKey,
  };
}

export function loginReply(ctx: Ctx, user: UserRow, token: string) {
  const c = user.customer_id === null ? undefined : (ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(user.customer_id) as CustomerRow | undefined);
  return {
    status: 'OK',
    token,
    user: {
      id: user.id,
      fullname: user.fullname,
      email: user.email,
      type: user.type,
      local_id: user.local_id,
      info: {
        tax_number: c?.tax_number ?? '',
        phone: c?.phone ?? '',
        city: c?.city ?? '',
        address: c?.address ?? '',
        region_code: c?.region_code ?? '',
        last_region_code: c?.last_area_id ?? '',
      },
      data: accountData(ctx, user),
    },
    options: userOptions(ctx, user),
  };
}
