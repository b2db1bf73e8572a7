import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The system Chromium: a setting first, else the first one found on PATH. Never a download. */
function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install it with 'sudo apt-get install chromium' (or set CHROMIUM_PATH)");
}

const executablePath = findChromium();
const launchOptions = {
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
};
const androidUA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: { launchOptions, trace: 'off', screenshot: 'off', locale: 'es-DO', timezoneId: 'America/Santo_Domingo' },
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
  ],
});
