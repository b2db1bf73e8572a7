/*
 * Checks the readers that decide whether a value from the server or from storage has the expected
 * shape. Small readers for numbers, ids, truth values and optional texts are tested first, then
 * those for whole records such as customers, offers and account data. The record cases take one
 * good value and break a single member at a time, so a failure points to the check for that
 * member.
 */
import { describe, expect, it } from 'vitest';
import {
  isAccountData,
  isCartLine,
  isCustomer,
  isId,
  isNumberLike,
  isOffer,
  isTruth,
  optional,
  isText,
} from '../../src/core/logic/record-readers';
import { isSavedCredentials } from '../../src/account/logic/saved-credentials';

describe('server values', () => {
  // A text counts if it reads as a number as a whole: blanks around it are allowed, a trailing
  // percent sign is not. Empty text passes as well, so a caller can't take a pass to mean that a
  // figure was given.
  it.each<[unknown, boolean]>([
    [18, true],
    ['18', true],
    [' 12.50 ', true],
    ['', true],
    [-3, true],
    ['18%', false],
    ['doce', false],
    [Number.NaN, false],
    [Infinity, false],
    [null, false],
    [true, false],
    [{ n: 1 }, false],
  ])('%j is a number: %s', (value, expected) => {
    expect(isNumberLike(value)).toBe(expected);
  });

  // An id may be a text that is no number, such as P-17. NaN is refused although its type is
  // number, and a list is refused even with a good id inside.
  it.each<[unknown, boolean]>([
    [17, true],
    ['17', true],
    ['P-17', true],
    [Number.NaN, false],
    [null, false],
    [[17], false],
  ])('%j is an id: %s', (value, expected) => {
    expect(isId(value)).toBe(expected);
  });

  // Absent values pass here, as do numbers and texts; only records and lists are refused in these
  // cases.
  it.each<[unknown, boolean]>([
    [true, true],
    [0, true],
    ['1', true],
    [null, true],
    [undefined, true],
    [{}, false],
    [[1], false],
  ])('%j is a truth value: %s', (value, expected) => {
    expect(isTruth(value)).toBe(expected);
  });

  // optional wraps another reader and lets null and undefined through; a value that is present
  // must still satisfy the inner reader, so 5 fails.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['x', true],
    [5, false],
  ])('a text that may be left without value: %j → %s', (value, expected) => {
    expect(optional(isText)(value)).toBe(expected);
  });
});

/**
 * tax_number and phone are texts while local_tax_type is a number, and local_id keeps its blanks:
 * the reader judges kinds and does not tidy values.
 */
const customer = { id: 20, seller_id: 9001, name: 'Farmacia Central', lastname: '', tax_number: '101', phone: '809', region_code: 'N', city: 'Santiago', address: 'C/ 1', type: 'customer', local_tax_type: 31, invoices: { data: { overdue: 0 } }, local_id: ' 10234 ' };
const offer = { id: 1, name: 'Promo', items: [{ id: 2, product: { name: 'Champú' }, qty: '3', redeem: [{ product: { name: 'Acondicionador' }, discount: 50 }] }] };
/**
 * The order's formated_total is a record rather than a text, yet the account must still read. An
 * order here is held to its id, not to its display texts.
 */
const account = { id: 5001, customers: [customer], orders: { total: '1', data: [{ id: 7, formated_total: { odd: 1 } }] }, offers: [offer] };

// Each row gives a name, the reader, a value that must read, and the changes that must each make
// it fail. A nested fault counts against the whole: one customer without a name makes the account
// data unreadable.
describe.each<[string, (value: unknown) => boolean, Record<string, unknown>, [string, Record<string, unknown>][]]>([
  [
    'a customer',
    isCustomer,
    customer,
    [
      ['without id', { id: undefined }],
      ['with a name that is a number', { name: 7 }],
      ['with a tax type that is no number', { local_tax_type: 'treinta y uno' }],
      ['with overdue invoices that are no number', { invoices: { data: { overdue: 'muchas' } } }],
      ['with invoices that are a list', { invoices: [] }],
      ['with a phone that is a list', { phone: ['809'] }],
    ],
  ],
  [
    'an offer',
    isOffer,
    offer,
    [
      ['with items that are a record', { items: { 1: 'x' } }],
      ['with an item without a product name', { items: [{ ...offer.items[0], product: {} }] }],
      ['with a quantity that is no number', { items: [{ ...offer.items[0], qty: 'tres' }] }],
      ['with a discount that is no number', { items: [{ ...offer.items[0], redeem: [{ product: { name: 'x' }, discount: null }] }] }],
    ],
  ],
  [
    'account data',
    isAccountData,
    account,
    [
      ['without id', { id: null }],
      ['with a customer that does not read', { customers: [customer, { id: 21 }] }],
      ['with orders that are a list', { orders: [] }],
      ['with an order without id', { orders: { total: 1, data: [{ formated_id: 'P-1' }] } }],
      ['with an order total that is no number', { orders: { total: 'diez', data: [] } }],
      ['with offers that are a record', { offers: {} }],
    ],
  ],
  [
    'a stored cart line',
    isCartLine,
    { product_id: '101', name: 'Champú', sku: '750', qty: '2', unit_price: 143, total_price: '286.00', show_unit_price: 'RD$ 143.00', show_total_price: 'RD$ 286.00' },
    [
      ['without product', { product_id: undefined }],
      ['with a quantity that is no number', { qty: 'dos' }],
      ['with a price that is a record', { unit_price: { v: 1 } }],
      ['with a name that is a number', { name: 5 }],
    ],
  ],
  [
    'saved credentials',
    isSavedCredentials,
    { email: 'a@b.do', password: 'x', device_id: 1 },
    [
      ['without e-mail', { email: undefined }],
      ['with a password that is a number', { password: 123 }],
      ['without device', { device_id: undefined }],
    ],
  ],
])('%s', (_, read, good, malformed) => {
  it('reads when each member is of its kind, other members kept as they came', () => {
    // An unknown member must not cause a refusal, so a server that adds fields does not break the
    // reading.
    expect(read({ ...good, extra: { anything: true } })).toBe(true);
  });

  it.each(malformed)('does not read %s', (_case, change) => {
    // The spread replaces whole top-level members, which is why the nested cases above rebuild
    // items from offer.items[0] and alter one part of it. A change to undefined leaves the name in
    // place without a value.
    expect(read({ ...good, ...change })).toBe(false);
  });

  // The last value is a list around a good record, so the reader has to tell lists from records
  // and not look inside.
  it.each([null, 'texto', 7, [good]])('does not read %j', (value) => {
    expect(read(value)).toBe(false);
  });
});

// Null and undefined are accepted for lists, while a value of the wrong kind, such as orders given
// as a list, is refused above. The id has no such freedom: null there fails.
it.each<[string, () => boolean]>([
  ['account data without its lists', () => isAccountData({ id: '5001', customers: null, orders: undefined })],
  ['an offer without items', () => isOffer({ id: 6, name: 'Sin productos', items: null })],
])('%s still reads: a member without value is an absent one', (_, read) => {
  expect(read()).toBe(true);
});
