/*
 * Signs in as the demo customer, picks a four-item offer from the stored login and measures where
 * its cards land on a tablet.
 */
import { test, expect } from './fixtures';
import { openPath, signInFromLoginScreen } from './nav';
import { DEMO } from '../../server/seed';
import { paths } from '../../src/core/logic/paths';
import type { LoginRecord } from '../../src/core/logic/records';

test('a promotion shows three cards per row on a tablet', async ({ page, app }) => {
  await app.open();
  await expect(page.locator('.page-home .category-tile')).toHaveCount(DEMO.categoryIds.length);
  await signInFromLoginScreen(page, DEMO.customer);
  const login = (await app.readJson<LoginRecord>('login')) as LoginRecord;
  const offer = (login.user.data?.offers ?? []).find((o) => o.items.length === 4);
  expect(offer).toBeDefined();
  await openPath(page, paths.offer(offer?.id ?? ''));
  const cards = page.locator('.view-main .page-current .offer-card');
  await expect(cards).toHaveCount(4);
  const tops = await cards.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
  // Cards with the same rounded top share a row, so four cards must give three equal tops and a
  // fourth further down.
  expect(tops.slice(0, 3)).toEqual([tops[0], tops[0], tops[0]]);
  expect(tops[3]).toBeGreaterThan(tops[0]);
});
