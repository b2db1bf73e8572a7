/*
 * Signs in as the seller at tablet size and compares element boxes, then the seller's total, to
 * show that the wider layout leaves the amounts unchanged.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { current, demoCart, openCart } from './cart-helpers';
import { DEMO } from '../../server/seed';

const box = async (page: Page, selector: string) => (await current(page).locator(selector).boundingBox())!;

test('on a tablet the seller tools stand side by side and the lines keep their steppers centred', async ({ page, app }) => {
  await openCart(page, app, DEMO.seller, demoCart('seller', [[1021, 2], [302, 1]]));
  // `.all()` does not wait for elements; openCart has already waited for the cart page.
  const [left, right] = await current(page).locator('.cart-seller-tool').all();
  const a = (await left.boundingBox())!;
  const b = (await right.boundingBox())!;
  expect(Math.abs(a.y - b.y)).toBeLessThan(2);
  expect(b.x).toBeGreaterThan(a.x + a.width);

  const row = await box(page, '.cart-line >> nth=0');
  const stepper = await box(page, '.cart-line >> nth=0 >> .stepper');
  // Compares the horizontal centres of stepper and row, allowing under 40 px between them.
  expect(Math.abs(stepper.x + stepper.width / 2 - (row.x + row.width / 2))).toBeLessThan(40);
  await expect(current(page).locator('.cart-summary .total_txt')).toHaveText('RD$ 1,085.31');
});
