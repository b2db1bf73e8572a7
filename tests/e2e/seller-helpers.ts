// Steps of the seller tools' browser tests: sign in as the demo seller, open a tool, pick a customer.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { openPath, signInFromLoginScreen } from './nav';
import { current } from './cart-helpers';
import { DEMO } from '../../server/seed';
import type { ProductIndexEntry } from '../../src/core/logic/records';

export const searchField = (page: Page) => current(page).locator('input.customer-search');
export const dropdownNames = (page: Page) => page.locator('.autocomplete-dropdown .item-title');

export async function signInAsSeller(page: Page, app: { open(): Promise<void>; readJson<T>(key: string): Promise<T | null> }): Promise<void> {
  await app.open();
  await signInFromLoginScreen(page, DEMO.seller);
  // The re-order needs the product index of the catalogue refresh.
  await expect.poll(() => app.readJson<ProductIndexEntry[]>('data_products').then((index) => index?.length ?? 0)).toBeGreaterThan(0);
}

export async function openTool(page: Page, path: string, name: string): Promise<void> {
  await openPath(page, path);
  await expect(current(page)).toHaveAttribute('data-name', name);
}

/** Types a query and picks the customer of that name from the drop-down. */
export async function choose(page: Page, query: string, name: string): Promise<void> {
  await searchField(page).fill(query);
  await dropdownNames(page).filter({ hasText: name }).first().click();
  await expect(searchField(page)).toHaveValue(name);
}
