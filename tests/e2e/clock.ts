// The page's clock held still around something that closes by itself (a toast), so a test reads
// it however slow the machine is. The test installs the clock (`page.clock.install()`) first.
import type { Locator, Page } from '@playwright/test';

/** Holds the clock, runs `open`, then moves the clock a millisecond at a time until `shown` is
 *  visible; the clock stays held until `page.clock.resume()`. */
export async function holdUntilShown(page: Page, open: () => Promise<void>, shown: Locator): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
  await open();
  for (let ms = 0; !(await shown.isVisible()); ms += 1) {
    if (ms > 500) throw new Error('nothing showed while the clock was held');
    await page.clock.runFor(1);
  }
}

/** Runs `work` on a held clock that moves a millisecond at a time meanwhile, for page code whose
 *  own short waits need it to move; then lets the clock run again. */
export async function whileHeld<T>(page: Page, work: () => Promise<T>): Promise<T> {
  let done = false;
  const ticking = (async () => {
    while (!done) await page.clock.runFor(1);
  })();
  try {
    return await work();
  } finally {
    done = true;
    await ticking;
    await page.clock.resume();
  }
}
