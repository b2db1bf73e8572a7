/*
 * Checks an order from the form to the stored login. The form, the chosen customer and the cart
 * become an ordered list of fields; the reply is sorted into an outcome; an accepted order's
 * account data is then settled and written into the login record. The replay cases cover a reply
 * that is older than what is stored, where the account must be merged before it goes into the
 * login.
 */
import { describe, expect, it } from 'vitest';
import { accountAfterReply, loginAfterOrder, orderFields, orderOutcome } from '../../src/cart/logic/order-rules';
import type { CartLine, Customer, LoginRecord } from '../../src/core/logic/records';

const line = (product_id: string, qty: string | number, unit_price: string | number, total_price: string): CartLine => ({
  name: 'x', product_id, unit_price, sku: 's', qty, total_price, show_unit_price: '', show_total_price: '',
});
/**
 * Quantities and prices mix texts and numbers, and the request has to carry each one as the cart
 * holds it: 143 stays a number and '76.5' gains no second decimal.
 */
const cart = [line('1021', 2, '76.5', '153.00'), line('101', '1', 143, '143.00'), line('302', '1', '1250', '1250.00')];
/**
 * The subtotal is the sum of the three cart lines, 153.00 + 143.00 + 1250.00 = 1546, and the tax
 * is 18% of it, 278.28. The figures travel as texts exactly as written here, so '1546' and
 * '1546.00' both survive.
 */
const figures = { subtotal_1: '1546', discount: '0.00', subtotal_2: '1546.00', tax: '278.28', total: '1974.28' };

describe('the order request', () => {
  it('a customer: tax_invoice first, the six shipping fields, the lines with four members each', () => {
    const form = { tax_invoice: 'on', tax_number: '001', phone: '809', region_code: 'Santiago', shipping_areas_id: '2', city: 'Santiago', address: 'Calle 1', notes: '', device_id: '1', ...figures, shipping: '250' };
    const fields = orderFields(form, '', cart);
    // The fields follow the order of the form's members, and items is appended after them.
    expect(fields.map(([name]) => name)).toEqual([
      'tax_invoice', 'tax_number', 'phone', 'region_code', 'shipping_areas_id', 'city', 'address', 'notes', 'device_id',
      'subtotal_1', 'discount', 'subtotal_2', 'tax', 'total', 'shipping', 'items',
    ]);
    // The form holds 'on', as a ticked checkbox does, and the request carries '1'.
    expect(fields[0]).toEqual(['tax_invoice', '1']);
    expect(JSON.parse(fields[fields.length - 1][1])).toEqual([
      { product_id: '1021', qty: 2, unit_price: '76.5', total_price: '153.00' },
      { product_id: '101', qty: '1', unit_price: 143, total_price: '143.00' },
      { product_id: '302', qty: '1', unit_price: '1250', total_price: '1250.00' },
    ]);
    // toEqual ignores the order of an object's members, so the order is checked separately on the
    // parsed text. The names also show that sku, name and the display prices stay out of the
    // request.
    expect(Object.keys(JSON.parse(fields[fields.length - 1][1])[0])).toEqual(['product_id', 'qty', 'unit_price', 'total_price']);
  });

  it('a seller with the toggle off: person_id first, tax_invoice 0 after shipping, no new_person for a listed customer', () => {
    // An unticked toggle leaves no tax_invoice member in the form. The field is still sent, as
    // '0', but after the form's own fields instead of in first place.
    const form = { person_id: '2', notes: 'n', device_id: '1', ...figures, shipping: '0' };
    expect(orderFields(form, { id: 2, name: 'SUPER FARMA' } as Customer, cart).map(([n, v]) => (n === 'items' ? n : `${n}=${v}`))).toEqual([
      'person_id=2', 'notes=n', 'device_id=1', 'subtotal_1=1546', 'discount=0.00', 'subtotal_2=1546.00', 'tax=278.28', 'total=1974.28', 'shipping=0', 'tax_invoice=0', 'items',
    ]);
  });

  it('a customer created in the app goes as new_person without its id, in its own field order', () => {
    const person = { name: 'Ana', last_name: '', tax_number: '0', phone: '809', region_code: 'Santiago', city: 'Santiago', address: 'Calle 1', id: 0, seller_id: 5002, type: 'customer', local_tax_type: 2 };
    const fields = orderFields({ tax_invoice: 'on', person_id: '0', notes: '', device_id: '1', ...figures, shipping: '0' }, person as unknown as Customer, cart);
    const newPerson = fields.find(([name]) => name === 'new_person')?.[1] ?? '';
    // The id 0 is left out of the JSON while the other members keep their order; the order still
    // names the customer through person_id '0'.
    expect(Object.keys(JSON.parse(newPerson))).toEqual(['name', 'last_name', 'tax_number', 'phone', 'region_code', 'city', 'address', 'seller_id', 'type', 'local_tax_type']);
    expect(fields.map(([name]) => name).slice(-2)).toEqual(['new_person', 'items']);
    // Dropping the id must happen on a copy, because the caller's customer object still needs it.
    expect(person.id).toBe(0);
  });
});

describe('after the order', () => {
  const login = {
    token: 't',
    options: { tax: 18, discount: 0, shipping_areas: [], zones: [] },
    data: { id: 1, orders: { total: 0, data: [] } },
    user: { id: 1, fullname: 'María', type: 'customer', local_id: '10234', info: { tax_number: 'old', region_code: 'DN', last_region_code: 1 }, data: { id: 1 } },
  } as unknown as LoginRecord;
  const account = { id: 1, orders: { total: 1, data: [] } };

  it("a customer's info takes the sent shipping data; token, options and local_id stay", () => {
    const sent: [string, string][] = [['tax_invoice', '1'], ['tax_number', '002'], ['phone', '809'], ['region_code', 'Santiago'], ['shipping_areas_id', '2'], ['city', 'Santiago'], ['address', 'Calle 2']];
    const after = loginAfterOrder(login, account as never, sent);
    expect(after.data).toEqual(account);
    expect(after.user.data).toEqual(account);
    // region_code stays 'DN' although 'Santiago' was sent. The sent shipping_areas_id goes into
    // last_region_code instead, as the text '2' in place of the number 1, and tax_invoice does not
    // enter the info.
    expect(after.user.info).toEqual({ tax_number: '002', region_code: 'DN', last_region_code: '2', phone: '809', city: 'Santiago', address: 'Calle 2' });
    expect([after.token, after.options, after.user.local_id, after.user.fullname]).toEqual([login.token, login.options, '10234', 'María']);
  });

  it('a customer who had no info gets one from the sent shipping data', () => {
    // With info undefined there is nothing to merge into, so the result holds just the sent
    // members, with '3' as last_region_code.
    const bare = { ...login, user: { ...login.user, info: undefined } } as unknown as LoginRecord;
    const sent: [string, string][] = [['tax_number', '402'], ['phone', '829'], ['shipping_areas_id', '3'], ['city', 'La Vega'], ['address', 'Calle 2']];
    expect(loginAfterOrder(bare, account as never, sent).user.info).toEqual({ tax_number: '402', phone: '829', city: 'La Vega', address: 'Calle 2', last_region_code: '3' });
  });

  it("a seller's info is not changed", () => {
    const seller = { ...login, user: { ...login.user, type: 'seller' } } as unknown as LoginRecord;
    expect(loginAfterOrder(seller, account as never, [['person_id', '2'], ['shipping_areas_id', '3']]).user.info).toEqual(login.user.info);
  });

  // A 401 means session whether or not its body was JSON, so status is judged before kind there. A
  // status of OK is not enough for acceptance: without user the reply counts as unreadable, since
  // the account data would be missing. Other refusals with a JSON body give errors, even a 500.
  it.each<[object, string]>([
    [{ kind: 'ok', status: 200, body: { status: 'OK', formated_id: 'PED-0042', user: { id: 1 } } }, 'accepted'],
    [{ kind: 'ok', status: 200, body: { status: 'OK', formated_id: 'PED-0042' } }, 'unreadable'],
    [{ kind: 'ok', status: 200, body: { status: 'ERROR', message: ['a', 'b'] } }, 'notOk'],
    [{ kind: 'refused', status: 401, body: { errors: { a: ['x'] } } }, 'session'],
    [{ kind: 'notjson', status: 401, ok: false }, 'session'],
    [{ kind: 'noreply' }, 'noreply'],
    [{ kind: 'refused', status: 422, body: { errors: { phone: ['p1', 'p2'], city: ['c1'] } } }, 'errors'],
    [{ kind: 'refused', status: 500, body: { message: 'm' } }, 'errors'],
    [{ kind: 'notjson', status: 502, ok: false }, 'unreadable'],
  ])('%j is %s', (result, kind) => {
    expect(orderOutcome(result as never).kind).toBe(kind);
  });

  it('refusals list the first text of each field, or the message', () => {
    // Just one text per field is shown, so p2 is dropped and the lines follow the order of the
    // fields.
    expect(orderOutcome({ kind: 'refused', status: 422, body: { errors: { phone: ['p1', 'p2'], city: ['c1'] } } })).toEqual({ kind: 'errors', lines: ['p1', 'c1'] });
    // A message that is a single text still comes out as a list of one line.
    expect(orderOutcome({ kind: 'ok', status: 200, body: { status: 'ERROR', message: 'una' } })).toEqual({ kind: 'notOk', lines: ['una'] });
  });
});

describe('a replayed acceptance', () => {
  const order = (formated_id: string) => ({ formated_id }) as never;
  // The total is set ten above the number of listed orders, so a total recomputed from the list
  // length would not match the expected one.
  const account = (orders: string[], customers: number[] = []) => ({ id: 9, customers: customers.map((id) => ({ id, name: `C${id}` })), orders: { total: orders.length + 10, data: orders.map(order) }, offers: [] }) as never;
  const login = (data: unknown) => ({ token: 't', user: { id: 5, type: 'seller', fullname: 'V', data }, options: {}, data }) as unknown as LoginRecord;

  it('a reply that is no replay replaces the account data', () => {
    expect(accountAfterReply(login(account(['P-2'])), account(['P-1']), 'P-1', false)).toEqual(account(['P-1']));
  });

  it('adds the order and a customer the order created to the newer stored data, and nothing else', () => {
    // The stored data has moved on since the order was first accepted: it holds P-2 and P-3, which
    // the replayed reply does not know. Replacing it would lose both, so the replay may only add
    // to it.
    const stored = account(['P-3', 'P-2'], [1, 2]);
    const replay = account(['P-1'], [1, 7]);
    const data = accountAfterReply(login(stored), replay, 'P-1', true);
    expect(data.orders?.data?.map((o) => o.formated_id)).toEqual(['P-1', 'P-3', 'P-2']);
    // Two stored orders give a total of 12, and the added one makes 13; the replay's own total of
    // 11 is not used.
    expect(data.orders?.total).toBe(13);
    // Customer 1 is in both lists and appears once; 7 is the one added.
    expect(data.customers?.map((c) => c.id)).toEqual([1, 2, 7]);
    const after = loginAfterOrder(login(stored), data, []);
    // The login holds the account twice, as data and as user.data, and both copies must stay
    // equal.
    expect(after.user.data).toEqual(after.data);
  });

  it('an order the stored history already holds is not added twice', () => {
    const stored = account(['P-1']);
    // Here the total must stay at 11 too, so the check for P-1 has to come before both the
    // insertion and the count.
    expect(accountAfterReply(login(stored), account(['P-1']), 'P-1', true)).toEqual(stored);
  });
});
