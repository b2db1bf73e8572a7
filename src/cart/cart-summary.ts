// The cart's "Resumen": subtotal, the seller's discount, shipping, ITBIS and total, and the
// hidden figure fields the order is sent with.
import type { PageContext } from '../core/page-context';
import { all, field, setText, text, type CartScreenState } from './cart-screen';
import type { CartFigures } from './logic/totals';

const FIGURE_TEXTS = ['subtotal_txt', 'discount_txt', 'tax_txt', 'total_txt'] as const;
const FIGURE_FIELDS = ['subtotal_1', 'discount', 'subtotal_2', 'tax', 'total'] as const;

export interface CartSummaryProps {
  count: number;
  discountPct: unknown;
  tax: unknown;
}

/** A discount of nothing, or of 0 %, has no row. */
export function showsDiscount(discountPct: unknown): boolean {
  return discountPct !== undefined && discountPct !== null && String(discountPct) !== '' && Number(discountPct) !== 0;
}

export function cartSummary({ count, discountPct, tax }: CartSummaryProps, { $h }: Pick<PageContext, '$h'>) {
  const summaryRow = (label: unknown, amountClass: string, extraClass = '') => $h`
    <li class=${`item-content ${extraClass}`}>
      <div class="item-inner">
        <div class="item-title cart-summary-label">${label}</div>
        <div class=${`item-after ${amountClass}`}></div>
      </div>
    </li>`;
  return $h`
    <div class="cart-filled">
      <div class="block-title">Resumen</div>
      <div class="list cart-summary">
        <ul>
          ${summaryRow($h`Sub total (<span class="items">${count}</span> item<span class="plural">${count > 1 ? 's' : ''}</span>)`, 'subtotal_txt')}
          ${showsDiscount(discountPct) ? summaryRow(`Descuento del vendedor ${text(discountPct)}%`, 'discount_txt') : ''}
          ${summaryRow($h`Envío (<span class="shipping_zone"></span>)`, 'shipping_cost_txt')}
          ${summaryRow(`ITBIS ${text(tax)}%`, 'tax_txt')}
          ${summaryRow('Total', 'total_txt', 'cart-total')}
        </ul>
      </div>
    </div>`;
}

/** The page's figure texts and hidden fields, found once: a stepper held down rewrites them many times a second. */
export function figureWriter(state: CartScreenState): (figures: CartFigures) => void {
  const texts = FIGURE_TEXTS.map((name) => [name, all(state, `.${name}`)] as const);
  const fields = FIGURE_FIELDS.map((name) => [name, field(state, name) as HTMLInputElement | null] as const);
  return (figures) => {
    for (const [name, elements] of texts) for (const el of elements) setText(el, figures[name]);
    for (const [name, input] of fields) if (input && input.value !== figures[name]) input.value = figures[name];
  };
}
