// The plain-text summary of an order that the seller or customer hands on through the share
// sheet: its number, the customer (for a seller), one line per article, the totals and the date.
import { formatMoney, toNumber } from '../../core/logic/money';
import type { CartLine } from '../../core/logic/records';

export interface SummaryParts {
  number: string;
  /** The customer's name; only a seller's order names one. */
  customer?: string;
  date: string;
  lines: ReadonlyArray<{ name: string; qty: string; amount: string }>;
  totals: ReadonlyArray<{ label: string; amount: string }>;
}

export function summaryText(parts: SummaryParts): string {
  return [
    `Pedido # ${parts.number}`,
    ...(parts.customer !== undefined ? [`Cliente: ${parts.customer}`] : []),
    `Fecha: ${parts.date}`,
    '',
    ...parts.lines.map((line) => `${line.name} x ${line.qty}: ${line.amount}`),
    '',
    ...parts.totals.map((total) => `${total.label}: ${total.amount}`),
  ].join('\n');
}

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as the app writes moments: "2026-12-25 08:05", local time. */
export function localMoment(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export interface SentOrder {
  number: string;
  customer?: string;
  /** Shown as the cart showed it: the name of the shipping area, the rates of the settings. */
  zone: string;
  taxRate: unknown;
  discountRate: unknown;
  at: Date;
  fields: ReadonlyArray<readonly [string, string]>;
  lines: readonly Readonly<CartLine>[];
}

/** The order as it was sent: its lines from the cart and its figures from the sent fields. */
export function sentOrderSummary(order: SentOrder): string {
  const field = (name: string) => order.fields.find(([n]) => n === name)?.[1] ?? '';
  const discount = toNumber(field('discount'));
  return summaryText({
    number: order.number,
    customer: order.customer,
    date: localMoment(order.at),
    lines: order.lines.map((line) => ({ name: String(line.name ?? ''), qty: String(line.qty ?? ''), amount: formatMoney(line.total_price) })),
    totals: [
      { label: `Sub total (${order.lines.length} item${order.lines.length > 1 ? 's' : ''})`, amount: formatMoney(field('subtotal_1')) },
      ...(discount > 0 ? [{ label: `Descuento del vendedor ${String(order.discountRate ?? '')}%`, amount: formatMoney(discount) }] : []),
      { label: `Envío (${order.zone})`, amount: formatMoney(field('shipping')) },
      { label: `ITBIS ${String(order.taxRate ?? '')}%`, amount: formatMoney(field('tax')) },
      { label: 'Total', amount: formatMoney(field('total')) },
    ],
  });
}
