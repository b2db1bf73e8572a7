/*
 * Follows links to single orders as a signed-in customer and checks where the order comes from and
 * what a failure shows. An order in the stored login record opens with no request; another id is
 * asked of the service, and either the order's page or a message follows. Each test starts on the
 * home screen, so a `data-name` still equal to `home` means that the route did not open.
 */
import { test, expect } from './fixtures';
import { DEMO } from '../../server/seed';
import { ordersPage, PAGE_SIZE } from '../../server/records';
import type { LoginRecord } from '../../src/core/logic/records';
import { currentPage, openPath, signInFromLoginScreen } from './nav';
import { watchAlerts } from './dialogs';

test.describe('the order route', () => {
  test.beforeEach(async ({ page, app }) => {
    await app.open();
    await signInFromLoginScreen(page, DEMO.customer);
  });

  test('an order held in the stored account opens without a request', async ({ page, app, service }) => {
    const login = (await app.readJson<LoginRecord>('login')) as LoginRecord;
    const held = login.data.orders?.data ?? [];
    // With an empty list, `held[held.length - 1].id` below would throw instead of failing with a
    // clear message.
    expect(held.length).toBeGreaterThan(0);
    service.clearLog();
    await openPath(page, `/order/${held[held.length - 1].id}/`);
    // This retrying check also lets the navigation finish before `apiCalls()` is read, once.
    await expect(page.locator('.view-main .page-current')).not.toHaveAttribute('data-name', 'home');
    expect(app.apiCalls()).toEqual([]);
  });

  test('an order not held is fetched with the one-order query after "Consultando orden"', async ({ page, app, service }) => {
    // Takes the last order of the last page: 45 orders in pages of 20, for example, would give
    // page 3. The test presumes that the stored account does not hold that order.
    const { id } = (await ordersPage(service.data, DEMO.customer.userId, {}, Math.ceil(DEMO.customer.orders / PAGE_SIZE))).data.at(-1)!;
    service.clearLog();
    // The delay keeps the progress dialog up long enough to be seen.
    service.fail('orders', { kind: 'delay', ms: 600 }, 1);
    await openPath(page, `/order/${id}/`);
    await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Consultando orden');
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(page.locator('.view-main .page-current')).not.toHaveAttribute('data-name', 'home');
    const [request] = app.requestsTo('orders');
    expect(request.method).toBe('GET');
    expect(request.query).toEqual([['id', String(id)]]);
    expect(request.authorization).toMatch(/^Bearer \S+$/);
  });

  test('an order the server does not know keeps the screen and says "Order not found" once "Consultando orden" has gone', async ({ page }) => {
    // Watching starts before the link is followed, so that the alert's opening is not missed.
    const alerts = await watchAlerts(page);
    await openPath(page, '/order/999999/');
    const alert = page.locator('.dialog.modal-in');
    await expect(alert.locator('.dialog-text')).toHaveText('Order not found');
    expect(await alerts()).toEqual([{ text: 'Order not found', progressInPage: 0, progressVisible: 0 }]);
    await expect(alert.locator('.dialog-title')).toHaveText('mi Velmora APP');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'home');
  });

  for (const { name, mode, text } of [
    { name: "the server's error", mode: { kind: 'json', status: 422, body: { error: 'Código de pedido inválido' } } as const, text: 'Código de pedido inválido' },
    { name: 'the generic text without a JSON body', mode: { kind: 'notjson', status: 502 } as const, text: 'No hemos podido procesar la información, por favor intente de nuevo.' },
    { name: 'the generic text without a reply', mode: { kind: 'drop' } as const, text: 'No hemos podido procesar la información, por favor intente de nuevo.' },
  ]) {
    test(`a failed lookup shows ${name} and keeps the screen`, async ({ page, service }) => {
      // No count is given, so a retry by the browser after a dropped connection fails as well.
      service.fail('orders', mode);
      await openPath(page, '/order/12345/');
      await expect(page.locator('.toast .toast-text')).toHaveText(text);
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      await expect(currentPage(page)).toHaveAttribute('data-name', 'home');
    });
  }
});
