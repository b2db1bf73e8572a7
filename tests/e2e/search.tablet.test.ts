/*
 * Opens the search popup from the home screen and polls until its box sits at the top-left corner
 * and measures 800 by 1280, then checks that a typed query still fills the dropdown.
 */
import { test, expect } from './fixtures';

test('on a tablet the search popup covers the whole screen', async ({ page, app }) => {
  await app.open();
  await expect(page.locator('.page-home .category-tile').first()).toBeVisible();
  await page.locator('.page-home .home-search').click();
  const popup = page.locator('.popup-search');
  await expect(popup).toHaveClass(/modal-in/);
  await expect.poll(() => popup.evaluate((el) => { const r = el.getBoundingClientRect(); return [r.left, r.top, r.width, r.height]; })).toEqual([0, 0, 800, 1280]);
  await page.locator('#search-text').click();
  await page.locator('#search-text').fill('tinte');
  await expect(page.locator('.popup-search .autocomplete-dropdown label')).toHaveCount(4);
});
