// Accessibility check shared by the browser tests: axe on what is on screen now, failing on any
// serious or critical finding.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { holdUntilShown, whileHeld } from './clock';

/** A fade-in still running reads as low contrast: finite animations are let end first. */
async function settleAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

export async function expectAccessible(page: Page, scope?: string): Promise<void> {
  await settleAnimations(page);
  let builder = new AxeBuilder({ page });
  if (scope) builder = builder.include(scope);
  const { violations } = await builder.analyze();
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(grave, `serious or critical accessibility findings${scope ? ` in ${scope}` : ''}`).toEqual([]);
}

/** Axe on something that closes by itself (a toast), with the page's clock held from `open` on. */
export async function expectAccessibleWhileHeld(page: Page, open: () => Promise<void>, scope: string): Promise<void> {
  await holdUntilShown(page, open, page.locator(scope).first());
  await whileHeld(page, () => expectAccessible(page, scope));
}
