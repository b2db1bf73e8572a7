/*
 * Exercises placing orders and reading the order history through the HTTP API, for a customer and
 * for a seller. An order is sent with its figures already computed; the service computes them
 * again and refuses a difference, so the test bodies have to add up to the cent. Groups that store
 * orders start a new service for each test because they compare with the seeded totals, while the
 * refusals and the history queries share one. Refusals come in two forms, HTTP 200 with status
 * ERROR and a message list, or HTTP 422 with errors by field.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoService } from '../../server/app';
import { DEMO } from '../../server/seed';
import { customerOrder, get, items, login, post, snapshot, start, type Json } from './helpers';

// The seller's discount 7.5 % becomes the rate 0.07; 18 % ITBIS.

const sellerOrder = (personId: number, taxOn = true): Record<string, string> => ({
  ...(taxOn ? { tax_invoice: '1' } : {}),
  person_id: String(personId),
  notes: '',
  device_id: '1',
  subtotal_1: '1224.5',
  discount: '85.72',
  subtotal_2: '1138.78',
  tax: taxOn ? '204.98' : '0.00',
  total: taxOn ? '1343.76' : '1138.78',
  shipping: '0',
  ...(taxOn ? {} : { tax_invoice: '0' }),
  items: items([
    [1021, 3, '57.50', '172.50'],
    [302, 1, '1052.00', '1052.00'],
  ]),
});

/**
 * Returns JSON text, because new_person travels as a single form field. The overrides are spread
 * last and so replace the defaults or add fields, as the case with an id does.
 */
const newPerson = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    name: 'Colmado La Esquina',
    last_name: '',
    tax_number: '0',
    phone: '809-555-7777',
    region_code: 'La Romana',
    city: 'La Romana',
    address: 'Calle 5 #3',
    seller_id: DEMO.seller.accountId,
    type: 'customer',
    local_tax_type: 2,
    ...over,
  });

describe('order accepted', () => {
  let s: DemoService;
  let customer: string;
  let seller: string;
  // Each test gets its own service: an accepted order raises the totals and may change the
  // seller's customer list, and the expectations count from the seeded state.
  beforeEach(async () => {
    s = await start();
    customer = (await login(s, 'customer')).token;
    seller = (await login(s, 'seller')).token;
  });
  afterEach(async () => {
    await s.close();
  });

  it("stores a customer's order, answers its number with the refreshed account data and keeps his shipping data", async () => {
    // The figures follow from two lines: 286.00 + 215.00 = 501.00, 18 % of that is 90.18, and with
    // 250 for shipping the total is 841.18.
    const r = await post(s, 'order', customerOrder(), customer);
    expect(r.status).toBe(200);
    expect(r.body.status).toBe('OK');
    expect(r.body.formated_id).toMatch(/^P-\d{6}$/);
    const data = r.body.user;
    expect(data.id).toBe(DEMO.customer.accountId);
    expect(data.orders.total).toBe(DEMO.customer.orders + 1);
    // The new order has to be first in the refreshed list. total_items counts lines, here 2, while
    // total_art adds up quantities, 2 + 1 = 3.
    expect(data.orders.data[0]).toMatchObject({
      formated_id: r.body.formated_id,
      custommer: { name: DEMO.customer.fullname },
      estadisticas: { total_items: 2, total_art: 3 },
      notes: 'Llamar al llegar',
      address: expect.stringContaining('Calle Restauración 10'),
      map: expect.stringMatching(/^-?\d+\.\d+,-?\d+\.\d+$/),
      items: [
        { product: { name: 'Velmora - Shampoo Hidratante - 250 ml' }, qty: 2, formated_total_price: 'RD$ 286.00' },
        { product: { name: 'Velmora - Shampoo Sin Sal - 500 ml' }, qty: 1, formated_total_price: 'RD$ 215.00' },
      ],
      formated_subtotal_1: 'RD$ 501.00',
      discount_pct: '0.00',
      area: { name: 'Santiago' },
      formated_shipping: 'RD$ 250.00',
      tax_pct: 18,
      formated_tax: 'RD$ 90.18',
      formated_total: 'RD$ 841.18',
      tax_invoice: 1,
    });
    // Logging in again reads the account from storage and not from the order's reply.
    // last_region_code 2 corresponds to the shipping_areas_id "2" that was sent.
    const again = await login(s, 'customer');
    expect(again.body.user.info).toMatchObject({ tax_number: '00198765432', phone: '829-555-0001', city: 'Santiago', address: 'Calle Restauración 10', last_region_code: 2 });
  });

  // The seller's figures: 1224.50 × 0.07 = 85.715, rounded to 85.72, leaves 1138.78. With the tax
  // invoice, 18 % adds 204.98 and gives 1343.76; without it the total stays at 1138.78. Type 31
  // may go either way, while type 1 is accepted here without the tax invoice and refused with it
  // further down.
  it.each([
    ['of tax type 31 with the tax invoice', DEMO.taxType31, true, 'RD$ 1,343.76'],
    ['of tax type 31 with the tax invoice switched off', DEMO.taxType31, false, 'RD$ 1,138.78'],
    ['of tax type 1 without it', DEMO.taxType1, false, 'RD$ 1,138.78'],
  ])("stores a seller's order for his customer %s", async (_case, person, taxOn, total) => {
    const r = await post(s, 'order', sellerOrder(person.id, taxOn), seller);
    expect(r.body.status).toBe('OK');
    expect(r.body.user.orders.total).toBe(DEMO.seller.orders + 1);
    // discount_pct shows the full 7.50 although the amount was worked out with 0.07.
    expect(r.body.user.orders.data[0]).toMatchObject({
      custommer: { name: person.name },
      discount_pct: '7.50',
      formated_discount: 'RD$ 85.72',
      formated_total: total,
      tax_invoice: taxOn ? 1 : 0,
    });
  });

  it("accepts another seller's customer found by the search, who then is in the seller's list", async () => {
    const r = await post(s, 'order', sellerOrder(DEMO.otherSellersCustomer.id), seller);
    expect(r.body.status).toBe('OK');
    // The refreshed account data has to include this customer at once, so the app needs no further
    // login to see him.
    expect(r.body.user.customers.map((c: Json) => c.name)).toContain(DEMO.otherSellersCustomer.name);
  });

  it('creates the customer a seller made in the app (person_id 0)', async () => {
    // person_id 0 marks a customer who does not exist yet, and new_person then supplies his data.
    // The tax invoice is off, in line with local_tax_type 2, for which it is refused further down.
    const r = await post(s, 'order', { ...sellerOrder(0, false), new_person: newPerson() }, seller);
    expect(r.body.status).toBe('OK');
    const created = r.body.user.customers.find((c: Json) => c.name === 'Colmado La Esquina');
    expect(created).toMatchObject({ seller_id: DEMO.seller.accountId, local_tax_type: 2, tax_number: '0', region_code: 'La Romana' });
    // The 0 that was sent must have been replaced by an id of the stored customer.
    expect(created.id).toBeGreaterThan(0);
    expect(r.body.user.orders.data[0].custommer.name).toBe('Colmado La Esquina');
  });

});

// Refusals change nothing, so they share one service.
describe('order refused', () => {
  let s: DemoService;
  let customer: string;
  let seller: string;
  beforeAll(async () => {
    s = await start();
    customer = (await login(s, 'customer')).token;
    seller = (await login(s, 'seller')).token;
  });
  afterAll(async () => {
    await s.close();
  });

  // The third column is laid over a valid order. In the overdue row it is a complete order that
  // replaces every field, so the seller's base order plays no part there.
  it.each([
    ['a product no longer in the catalogue', 'customer', { items: items([[999999, 2, '143', '286.00'], [103, 1, 215, '215.00']]) }],
    ['a product that has variants', 'customer', { items: items([[102, 2, '143', '286.00'], [103, 1, 215, '215.00']]) }],
    ['a customer with overdue invoices', 'seller', sellerOrder(DEMO.overdue.id, false)],
  ])('answers status ERROR with a list of messages for %s, and stores nothing', async (_case, who, over) => {
    // Taken after the logins, since those store tokens and would show up as a difference.
    const before = await snapshot(s);
    const base = who === 'customer' ? customerOrder() : sellerOrder(DEMO.taxType1.id, false);
    const r = await post(s, 'order', { ...base, ...over }, who === 'customer' ? customer : seller);
    // These orders are well formed but cannot be fulfilled, so they get HTTP 200 and the refusal
    // is found in the body. A caller that checks just the HTTP status would take them for
    // accepted.
    expect(r.status).toBe(200);
    expect(r.body.status).toBe('ERROR');
    expect(r.body.message).toEqual(expect.arrayContaining([expect.any(String)]));
    expect(await snapshot(s)).toEqual(before);
  });

  it('names the overdue count in the refusal', async () => {
    const r = await post(s, 'order', sellerOrder(DEMO.overdue.id, false), seller);
    // message is a list, so toContain needs one entry equal to this whole sentence, count
    // included.
    expect(r.body.message).toContain('Este cliente tiene 2 factura(s) vencida(s) y no se le pueden realizar pedidos');
  });

  // Where one figure is wrong, the dependent ones are mostly adjusted so that the order still adds
  // up and the named field is what fails. Shipping 150 goes with 501 + 90.18 + 150 = 741.18, and a
  // discount of 85.71 with 1224.50 − 85.71 = 1138.79. The seller's tax_invoice rows also carry
  // correct tax, so they are refused for the customer's tax type and not for the sums.
  it.each([
    // figures that differ from the service's own computation
    ['items', 'customer', { items: items([[101, 2, '107.25', '214.50'], [103, 1, 215, '215.00']]) }],
    ['items', 'customer', { items: items([[101, 2, '143', '280.00'], [103, 1, 215, '215.00']]) }],
    ['subtotal_1', 'customer', { subtotal_1: '500.99' }],
    ['total', 'customer', { total: '900.00' }],
    ['tax', 'customer', { tax: '0.00', total: '751.00' }],
    ['shipping', 'customer', { shipping: '150', total: '741.18' }],
    ['shipping', 'seller', { shipping: '150', total: '1288.78' }],
    ['discount', 'seller', { discount: '85.71', subtotal_2: '1138.79', total: '1138.79' }],
    // a customer orders only for himself
    ['person_id', 'customer', { person_id: String(DEMO.taxType1.id) }],
    ['new_person', 'customer', { new_person: newPerson() }],
    ['items', 'customer', { items: '' }],
    ['items', 'customer', { items: 'no es json' }],
    ['items', 'customer', { items: '[]' }],
    ['items', 'customer', { items: '{"product_id":101}' }],
    ['items', 'customer', { items: items([[101, 0, '143', '0.00']]) }],
    ['items', 'customer', { items: JSON.stringify([{ product_id: 101, qty: 'dos', unit_price: 143, total_price: 286 }]) }],
    ['subtotal_1', 'customer', { subtotal_1: 'quinientos' }],
    ['total', 'customer', { total: '' }],
    ['tax_invoice', 'customer', { tax_invoice: 'on' }],
    // the tax invoice follows the role and the customer's tax type, figures and all
    ['tax_invoice', 'customer', { tax_invoice: '0', tax: '0.00', total: '751.00' }],
    ['tax_invoice', 'seller', { tax_invoice: '1', tax: '204.98', total: '1343.76' }],
    ['tax_invoice', 'seller', { person_id: '0', new_person: newPerson(), tax_invoice: '1', tax: '204.98', total: '1343.76' }],
    ['device_id', 'customer', { device_id: '' }],
    ['notes', 'customer', { notes: 'x'.repeat(251) }],
    ['address', 'customer', { address: ' ' }],
    ['shipping_areas_id', 'customer', { shipping_areas_id: '9' }],
    ['region_code', 'customer', { region_code: 'Santo Domingo' }],
    ['person_id', 'seller', { person_id: '' }],
    ['person_id', 'seller', { person_id: '999' }],
    ['new_person', 'seller', { person_id: '0', new_person: 'no es json' }],
    ['new_person.name', 'seller', { person_id: '0', new_person: newPerson({ name: '' }) }],
    ['new_person.region_code', 'seller', { person_id: '0', new_person: newPerson({ region_code: 'Marte' }) }],
    ['new_person.id', 'seller', { person_id: '0', new_person: newPerson({ id: 0 }) }],
  ])('refuses a bad %s with 422 and its error list, and stores nothing', async (field, who, over) => {
    const before = await snapshot(s);
    // The seller's base order is valid for a type 1 customer without tax invoice, so each row's
    // override is what causes the refusal.
    const base = who === 'customer' ? customerOrder() : sellerOrder(DEMO.taxType1.id, false);
    const r = await post(s, 'order', { ...base, ...over }, who === 'customer' ? customer : seller);
    expect(r.status).toBe(422);
    // A name such as "new_person.region_code" is one flat key in errors, not a path, hence the
    // bracket access. Other fields may report errors as well.
    expect(r.body.errors[field][0]).toEqual(expect.any(String));
    expect(await snapshot(s)).toEqual(before);
  });
});

describe('orders', () => {
  let s: DemoService;
  let customer: string;
  let seller: string;
  // One service is enough here, as the tests just read the history and leave the seeded orders as
  // they are.
  beforeAll(async () => {
    s = await start();
    customer = (await login(s, 'customer')).token;
    seller = (await login(s, 'seller')).token;
  });
  afterAll(async () => {
    await s.close();
  });
  // The default token is evaluated at each call, by which time beforeAll has set it. The query is
  // a list of pairs.
  const list = (query: [string, string][], token = customer) => get(s, 'orders', query, token);
  // Sends the four filters together, blank ones included. A blank filter does not restrict
  // anything; f1 is the first day of the range and f2 the last. Sending id without the other three
  // is a different request, for one single order.
  const search = (name: string, id: string, f1: string, f2: string): [string, string][] => [
    ['name', name],
    ['id', id],
    ['f1', f1],
    ['f2', f2],
  ];

  it('pages the orders 10 at a time, newest first, with the same total on every page', async () => {
    // The lengths 10, 10, 3 and 0 mean 23 orders. A page past the end is an empty list with the
    // usual total, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => list([['page', String(page)], ...search('', '', '', '')])));
    expect(pages.map((p) => p.body.data.length)).toEqual([10, 10, 3, 0]);
    expect(pages.every((p) => p.body.total === DEMO.customer.orders)).toBe(true);
    // Turns 05/03/2024 into 2024-03-05, a form in which sorting as text is also sorting by date.
    const dates = pages.flatMap((p) => p.body.data.map((o: Json) => o.short_date.split('/').reverse().join('-')));
    expect(dates).toEqual([...dates].sort().reverse());
    const first = await login(s, 'customer');
    // The login reply carries the same first page, so both have to build orders in the same form
    // and sequence.
    expect(first.body.user.data.orders.data).toEqual(pages[0].body.data);
  });

  it('filters by a date range, both ends included', async () => {
    // Page 3 holds the three oldest orders, newest first, so entry 0 gives the end of the range
    // and entry 2 its start. Exactly three results show that both end days count; this relies on
    // no order from page 2 falling on those days.
    const all = (await list([['page', '3'], ...search('', '', '', '')])).body.data as Json[];
    const day = (o: Json) => o.short_date.split('/').reverse().join('-');
    const [newer, older] = [day(all[0]), day(all[2])];
    const r = await list(search('', '', older, newer));
    expect(r.body.total).toBe(3);
    expect(r.body.data.map((o: Json) => o.id)).toEqual(all.map((o) => o.id));
  });

  it('filters a seller\'s orders by customer name, ignoring letter case', async () => {
    const r = await list(search('farmacia', '', '', ''), seller);
    // Needed because every is also true for an empty list, which would let the next check pass
    // without any match.
    expect(r.body.total).toBeGreaterThan(0);
    expect(r.body.data.every((o: Json) => o.custommer.name === 'Farmacia Central')).toBe(true);
  });

  it('filters by order code, plain or formatted', async () => {
    // The order's own id and its formatted number both have to find it. The check tolerates
    // further matches.
    const some = (await list(search('', '', '', ''))).body.data[4];
    for (const code of [String(some.id), some.formated_id]) {
      const r = await list(search('', code, '', ''));
      expect(r.body.data.map((o: Json) => o.id)).toContain(some.id);
    }
  });

  it('gives one order for "id" alone, and none of another user', async () => {
    const mine = (await list(search('', '', '', ''))).body.data[0];
    const one = await list([['id', String(mine.id)]]);
    expect(one.body).toEqual({ total: 1, data: [mine] });
    // Another user's order looks the same as one that does not exist: total 0 and an empty list,
    // with no hint that the id is taken.
    expect((await list([['id', String(mine.id)]], seller)).body).toEqual({ total: 0, data: [] });
  });

  it("gives the seller's week of 5–9 March 2024 with and without discount and address", async () => {
    const { from, to, count } = DEMO.seller.marchWeek;
    const r = await list(search('', '', from, to), seller);
    expect(r.body.total).toBe(count);
    const week = r.body.data as Json[];
    // Sorted before comparing, so the test does not depend on the sequence of the three orders
    // within the week.
    expect(week.map((o) => o.discount_pct).sort()).toEqual(['0.00', '7.50', '7.50']);
    // Address and map are blank together or filled together: one order of the first kind and two
    // of the second account for all three.
    expect(week.filter((o) => o.address === '' && o.map === '')).toHaveLength(1);
    expect(week.filter((o) => o.address !== '' && o.map !== '')).toHaveLength(2);
  });

  it('answers a filter that matches nothing with total 0', async () => {
    expect((await list(search('', '', '2023-01-01', '2023-12-31'))).body).toEqual({ total: 0, data: [] });
  });

  // 05/03/2024 is refused although short_date is shown that way; filters take year-month-day.
  // 2024-02-30 has the right form but is no real day. An empty id is an error when sent alone,
  // whereas among the four search fields it means no filter.
  it.each([
    ['a page that is no number', [['page', 'dos'], ...search('', '', '', '')]],
    ['page 0', [['page', '0'], ...search('', '', '', '')]],
    ['a date that is no date', search('', '', '05/03/2024', '')],
    ['an impossible date', search('', '', '', '2024-02-30')],
    ['an empty one-order id', [['id', '']]],
  ] as [string, [string, string][]][])('refuses %s with 422 and an error text', async (_case, query) => {
    const r = await list(query);
    expect(r.status).toBe(422);
    // The history reports a refusal as a single error text, unlike the order endpoint with its
    // errors by field.
    expect(r.body.error).toEqual(expect.any(String));
  });
});

describe('order stored once, whole', () => {
  let s: DemoService;
  let customer: string;
  let seller: string;
  beforeEach(async () => {
    s = await start();
    customer = (await login(s, 'customer')).token;
    seller = (await login(s, 'seller')).token;
  });
  afterEach(async () => {
    await s.close();
  });

  // post sends no Idempotency-Key, so here the repeat is recognised by token and body alone.
  it('the same body with the same token gives back the first reply; another body is a new order', async () => {
    const first = await post(s, 'order', customerOrder(), customer);
    const again = await post(s, 'order', customerOrder(), customer);
    expect(again.body).toEqual(first.body);
    expect(again.body.user.orders.total).toBe(DEMO.customer.orders + 1);
    const other = await post(s, 'order', { ...customerOrder(), notes: 'Otra nota' }, customer);
    expect(other.body.formated_id).not.toBe(first.body.formated_id);
    // Three requests, but the repeat stored nothing, so the total has grown by 2.
    expect(other.body.user.orders.total).toBe(DEMO.customer.orders + 2);
  });

  it('a fault while the lines are written leaves no half order behind', async () => {
    // Makes one write of order lines fail, so that storing breaks off partway through.
    vi.spyOn(s.data.orders, 'addItems').mockRejectedValueOnce(new Error('disco lleno'));
    const before = await snapshot(s);
    const r = await post(s, 'order', customerOrder(), customer);
    expect(r.status).toBe(500);
    // The comparison covers every table, so the customer's shipping data, which an accepted order
    // updates, must be unchanged too.
    expect(await snapshot(s)).toEqual(before);
  });

  it("a seller orders for his customers and the maker's coded customers the search gives, not for a customer created by another seller", async () => {
    const other = (await login(s, 'otherSeller')).token;
    // The new customer is created under the other seller's account and with his token, which is
    // what puts him out of reach for the first seller.
    const created = await post(s, 'order', { ...sellerOrder(0, false), new_person: newPerson({ seller_id: DEMO.otherSeller.accountId }) }, other);
    expect(created.body.status).toBe('OK');
    // Takes the last entry with this name, in case the list holds more than one, to get the id the
    // service assigned.
    const row = (created.body.user.customers as Json[]).filter((c) => c.name === 'Colmado La Esquina').at(-1);
    // The body is the one accepted for other customers, so the refusal has to come from whose
    // customer this is. An earlier test shows that another seller's customer found by the search
    // is accepted.
    const r = await post(s, 'order', sellerOrder(row.id, false), seller);
    expect(r.status).toBe(422);
    expect(r.body.errors.person_id).toEqual([expect.any(String)]);
  });
});
