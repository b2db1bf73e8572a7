/*
 * Checks in Chromium that the stored catalogue opens without a network, that the manifest and its
 * icons are served, and that the browser reports no obstacle to installing the app. The offline
 * test visits once online, waits for the service worker, cuts the network and reloads, then walks
 * from home to a category and on to a product. That order matters, because what shows after the
 * cut has to come from what was stored before it.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/browser';
import { test, expect } from './fixtures';
import { DEMO } from '../../server/seed';
import { openPath, signInFromLoginScreen } from './nav';

// Waiting on `navigator.serviceWorker.ready` never ends on a page without a worker, so the tests
// below need registration to be allowed.
test.use({ serviceWorkers: 'allow' });

const tiles = '.page-home .home-categories .category-tile';

async function pictureShown(locator: import('@playwright/test').Locator): Promise<boolean> {
  // `complete` is also true for an image that failed to load, whose natural width is 0, so both
  // conditions are needed.
  return locator.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

for (const signedIn of [true, false]) {
  test(`after one visit ${signedIn ? 'signed in' : 'signed out'}, a restart without network opens the stored catalogue with its pictures`, async ({ page, app, context }) => {
    await app.open();
    if (signedIn) await signInFromLoginScreen(page, DEMO.customer);
    await expect(page.locator(tiles).first()).toBeVisible();
    // The worker has kept the app's files once it is active.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    // Going offline before the reload makes the page itself come from the worker; the other way
    // round the server could answer.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.page[data-name="home"]')).toHaveCount(1);
    const alert = page.locator('.dialog.modal-in');
    await expect(alert).toContainText('No hemos podido descargar la información. Por favor verifica tu conexión a internet.');
    await alert.getByText('aceptar').click();

    await expect(page.locator(tiles).first()).toBeVisible();
    // A visible tile may still have its picture loading, and `pictureShown` reads just once, hence
    // the poll.
    await expect.poll(() => pictureShown(page.locator(`${tiles} img`).first())).toBe(true);
    await expect.poll(() => pictureShown(page.locator('.page-home .home-slider img').first())).toBe(true);

    const categoryHref = (await page.locator(tiles).first().getAttribute('href')) as string;
    await openPath(page, categoryHref);
    const card = page.locator('.page-current .product-card').first();
    await expect(card).toBeVisible();
    await expect.poll(() => pictureShown(card.locator('img'))).toBe(true);

    await card.click();
    await expect(page.locator('.page-current[data-name="product"]')).toBeVisible();
    const picture = page.locator('.page-current[data-name="product"] img').first();
    await expect.poll(() => pictureShown(picture)).toBe(true);
  });
}

test('the web app manifest carries the name, the colour and icons that exist', async ({ page, app, service }) => {
  await app.open();
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifestHref).toBeTruthy();
  const manifest = (await (await page.request.get(new URL(manifestHref as string, `${service.url}/`).href)).json()) as {
    name: string; theme_color: string; display: string; icons: { sizes: string; src: string }[]; start_url: string;
  };
  expect(manifest).toMatchObject({ name: 'mi Velmora APP', theme_color: '#D064A0', display: 'standalone' });
  // Other sizes may be listed too; these two must be among them.
  expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons) {
    const reply = await page.request.get(new URL(icon.src, `${service.url}/`).href);
    // A server that answers a missing path with an HTML page would fail here.
    expect(reply.headers()['content-type']).toBe('image/png');
  }
});

test('Chromium finds the app installable', async ({ service }) => {
  // A test context is off the record, where nothing installs: this check runs in a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'velmora-install-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${service.url}/`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    // Chromium's own installability check, through the DevTools protocol.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser must let go of the profile before its directory is deleted.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
