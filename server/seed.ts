// Demo data: one run of the seed always gives the same rows (invoice dates follow the given day).
import type { Db } from './db';
import { BANNERS, CATEGORIES, LOCATION_GROUPS, PRODUCTS, sellableProducts } from './catalogue';
import { sumCart } from '../src/cart/logic/totals';
import { twoDecimals } from '../src/core/logic/money';
import { hashPasswordSync } from './passwords';
import { addDays } from './util';

/**
 * Holds the demo rows and writes them in one transaction. Settings, catalogue, customers, users
 * and bills go in first, because the orders, purchases, invoices and offers that follow refer to
 * them by hard-coded ids. Order contents are drawn from seeded generators, so the sequence of
 * draws is part of the data: adding, dropping or moving one changes the orders after it. DEMO
 * restates facts about these same rows, so a change in a table here has to be matched there. The
 * given day reaches only the invoices.
 */
const AREAS = [
  { id: 1, name: 'Santo Domingo', cost: 150, map: '18.4861,-69.9312' },
  { id: 2, name: 'Santiago', cost: 250, map: '19.4517,-70.6970' },
  { id: 3, name: 'Resto del país', cost: 350, map: '18.5601,-68.3725' },
];

/**
 * List order becomes the stored position. The generated salons walk through it by remainder: with
 * seven zones, the salon at index 7 gets the first zone again.
 */
const ZONES = ['Distrito Nacional', 'Santo Domingo Este', 'Santo Domingo Norte', 'Santiago', 'La Romana', 'Puerto Plata', 'La Altagracia'];

/**
 * One row of the customers table before defaults: an absent lastname is stored as an empty string
 * and an absent last_area_id as null.
 */
interface CustomerSeed {
  id: number;
  /**
   * The seller's account id, not the user id; null for customers who belong to no seller.
   */
  seller: number | null;
  name: string;
  lastname?: string;
  tax_number: string;
  phone: string;
  region_code: string;
  city: string;
  address: string;
  /**
   * The value 31 makes seedOrders place a seller's order with a tax invoice; other values leave
   * the tax at 0.
   */
  local_tax_type: number;
  /**
   * Stored exactly as written, surrounding spaces included. DEMO gives ' 20102 ' for the customer
   * but '20102' under invoices, so both forms are in use.
   */
  local_id: string | null;
  last_area_id?: number;
}

/**
 * Links three places: the seller field of CUSTOMERS, the account_id of the demo seller's user row,
 * and the filter in seedOrders.
 */
const SELLER_ACCOUNT = 7013;
const OTHER_SELLER_ACCOUNT = 7021;

/**
 * Order matters: the rows of SELLER_ACCOUNT are later picked by their index among themselves, and
 * DEMO lists their names in this order. The eleven generated salons take ids 8 to 18; for example
 * index 10 gives id 18, phone 809-555-2310 and local_id 20310. A twelfth name would take 19, and a
 * thirteenth would collide with 20.
 */
const CUSTOMERS: CustomerSeed[] = [
  { id: 1, seller: SELLER_ACCOUNT, name: 'Farmacia Central', tax_number: '131456789', phone: '809-555-2101', region_code: 'Distrito Nacional', city: 'Santo Domingo', address: 'Av. Duarte 154, Villa Consuelo', local_tax_type: 31, local_id: '20101' },
  { id: 2, seller: SELLER_ACCOUNT, name: 'SUPER FARMA', lastname: 'SRL', tax_number: '00112345678', phone: '809-555-2102', region_code: 'Santo Domingo Este', city: 'Santo Domingo Este', address: 'Av. San Vicente de Paúl 22', local_tax_type: 1, local_id: ' 20102 ' },
  { id: 3, seller: SELLER_ACCOUNT, name: 'Fármacos del Este', tax_number: '0', phone: '809-555-2103', region_code: 'La Romana', city: 'La Romana', address: 'Calle Duarte 9', local_tax_type: 2, local_id: '20103' },
  { id: 4, seller: SELLER_ACCOUNT, name: 'Salón Bella Vista', lastname: 'Gómez', tax_number: '40211122233', phone: '809-555-2104', region_code: 'Distrito Nacional', city: 'Santo Domingo', address: 'Av. Sarasota 40, Bella Vista', local_tax_type: 1, local_id: '20104 ' },
  { id: 5, seller: SELLER_ACCOUNT, name: 'Peluquería Doña Rosa', lastname: 'Martínez', tax_number: '03100998877', phone: '809-555-2105', region_code: 'Santiago', city: 'Santiago', address: 'Calle del Sol 71', local_tax_type: 1, local_id: '20105' },
  { id: 6, seller: OTHER_SELLER_ACCOUNT, name: 'Farmacia Los Prados', tax_number: '130998877', phone: '809-555-2201', region_code: 'Distrito Nacional', city: 'Santo Domingo', address: 'Calle Ángel Severo Cabral 3, Los Prados', local_tax_type: 31, local_id: '20201' },
  { id: 7, seller: OTHER_SELLER_ACCOUNT, name: 'Distribuidora Capilar del Cibao', tax_number: '101556677', phone: '809-555-2202', region_code: 'Santiago', city: 'Santiago', address: 'Av. Estrella Sadhalá 150', local_tax_type: 31, local_id: ' 20202' },
  ...['Glamour', 'Esencia', 'Divas', 'Bellas Artes', 'Orquídea', 'Luna', 'Caribe', 'Brillo', 'Rizos', 'Encanto', 'Dorado'].map(
    (n, i): CustomerSeed => ({
      id: 8 + i,
      seller: OTHER_SELLER_ACCOUNT,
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
  { id: 20, seller: null, name: 'María Fernández', tax_number: '00114567890', phone: '809-555-0199', region_code: 'Distrito Nacional', city: 'Santo Domingo', address: 'Calle Las Flores 12, Ensanche Naco', local_tax_type: 1, local_id: '10234', last_area_id: 1 },
  { id: 21, seller: null, name: 'Belleza Total SRL', tax_number: '132112233', phone: '809-555-0188', region_code: 'Puerto Plata', city: 'Puerto Plata', address: 'Calle Beller 45', local_tax_type: 31, local_id: '10555' },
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
  // The unsigned shift brings any seed into the range 0 to 2^32 - 1.
  let state = seed >>> 0;
  return (n: number) => {
    // Math.imul keeps the low 32 bits of the product but as a signed number; the shift makes the
    // sum unsigned again. Without it the remainder below could be negative and serve as a bad
    // array index.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // Gives 0 to n - 1, so n must be at least 1. From seed 0 the first state is 1013904223, and a
    // call with 10 returns 3.
    return state % n;
  };
}

// Hashing is slow on purpose; one hash per demo password and process keeps a fresh start quick.
const demoHashes = new Map<string, string>();
/**
 * Hashes on the first request for a password and returns the stored hash afterwards, so seeding a
 * second database in the same process skips the slow step.
 */
function demoHash(password: string): string {
  let hash = demoHashes.get(password);
  if (!hash) demoHashes.set(password, (hash = hashPasswordSync(password)));
  return hash;
}

/**
 * Three of the seven entries are empty, so some orders carry no note. Changing the list alters
 * which note is picked but not the number of draws.
 */
const NOTES = ['', 'Entregar en horario de la tarde.', '', 'Llamar antes de llegar.', '', 'Dejar con el conserje del edificio.', 'Pago contra entrega.'];

/**
 * The tables are not cleared first, so it expects them without these rows. A failing insert undoes
 * the whole seed and the error reaches the caller.
 */
export function seedDatabase(db: Db, today: string): void {
  const run = db.transaction(() => {
    const set = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
    // Settings values are stored as text, so 18 becomes "18" and 7.5 becomes "7.5"; numbers have
    // to be converted back on reading.
    set.run('tax', String(DEMO.tax));
    set.run('seller_discount', String(DEMO.sellerDiscount));
    set.run('update_version', DEMO.updateVersion);
    set.run('update_message', 'Hay una nueva versión de mi Velmora APP disponible en la tienda.');

    const addProduct = db.prepare(
      `INSERT INTO products (id, parent_id, name, sku, price1, price2, image, is_featured, description_1, description_2, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addVariation = db.prepare('INSERT INTO product_variations (product_id, position, name, options, option) VALUES (?, ?, ?, ?, ?)');
    PRODUCTS.forEach((p, i) => {
      // The parent goes in before its children, whose parent_id names it. Its position is its
      // index in the catalogue.
      addProduct.run(p.id, null, p.name, p.sku, p.price1, p.price2, p.image, p.featured ? 1 : 0, p.description_1, p.description_2, i);
      // A parent's variation row holds the full list of options as JSON and leaves the single
      // option null; a child's row does the reverse.
      p.variations.forEach((v, k) => addVariation.run(p.id, k, v.name, JSON.stringify(v.options), null));
      p.children.forEach((c, j) => {
        // Child positions start again at 0 under each parent, and the descriptions stay empty on
        // the child row.
        addProduct.run(c.id, p.id, c.name, c.sku, c.price1, c.price2, c.image, c.featured ? 1 : 0, '', '', j);
        // A child's options are matched to the parent's variations by index, so they must be in
        // the same order and no more numerous, or reading the name throws. With groups
        // Presentación and Volumen, a child with Pote and 250 ml gets Pote at position 0 and 250
        // ml at position 1.
        c.options.forEach((option, k) => addVariation.run(c.id, k, p.variations[k].name, null, option));
      });
    });
    const addCategory = db.prepare('INSERT INTO categories (id, name, image, position) VALUES (?, ?, ?, ?)');
    const addToCategory = db.prepare('INSERT INTO category_products (category_id, product_id, position) VALUES (?, ?, ?)');
    CATEGORIES.forEach((c, i) => {
      addCategory.run(c.id, c.name, c.image, i);
      // Position counts within the category, so a product listed in two categories has a row and a
      // place in each.
      c.products.forEach((id, k) => addToCategory.run(c.id, id, k));
    });
    BANNERS.forEach((b, i) => db.prepare('INSERT INTO banners (id, image, position) VALUES (?, ?, ?)').run(i + 1, b.image, i));
    LOCATION_GROUPS.forEach((g, i) => {
      // Ids start at 1 while positions start at 0. The locations inserted below reuse this id, so
      // the group row has to be written first.
      const groupId = i + 1;
      db.prepare('INSERT INTO location_groups (id, name, position) VALUES (?, ?, ?)').run(groupId, g.name, i);
      g.items.forEach((l, k) =>
        db
          .prepare('INSERT INTO locations (group_id, id, name, region, phone_1, phone_2, address, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
          .run(groupId, l.id, l.name, l.region, l.phone_1, l.phone_2, l.address, k),
      );
    });
    for (const a of AREAS) db.prepare('INSERT INTO shipping_areas (id, name, cost, map) VALUES (?, ?, ?, ?)').run(a.id, a.name, a.cost, a.map);
    ZONES.forEach((z, i) => db.prepare('INSERT INTO zones (name, position) VALUES (?, ?)').run(z, i));

    const addCustomer = db.prepare(
      `INSERT INTO customers (id, seller_account_id, name, lastname, tax_number, phone, region_code, city, address, local_tax_type, local_id, last_area_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const c of CUSTOMERS) {
      addCustomer.run(c.id, c.seller, c.name, c.lastname ?? '', c.tax_number, c.phone, c.region_code, c.city, c.address, c.local_tax_type, c.local_id, c.last_area_id ?? null);
    }

    const addUser = db.prepare(
      `INSERT INTO users (id, account_id, type, fullname, email, password_hash, local_id, customer_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const c = DEMO.customer;
    // The link to a customer row is what sets this user apart from the sellers below, who get null
    // there and reach their customers through the account id.
    addUser.run(c.userId, c.accountId, 'customer', c.fullname, c.email, demoHash(c.password), c.localId, c.customerId, '2023-11-02 09:30:00');
    for (const s of [DEMO.seller, DEMO.otherSeller]) {
      addUser.run(s.userId, s.accountId, 'seller', s.fullname, s.email, demoHash(s.password), s.localId, null, '2023-10-15 08:00:00');
    }

    const addBill = db.prepare('INSERT INTO bills (customer_id, bill_id, bill_date) VALUES (?, ?, ?)');
    addBill.run(DEMO.registration.customerId, DEMO.registration.billId, DEMO.registration.billDate);
    // A second bill for the registration customer, so a lookup by customer alone can find more
    // than one. Bill dates are literals and do not move with the given day.
    addBill.run(DEMO.registration.customerId, '880150', '2026-12-01');
    addBill.run(DEMO.customer.customerId, DEMO.registered.billId, DEMO.registered.billDate);

    seedOrders(db);
    seedReports(db);
    seedInvoices(db, today);
    seedOffers(db);
    seedRoutineOffer(db);
  });
  run();
}

/**
 * Works in two passes: it plans the dates of both accounts' orders, sorts them, and only then
 * inserts. The row ids therefore follow the dates.
 */
function seedOrders(db: Db): void {
  // Shared by the date planning and by the orders outside the March week. The planning draws come
  // first, so changing the number of planned orders also changes what the later orders contain.
  const next = generator(2026);
  const sellable = sellableProducts();
  const addOrder = db.prepare(
    `INSERT INTO orders (user_id, customer_id, created_at, notes, address, map, area_id, tax_number, phone, city, region_code, device_id,
       subtotal_1, discount, discount_pct, subtotal_2, tax, tax_pct, shipping, total, tax_invoice)
     VALUES (@user_id, @customer_id, @created_at, @notes, @address, @map, @area_id, @tax_number, @phone, @city, @region_code, '1',
       @subtotal_1, @discount, @discount_pct, @subtotal_2, @tax, @tax_pct, @shipping, @total, @tax_invoice)`,
  );
  const addItem = db.prepare(
    'INSERT INTO order_items (order_id, position, product_id, product_name, qty, unit_price, total_price) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Inserts one order with its lines. Draws happen in a set sequence: number of picks, the
  // products, a quantity per remaining line, then the note.
  const place = (o: {
    user_id: number;
    customer: CustomerSeed;
    created_at: string;
    seller: boolean;
    taxInvoice: boolean;
    /**
     * Null for the seller's orders, which then store no area and pay no shipping.
     */
    area: (typeof AREAS)[number] | null;
    address: string;
    map: string;
    /**
     * Left out, the seller's usual discount applies to seller orders and 0 to the others.
     */
    discountPct?: number;
    /**
     * A separate generator for this order; without one the shared generator is used and advanced.
     */
    rnd?: (n: number) => number;
  }) => {
    const rnd = o.rnd ?? next;
    // One to four picks, with repeats dropped in favour of the first: picks A, B, A leave two
    // lines. The size of the sellable list affects which picks repeat, so a catalogue change can
    // shift the draws of later orders.
    const lines = Array.from({ length: 1 + rnd(4) }, () => sellable[rnd(sellable.length)]).filter((p, i, all) => all.findIndex((q) => q.id === p.id) === i);
    const items = lines.map((p) => {
      const qty = 1 + rnd(6);
      const unit = o.seller ? p.price2 : p.price1;
      // Each line is rounded to cents before the subtotal adds them up, so the stored lines sum to
      // the order's subtotal. Three units at 57.5 give 172.5.
      return { p, qty, unit, total: Number(twoDecimals(unit * qty)) };
    });
    const subtotal = items.reduce((s, i) => s + i.total, 0);
    // The nullish operator keeps an explicit 0, which the March order without discount depends on;
    // a plain "or" would turn it into 7.5.
    const discountPct = o.discountPct ?? (o.seller ? DEMO.sellerDiscount : 0);
    const taxPct = o.taxInvoice ? DEMO.tax : 0;
    const shipping = o.area && !o.seller ? o.area.cost : 0;
    const t = sumCart({ subtotal, discount: discountPct, tax: taxPct, shipping });
    // A seller's order takes its region from the customer, while a customer's own order stores the
    // name of the shipping area there.
    const { lastInsertRowid } = addOrder.run({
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
    // The lines need the new order's id, so they follow its insert. Name and unit price are copied
    // into the line rather than left to a product lookup.
    items.forEach((i, k) => addItem.run(Number(lastInsertRowid), k, i.p.id, i.p.name, i.qty, i.unit, i.total));
  };
  // Uses two draws, the hour from 08 to 17 and then the minute; draws of 0 and 5 give 08:05:00.
  const time = () => `${String(8 + next(10)).padStart(2, '0')}:${String(next(60)).padStart(2, '0')}:00`;
  // The assertion holds as long as CUSTOMERS contains the id named in DEMO.customer, which is 20.
  const me = CUSTOMERS.find((c) => c.id === DEMO.customer.customerId)!;
  // Filtering keeps list order, so indexes 0 to 4 are the customers with ids 1 to 5.
  const sellerOwn = CUSTOMERS.filter((c) => c.seller === SELLER_ACCOUNT);

  // Interleave both accounts by date so that ids grow with time, as a live service would give them.
  const planned: { at: string; seller: boolean; i: number }[] = [];
  // Steps of 46 days plus 0 to 9 leave at least 37 days between neighbours. The order with index 1
  // falls between 23 February and 3 March 2024.
  for (let i = 0; i < DEMO.customer.orders; i++) planned.push({ at: `${addDays('2024-01-08', i * 46 + next(10))} ${time()}`, seller: false, i });
  // The March orders count towards the seller's 17, so 14 are planned here. The first falls on 12
  // to 23 February 2024 and the second no earlier than 22 April, which keeps the March week at the
  // three orders DEMO states.
  for (let i = 0; i < DEMO.seller.orders - MARCH_WEEK.length; i++) planned.push({ at: `${addDays('2024-02-12', i * 70 + next(12))} ${time()}`, seller: true, i });
  // The seller's week of 5–9 March 2024: a usual order, a pick-up order without address and an
  // offer order without the seller discount. Their own generator leaves the other orders as they were.
  const marchWeek = generator(2403);
  // A negative index marks a March order: entries 0, 1 and 2 become -1, -2 and -3, and the same
  // formula turns them back below.
  for (const [i, at] of MARCH_WEEK.entries()) planned.push({ at, seller: true, i: -1 - i });
  // The timestamps have one fixed-width format, so text order is time order.
  planned.sort((a, b) => a.at.localeCompare(b.at));

  for (const p of planned) {
    if (p.i < 0) {
      // Undoes the marking: -3 gives entry 2.
      const week = MARCH_WEEK_ORDERS[-1 - p.i];
      const customer = sellerOwn[week.customer];
      // An area matches when its name is part of the city, so Santo Domingo Este finds Santo
      // Domingo. La Romana matches none and takes the last area. Here the area only supplies a map
      // point.
      const area = AREAS.find((a) => customer.city.includes(a.name)) ?? AREAS[2];
      // Subtracting the negative index from 4 gives offsets 5, 6 and 7, which keeps the remainders
      // in offsetMap from going negative. An undefined discount leaves the seller's 7.5 in force.
      // Of these three customers only Farmacia Central has tax type 31, so only that order is
      // taxed.
      place({
        user_id: DEMO.seller.userId,
        customer,
        created_at: p.at,
        seller: true,
        taxInvoice: customer.local_tax_type === 31,
        area: null,
        address: week.pickUp ? '' : `${customer.address}, ${customer.city}`,
        map: week.pickUp ? '' : offsetMap(area.map, 4 - p.i),
        discountPct: week.discount ? undefined : 0,
        rnd: marchWeek,
      });
    } else if (p.seller) {
      // Goes round the seller's five customers, so order 5 belongs to the first one again.
      const customer = sellerOwn[p.i % sellerOwn.length];
      const area = AREAS.find((a) => customer.city.includes(a.name)) ?? AREAS[2];
      place({
        user_id: DEMO.seller.userId,
        customer,
        created_at: p.at,
        seller: true,
        taxInvoice: customer.local_tax_type === 31,
        area: null,
        address: `${customer.address}, ${customer.city}`,
        map: offsetMap(area.map, p.i),
        // seller orders go to the customer's address and pay no shipping
      });
    } else {
      // Indexes 3, 7, 11, 15 and 19 go to Santiago, then 6, 13 and 20 to the rest of the country,
      // and the others to Santo Domingo. The test for Santiago comes first and would win if both
      // held, as at 27.
      const area = AREAS[p.i % 4 === 3 ? 1 : p.i % 7 === 6 ? 2 : 0];
      // one pick-up order has a position but no address, another an address the map could not place
      const address = p.i === 3 ? '' : `${me.address}, ${area.name === 'Santo Domingo' ? me.city : area.name}`;
      const map = p.i === 5 ? '' : offsetMap(area.map, p.i);
      place({ user_id: DEMO.customer.userId, customer: me, created_at: p.at, seller: false, taxInvoice: true, area, address, map });
    }
  }
}

/**
 * Paired by index with MARCH_WEEK_ORDERS, so both lists must keep the same length. Being declared
 * below seedOrders is no problem because they are read only when it runs, after the module has
 * loaded.
 */
const MARCH_WEEK = ['2024-03-05 09:40:00', '2024-03-07 15:20:00', '2024-03-09 11:05:00'];
/**
 * The customer numbers are indexes into the seller's own customers, not ids: 0, 2 and 1 mean ids
 * 1, 3 and 2.
 */
const MARCH_WEEK_ORDERS = [
  { customer: 0, pickUp: false, discount: true },
  { customer: 2, pickUp: true, discount: true },
  { customer: 1, pickUp: false, discount: false },
];

/**
 * Spreads the points around an area's centre, in five steps of latitude and three of longitude.
 * With i = 5, "18.4861,-69.9312" moves by -2 and +1 steps to "18.4835,-69.9295". A negative i
 * would leave this grid, because the remainder keeps its sign.
 */
function offsetMap(map: string, i: number): string {
  const [lat, lng] = map.split(',').map(Number);
  return `${(lat + ((i % 5) - 2) * 0.0013).toFixed(4)},${(lng + ((i % 3) - 1) * 0.0017).toFixed(4)}`;
}

/**
 * Stores what each customer bought, numbered in list order. Customer 3 has no entry, which is the
 * empty report DEMO names. Products 9901 and 9902 are listed there as outside the catalogue, so a
 * reader of this table cannot count on finding a product for an id.
 */
function seedReports(db: Db): void {
  const add = db.prepare('INSERT INTO purchases (customer_id, position, product_id, art_des) VALUES (?, ?, ?, ?)');
  // Keys are customer ids. The descriptions keep their leading and trailing spaces when stored.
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
  // Object keys come back as strings, hence the conversion to a number before the insert.
  for (const [customer, entries] of Object.entries(reports)) {
    entries.forEach(([id, des], i) => add.run(Number(customer), i, id, des));
  }
}

/**
 * Dates are counted back from the given day, so the split between overdue and not yet due stays
 * the same whenever the seed runs.
 */
function seedInvoices(db: Db, today: string): void {
  const add = db.prepare('INSERT INTO invoices (customer_id, nro_doc, fec_emis, fec_venc, monto_net, saldo) VALUES (?, ?, ?, ?, ?, ?)');
  // [customer, document, issued days ago, days to pay, net amount, balance]
  const rows: [number, string, number, number, number, number][] = [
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
  // Issued 75 days ago with 30 to pay means due 45 days ago; issued 20 days ago with the same term
  // means due in 10 days. Customer 4 thus gets two overdue and three open invoices, as DEMO
  // states. A balance of 0 is a paid invoice.
  for (const [customer, doc, ago, term, net, balance] of rows) {
    const issued = addDays(today, -ago);
    // The due date is counted from the issue date, not from today.
    add.run(customer, doc, issued, addDays(issued, term), net, balance);
  }
}

// Four products to buy (two full rows of cards on a phone, a full row and one more on a tablet); the first
// redeems two products, so the promotions show items with one, two and three redeemed products.
function seedRoutineOffer(db: Db): void {
  // Offer id 4 is written both here and inside the item statement below, so the two must change
  // together.
  db.prepare("INSERT INTO offers (id, name, audience) VALUES (4, 'Rutina completa en 4 pasos', 'all')").run();
  // Item ids are given by hand because the redeem rows refer to them. They must stay distinct from
  // those in seedOffers, which uses 11, 21, 22 and 31.
  const item = db.prepare('INSERT INTO offer_items (id, offer_id, product_id, qty) VALUES (?, 4, ?, ?)');
  const redeem = db.prepare('INSERT INTO offer_redeems (item_id, position, product_id, discount) VALUES (?, ?, ?, ?)');
  item.run(41, 103, 2);
  redeem.run(41, 0, 202, 20);
  redeem.run(41, 1, 303, 10);
  item.run(42, 302, 1);
  redeem.run(42, 0, 304, 50);
  item.run(43, 402, 2);
  redeem.run(43, 0, 502, 15);
  item.run(44, 601, 1);
  redeem.run(44, 0, 101, 25);
}

/**
 * Two offers are for everyone and the third has the audience 'seller'. Offers are written before
 * their items, and items before the products they redeem.
 */
function seedOffers(db: Db): void {
  db.prepare("INSERT INTO offers (id, name, audience) VALUES (1, 'Combo Hidratación: lleva 3 y ahorra', 'all')").run();
  db.prepare("INSERT INTO offers (id, name, audience) VALUES (2, 'Semana del color', 'all')").run();
  db.prepare("INSERT INTO offers (id, name, audience) VALUES (3, 'Solo para salones: kit profesional', 'seller')").run();
  const item = db.prepare('INSERT INTO offer_items (id, offer_id, product_id, qty) VALUES (?, ?, ?, ?)');
  // Position orders the redeemed products within one item and starts at 0 for each.
  const redeem = db.prepare('INSERT INTO offer_redeems (item_id, position, product_id, discount) VALUES (?, ?, ?, ?)');
  // Three units of product 101 form the purchase side; the three rows after it are what it
  // redeems, each with its own discount.
  item.run(11, 1, 101, 3);
  redeem.run(11, 0, 2011, 50);
  redeem.run(11, 1, 202, 25);
  redeem.run(11, 2, 304, 100);
  item.run(21, 2, 5011, 2);
  // Product 502 is redeemed by both items of this offer, so a redeemed product does not identify
  // its item.
  redeem.run(21, 0, 502, 30);
  item.run(22, 2, 5013, 2);
  redeem.run(22, 0, 502, 30);
  item.run(31, 3, 601, 5);
  redeem.run(31, 0, 303, 15);
}
