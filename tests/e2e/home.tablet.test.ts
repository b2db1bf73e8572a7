/*
 * Checks the tablet layout of the home screen by measuring the drawn boxes of tiles, pictures and
 * slider.
 */
import { test, expect } from './fixtures';

test('from 768 px the home shows 3 tiles per row and the taller slider', async ({ page, app }) => {
  await app.open();
  const tiles = page.locator('.page-home .home-categories .category-tile');
  await expect(tiles.first()).toBeVisible();
  const boxes = await tiles.evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => ({ top: Math.round(r.top), height: r.height })));
  const firstRow = boxes.filter((b) => b.top === boxes[0].top);
  expect(firstRow).toHaveLength(3);
  const width = await page.evaluate(() => window.innerWidth);
  const pictureHeight = await page.locator('.page-home .category-tile-picture').first().evaluate((el) => el.getBoundingClientRect().height);
  // A picture is a quarter of the window's width high, so 768 px gives 192 px; precision 0 accepts
  // a difference below half a pixel.
  expect(pictureHeight).toBeCloseTo(width * 0.25, 0);
  expect(await page.locator('.page-home .home-swiper').evaluate((el) => el.getBoundingClientRect().height)).toBe(260);
});
