/*
 * Runs the axe check over the app's screens and overlays in a real browser, and tests how the
 * search popup handles keyboard focus. Each test opens the app, brings one state on screen, waits
 * until it is visible, and then hands its selector to `expectAccessible`. Whole-app coverage comes
 * from the two walk helpers, which call the check back for each screen they reach. Overlays that
 * need particular steps, such as the quantity sheet, the dialogs and the calendars, have tests of
 * their own.
 */
import { test, expect } from './fixtures';
import { DEMO } from '../../server/seed';
import { expectAccessible, expectAccessibleWhileHeld } from './a11y';
import { openPath, signInFromLoginScreen } from './nav';
import { settled, walkCustomerScreens, walkSellerScreens } from './walk';
import { paths } from '../../src/core/logic/paths';

const tiles = '.page-home .home-categories .category-tile';

test('the catalogue screens, the search popup, the menu and the login screen pass axe', async ({ page, app }) => {
  await app.open();
  await expect(page.locator(tiles).first()).toBeVisible();
  // The start popup has to be gone first, or it would still cover the home screen that the next
  // line checks.
  await expect(page.locator('.popup-preload.modal-in')).toHaveCount(0, { timeout: 3000 });
  await expectAccessible(page);

  await page.locator('.page-home .home-search').click();
  await expect(page.locator('.popup-search.modal-in')).toBeVisible();
  await expectAccessible(page, '.popup-search');
  await page.locator('.popup-search .popup-close').click();
  await expect(page.locator('.popup-search.modal-in')).toHaveCount(0);

  // Nobody is signed in, so asking for the cart brings up the login screen instead.
  await openPath(page, '/cart/');
  await expect(page.locator('.login-screen.modal-in')).toBeVisible();
  await expectAccessible(page, '.login-screen');
  await page.locator('#form-login .link-regresar').click();
  await expect(page.locator('.login-screen.modal-in')).toHaveCount(0);

  // The category address is read from the first tile, so the test depends on no particular
  // category id.
  await openPath(page, (await page.locator(tiles).first().getAttribute('href')) as string);
  await expect(page.locator('.page-current[data-name="category"] .product-card').first()).toBeVisible();
  await expectAccessible(page, '.page-current');
  await page.locator('.page-current .product-card').first().click();
  await expect(page.locator('.page-current[data-name="product"]')).toBeVisible();
  await expectAccessible(page, '.page-current');
});

for (const role of ['customer', 'seller'] as const) {
  test(`the side menu of a ${role} passes axe`, async ({ page, app }) => {
    await app.open();
    await signInFromLoginScreen(page, DEMO[role]);
    await page.locator('.page-current .home-menu').click();
    await expect(page.locator('.panel-right.panel-in')).toBeVisible();
    await expectAccessible(page, '.panel-right');
  });
}

test('focus moves into an open popup, stays inside it, and returns to the opener on closing', async ({ page, app }) => {
  await app.open();
  await expect(page.locator('.popup-preload.modal-in')).toHaveCount(0, { timeout: 3000 });
  const opener = page.locator('.page-home .home-search');
  await opener.focus();
  await page.keyboard.press('Enter');
  const popup = page.locator('.popup-search.modal-in');
  await expect(popup).toBeVisible();
  // Focus may arrive a moment after the popup shows, so this is polled. The checks after the key
  // presses read the focus once.
  await expect.poll(() => popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  // Focus is looked at after the eighth Tab, then once more after a step backwards, so both
  // directions are covered.
  for (let i = 0; i < 8; i += 1) await page.keyboard.press('Tab');
  expect(await popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Shift+Tab');
  expect(await popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await popup.locator('.popup-close').click();
  await expect(page.locator('.popup-search.modal-in')).toHaveCount(0);
  await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true);
});

test('every screen of a customer passes axe', async ({ page, app }) => {
  // One test visits and scans a whole series of screens, which takes longer than an ordinary test.
  test.setTimeout(90_000);
  await app.open();
  await walkCustomerScreens(page, (_screen, scope) => expectAccessible(page, scope));
});

test('every screen of a seller passes axe', async ({ page, app }) => {
  test.setTimeout(90_000);
  await app.open();
  await walkSellerScreens(page, (_screen, scope) => expectAccessible(page, scope), {
    report: DEMO.report.twelveArticles.name,
    invoices: DEMO.invoices.overdueAndDue.name,
  });
});

test('the quantity sheet and the toast it leaves pass axe while open', async ({ page, app }) => {
  // The clock is installed before the app opens, so that the timers the page sets run on it and
  // the toast can be held later.
  await page.clock.install();
  await app.open();
  await signInFromLoginScreen(page, DEMO.customer);
  await openPath(page, paths.product(1, DEMO.products.oneGroup.id));
  const product = page.locator('.view-main .page-current[data-name="product"]');
  await product.locator('.option-button').first().click();
  await product.locator('.product-add').click();
  const sheet = page.locator('.quantity-sheet.modal-in');
  await expect(sheet).toBeVisible();
  await settled(page);
  await expectAccessible(page, '.quantity-sheet');
  // The click is passed as a function because the clock must be held before the toast appears;
  // clicking first would let its closing timer run during the scan.
  await expectAccessibleWhileHeld(page, () => sheet.getByRole('button', { name: 'confirmar cantidad' }).click(), '.toast.modal-in');
  await expect(page.locator('.toast')).toHaveCount(0);
});

test('an alert and a confirm pass axe while open', async ({ page, app }) => {
  await app.open();
  await signInFromLoginScreen(page, DEMO.seller);
  await openPath(page, paths.customerReport);
  const report = page.locator('.view-main .page-current[data-name="customer-report"]');
  // The first five characters of the name are enough to bring up the suggestions, and the first
  // one is taken.
  await report.locator('input.customer-search').fill(DEMO.report.twelveArticles.name.slice(0, 5));
  await page.locator('.autocomplete-dropdown .item-title').first().click();
  await expect(report.locator('.report-table tbody tr').first()).toBeVisible();
  const dialog = page.locator('.dialog.modal-in');
  // The order matters: with no row ticked the button raises the alert, and the second pass ticks a
  // row first and gets the confirm. Waiting for the dialog to vanish keeps the passes apart.
  for (const [kind, button] of [['alert', 'aceptar'], ['confirm', 'cancelar']]) {
    if (kind === 'confirm') await report.locator('.report-table tbody .checkbox').first().click();
    await report.getByRole('button', { name: 'agregar a carrito' }).click();
    await expect(dialog).toBeVisible();
    await settled(page);
    await expectAccessible(page, '.dialog.modal-in');
    await dialog.getByText(button, { exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }
});

test('the date pickers pass axe while open: the bill date of a registration and the range of the order filters', async ({ page, app }) => {
  const calendar = page.locator('.calendar-modal.modal-in');
  await app.open();
  await openPath(page, paths.cart);
  await page.locator('#form-login').getByText('Regístrate aquí').click();
  await page.locator('#form-register input[name="bill_date"]').click();
  await expect(calendar).toBeVisible();
  await settled(page);
  await expectAccessible(page, '.calendar-modal.modal-in');

  // The app is opened anew for the second calendar, so the registration calendar need not be
  // closed first.
  await app.open();
  await signInFromLoginScreen(page, DEMO.customer);
  await openPath(page, paths.myaccount);
  const account = page.locator('.view-main .page-current[data-name="myaccount"]');
  // The filter switch is turned on before its range field is used.
  await account.locator('.orders-filter-switch .toggle').click();
  await account.locator('input[name="orders-calendar-range"]').click();
  await expect(calendar).toBeVisible();
  await settled(page);
  await expectAccessible(page, '.calendar-modal.modal-in');
});
