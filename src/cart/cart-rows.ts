// The cart's line rows, cloned from one prepared row and filled in as text: a cart of 200 lines
// opens without building 4,000 elements one by one through the page's templates.
import type { CartLine } from '../core/logic/records';

/**
 * An svg and its path must be created in this namespace; made with plain createElement they would
 * be unknown HTML elements and draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';
export const TRASH_PATH = 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z';

/**
 * An empty `className` leaves the class attribute out. Attributes go through setAttribute, so
 * `readonly: ''` switches that flag on: its presence counts, not its value.
 */
function element(tag: string, className: string, attributes: Record<string, string> = {}, ...children: Node[]): HTMLElement {
  const el = document.createElement(tag);
  if (className) el.className = className;
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
  el.append(...children);
  return el;
}

function trashIcon(): HTMLElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', TRASH_PATH);
  svg.append(path);
  return element('span', 'app-icon', {}, svg);
}

/**
 * Built on the first call and kept for later carts. It must stay blank and out of the page, since
 * each row starts as a copy of it.
 */
let prototype: HTMLLIElement | undefined;

/** One empty row: name and line total, sku, unit price, the stepper's markup, the delete action. */
function prototypeRow(): HTMLLIElement {
  prototype ??= element(
    'li',
    'swipeout cart-line',
    {},
    element(
      'div',
      'swipeout-content',
      {},
      element(
        'div',
        'item-content',
        {},
        element(
          'div',
          'item-inner',
          {},
          element('div', 'item-title-row', {}, element('div', 'item-title cart-line-name'), element('div', 'item-after line-total')),
          element('div', 'item-subtitle'),
          element('div', 'item-text'),
          element(
            'div',
            'cart-line-stepper',
            {},
            element(
              'div',
              'stepper stepper-fill stepper-round',
              {},
              element('div', 'stepper-button-minus', { role: 'button', 'aria-label': 'menos' }),
              // Text, not a field: the browser's autofill lays out every field it finds, rows
              // below the screen too.
              element('output', 'stepper-value', { 'aria-label': 'Cantidad' }),
              element('div', 'stepper-button-plus', { role: 'button', 'aria-label': 'más' }),
            ),
          ),
        ),
      ),
    ),
    element('div', 'swipeout-actions-right', {}, element('a', 'color-red cart-line-delete', { href: '#', 'aria-label': 'eliminar' }, trashIcon())),
  ) as HTMLLIElement;
  return prototype;
}

/**
 * Null and undefined become an empty text, while 0 stays "0".
 */
const text = (value: unknown) => String(value ?? '');

/** The rows of the lines, in cart order, every value written as text. */
export function cartRows(lines: readonly Readonly<CartLine>[]): DocumentFragment {
  const rows = document.createDocumentFragment();
  const empty = prototypeRow();
  for (const line of lines) {
    const row = empty.cloneNode(true) as HTMLLIElement;
    row.dataset.productId = text(line.product_id);
    (row.querySelector('.cart-line-name') as HTMLElement).textContent = text(line.name);
    (row.querySelector('.line-total') as HTMLElement).textContent = text(line.show_total_price);
    (row.querySelector('.item-subtitle') as HTMLElement).textContent = `SKU: ${text(line.sku)}`;
    (row.querySelector('.item-text') as HTMLElement).textContent = `Precio unidad: ${text(line.show_unit_price)}`;
    (row.querySelector('.stepper-value') as HTMLElement).textContent = text(line.qty);
    rows.append(row);
  }
  return rows;
}
