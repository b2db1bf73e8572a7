// An order's summary for the share sheet, from the order record as the server describes it.
import type { OrderRecord } from '../../core/logic/records';
import { summaryText } from '../../cart/logic/order-summary';
import { hasDiscount, textOf as text } from './order-history';

/**
 * Hands summaryText plain texts only: each member passes through textOf, so a missing one turns
 * into an empty string. The discount line is spread in only when hasDiscount holds: a discount_pct
 * of 0 gives four totals, one of 10 gives five.
 */
export function recordSummary(order: Partial<OrderRecord>, seller: boolean): string {
  // An absent list counts as empty, and null entries go because reading item.product on them would
  // throw.
  const items = Array.isArray(order.items) ? order.items.filter((item) => item && typeof item === 'object') : [];
  return summaryText({
    number: text(order.formated_id),
    customer: seller ? text(order.custommer?.name) : undefined,
    date: text(order.date),
    lines: items.map((item) => ({ name: text(item.product?.name), qty: text(item.qty), amount: text(item.formated_total_price) })),
    totals: [
      { label: 'Sub total', amount: text(order.formated_subtotal_1) },
      ...(hasDiscount(order as OrderRecord) ? [{ label: 'Descuento', amount: `- ${text(order.formated_discount)}` }] : []),
      { label: `Envío (${text(order.area?.name)})`, amount: text(order.formated_shipping) },
      { label: `ITBIS ${text(order.tax_pct)}%`, amount: text(order.formated_tax) },
      { label: 'Total', amount: text(order.formated_total) },
    ],
  });
}
