// Each test gets a fresh demo service (its own database), a fresh browser context (empty
// storage), helpers for the app's stored keys and the service's request log, and a check that
// the page logged no console error.
import { test as base, expect, type Page } from '@playwright/test';
import { startService, type DemoService, type LoggedRequest } from '../../server/app';

export interface AppHelpers {
  /** Opens the app at "/" and waits until the shell is up. */
  open(): Promise<void>;
  /** The plain store's text under a key, or null. */
  readKey(key: string): Promise<string | null>;
  readJson<T = unknown>(key: string): Promise<T | null>;
  /** Writes plain-store keys before the app starts (call before open()). */
  seedKeys(values: Record<string, string>): Promise<void>;
  /** Every plain-store key and text. */
  plainStore(): Promise<Record<string, string>>;
  /** The raw protected entries (as stored in IndexedDB, still encrypted). */
  protectedEntries(): Promise<Record<string, string>>;
  /** The API requests received, as "<path after /api/>" names, in order. */
  apiCalls(): string[];
  requestsTo(endpoint: string): LoggedRequest[];
  /** Marks of the start-up steps, in the order they ran. */
  startupMarks(): Promise<string[]>;
}

export const test = base.extend<{ service: DemoService; app: AppHelpers; consoleErrors: string[] }, { engine: void }>({
  // A project that names a browser build it could not get fails every test with the reason,
  // rather than running them on another engine or skipping them.
  engine: [
    // eslint-disable-next-line no-empty-pattern -- the test runner reads fixture needs from this pattern
    async ({}, use, workerInfo) => {
      const wanted = workerInfo.project.metadata.oldestChromium as { version: string; problem: string } | undefined;
      if (wanted?.problem) throw new Error(`The oldest Chromium build could not be had${wanted.version ? ` (${wanted.version})` : ''}: ${wanted.problem}`);
      await use();
    },
    { scope: 'worker', auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern -- the test runner reads fixture needs from this pattern
  service: async ({}, use) => {
    const service = await startService({ port: 0, host: '127.0.0.1', requestLog: true });
    await use(service);
    await service.close();
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      // The browser itself logs every failed HTTP status; those are the tests' own doing.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await use(errors);
  },
  app: async ({ page, service, consoleErrors }, use) => {
    const seeded: Record<string, string> = {};
    const helpers: AppHelpers = {
      async open() {
        if (Object.keys(seeded).length > 0) {
          await page.addInitScript((values) => {
            if (sessionStorage.getItem('__seeded')) return;
            for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
            sessionStorage.setItem('__seeded', '1');
          }, seeded);
        }
        await page.goto(`${service.url}/`);
        await expect(page.locator('.page[data-name="home"]')).toHaveCount(1);
      },
      readKey: (key) => page.evaluate((k) => localStorage.getItem(k), key),
      async readJson<T>(key: string) {
        const text = await helpers.readKey(key);
        return text === null ? null : (JSON.parse(text) as T);
      },
      async seedKeys(values) {
        Object.assign(seeded, values);
      },
      plainStore: () =>
        page.evaluate(() => {
          const all: Record<string, string> = {};
          for (let i = 0; i < localStorage.length; i += 1) {
            const key = localStorage.key(i) as string;
            all[key] = localStorage.getItem(key) as string;
          }
          return all;
        }),
      protectedEntries: () => readProtectedEntries(page),
      apiCalls: () => service.requests.filter((r) => r.path.startsWith('/api/')).map((r) => r.path.slice('/api/'.length)),
      requestsTo: (endpoint) => service.requests.filter((r) => r.path === `/api/${endpoint}`),
      startupMarks: () =>
        page.evaluate(() => performance.getEntriesByType('mark').map((m) => m.name).filter((n) => n.startsWith('app:')).map((n) => n.slice(4))),
    };
    await use(helpers);
    expect(consoleErrors, 'the page logged console errors').toEqual([]);
  },
});

/**
 * Writes plain-store keys while the app runs, as another tab of the app would: the texts change
 * and the storage event the browser sends other tabs arrives, so the app drops what it had read.
 */
export function writeKeys(page: Page, values: Record<string, string>): Promise<void> {
  return page.evaluate((entries) => {
    for (const [key, newValue] of Object.entries(entries)) {
      const oldValue = localStorage.getItem(key);
      localStorage.setItem(key, newValue);
      window.dispatchEvent(new StorageEvent('storage', { key, oldValue, newValue, storageArea: localStorage, url: location.href }));
    }
  }, values);
}

async function readProtectedEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve) => {
        const open = indexedDB.open('velmora-protected', 1);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve({});
          const store = db.transaction('entries', 'readonly').objectStore('entries');
          const out: Record<string, string> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return resolve(out);
            const value = c.value as { data?: ArrayBuffer } | CryptoKey;
            out[String(c.key)] =
              value && 'data' in value && value.data ? new TextDecoder().decode(new Uint8Array(value.data)) : Object.prototype.toString.call(value);
            c.continue();
          };
        };
        open.onerror = () => resolve({});
      }),
  );
}

/** Fills the origin's storage to the last character, as on a full device; `emptyStorage` undoes it. */
export function fillStorage(page: Page): Promise<void> {
  return page.evaluate(() => {
    let n = 0;
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
      const chunk = 'x'.repeat(size);
      try {
        for (;;) localStorage.setItem(`__fill${n++}`, chunk);
      } catch {
        // this size no longer fits: try half of it
      }
    }
  });
}

export function emptyStorage(page: Page): Promise<void> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('__fill')).forEach((k) => localStorage.removeItem(k)));
}

export { expect };
