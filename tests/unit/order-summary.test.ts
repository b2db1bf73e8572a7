/*
 * Checks the plain text summary of an order from its two sources: the fields and cart lines just
 * sent, and an order record from the server. The first formats raw amounts as money itself, while
 * the second places texts that are already formatted. Both leave out the customer and discount
 * lines when they don't apply.
 */
import { describe, expect, it } from 'vitest';
import { sentOrderSummary } from '../../src/cart/logic/order-summary';
import { recordSummary } from '../../src/orders/logic/order-summary';
import type { CartLine, OrderRecord } from '../../src/core/logic/records';

const line = (name: string, qty: number, total: string) => ({ product_id: 1, name, qty, total_price: total } as unknown as CartLine);

describe('order summary', () => {
  // The customer case still passes a discountRate of 10, so it is the amount 0.00 that hides the
  // discount line, not the rate.
  it.each([
    ['a seller', 'Farmacia Central', '10', 'Cliente: Farmacia Central\n', 'Descuento del vendedor 10%: RD$ 10.00\n'],
    ['a customer', undefined, '0', '', ''],
  ])('of an order sent by %s: number, customer, date, lines and the cart totals', (_who, customer, discount, customerLine, discountLine) => {
    // Date counts months from 0, so 11 is December. The date is built in local time and printed in
    // local time, which keeps 08:05 the same in each time zone.
    const text = sentOrderSummary({
      number: 'P-0042',
      customer,
      zone: 'Despacho',
      taxRate: 18,
      discountRate: 10,
      at: new Date(2026, 11, 25, 8, 5),
      fields: [['subtotal_1', '100.00'], ['discount', discount === '0' ? '0.00' : '10.00'], ['shipping', '0'], ['tax', '16.20'], ['total', '1106.20']],
      lines: [line('Champú', 2, '60.00'), line('Acondicionador', 1, '40.00')],
    });
    // The count of 2 items is the number of lines, not the 3 units ordered. '1106.20' gains its
    // thousands comma and '0' its decimals.
    expect(text).toBe(
      `Pedido # P-0042\n${customerLine}Fecha: 2026-12-25 08:05\n\nChampú x 2: RD$ 60.00\nAcondicionador x 1: RD$ 40.00\n\n` +
        `Sub total (2 items): RD$ 100.00\n${discountLine}Envío (Despacho): RD$ 0.00\nITBIS 18%: RD$ 16.20\nTotal: RD$ 1,106.20`,
    );
  });

  it('of an order record: the server texts as received, the customer only for a seller', () => {
    const order = {
      formated_id: '000117', date: '12 de marzo de 2024', custommer: { name: 'SUPER FARMA' },
      items: [{ product: { name: '<b>Gel</b>' }, qty: 3, formated_total_price: 'RD$ 90.00' }],
      formated_subtotal_1: 'RD$ 90.00', discount_pct: '0', formated_discount: 'RD$ 0.00', area: { name: 'Norte' },
      formated_shipping: 'RD$ 5.00', tax_pct: 18, formated_tax: 'RD$ 16.20', formated_total: 'RD$ 111.20',
    } as unknown as OrderRecord;
    // The record has a customer, but the false argument keeps it out. Markup in a product name is
    // passed on unchanged because the summary is plain text.
    expect(recordSummary(order, false)).toBe(
      'Pedido # 000117\nFecha: 12 de marzo de 2024\n\n<b>Gel</b> x 3: RD$ 90.00\n\nSub total: RD$ 90.00\nEnvío (Norte): RD$ 5.00\nITBIS 18%: RD$ 16.20\nTotal: RD$ 111.20',
    );
    expect(recordSummary({ ...order, discount_pct: 5, formated_discount: 'RD$ 4.50' }, true)).toContain('Cliente: SUPER FARMA\n');
    expect(recordSummary({ ...order, discount_pct: 5, formated_discount: 'RD$ 4.50' }, true)).toContain('Descuento: - RD$ 4.50\n');
  });
});
