/*
 * Drives the cart page in a browser, as a customer and as a seller, against the demo data. Most
 * tests start with `openCart`, which stores a known cart and signs in; they then act on the page
 * and compare the screen, the fields of `form#form-cart` and the JSON kept under `my_cart` and
 * `f7form-form-cart`. Expected amounts are literals, so a change to demo prices, shipping costs or
 * the tax rate must be carried into them. Locator checks retry until they hold, and stored values
 * are polled where a write may follow the screen change.
 */
import type { Page } from '@playwright/test';
import { test, expect, writeKeys } from './fixtures';
import { openPath } from './nav';
import { current, customerCart, demoCart, formValues, sellableIds, sellerCart, openCart, signInToCart, summaryAmount, swipeLeft } from './cart-helpers';
import { expectWithinScreen } from './layout';
import { DEMO } from '../../server/seed';
import { paths } from '../../src/core/logic/paths';
import type { CartLine } from '../../src/core/logic/records';


/**
 * These helpers return locators, which look the element up again at each use. They therefore
 * survive a redraw of the page, but an index such as `rows(page).nth(1)` means whichever row is
 * second at that moment, which matters after a deletion.
 */
const orderButton = (page: Page) => current(page).getByRole('button', { name: 'realizar pedido' });
const rows = (page: Page) => current(page).locator('.cart-line');
const summaryLabels = (page: Page) => current(page).locator('.cart-summary .cart-summary-label');
/**
 * Scoped to the cart form because the new-customer popup has inputs with the same names, such as
 * `phone`, `city` and `address`.
 */
const field = (page: Page, name: string) => current(page).locator(`form#form-cart [name="${name}"]`);

/**
 * Compares the formatted texts of the summary, not the form values. Without `discount` that row
 * goes unchecked; the customer test covers its absence through the list of summary labels.
 */
async function expectTotals(page: Page, expected: { subtotal: string; shipping: string; tax: string; total: string; discount?: string }) {
  await expect(summaryAmount(page, 'subtotal_txt')).toHaveText(expected.subtotal);
  await expect(summaryAmount(page, 'shipping_cost_txt')).toHaveText(expected.shipping);
  await expect(summaryAmount(page, 'tax_txt')).toHaveText(expected.tax);
  await expect(summaryAmount(page, 'total_txt')).toHaveText(expected.total);
  // The discount text carries its own minus sign, as in "- RD$ 81.69", so callers pass it exactly
  // as shown.
  if (expected.discount) await expect(summaryAmount(page, 'discount_txt')).toHaveText(expected.discount);
}

test.describe('a customer', () => {
  test('signs in from the cart guard and finds the lines, the shipping data of his account and the first totals', async ({ page, app }) => {
    await openCart(page, app, DEMO.customer, customerCart);
    await expect(current(page).locator('.navbar .title')).toHaveText('Mi pedido');
    await expect(current(page).locator('.cart-intro')).toHaveText('A continuación se muestra el detalle de su pedido.');
    await expect(current(page).locator('.block-title')).toHaveText(['Datos de envío', 'Detalles del pedido', 'Resumen']);
    // An array given to `toHaveText` fixes the number of rows and their order as well as their
    // texts.
    await expect(rows(page).locator('.cart-line-name')).toHaveText(customerCart.map((l) => l.name));
    // Two units at 76.50 give 153.00.
    await expect(rows(page).first().locator('.line-total')).toHaveText('RD$ 153.00');
    await expect(rows(page).first()).toContainText(`SKU: ${customerCart[0].sku}`);
    await expect(rows(page).first()).toContainText('Precio unidad: RD$ 76.50');
    await expect(rows(page).locator('.stepper-value')).toHaveText(['2', '1', '1']);
    // The quantities are text, not form fields: a phone's autofill lays out every field it finds,
    // the rows below the screen too.
    await expect(rows(page).locator('input, select, textarea')).toHaveCount(0);

    // No discount row for a customer; the zone is the area of his last order.
    await expect(summaryLabels(page)).toHaveText(['Sub total (3 items)', 'Envío (Santo Domingo)', 'ITBIS 18%', 'Total']);
    // The tax is taken on the goods without the shipping: 18% of 1,546.00 is 278.28, and 1,546.00
    // + 150.00 + 278.28 = 1,974.28.
    await expectTotals(page, { subtotal: 'RD$ 1,546.00', shipping: 'RD$ 150.00', tax: 'RD$ 278.28', total: 'RD$ 1,974.28' });
    await expect(orderButton(page)).toBeEnabled();
    // The row with the tax invoice toggle is hidden from a customer, yet its checkbox is still
    // part of the form and reads `true` below.
    await expect(current(page).locator('.tax-invoice-row')).toBeHidden();
    // `formValues` reads the form once, without retrying, so this relies on the totals above
    // having settled first. The comparison is of the whole object: a field added to the form or
    // removed from it fails here. Amounts are plain strings without currency or thousands
    // separators, and their decimals differ by field, as in `1546` for `subtotal_1` and `1546.00`
    // for `subtotal_2`.
    expect(await formValues(page)).toEqual({
      tax_invoice: 'true',
      tax_number: '00114567890',
      phone: '809-555-0199',
      region_code: 'Santo Domingo',
      shipping_areas_id: '1',
      city: 'Santo Domingo',
      address: 'Calle Las Flores 12, Ensanche Naco',
      notes: '',
      device_id: '1',
      subtotal_1: '1546',
      discount: '0.00',
      subtotal_2: '1546.00',
      tax: '278.28',
      total: '1974.28',
      shipping: '150',
    });
    // "Indique" is the empty choice in front of the areas; its value is the empty string.
    await expect(current(page).locator('select[name="shipping_areas_id"] option')).toHaveText(['Indique', ...DEMO.shippingAreas.map((a) => a.name)]);
  });

  // The order matters: the region is changed first, so that the recalculation after the quantity
  // change would show if it fell back to the 150.00 of the account's own area.
  test('a stepper rewrites its row, the stored line and the totals; a region change then a quantity change keep the new cost', async ({ page, app }) => {
    await openCart(page, app, DEMO.customer, customerCart);
    await field(page, 'shipping_areas_id').selectOption({ label: 'Santiago' });
    await expect(summaryLabels(page).nth(1)).toHaveText('Envío (Santiago)');
    await expectTotals(page, { subtotal: 'RD$ 1,546.00', shipping: 'RD$ 250.00', tax: 'RD$ 278.28', total: 'RD$ 2,074.28' });
    // Choosing an area also rewrites `region_code` with the area's name, and `shipping` with its
    // cost.
    await expect(field(page, 'region_code')).toHaveValue('Santiago');
    await expect(field(page, 'shipping')).toHaveValue('250');

    await rows(page).first().locator('.stepper-button-plus').click();
    await expect(rows(page).first().locator('.line-total')).toHaveText('RD$ 229.50');
    await expect(rows(page).first().locator('.stepper-value')).toHaveText('3');
    // A third unit adds 76.50, so the subtotal is 1,622.50, the tax 292.05 and, with the 250.00
    // kept, the total 2,164.55.
    await expectTotals(page, { subtotal: 'RD$ 1,622.50', shipping: 'RD$ 250.00', tax: 'RD$ 292.05', total: 'RD$ 2,164.55' });
    // Polled because the stored line may be written after the row is redrawn. The optional access
    // turns a missing cart into a failed match that is tried again, not an exception.
    await expect.poll(async () => (await app.readJson<CartLine[]>('my_cart'))?.[0]).toMatchObject({ qty: 3, total_price: '229.50', show_total_price: 'RD$ 229.50' });
    await expect(field(page, 'subtotal_1')).toHaveValue('1622.5');
    await expect(field(page, 'total')).toHaveValue('2164.55');

    // The minus button stops at 1.
    const before = (await app.readJson<CartLine[]>('my_cart'))?.[1];
    const minus = rows(page).nth(1).locator('.stepper-button-minus');
    await minus.click();
    await expect(rows(page).nth(1).locator('.stepper-value')).toHaveText('1');
    // Compares the complete stored line, so a click at the lower limit may not alter its price
    // texts either.
    expect((await app.readJson<CartLine[]>('my_cart'))?.[1]).toEqual(before);
  });

  test('a cart longer than the screen shows every line in order, and its last line steps as the first does', async ({ page, app }) => {
    // Quantities run 1, 2, 3, 1, 2, 3 and so on, so neighbouring lines differ and a row drawn with
    // another row's quantity shows up in its total.
    const long = demoCart('customer', sellableIds.map((id, i): [number, number] => [id, (i % 3) + 1]));
    await openCart(page, app, DEMO.customer, long);
    await expect(rows(page).locator('.cart-line-name')).toHaveText(long.map((line) => line.name));
    await expect(rows(page).locator('.line-total')).toHaveText(long.map((line) => line.show_total_price));
    // The label counts lines, not units: the three-line customer cart holds four units and reads
    // "3 items".
    await expect(summaryLabels(page).first()).toHaveText(`Sub total (${long.length} items)`);
    const last = rows(page).last();
    await last.locator('.stepper-button-plus').click();
    // `Number` makes this an addition even if the line holds its quantity as text; the stored
    // quantity is then expected to be a number.
    const qty = Number(long[long.length - 1].qty) + 1;
    await expect(last.locator('.stepper-value')).toHaveText(String(qty));
    await expect.poll(async () => (await app.readJson<CartLine[]>('my_cart'))?.[long.length - 1].qty).toBe(qty);
  });

  test('saved notes of several lines open in a notes field tall enough for them', async ({ page, app }) => {
    // The sentence with its space is 55 characters, so four of them trimmed make 219, below the
    // 250 characters the notes field accepts.
    const notes = 'Entregar en la puerta trasera, llamar antes de llegar. '.repeat(4).trim();
    // Repeats the steps of `openCart` because the saved form entries must be in storage together
    // with the cart before the cart page opens. The wait for `data_products` comes first, since
    // the catalogue refresh reprices a stored cart.
    await app.open();
    await expect.poll(() => app.readKey('data_products')).not.toBeNull();
    await writeKeys(page, { my_cart: JSON.stringify(customerCart), 'f7form-form-cart': JSON.stringify({ notes }) });
    await signInToCart(page, DEMO.customer);
    const area = field(page, 'notes');
    await expect(area).toHaveValue(notes);
    // A difference of zero means no text is hidden behind scrolling. An empty single-line field
    // would pass this too, so the next check also asks for more than 60 pixels of height.
    await expect.poll(() => area.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0);
    await expect.poll(() => area.evaluate((el) => el.clientHeight)).toBeGreaterThan(60);
  });

  test('a quantity changed just before a reload is the one the cart keeps', async ({ page, app }) => {
    await openCart(page, app, DEMO.customer, customerCart);
    await rows(page).first().locator('.stepper-button-plus').click();
    await expect(rows(page).first().locator('.stepper-value')).toHaveText('3');
    // Reloads as soon as the new quantity is on screen, without waiting for storage. A write put
    // off until later would be lost here and the old quantity of 2 would come back.
    await page.reload();
    await expect.poll(async () => (await app.readJson<CartLine[]>('my_cart'))?.[0]).toMatchObject({ qty: 3, total_price: '229.50' });
  });

  test('a quantity the device refuses to store is reported, and the row and totals show the stored cart again', async ({ page, app }) => {
    await openCart(page, app, DEMO.customer, customerCart);
    // Installed after `openCart`, so the initial cart is already stored. The replacement throws
    // for `my_cart` alone and passes other keys to the real method with the right `this`, so the
    // rest of the app keeps saving. It lasts until the page loads a new document.
    await page.evaluate(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'my_cart') throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    await rows(page).first().locator('.stepper-button-plus').click();
    await expect(page.locator('.toast.modal-in .toast-text')).toHaveText('No hemos podido guardar la información en el dispositivo.');
    // The refused step must be undone on all sides: row, summary, hidden `total` field and stored
    // line return to the quantity of 2.
    await expect(rows(page).first().locator('.stepper-value')).toHaveText('2');
    await expect(rows(page).first().locator('.line-total')).toHaveText('RD$ 153.00');
    await expectTotals(page, { subtotal: 'RD$ 1,546.00', shipping: 'RD$ 150.00', tax: 'RD$ 278.28', total: 'RD$ 1,974.28' });
    await expect(field(page, 'total')).toHaveValue('1974.28');
    expect((await app.readJson<CartLine[]>('my_cart'))?.[0]).toEqual(customerCart[0]);
  });

  test('a finger held on the "+" of a line not touched before repeats it, and each step is stored', async ({ page, app }) => {
    await openCart(page, app, DEMO.customer, customerCart);
    const plus = rows(page).nth(2).locator('.stepper-button-plus');
    // The touch below is sent to viewport coordinates, so the button has to be scrolled into view
    // before its box is measured.
    await plus.scrollIntoViewIfNeeded();
    const box = await plus.boundingBox();
    if (!box) throw new Error('no "+" to hold');
    // A held finger needs a start without an end, which `tap()` cannot give, so the touch events
    // go through a DevTools session.
    const finger = await page.context().newCDPSession(page);
    const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
    await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    // The line starts at 1 and a single tap would give 2; passing 3 proves that the hold repeats.
    await expect.poll(async () => Number(await rows(page).nth(2).locator('.stepper-value').textContent()), { timeout: 5000 }).toBeGreaterThan(3);
    // An end event carries no touch points. It must be sent before the quantity is read, or the
    // value would keep climbing.
    await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await finger.detach();
    const shown = Number(await rows(page).nth(2).locator('.stepper-value').textContent());
    // The final number depends on timing, so storage is compared with what the screen shows, not
    // with a fixed quantity.
    await expect.poll(async () => (await app.readJson<CartLine[]>('my_cart'))?.[2].qty).toBe(shown);
  });

  test('emptying a shipping field or choosing "Indique" disables the order button; filling it again enables it', async ({ page, app }) => {
    await openCart(page, app, DEMO.customer, customerCart);
    await expect(orderButton(page)).toBeEnabled();
    // Each field is emptied and refilled in turn, so the button's state depends on that one field.
    // The name passed to `expect` labels a failure with the field that caused it.
    for (const name of ['tax_number', 'phone', 'city', 'address']) {
      const input = field(page, name);
      const value = await input.inputValue();
      await input.fill('');
      await expect(orderButton(page), name).toBeDisabled();
      await input.fill(value);
      await expect(orderButton(page), name).toBeEnabled();
    }
    // Left empty, a required field shows the input check's message when it loses focus.
    await field(page, 'city').fill('');
    // Moving the focus to another field is what makes `city` lose it.
    await field(page, 'address').focus();
    await expect(current(page).locator('.item-input-error-message')).toHaveText('Por favor complete este campo.');
    // Completes the form again, so that the disabled button below can be put down to the "Indique"
    // choice alone.
    await field(page, 'city').fill('Santo Domingo');

    await field(page, 'shipping_areas_id').selectOption({ label: 'Indique' });
    await expect(orderButton(page)).toBeDisabled();
    await expect(summaryLabels(page).nth(1)).toHaveText('Envío (Sin indicar)');
    // Without an area the shipping is zero: 1,546.00 + 278.28 = 1,824.28.
    await expectTotals(page, { subtotal: 'RD$ 1,546.00', shipping: 'RD$ 0.00', tax: 'RD$ 278.28', total: 'RD$ 1,824.28' });
    await field(page, 'shipping_areas_id').selectOption({ label: 'Resto del país' });
    await expect(orderButton(page)).toBeEnabled();
  });

  test('notes and shipping data survive leaving the page; the limits hold', async ({ page, app }) => {
    await openCart(page, app, DEMO.customer, customerCart);
    await field(page, 'notes').fill('x'.repeat(300));
    await expect(field(page, 'notes')).toHaveValue('x'.repeat(250));
    await field(page, 'notes').fill('Entregar después de las 3.');
    await field(page, 'address').fill('Calle Nueva 7, un texto que pasa de los cincuenta caracteres sin duda');
    // The text is cut at 50 characters, and the fiftieth is the space after "cincuenta", hence the
    // trailing space in the expected value.
    await expect(field(page, 'address')).toHaveValue('Calle Nueva 7, un texto que pasa de los cincuenta ');
    await field(page, 'tax_number').fill('1'.repeat(60));
    await expect(field(page, 'tax_number')).toHaveValue('1'.repeat(50));
    await field(page, 'shipping_areas_id').selectOption({ label: 'Santiago' });
    await field(page, 'phone').fill('809-555-7777');

    // Leaves the cart for the home page and opens it again, so the values checked afterwards come
    // from the saved entries and not from the account, whose phone and area differ.
    await current(page).locator('.navbar .back').click();
    await expect(current(page)).toHaveAttribute('data-name', 'home');
    await openPath(page, paths.cart);
    await expect(current(page)).toHaveAttribute('data-name', 'cart');
    await expect(field(page, 'notes')).toHaveValue('Entregar después de las 3.');
    await expect(field(page, 'phone')).toHaveValue('809-555-7777');
    await expect(field(page, 'address')).toHaveValue('Calle Nueva 7, un texto que pasa de los cincuenta ');
    // The restored region acts as a change: zone, cost and totals follow it.
    await expect(field(page, 'shipping_areas_id')).toHaveValue('2');
    await expect(summaryLabels(page).nth(1)).toHaveText('Envío (Santiago)');
    await expectTotals(page, { subtotal: 'RD$ 1,546.00', shipping: 'RD$ 250.00', tax: 'RD$ 278.28', total: 'RD$ 2,074.28' });
    await expect(orderButton(page)).toBeEnabled();
    const saved = await app.readJson<Record<string, unknown>>('f7form-form-cart');
    // The five calculated amounts (`subtotal_1`, `discount`, `subtotal_2`, `tax` and `total`) are
    // not among the saved keys, whereas `shipping` is. The comparison also fixes the order of the
    // keys.
    expect(Object.keys(saved ?? {})).toEqual(['tax_invoice', 'tax_number', 'phone', 'region_code', 'shipping_areas_id', 'city', 'address', 'notes', 'device_id', 'shipping']);
  });

  test('a customer without a last area starts on "Indique" with the button disabled', async ({ page, app }) => {
    // The customer's account as the service sends it, without the area of a last order.
    await page.route('**/api/login', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      body.user.info.last_region_code = '';
      await route.fulfill({ response, json: body });
    });
    await openCart(page, app, DEMO.customer, customerCart);
    await expect(field(page, 'shipping_areas_id')).toHaveValue('');
    await expect(summaryLabels(page).nth(1)).toHaveText('Envío (Sin indicar)');
    await expect(summaryAmount(page, 'shipping_cost_txt')).toHaveText('RD$ 0.00');
    await expect(orderButton(page)).toBeDisabled();
    await field(page, 'shipping_areas_id').selectOption({ label: 'Santo Domingo' });
    await expect(orderButton(page)).toBeEnabled();
  });
});

test.describe('swipe delete', () => {
  test('a middle line goes after the confirmation; cancelling keeps it', async ({ page, app }) => {
    await openCart(page, app, DEMO.customer, customerCart);
    await swipeLeft(page, rows(page).nth(1));
    await current(page).locator('.cart-line').nth(1).locator('.cart-line-delete').tap();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-title')).toHaveText('mi Velmora APP');
    await expect(dialog.locator('.dialog-text')).toHaveText('Seguro desea eliminar este producto del pedido?');
    // Cancelling must leave the three rows in place; the swipe is then made afresh for the
    // deletion that is confirmed.
    await dialog.getByText('cancelar').click();
    await expect(rows(page)).toHaveCount(3);

    await swipeLeft(page, rows(page).nth(1));
    await rows(page).nth(1).locator('.cart-line-delete').tap();
    await page.locator('.dialog.modal-in').getByText('aceptar').click();
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).locator('.cart-line-name')).toHaveText([customerCart[0].name, customerCart[2].name]);
    await expect(summaryLabels(page).first()).toHaveText('Sub total (2 items)');
    await expectTotals(page, { subtotal: 'RD$ 1,403.00', shipping: 'RD$ 150.00', tax: 'RD$ 252.54', total: 'RD$ 1,805.54' });
    expect((await app.readJson<CartLine[]>('my_cart'))?.map((l) => l.product_id)).toEqual(['1021', '302']);
    await expect(orderButton(page)).toBeEnabled();
  });

  test('the last line empties the cart, its order data and the saved entries', async ({ page, app }) => {
    // `slice` copies, so the cart shared by the other tests keeps its three lines.
    await openCart(page, app, DEMO.customer, customerCart.slice(0, 1));
    await field(page, 'notes').fill('Llamar antes.');
    await field(page, 'notes').blur();
    // Waits until the notes are really saved. Otherwise the check further down that this key is
    // gone could pass without anything having been removed.
    await expect.poll(() => app.readKey('f7form-form-cart')).not.toBeNull();
    // One line of two units reads "1 item", in the singular.
    await expect(summaryLabels(page).first()).toHaveText('Sub total (1 item)');

    await swipeLeft(page, rows(page).first());
    await rows(page).first().locator('.cart-line-delete').tap();
    await page.locator('.dialog.modal-in').getByText('aceptar').click();
    await expect(current(page).locator('.cart-intro')).toHaveText('Su carrito está vacío.');
    // Counts visible elements, so the filled parts may be either hidden or removed. On the next
    // visit the check is stricter: the form must not be in the page at all.
    await expect(current(page).locator('.cart-filled:visible')).toHaveCount(0);
    await expect(orderButton(page)).toBeDisabled();
    expect(await app.readKey('my_cart')).toBeNull();
    expect(await app.readKey('cart_info')).toBeNull();
    expect(await app.readKey('f7form-form-cart')).toBeNull();

    // The next visit shows only the introduction.
    await current(page).locator('.navbar .back').click();
    await openPath(page, paths.cart);
    await expect(current(page).locator('.cart-intro')).toHaveText('Su carrito está vacío.');
    await expect(current(page).locator('form#form-cart')).toHaveCount(0);
    await expect(orderButton(page)).toBeDisabled();
  });
});

test.describe('a seller', () => {
  test('sees "Despacho", the discount row and, 100 ms after the start without a customer, "NO" and no tax', async ({ page, app }) => {
    await openCart(page, app, DEMO.seller, sellerCart);
    await expect(current(page).locator('.block-title')).toHaveText(['Detalles del cliente', 'Datos adicionales', 'Detalles del pedido', 'Resumen']);
    await expect(summaryLabels(page)).toHaveText(['Sub total (2 items)', 'Descuento del vendedor 7.5%', 'Envío (Despacho)', 'ITBIS 18%', 'Total']);
    await expect(current(page).locator('.tax-invoice-no')).toHaveText('NO');
    await expect(current(page).locator('.tax-invoice-row .toggle')).toBeHidden();
    // A seller's cart has its own prices. Neither shipping nor tax is added here, so the total is
    // 1,167.00 - 81.69 = 1,085.31.
    await expectTotals(page, { subtotal: 'RD$ 1,167.00', discount: '- RD$ 81.69', shipping: 'RD$ 0.00', tax: 'RD$ 0.00', total: 'RD$ 1,085.31' });
    await expect(field(page, 'shipping')).toHaveValue('0');
    await expect(orderButton(page)).toBeDisabled();
    // A seller gives no shipping data.
    for (const name of ['tax_number', 'phone', 'shipping_areas_id', 'city', 'address']) await expect(field(page, name)).toHaveCount(0);
    await expect(current(page).locator('.cart-customer-row')).toContainText('Cliente');
    await expect(current(page).getByRole('button', { name: 'agregar nuevo cliente' })).toBeVisible();
    await expect(current(page).getByPlaceholder('Buscar cliente')).toBeVisible();

    // The toggle off and then a quantity change: still no tax.
    await rows(page).nth(1).locator('.stepper-button-plus').click();
    // The second line costs 1,052.00 a unit, so one more brings the subtotal to 2,219.00, and
    // 2,219.00 - 155.33 = 2,063.67.
    await expectTotals(page, { subtotal: 'RD$ 2,219.00', discount: '- RD$ 155.33', shipping: 'RD$ 0.00', tax: 'RD$ 0.00', total: 'RD$ 2,063.67' });
    await expect.poll(async () => (await app.readJson<CartLine[]>('my_cart'))?.[1]).toMatchObject({ qty: 2, total_price: '2104.00' });
  });

  test('the page keeps one right edge for every amount and one left edge for the customer search, the button and the notes', async ({ page, app }) => {
    await openCart(page, app, DEMO.seller, sellerCart);
    // Measures the first match of a selector and rounds to whole pixels, so fractions from the
    // layout do not count as a misalignment.
    const edges = async (selector: string) => {
      const box = (await current(page).locator(selector).first().boundingBox())!;
      return { left: Math.round(box.x), right: Math.round(box.x + box.width) };
    };
    const amounts = await Promise.all(['.cart-line .line-total', '.cart-summary .subtotal_txt', '.cart-summary .total_txt'].map(edges));
    // The right edge of the subtotal is the reference for the other amounts. Left edges are left
    // out because they move with the length of the text.
    expect(amounts.map((e) => e.right)).toEqual(amounts.map(() => amounts[1].right));
    // The search field's drawn box is its row; it lines up with the button above and the notes below.
    const fields = await Promise.all(['.cart-new-customer', '.cart-seller-tool .item-input', 'form#form-cart .item-input:has(textarea[name="notes"])'].map(edges));
    // Here both edges are compared, with the new-customer button as the reference, so the three
    // boxes must also share one width.
    expect(fields).toEqual(fields.map(() => fields[0]));
  });
});

test.describe('on the narrowest phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  // The loop runs while the tests are being collected and declares one test per role, both in the
  // 320 by 568 viewport set above.
  for (const [role, who, cart] of [['customer', DEMO.customer, customerCart], ['seller', DEMO.seller, sellerCart]] as const) {
    test(`the ${role}'s cart keeps every label whole and within the screen`, async ({ page, app }) => {
      await openCart(page, app, who, cart);
      // Waits for the rows to be drawn, so that the layout is measured on the filled cart.
      await expect(rows(page)).toHaveCount(cart.length);
      // No text of the service is long here, so nothing at all may be cut short.
      await expectWithinScreen(page, '.view-main .page-current', '\u0000');
    });
  }
});
