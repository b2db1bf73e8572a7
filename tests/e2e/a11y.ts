// Accessibility check shared by the browser tests: axe on what is on screen now, failing on any
// serious or critical finding.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export async function expectAccessible(page: Page, scope?: string): Promise<void> {
  let builder = new AxeBuilder({ page });
  if (scope) builder = builder.include(scope);
  const { violations } = await builder.analyze();
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(grave, `serious or critical accessibility findings${scope ? ` in ${scope}` : ''}`).toEqual([]);
}

/**
 * Axe on something that closes by itself (a toast): the page's clock, installed by the test, stands
 * almost still meanwhile. Axe's own short waits need it to move, so it moves a millisecond at a time.
 */
export async function expectAccessibleMeanwhile(page: Page, scope: string): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
  let done = false;
  const ticking = (async () => {
    while (!done) {
      await page.clock.runFor(1);
    }
  })();
  try {
    await expectAccessible(page, scope);
  } finally {
    done = true;
    await ticking;
    await page.clock.resume();
  }
}
