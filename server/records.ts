// Builders of the records the service replies with, read through the repositories.
import type { CustomerRow, OrderFilter, OrderItemRow, OrderRow, ProductRow, Repositories, UserRow } from './db';
import { formatMoney, twoDecimals } from '../src/core/logic/money';
import { dayMonthYear } from './util';

/**
 * Turns flat database rows into the nested objects the app receives. Related rows are fetched in
 * lists and joined in memory by id, which keeps the number of repository calls independent of the
 * number of rows. The sign-in reply is the widest: it joins the user, the linked customer's
 * details, the account data with the first page of orders, and the options. No state is kept
 * between calls.
 */
export const PAGE_SIZE = 10;

export interface Ctx {
  data: Repositories;
  appToken: string;
  /** Signs the bill search's proofs that "register" checks. */
  billProofKey: string;
  visitsToken: string;
  /**
   * Handed to the app by userOptions as google_maps_api_key.
   */
  mapsKey: string;
  /** Today's date in the maker's time zone, YYYY-MM-DD. */
  today(): string;
  /** Milliseconds since the epoch: when an order's key was stored, and how old it is. */
  now(): number;
  /** The address the service is reached at, without a trailing slash: replies name pictures under it. */
  publicUrl(): string;
}

export async function homeData(data: Repositories, origin: string) {
  const imageUrl = (file: string) => `${origin}/img/products/${file}`;
  // The three reads do not depend on each other, so they run together; if one fails, the whole
  // reply fails.
  const [home, version, message] = await Promise.all([data.catalogue.home(), data.catalogue.setting('update_version'), data.catalogue.setting('update_message')]);
  const variationsOf = groupBy(home.variations, (v) => v.product_id);
  // The filter has already dropped null parents, which is what makes the `!` on the key valid.
  const childrenOf = groupBy(home.products.filter((p) => p.parent_id !== null), (p) => p.parent_id!);
  const productById = new Map(home.products.map((p) => [p.id, p]));
  const placementsOf = groupBy(home.placements, (cp) => cp.category_id);
  const locationsOf = groupBy(home.locations, (l) => l.group_id);
  // Calls itself for children only. A product with a parent returns early without a children list,
  // so the nesting stops at one level.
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
    const vars = variationsOf(p.id);
    // A child carries the one option chosen for each variation, whereas a top-level product
    // carries the list to choose from, stored as JSON text; a null there becomes an empty list.
    if (p.parent_id !== null) return { ...base, variations: vars.map((v) => ({ name: v.name, option: v.option ?? '' })) };
    return {
      ...base,
      variations: vars.map((v) => ({ name: v.name, options: JSON.parse(v.options ?? '[]') as string[] })),
      children: childrenOf(p.id).map(productOf),
      description_1: p.description_1,
      description_2: p.description_2,
    };
  };
  // Products follow the order of the placements, and one placed in two categories appears in both.
  // Each placement must name a product among home.products, since productOf reads its fields
  // without a check.
  const categories = home.categories.map((c) => ({
    id: c.id,
    name: c.name,
    image: c.image,
    products: placementsOf(c.id).map((cp) => productOf(productById.get(cp.product_id)!)),
  }));
  const banners = home.banners.map((b) => ({ image: `${origin}/img/slides/${b.image}` }));
  const locations = home.groups.map((g) => ({
    name: g.name,
    items: locationsOf(g.id).map(({ id, name, region, phone_1, phone_2, address }) => ({ id, name, region, phone_1, phone_2, address })),
  }));
  return {
    banners,
    categories,
    locations,
    options: {
      update: {
        version,
        title: 'Nueva versión disponible',
        message,
      },
    },
  };
}

/** Rows by a key, each list in the rows' own order. */
function groupBy<T, K>(rows: T[], key: (row: T) => K): (k: K) => T[] {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = groups.get(k);
    if (list) list.push(row);
    else groups.set(k, [row]);
  }
  // An unknown key gives a new empty list, so callers can map over the result without a check.
  return (k) => groups.get(k) ?? [];
}

/** A customer as the seller's list and the customer search carry it. */
export function customerRecord(c: CustomerRow, overdue: number) {
  // The app gets 0 for a customer without a seller and an empty text for a missing local_id, never
  // null. The overdue count comes from the caller, because it is not part of the row.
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
    invoices: { data: { overdue } },
    local_id: c.local_id ?? '',
  };
}

/** Customers as the seller's list and the customer search carry them, with their overdue invoices. */
export async function customerRecords(data: Repositories, customers: CustomerRow[], today: string) {
  // One call counts for all the customers together; those absent from the result are taken as
  // having none overdue.
  const overdue = await data.customers.overdueCounts(
    customers.map((c) => c.id),
    today,
  );
  return customers.map((c) => customerRecord(c, overdue.get(c.id) ?? 0));
}

/**
 * Pads to six digits, so 42 becomes P-000042; a longer id is kept whole.
 */
export function formatedId(id: number): string {
  return `P-${String(id).padStart(6, '0')}`;
}

/**
 * Amounts go out twice, as stored and as display text, both from the same column so they cannot
 * disagree. `total_items` counts lines and `total_art` sums quantities: lines of 3 and 5 give 2
 * and 8. The time is cut from fixed positions in `created_at`, so that column must keep its text
 * layout.
 */
export function orderRecord(o: OrderRow, items: OrderItemRow[]) {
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

export type { OrderFilter };

/**
 * Pages count from 1, as the call in accountData shows.
 */
export async function ordersPage(data: Repositories, userId: number, filter: OrderFilter, page: number) {
  const { total, orders, items } = await data.orders.page(userId, filter, page, PAGE_SIZE);
  const itemsOf = new Map<number, OrderItemRow[]>();
  // Groups the items in one pass, creating an order's list the first time its id is seen. An order
  // without items still gets an empty list below.
  for (const item of items) (itemsOf.get(item.order_id) ?? itemsOf.set(item.order_id, []).get(item.order_id)!).push(item);
  return { total, data: orders.map((o) => orderRecord(o, itemsOf.get(o.id) ?? [])) };
}

/**
 * Offers, items and redeems arrive as three flat lists and are nested by id; an item with nothing
 * to redeem keeps an empty `redeem` list.
 */
async function offers(data: Repositories, type: string) {
  const rows = await data.catalogue.offers(type);
  return rows.offers.map((o) => ({
    id: o.id,
    name: o.name,
    items: rows.items
      .filter((i) => i.offer_id === o.id)
      .map((i) => ({
        id: i.id,
        product: { id: i.product_id, name: i.name },
        qty: i.qty,
        redeem: rows.redeems.filter((r) => r.item_id === i.id).map((r) => ({ product: { id: r.id, name: r.name }, discount: r.discount })),
      })),
  }));
}

export async function accountData(ctx: Ctx, user: UserRow) {
  const { data } = ctx;
  const today = ctx.today();
  // Only a seller has customers to list; for other users the query is skipped and the list is
  // empty.
  const customers = user.type === 'seller' ? await customerRecords(data, await data.customers.ofSeller(user.account_id, user.id), today) : [];
  return {
    id: user.account_id,
    customers,
    orders: await ordersPage(data, user.id, {}, 1),
    offers: await offers(data, user.type),
  };
}

export async function userOptions(ctx: Ctx, user: UserRow) {
  const { catalogue } = ctx.data;
  const [taxText, discount, shippingAreas, zones] = await Promise.all([
    catalogue.setting('tax'),
    catalogue.setting('seller_discount'),
    catalogue.shippingAreas(),
    catalogue.zones(),
  ]);
  // Part of the reply depends on the user's type: only sellers get the stored discount, the others
  // 0, and the type of `tax` differs too.
  return {
    // a customer gets the rate as a text, as the maker's settings store it
    tax: user.type === 'customer' ? taxText : Number(taxText),
    discount: user.type === 'seller' ? Number(discount) : 0,
    shipping_areas: shippingAreas,
    zones,
    google_maps_api_key: ctx.mapsKey,
  };
}

/**
 * The token is only passed along, so the caller must have issued it already. A user with no linked
 * customer gets empty texts throughout `info`.
 */
export async function loginReply(ctx: Ctx, user: UserRow, token: string) {
  const c = user.customer_id === null ? undefined : await ctx.data.customers.byId(user.customer_id);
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
      data: await accountData(ctx, user),
    },
    options: await userOptions(ctx, user),
  };
}
