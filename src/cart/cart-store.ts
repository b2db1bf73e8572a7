// The cart store: every operation reads the stored lines, changes them and writes them back whole.
import { setCartBadges } from '../core/menu';
import type { CartLine, Category, Id, NumberLike } from '../core/logic/records';
import { session } from '../core/session';
import { readHomeData, readProductIndex } from '../core/catalogue-records';
import { clearCart, readCart, saveCart, writeCart, writeCartAfterFrame } from './cart-records';
import { trace } from '../core/trace';
import { serializeObject, toast } from '../core/ui';
import * as lines from './logic/cart-lines';
import { firstValue } from '../core/logic/form-record';

/** How long the add-to-cart toast stays. */
export const ADD_TOAST_MS = 1000;
/** The product screen's form; the search popup has its own. */
export const PRODUCT_FORM_NAME = 'form-cart';

const CHECK_CIRCLE_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16zm4.3 4.3L10.5 14l-2.8-2.8-1.4 1.4 4.2 4.2 7.2-7.1z"/></svg>';

/** The cart screen's part of a deletion, handed in by the screen that deletes. */
export interface CartDeletionScreen {
  /** Recomputes the totals from the stored lines. */
  showTotals: () => void;
  /** Shows the emptied cart (the store part is already done). */
  showEmptyCart: () => void;
}

/** The product screen on top of the main view holds the default form. */
function currentProductForm(): HTMLFormElement | null {
  return document.querySelector<HTMLFormElement>(`.view-main .page-current form[name="${PRODUCT_FORM_NAME}"]`);
}

/** Adds or replaces the form's product in the cart and confirms it with a toast once the cart has
 *  been stored; `afterToast` runs when the toast closes (the search popup's follow-up). A cart the
 *  device refused to store is told by the store's own toast alone, and the badges stay. */
export async function addCart(form: HTMLFormElement | null = currentProductForm(), afterToast?: () => void): Promise<void> {
  if (!form) return;
  const record = serializeObject(form);
  const entry: lines.CartForm = {
    name: firstValue(record.name),
    product_id: firstValue(record.product_id),
    unit_price: firstValue(record.unit_price),
    sku: firstValue(record.sku),
    qty: firstValue(record.qty),
  };
  const updated = lines.addFormToLines(readCart(), entry, readProductIndex());
  if (updated === null) return;
  if (!(await saveCart(updated))) return;

  toast(
    lines.unitsText(entry.qty),
    { timeout: ADD_TOAST_MS, closeButton: true, position: 'center' },
    {
      iconHtml: CHECK_CIRCLE_ICON,
      onClose: afterToast,
    },
  );
  checkCartNotification();
}

/** A field of the product's line: 1 for `qty` and "" for any other field when it has none. */
export function findInCart(id: Id, field: keyof CartLine = 'qty'): NumberLike {
  return lines.findInCartLines(readCart(), id, field);
}

/** Deletes every line of the product; the last deletion ends the cart and its order data. */
export function deleteItemCart(id: Id, screen: CartDeletionScreen): void {
  const left = lines.removeLines(readCart(), id);
  if (left.length > 0) {
    writeCart(left);
    screen.showTotals();
  } else {
    clearCart();
    screen.showEmptyCart();
  }
  updateItemsCountCart(left.length);
}

/** The cart badges show the units in the cart, hidden when there are none. */
export function checkCartNotification(): void {
  trace('checkCartNotification');
  setCartBadges(lines.countUnits(readCart() ?? []));
}

/** The cart summary's line count and its plural mark ("Sub total (3 items)"). */
export function updateItemsCountCart(count: number): void {
  document.querySelectorAll<HTMLElement>('.items').forEach((el) => {
    el.textContent = String(count);
  });
  document.querySelectorAll<HTMLElement>('.plural').forEach((el) => {
    el.textContent = count > 1 ? 's' : '';
  });
}

/** Reprices the stored cart from the stored catalogue, for the signed-in role. The new prices
 *  reach the store after the frame, behind the catalogue they come from: a write landing at once
 *  would first push the whole catalogue through, and a refused reprice loses nothing a person
 *  typed (the next refresh reprices again; the service refuses an order at old prices). */
export function actualizaPrecioCart(categories: Category[] | undefined = readHomeData()?.categories): void {
  const cart = readCart();
  if (!cart) return;
  writeCartAfterFrame(lines.repriceLines(cart, categories, session.user_type), () => undefined);
}

export function findProduct(id: Id): string | undefined {
  return lines.findProduct(readProductIndex(), id);
}

export function findProductPrice2(id: Id): string | undefined {
  return lines.findProductPrice2(readProductIndex(), id);
}

export function findProductSku(id: Id): string | undefined {
  return lines.findProductSku(readProductIndex(), id);
}
