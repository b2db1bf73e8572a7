/*
 * Checks the steps between the order screens and the server: filters become query pairs, replies
 * become order lists and records, and from these come the loader, discount, failure text and map
 * address. Reply values arrive with unknown types. A displayed member of the wrong type reads as
 * empty text and a wrong list as an empty one, so one bad member does not lose the order. An order
 * without a usable id is not read at all.
 */
import { describe, expect, it } from 'vitest';
import { hasDiscount, orderListOf, ordersFailureText, readOrderRecord, pageQuery, rangeDates, searchQuery, showsLoader, staticMapUrl, textOf } from '../../src/orders/logic/order-history';

/**
 * Expected whenever a failed reply brings no usable error text of its own.
 */
const ERROR = 'No hemos podido procesar la información, por favor intente de nuevo.';

describe('the "orders" queries', () => {
  const filters = { name: 'Farmacia Central', id: '12', f1: '2024-03-05', f2: '2024-03-09' };

  // The queries are lists of pairs, so the comparison covers the order of the fields too. Empty
  // filters are still sent, as empty values.
  it('keep their fields in order, the page first for a further page', () => {
    expect(searchQuery(filters)).toEqual([
      ['name', 'Farmacia Central'],
      ['id', '12'],
      ['f1', '2024-03-05'],
      ['f2', '2024-03-09'],
    ]);
    expect(pageQuery(3, { name: '', id: '', f1: '', f2: '' })).toEqual([
      ['page', '3'],
      ['name', ''],
      ['id', ''],
      ['f1', ''],
      ['f2', ''],
    ]);
  });
});

describe('rangeDates', () => {
  // One picked day serves as both ends of the range. Days are taken in local time: converting 31
  // December 23:59 to UTC would move it into the next year anywhere west of Greenwich.
  it.each<[string, Date[] | undefined, { f1: string; f2: string }]>([
    ['no range', [], { f1: '', f2: '' }],
    ['no picker value at all', undefined, { f1: '', f2: '' }],
    ['a range', [new Date(2024, 2, 5), new Date(2024, 2, 9)], { f1: '2024-03-05', f2: '2024-03-09' }],
    ['only the first day picked', [new Date(2024, 2, 7)], { f1: '2024-03-07', f2: '2024-03-07' }],
    ['a range across years, late in the day', [new Date(2023, 11, 31, 23, 59), new Date(2024, 0, 1)], { f1: '2023-12-31', f2: '2024-01-01' }],
    ['an invalid date', [new Date(Number.NaN)], { f1: '', f2: '' }],
  ])('%s', (_case, value, expected) => {
    expect(rangeDates(value)).toEqual(expected);
  });
});

describe('showsLoader', () => {
  // The loader appears from a total of 10 upwards, whether the total comes as a number or as text,
  // with or without spaces around it.
  it.each<[unknown, boolean]>([
    [9, false],
    [10, true],
    ['9', false],
    ['10', true],
    [0, false],
    [' 23 ', true],
    // A total that reads as no number cannot tell that the list is short.
    ['muchos', true],
  ])('total %j → %s', (total, shown) => {
    expect(showsLoader(total)).toBe(shown);
  });
});

describe('orderListOf', () => {
  it('takes the total and the orders that are records with an id', () => {
    const order = { id: 7, formated_id: 'P-000007' };
    // Only the first of the six entries survives: three are not records, one has no id and one has
    // a record as its id. The total stays '12' as received and is not recounted from the orders
    // kept.
    const list = orderListOf({ total: '12', data: [order, null, 'x', [1], { formated_id: 'P-000008' }, { id: { n: 9 } }] });
    expect(list.total).toBe('12');
    expect(list.data.map((o) => [o.id, o.formated_id])).toEqual([[7, 'P-000007']]);
  });

  it.each([null, 'texto', [], { total: { n: 1 }, data: 'none' }])('reads %j as an empty list', (body) => {
    expect(orderListOf(body)).toEqual({ total: 0, data: [] });
  });
});

describe('readOrderRecord', () => {
  // Holds both numbers and numeric texts, such as total_items 2 beside total_art '3', so the test
  // for a well-formed order also shows that neither is converted into the other.
  const order = {
    id: 7,
    formated_id: 'P-000007',
    short_date: '05/03/2024',
    date: '05/03/2024 10:30',
    custommer: { id: 20, name: 'Farmacia Central' },
    estadisticas: { total_items: 2, total_art: '3' },
    notes: 'Llamar',
    address: 'C/ 1',
    map: '19.45,-70.69',
    items: [{ product_id: 101, product: { id: 101, name: 'Champú' }, qty: 2, formated_total_price: 'RD$ 286.00' }],
    formated_subtotal_1: 'RD$ 501.00',
    discount: '0.00',
    discount_pct: '0.00',
    formated_discount: 'RD$ 0.00',
    area: { id: 2, name: 'Santiago' },
    formated_shipping: 'RD$ 250.00',
    tax_pct: 18,
    formated_tax: 'RD$ 90.18',
    formated_total: 'RD$ 841.18',
    tax_invoice: 1,
    total: 841.18,
  };

  it('gives a well-formed order as it came', () => {
    expect(readOrderRecord(order)).toEqual(order);
  });

  // A record shaped like a rendered element. Handed on to a template it could be drawn as an
  // element instead of shown as text, so the reader has to replace it with an empty text.
  const markup = { type: 'img', props: { onerror: 'x()' }, children: [] };
  // Each row gives a change, the member to look at and its expected value. In the row on lines,
  // null and 'x' are dropped, while the third line stays with an empty name and quantity, and its
  // price 5 becomes '5'.
  it.each<[string, Record<string, unknown>, (o: NonNullable<ReturnType<typeof readOrderRecord>>) => unknown, unknown]>([
    ['a total that is a record shows as nothing', { formated_total: markup }, (o) => o.formated_total, ''],
    ['a customer name that is a record shows as nothing', { custommer: { id: 20, name: markup } }, (o) => o.custommer, { id: 20, name: '' }],
    ['a customer that is a text has no name', { custommer: 'Farmacia' }, (o) => o.custommer, { name: '' }],
    ['notes without value show as nothing', { notes: null }, (o) => o.notes, ''],
    ['counts that are no numbers show as nothing', { estadisticas: { total_items: [2], total_art: 'tres' } }, (o) => o.estadisticas, { total_items: '', total_art: '' }],
    ['a discount rate that is no number counts as none', { discount_pct: { v: 10 } }, (o) => hasDiscount(o), false],
    ['lines that are not records are left out', { items: [null, 'x', { product: 'Champú', qty: {}, formated_total_price: 5 }] }, (o) => o.items, [{ product: { name: '' }, qty: '', formated_total_price: '5' }]],
    ['lines that are no list are none', { items: 'x' }, (o) => o.items, []],
    ['an area that is absent has no name', { area: undefined }, (o) => o.area, { name: '' }],
  ])('%s', (_, change, member, expected) => {
    // The spread is shallow, so a row that changes customer or counts replaces that whole member.
    // This is why the customer row repeats id 20, which must survive the blanked name.
    const read = readOrderRecord({ ...order, ...change });
    expect(read).toBeDefined();
    expect(member(read!)).toEqual(expected);
  });

  it.each([null, 'P-000007', [order], { ...order, id: undefined }, { ...order, id: { n: 7 } }])('is no order: %j', (value) => {
    expect(readOrderRecord(value)).toBeUndefined();
  });
});

describe('hasDiscount', () => {
  // Only a rate above zero counts. '0.00' is a non-empty text and so truthy, which means the rate
  // has to be read as a number before it is judged.
  it.each<[unknown, boolean]>([
    [7.5, true],
    ['7.50', true],
    [0, false],
    ['0.00', false],
    ['', false],
    [undefined, false],
    ['n/a', false],
    [-2, false],
  ])('discount_pct %j → %s', (pct, shown) => {
    expect(hasDiscount({ discount_pct: pct as number })).toBe(shown);
  });
});

describe('ordersFailureText', () => {
  it.each<[Record<string, unknown> | undefined, string]>([
    [{ error: 'Página no válida.' }, 'Página no válida.'],
    [{ error: '' }, ERROR],
    [{ message: 'x' }, ERROR],
    [{ error: { text: 'x' } }, ERROR],
    [undefined, ERROR],
  ])('%j → %s', (body, text) => {
    expect(ordersFailureText(body)).toBe(text);
  });
});

describe('staticMapUrl', () => {
  it('asks for the position as centre and red marker, with the fixed picture settings and the key', () => {
    // The bar between colour and position is encoded as %7C, while the comma inside the position
    // stays plain; full component encoding would have made it %2C.
    expect(staticMapUrl('https://maps.example/api/staticmap', '18.4861,-69.9312', 'k1')).toBe(
      'https://maps.example/api/staticmap?center=18.4861,-69.9312&zoom=17&size=340x180&maptype=roadmap&markers=color:red%7C18.4861,-69.9312&key=k1',
    );
  });

  it('keeps a position or key that holds query characters inside its own parameter', () => {
    // Left plain, & would start a new parameter and # would cut off the rest of the query, key
    // included. The base only lets URL parse a relative address, and searchParams decodes the
    // values again.
    const url = new URL(staticMapUrl('/maps/api/staticmap', 'Calle 5 & 6#norte', 'a&b=c'), 'http://x');
    expect([...url.searchParams]).toEqual([
      ['center', 'Calle 5 & 6#norte'],
      ['zoom', '17'],
      ['size', '340x180'],
      ['maptype', 'roadmap'],
      ['markers', 'color:red|Calle 5 & 6#norte'],
      ['key', 'a&b=c'],
    ]);
  });
});

describe('textOf', () => {
  // Zero must show as '0', so a plain truthiness test would not do. A list gives nothing, although
  // String(['a']) would give 'a'.
  it.each<[unknown, string]>([
    ['P-000012', 'P-000012'],
    [18, '18'],
    [0, '0'],
    [undefined, ''],
    [null, ''],
    [{ type: 'img', props: { src: 'x' }, children: [] }, ''],
    [['a'], ''],
  ])('%j → %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});
