// Screens whose code could not be fetched once, while the app fetched its later screens in the
// background: once the line is back they open, on engines that ask again for a failed module and
// on those that keep the failure (the oldest-Chromium project runs these too).
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { currentPage, openPath } from './nav';
import { paths } from '../../src/core/logic/paths';

const CONTACT_TITLE = 'Contacto';
const SCREEN_UNAVAILABLE = 'No hemos podido abrir esta pantalla. Por favor verifica tu conexión a internet.';
/** The later screens are fetched 2 s after the first one shows. */
const PREFETCH_WAIT = { timeout: 10_000 };

/** The first download of each matching file fails as on a dropped line; later ones go through. */
async function failFirstDownload(page: Page, pattern: string): Promise<() => number> {
  let failed = 0;
  await page.route(pattern, (route) => {
    if (failed > 0) return route.continue();
    failed += 1;
    return route.abort('internetdisconnected');
  });
  return () => failed;
}

function countReloads(page: Page): () => number {
  let loads = 0;
  page.on('load', () => (loads += 1));
  return () => loads;
}

test.describe('a screen whose code could not be fetched once', () => {
  for (const { what, file, allowedReloads } of [
    // Its own chunk is asked for again under a new address: no reload on any engine.
    { what: 'its own chunk', file: '**/assets/contact-page-*.js', allowedReloads: 0 },
    // A shared chunk keeps its address: an engine that keeps the failure reloads, once, at the route.
    { what: 'a chunk it shares', file: '**/assets/information-*.js', allowedReloads: 1 },
  ]) {
    test(`(${what}) opens at the next tap once the line is back`, async ({ page, app }) => {
      const failures = await failFirstDownload(page, file);
      await app.open();
      await expect.poll(failures, PREFETCH_WAIT).toBe(1);
      const stored = await app.plainStore();
      const reloads = countReloads(page);

      await openPath(page, paths.contact);
      await expect(currentPage(page)).toHaveAttribute('data-name', 'contact', PREFETCH_WAIT);
      await expect(currentPage(page).locator('.navbar .title')).toHaveText(CONTACT_TITLE);
      expect(reloads()).toBeLessThanOrEqual(allowedReloads);
      // A reload loses nothing: the records are the store's.
      expect(await app.readKey('login')).toBe(stored.login ?? null);
      expect(await app.readKey('data_home')).not.toBeNull();
    });
  }
});

test('a screen whose code could not be fetched says so even when the toasts\' own code could not be fetched', async ({ page, app }) => {
  let toastTries = 0;
  await page.route('**/assets/toast-*.js', (route) => {
    toastTries += 1;
    return route.abort('internetdisconnected');
  });
  await page.route('**/assets/contact-page-*', (route) => route.abort('internetdisconnected'));
  await app.open();
  await expect.poll(() => toastTries, PREFETCH_WAIT).toBeGreaterThan(0);
  await openPath(page, paths.contact);
  await expect(page.locator('.toast.modal-in .toast-text')).toHaveText(SCREEN_UNAVAILABLE);
  await expect(currentPage(page)).toHaveAttribute('data-name', 'home');
  await page.locator('.toast.modal-in .toast-close-button').click();
  await expect(page.locator('.toast.modal-in')).toHaveCount(0);
});
