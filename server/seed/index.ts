// Demo data: one run of the seed always gives the same rows (invoice dates follow the given day).
import type { CustomerRow, Repositories } from '../db';
import { BANNERS, CATEGORIES, LOCATION_GROUPS, PRODUCTS, sellableProducts, type ProductDef } from './catalogue';
import { sumCart } from '../../src/cart/logic/totals';
import { twoDecimals } from '../../src/core/logic/money';
import { hashPasswordSync } from '../passwords';
import { addDays } from '../util';

/**
 * Positions matter as well as ids: seedOrders picks areas by index, with the last as the fallback
 * for cities that match no name. Only customers' orders are charged the cost; the map point is the
 * base that offsetMap shifts.
 */
const AREAS = [
  { id: 1, name: 'Santo Domingo', cost: 150, map: '18.4861,-69.9312' },
  { id: 2, name: 'Santiago', cost: 250, map: '19.4517,-70.6970' },
  { id: 3, name: 'Resto del país', cost: 350, map: '18.5601,-68.3725' },
];

/**
 * The order is the list position stored with each zone, and the generated salons take their region
 * from it in turn: with seven zones, the eighth salon (i = 7) is back at the first. Reordering
 * changes both.
 */
const ZONES = ['Distrito Nacional', 'Santo Domingo Este', 'Santo Domingo Norte', 'Santiago', 'La Romana', 'Puerto Plata', 'La Altagracia'];

/** A customer's row as written here: an empty last name and an unknown last area may be left out. */
type CustomerSeed = Omit<CustomerRow, 'lastname' | 'last_area_id'> & Partial<Pick<CustomerRow, 'lastname' | 'last_area_id'>>;

/**
 * Customers, the DEMO seller and the order seeding all share this number. If they disagreed, the
 * seller would have no customers and seedOrders would fail on an undefined one.
 */
const SELLER_ACCOUNT = 7013;
const OTHER_SELLER_ACCOUNT = 7021;

/**
 * Ids 1 to 5 belong to the first seller, 6 to 18 to the other, and 20 and 21 to none. The first
 * five keep their order because DEMO lists their names that way and the March orders pick them by
 * index. Spaces around some local_id values are repeated in DEMO, so trimming them here would
 * break the match. Customer 4 and the eleven generated salons give twelve names with "Salón", more
 * than the ten that manyMatchesQuery promises.
 */
const CUSTOMERS: CustomerSeed[] = [
  { id: 1, seller_account_id: SELLER_ACCOUNT, name: 'Farmacia Central', tax_number: '131456789', phone: '809-555-2101', region_code: 'Distrito Nacional', city: 'Santo Domingo', address: 'Av. Duarte 154, Villa Consuelo', local_tax_type: 31, local_id: '20101' },
  { id: 2, seller_account_id: SELLER_ACCOUNT, name: 'SUPER FARMA', lastname: 'SRL', tax_number: '00112345678', phone: '809-555-2102', region_code: 'Santo Domingo Este', city: 'Santo Domingo Este', address: 'Av. San Vicente de Paúl 22', local_tax_type: 1, local_id: ' 20102 ' },
  { id: 3, seller_account_id: SELLER_ACCOUNT, name: 'Fármacos del Este', tax_number: '0', phone: '809-555-2103', region_code: 'La Romana', city: 'La Romana', address: 'Calle Duarte 9', local_tax_type: 2, local_id: '20103' },
  { id: 4, seller_account_id: SELLER_ACCOUNT, name: 'Salón Bella Vista', lastname: 'Gómez', tax_number: '40211122233', phone: '809-555-2104', region_code: 'Distrito Nacional', city: 'Santo Domingo', address: 'Av. Sarasota 40, Bella Vista', local_tax_type: 1, local_id: '20104 ' },
  { id: 5, seller_account_id: SELLER_ACCOUNT, name: 'Peluquería Doña Rosa', lastname: 'Martínez', tax_number: '03100998877', phone: '809-555-2105', region_code: 'Santiago', city: 'Santiago', address: 'Calle del Sol 71', local_tax_type: 1, local_id: '20105' },
  { id: 6, seller_account_id: OTHER_SELLER_ACCOUNT, name: 'Farmacia Los Prados', tax_number: '130998877', phone: '809-555-2201', region_code: 'Distrito Nacional', city: 'Santo Domingo', address: 'Calle Ángel Severo Cabral 3, Los Prados', local_tax_type: 31, local_id: '20201' },
  { id: 7, seller_account_id: OTHER_SELLER_ACCOUNT, name: 'Distribuidora Capilar del Cibao', tax_number: '101556677', phone: '809-555-2202', region_code: 'Santiago', city: 'Santiago', address: 'Av. Estrella Sadhalá 150', local_tax_type: 31, local_id: ' 20202' },
  ...['Glamour', 'Esencia', 'Divas', 'Bellas Artes', 'Orquídea', 'Luna', 'Caribe', 'Brillo', 'Rizos', 'Encanto', 'Dorado'].map(
    (n, i): CustomerSeed => ({
      id: 8 + i,
      seller_account_id: OTHER_SELLER_ACCOUNT,
      name: `Salón ${n}`,
      tax_number: String(40200000000 + i * 1111),
      phone: `809-555-23${String(i).padStart(2, '0')}`,
      region_code: ZONES[i % ZONES.length],
      city: i % 2 ? 'Santiago' : 'Santo Domingo',
      address: `Calle ${i + 1}, local ${i + 10}`,
      local_tax_type: 1,
      local_id: String(20300 + i),
    }),
  ),
  { id: 20, seller_account_id: null, name: 'María Fernández', tax_number: '00114567890', phone: '809-555-0199', region_code: 'Distrito Nacional', city: 'Santo Domingo', address: 'Calle Las Flores 12, Ensanche Naco', local_tax_type: 1, local_id: '10234', last_area_id: 1 },
  { id: 21, seller_account_id: null, name: 'Belleza Total SRL', tax_number: '132112233', phone: '809-555-0188', region_code: 'Puerto Plata', city: 'Puerto Plata', address: 'Calle Beller 45', local_tax_type: 31, local_id: '10555' },
];

/** Facts about the demo data that the tests and the CLI rely on. */
export const DEMO = {
  customer: {
    email: 'cliente@velmora.example',
    password: 'cliente123',
    fullname: 'María Fernández',
    userId: 1,
    accountId: 5001,
    localId: '10234',
    customerId: 20,
    lastAreaId: 1,
    orders: 23,
  },
  seller: {
    email: 'vendedor@velmora.example',
    password: 'vende2026',
    fullname: 'Carlos Peña',
    userId: 2,
    accountId: SELLER_ACCOUNT,
    localId: 'VEN013',
    orders: 17,
    /** Orders of 5–9 March 2024: a usual one, a pick-up one without address, one without discount. */
    marchWeek: { from: '2024-03-05', to: '2024-03-09', count: 3 },
  },
  otherSeller: {
    email: 'vendedora2@velmora.example',
    password: 'ventas2026',
    fullname: 'Ana Morales',
    userId: 3,
    accountId: OTHER_SELLER_ACCOUNT,
    localId: 'VEN021',
    orders: 0,
  },
  /** "user/find" accepts this code and bill: a maker customer without an account. */
  registration: { code: '10555', billId: '880123', billDate: '2026-10-09', name: 'Belleza Total SRL', customerId: 21 },
  /** A code and bill of the customer who already has an account. */
  registered: { code: '10234', billId: '770001', billDate: '2026-11-15' },
  /** The seller's own customers, in list order. */
  sellerCustomerNames: ['Farmacia Central', 'SUPER FARMA', 'Fármacos del Este', 'Salón Bella Vista', 'Peluquería Doña Rosa'],
  taxType31: { id: 1, name: 'Farmacia Central', localId: '20101' },
  taxType1: { id: 2, name: 'SUPER FARMA', localId: ' 20102 ' },
  taxType2: { id: 3, name: 'Fármacos del Este', localId: '20103' },
  overdue: { id: 4, name: 'Salón Bella Vista', localId: '20104 ', overdue: 2, notDue: 3 },
  /** Another seller's customer, found only by the server search. */
  otherSellersCustomer: { id: 6, name: 'Farmacia Los Prados', localId: '20201' },
  /** "salón" matches more than 10 customers. */
  manyMatchesQuery: 'salón',
  report: {
    twelveArticles: { name: 'Farmacia Central', localId: '20101', count: 12 },
    noArticles: { name: 'Fármacos del Este', localId: '20103' },
    notInCatalogue: [9901, 9902],
  },
  invoices: {
    /** Open invoices: 2 overdue and 3 not yet due. */
    overdueAndDue: { name: 'Salón Bella Vista', localId: '20104' },
    /** One invoice not yet due, none overdue. */
    dueOnly: { name: 'Farmacia Central', localId: '20101' },
    /** Only a paid invoice: both lists empty, with the summary present. */
    allPaid: { name: 'SUPER FARMA', localId: '20102' },
    /** Never invoiced: the reply's data is empty. */
    none: { name: 'Fármacos del Este', localId: '20103' },
  },
  products: {
    /** No variants: one group with one option, so the product itself is selected. */
    simple: 101,
    inTwoCategories: { id: 101, categories: [1, 6] },
    oneGroup: { id: 102, children: [1021, 1022, 1023] },
    notFeaturedChild: 1023,
    /** Presentación × Volumen: 3 of the 6 pairs exist. */
    twoGroups: { id: 301, children: [3011, 3012, 3013], missingPairs: [['Pote', '50 ml'], ['Sobre', '250 ml'], ['Sobre', '500 ml']] },
    /** Tono × Tamaño: 4 of the 6 pairs exist. */
    twoGroupsTint: { id: 501, children: [5011, 5012, 5013, 5014] },
    descriptionIsName: 103,
    emptyDirections: 202,
    /** price1 / price2 with cents or round: 57.5 (1021 seller), 143 (101), 1250 (302), 12.5 (304). */
    prices: { 1021: [76.5, 57.5], 101: [143, 107.25], 302: [1250, 1052], 304: [12.5, 9.75] },
  },
  categoryIds: [1, 2, 3, 4, 5, 6],
  shippingAreas: AREAS.map(({ id, name, cost }) => ({ id, name, cost })),
  zones: ZONES,
  tax: 18,
  sellerDiscount: 7.5,
  updateVersion: '2.1.0',
} as const;

/** A small deterministic generator, so the seeded orders never change between runs. */
function generator(seed: number) {
  // The state is kept as an unsigned 32-bit whole number, so remainders are never negative.
  let state = seed >>> 0;
  return (n: number) => {
    // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication could
    // pass the range of exact numbers and lose them. From a seed of 1 the first state is 1664525 +
    // 1013904223 = 1015568748.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // Gives 0 to n - 1: the state 1015568748 with n = 10 gives 8. The state moves on by one step
    // whatever n is, so changing n alters that result but not the later states.
    return state % n;
  };
}

// Hashing is slow on purpose; one hash per demo password and process keeps a fresh start quick.
const demoHashes = new Map<string, string>();
/**
 * The map is keyed by password, so seeding again in the same process reuses the hashes. The
 * synchronous hash blocks the process while it runs, once for each new password.
 */
function demoHash(password: string): string {
  let hash = demoHashes.get(password);
  if (!hash) demoHashes.set(password, (hash = hashPasswordSync(password)));
  return hash;
}

/**
 * Three of the seven are empty, so orders without a note turn up among the others. Each order
 * draws exactly one, so adding a note changes the notes chosen but leaves the products and
 * quantities as they are.
 */
const NOTES = ['', 'Entregar en horario de la tarde.', '', 'Llamar antes de llegar.', '', 'Dejar con el conserje del edificio.', 'Pago contra entrega.'];

/**
 * Table names mapped to their rows. Values are text, numbers or null only, which is why flags are
 * written as 1 or 0 and option lists as JSON text.
 */
type Rows = Record<string, Record<string, string | number | null>[]>;

/**
 * Every table is built in memory first and handed over in a single load at the end. The given day
 * reaches only the invoices; the other dates are fixed.
 */
export async function seedDatabase(data: Repositories, today: string): Promise<void> {
  const rows: Rows = {
    settings: [
      { key: 'tax', value: String(DEMO.tax) },
      { key: 'seller_discount', value: String(DEMO.sellerDiscount) },
      { key: 'update_version', value: DEMO.updateVersion },
      { key: 'update_message', value: 'Hay una nueva versión de mi Velmora APP disponible en la tienda.' },
    ],
    products: [],
    product_variations: [],
    categories: [],
    category_products: [],
  };
  // Writes both products and their children: a null parent marks a product of its own, and a
  // child's position counts within its parent, starting again at 0.
  const product = (p: Omit<ProductDef, 'look' | 'variations' | 'children' | 'featured'> & { featured: boolean }, parentId: number | null, position: number) =>
    rows.products.push({
      id: p.id,
      parent_id: parentId,
      name: p.name,
      sku: p.sku,
      price1: p.price1,
      price2: p.price2,
      image: p.image,
      is_featured: p.featured ? 1 : 0,
      description_1: p.description_1,
      description_2: p.description_2,
      position,
    });
  PRODUCTS.forEach((p, i) => {
    product(p, null, i);
    // A parent's row holds a group's name with its whole list of options as JSON, and leaves the
    // single option null.
    p.variations.forEach((v, k) => rows.product_variations.push({ product_id: p.id, position: k, name: v.name, options: JSON.stringify(v.options), option: null }));
    p.children.forEach((c, j) => {
      product({ ...c, description_1: '', description_2: '' }, p.id, j);
      // A child's row is the reverse: one option and no list. Its k-th option belongs to the
      // parent's k-th group, so both must be in the same order, and a child with more options than
      // its parent has groups would fail here.
      c.options.forEach((option, k) => rows.product_variations.push({ product_id: c.id, position: k, name: p.variations[k].name, options: null, option }));
    });
  });
  CATEGORIES.forEach((c, i) => {
    rows.categories.push({ id: c.id, name: c.name, image: c.image, position: i });
    // A product may be in several categories, with a separate row and position in each; DEMO
    // expects product 101 in categories 1 and 6.
    c.products.forEach((id, k) => rows.category_products.push({ category_id: c.id, product_id: id, position: k }));
  });
  rows.banners = BANNERS.map((b, i) => ({ id: i + 1, image: b.image, position: i }));
  rows.location_groups = LOCATION_GROUPS.map((g, i) => ({ id: i + 1, name: g.name, position: i }));
  // The group id is computed from the same index as in the line above, so both must walk
  // LOCATION_GROUPS in the same order.
  rows.locations = LOCATION_GROUPS.flatMap((g, i) =>
    g.items.map((l, k) => ({ group_id: i + 1, id: l.id, name: l.name, region: l.region, phone_1: l.phone_1, phone_2: l.phone_2, address: l.address, position: k })),
  );
  rows.shipping_areas = AREAS.map((a) => ({ id: a.id, name: a.name, cost: a.cost, map: a.map }));
  rows.zones = ZONES.map((z, i) => ({ name: z, position: i }));
  // Fills in what CustomerSeed lets a row leave out: an empty last name and a null last area. A
  // last area that is given, as for customer 20, stays.
  rows.customers = CUSTOMERS.map((c) => ({ ...c, lastname: c.lastname ?? '', last_area_id: c.last_area_id ?? null }));
  const c = DEMO.customer;
  // Only the customer's account points to a customer row; sellers have null there and are tied to
  // their customers by account_id instead.
  rows.users = [
    { id: c.userId, account_id: c.accountId, type: 'customer', fullname: c.fullname, email: c.email, password_hash: demoHash(c.password), local_id: c.localId, customer_id: c.customerId, created_at: '2023-11-02 09:30:00' },
    ...[DEMO.seller, DEMO.otherSeller].map((s) => ({
      id: s.userId,
      account_id: s.accountId,
      type: 'seller',
      fullname: s.fullname,
      email: s.email,
      password_hash: demoHash(s.password),
      local_id: s.localId,
      customer_id: null,
      created_at: '2023-10-15 08:00:00',
    })),
  ];
  // Takes the account ids from the users just built, so this must come after rows.users: 5001,
  // 7013 and 7021.
  rows.account_numbers = rows.users.map((u) => ({ id: u.account_id }));
  // Customer 21 has two bills and no user, which is the case DEMO.registration describes; customer
  // 20 has a bill and already has a user.
  rows.bills = [
    { customer_id: DEMO.registration.customerId, bill_id: DEMO.registration.billId, bill_date: DEMO.registration.billDate },
    { customer_id: DEMO.registration.customerId, bill_id: '880150', bill_date: '2026-12-01' },
    { customer_id: DEMO.customer.customerId, bill_id: DEMO.registered.billId, bill_date: DEMO.registered.billDate },
  ];
  seedOrders(rows);
  seedReports(rows);
  seedInvoices(rows, today);
  // The two offer functions only push, so these three lists must exist before they run.
  // seedOrders, seedReports and seedInvoices create their own.
  rows.offers = [];
  rows.offer_items = [];
  rows.offer_redeems = [];
  seedOffers(rows);
  seedRoutineOffer(rows);
  await data.load(rows);
}

/**
 * First plans the date of every order, then places them in date order. Both steps draw from one
 * generator, so the order and number of draws decide the result: one more planned order changes
 * the ones placed after it and the draws of all the others.
 */
function seedOrders(rows: Rows): void {
  const next = generator(2026);
  const sellable = sellableProducts();
  rows.orders = [];
  rows.order_items = [];
  const place = (o: {
    user_id: number;
    customer: CustomerSeed;
    created_at: string;
    seller: boolean;
    taxInvoice: boolean;
    area: (typeof AREAS)[number] | null;
    address: string;
    map: string;
    discountPct?: number;
    rnd?: (n: number) => number;
  }) => {
    const rnd = o.rnd ?? next;
    // Draws one to four products and keeps the first of any repeated: 101, 302, 101 becomes two
    // lines. Quantities are drawn after this, so a dropped repeat also means one draw fewer.
    const lines = Array.from({ length: 1 + rnd(4) }, () => sellable[rnd(sellable.length)]).filter((p, i, all) => all.findIndex((q) => q.id === p.id) === i);
    const items = lines.map((p) => {
      const qty = 1 + rnd(6);
      // Sellers' orders use price2 and customers' orders price1, matching the pairs in
      // DEMO.products.prices.
      const unit = o.seller ? p.price2 : p.price1;
      return { p, qty, unit, total: Number(twoDecimals(unit * qty)) };
    });
    const subtotal = items.reduce((s, i) => s + i.total, 0);
    // An explicit 0 must survive, which ?? allows: the March order without discount passes 0,
    // while undefined falls back to 7.5 for a seller and 0 for a customer.
    const discountPct = o.discountPct ?? (o.seller ? DEMO.sellerDiscount : 0);
    const taxPct = o.taxInvoice ? DEMO.tax : 0;
    const shipping = o.area && !o.seller ? o.area.cost : 0;
    // The cart's own calculation from the app's code gives the amounts, so seeded orders add up as
    // the app's do. Discount and tax go in as percentages, shipping as an amount.
    const t = sumCart({ subtotal, discount: discountPct, tax: taxPct, shipping });
    // Ids follow the order of placing, starting at 1, so the calls must come sorted by date; the
    // lines below refer to this id.
    const id = rows.orders.length + 1;
    rows.orders.push({
      id,
      user_id: o.user_id,
      customer_id: o.customer.id,
      created_at: o.created_at,
      notes: NOTES[rnd(NOTES.length)],
      address: o.address,
      map: o.map,
      area_id: o.seller ? null : (o.area?.id ?? null),
      tax_number: o.customer.tax_number,
      phone: o.customer.phone,
      city: o.customer.city,
      region_code: o.seller ? o.customer.region_code : (o.area?.name ?? ''),
      device_id: '1',
      subtotal_1: subtotal,
      discount: Number(t.discount),
      discount_pct: discountPct,
      subtotal_2: Number(t.subtotal_2),
      tax: Number(t.tax),
      tax_pct: taxPct,
      shipping: Number(twoDecimals(shipping)),
      total: Number(t.total),
      tax_invoice: o.taxInvoice ? 1 : 0,
    });
    items.forEach((i, k) =>
      rows.order_items.push({ order_id: id, position: k, product_id: i.p.id, product_name: i.p.name, qty: i.qty, unit_price: i.unit, total_price: i.total }),
    );
  };
  // Hours run from 08 to 17 and minutes from 00 to 59, padded to two digits so that the times also
  // sort as text.
  const time = () => `${String(8 + next(10)).padStart(2, '0')}:${String(next(60)).padStart(2, '0')}:00`;
  // The assertion relies on CUSTOMERS holding the id in DEMO.customer.customerId; without that
  // row, the first customer order would fail.
  const me = CUSTOMERS.find((c) => c.id === DEMO.customer.customerId)!;
  const sellerOwn = CUSTOMERS.filter((c) => c.seller_account_id === SELLER_ACCOUNT);

  // Interleave both accounts by date so that ids grow with time, as a live service would give them.
  const planned: { at: string; seller: boolean; i: number }[] = [];
  // Steps of 46 days with 0 to 9 added never overlap, so this account's orders stay in sequence: i
  // = 2 falls 92 to 101 days after the start, from 9 to 18 April 2024.
  for (let i = 0; i < DEMO.customer.orders; i++) planned.push({ at: `${addDays('2024-01-08', i * 46 + next(10))} ${time()}`, seller: false, i });
  // The March orders count towards DEMO's 17, so 14 are planned here. The first falls on 12 to 23
  // February and the second not before 22 April, which leaves the week of 5–9 March with exactly
  // its three.
  for (let i = 0; i < DEMO.seller.orders - MARCH_WEEK.length; i++) planned.push({ at: `${addDays('2024-02-12', i * 70 + next(12))} ${time()}`, seller: true, i });
  // The seller's week of 5–9 March 2024: a usual order, a pick-up order without address and an
  // offer order without the seller discount. Their own generator leaves the other orders as they were.
  const marchWeek = generator(2403);
  // Negative numbers mark the March orders: indexes 0, 1, 2 become -1, -2, -3, and the loop below
  // turns them back with the same formula.
  for (const [i, at] of MARCH_WEEK.entries()) planned.push({ at, seller: true, i: -1 - i });
  // Dates are written year first with padded parts, so comparing them as text puts them in time
  // order.
  planned.sort((a, b) => a.at.localeCompare(b.at));

  for (const p of planned) {
    if (p.seller) {
      const week = p.i < 0 ? MARCH_WEEK_ORDERS[-1 - p.i] : undefined;
      // Ordinary seller orders go round the seller's five customers in turn, so i = 5 returns to
      // the first; March orders name theirs by index.
      const customer = week ? sellerOwn[week.customer] : sellerOwn[p.i % sellerOwn.length];
      // Finds the base point for the map from the city: "Santo Domingo Este" contains "Santo
      // Domingo", while "La Romana" matches nothing and takes the third area. The order itself is
      // stored without an area.
      const area = AREAS.find((a) => customer.city.includes(a.name)) ?? AREAS[2];
      const pickUp = week?.pickUp === true;
      // seller orders go to the customer's address and pay no shipping
      place({
        user_id: DEMO.seller.userId,
        customer,
        created_at: p.at,
        seller: true,
        taxInvoice: customer.local_tax_type === 31,
        area: null,
        address: pickUp ? '' : `${customer.address}, ${customer.city}`,
        map: pickUp ? '' : offsetMap(area.map, week ? 4 - p.i : p.i),
        discountPct: week && !week.discount ? 0 : undefined,
        rnd: week ? marchWeek : undefined,
      });
    } else {
      // Of the customer's 23 orders, 3, 7, 11, 15 and 19 go to the second area and 6, 13 and 20 to
      // the third; the other 15 go to the first. Indexes count from 0.
      const area = AREAS[p.i % 4 === 3 ? 1 : p.i % 7 === 6 ? 2 : 0];
      // one pick-up order has a position but no address, another an address the map could not place
      const address = p.i === 3 ? '' : `${me.address}, ${area.name === 'Santo Domingo' ? me.city : area.name}`;
      const map = p.i === 5 ? '' : offsetMap(area.map, p.i);
      place({ user_id: DEMO.customer.userId, customer: me, created_at: p.at, seller: false, taxInvoice: true, area, address, map });
    }
  }
}

/**
 * These constants stand below the function that reads them, which works because seedOrders runs
 * only when called, after the whole module has loaded. Each date goes with the entry at the same
 * index in MARCH_WEEK_ORDERS, so the two lists must stay equally long.
 */
const MARCH_WEEK = ['2024-03-05 09:40:00', '2024-03-07 15:20:00', '2024-03-09 11:05:00'];
const MARCH_WEEK_ORDERS = [
  { customer: 0, pickUp: false, discount: true },
  { customer: 2, pickUp: true, discount: true },
  { customer: 1, pickUp: false, discount: false },
];

/**
 * Spreads orders around an area's point, with five steps of latitude and three of longitude, so
 * the pattern repeats after 15. The index must not be negative, which is why March orders pass 4 -
 * p.i: the first gives 5, turning 18.4861,-69.9312 into 18.4835,-69.9295.
 */
function offsetMap(map: string, i: number): string {
  const [lat, lng] = map.split(',').map(Number);
  return `${(lat + ((i % 5) - 2) * 0.0013).toFixed(4)},${(lng + ((i % 3) - 1) * 0.0017).toFixed(4)}`;
}

function seedReports(rows: Rows): void {
  rows.purchases = [];
  // Purchases by customer id. Customer 3 is left out on purpose of DEMO's noArticles case, and
  // customer 1 has the twelve that twelveArticles counts. Ids 9901 and 9902 are the ones DEMO
  // lists as not in the catalogue, and the spaces around some descriptions are stored as written.
  const reports: Record<number, [number, string][]> = {
    1: [
      [101, 'VELMORA SHAMPOO HIDRATANTE 250 ML'],
      [1021, '  VELMORA SHAMPOO ANTICASPA 250 ML'],
      [1022, 'VELMORA SHAMPOO ANTICASPA 500 ML  '],
      [1023, 'VELMORA SHAMPOO ANTICASPA 1 LT'],
      [2011, 'VELMORA ACONDICIONADOR REPARADOR 250 ML'],
      [202, ' VELMORA ACOND. SIN ENJUAGUE 200 ML '],
      [3012, 'VELMORA MASCARILLA CAPILAR POTE 250 ML'],
      [302, 'VELMORA AMPOLLETAS ANTICAIDA CAJA 12'],
      [9901, 'VELMORA SHAMPOO CLASICO GALON (DESCONTINUADO)'],
      [304, 'VELMORA SOBRE TRATAMIENTO EXPRESS 30 ML'],
      [4011, '   VELMORA GEL FIJADOR NORMAL'],
      [5013, 'VELMORA TINTE CASTAÑO 60 ML'],
    ],
    2: [
      [101, 'VELMORA SHAMPOO HIDRATANTE 250 ML'],
      [9902, ' VELMORA LACA EXTRA FUERTE 400 ML (DESCONTINUADO) '],
      [402, 'VELMORA CREMA PARA PEINAR 300 ML'],
    ],
    4: [
      [3013, 'VELMORA MASCARILLA CAPILAR POTE 500 ML'],
      [5011, 'VELMORA TINTE NEGRO 60 ML'],
      [502, 'VELMORA OXIGENTA 20 VOL 1 LT'],
    ],
    5: [[401, 'VELMORA GEL FIJADOR']],
    6: [
      [303, 'VELMORA ACEITE DE ARGAN 60 ML'],
      [601, 'VELMORA KIT REPARACION TOTAL'],
    ],
  };
  // Object keys come back as text, hence the Number() before the id is stored.
  for (const [customer, entries] of Object.entries(reports)) {
    entries.forEach(([id, des], i) => rows.purchases.push({ customer_id: Number(customer), position: i, product_id: id, art_des: des }));
  }
}

/**
 * Dates are counted back from the given day, so the overdue and open counts in DEMO hold whenever
 * the seed runs. For customer 4 the first two invoices fell due 45 and 20 days ago, and the other
 * three fall due in 10, 20 and 28 days.
 */
function seedInvoices(rows: Rows, today: string): void {
  rows.invoices = [];
  // [customer, document, issued days ago, days to pay, net amount, balance]
  const invoices: [number, string, number, number, number, number][] = [
    [4, 'FC-00018231', 75, 30, 18450, 9225.5],
    [4, 'FC-00018790', 50, 30, 7320.75, 7320.75],
    [4, 'FC-00019102', 20, 30, 12890, 12890],
    [4, 'FC-00019344', 10, 30, 4150.25, 2000],
    [4, 'FC-00019501', 2, 30, 980, 980],
    [1, 'FC-00019420', 5, 45, 25600, 25600],
    [1, 'FC-00017002', 120, 30, 3100, 0],
    [2, 'FC-00016550', 90, 30, 5400, 0],
    [7, 'FC-00018002', 65, 30, 8800, 4400],
  ];
  for (const [customer, doc, ago, term, net, balance] of invoices) {
    const issued = addDays(today, -ago);
    // The due day is counted from the issue day, not from today: issued 75 days ago with 30 to pay
    // means due 45 days ago. A balance of 0 is a paid invoice, the only kind customer 2 has.
    rows.invoices.push({ id: rows.invoices.length + 1, customer_id: customer, nro_doc: doc, fec_emis: issued, fec_venc: addDays(issued, term), monto_net: net, saldo: balance });
  }
}

// Four products to buy (two full rows of cards on a phone, a full row and one more on a tablet); the first
// redeems two products, so the promotions show items with one, two and three redeemed products.
function seedRoutineOffer(rows: Rows): void {
  rows.offers.push({ id: 4, name: 'Rutina completa en 4 pasos', audience: 'all' });
  // Item ids begin with the offer's number, 41 to 44 here, which keeps them apart from those in
  // seedOffers; redeem rows name only the item, so an id used twice would mix two items' products.
  const item = (id: number, productId: number, qty: number) => rows.offer_items.push({ id, offer_id: 4, product_id: productId, qty });
  const redeem = (itemId: number, position: number, productId: number, discount: number) =>
    rows.offer_redeems.push({ item_id: itemId, position, product_id: productId, discount });
  item(41, 103, 2);
  redeem(41, 0, 202, 20);
  redeem(41, 1, 303, 10);
  item(42, 302, 1);
  redeem(42, 0, 304, 50);
  item(43, 402, 2);
  redeem(43, 0, 502, 15);
  item(44, 601, 1);
  redeem(44, 0, 101, 25);
}

/**
 * Offers 1 and 2 are for everyone and 3 for sellers only. Each item is a product and quantity to
 * buy, and its redeem rows, in position order, are the products it unlocks with their discounts.
 */
function seedOffers(rows: Rows): void {
  rows.offers.push(
    { id: 1, name: 'Combo Hidratación: lleva 3 y ahorra', audience: 'all' },
    { id: 2, name: 'Semana del color', audience: 'all' },
    { id: 3, name: 'Solo para salones: kit profesional', audience: 'seller' },
  );
  const item = (id: number, offerId: number, productId: number, qty: number) => rows.offer_items.push({ id, offer_id: offerId, product_id: productId, qty });
  const redeem = (itemId: number, position: number, productId: number, discount: number) =>
    rows.offer_redeems.push({ item_id: itemId, position, product_id: productId, discount });
  item(11, 1, 101, 3);
  redeem(11, 0, 2011, 50);
  redeem(11, 1, 202, 25);
  redeem(11, 2, 304, 100);
  item(21, 2, 5011, 2);
  redeem(21, 0, 502, 30);
  // Both items of this offer unlock the same product 502, so a redeemed product is identified by
  // its item as well as its own id.
  item(22, 2, 5013, 2);
  redeem(22, 0, 502, 30);
  item(31, 3, 601, 5);
  redeem(31, 0, 303, 15);
}
