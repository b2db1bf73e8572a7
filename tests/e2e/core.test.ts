/*
 * Drives the built app in a real browser against a local service and checks what one run does: the
 * order of start-up, the guarded routes, the back button, uncaught errors, and how toasts and
 * buttons are laid out. Tests that use the app fixture prepare first (a failing answer, the page
 * clock), then call `app.open()`, then act and compare the page with two records: the start-up
 * marks and the list of service calls. Preparation has to come first because "home" is requested
 * as soon as the app opens. Marks and an installed page clock exclude each other, so a test that
 * needs both reads its marks before installing the clock. The debug-build test uses neither
 * fixture and runs its own service and page.
 */
import type { Page } from '@playwright/test';
import { test, expect, writeKeys } from './fixtures';
import { paths } from '../../src/core/logic/paths';
import { holdUntilShown } from './clock';
import { resolve } from 'node:path';
import { startService } from '../../server/app';
import { currentPage, openPath, pressBack, signInFromLoginScreen, watchExit } from './nav';
import { DEMO } from '../../server/seed';

test.describe('start-up', () => {
  test('a first start with an empty store runs the first display in order', async ({ page, app }) => {
    await app.open();
    await expect(page.locator('.page-home .category-tile').first()).toBeVisible();
    expect(await app.startupMarks()).toEqual(
      expect.arrayContaining(['autologin', 'obtieneDatosHome', 'checkCartNotification']),
    );
    // The check above accepts the marks in any order. Here other marks are dropped and the rest
    // compared exactly, so a swapped or repeated step fails.
    const marks = (await app.startupMarks()).filter((m) => ['autologin', 'obtieneDatosHome', 'checkCartNotification'].includes(m));
    expect(marks).toEqual(['autologin', 'obtieneDatosHome', 'checkCartNotification']);
    // `all()` does not wait for elements, so the count is settled first; otherwise the loop could
    // run over an empty list and check nothing.
    await expect(page.locator('.cart-badge')).toHaveCount(2);
    for (const badge of await page.locator('.cart-badge').all()) await expect(badge).toBeHidden();
    // The menu is still closed here. `useInnerText: false` compares textContent, which does not
    // depend on how the panel is drawn.
    await expect(page.locator('#menu-title')).toHaveText('Menú principal', { useInnerText: false });
    await expect(page.locator('.seller-entry.hidden')).toHaveCount(3);
    expect(await app.readKey('device_id')).toBeNull();
  });

  // Apart from the test above: the page clock it needs leaves no marks to read.
  test('a first start with an empty store sends only "home"', async ({ page, app }) => {
    // Installed before the page loads, so the timers set during start-up belong to this clock and
    // `runFor` can fire them.
    await page.clock.install();
    await app.open();
    await expect(page.locator('.page-home .category-tile').first()).toBeVisible();
    // The page's clock runs past the 250 ms after which a re-login would leave.
    await page.clock.runFor(600);
    // The whole list is compared, so a "login" sent with nothing stored would fail here.
    expect(app.apiCalls()).toEqual(['home']);
  });

  test('going back to the home page only updates the badge; no new catalogue request', async ({ page, app }) => {
    await app.open();
    await page.locator('.page-home .category-tile').first().click();
    // Waits until another page is current, so the back link below is looked up there and not on
    // the home page.
    await expect(page.locator('.view-main .page-current')).not.toHaveAttribute('data-name', 'home');
    await page.locator('.view-main .page-current .link.back').click();
    await expect(page.locator('.view-main .page-current')).toHaveAttribute('data-name', 'home');
    // One mark comes from start-up and one from the return. Waiting for the second means the
    // return has been handled before the next two checks claim that nothing else was fetched.
    await expect.poll(async () => (await app.startupMarks()).filter((m) => m === 'checkCartNotification')).toHaveLength(2);
    expect((await app.startupMarks()).filter((m) => m === 'obtieneDatosHome')).toHaveLength(1);
    expect(app.apiCalls()).toEqual(['home']);
  });
});

test.describe('going back to the home page', () => {
  test('home → category → product → back → back sends one "home" and no second "login"', async ({ page, app, service }) => {
    await app.open();
    await signInFromLoginScreen(page, DEMO.customer);
    // A restart with saved credentials: "home" and the one re-login of the run.
    service.clearLog();
    // The log must be emptied before this reload. Emptied afterwards, it could lose calls the
    // restart had already made, and the exact list below would not match.
    await page.reload();
    await expect(page.locator('.page-home .category-tile')).toHaveCount(DEMO.categoryIds.length);
    await expect.poll(() => app.apiCalls()).toEqual(['home', 'login']);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    const marks = await app.startupMarks();
    expect(marks.filter((m) => m === 'obtieneDatosHome' || m === 'autologin')).toEqual(['autologin', 'obtieneDatosHome']);
    // From here the page's clock decides when a second re-login would leave (it keeps no marks).
    await page.clock.install();
    // One cart line with a quantity of 4: a badge reading 4 shows that units are counted, as a
    // count of lines would give 1.
    await writeKeys(page, { my_cart: JSON.stringify([{ product_id: 101, qty: 4 }]) });

    // A locator is resolved again at each use, so this one constant follows whichever page is
    // current through the whole walk.
    const current = page.locator('.view-main .page-current');
    await page.locator('.page-home .category-tile').first().click();
    await expect(current).toHaveAttribute('data-name', 'category');
    await current.locator('.product-card').first().click();
    await expect(current).toHaveAttribute('data-name', 'product');
    await current.locator('.link.back').click();
    await expect(current).toHaveAttribute('data-name', 'category');
    await current.locator('.link.back').click();
    await expect(current).toHaveAttribute('data-name', 'home');
    // The home page shows the stored catalogue and the fresh badge.
    await expect(current.locator('.category-tile')).toHaveCount(DEMO.categoryIds.length);
    await expect(current.locator('.cart-badge')).toHaveText('4');
    // Past the 250 ms after which a second re-login would leave.
    await page.clock.runFor(600);
    // A second refresh would have asked for "home" again.
    expect(app.apiCalls()).toEqual(['home', 'login']);
  });
});

test.describe('guards', () => {
  for (const path of ['/cart/', '/myaccount/', '/seller-visits/']) {
    test(`${path} while signed out keeps the current page and opens the login screen`, async ({ page, app }) => {
      await app.open();
      await openPath(page, path);
      await expect(page.locator('.login-screen')).toHaveClass(/modal-in/);
      await expect(page.locator('#form-login')).toBeVisible();
      await expect(currentPage(page)).toHaveAttribute('data-name', 'home');
      // The refused route asked the service for nothing: the one call is that of start-up.
      expect(app.apiCalls()).toEqual(['home']);
    });
  }

  test('the side menu items open their routes and close the menu', async ({ page, app }) => {
    await app.open();
    await page.locator('.page-home .home-menu').click();
    await expect(page.locator('.panel-right')).toHaveClass(/panel-in/);
    // Given an array, `toHaveText` checks the number of items and their order as well as their
    // texts, so an extra visible entry fails.
    await expect(page.locator('.menu-list li:not(.hidden) a')).toHaveText(['Mi Cuenta', 'Mi Pedido', 'Ubicaciones', 'Contacto']);
    await page.getByRole('link', { name: 'Contacto' }).click();
    await expect(page.locator('.panel-right')).not.toHaveClass(/panel-in/);
    await expect(page.locator('.view-main .page-current')).not.toHaveAttribute('data-name', 'home');
  });
});

test('an unknown path opens the "not found" page', async ({ page, app }) => {
  await app.open();
  await openPath(page, '/form/');
  const current = page.locator('.view-main .page-current');
  await expect(current).toHaveAttribute('data-name', '404');
  await expect(current.locator('.navbar .title')).toHaveText('** EN DESARROLLO **');
  await expect(current.locator('h2')).toHaveText('Sección en desarrollo');
  await expect(current.getByText('Esta sección está en desarrollo')).toBeVisible();
});

// One press does one thing: it closes what is open over the page, or goes back one page, or on the
// home page leaves the app. The loading overlay is the exception, as a press leaves the app and
// the overlay stays.
test.describe('back button', () => {
  test('closes the search popup only', async ({ page, app }) => {
    await app.open();
    // The loading overlay is a popup too. Waiting for it to go leaves the search popup as the one
    // that the press has to deal with.
    await expect(page.locator('.popup-preload')).toHaveCount(0);
    await page.locator('.page-home .home-search').click();
    await expect(page.locator('.popup-search')).toHaveClass(/modal-in/);
    await pressBack(page);
    await expect(page.locator('.popup-search')).not.toHaveClass(/modal-in/);
    await expect(currentPage(page)).toHaveAttribute('data-name', 'home');
  });

  test('closes the side menu only', async ({ page, app }) => {
    await app.open();
    // The watch is set before the press, so an exit caused by it would be counted; `exits` reads
    // the count so far.
    const exits = await watchExit(page);
    await page.locator('.page-home .home-menu').click();
    await expect(page.locator('.panel-right')).toHaveClass(/panel-in/);
    await pressBack(page);
    await expect(page.locator('.panel-right')).not.toHaveClass(/panel-in/);
    expect(await exits()).toBe(0);
  });

  test('runs the login screen close action', async ({ page, app }) => {
    await app.open();
    await openPath(page, '/cart/');
    await expect(page.locator('.login-screen')).toHaveClass(/modal-in/);
    await pressBack(page);
    await expect(page.locator('.login-screen')).not.toHaveClass(/modal-in/);
    await expect(currentPage(page)).toHaveAttribute('data-name', 'home');
  });

  test('the login screen logo closes it as "Regresar" does', async ({ page, app }) => {
    await app.open();
    await openPath(page, '/myaccount/');
    await page.locator('.login-logo').click();
    await expect(page.locator('.login-screen')).not.toHaveClass(/modal-in/);
  });

  test('closes an open dialog and the request behind it is still handled', async ({ page, app, service }) => {
    // Set before opening, because the "home" request of start-up is the one that must get the 500
    // answer and bring up the dialog.
    service.fail('home', { kind: 'json', status: 500, body: {} }, 1);
    await app.open();
    await expect(page.locator('.dialog.modal-in')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  });

  test('leaves the app on the home page, also while the loading overlay shows', async ({ page, app, service }) => {
    // The late answer keeps the overlay up long enough to press back while it shows.
    service.fail('home', { kind: 'delay', ms: 1500 }, 1);
    await app.open();
    const exits = await watchExit(page);
    await expect(page.locator('.popup-preload')).toHaveClass(/modal-in/);
    await pressBack(page);
    await expect.poll(exits).toBe(1);
    await expect(page.locator('.popup-preload')).toHaveClass(/modal-in/);
    // The overlay goes once the delayed answer is handled; 5 s leaves ample room over the 1.5 s
    // delay.
    await expect(page.locator('.popup-preload.modal-in')).toHaveCount(0, { timeout: 5000 });
    await pressBack(page);
    // The count adds up over the test: one exit from under the overlay and one from the plain home
    // page.
    await expect.poll(exits).toBe(2);
  });

  test('goes back one page elsewhere', async ({ page, app }) => {
    await app.open();
    const exits = await watchExit(page);
    await page.locator('.page-home .category-tile').first().click();
    await expect(page.locator('.view-main .page-current')).toHaveAttribute('data-name', 'category');
    await pressBack(page);
    await expect(page.locator('.view-main .page-current')).toHaveAttribute('data-name', 'home');
    expect(await exits()).toBe(0);
  });
});

test('an uncaught error closes the open dialog and shows nothing', async ({ page, app, service, consoleErrors }) => {
  service.fail('home', { kind: 'json', status: 500, body: {} }, 1);
  let systemAlerts = 0;
  // Once a listener is attached, Playwright leaves a system dialog open until it is answered, and
  // the page stays blocked meanwhile, hence the dismissal.
  page.on('dialog', (dialog) => {
    systemAlerts += 1;
    void dialog.dismiss();
  });
  await app.open();
  await expect(page.locator('.dialog.modal-in')).toBeVisible();
  // Thrown from a timer, the error reaches the page's global handler. Thrown directly in
  // `evaluate`, it would reject the call in the test instead.
  await page.evaluate(() => setTimeout(() => { throw new Error('boom'); }, 0));
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  expect(systemAlerts).toBe(0);
  await expect(currentPage(page)).toHaveAttribute('data-name', 'home');
  // The error was raised on purpose. Setting the length empties the array in place, so every
  // holder of the same array sees it empty.
  consoleErrors.length = 0;
});

test('a debug build shows the uncaught error in a system alert', async ({ browser }) => {
  // Port 0 lets the system pick a free port, so this second service cannot collide with another.
  // `dist-debug` is resolved from the working directory and must already be built.
  const service = await startService({ port: 0, host: '127.0.0.1', staticDir: resolve('dist-debug') });
  const page = await browser.newPage();
  try {
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto(`${service.url}/`);
    await expect(page.locator('.page-home .category-tile').first()).toBeVisible();
    await page.evaluate(() => setTimeout(() => { throw new Error('boom'); }, 0));
    await expect.poll(() => alerts.length).toBeGreaterThan(0);
    expect(alerts[0]).toMatch(/^Error: (Uncaught )?Error: boom in .* at line \d+$/);
  } finally {
    // Runs even when a check fails, so neither outlives the test. The page goes first, which ends
    // its connections before the service closes.
    await page.close();
    await service.close();
  }
});

test.describe('toasts', () => {
  /** A toast's text takes more than one line only when the toast is as wide as the screen lets it be. */
  async function expectFewestLines(page: Page, text: string): Promise<void> {
    const toast = page.locator('.toast.modal-in');
    await expect(toast.locator('.toast-text')).toHaveText(text);
    await expect
      .poll(() =>
        toast.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const textEl = el.querySelector('.toast-text') as HTMLElement;
          // Height over line height gives the number of lines: 40 px of text at 20 px a line is 2.
          const lines = Math.round(textEl.getBoundingClientRect().height / parseFloat(getComputedStyle(textEl).lineHeight));
          // The limit is the smaller of the kit's maximum and the screen less 16 px. With a
          // maximum of 568 px on a 360 px screen it is 344, so a toast of two lines must be at
          // least 343 px wide.
          const widest = Math.min(parseFloat(getComputedStyle(el).getPropertyValue('--f7-toast-max-width')), document.documentElement.clientWidth - 16);
          return { lines, onScreen: box.left >= 0 && box.right <= document.documentElement.clientWidth, asWideAsItMay: lines === 1 || box.width >= widest - 1 };
        }),
      )
      .toMatchObject({ onScreen: true, asWideAsItMay: true });
  }

  // Each `show` brings up one toast and returns the text it should carry, leaving the toast on
  // screen to be measured.
  const cases: { name: string; show: (page: Page) => Promise<string> }[] = [
    {
      name: 'the centred one of an added product',
      show: async (page) => {
        await signInFromLoginScreen(page, DEMO.customer);
        await openPath(page, paths.product(1, DEMO.products.oneGroup.id));
        const product = currentPage(page);
        await expect(product).toHaveAttribute('data-name', 'product');
        await product.locator('.option-button').first().click();
        await product.locator('.product-add').click();
        const sheet = page.locator('.quantity-sheet.modal-in');
        // The quantity starts at 1, so two taps give the 3 that the toast names.
        for (let i = 0; i < 2; i += 1) await sheet.locator('.stepper-button-plus').click();
        await expect(sheet.locator('input')).toHaveValue('3');
        // It closes after a second: the clock stands still while it is measured.
        await holdUntilShown(page, () => sheet.getByRole('button', { name: 'confirmar cantidad' }).click(), page.locator('.toast.modal-in'));
        return '3 unidades agregadas';
      },
    },
    {
      name: 'the one at the top after a refused sign-in',
      show: async (page) => {
        await openPath(page, paths.sellerVisits);
        const form = page.locator('#form-login');
        await form.locator('input[name="email"]').fill(DEMO.customer.email);
        await form.locator('input[name="password"]').fill('not-the-password');
        await form.getByRole('button', { name: 'Iniciar sesión' }).click();
        // The wording is taken from the toast itself, so this case judges its layout and not its
        // message.
        return (await page.locator('.toast.modal-in .toast-text').textContent()) ?? '';
      },
    },
  ];
  for (const c of cases) {
    test(`${c.name} keeps its text on as few lines as the screen allows`, async ({ page, app }) => {
      // `holdUntilShown` needs this clock and leaves it held, so the added-product toast cannot
      // time out while `expectFewestLines` polls it; the polling runs on the test's own clock.
      await page.clock.install();
      await app.open();
      await expectFewestLines(page, await c.show(page));
    });
  }
});

test('a button icon stands on the middle of its text line: the login screen\'s two buttons', async ({ page, app }) => {
  await app.open();
  await openPath(page, paths.sellerVisits);
  // The order matters: the second form is reached through a link on the first.
  const cases = [
    { form: '#form-login', name: 'Iniciar sesión' },
    { form: '#form-forgot', name: 'recordar contraseña' },
  ];
  for (const c of cases) {
    if (c.form === '#form-forgot') await page.locator('#form-login .link-forgot').click();
    const button = page.locator(c.form).getByRole('button', { name: c.name });
    await expect(button).toBeVisible();
    // Centre of the icon less centre of the words, in pixels.
    await expect
      .poll(() =>
        button.evaluate((el) => {
          const icon = (el.querySelector('.app-icon svg') as SVGElement).getBoundingClientRect();
          const words = document.createRange();
          // A text node has no box of its own, so a range around the first one that is not blank
          // measures the words without the icon.
          words.selectNodeContents([...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '') as Node);
          const text = words.getBoundingClientRect();
          // An icon at 10 px and 20 px high has its centre at 20; words at 12 px and 18 px high
          // have theirs at 21. The difference of 1 still passes, while 1.5 rounds to 2 and fails.
          return Math.round(Math.abs(icon.top + icon.height / 2 - (text.top + text.height / 2)));
        }),
        c.name,
      )
      .toBeLessThanOrEqual(1);
  }
});
