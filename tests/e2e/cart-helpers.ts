// Shared steps of the cart and order browser tests: a cart built from demo products, signing in
// through the cart's guard, and a finger swipe on a row.
import type { Locator, Page } from '@playwright/test';
import { expect, writeKeys, type AppHelpers } from './fixtures';
import { openPath } from './nav';
import { PRODUCTS } from '../../server/seed/catalogue';
import { buildCartLine } from '../../src/cart/logic/cart-lines';
import { plainNumber } from '../../src/core/logic/money';
import { paths } from '../../src/core/logic/paths';
import type { CartLine } from '../../src/core/logic/records';

export const current = (page: Page) => page.locator('.view-main .page-current');

/** Opens the new-customer popup from the cart. */
export async function openNewCustomer(page: Page): Promise<Locator> {
  await current(page).getByRole('button', { name: 'agregar nuevo cliente' }).click();
  return page.locator('.popup-new-customer.modal-in');
}

/** Fills the open new-customer popup with a complete customer of tax type 2; the "save" is left
 *  to the test. */
export async function fillNewCustomer(popup: Locator, name = 'Salón Nuevo Estilo'): Promise<void> {
  await popup.locator('input[name="name"]').fill(name);
  await popup.locator('input[name="tax_number"]').fill('0');
  await popup.locator('input[name="phone"]').fill('809-555-1234');
  await popup.locator('select[name="region_code"]').selectOption({ index: 1 });
  await popup.locator('input[name="city"]').fill('Santiago');
  await popup.locator('input[name="address"]').fill('Calle del Sol 5');
  await popup.locator('input[name="name"]').focus();
}

const sellable: { id: number; name: string; sku: string; price1: number; price2: number }[] = PRODUCTS.flatMap((p): { id: number; name: string; sku: string; price1: number; price2: number }[] => (p.children.length > 0 ? p.children : [p]));

/** Every demo product a line can hold, in catalogue order. */
export const sellableIds = sellable.map((p) => p.id);

/** Cart lines as the product screen adds them, at the role's price. */
export function demoCart(role: 'customer' | 'seller', entries: [number, number][]): CartLine[] {
  return entries.map(([id, qty]) => {
    const product = sellable.find((p) => p.id === id);
    if (!product) throw new Error(`no demo product ${id}`);
    const price = role === 'customer' ? product.price1 : product.price2;
    return buildCartLine({ name: product.name, product_id: String(id), unit_price: plainNumber(price), sku: product.sku, qty: String(qty) }, product.name);
  });
}

/** The carts the cart and order tests start from. */
export const customerCart = demoCart('customer', [
  [1021, 2],
  [101, 1],
  [302, 1],
]);
export const sellerCart = demoCart('seller', [
  [1021, 2],
  [302, 1],
]);

/** Opens "/cart/" signed out, signs in on the login screen it opens and waits for the cart. */
export async function signInToCart(page: Page, who: { email: string; password: string }): Promise<void> {
  await openPath(page, paths.cart);
  const form = page.locator('#form-login');
  await expect(form).toBeVisible();
  await form.locator('input[name="email"]').fill(who.email);
  await form.locator('input[name="password"]').fill(who.password);
  await form.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(current(page)).toHaveAttribute('data-name', 'cart');
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
}

/** A finger swipe from the right edge of the element to its left, as a person reveals a row's actions. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + Math.min(box.height / 2, 30);
  const session = await page.context().newCDPSession(page);
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  const startX = box.x + box.width - 20;
  await touch('touchStart', startX);
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', startX - step * 25);
  await touch('touchEnd');
  await session.detach();
}

export const summaryAmount = (page: Page, cls: string) => current(page).locator(`.cart-summary .${cls}`);

export async function formValues(page: Page): Promise<Record<string, string>> {
  return current(page)
    .locator('form#form-cart')
    .evaluate((form: HTMLFormElement) =>
      Object.fromEntries(
        Array.from(form.elements as HTMLCollectionOf<HTMLInputElement>)
          .filter((el) => el.name)
          .map((el) => [el.name, el.type === 'checkbox' ? String(el.checked) : el.value]),
      ),
    );
}

/** Puts the cart in place once the signed-out catalogue refresh (which reprices it) is done, then
 *  signs in from the cart. */
export async function openCart(page: Page, app: AppHelpers, who: { email: string; password: string }, cart: CartLine[]): Promise<void> {
  await app.open();
  await expect.poll(() => app.readKey('data_products')).not.toBeNull();
  await writeKeys(page, { my_cart: JSON.stringify(cart) });
  await signInToCart(page, who);
}
