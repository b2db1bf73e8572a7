/*
 * Follows the money of a cart from its lines to the figures shown and sent as text, then the steps
 * around it: changing a quantity, choosing a shipping region and deciding the state of the order
 * button. The expected amounts are exact strings, because rounding to cents is part of what is
 * fixed here. Lines and rates are given both as text and as numbers, since both forms must lead to
 * the same kind of result. The fixtures are only read, so the cases do not depend on order.
 */
import { describe, expect, it } from 'vitest';
import { figuresOfCart, changeLineQty, shippingChoice, sumCart, totalsDataFor, type CartFigures } from '../../src/cart/logic/totals';
import { orderButtonAfterWalk, preselectedRegion, regionEntries } from '../../src/cart/logic/cart-form';
import type { CartLine } from '../../src/core/logic/records';

/**
 * A line of one unit unless told otherwise: the unit price defaults to the line total. The two
 * show texts start empty, so a test can tell when they have been filled in.
 */
const line = (product_id: string, total_price: string, unit_price: string | number = total_price, qty: string | number = '1'): CartLine => ({
  name: `P ${product_id}`,
  product_id,
  unit_price,
  sku: `S${product_id}`,
  qty,
  total_price,
  show_unit_price: '',
  show_total_price: '',
});

const customerData = { options: { tax: '18', discount: 0 } };
const sellerData = { options: { tax: 18, discount: 7.5 } };

describe('sumCart and figuresOfCart', () => {
  it('a customer: two lines and a region costing 150', () => {
    const figures = figuresOfCart([line('1', '286.00'), line('2', '215.00')], 150, customerData);
    // Tax is taken on the goods alone: 18 % of 501 is 90.18, and 501 + 150 + 90.18 gives 741.18.
    // subtotal_1 is the plain sum as text, without the two fixed decimals of the other figures.
    expect(figures).toEqual<CartFigures>({
      subtotal_txt: 'RD$ 501.00',
      discount_txt: '- RD$ 0.00',
      tax_txt: 'RD$ 90.18',
      total_txt: 'RD$ 741.18',
      subtotal_1: '501',
      discount: '0.00',
      subtotal_2: '501.00',
      tax: '90.18',
      total: '741.18',
    });
    expect(shippingChoice({ zone: 'Distrito Nacional', cost: '150' })).toEqual({ zone: 'Distrito Nacional', cost: 150, field: '150', cost_txt: 'RD$ 150.00' });
  });

  it.each([
    ['on', true, { tax: '204.98', total: '1343.76', tax_txt: 'RD$ 204.98', total_txt: 'RD$ 1,343.76' }],
    ['off', false, { tax: '0.00', total: '1138.78', tax_txt: 'RD$ 0.00', total_txt: 'RD$ 1,138.78' }],
  ])('a seller with 7.5 %% discount, tax invoice %s', (_label, on, expected) => {
    const figures = figuresOfCart([line('1', '172.50'), line('2', '1052.00')], 0, totalsDataFor(sellerData, on));
    // The 7.5 % rate is cut to 0.07 before use, so the discount is 1224.50 × 0.07 = 85.715, shown
    // as 85.72, and not the 91.84 of the full rate. What remains is 1138.78, and 18 % of that is
    // 204.98. With the tax invoice off only the tax and the total change.
    expect(figures).toMatchObject({
      subtotal_txt: 'RD$ 1,224.50',
      subtotal_1: '1224.5',
      discount: '85.72',
      discount_txt: '- RD$ 85.72',
      subtotal_2: '1138.78',
      ...expected,
    });
  });

  // Binary fractions decide two of these: 0.075 is stored just under the half and goes down to
  // 0.07, while 0.025 is stored just over it and goes up to 0.03.
  it.each([
    [5, '60.00'],
    [12.5, '156.00'],
    [2.5, '36.00'],
    [7.5, '84.00'],
  ])('discount %d %% takes its rounded rate on a subtotal of 1200 (%s)', (pct, discount) => {
    // 1200 × the rate: 0.05, 0.13 (a tie, away from zero), 0.03, 0.07
    expect(sumCart({ subtotal: 1200, discount: pct, tax: 0, shipping: 0 }).discount).toBe(discount);
  });

  it.each([
    [812.25, '146.20'],
    [1.25, '0.22'],
  ])('18 %% of a discounted subtotal of %d is %s (the product lies just below the half cent)', (subtotal, tax) => {
    // On paper the products are 146.205 and 0.225, which would round up to 146.21 and 0.23.
    // Rounding them by decimal digits instead would change these results by a cent.
    expect(sumCart({ subtotal, discount: 0, tax: 18, shipping: 0 }).tax).toBe(tax);
  });

  it('10.10 + 20.20 keeps its binary sum in subtotal_1 only', () => {
    const figures = figuresOfCart([line('1', '10.10'), line('2', '20.20')], 0, customerData);
    expect(figures).toMatchObject({ subtotal_txt: 'RD$ 30.30', subtotal_1: '30.299999999999997', subtotal_2: '30.30' });
  });

  it('missing, empty or unreadable rates count as 0; an empty cart gives nothing', () => {
    for (const options of [undefined, {}, { tax: '', discount: '' }, { tax: 'x', discount: null }]) {
      // The cast lets through rates that the types forbid. The shipping cost is an empty string
      // here and must count as 0 as well, or the total would not be 100.00.
      expect(figuresOfCart([line('1', '100.00')], '', { options } as never)).toMatchObject({ discount: '0.00', tax: '0.00', total: '100.00' });
    }
    // Without lines there are no figures at all, even with a shipping cost of 150, so callers must
    // handle undefined.
    expect(figuresOfCart([], 150, customerData)).toBeUndefined();
    expect(figuresOfCart(undefined, 150, customerData)).toBeUndefined();
  });

  it('the total adds shipping before tax', () => {
    expect(sumCart({ subtotal: 0.1, discount: 0, tax: 0, shipping: 0.2 }).total).toBe('0.30');
    // Shipping may be text and must be added as a number: 90 + 75.5 + 16.20 gives 181.70.
    expect(sumCart({ subtotal: 100, discount: 10, tax: 18, shipping: '75.5' })).toMatchObject({ discount: '10.00', tax: '16.20', total: '181.70' });
  });
});

describe('stepper change', () => {
  it('rewrites the first line of the product and keeps the others', () => {
    const stored = [line('7', '115.00', '57.50', 2), line('8', '10.00'), line('7', '1.00')];
    // The numeric id 7 must find the stored '7'. Product 7 is there twice, and only the first line
    // may change.
    const { lines, total } = changeLineQty(stored, 7, 3, '57.50');
    expect(total).toBe('172.50');
    expect(lines[0]).toMatchObject({ qty: 3, total_price: '172.50', show_total_price: 'RD$ 172.50', unit_price: '57.50' });
    expect(lines.slice(1)).toEqual(stored.slice(1));
  });

  it('prices from the stored line, which a refresh may have repriced', () => {
    // The stored unit price of 60 wins over the 57.50 passed in, giving 120.00. The passed price
    // is used only when no line matches, and no line is added then.
    expect(changeLineQty([line('7', '120.00', 60, 2)], '7', 2, '57.50').total).toBe('120.00');
    expect(changeLineQty([], '7', 2, '57.50')).toEqual({ lines: [], total: '115.00' });
  });
});

describe('shipping regions', () => {
  const areas = [
    { id: 1, name: 'Distrito Nacional', cost: 150 },
    { id: '12', name: 'Santiago', cost: '350.50' },
  ];

  it('offers the placeholder first, then every area', () => {
    // Ids become text for the option values, while each cost keeps the type it came with.
    expect(regionEntries(areas)).toEqual([
      { value: '', label: 'Indique', zone: 'Sin indicar', cost: 0 },
      { value: '1', label: 'Distrito Nacional', zone: 'Distrito Nacional', cost: 150 },
      { value: '12', label: 'Santiago', zone: 'Santiago', cost: '350.50' },
    ]);
    expect(regionEntries(undefined)).toHaveLength(1);
  });

  it.each<[unknown, string]>([
    [12, '12'],
    ['1', '1'],
    ['', ''],
    [undefined, ''],
    [99, ''],
  ])('last_region_code %j preselects %j', (code, value) => {
    // A code that matches no area falls back to the empty value, which is the placeholder's.
    expect(preselectedRegion(areas, code as never)).toBe(value);
  });

  it('no option chosen is the placeholder', () => {
    expect(shippingChoice(undefined)).toEqual({ zone: 'Sin indicar', cost: 0, field: '0', cost_txt: 'RD$ 0.00' });
  });
});

describe('the order button from the shipping fields', () => {
  it.each<[string[], number, boolean | undefined]>([
    [['001', '809', '1', 'Santo Domingo', 'Calle 1'], 5, true],
    [['001', '', '1', 'Santo Domingo', 'Calle 1'], 5, false],
    [['001', '809', '1', 'Santo Domingo', '  '], 5, false],
    [['', '809', '1', 'Santo Domingo', 'Calle 1'], 5, false],
    [[], 0, undefined],
  ])('%j of %d', (values, numItems, state) => {
    // One blank value is enough for false, and spaces alone count as blank. With no fields the
    // answer is undefined, which must stay distinct from false.
    expect(orderButtonAfterWalk(values, numItems)).toBe(state);
  });
});
