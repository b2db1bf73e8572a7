// Orders kept on the phone when "order" found no connection, and sent by themselves later.
import type { Page } from '@playwright/test';
import { test, expect, writeKeys, type AppHelpers } from './fixtures';
import { openPath } from './nav';
import { expectAccessible } from './a11y';
import { current, customerCart, fillNewCustomer, openCart, openNewCustomer, sellerCart } from './cart-helpers';
import { DEMO } from '../../server/seed';
import type { DemoService } from '../../server/app';
import { paths } from '../../src/core/logic/paths';
import type { CartLine, LoginRecord, ProductIndexEntry } from '../../src/core/logic/records';
import { retryDelayMs, type OutboxEntry } from '../../src/cart/logic/outbox';
import { formatMoney } from '../../src/core/logic/money';

/**
 * Compared as the whole text of the alert in tapOrderWithoutReply, and in placeDirect used both
 * inside a pattern and as the exact text that tells a missing reply from an unreadable one. A
 * change of wording in the app has to be made here too, or the tests that tap without a connection
 * fail at their first dialog.
 */
const NO_CONNECTION = 'No hemos podido conectarnos al servidor. Por favor verifica tu conexión a internet.';
const KEEP_QUESTION = '¿Guardar el pedido para enviarlo cuando vuelva la conexión?';

const orderButton = (page: Page) => current(page).getByRole('button', { name: 'realizar pedido' });
/**
 * Matches a dialog while it carries the modal-in class, so a dialog that has been closed drops out
 * of the match. That is why toHaveCount(0) can stand for "nothing is open any more".
 */
const dialog = (page: Page) => page.locator('.dialog.modal-in');
const toastText = (page: Page) => page.locator('.toast .toast-text');
const field = (page: Page, name: string) => current(page).locator(`form#form-cart [name="${name}"]`);
const pending = (page: Page) => current(page).locator('.outbox-block');
const outboxBadge = (page: Page) => page.locator('.outbox-badge');

/**
 * An absent key reads as an empty list. The app is expected to remove the key with the last entry
 * and not to leave "[]", which is why the tests check for an emptied outbox with readKey('outbox')
 * being null and not through this helper.
 */
const outbox = async (app: AppHelpers) => (await app.readJson<OutboxEntry[]>('outbox')) ?? [];
/**
 * Counts in the service's own data, not in what the app believes, so an order stored twice shows
 * up here. The tests take the count at their start and compare with before + n, which leaves the
 * number of seeded orders out of the matter.
 */
const storedOrders = async (service: DemoService, userId: number) => (await service.data.orders.page(userId, {}, 1, 1000)).total;
/**
 * One key for each request that reached the service, resends included. The length is therefore the
 * number of requests, while the size of a Set made from it is the number of different orders they
 * stood for.
 */
const keyedOrders = (app: AppHelpers) => app.requestsTo('order').map((r) => r.idempotencyKey);

async function pickCustomer(page: Page, name: string): Promise<void> {
  await current(page).locator('.cart-customer-row').click();
  const picker = page.locator('.page-current.autocomplete-page');
  // The pattern is anchored at both ends, so a customer whose longer name merely contains this one
  // is not picked by mistake.
  await picker.locator('.item-title', { hasText: new RegExp(`^${name}$`) }).first().click();
  await expect(current(page)).toHaveAttribute('data-name', 'cart');
  // Callers tap the order button next, so picking counts as done once the button is enabled and
  // not as soon as the cart page is back.
  await expect(orderButton(page)).toBeEnabled();
}

/** "realizar pedido" without a connection, the alert as today, then the keep question. */
async function tapOrderWithoutReply(page: Page): Promise<void> {
  await orderButton(page).click();
  await expect(dialog(page).locator('.dialog-text')).toHaveText(NO_CONNECTION);
  await dialog(page).getByText('aceptar').click();
  // Leaves the keep question open, and the caller has to answer it: keepOrder does so with
  // "guardar", tapAndLoseReply and the "cancelar" test with the other button. The page underneath
  // cannot be used until then.
  await expect(dialog(page).locator('.dialog-text')).toHaveText(KEEP_QUESTION);
}

/**
 * The order request must already be bound to get no reply, through setOffline, an aborting route
 * or a lost reply on the service. Otherwise the order is simply accepted and the first dialog
 * expected here does not come. It ends on the kept page; continueHome leads on from there.
 */
async function keepOrder(page: Page): Promise<void> {
  await tapOrderWithoutReply(page);
  await dialog(page).getByRole('button', { name: 'guardar' }).click();
  await expect(current(page)).toHaveAttribute('data-name', 'order-kept');
  await expect(current(page).locator('.order-created-title')).toHaveText('Pedido guardado');
  await expect(current(page).locator('.order-kept-text')).toHaveText('Se enviará automáticamente cuando vuelva la conexión.');
}

/** The cart, once the screens' code has been fetched ahead (as it is a moment after any start). */
async function openCartReady(page: Page, app: AppHelpers, who: { email: string; password: string }, cart: CartLine[]): Promise<void> {
  // The listener is attached before the cart is opened, because files fetched during that opening
  // count as well and an event missed here is not repeated.
  const fetched: string[] = [];
  page.on('requestfinished', (request) => fetched.push(request.url()));
  await openCart(page, app, who, cart);
  // Callers cut the connection soon after this. The code of the pending block, the created page
  // and the account page has to be on the phone by then, since it could no longer be downloaded.
  // The dash after the name ties the match to the start of a built file's name, such as
  // /assets/order-create-.
  await expect.poll(() => ['outbox-block', 'order-create', 'my-account-page'].every((name) => fetched.some((url) => url.includes(`/assets/${name}-`))), { timeout: 10_000 }).toBe(true);
}

/** "continuar" on the kept page; offline, the new home page's catalogue refresh says it found no network. */
async function continueHome(page: Page, offline: boolean): Promise<void> {
  await current(page).getByRole('button', { name: 'continuar' }).click();
  await expect(current(page)).toHaveAttribute('data-name', 'home');
  if (!offline) return;
  // The alert is waited for and not merely closed if present: it comes after the page has changed,
  // and left open it would cover whatever the test taps next.
  await expect(dialog(page)).toContainText('No hemos podido descargar la información.');
  await dialog(page).getByText('aceptar').click();
  await expect(dialog(page)).toHaveCount(0);
}

async function openMyAccount(page: Page): Promise<void> {
  await openPath(page, paths.myaccount);
  await expect(current(page)).toHaveAttribute('data-name', 'myaccount');
}

test('an order kept offline is sent once the network is back: one order stored, in "Mi Cuenta", with a toast', async ({ page, app, service, context }) => {
  // Installed before the page opens, so the app's timers are created on the controllable clock.
  // Time still flows as usual after this; the jump comes with runFor at the end of the test.
  await page.clock.install();
  await openCartReady(page, app, DEMO.customer, customerCart);
  const before = await storedOrders(service, DEMO.customer.userId);
  // Kept as the raw stored string, so the comparison after keeping notices a change anywhere in
  // the record, not just in the orders.
  const loginBefore = await app.readKey('login');
  await field(page, 'notes').fill('Dejar en recepción.');
  await context.setOffline(true);
  await keepOrder(page);

  // The cart ends as after an accepted order; the account is not touched yet.
  expect(await app.readKey('my_cart')).toBeNull();
  expect(await app.readKey('cart_info')).toBeNull();
  expect(await app.readKey('f7form-form-cart')).toBeNull();
  expect(await app.readKey('login')).toBe(loginBefore);
  const [kept] = await outbox(app);
  expect(kept).toMatchObject({ state: 'pendiente', customer: null, texts: [] });
  // 36 characters of hexadecimal digits and dashes, the shape of a UUID. The value is read here so
  // that the later request can be matched to this very entry.
  expect(kept.key).toMatch(/^[0-9a-f-]{36}$/);
  // Fields are a list of name and value pairs, and toEqual compares them in sequence, so a field
  // added, dropped or moved fails here. A customer's own order has neither person_id nor
  // new_person; those appear in the orders a seller places.
  expect(kept.fields.map(([name]) => name)).toEqual([
    'tax_invoice', 'tax_number', 'phone', 'region_code', 'shipping_areas_id', 'city', 'address', 'notes', 'device_id',
    'subtotal_1', 'discount', 'subtotal_2', 'tax', 'total', 'shipping', 'items',
  ]);
  expect(Object.fromEntries(kept.fields)).toMatchObject({ notes: 'Dejar en recepción.', tax_invoice: '1' });
  // The cart has just been emptied, so the entry must carry the lines itself. The fields alone
  // hold them in the form meant for the service.
  expect(kept.lines).toEqual(customerCart);
  // Both ids go through String, so a number on one side and the same digits as text on the other
  // count as equal.
  expect(String(kept.owner)).toBe(String(((await app.readJson<LoginRecord>('login')) as LoginRecord).user.id));
  await expect(outboxBadge(page)).toHaveText('1');
  await expectAccessible(page, '.view-main .page-current');

  await continueHome(page, true);
  await context.setOffline(false);
  await expect(toastText(page)).toHaveText(/^Pedido # P-\d{6} enviado$/);
  // Cuts the wording away and leaves the number: "Pedido # P-000123 enviado" becomes "P-000123".
  // It is then looked up in the stored account and in the list on screen, which ties the toast to
  // the right order.
  const formatedId = (await toastText(page).textContent())!.replace('Pedido # ', '').replace(' enviado', '');
  // The toast is the app's word for it; this is the service's. An order sent twice and stored
  // twice would give before + 2.
  await expect.poll(() => storedOrders(service, DEMO.customer.userId)).toBe(before + 1);
  await expect.poll(() => app.readKey('outbox')).toBeNull();
  await expect(outboxBadge(page)).toBeHidden();
  // The sent fields are exactly those kept, under the kept key.
  const sent = app.requestsTo('order').filter((r) => r.idempotencyKey === kept.key);
  // Compares pairs, values and their sequence with the kept copy. An order rebuilt from the
  // present cart would fail, because that cart is empty by now.
  expect(sent.at(-1)!.fields).toEqual(kept.fields);
  const login = (await app.readJson<LoginRecord>('login')) as LoginRecord;
  // The account lists the newest order first, so the one just sent is expected at index 0.
  expect(login.data.orders?.data?.[0]?.formated_id).toBe(formatedId);
  // Despite its name, last_region_code is expected to equal the order's shipping_areas_id and not
  // its region_code. Swapping the two here would change what the test protects.
  expect(login.user.info).toMatchObject({ last_region_code: Object.fromEntries(kept.fields).shipping_areas_id });

  await openMyAccount(page);
  await expect(current(page).locator('.orders-list .item-title').first()).toHaveText(`#${formatedId}`);
  await expect(pending(page)).toHaveCount(0);
  // The page's clock runs past the first retry: a sent order is not tried again.
  await page.clock.runFor(retryDelayMs(0) + 1000);
  expect(await app.readKey('outbox')).toBeNull();
  // Measured against the number of sends seen before the clock was run on, not against 1, so the
  // check is about no further request and not about how many it took to get through.
  expect(app.requestsTo('order').filter((r) => r.idempotencyKey === kept.key)).toHaveLength(sent.length);
  expect(await storedOrders(service, DEMO.customer.userId)).toBe(before + 1);
});

/** Keeps the order while "order" alone gets no reply; the rest of the service answers. */
async function keepWithoutOrderReply(page: Page): Promise<void> {
  // Aborts this one request in the browser and leaves the rest of the network alone. The catalogue
  // refresh on the home page therefore works, which is why continueHome is told the phone is not
  // offline.
  await page.route('**/api/order', (route) => route.abort('internetdisconnected'));
  await keepOrder(page);
  await continueHome(page, false);
}

/** The connection is back for "order"; the browser tells it with `online`. */
async function orderReplyBack(page: Page): Promise<void> {
  await page.unroute('**/api/order');
  // Removing a route does not change the browser's own idea of being online, so no event would
  // come by itself. Without this line the kept order would be left to its timer.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

test('the app back in the foreground sends a kept order at once, with no network event and no timer', async ({ page, app, service }) => {
  await page.clock.install();
  await openCartReady(page, app, DEMO.customer, customerCart);
  const before = await storedOrders(service, DEMO.customer.userId);
  let unanswered = 0;
  // Counts the tries as it aborts them. They do not reach the service, so requestsTo cannot see
  // them and this counter is the sole trace they leave.
  await page.route('**/api/order', (route) => {
    unanswered += 1;
    void route.abort('internetdisconnected');
  });
  await keepOrder(page);
  await continueHome(page, false);
  // The send tried right after keeping found no connection; the next try waits for its timer.
  await expect.poll(() => unanswered).toBeGreaterThan(0);
  // The entry has to be back to "pendiente" before the clock is paused. If it were still
  // "enviando", the check after going to the background could not tell an old send from a new one.
  await expect.poll(async () => (await outbox(app))[0]?.state).toBe('pendiente');
  // The target is read from the page's own clock and set one second ahead, since the clock cannot
  // be paused at a moment already gone. From here on the timers stand still, so a send that
  // follows cannot come from the backoff.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  const tries = unanswered;
  await page.unroute('**/api/order');

  const foreground = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      // The property is defined on the document itself and hides the browser's own read-only one.
      // It must be configurable, because the helper runs twice and the second call defines it
      // again with the other value.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  // A send marks its entry "enviando" before its request leaves: going to the background starts none.
  await foreground('hidden');
  expect((await outbox(app))[0]?.state).toBe('pendiente');
  // Zero although the order was tried before: those tries were aborted in the browser, and
  // requestsTo counts what arrived at the service.
  expect(app.requestsTo('order')).toHaveLength(0);
  await foreground('visible');
  await expect.poll(() => storedOrders(service, DEMO.customer.userId)).toBe(before + 1);
  await expect.poll(() => app.readKey('outbox')).toBeNull();
  // The aborting route is gone, so the count must stand where it was. A higher number would mean
  // that a try still ran into the old route.
  expect(unanswered).toBe(tries);
  await page.clock.resume();
  await expect(toastText(page)).toHaveText(/^Pedido # P-\d{6} enviado$/);
});

test.describe('an open "Mi Cuenta" when the kept order is taken', () => {
  const rows = (page: Page) => current(page).locator('.orders-list li');
  const total = (page: Page) => current(page).locator('.orders-total');
  const filterToggle = (page: Page) => current(page).locator('.orders-filter-switch .toggle');
  const codeFilter = (page: Page) => current(page).locator('input[name="order_filter_id"]');

  test('without a search: the order tops the list, the total grows, the filters stay as they were', async ({ page, app, service }) => {
    await openCartReady(page, app, DEMO.customer, customerCart);
    await keepWithoutOrderReply(page);
    await openMyAccount(page);
    // Taken after the order was kept, yet it does not include it: the request was aborted before
    // it could reach the service. The total shown on the page must agree with it for the same
    // reason.
    const before = (await storedOrders(service, DEMO.customer.userId));
    await expect(total(page)).toHaveText(`Total de pedidos: ${before}`);
    await filterToggle(page).click();
    // Typed but not searched for. The arrival of the order has to refresh the list while leaving
    // this half-finished input and the open filter panel alone.
    await codeFilter(page).fill('12');
    await orderReplyBack(page);
    await expect(toastText(page)).toHaveText(/^Pedido # P-\d{6} enviado$/);
    const formatedId = (await toastText(page).textContent())!.replace('Pedido # ', '').replace(' enviado', '');
    await expect(pending(page)).toHaveCount(0);
    await expect(rows(page).first().locator('.item-title')).toHaveText(`#${formatedId}`);
    await expect(total(page)).toHaveText(`Total de pedidos: ${before + 1}`);
    const stored = (await app.readJson<LoginRecord>('login'))!.data.orders!.data!;
    // An array given to toHaveText checks the number of rows and their sequence as well as their
    // texts, so a row drawn twice or put in the wrong place fails too.
    await expect(rows(page).locator('.item-title')).toHaveText(stored.map((o) => `#${o.formated_id}`));
    await expect(current(page).locator('.orders-filters')).toBeVisible();
    await expect(codeFilter(page)).toHaveValue('12');
  });

  test('after a search: the searched list and its total stay, as do the filters', async ({ page, app }) => {
    await openCartReady(page, app, DEMO.customer, customerCart);
    await keepWithoutOrderReply(page);
    await openMyAccount(page);
    // Keeps the digits alone, so "#P-000123" gives "000123". Searching for the code of the order
    // on top is expected to find exactly one, which makes any later change of the list easy to
    // see.
    const code = (await rows(page).first().locator('.item-title').textContent())!.replace(/\D/g, '');
    await filterToggle(page).click();
    await codeFilter(page).fill(code);
    await current(page).getByRole('button', { name: 'buscar pedidos' }).click();
    await expect(total(page)).toHaveText('Total de pedidos: 1');
    // The result as it was before the connection returns. The new order does not belong to this
    // search, so the same rows must still stand after the toast, with the total still at 1.
    const found = await rows(page).locator('.item-title').allTextContents();
    await orderReplyBack(page);
    await expect(toastText(page)).toHaveText(/^Pedido # P-\d{6} enviado$/);
    await expect(pending(page)).toHaveCount(0);
    await expect(rows(page).locator('.item-title')).toHaveText(found);
    await expect(total(page)).toHaveText('Total de pedidos: 1');
    await expect(codeFilter(page)).toHaveValue(code);
  });
});

test('three orders a seller kept for three customers go in the order they were kept', async ({ page, app, service, context }) => {
  await openCartReady(page, app, DEMO.seller, sellerCart);
  const before = await storedOrders(service, DEMO.seller.userId);
  await context.setOffline(true);
  const names = [DEMO.taxType1.name, DEMO.taxType31.name, 'Salón Nuevo Estilo'];
  for (const [i, name] of names.entries()) {
    if (i > 0) {
      // Keeping an order empties the cart, so it is filled again for the next one. The slice gives
      // the second order one line and the third two, while the first had the whole seller cart;
      // the three orders thus differ in more than their customer.
      await writeKeys(page, { my_cart: JSON.stringify(sellerCart.slice(0, i)) });
      await openPath(page, paths.cart);
      await expect(current(page)).toHaveAttribute('data-name', 'cart');
    }
    if (i < 2) await pickCustomer(page, name);
    else {
      // The third customer does not exist on the service yet. That case must keep its place in the
      // queue just like the two orders for known customers.
      const popup = await openNewCustomer(page);
      await fillNewCustomer(popup, name);
      await popup.getByRole('button', { name: 'guardar nuevo cliente' }).click();
      await expect(current(page).locator('.cart-person')).toHaveText(name);
      await expect(orderButton(page)).toBeEnabled();
    }
    await keepOrder(page);
    await continueHome(page, true);
  }
  await expect(outboxBadge(page)).toHaveText('3');
  const kept = await outbox(app);
  expect(kept.map((e) => e.customer?.name)).toEqual(names);
  // Id 0 marks a customer the service has not created yet. The details needed to create it travel
  // in the new_person field, which is JSON text inside a field and so has to be parsed before it
  // can be compared.
  expect(kept[2].customer).toMatchObject({ id: 0, name: 'Salón Nuevo Estilo', local_tax_type: 2 });
  expect(JSON.parse(Object.fromEntries(kept[2].fields).new_person)).toMatchObject({ name: 'Salón Nuevo Estilo' });

  await openMyAccount(page);
  const rows = pending(page).locator('.outbox-entry');
  await expect(pending(page).locator('.block-title')).toHaveText('Pedidos pendientes de envío');
  await expect(rows.locator('.outbox-customer')).toHaveText(names);
  await expect(rows.locator('.outbox-state')).toHaveText(['pendiente', 'pendiente', 'pendiente']);
  await expectAccessible(page, '.view-main .page-current .outbox-block');
  // The expected texts are made with the same formatter the document imports from the app, so an
  // error in it would go unnoticed on both sides. The fixed amount checked next for the first row
  // closes that gap.
  await expect(rows.locator('.outbox-total')).toHaveText(kept.map((e) => `Total: ${formatMoney(Object.fromEntries(e.fields).total)}`));
  await expect(rows.locator('.outbox-total').first()).toHaveText('Total: RD$ 1,085.31');

  await context.setOffline(false);
  await expect.poll(() => app.readKey('outbox')).toBeNull();
  await expect(pending(page)).toHaveCount(0);
  expect(await storedOrders(service, DEMO.seller.userId)).toBe(before + 3);
  // A Map keeps a key at the place where it was first set, so resends do not disturb the sequence:
  // sends A, A, B, C give A, B, C. A repeated key does take the later value, which is harmless as
  // long as a resend carries the same person_id.
  const firstSends = [...new Map(app.requestsTo('order').map((r) => [r.idempotencyKey, Object.fromEntries(r.fields).person_id])).entries()];
  expect(firstSends.filter(([key]) => kept.some((e) => e.key === key)).map(([, personId]) => personId)).toEqual([String(DEMO.taxType1.id), String(DEMO.taxType31.id), '0']);
  const sentKeys = app.requestsTo('order').map((r) => r.idempotencyKey).filter((key) => kept.some((e) => e.key === key));
  // A Set also keeps first appearances in sequence. This compares the keys themselves, where the
  // line above compared customers, so two entries sent under each other's key would be caught.
  expect([...new Set(sentKeys)]).toEqual(kept.map((e) => e.key));
});

test('a reply lost after the service stored the order: the resend under the same key gets the first reply, one order stored', async ({ page, app, service }) => {
  await openCartReady(page, app, DEMO.customer, customerCart);
  const before = await storedOrders(service, DEMO.customer.userId);
  // The browser itself may resend once on a dropped connection: both lose their reply.
  service.fail('order', { kind: 'lostReply' }, 2);
  // The phone is online here: to the app a lost reply looks like a missing connection. When the
  // keep question appears, the service already has the order, so everything sent from now on is a
  // repeat.
  await keepOrder(page);
  await expect(toastText(page)).toHaveText(/^Pedido # P-\d{6} enviado$/);
  await expect.poll(() => app.readKey('outbox')).toBeNull();
  expect(await storedOrders(service, DEMO.customer.userId)).toBe(before + 1);
  // The first send and every resend carried one and the same key.
  expect(app.requestsTo('order').length).toBeGreaterThanOrEqual(2);
  // One key over all requests is what lets the service recognise the repeat. With a new key for
  // the kept copy, the count would have grown by two.
  expect(new Set(keyedOrders(app)).size).toBe(1);
  expect(keyedOrders(app)[0]).toMatch(/^[0-9a-f-]{36}$/);
  const login = (await app.readJson<LoginRecord>('login')) as LoginRecord;
  await expect(toastText(page)).toHaveText(`Pedido # ${login.data.orders?.data?.[0]?.formated_id} enviado`);
});

test('a send cut off by a reload is not lost: the restarted app sends it at start, once', async ({ page, app, service, context }) => {
  await openCartReady(page, app, DEMO.customer, customerCart);
  const before = await storedOrders(service, DEMO.customer.userId);
  await context.setOffline(true);
  await keepOrder(page);
  // The send that starts when the network is back is held on its way; the reload cuts it off.
  let hold = true;
  await page.route('**/api/order', (route) => {
    // The first request is neither continued nor aborted, so it stays pending and does not reach
    // the service. Those after the reload find hold cleared and go through.
    if (hold) hold = false;
    else void route.continue();
  });
  await context.setOffline(false);
  // The reload has to hit an entry that is already marked as being sent. The restarted app then
  // finds "enviando" in storage with nobody sending it, and must treat it as unsent instead of
  // waiting for a reply.
  await expect.poll(async () => (await outbox(app))[0]?.state).toBe('enviando');
  await page.reload();
  await expect(toastText(page)).toHaveText(/^Pedido # P-\d{6} enviado$/);
  await expect.poll(() => app.readKey('outbox')).toBeNull();
  expect(await storedOrders(service, DEMO.customer.userId)).toBe(before + 1);
});

test('an expired session leaves the order waiting, unsent, until the same user signs in again', async ({ page, app, service, context }) => {
  await openCartReady(page, app, DEMO.customer, customerCart);
  const before = await storedOrders(service, DEMO.customer.userId);
  await context.setOffline(true);
  await keepOrder(page);
  // Set after the order was kept, so it meets the automatic send. It holds for one request, which
  // lets the send after the next sign-in succeed.
  service.fail('order', { kind: 'status401' }, 1);
  await context.setOffline(false);
  await expect.poll(() => app.requestsTo('order').length).toBe(1);
  // An expired session is not a refusal of the order: the state goes back to "pendiente", not to
  // "rechazado", and awaitingSignIn is what holds further tries back. The badge goes on counting
  // the entry.
  await expect.poll(async () => (await outbox(app))[0]).toMatchObject({ state: 'pendiente', awaitingSignIn: true });
  await expect(outboxBadge(page)).toHaveText('1');
  // Neither the network nor the foreground sends it meanwhile.
  // A send would mark the entry "enviando" before its request leaves, within the event.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  // Read once, without polling. Polling for "pendiente" could pass over a short "enviando" and so
  // hide a send that should not have started.
  expect((await outbox(app))[0]).toMatchObject({ state: 'pendiente', awaitingSignIn: true });
  expect(app.requestsTo('order')).toHaveLength(1);
  // The next start signs the same user in again from the saved credentials.
  await page.reload();
  await expect(toastText(page)).toHaveText(/^Pedido # P-\d{6} enviado$/);
  await expect.poll(() => app.readKey('outbox')).toBeNull();
  expect(await storedOrders(service, DEMO.customer.userId)).toBe(before + 1);
});

test('a refused entry (a price changed meanwhile) shows the service texts; "volver al carrito" puts it back, repriced, and removes it', async ({ page, app, service, context }) => {
  await openCartReady(page, app, DEMO.customer, customerCart);
  const before = await storedOrders(service, DEMO.customer.userId);
  await context.setOffline(true);
  await keepOrder(page);
  const [id, qty] = [Number(customerCart[0].product_id), Number(customerCart[0].qty)];
  // The price changes between keeping and sending. The entry still holds the old amounts, so the
  // service refuses it when the connection returns.
  await service.data.catalogue.setPrices(id, { price1: 80, price2: 70 });
  await context.setOffline(false);
  await expect.poll(async () => (await outbox(app))[0]?.state).toBe('rechazado');
  // The badge leaves out refused orders, since they no longer go by themselves. The question at
  // logout does count them, as a later test shows, so the two numbers are not interchangeable.
  await expect(outboxBadge(page)).toBeHidden();
  // A fresh start downloads the changed catalogue.
  await page.reload();
  // Waits until the catalogue stored on the phone shows 80 as "80.00". The cart is repriced from
  // data on the phone, so going back to it earlier could still bring the old price.
  await expect.poll(() => app.readJson<ProductIndexEntry[]>('data_products').then((index) => index?.find((p) => Number(p.id) === id)?.unit_price)).toBe('80.00');
  await openMyAccount(page);
  const row = pending(page).locator('.outbox-entry');
  // The dollar signs and dots of the amount are escaped to be taken literally. The gap in the
  // middle lets other texts of the service stand between the price message and the one about the
  // total, which has to come last.
  await expect(row.locator('.outbox-state')).toHaveText(new RegExp(`^rechazado: El precio de ${customerCart[0].name} es ahora RD\\$ 80\\.00\\. .*El total no es correcto\\.$`));
  // A waiting order can be deleted from the list; a refused one offers the way back to the cart
  // instead.
  await expect(row.getByRole('button', { name: 'eliminar' })).toHaveCount(0);
  await expectAccessible(page, '.view-main .page-current .outbox-block');
  await row.getByRole('button', { name: 'volver al carrito' }).click();
  await expect(dialog(page).locator('.dialog-text')).toHaveText('Esta acción borrará los datos del carrito actual y agregará lo seleccionado. ¿Seguro desea continuar?');
  await dialog(page).getByText('aceptar').click();
  await expect(current(page)).toHaveAttribute('data-name', 'cart');
  expect(await app.readKey('outbox')).toBeNull();
  const cart = (await app.readJson<{ product_id: string; unit_price: string; qty: string }[]>('my_cart'))!;
  expect(cart.map((l) => l.product_id)).toEqual(customerCart.map((l) => l.product_id));
  expect(Number(cart[0].unit_price)).toBe(80);
  // Of the first line just the price may differ: the products, their sequence and the quantity
  // come back as they were ordered.
  expect(Number(cart[0].qty)).toBe(qty);
  await orderButton(page).click();
  await expect(current(page)).toHaveAttribute('data-name', 'order-create');
  expect(await storedOrders(service, DEMO.customer.userId)).toBe(before + 1);
});

test('a seller\'s refused order for a customer created in the app goes back to the cart with that customer, who is chosen again', async ({ page, app, service, context }) => {
  await openCartReady(page, app, DEMO.seller, sellerCart);
  await context.setOffline(true);
  const popup = await openNewCustomer(page);
  await fillNewCustomer(popup);
  await popup.getByRole('button', { name: 'guardar nuevo cliente' }).click();
  await expect(orderButton(page)).toBeEnabled();
  await keepOrder(page);
  // Refuses one request, so the same order sent again from the cart later in the test is accepted.
  service.fail('order', { kind: 'json', status: 422, body: { errors: { items: ['El precio de un producto cambió.'] } } }, 1);
  await context.setOffline(false);
  await expect.poll(async () => (await outbox(app))[0]?.state).toBe('rechazado');
  // A fresh start signs in again: the customer created in the app is no longer in the lists.
  await page.reload();
  // Proves the starting point for what follows. With the customer gone from the account's lists,
  // its details in the cart can come only from the kept entry.
  await expect.poll(async () => ((await app.readJson<LoginRecord>('login'))?.data.customers ?? []).map((c) => c.name)).toEqual([...DEMO.sellerCustomerNames]);
  await openMyAccount(page);
  await expect(pending(page).locator('.outbox-customer')).toHaveText('Salón Nuevo Estilo');
  await expect(pending(page).locator('.outbox-state')).toHaveText('rechazado: El precio de un producto cambió.');
  await pending(page).getByRole('button', { name: 'volver al carrito' }).click();
  await dialog(page).getByText('aceptar').click();
  await expect(current(page)).toHaveAttribute('data-name', 'cart');
  await expect(current(page).locator('.cart-person')).toHaveText('Salón Nuevo Estilo');
  await expect(orderButton(page)).toBeEnabled();
  await orderButton(page).click();
  await expect(current(page)).toHaveAttribute('data-name', 'order-create');
  const sent = Object.fromEntries(app.requestsTo('order').at(-1)!.fields);
  // The refusal means the service did not create the customer, so the order must once more go with
  // person_id "0" and the full details, and not with an id that does not exist.
  expect(sent.person_id).toBe('0');
  expect(JSON.parse(sent.new_person)).toMatchObject({ name: 'Salón Nuevo Estilo', phone: '809-555-1234' });
});

test('"cancelar" keeps nothing: the cart, the form and the page stay as they were, and the order can be sent again', async ({ page, app, service, context }) => {
  await openCartReady(page, app, DEMO.customer, customerCart);
  await field(page, 'notes').fill('Nota que se queda.');
  // Read as raw strings after the note was typed and before the tap, so the comparison after
  // "cancelar" shows that nothing was rewritten on the way through the two dialogs.
  const cartBefore = await app.readKey('my_cart');
  const infoBefore = await app.readKey('cart_info');
  await context.setOffline(true);
  await tapOrderWithoutReply(page);
  await dialog(page).getByRole('button', { name: 'cancelar' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(current(page)).toHaveAttribute('data-name', 'cart');
  expect(await app.readKey('outbox')).toBeNull();
  expect(await app.readKey('my_cart')).toBe(cartBefore);
  expect(await app.readKey('cart_info')).toBe(infoBefore);
  await expect(field(page, 'notes')).toHaveValue('Nota que se queda.');
  await context.setOffline(false);
  await orderButton(page).click();
  await expect(current(page)).toHaveAttribute('data-name', 'order-create');
  void service;
});

test('a waiting order is deleted only after the confirm, and is then never sent', async ({ page, app, context }) => {
  await openCartReady(page, app, DEMO.customer, customerCart);
  await context.setOffline(true);
  await keepOrder(page);
  await continueHome(page, true);
  await openMyAccount(page);
  const remove = pending(page).getByRole('button', { name: 'eliminar' });
  await remove.click();
  await expect(dialog(page).locator('.dialog-text')).toHaveText('Seguro desea eliminar este pedido pendiente de envío?');
  // Refusing the confirm first shows that the button by itself removes nothing; the row must still
  // be there before the second, accepted try.
  await dialog(page).getByText('cancelar').click();
  await expect(pending(page).locator('.outbox-entry')).toHaveCount(1);
  await remove.click();
  await dialog(page).getByText('aceptar').click();
  await expect(pending(page)).toHaveCount(0);
  expect(await app.readKey('outbox')).toBeNull();
  await expect(outboxBadge(page)).toBeHidden();
  // The connection's return is the moment the sender tries; by the time the page hears it, it has.
  const back = page.evaluate(() => new Promise<void>((resolve) => window.addEventListener('online', () => resolve(), { once: true })));
  await context.setOffline(false);
  await back;
  expect(await app.readKey('outbox')).toBeNull();
  expect(app.requestsTo('order')).toHaveLength(0);
});

test('logout asks before it drops the waiting orders; another user neither sees nor sends them', async ({ page, app, service, context }) => {
  await page.clock.install();
  await openCartReady(page, app, DEMO.customer, customerCart);
  await context.setOffline(true);
  await keepOrder(page);
  const [customerEntry] = await outbox(app);
  // An order another user kept on this phone.
  const sellerEntry: OutboxEntry = { ...customerEntry, key: '0b4d1c6e-3a7f-4c2e-9d11-5e8f2a6b7c90', owner: DEMO.seller.userId };
  await writeKeys(page, { outbox: JSON.stringify([sellerEntry, customerEntry]) });
  await openMyAccount(page);
  // Storage holds two entries, yet the list and the badge show one: both go by the signed-in user
  // and not by the length of the outbox.
  await expect(pending(page).locator('.outbox-entry')).toHaveCount(1);
  await expect(outboxBadge(page)).toHaveText('1');

  await current(page).locator('.account-logout').click();
  await expect(dialog(page).locator('.dialog-text')).toHaveText('Tienes 1 pedido(s) sin enviar. Si cierras sesión se perderán. ¿Deseas continuar?');
  await dialog(page).getByText('cancelar').click();
  await expect(current(page)).toHaveAttribute('data-name', 'myaccount');
  expect((await outbox(app)).map((e) => e.key)).toEqual([sellerEntry.key, customerEntry.key]);

  await current(page).locator('.account-logout').click();
  await dialog(page).getByText('aceptar').click();
  await expect(current(page)).toHaveAttribute('data-name', 'home');
  // The phone is still offline, so the home page that logout leads to reports its failed catalogue
  // refresh. The alert has to be closed before the test can go on.
  await expect(dialog(page)).toContainText('No hemos podido descargar la información.');
  await dialog(page).getByText('aceptar').click();
  // Logout removes the entries of the user who leaves and keeps the rest. Clearing the whole key
  // would lose the order the other user still expects to send.
  expect((await outbox(app)).map((e) => e.key)).toEqual([sellerEntry.key]);
  await expect(outboxBadge(page)).toBeHidden();

  // Back online, a third user signs in: nothing of the others' is sent or shown.
  await context.setOffline(false);
  await openPath(page, paths.myaccount);
  const form = page.locator('#form-login');
  await form.locator('input[name="email"]').fill(DEMO.otherSeller.email);
  await form.locator('input[name="password"]').fill(DEMO.otherSeller.password);
  await form.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(current(page)).toHaveAttribute('data-name', 'myaccount');
  await expect(pending(page)).toHaveCount(0);
  await expect(outboxBadge(page)).toBeHidden();
  // The page's clock runs past the sign-in's try and the first retry; a send would have marked
  // the entry "enviando" before its request left.
  await page.clock.runFor(retryDelayMs(0) + 1000);
  expect((await outbox(app)).find((e) => e.key === sellerEntry.key)?.state).toBe('pendiente');
  expect(app.requestsTo('order').filter((r) => r.idempotencyKey === sellerEntry.key)).toHaveLength(0);
  void service;
});

test('logout counts a refused order among the unsent ones, asks, and takes it away with the session', async ({ page, app, service }) => {
  await openCartReady(page, app, DEMO.customer, customerCart);
  // Can be set this early because the first tries are aborted in the browser and do not use it up.
  // The one refusal is spent when orderReplyBack lets a request through.
  service.fail('order', { kind: 'json', status: 422, body: { errors: { total: ['El total no es correcto.'] } } }, 1);
  await keepWithoutOrderReply(page);
  await orderReplyBack(page);
  await expect.poll(async () => (await outbox(app))[0]?.state).toBe('rechazado');
  await openMyAccount(page);
  await current(page).locator('.account-logout').click();
  await expect(dialog(page).locator('.dialog-text')).toHaveText('Tienes 1 pedido(s) sin enviar. Si cierras sesión se perderán. ¿Deseas continuar?');
  await dialog(page).getByText('aceptar').click();
  await expect(current(page)).toHaveAttribute('data-name', 'home');
  await expect.poll(() => app.readKey('outbox')).toBeNull();
});

test.describe('the files not at hand', () => {
  const appFiles = /\/assets\/[^/]+\.(js|css)$/;

  test('a first visit: the keep question, the kept page and the pending block work with the files cut off', async ({ page, app, context }) => {
    const fetched: string[] = [];
    page.on('requestfinished', (request) => fetched.push(request.url()));
    await openCartReady(page, app, DEMO.customer, customerCart);
    await expect.poll(() => fetched.some((url) => /\/assets\/outbox-block-[^/]+\.js$/.test(url)), { timeout: 10_000 }).toBe(true);
    // The files are cut off separately from the network, so a page that still had to load its code
    // on demand would fail to open. What the test opens from here on must come from what was
    // fetched ahead.
    await page.route(appFiles, (route) => route.abort('internetdisconnected'));
    await context.setOffline(true);
    await keepOrder(page);
    await continueHome(page, true);
    await openMyAccount(page);
    await expect(pending(page).locator('.outbox-state')).toHaveText('pendiente');
    // ignoreErrors keeps a route handler that is still busy at this moment from failing the test
    // with an error of its own.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.setOffline(false);
    await expect(toastText(page)).toHaveText(/^Pedido # P-\d{6} enviado$/);
    await expect(pending(page)).toHaveCount(0);
  });

  test('a first visit whose signal drops a few seconds after start: the side menu still leads to the cart and to "Mi Cuenta"', async ({ page, app }) => {
    await app.open();
    await expect.poll(() => app.readKey('data_products')).not.toBeNull();
    // Written before the sign-in and the reload, so the cart is already stored when the new run
    // starts and the side menu can lead straight to a filled one.
    await writeKeys(page, { my_cart: JSON.stringify(sellerCart) });
    await openPath(page, paths.myaccount);
    const form = page.locator('#form-login');
    await form.locator('input[name="email"]').fill(DEMO.seller.email);
    await form.locator('input[name="password"]').fill(DEMO.seller.password);
    await form.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(current(page)).toHaveAttribute('data-name', 'myaccount');
    // A new run, signed in from the stored record, that has opened nothing but its first screen.
    const fetched: string[] = [];
    page.on('requestfinished', (request) => fetched.push(request.url()));
    await page.reload();
    await expect(current(page)).toHaveAttribute('data-name', 'home');
    await expect.poll(() => fetched.some((url) => /\/assets\/outbox-block-[^/]+\.js$/.test(url)), { timeout: 10_000 }).toBe(true);
    await page.route(appFiles, (route) => route.abort('internetdisconnected'));
    await page.context().setOffline(true);

    const menuEntry = async (name: string) => {
      await current(page).locator('.home-menu').click();
      // The panel slides in, so the link is tapped once the panel has its open class.
      await expect(page.locator('.panel-right')).toHaveClass(/panel-in/);
      await page.locator('#side-menu').getByRole('link', { name }).click();
    };
    await menuEntry('Mi Pedido');
    await expect(current(page)).toHaveAttribute('data-name', 'cart');
    await pickCustomer(page, DEMO.taxType1.name);
    await keepOrder(page);
    await continueHome(page, true);
    // The 1 is part of the link's accessible name, so this also checks that the menu shows how
    // many orders are waiting.
    await menuEntry('Mi Cuenta 1');
    await expect(current(page)).toHaveAttribute('data-name', 'myaccount');
    await expect(pending(page).locator('.outbox-customer')).toHaveText(DEMO.taxType1.name);
  });
});

test.describe('served by the offline worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit, a restart without network keeps an order and sends it once the network is back', async ({ page, app, service, context }) => {
    await openCartReady(page, app, DEMO.customer, customerCart);
    // Waits until a worker is active, because the reload further down has no network and depends
    // on it for the page. The result is turned into undefined since a registration is of no use
    // outside the browser.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const before = await storedOrders(service, DEMO.customer.userId);
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.page[data-name="home"]')).toHaveCount(1);
    // The start's catalogue refresh finds no network, as offline starts always tell.
    await expect(dialog(page)).toContainText('No hemos podido descargar la información.');
    await dialog(page).getByText('aceptar').click();
    await openPath(page, paths.cart);
    await expect(current(page)).toHaveAttribute('data-name', 'cart');
    await keepOrder(page);
    await continueHome(page, true);
    await openMyAccount(page);
    await expect(pending(page).locator('.outbox-state')).toHaveText('pendiente');
    await context.setOffline(false);
    // After a start without the network some engines never announce its return (Chromium 150
    // under the offline worker): the seller's "enviar ahora" sends it then. Where the event came,
    // the send is already on its way and the button gone.
    await pending(page).getByRole('button', { name: 'enviar ahora' }).click({ timeout: 1000 }).catch(() => undefined);
    await expect(toastText(page)).toHaveText(/^Pedido # P-\d{6} enviado$/);
    await expect(pending(page)).toHaveCount(0);
    await expect.poll(() => storedOrders(service, DEMO.customer.userId)).toBe(before + 1);
  });
});

test.describe('the key belongs to the order, not to the tap', () => {
  const storedOrderCount = (service: DemoService) => storedOrders(service, DEMO.customer.userId);

  /** "realizar pedido" whose reply is lost after the service stored the order; "cancelar" on the keep question. */
  async function tapAndLoseReply(page: Page): Promise<void> {
    await tapOrderWithoutReply(page);
    await dialog(page).getByRole('button', { name: 'cancelar' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(current(page)).toHaveAttribute('data-name', 'cart');
  }

  test('two tries whose replies are lost, then one answered: one key for the three, one order stored', async ({ page, app, service }) => {
    await openCartReady(page, app, DEMO.customer, customerCart);
    const before = await storedOrderCount(service);
    // Given without a count, so it lasts until clearFailures. The number of requests in the two
    // tries is not fixed, as the browser may resend on its own.
    service.fail('order', { kind: 'lostReply' });
    await tapAndLoseReply(page);
    await tapAndLoseReply(page);
    service.clearFailures();
    await orderButton(page).click();
    await expect(current(page)).toHaveAttribute('data-name', 'order-create');
    const keys = keyedOrders(app);
    // At least one request for each of the three taps. A lower bound, because resends by the
    // browser add to it without being taps.
    expect(keys.length).toBeGreaterThanOrEqual(3);
    expect(new Set(keys).size).toBe(1);
    // Each try carried the fields of the first, byte for byte.
    expect(new Set(app.requestsTo('order').map((r) => JSON.stringify(r.fields))).size).toBe(1);
    expect(await storedOrderCount(service)).toBe(before + 1);
    const shown = (await current(page).locator('.order-created-number').textContent())!.replace('Pedido # ', '');
    expect(((await app.readJson<LoginRecord>('login')) as LoginRecord).data.orders?.data?.[0]?.formated_id).toBe(shown);
    // The remembered key has done its work once a reply has come. Left in place, it could tie the
    // next order to one already stored.
    expect(await app.readKey('order_key')).toBeNull();
  });

  test('a line changed after a lost reply is another order, with a new key', async ({ page, app, service }) => {
    await openCartReady(page, app, DEMO.customer, customerCart);
    const before = await storedOrderCount(service);
    service.fail('order', { kind: 'lostReply' });
    await tapAndLoseReply(page);
    service.clearFailures();
    const [first] = keyedOrders(app);
    // After a lost reply the key stays in storage. That is what allows the next tap on an
    // unchanged cart to repeat the order instead of making another.
    expect((await app.readJson<{ key: string }>('order_key'))?.key).toBe(first);
    const firstRow = current(page).locator('.cart-line').first();
    await firstRow.locator('.stepper-button-plus').click();
    await expect(firstRow.locator('.stepper-value')).toHaveText('3');
    await orderButton(page).click();
    await expect(current(page)).toHaveAttribute('data-name', 'order-create');
    const last = keyedOrders(app).at(-1);
    expect(last).not.toBe(first);
    expect(JSON.parse(Object.fromEntries(app.requestsTo('order').at(-1)!.fields).items)[0].qty).toBe(3);
    // Both count: the first was stored although its reply was lost, and the changed cart is a
    // different order. Reusing the first key would have left the total at before + 1.
    expect(await storedOrderCount(service)).toBe(before + 2);
  });
});

test('a send that hangs is given up after 30 s and tried again by the backoff under the same key: one order stored', async ({ page, app, service, context }) => {
  await page.clock.install();
  await openCartReady(page, app, DEMO.customer, customerCart);
  const before = await storedOrders(service, DEMO.customer.userId);
  await context.setOffline(true);
  await keepOrder(page);
  await continueHome(page, true);
  // The next send reaches the service, which holds it far longer than the app waits.
  service.fail('order', { kind: 'delay', ms: 8000 }, 1);
  await context.setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect.poll(() => app.requestsTo('order').length).toBe(1);
  await expect.poll(async () => (await outbox(app))[0]?.state).toBe('enviando');
  await page.clock.runFor(30_000);
  // The limit of 3 real seconds lies below the 8 the service holds its reply, so the return to
  // "pendiente" must come from the app giving up and not from a late answer.
  await expect.poll(async () => (await outbox(app))[0]?.state, { timeout: 3000 }).toBe('pendiente');
  // Carries the page's clock past the first delay of the backoff, so the retry goes out without a
  // real wait.
  await page.clock.runFor(10_000);
  await expect(toastText(page)).toHaveText(/^Pedido # P-\d{6} enviado$/);
  await expect.poll(() => app.readKey('outbox')).toBeNull();
  expect(new Set(keyedOrders(app)).size).toBe(1);
  expect(await storedOrders(service, DEMO.customer.userId)).toBe(before + 1);
});

test('a replayed reply to a kept order adds that order to "Mi Cuenta" and keeps the orders placed since', async ({ page, app, service }) => {
  test.setTimeout(60_000);
  await openCartReady(page, app, DEMO.customer, customerCart);
  const before = await storedOrders(service, DEMO.customer.userId);
  // The service stores the order, its replies are lost: the kept copy then waits for the backoff.
  service.fail('order', { kind: 'lostReply' });
  await keepOrder(page);
  await expect.poll(() => app.requestsTo('order').length).toBeGreaterThanOrEqual(2);
  await expect.poll(async () => (await outbox(app))[0]?.state).toBe('pendiente');
  // Cleared while the entry waits for its next try, so both the order placed directly and the
  // resend are answered.
  service.clearFailures();
  const kept = (await outbox(app))[0];
  // Meanwhile another order is placed and answered: the account now holds it.
  await continueHome(page, false);
  await writeKeys(page, { my_cart: JSON.stringify(customerCart.slice(0, 1)) });
  await openPath(page, paths.cart);
  await expect(current(page)).toHaveAttribute('data-name', 'cart');
  await orderButton(page).click();
  await expect(current(page)).toHaveAttribute('data-name', 'order-create');
  const direct = (await current(page).locator('.order-created-number').textContent())!.replace('Pedido # ', '');
  // The kept order's resend gets its first reply again, marked as a replay.
  await expect(toastText(page)).toHaveText(/^Pedido # P-\d{6} enviado$/, { timeout: 20_000 });
  const replayed = (await toastText(page).textContent())!.replace('Pedido # ', '').replace(' enviado', '');
  // At least three under this key: the original tap, the send tried after keeping, and the one
  // that was finally answered.
  expect(app.requestsTo('order').filter((r) => r.idempotencyKey === kept.key).length).toBeGreaterThanOrEqual(3);
  expect(await storedOrders(service, DEMO.customer.userId)).toBe(before + 2);
  const login = (await app.readJson<LoginRecord>('login')) as LoginRecord;
  // The two orders were placed close together and either may be on top, so both sides are sorted
  // before the comparison. What counts is that the first two places hold both, and that the
  // replayed reply did not overwrite the direct order.
  expect(login.data.orders?.data?.map((o) => o.formated_id).slice(0, 2).sort()).toEqual([direct, replayed].sort());
  expect(login.data.orders?.total).toBe(before + 2);
  // The login record holds the account data twice, under data and under user.data. An update of
  // one without the other would leave the app with two different order lists.
  expect(login.user.data).toEqual(login.data);
  await openMyAccount(page);
  await expect(current(page).locator('.orders-list .item-title').filter({ hasText: direct })).toHaveCount(1);
  await expect(current(page).locator('.orders-list .item-title').filter({ hasText: replayed })).toHaveCount(1);
});

test('an order kept longer than the key window waits as "vencido" and, once confirmed, goes as a new order under a new key', async ({ page, app, service, context }) => {
  await openCartReady(page, app, DEMO.customer, customerCart);
  const before = await storedOrders(service, DEMO.customer.userId);
  await context.setOffline(true);
  await keepOrder(page);
  await continueHome(page, true);
  const [kept] = await outbox(app);
  // 31 days in milliseconds, 2,678,400,000, which is one day more than the 30 named in the dialog.
  const old = new Date(Date.now() - 31 * 24 * 60 * 60 * 1000).toISOString();
  // Both times are moved back while the phone is still offline. Once the connection had returned,
  // the entry could already have been sent as a fresh one.
  await writeKeys(page, { outbox: JSON.stringify([{ ...kept, at: old, keyAt: old }]) });
  await context.setOffline(false);
  await openMyAccount(page);
  const row = pending(page).locator('.outbox-entry');
  await expect(row.locator('.outbox-state')).toHaveText('vencido');
  await expect(row.getByRole('button', { name: 'enviar ahora' })).toHaveCount(0);
  // The network is back and the page's own request was answered: still nothing sent.
  expect(app.requestsTo('order')).toHaveLength(0);
  await expectAccessible(page, '.view-main .page-current .outbox-block');
  await row.getByRole('button', { name: 'enviar como pedido nuevo' }).click();
  await expect(dialog(page).locator('.dialog-text')).toHaveText('Este pedido lleva más de 30 días sin enviarse. ¿Enviarlo como un pedido nuevo?');
  await dialog(page).getByRole('button', { name: 'cancelar' }).click();
  await expect(row.locator('.outbox-state')).toHaveText('vencido');
  await row.getByRole('button', { name: 'enviar como pedido nuevo' }).click();
  await dialog(page).getByRole('button', { name: 'enviar' }).click();
  await expect(toastText(page)).toHaveText(/^Pedido # P-\d{6} enviado$/);
  await expect(pending(page)).toHaveCount(0);
  const keys = keyedOrders(app);
  expect(keys).toHaveLength(1);
  // The old key can no longer be relied on to mark a repeat, so the confirmed order must go under
  // another one. The fields stay as kept, since it is the same purchase.
  expect(keys[0]).not.toBe(kept.key);
  expect(app.requestsTo('order')[0].fields).toEqual(kept.fields);
  expect(await storedOrders(service, DEMO.customer.userId)).toBe(before + 1);
});

test.describe('a kept order does not wait for the timer once the connection is back', () => {
  const search = (page: Page) => current(page).getByRole('button', { name: 'buscar pedidos' });
  // Each row gives a title, a preparation and the trigger. The preparation runs while the clock is
  // still going, so that once it is paused a single tap is left to do.
  for (const [how, ready, trigger] of [
    ['"enviar ahora"', async () => undefined, async (page: Page) => pending(page).getByRole('button', { name: 'enviar ahora' }).click()],
    ['a reply to any request of the app', async (page: Page) => {
      await current(page).locator('.orders-filter-switch .toggle').click();
      await expect(search(page)).toBeVisible();
    }, async (page: Page) => search(page).click()],
  ] as const) {
    test(`${how} sends it at once, with no network event`, async ({ page, app, service }) => {
      await page.clock.install();
      await openCartReady(page, app, DEMO.customer, customerCart);
      const before = await storedOrders(service, DEMO.customer.userId);
      await page.route('**/api/order', (route) => route.abort('internetdisconnected'));
      await keepOrder(page);
      await continueHome(page, false);
      await openMyAccount(page);
      await expect(pending(page).locator('.outbox-state')).toHaveText('pendiente');
      await ready(page);
      // The backoff's timer is held: only the trigger can send it.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      await page.unroute('**/api/order');
      await trigger(page);
      await expect.poll(() => storedOrders(service, DEMO.customer.userId)).toBe(before + 1);
      await expect.poll(() => app.readKey('outbox')).toBeNull();
      await page.clock.resume();
      await expect(pending(page)).toHaveCount(0);
      await expect(toastText(page)).toHaveText(/^Pedido # P-\d{6} enviado$/);
    });
  }
});

test('two orders kept offline for one customer created in the app create that customer once', async ({ page, app, service, context }) => {
  await openCartReady(page, app, DEMO.seller, sellerCart);
  const before = await storedOrders(service, DEMO.seller.userId);
  await context.setOffline(true);
  const popup = await openNewCustomer(page);
  await fillNewCustomer(popup);
  await popup.getByRole('button', { name: 'guardar nuevo cliente' }).click();
  await expect(current(page).locator('.cart-person')).toHaveText('Salón Nuevo Estilo');
  await keepOrder(page);
  await continueHome(page, true);
  await writeKeys(page, { my_cart: JSON.stringify(sellerCart.slice(0, 1)) });
  await openPath(page, paths.cart);
  await expect(current(page)).toHaveAttribute('data-name', 'cart');
  // The customer exists on the phone alone at this point, yet can be picked for a second order.
  // That is how two entries come to carry the same new customer.
  await pickCustomer(page, 'Salón Nuevo Estilo');
  await keepOrder(page);
  await continueHome(page, true);
  const kept = await outbox(app);
  // Both entries are kept with id 0. Sent as they stand, they would create the customer twice, so
  // the second has to be rewritten once the first has been answered.
  expect(kept.map((e) => Object.fromEntries(e.fields).person_id)).toEqual(['0', '0']);

  await context.setOffline(false);
  await expect.poll(() => app.readKey('outbox'), { timeout: 10_000 }).toBeNull();
  expect(await storedOrders(service, DEMO.seller.userId)).toBe(before + 2);
  const customers = ((await app.readJson<LoginRecord>('login'))?.data.customers ?? []).filter((c) => c.name === 'Salón Nuevo Estilo');
  expect(customers).toHaveLength(1);
  expect(Number(customers[0].id)).toBeGreaterThan(0);
  // The second went for the customer the first created, under a key of its own.
  const second = app.requestsTo('order').at(-1)!;
  expect(Object.fromEntries(second.fields).person_id).toBe(String(customers[0].id));
  expect(second.fields.map(([name]) => name)).not.toContain('new_person');
  // With the real id in place and new_person gone, the second order's fields differ from the kept
  // ones. Under the old key the same key would stand for two different contents, so it gets a new
  // one.
  expect(kept.map((e) => e.key)).not.toContain(second.idempotencyKey);
});

test.describe('a flapping connection', () => {
  const UNREADABLE = 'No hemos podido comunicarnos con el servidor, favor intente de nuevo';
  /** Offline and online in turn, 1 to 3 s apart, as a weak signal does. */
  const STEPS_MS = [1200, 2500, 1000, 3000, 1700, 2200, 1400, 2800, 1100, 1900, 2600, 1300];

  async function dismissCatalogueAlert(page: Page): Promise<void> {
    const alert = dialog(page).filter({ hasText: 'No hemos podido descargar la información.' });
    // count() does not wait, so a missing alert costs no time. The alert depends on whether the
    // refresh happened to meet an offline phase and cannot be expected for certain.
    if (await alert.count()) await alert.getByText('aceptar').click();
  }

  async function openNewCart(page: Page, note: string): Promise<void> {
    await dismissCatalogueAlert(page);
    await writeKeys(page, { my_cart: JSON.stringify(customerCart) });
    await openPath(page, paths.cart);
    await expect(current(page)).toHaveAttribute('data-name', 'cart');
    // The note is what tells the orders apart in the final count, so each one needs its own.
    await field(page, 'notes').fill(note);
  }

  /** "realizar pedido" until the order is taken; a try without reply is not kept ("cancelar"). */
  async function placeDirect(page: Page): Promise<void> {
    // Bounded, so a connection that keeps failing ends in the error below and not in an endless
    // loop. The cart is left unchanged between tries, which makes them repeats of one order.
    for (let attempt = 0; attempt < 30; attempt += 1) {
      await dismissCatalogueAlert(page);
      await orderButton(page).click();
      const created = page.locator('.view-main .page-current[data-name="order-create"]');
      const problem = dialog(page).filter({ hasText: new RegExp(`${NO_CONNECTION}|${UNREADABLE}`) });
      // Waits for whichever comes first, the created page or one of the two alerts. Which of them
      // it will be depends on where in the flapping the request falls.
      await expect(created.or(problem)).toHaveCount(1, { timeout: 15_000 });
      if (await created.count()) {
        await created.getByRole('button', { name: 'continuar' }).click();
        await expect(current(page)).toHaveAttribute('data-name', 'home');
        return;
      }
      // Read before the alert is closed, because the text is gone afterwards. A missing reply
      // brings the keep question next; the unreadable reply does not, so waiting for it there
      // would fail.
      const withoutReply = (await problem.locator('.dialog-text').textContent()) === NO_CONNECTION;
      await problem.getByText('aceptar').click();
      if (withoutReply) {
        await expect(dialog(page).locator('.dialog-text')).toHaveText(KEEP_QUESTION);
        await dialog(page).getByRole('button', { name: 'cancelar' }).click();
      }
      await expect(dialog(page)).toHaveCount(0);
    }
    throw new Error('the order was never taken');
  }

  test('5 kept and 2 direct orders, two reloads and lost replies: each stored once, nothing kept lost', async ({ page, app, service, context }) => {
    test.setTimeout(240_000);
    await openCartReady(page, app, DEMO.customer, customerCart);
    // Keeps the notes and not just their number, so that the orders already in the account can be
    // told from those of this test.
    const notesBefore = (await service.data.orders.page(DEMO.customer.userId, {}, 1, 1000)).orders.map((o) => o.notes);
    await context.setOffline(true);
    const kept = ['flap-k1', 'flap-k2', 'flap-k3', 'flap-k4', 'flap-k5'];
    for (const [i, note] of kept.entries()) {
      if (i > 0) await openNewCart(page, note);
      else await field(page, 'notes').fill(note);
      await keepOrder(page);
      await continueHome(page, true);
    }
    expect((await outbox(app)).map((e) => Object.fromEntries(e.fields).notes)).toEqual(kept);

    // The service stores the next orders but their replies are lost.
    service.fail('order', { kind: 'lostReply' }, 4);
    let paused = false;
    const end = Date.now() + 40_000;
    // Started here and left running beside the steps below; it is awaited near the end. The phone
    // is offline at the start, so it goes online after 1.2 s, offline at 3.7 s, online at 4.7 s,
    // and so on. The list lasts 22.7 s and then begins again until the 40 s are over.
    const flapping = (async () => {
      let offline = true;
      for (let i = 0; Date.now() < end; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, STEPS_MS[i % STEPS_MS.length]));
        // The turn is skipped without flipping, so offline keeps its last value while the reload
        // has the network on. The first flip after that may therefore change nothing.
        if (paused) continue;
        offline = !offline;
        await context.setOffline(offline);
      }
    })();
    const reload = async () => {
      // Set before the network is turned on, so the flapping does not start a new switch while the
      // page loads.
      paused = true;
      await context.setOffline(false);
      await page.reload();
      await expect(page.locator('.page[data-name="home"]')).toHaveCount(1);
      paused = false;
    };

    // The first restart comes once the kept orders have begun to go, some replies already lost.
    await expect.poll(() => app.requestsTo('order').length, { timeout: 30_000 }).toBeGreaterThan(0);
    await reload();
    await expect.poll(() => app.readKey('outbox'), { timeout: 40_000 }).toBeNull();
    for (const note of ['flap-d1', 'flap-d2']) {
      await openNewCart(page, note);
      // The direct order's replies are lost too: the seller taps again on the same order.
      service.fail('order', { kind: 'lostReply' }, 2);
      await placeDirect(page);
    }
    await reload();
    // The flapping must have ended before the network is turned on for good, or a late turn could
    // switch it off again while the outbox is emptied.
    await flapping;
    await context.setOffline(false);
    // If the last turn left the phone online, the line above changes nothing and brings no event.
    // Sending one here covers that case.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => app.readKey('outbox'), { timeout: 60_000 }).toBeNull();

    const notes = (await service.data.orders.page(DEMO.customer.userId, {}, 1, 1000)).orders.map((o) => o.notes).filter((n) => !notesBefore.includes(n));
    // Sorted lists compared in full show both kinds of error: an order stored twice appears twice,
    // and a lost one is missing. Sequence is left out of it here.
    expect(notes.sort()).toEqual([...kept, 'flap-d1', 'flap-d2'].sort());
    const stored = (await app.readJson<LoginRecord>('login'))!.data;
    // 5 kept and 2 direct make 7. This looks at the account on the phone, which has to agree with
    // the service even though part of the replies came as replays.
    expect(stored.orders?.total).toBe(notesBefore.length + 7);
    expect(stored.orders?.data?.map((o) => o.notes).filter((n) => n.startsWith('flap-')).sort()).toEqual([...kept, 'flap-d1', 'flap-d2'].sort());
  });
});
