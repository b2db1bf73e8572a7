// The order's figures from the cart lines: one fixed order of steps and roundings, shared by the
// cart screen, the order form's hidden fields and the order service, so all three agree to the cent.
import { formatMoney, plainNumber, toNumber, twoDecimals } from '../../core/logic/money';
import type { CartLine, Id, NumberLike } from '../../core/logic/records';
import { sameId } from '../../core/logic/text';

/** The part of the cart data the totals read: the user's rates. */
export interface TotalsData {
  options?: { tax?: NumberLike | null; discount?: NumberLike | null } | null;
}

export interface TotalsInput {
  subtotal: number;
  /** Seller discount in percent; empty or missing counts as 0. */
  discount: NumberLike | null | undefined;
  /** ITBIS rate in percent; empty or missing counts as 0. */
  tax: NumberLike | null | undefined;
  shipping: NumberLike | null | undefined;
}

/** What the summary shows and what the order form's hidden fields hold. */
export interface CartFigures {
  subtotal_txt: string;
  discount_txt: string;
  tax_txt: string;
  total_txt: string;
  subtotal_1: string;
  discount: string;
  subtotal_2: string;
  tax: string;
  total: string;
}

/** A rate or amount as the settings or a form give it; what is no number counts as 0. */
function valueOf(value: NumberLike | null | undefined): number {
  const n = toNumber(value ?? '');
  return Number.isFinite(n) ? n : 0;
}

const rounded = (x: number) => Number(twoDecimals(x));

export function sumCart({ subtotal, discount, tax, shipping }: TotalsInput): CartFigures {
  // The rate is rounded before it is used: 7.5 % discounts 0.07 of the subtotal.
  const rate = rounded(valueOf(discount) / 100);
  const discountText = twoDecimals(subtotal * rate);
  const discounted = subtotal - Number(discountText);
  const taxText = twoDecimals(discounted * (valueOf(tax) / 100));
  const shippingValue = rounded(valueOf(shipping));
  const totalText = twoDecimals(discounted + shippingValue + Number(taxText));
  return {
    subtotal_txt: formatMoney(subtotal),
    discount_txt: `- ${formatMoney(discountText)}`,
    tax_txt: formatMoney(taxText),
    total_txt: formatMoney(totalText),
    subtotal_1: plainNumber(subtotal),
    discount: discountText,
    subtotal_2: twoDecimals(discounted),
    tax: taxText,
    total: totalText,
  };
}

type Priced = Pick<CartLine, 'total_price'>;

/** A line's total as a number; what is no number counts as 0. */
export const lineAmount = (line: Priced): number => valueOf(line.total_price);

/** The lines' totals added in line order from 0; `amountOf` may serve them from a cache. */
export function linesSubtotal(lines: readonly Priced[], amountOf: (line: Priced) => number = lineAmount): number {
  let sum = 0;
  for (const line of lines) sum += amountOf(line);
  return sum;
}

/** The figures of a stored cart, or nothing for an empty cart (the screen keeps its figures). */
export function figuresOfCart(
  lines: readonly CartLine[] | null | undefined,
  shipping: NumberLike,
  data: TotalsData | null | undefined,
  amountOf: (line: Priced) => number = lineAmount,
): CartFigures | undefined {
  if (!lines || lines.length === 0) return undefined;
  return sumCart({ subtotal: linesSubtotal(lines, amountOf), discount: data?.options?.discount, tax: data?.options?.tax, shipping });
}

/** While the tax invoice is off the totals carry no tax; the seller discount still applies. */
export function zeroTaxData(data: TotalsData | null | undefined): TotalsData {
  return { options: { tax: 0, discount: data?.options?.discount } };
}

export function totalsDataFor(data: TotalsData | null | undefined, taxInvoiceOn: boolean): TotalsData {
  return taxInvoiceOn ? (data ?? {}) : zeroTaxData(data);
}

export interface QtyChange {
  /** The cart to store. */
  lines: CartLine[];
  /** The line's new total, two-decimal text. */
  total: string;
}

/** A stepper's new quantity on the first line of the product. The price is the stored line's,
 *  so a cart repriced while the screen is open keeps its total consistent with its price. */
export function changeLineQty(
  stored: readonly CartLine[] | null | undefined,
  productId: Id,
  qty: number,
  shownUnitPrice: NumberLike,
): QtyChange {
  const list = [...(stored ?? [])];
  const at = list.findIndex((line) => sameId(line.product_id, productId));
  const unit = at === -1 ? shownUnitPrice : list[at].unit_price;
  const total = twoDecimals(qty * valueOf(unit));
  if (at !== -1) list[at] = { ...list[at], qty, total_price: total, show_total_price: formatMoney(total) };
  return { lines: list, total };
}

/** A shipping option's zone and cost; no option chosen is the placeholder's. */
export interface ShippingChoice {
  zone: string;
  cost: number;
  /** The hidden field's text of the cost. */
  field: string;
  cost_txt: string;
}

export const NO_ZONE = 'Sin indicar';

export function shippingChoice(option: { zone?: string | null; cost?: NumberLike | null } | null | undefined): ShippingChoice {
  const zone = option ? String(option.zone ?? '') : NO_ZONE;
  const cost = option ? valueOf(option.cost) : 0;
  return { zone, cost, field: plainNumber(cost), cost_txt: formatMoney(cost) };
}
