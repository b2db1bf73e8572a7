import type { Page } from '@playwright/test';
import { emptyStorage, expect, fillStorage, test, writeKeys } from './fixtures';
import { openPath } from './nav';
import { current, customerCart, fillNewCustomer, openNewCustomer, sellerCart, openCart, summaryAmount, swipeLeft } from './cart-helpers';
import { DEMO } from '../../server/seed';
import { paths } from '../../src/core/logic/paths';
import type { LoginRecord } from '../../src/core/logic/records';
import { watchAlerts } from './dialogs';


const orderButton = (page: Page) => current(page).getByRole('button', { name: 'realizar pedido' });
const dialog = (page: Page) => page.locator('.dialog.modal-in');
const person = (page: Page) => current(page).locator('.cart-person');
const field = (page: Page, name: string) => current(page).locator(`form#form-cart [name="${name}"]`);

async function pickCustomer(page: Page, name: string) {
  await current(page).locator('.cart-customer-row').click();
  const picker = page.locator('.page-current.autocomplete-page');
  await expect(picker.locator('.navbar .title')).toHaveText('Buscar cliente');
  await picker.locator('.item-title', { hasText: new RegExp(`^${name}$`) }).first().click();
  await expect(current(page)).toHaveAttribute('data-name', 'cart');
}

test.describe('a customer', () => {
  test('sends the order with tax_invoice first and the six shipping fields; the accepted page leads to a new home', async ({ page, app, service }) => {
    await openCart(page, app, DEMO.customer, customerCart);
    await field(page, 'shipping_areas_id').selectOption({ label: 'Santiago' });
    await field(page, 'phone').fill('809-555-7777');
    await field(page, 'notes').fill('Llamar antes de llegar.');
    await orderButton(page).click();
    await expect(dialog(page)).toContainText('Enviando pedido...');
    await expect(current(page)).toHaveAttribute('data-name', 'order-create');

    const [sent] = app.requestsTo('order');
    expect(sent.authorization).toMatch(/^Bearer .+/);
    expect(sent.fields.map(([name]) => name)).toEqual([
      'tax_invoice', 'tax_number', 'phone', 'region_code', 'shipping_areas_id', 'city', 'address', 'notes', 'device_id',
      'subtotal_1', 'discount', 'subtotal_2', 'tax', 'total', 'shipping', 'items',
    ]);
    expect(Object.fromEntries(sent.fields)).toMatchObject({
      tax_invoice: '1', phone: '809-555-7777', region_code: 'Santiago', shipping_areas_id: '2', notes: 'Llamar antes de llegar.',
      subtotal_1: '1546', discount: '0.00', subtotal_2: '1546.00', tax: '278.28', total: '2074.28', shipping: '250',
    });
    expect(JSON.parse(Object.fromEntries(sent.fields).items)).toEqual(customerCart.map((l) => ({ product_id: l.product_id, qty: l.qty, unit_price: l.unit_price, total_price: l.total_price })));

    const created = current(page);
    await expect(created.locator('.order-created-title')).toHaveText('su pedido ha sido creado con éxito');
    const orderId = await created.locator('.order-created-number').textContent();
    expect(orderId).toMatch(/^Pedido # P-\d{6}$/);
    await expect(created.locator('.navbar')).toHaveCount(0);
    await expect(created.locator('img.order-created-mark')).toHaveAttribute('src', 'img/check.png');
    await expect(page.locator('.view-main .page')).toHaveCount(1);
    expect(await app.readKey('my_cart')).toBeNull();
    expect(await app.readKey('cart_info')).toBeNull();
    expect(await app.readKey('f7form-form-cart')).toBeNull();
    const login = (await app.readJson<LoginRecord>('login')) as LoginRecord;
    expect(login.user.info).toMatchObject({ phone: '809-555-7777', last_region_code: '2' });
    expect(login.user.local_id).toBe(DEMO.customer.localId);
    expect(login.data.orders?.data?.[0]?.formated_id).toBe(orderId?.replace('Pedido # ', ''));

    await created.getByRole('button', { name: 'continuar' }).click();
    await expect(current(page)).toHaveAttribute('data-name', 'home');
    await expect(page.locator('.view-main .page')).toHaveCount(1);
    expect(app.apiCalls().filter((c) => c === 'home')).toHaveLength(2);

    // The next cart starts from the order's shipping data.
    await writeKeys(page, { my_cart: JSON.stringify(customerCart.slice(0, 1)) });
    await openPath(page, paths.cart);
    await expect(field(page, 'phone')).toHaveValue('809-555-7777');
    await expect(field(page, 'shipping_areas_id')).toHaveValue('2');
    await expect(field(page, 'notes')).toHaveValue('');
    void service;
  });

  const refusals: [string, Parameters<import('../../server/app').DemoService['fail']>[1], string[]][] = [
    ['no reply', { kind: 'drop' }, ['No hemos podido conectarnos al servidor. Por favor verifica tu conexión a internet.']],
    ['errors', { kind: 'json', status: 422, body: { errors: { phone: ['El teléfono no es válido.', 'otro'], city: ['La ciudad es obligatoria.'] } } }, ['Por favor verifica los siguientes errores:', '- El teléfono no es válido.', '- La ciudad es obligatoria.']],
    ['message', { kind: 'json', status: 500, body: { message: 'Servicio en mantenimiento.' } }, ['Por favor verifica los siguientes errores:', '- Servicio en mantenimiento.']],
    ['another status', { kind: 'json', status: 200, body: { status: 'ERROR', message: ['Primero.', 'Segundo.'] } }, ['Por favor verifica los siguientes errores:', '- Primero.', '- Segundo.']],
    ['a body that is not JSON', { kind: 'notjson', status: 502 }, ['No hemos podido comunicarnos con el servidor, favor intente de nuevo']],
  ];
  for (const [label, mode, lines] of refusals) {
    test(`a refusal (${label}) is told once "Enviando pedido..." has gone and leaves the cart, the form and the page as they were`, async ({ page, app, service }) => {
      const alerts = await watchAlerts(page);
      await openCart(page, app, DEMO.customer, customerCart);
      await field(page, 'notes').fill('Nota que se queda.');
      const cartBefore = await app.readKey('my_cart');
      // A dropped connection is retried once by the browser itself, so every attempt fails.
      service.fail('order', mode);
      await orderButton(page).click();
      const alert = dialog(page).locator('.dialog-text');
      for (const line of lines) await expect(alert).toContainText(line);
      expect((await alerts()).map(({ progressInPage }) => progressInPage)).toEqual([0]);
      service.clearFailures();
      await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
      await dialog(page).getByText('aceptar').click();
      await expect(current(page)).toHaveAttribute('data-name', 'cart');
      expect(await app.readKey('my_cart')).toBe(cartBefore);
      await expect(field(page, 'notes')).toHaveValue('Nota que se queda.');
      await expect(orderButton(page)).toBeEnabled();
    });
  }

  test('401 ends the session: alert, then signed out on the home screen with the cart gone', async ({ page, app, service }) => {
    await openCart(page, app, DEMO.customer, customerCart);
    service.fail('order', { kind: 'status401' }, 1);
    await orderButton(page).click();
    await expect(dialog(page).locator('.dialog-title')).toHaveText('Sesión inválida');
    await expect(dialog(page).locator('.dialog-text')).toHaveText('Pedido no enviado. Favor inicia sesión nuevamente');
    await dialog(page).getByText('aceptar').click();
    await expect(current(page)).toHaveAttribute('data-name', 'home');
    await expect.poll(() => app.requestsTo('logout').length).toBe(1);
    await expect.poll(() => app.readKey('my_cart')).toBeNull();
    expect(await app.readKey('login')).toBeNull();
  });
});

test.describe('the app files lost after the app opened', () => {
  const appFiles = /\/assets\/[^/]+\.(js|css)$/;

  test('an accepted order still shows its page: its code was fetched while the connection was there', async ({ page, app }) => {
    const fetched: string[] = [];
    page.on('requestfinished', (request) => fetched.push(request.url()));
    await openCart(page, app, DEMO.customer, customerCart);
    await expect.poll(() => fetched.some((url) => /\/assets\/order-create-[^/]+\.js$/.test(url)), { timeout: 10_000 }).toBe(true);
    await page.route(appFiles, (route) => route.abort('internetdisconnected'));
    await orderButton(page).click();
    await expect(current(page)).toHaveAttribute('data-name', 'order-create');
    await expect(current(page).locator('.order-created-title')).toHaveText('su pedido ha sido creado con éxito');
  });

  test('an accepted order whose page cannot be fetched ends on a new home that tells the order, never on the cart', async ({ page, app }) => {
    await page.route(/\/assets\/order-create-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
    await openCart(page, app, DEMO.customer, customerCart);
    await orderButton(page).click();
    await expect(current(page)).toHaveAttribute('data-name', 'home');
    await expect(page.locator('.view-main .page')).toHaveCount(1);
    const [sent] = app.requestsTo('order');
    expect(sent).toBeDefined();
    const login = (await app.readJson<LoginRecord>('login')) as LoginRecord;
    const orderId = login.data.orders?.data?.[0]?.formated_id;
    await expect(page.locator('.toast .toast-text')).toHaveText(`su pedido ha sido creado con éxito\nPedido # ${orderId}`, { useInnerText: true });
    expect(await app.readKey('my_cart')).toBeNull();
  });

  test('a screen whose code cannot be fetched says so and leaves the app usable', async ({ page, app }) => {
    await page.route(/\/assets\/contact-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
    await app.open();
    await openPath(page, paths.contact);
    await expect(page.locator('.toast .toast-text')).toHaveText('No hemos podido abrir esta pantalla. Por favor verifica tu conexión a internet.');
    await expect(current(page)).toHaveAttribute('data-name', 'home');
    await openPath(page, paths.category(DEMO.categoryIds[0]));
    await expect(current(page)).toHaveAttribute('data-name', 'category');
  });
});

test.describe('a seller', () => {
  test('orders for a listed customer of type 1: person_id first, tax_invoice 0 right after shipping 0', async ({ page, app }) => {
    await openCart(page, app, DEMO.seller, sellerCart);
    await pickCustomer(page, DEMO.taxType1.name);
    await expect(person(page)).toHaveText(DEMO.taxType1.name);
    await expect(current(page).locator('.tax-invoice-no')).toBeVisible();
    await expect(orderButton(page)).toBeEnabled();
    await expect(summaryAmount(page, 'tax_txt')).toHaveText('RD$ 0.00');
    await orderButton(page).click();
    await expect(current(page)).toHaveAttribute('data-name', 'order-create');
    const [sent] = app.requestsTo('order');
    expect(sent.fields.map(([name, value]) => (name === 'items' ? name : `${name}=${value}`))).toEqual([
      `person_id=${DEMO.taxType1.id}`, 'notes=', 'device_id=1', 'subtotal_1=1167', 'discount=81.69', 'subtotal_2=1085.31', 'tax=0.00', 'total=1085.31', 'shipping=0', 'tax_invoice=0', 'items',
    ]);
  });

  test('a customer of type 31 turns the toggle on 100 ms later; an overdue customer is blocked', async ({ page, app }) => {
    await openCart(page, app, DEMO.seller, sellerCart);
    await pickCustomer(page, DEMO.taxType31.name);
    await expect(current(page).locator('.tax-invoice-no')).toBeHidden();
    await expect(current(page).locator('input[name="tax_invoice"]')).toBeChecked();
    await expect(summaryAmount(page, 'tax_txt')).toHaveText('RD$ 195.36');
    await expect(summaryAmount(page, 'total_txt')).toHaveText('RD$ 1,280.67');
    expect(await app.readJson('cart_info')).toMatchObject({ person_txt: DEMO.taxType31.name, person_id: DEMO.taxType31.id, local_tax_type: 31 });
    // The seller may still switch the tax invoice off.
    await current(page).locator('.tax-invoice-row .toggle').click();
    await expect(current(page).locator('input[name="tax_invoice"]')).not.toBeChecked();
    await expect(summaryAmount(page, 'tax_txt')).toHaveText('RD$ 0.00');
    await expect(summaryAmount(page, 'total_txt')).toHaveText('RD$ 1,085.31');

    await pickCustomer(page, DEMO.overdue.name);
    await expect(dialog(page).locator('.dialog-text')).toHaveText('Este cliente tiene 2 factura(s) vencida(s) y no se le pueden realizar pedidos');
    await dialog(page).getByText('aceptar').click();
    await expect(person(page)).toHaveText('');
    await expect(field(page, 'person_id')).toHaveValue('');
    await expect(orderButton(page)).toBeDisabled();
  });

  test('a full device: a customer chosen that cannot be stored is told, and the cart stays without a customer', async ({ page, app }) => {
    await openCart(page, app, DEMO.seller, sellerCart);
    const before = await app.readKey('cart_info');
    await fillStorage(page);
    await pickCustomer(page, DEMO.taxType1.name);
    await expect(page.locator('.toast .toast-text')).toHaveText(['No hemos podido guardar la información en el dispositivo.']);
    await expect(person(page)).toHaveText('');
    await expect(field(page, 'person_id')).toHaveValue('');
    await expect(orderButton(page)).toBeDisabled();
    expect(await app.readKey('cart_info')).toBe(before);
    await emptyStorage(page);
    await pickCustomer(page, DEMO.taxType1.name);
    await expect(person(page)).toHaveText(DEMO.taxType1.name);
    await expect(orderButton(page)).toBeEnabled();
  });

  test('the choice survives a rebuild of the page: the name is found again', async ({ page, app }) => {
    await openCart(page, app, DEMO.seller, sellerCart);
    await pickCustomer(page, DEMO.taxType1.name);
    await current(page).locator('.navbar .back').click();
    await openPath(page, paths.cart);
    await expect(person(page)).toHaveText(DEMO.taxType1.name);
    await expect(field(page, 'person_id')).toHaveValue(String(DEMO.taxType1.id));
    await expect(orderButton(page)).toBeEnabled();
  });

  test('a long customer name is cut short on one line beside a readable "Cliente"; the row keeps within the screen', async ({ page, app, service }) => {
    const long = `${DEMO.taxType1.name} DISTRIBUIDORA FARMACEUTICA DEL CARIBE SRL SUCURSAL SANTO DOMINGO ESTE AVENIDA SAN VICENTE DE PAUL`;
    await service.data.customers.rename(DEMO.taxType1.id, long);
    await openCart(page, app, DEMO.seller, sellerCart);
    await pickCustomer(page, long);
    await expect(person(page)).toHaveText(long);
    const row = current(page).locator('.cart-customer-row');
    const label = row.locator('.item-title');
    const [rowBox, labelBox, nameBox] = await Promise.all([row.boundingBox(), label.boundingBox(), person(page).boundingBox()]);
    const screenWidth = page.viewportSize()!.width;
    // The label shows whole, the name starts after it and ends inside the row, on a single line.
    expect(labelBox!.width).toBeGreaterThanOrEqual(await label.evaluate((el) => el.scrollWidth));
    expect(nameBox!.x).toBeGreaterThanOrEqual(labelBox!.x + labelBox!.width);
    expect(nameBox!.x + nameBox!.width).toBeLessThanOrEqual(Math.min(rowBox!.x + rowBox!.width, screenWidth));
    expect(nameBox!.height).toBeLessThan(2 * parseFloat(await person(page).evaluate((el) => getComputedStyle(el).lineHeight)));
    await expect(person(page)).toHaveCSS('text-overflow', 'ellipsis');
  });

  test('the picker filters without folding accents', async ({ page, app }) => {
    await openCart(page, app, DEMO.seller, sellerCart);
    await current(page).locator('.cart-customer-row').click();
    const picker = page.locator('.page-current.autocomplete-page');
    const names = picker.locator('.autocomplete-found .item-title');
    await expect(names).toHaveText([...DEMO.sellerCustomerNames]);
    await picker.locator('input[type="search"]').fill('farm');
    await expect(names).toHaveText(['Farmacia Central', 'SUPER FARMA']);
    await picker.locator('input[type="search"]').fill('zzz');
    await expect(picker.locator('.autocomplete-not-found')).toBeVisible();
    await expect(picker.locator('.autocomplete-not-found')).toHaveText('No hay resultados');
  });

  test('a customer created in the popup goes as person_id 0 and new_person', async ({ page, app }) => {
    await openCart(page, app, DEMO.seller, sellerCart);
    const popup = await openNewCustomer(page);
    await expect(popup.locator('.navbar .title')).toHaveText('Nuevo cliente');
    const save = popup.getByRole('button', { name: 'guardar nuevo cliente' });
    await expect(save).toBeDisabled();
    await fillNewCustomer(popup);
    await expect(save).toBeEnabled();
    await save.click();
    await expect(page.locator('.popup-new-customer.modal-in')).toHaveCount(0);
    await expect(person(page)).toHaveText('Salón Nuevo Estilo');
    await expect(orderButton(page)).toBeEnabled();
    const login = (await app.readJson<LoginRecord>('login')) as LoginRecord;
    expect(login.data.customers?.at(-1)).toMatchObject({ name: 'Salón Nuevo Estilo', id: 0, type: 'customer', local_tax_type: 2 });
    expect(login.user.data.customers?.at(-1)).toMatchObject({ name: 'Salón Nuevo Estilo', id: 0 });

    // The rebuilt page works on its own: a deleted line updates its summary.
    await swipeLeft(page, current(page).locator('.cart-line').nth(1));
    await current(page).locator('.cart-line').nth(1).locator('.cart-line-delete').tap();
    await dialog(page).getByText('aceptar').click();
    await expect(current(page).locator('.cart-summary .cart-summary-label').first()).toHaveText('Sub total (1 item)');
    await expect(summaryAmount(page, 'subtotal_txt')).toHaveText('RD$ 115.00');

    await orderButton(page).click();
    await expect(current(page)).toHaveAttribute('data-name', 'order-create');
    const sent = Object.fromEntries(app.requestsTo('order')[0].fields);
    expect(sent.person_id).toBe('0');
    const newPerson = JSON.parse(sent.new_person);
    expect(Object.keys(newPerson)).toEqual(['name', 'last_name', 'tax_number', 'phone', 'region_code', 'city', 'address', 'seller_id', 'type', 'local_tax_type']);
    expect(newPerson).toMatchObject({ name: 'Salón Nuevo Estilo', tax_number: '0', local_tax_type: 2, type: 'customer', seller_id: DEMO.seller.accountId });
  });

  test('the server search sends nothing for two characters and one request for three; a found customer is chosen', async ({ page, app }) => {
    await openCart(page, app, DEMO.seller, sellerCart);
    const input = current(page).getByPlaceholder('Buscar cliente');
    await input.pressSequentially('Fa');
    await input.pressSequentially('r');
    // Once the search for three has been answered, anything sent for two would have come before it.
    await expect(page.locator('.autocomplete-dropdown .item-title', { hasText: DEMO.otherSellersCustomer.name })).toBeVisible();
    expect(app.requestsTo('order/customer/search').map((r) => r.fields)).toEqual([[['user_id', String(DEMO.seller.userId)], ['text', 'Far']]]);
    await page.locator('.autocomplete-dropdown .item-title', { hasText: DEMO.otherSellersCustomer.name }).click();
    await expect(person(page)).toHaveText(DEMO.otherSellersCustomer.name);
    await expect(orderButton(page)).toBeEnabled();
    await orderButton(page).click();
    await expect(current(page)).toHaveAttribute('data-name', 'order-create');
    expect(Object.fromEntries(app.requestsTo('order')[0].fields).person_id).toBe(String(DEMO.otherSellersCustomer.id));
  });

  test('an overdue customer found by the server search is not added; the field empties', async ({ page, app }) => {
    await openCart(page, app, DEMO.seller, sellerCart);
    const input = current(page).getByPlaceholder('Buscar cliente');
    await input.pressSequentially('Bella');
    await page.locator('.autocomplete-dropdown .item-title', { hasText: DEMO.overdue.name }).click();
    await expect(dialog(page).locator('.dialog-text')).toHaveText('Este cliente tiene 2 factura(s) vencida(s) y no se le pueden realizar pedidos');
    await dialog(page).getByText('aceptar').click();
    await expect(input).toHaveValue('');
    const login = (await app.readJson<LoginRecord>('login')) as LoginRecord;
    expect(login.data.customers).toHaveLength(DEMO.sellerCustomerNames.length);
    await expect(orderButton(page)).toBeDisabled();
  });

  test('a refused order keeps the chosen customer; a restart of the app chooses it again', async ({ page, app, service }) => {
    await openCart(page, app, DEMO.seller, sellerCart);
    await pickCustomer(page, DEMO.taxType31.name);
    await expect(current(page).locator('input[name="tax_invoice"]')).toBeChecked();
    service.fail('order', { kind: 'json', status: 422, body: { errors: { person_id: ['El cliente indicado no existe.'] } } }, 1);
    await orderButton(page).click();
    await expect(dialog(page).locator('.dialog-text')).toContainText('- El cliente indicado no existe.');
    await dialog(page).getByText('aceptar').click();
    await expect(person(page)).toHaveText(DEMO.taxType31.name);
    await expect(field(page, 'person_id')).toHaveValue(String(DEMO.taxType31.id));
    await expect(orderButton(page)).toBeEnabled();

    await page.reload();
    await expect(page.locator('.page[data-name="home"]')).toHaveCount(1);
    await openPath(page, paths.cart);
    await expect(current(page)).toHaveAttribute('data-name', 'cart');
    await expect(person(page)).toHaveText(DEMO.taxType31.name);
    await expect(orderButton(page)).toBeEnabled();
    await expect(current(page).locator('input[name="tax_invoice"]')).toBeChecked();
    await expect(summaryAmount(page, 'tax_txt')).toHaveText('RD$ 195.36');
  });

  test('a search the service does not accept lists nothing and says so; one without reply lists nothing quietly', async ({ page, app, service }) => {
    await openCart(page, app, DEMO.seller, sellerCart);
    const input = current(page).getByPlaceholder('Buscar cliente');
    service.fail('order/customer/search', { kind: 'json', status: 200, body: { status: 'ERROR', message: 'x' } }, 1);
    await input.pressSequentially('Far');
    await expect(page.locator('.toast .toast-text')).toHaveText('No hemos podido procesar la información, por favor intente de nuevo.');
    await expect(page.locator('.autocomplete-dropdown .item-title')).toHaveCount(0);
    await expect(page.locator('.autocomplete-dropdown .autocomplete-preloader:visible')).toHaveCount(0);
    await page.locator('.toast .toast-close-button').click();
    await expect(page.locator('.toast')).toHaveCount(0);
    service.fail('order/customer/search', { kind: 'drop' });
    // The failed request is the moment a toast for the missing reply would be shown.
    const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('/api/order/customer/search'));
    await input.pressSequentially('m');
    await failed;
    await expect.poll(() => app.requestsTo('order/customer/search').length).toBeGreaterThanOrEqual(2);
    await expect(page.locator('.autocomplete-dropdown .item-title')).toHaveCount(0);
    expect(await page.locator('.toast').count()).toBe(0);
  });
});
