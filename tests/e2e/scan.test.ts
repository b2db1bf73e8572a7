// Scan to find, with Chromium's fake camera playing a bar code drawn for each test. Each test
// launches its own browser, because the camera's picture is a launch setting.
import { chromium, type Browser, type Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { barcodeVideo } from './barcode-video';
import { signInFromLoginScreen } from './nav';
import { DEMO } from '../../server/seed';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/browser';
import type { DemoService } from '../../server/app';
import type { ProductIndexEntry } from '../../src/core/logic/records';

/**
 * The sku is drawn as the bar code, the id finds the product in the app's index, and the label is
 * the text expected in the search box. All three must match the same seeded product.
 */
const GEL_NORMAL = { id: 4011, sku: '7461234540114', label: 'Gel Fijador Normal' };
/**
 * No seeded product may use this code, since the test depends on the lookup finding nothing.
 */
const UNKNOWN_CODE = '7469999999994';

/**
 * Both arrays keep growing after the page is returned, so a check sees whatever has been recorded
 * up to that moment.
 */
interface CameraPage {
  page: Page;
  errors: string[];
  /** Every address the page fetched. */
  fetched: string[];
}

/**
 * Shared between withCamera, which sets it, and the hook below, which closes it. It stays
 * undefined if the launch fails.
 */
let browser: Browser | undefined;

// Runs after failed tests too, so no browser is left open. Clearing the variable keeps a later
// hook from closing the same browser again.
test.afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/**
 * Opens the app in a browser whose camera plays the given code, and returns once the home page
 * shows its tiles. The camera permission is set apart from the picture, so a refusal can be tested
 * with a perfectly readable code.
 */
async function withCamera(service: DemoService, code: string | null, allowCamera: boolean): Promise<CameraPage> {
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${barcodeVideo(code)}`],
  });
  // A context made here has only the settings given here, so the phone size and touch are set by
  // hand. Service workers are blocked because requests they handle could escape the listeners and
  // routes of the page.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    permissions: allowCamera ? ['camera'] : [],
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const fetched: string[] = [];
  // The listeners are attached before the first navigation; otherwise errors and requests from
  // loading the page would be missed.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // The prefix lets a test tell uncaught exceptions from messages that were only logged.
  page.on('pageerror', (e) => errors.push(`uncaught: ${String(e)}`));
  page.on('request', (r) => fetched.push(r.url()));
  await page.goto(`${service.url}/`);
  await expect(page.locator('.page-home .category-tile').first()).toBeVisible();
  return { page, errors, fetched };
}

async function openSearch(page: Page) {
  await page.locator('.page-home .home-search').click();
  await expect(page.locator('.popup-search')).toHaveClass(/modal-in/);
  // Framework7 puts its instance on the input once the autocomplete is ready. Text typed before
  // that might bring up no suggestions.
  await expect.poll(() => page.locator('#search-text').evaluate((el) => 'f7Autocomplete' in el)).toBe(true);
}

const scanButton = (page: Page) => page.locator('.popup-search .search-scan');
const result = (page: Page) => page.locator('.popup-search .search-result');
/**
 * Compares the end of the address, so a file requested with a query string would not be counted.
 */
const wasmFetches = (fetched: string[]) => fetched.filter((url) => url.endsWith('.wasm'));

test('a known code fills the result as its suggestion would, with the reader from our own origin', async ({ service }) => {
  const { page, errors, fetched } = await withCamera(service, GEL_NORMAL.sku, true);
  // Signing in as a seller decides two later results: the form carries price2, and the add button
  // is visible.
  await signInFromLoginScreen(page, DEMO.seller);
  await openSearch(page);
  await expect(scanButton(page)).toBeVisible();
  // The reader is fetched when the scanner opens, not before.
  expect(wasmFetches(fetched)).toEqual([]);

  await scanButton(page).click();
  // The longer timeout covers fetching the reader, starting the camera and recognising the code.
  await expect(result(page).locator('.search-result-name')).toHaveText('Velmora - Gel Fijador - Normal', { timeout: 15_000 });
  await expect(page.locator('.popup-search .search-scanner')).toBeHidden();
  await expect(page.locator('#search-text')).toHaveValue(GEL_NORMAL.label);
  // The expected name, price and image are taken from the index that the app keeps in
  // localStorage, so the form is compared with the app's own data.
  const index = await page.evaluate(() => JSON.parse(localStorage.getItem('data_products') ?? '[]') as ProductIndexEntry[]);
  const entry = index.find((e) => e.id === GEL_NORMAL.id) as ProductIndexEntry;
  const form = await page.locator('form[name="form-find-cart"]').evaluate((f: HTMLFormElement) =>
    Array.from(f.elements as HTMLCollectionOf<HTMLInputElement>, (el) => [el.name, el.value]),
  );
  expect(form).toEqual([
    ['name', entry.name],
    ['product_id', String(GEL_NORMAL.id)],
    ['unit_price', entry.price2],
    ['sku', GEL_NORMAL.sku],
    ['qty', '1'],
  ]);
  await expect(result(page).locator('.search-result-image')).toHaveAttribute('src', `img/products/${entry.image}`);
  await expect(result(page).locator('.search-add-button')).toBeVisible();
  // The camera is released once the code is read.
  await expect.poll(() => page.locator('.search-scanner-video').evaluate((v: HTMLVideoElement) => v.srcObject === null)).toBe(true);

  // One fetch proves that the reader was loaded, and loaded once. The origin check then shows that
  // it came from the tested service.
  const wasm = wasmFetches(fetched);
  expect(wasm).toHaveLength(1);
  expect(new URL(wasm[0]).origin).toBe(service.url);
  // Addresses starting with data: or blob: are resolved inside the browser, so they do not count
  // as outside requests.
  expect(fetched.filter((url) => !url.startsWith(service.url) && !url.startsWith('data:') && !url.startsWith('blob:'))).toEqual([]);
  expect(errors).toEqual([]);
});

test('an unknown code says "Producto no encontrado" and leaves the result alone', async ({ service }) => {
  const { page, errors } = await withCamera(service, UNKNOWN_CODE, true);
  await openSearch(page);
  await page.locator('#search-text').click();
  // A product is chosen by hand first, so there is an earlier result that a failed scan could
  // wrongly clear or replace.
  await page.locator('#search-text').fill('argan');
  await page.locator('.popup-search .autocomplete-dropdown label', { hasText: 'Aceite de Argán 60 ml' }).click();
  await expect(result(page).locator('.search-result-name')).toHaveText('Velmora - Aceite de Argán - 60 ml');

  await scanButton(page).click();
  await expect(page.locator('.toast .toast-text')).toHaveText('Producto no encontrado', { timeout: 15_000 });
  await expect(page.locator('.toast')).toHaveClass(/toast-top/);
  await expect(page.locator('.popup-search .search-scanner')).toBeHidden();
  await expect(result(page).locator('.search-result-name')).toHaveText('Velmora - Aceite de Argán - 60 ml');
  await expect(page.locator('#search-text')).toHaveValue('Aceite de Argán 60 ml');
  expect(errors).toEqual([]);
});

test('a refused camera says so and leaves the popup as it was', async ({ service }) => {
  // The picture holds a known code, so the refused permission is the only reason for the scan to
  // fail.
  const { page, errors, fetched } = await withCamera(service, GEL_NORMAL.sku, false);
  await openSearch(page);
  await page.locator('#search-text').click();
  // Text is typed but no suggestion is chosen. The result must therefore still be hidden
  // afterwards, and the text unchanged.
  await page.locator('#search-text').fill('tinte');
  await expect(scanButton(page)).toBeVisible();
  await scanButton(page).click();
  await expect(page.locator('.toast .toast-text')).toHaveText('No hemos podido acceder a la cámara.');
  await expect(page.locator('.popup-search .search-scanner')).toBeHidden();
  await expect(result(page)).toBeHidden();
  await expect(page.locator('#search-text')).toHaveValue('tinte');
  await expect(page.locator('.popup-search')).toHaveClass(/modal-in/);
  // The reader must not be downloaded when there is no camera to read from.
  expect(wasmFetches(fetched)).toEqual([]);
  expect(errors).toEqual([]);
});

test('cancelling the scanner and closing the popup both release the camera', async ({ service }) => {
  // No code is passed because the scanner has to stay open until the test closes it.
  const { page, errors } = await withCamera(service, null, true);
  const scanner = page.locator('.popup-search .search-scanner');
  // The video element holds a stream only while the camera is in use, so srcObject serves as the
  // sign that it is on.
  const cameraOn = () => page.locator('.search-scanner-video').evaluate((v: HTMLVideoElement) => v.srcObject !== null);
  await openSearch(page);
  await page.locator('#search-text').click();
  await page.locator('#search-text').fill('gel');
  await scanButton(page).click();
  await expect(scanner).toBeVisible();
  await expect.poll(cameraOn).toBe(true);
  await expect(scanner.locator('.search-scanner-text')).toHaveText('Apunte la cámara al código de barras del producto');
  await scanner.getByRole('button', { name: 'cancelar' }).click();
  await expect(scanner).toBeHidden();
  // Read once, without polling: the camera has to be released by the time the scanner is hidden.
  expect(await cameraOn()).toBe(false);
  await expect(page.locator('#search-text')).toHaveValue('gel');
  await expect(page.locator('.toast')).toHaveCount(0);

  // The second round closes the whole popup instead of cancelling. It also shows that the camera
  // can be started again after a release.
  await scanButton(page).click();
  await expect.poll(cameraOn).toBe(true);
  await page.locator('.popup-search .search-close').click();
  await expect(page.locator('.popup-search')).not.toHaveClass(/modal-in/);
  await expect(scanner).toBeHidden();
  expect(await cameraOn()).toBe(false);
  expect(errors).toEqual([]);
});

test('a reader that cannot load says so and lets go of the camera', async ({ service }) => {
  const { page, errors } = await withCamera(service, GEL_NORMAL.sku, true);
  // Blocking the file this late still works, because the reader is requested only when the scanner
  // opens.
  await page.route('**/*.wasm', (route) => route.abort());
  await openSearch(page);
  await scanButton(page).click();
  await expect(page.locator('.toast .toast-text')).toHaveText('No hemos podido iniciar el lector de códigos.', { timeout: 15_000 });
  await expect(page.locator('.popup-search .search-scanner')).toBeHidden();
  // The camera may already be running when the reader fails, so this path has to release it as
  // well.
  expect(await page.locator('.search-scanner-video').evaluate((v: HTMLVideoElement) => v.srcObject)).toBeNull();
  // The reader's loader logs the aborted fetch itself; nothing may go uncaught.
  expect(errors.filter((e) => e.startsWith('uncaught'))).toEqual([]);
});
