import { test, expect } from './fixtures';
import { DEMO } from '../../server/seed';
import { expectAccessible } from './a11y';
import { openPath, signInFromLoginScreen } from './nav';

const tiles = '.page-home .home-categories .category-tile';

test('the catalogue screens, the search popup, the menu and the login screen pass axe', async ({ page, app }) => {
  await app.open();
  await expect(page.locator(tiles).first()).toBeVisible();
  await expect(page.locator('.popup-preload.modal-in')).toHaveCount(0, { timeout: 3000 });
  await expectAccessible(page);

  await page.locator('.page-home .home-search').click();
  await expect(page.locator('.popup-search.modal-in')).toBeVisible();
  await expectAccessible(page, '.popup-search');
  await page.locator('.popup-search .popup-close').click();
  await expect(page.locator('.popup-search.modal-in')).toHaveCount(0);

  await openPath(page, '/cart/');
  await expect(page.locator('.login-screen.modal-in')).toBeVisible();
  await expectAccessible(page, '.login-screen');
  await page.locator('#form-login .link-regresar').click();
  await expect(page.locator('.login-screen.modal-in')).toHaveCount(0);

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
  await expect.poll(() => popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  for (let i = 0; i < 8; i += 1) await page.keyboard.press('Tab');
  expect(await popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Shift+Tab');
  expect(await popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await popup.locator('.popup-close').click();
  await expect(page.locator('.popup-search.modal-in')).toHaveCount(0);
  await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true);
});
