/*
 * Opens the third category and groups its product cards by their rounded top edge: equal tops mean
 * the same row.
 */
import { test, expect } from './fixtures';
import { DEMO } from '../../server/seed';

test('a category shows three cards per row on a tablet', async ({ page, app }) => {
  await app.open();
  // Waiting for the full set of tiles keeps `nth(2)` from acting on a half-drawn list.
  await expect(page.locator('.page-home .category-tile')).toHaveCount(DEMO.categoryIds.length);
  // "Tratamientos" has four products: three on the first row, one on the next.
  await page.locator('.page-home .category-tile').nth(2).click();
  const cards = page.locator('.view-main .page-current .product-card');
  await expect(cards).toHaveCount(4);
  const tops = await cards.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
  expect(tops.slice(0, 3)).toEqual([tops[0], tops[0], tops[0]]);
  expect(tops[3]).toBeGreaterThan(tops[0]);
});
