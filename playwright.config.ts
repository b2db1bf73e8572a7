import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, oldestChromium } from './scripts/browser';

const launchOptions = { executablePath: findChromium(), args: CHROMIUM_ARGS };
const oldest = oldestChromium();
const androidUA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: '50%',
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  // The offline worker is kept out of every test but the ones about it (they allow it themselves).
  use: { launchOptions, serviceWorkers: 'block', trace: 'off', screenshot: 'off', locale: 'es-DO', timezoneId: 'America/Santo_Domingo' },
  projects: [
    {
      name: 'phone',
      testIgnore: '**/*.tablet.test.ts',
      use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, userAgent: androidUA, deviceScaleFactor: 2 },
    },
    {
      name: 'tablet',
      testMatch: '**/*.tablet.test.ts',
      use: { viewport: { width: 800, height: 1280 }, hasTouch: true, isMobile: true, userAgent: androidUA.replace(' Mobile', ''), deviceScaleFactor: 1 },
    },
    {
      // Older engines keep a failed module import for the page's life: the tests of screens whose
      // code could not be fetched, and of the offline worker's restart, run on one of them too.
      // Without that build every test here fails with the reason (the fixtures check it).
      name: 'chromium-oldest',
      testMatch: ['**/account.test.ts', '**/product.test.ts', '**/search.test.ts', '**/outbox.test.ts', '**/chunks.test.ts'],
      grep: [/could not be fetched/, /served by the offline worker .*after one visit, a restart without network keeps an order/],
      metadata: { oldestChromium: oldest },
      use: {
        launchOptions: { ...launchOptions, executablePath: oldest.problem ? undefined : oldest.path },
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        userAgent: androidUA,
        deviceScaleFactor: 2,
      },
    },
  ],
});
