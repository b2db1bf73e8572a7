/*
 * These browser tests drive the app through signing in, restarting with a stored session, signing
 * out, registering and resetting a password, and through the texts and layout of the login
 * screen's forms. The helpers at the top build on one another: the home screen is opened first, a
 * guarded route then brings up the login screen, and only then can a form be filled. Results are
 * read from three places: the screen, the service's request log and the browser's storage. Replies
 * that a real service would seldom give are arranged on the service before the step that sends the
 * request, because the app reads them as ordinary answers.
 */
import type { Page } from '@playwright/test';
import { test, expect, writeKeys } from './fixtures';
import type { DemoService } from '../../server/app';
import { currentPage, openPath, tapLogout } from './nav';
import { expectButtonEnabled } from './buttons';
import { watchAlerts } from './dialogs';
import { DEMO } from '../../server/seed';
import { paths } from '../../src/core/logic/paths';
import type { LoginRecord } from '../../src/core/logic/records';
import { checkPassword } from '../../server/passwords';
import { REDACTED } from '../../server/request-log';
import { limitText, RATE_LIMITS } from '../../server/limits';
import { PASSWORD_RESET_SENT } from '../../server/routes/account';
import { clippedElements } from './clipping';

/** What the store holds tells the password the app sent; the request log keeps none. */
async function storedPasswordIs(service: DemoService, email: string, password: string): Promise<boolean> {
  // An e-mail without a row makes the helper answer false rather than throw, so a registration
  // that stored nothing fails the caller's expectation as a plain false.
  const row = await service.data.users.byEmail(email);
  return row !== undefined && checkPassword(password, row.password_hash);
}
/**
 * Shown when a login gets no usable answer: a dropped connection, a body that is not JSON, or a
 * success with parts missing. When the service sends its own error text, the toast shows that text
 * instead.
 */
const LOGIN_FAILED = 'No hemos podido procesar su ingreso, por favor intente de nuevo.';
/**
 * The bill search and the registration use this text for a dropped or non-JSON reply, where the
 * login form uses LOGIN_FAILED.
 */
const NO_SERVER = 'No hemos podido comunicarnos con el servidor, favor intente de nuevo';
/**
 * The leading dash belongs to the text, as it does in the list of faults a refused registration
 * shows.
 */
const MISMATCH = '- Tu contraseña y la confirmación no coinciden';

/**
 * A visible tile is what openHome takes as proof that the home screen is drawn; the tests that go
 * on to a category tap the first one.
 */
const tiles = '.page-home .home-categories .category-tile';
const loginScreen = (page: Page) => page.locator('.login-screen');
const form = (page: Page, id: string) => page.locator(`#${id}`);
/**
 * Names such as "email" and "password" occur in several forms, so the search starts from one
 * form's id. Without it the locator could match more than one input, and Playwright refuses to act
 * on an ambiguous match.
 */
const field = (page: Page, formId: string, name: string) => form(page, formId).locator(`input[name="${name}"]`);
/**
 * Requiring modal-in leaves out a toast that is closed or on its way out, so an earlier message is
 * not taken for the current one.
 */
const toastText = (page: Page) => page.locator('.toast.modal-in .toast-text');
/**
 * This matches progress dialogs as well as questions and alerts. A count of 0 therefore also tells
 * that "Iniciando sesión..." or "Cerrando sesión..." has gone away.
 */
const dialog = (page: Page) => page.locator('.dialog.modal-in');
const menuTitle = (page: Page) => page.locator('#menu-title');
const visibleSellerEntries = (page: Page) => page.locator('.seller-entry:not(.hidden)');

/**
 * sellerEntries is the number of seller menu entries left visible once that role is signed in:
 * none for a customer, three for a seller. The loops below run the same tests for both roles.
 */
const ROLES = [
  { role: 'customer', who: DEMO.customer, sellerEntries: 0 },
  { role: 'seller', who: DEMO.seller, sellerEntries: 3 },
] as const;

/**
 * The parameter asks only for an open method, so the whole fixture can be passed. Waiting for a
 * tile keeps the next step from acting on a page that is still starting.
 */
async function openHome(page: Page, app: { open(): Promise<void> }) {
  await app.open();
  await expect(page.locator(tiles).first()).toBeVisible();
}

/** The visits route is guarded but leaves `login_from` as it was (empty at start). */
async function openLoginScreen(page: Page, via: string = paths.sellerVisits) {
  // The path must be one that is guarded for the present user, since the login screen is expected
  // in its place. Once someone is signed in, the cart opens directly and the next expectation
  // would fail.
  await openPath(page, via);
  await expect(loginScreen(page)).toHaveClass(/modal-in/);
  await expect(form(page, 'form-login')).toBeVisible();
}

/**
 * Returns right after the click without waiting for an outcome, so that callers can look at the
 * progress dialog, an error toast or a success. Use signIn when the test needs a finished sign-in.
 */
async function submitLogin(page: Page, email: string, password: string) {
  await field(page, 'form-login', 'email').fill(email);
  await field(page, 'form-login', 'password').fill(password);
  await form(page, 'form-login').getByRole('button', { name: 'Iniciar sesión' }).click();
}

/**
 * Waits until the login screen is closed, the menu carries the person's name and the progress
 * dialog is gone. A later move to another route may still be under way at that point, so callers
 * poll the router for it.
 */
async function signIn(page: Page, who: { email: string; password: string; fullname: string }) {
  await submitLogin(page, who.email, who.password);
  await expect(loginScreen(page)).not.toHaveClass(/modal-in/);
  await expect(menuTitle(page)).toHaveText(who.fullname);
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * Only serialisable data can come back from the page, so the two needed values are picked out of
 * the Framework7 router there instead of returning the router itself.
 */
const routerState = (page: Page) =>
  page.evaluate(() => {
    const router = (document.querySelector('.view-main') as HTMLElement & { f7View: { router: { currentRoute: { url: string }; history: string[] } } })
      .f7View.router;
    return { url: router.currentRoute.url, history: [...router.history] };
  });

/** Opens the bill-date calendar, moves to the month of `iso` and picks its day. */
async function pickBillDate(page: Page, iso: string) {
  // Number drops the leading zeros and the month goes down by one, because the calendar's
  // data-date counts months from 0 and does not pad. For example "2024-03-05" gives 2024, 3, 5 and
  // is looked up as "2024-2-5".
  const [year, month, day] = iso.split('-').map(Number);
  await field(page, 'form-register', 'bill_date').click();
  const calendar = page.locator('.calendar-modal.modal-in');
  await expect(calendar).toBeVisible();
  // The calendar also keeps the neighbouring months in the page, and a day can appear in more than
  // one of them, so the search is limited to the current month.
  const target = calendar.locator(`.calendar-month-current .calendar-day[data-date="${year}-${month - 1}-${day}"]`);
  // The loop makes no move when the day is already in view. After 24 months it gives up, and the
  // click on the target below then fails instead of the test turning pages without end.
  for (let moves = 0; moves < 24 && !(await target.isVisible()); moves += 1) {
    // Year and month become one running number so that they compare across years. With May 2024
    // shown, 2024 * 12 + 4 is 24292; a target in March 2024 is 2024 * 12 + 3 - 1, or 24290, so the
    // calendar goes back.
    const shown = await calendar.locator('.calendar-month-current').getAttribute('data-year').then(Number) * 12 +
      Number(await calendar.locator('.calendar-month-current').getAttribute('data-month'));
    // The label is read before the click and must differ afterwards. Without this wait the next
    // round could still read the old month and click once too often, overshooting the target.
    const before = await calendar.locator('.current-month-value').textContent();
    await calendar.locator(shown > year * 12 + month - 1 ? '.calendar-prev-month-button' : '.calendar-next-month-button').click();
    await expect(calendar.locator('.current-month-value')).not.toHaveText(before ?? '');
  }
  await target.click();
  // Picking a day leaves the modal open until "OK". The wait for it to go keeps the modal from
  // covering the form's button in the caller's next step.
  await calendar.getByText('OK', { exact: true }).click();
  await expect(page.locator('.calendar-modal.modal-in')).toHaveCount(0);
}

/**
 * The date has to be picked before the click, since "Siguiente" stays disabled until there is one.
 * The reply is not awaited: callers use this both for bills that are found and for refusals.
 */
async function findBill(page: Page, bill: { code: string; billId: string; billDate: string }) {
  await field(page, 'form-register', 'id').fill(bill.code);
  await field(page, 'form-register', 'bill_id').fill(bill.billId);
  await pickBillDate(page, bill.billDate);
  await form(page, 'form-register').getByRole('button', { name: 'Siguiente' }).click();
}


/**
 * The keys of values are input names. Each one must exist in the form as a field that can be typed
 * in, or fill waits until it times out.
 */
async function fillAccount(page: Page, formId: string, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await field(page, formId, name).fill(value);
}

const SCREEN_UNAVAILABLE = 'No hemos podido abrir esta pantalla. Por favor verifica tu conexión a internet.';

test('a login screen whose code could not be fetched says so, and opens at the next tap once it can', async ({ page, app }) => {
  // The wildcard at the end takes whatever the built file's name carries after its fixed part.
  const blocked = '**/assets/login-screen-view-*';
  // The block is set before the app opens, so a fetch of this file is stopped however early it is
  // made.
  await page.route(blocked, (route) => route.abort('internetdisconnected'));
  await openHome(page, app);
  await openPath(page, paths.myaccount);
  await expect(toastText(page)).toHaveText(SCREEN_UNAVAILABLE);
  // The failed attempt must leave no half-open login screen, and the person must still be on the
  // home page.
  await expect(page.locator('.login-screen.modal-in')).toHaveCount(0);
  await expect(currentPage(page)).toHaveAttribute('data-name', 'home');

  // The block is lifted without reloading the page. The second attempt therefore succeeds only if
  // the app fetches the code again instead of holding on to the first failure.
  await page.unroute(blocked);
  await openLoginScreen(page, paths.myaccount);
  await signIn(page, DEMO.customer);
  await expect(currentPage(page)).toHaveAttribute('data-name', 'myaccount');
});

test.describe('after a successful sign-in the focus is on the screen shown', () => {
  // The account page is remembered as the screen that asked, so the sign-in ends there. The visits
  // route leaves login_from empty, so the sign-in ends on the home screen.
  for (const { name, via, shows } of [
    { name: 'the screen that asked for it', via: paths.myaccount, shows: 'myaccount' },
    { name: 'the home screen, when nothing asked for it', via: paths.sellerVisits, shows: 'home' },
  ]) {
    test(name, async ({ page, app }) => {
      await openHome(page, app);
      await openLoginScreen(page, via);
      await signIn(page, DEMO.customer);
      await expect(currentPage(page)).toHaveAttribute('data-name', shows);
      // The title is looked up inside the current page, because a title in another page still kept
      // in the view would not be the screen shown.
      await expect(currentPage(page).locator('.navbar .title')).toBeFocused();
    });
  }
});

test.describe('sign-in from the login form', () => {
  for (const { role, who, sellerEntries } of ROLES) {
    test(`a ${role} with an empty login_from stays on the home screen`, async ({ page, app }) => {
      await openHome(page, app);
      await openLoginScreen(page);
      // submitLogin is used here instead of signIn because the progress dialog shows only between
      // the click and the reply, and signIn would already have waited for it to go.
      await submitLogin(page, who.email, who.password);
      await expect(dialog(page).locator('.dialog-title')).toHaveText('Iniciando sesión...');
      await expect(loginScreen(page)).not.toHaveClass(/modal-in/);
      await expect(menuTitle(page)).toHaveText(who.fullname);
      await expect(dialog(page)).toHaveCount(0);
      await expect(visibleSellerEntries(page)).toHaveCount(sellerEntries);
      await expect(currentPage(page)).toHaveAttribute('data-name', 'home');
      // A single entry shows that the guarded route which brought up the login screen was not
      // added to the history.
      expect((await routerState(page)).history).toEqual(['/']);

      // One inner list per request makes this a check of the number of logins as well as of the
      // fields, their order and their values. The log holds REDACTED in place of the password.
      expect(app.requestsTo('login').map((r) => r.fields)).toEqual([
        [['email', who.email], ['password', REDACTED], ['device_id', '1']],
      ]);
      expect(app.requestsTo('login')[0].authorization).toBeUndefined();
      const record = (await app.readJson<LoginRecord>('login')) as LoginRecord;
      expect(record.user.fullname).toBe(who.fullname);
      expect(record.user.type).toBe(role);
      // The record carries the user's data twice, once inside user and once beside it, and the two
      // must agree.
      expect(record.data).toEqual(record.user.data);
      // The password and the token never reach the plain store.
      const plain = JSON.stringify(await app.plainStore());
      expect(plain).not.toContain(who.password);
      expect(record.token).toBe('');
      // A sign-in also writes protected entries, so these are searched as well: the password must
      // not appear there as readable text.
      expect(JSON.stringify(await app.protectedEntries())).not.toContain(who.password);
    });

    test(`a ${role} who opened the cart while signed out lands on the cart`, async ({ page, app }) => {
      await openHome(page, app);
      await openLoginScreen(page, paths.cart);
      await signIn(page, who);
      // The move to the cart can follow the closing of the login screen, so the URL is polled.
      // Once it has arrived, the history can be read a single time.
      await expect.poll(async () => (await routerState(page)).url).toBe(paths.cart);
      expect((await routerState(page)).history).toEqual(['/', paths.cart]);
      await expect(visibleSellerEntries(page)).toHaveCount(sellerEntries);
    });

    test(`a ${role} signing in from a product gets that product rebuilt in place`, async ({ page, app }) => {
      const product = paths.product(1, DEMO.products.simple);
      await openHome(page, app);
      await openPath(page, product);
      const current = page.locator('.view-main .page-current');
      await expect(current).toHaveAttribute('data-name', 'product');
      // The mark sits on the page's element, not in the app's state. A rebuilt page is a new
      // element without it, while a page that was only updated would still carry it.
      await current.evaluate((el) => el.setAttribute('data-before-sign-in', ''));
      await current.locator('.product-login').click();
      await expect(loginScreen(page)).toHaveClass(/modal-in/);
      await signIn(page, who);
      // Together the two checks say that there is one unmarked product page in front and that the
      // marked one has left the view altogether, not just moved behind.
      await expect(page.locator('.view-main .page-current[data-name="product"]:not([data-before-sign-in])')).toHaveCount(1);
      await expect(page.locator('.view-main .page[data-before-sign-in]')).toHaveCount(0);
      // The product appears once in the history. A rebuild done by opening the page again would
      // have added a second entry, and going back would then land on the same product.
      await expect.poll(() => routerState(page)).toEqual({ url: product, history: ['/', product] });
    });
  }

  test('after signing in from a product, going back to the category stays there; one "login" sent', async ({ page, app }) => {
    // The clock has to be in place before the app starts, so that the timers the app sets can be
    // run forward later in the test.
    await page.clock.install();
    await openHome(page, app);
    const current = page.locator('.view-main .page-current');
    await page.locator(tiles).first().click();
    await expect(current).toHaveAttribute('data-name', 'category');
    await current.locator('.product-card').first().click();
    await expect(current).toHaveAttribute('data-name', 'product');
    await current.locator('.product-login').click();
    await signIn(page, DEMO.customer);
    // The add button is awaited before going back, so that the product page has been rebuilt for
    // the signed-in customer by then.
    await expect(current.locator('.product-add')).toBeVisible();
    await current.locator('.link.back').click();
    await expect(current).toHaveAttribute('data-name', 'category');
    // The page's clock runs past the 250 ms after which a re-login would leave.
    await page.clock.runFor(600);
    await expect(current).toHaveAttribute('data-name', 'category');
    // The one login is the one typed in the form. The one home request is from the start:
    // returning to the category asks for neither again.
    expect(app.requestsTo('login')).toHaveLength(1);
    expect(app.requestsTo('home')).toHaveLength(1);
  });

  test('credentials typed during the run are not sent again by a later home page', async ({ page, app, service }) => {
    await page.clock.install();
    await openHome(page, app);
    await page.locator(tiles).first().click();
    await expect(page.locator('.view-main .page-current')).toHaveAttribute('data-name', 'category');
    service.fail('login', { kind: 'json', status: 500, body: { error: 'Servicio no disponible' } }, 1);
    // The login screen is opened over a category page on purpose. From there "Regresar" goes to
    // the home screen, whereas from a product it would stay on the product.
    await openLoginScreen(page, paths.cart);
    await submitLogin(page, DEMO.customer.email, DEMO.customer.password);
    await expect(toastText(page)).toHaveText('Servicio no disponible');
    await expect(dialog(page)).toHaveCount(0);
    // "Regresar" builds a new home page; the run's one re-login happened at start (with nothing saved).
    await form(page, 'form-login').getByText('Regresar').click();
    await expect(page.locator('.view-main .page-current')).toHaveAttribute('data-name', 'home');
    // The page's clock runs past the 250 ms after which a re-login would leave.
    await page.clock.runFor(600);
    await expect(currentPage(page)).toHaveAttribute('data-name', 'home');
    // The single request is the typed one that was refused. A second would mean that the new home
    // page had sent the typed credentials by itself.
    expect(app.requestsTo('login')).toHaveLength(1);
    await expect(menuTitle(page)).toHaveText('Menú principal');
  });

  test('"Regresar" keeps a product screen and leaves any other screen for the home screen', async ({ page, app }) => {
    const product = paths.product(1, DEMO.products.simple);
    await openHome(page, app);
    await openPath(page, product);
    await page.locator('.view-main .page-current .product-login').click();
    await expect(loginScreen(page)).toHaveClass(/modal-in/);
    await form(page, 'form-login').getByText('Regresar').click();
    await expect(loginScreen(page)).not.toHaveClass(/modal-in/);
    expect((await routerState(page)).url).toBe(product);

    // The product was opened straight from the home screen, so going back leads there, and the
    // second half of the test can start from a category.
    await page.locator('.view-main .page-current .link.back').click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'home');
    await page.locator(tiles).first().click();
    await expect(page.locator('.view-main .page-current')).toHaveAttribute('data-name', 'category');
    await openLoginScreen(page, paths.cart);
    await form(page, 'form-login').getByText('Regresar').click();
    await expect(loginScreen(page)).not.toHaveClass(/modal-in/);
    await expect(page.locator('.view-main .page-current')).toHaveAttribute('data-name', 'home');
  });

  test('the login form takes at most 50 characters of e-mail and 10 of password', async ({ page, app }) => {
    await openHome(page, app);
    await openLoginScreen(page);
    await field(page, 'form-login', 'email').pressSequentially(`${'a'.repeat(45)}@x.example`);
    // Eleven digits are typed and the last one is dropped.
    await field(page, 'form-login', 'password').pressSequentially('12345678901');
    await expect(field(page, 'form-login', 'email')).toHaveValue(`${'a'.repeat(45)}@x.ex`);
    await expect(field(page, 'form-login', 'password')).toHaveValue('1234567890');
  });

  test('an empty form sends nothing and shows the standard messages', async ({ page, app }) => {
    await page.clock.install();
    await openHome(page, app);
    await openLoginScreen(page);
    await form(page, 'form-login').getByRole('button', { name: 'Iniciar sesión' }).click();
    // Two messages, one for each field: the check does not stop at the first empty one.
    await expect(form(page, 'form-login').locator('.item-input-error-message')).toHaveCount(2);
    // The page's clock runs past the 250 ms a sign-in waits before it leaves.
    await page.clock.runFor(600);
    expect(app.requestsTo('login')).toHaveLength(0);
    // Nothing may be saved either, since saved credentials would be sent at the next start.
    expect(await app.protectedEntries()).not.toHaveProperty('data_user');
  });

  test('a wrong password shows the server error, stays saved and is refused again at the next start', async ({ page, app }) => {
    await openHome(page, app);
    await openLoginScreen(page);
    await submitLogin(page, DEMO.customer.email, 'incorrect1');
    await expect(toastText(page)).toHaveText('Usuario o contraseña incorrectos');
    await expect(page.locator('.toast.modal-in')).toHaveClass(/toast-top/);
    await expect(dialog(page)).toHaveCount(0);
    await expect(loginScreen(page)).toHaveClass(/modal-in/);
    await expect(menuTitle(page)).toHaveText('Menú principal');
    // The refusal leaves no session record, but the typed credentials are already in the protected
    // store under data_user. That is why the reload below produces a second login.
    expect(await app.readKey('login')).toBeNull();
    expect(await app.protectedEntries()).toHaveProperty('data_user');

    await page.reload();
    await expect(toastText(page)).toHaveText('Usuario o contraseña incorrectos');
    const logins = app.requestsTo('login').map((r) => r.fields);
    // The first request came from the form and the second from the restart. The toast awaited
    // above is the answer to the second, so the log is complete and needs no polling.
    expect(logins).toHaveLength(2);
    // the log hides the value; the refusal shown after the reload tells the saved wrong one was sent
    expect(logins[1]).toEqual([['email', DEMO.customer.email], ['password', REDACTED], ['device_id', '1']]);
    await expect(menuTitle(page)).toHaveText('Menú principal');
  });

  test('past the failed sign-ins an account may have, the form shows the wait and signs nobody in', async ({ page, app, service }) => {
    for (let i = 0; i < RATE_LIMITS.login.account.max; i++) {
      // These requests go straight from the test to the service, which is quicker than the form.
      // They use up exactly the failures the account may have, so the form's attempt is the first
      // one past the limit.
      await fetch(`${service.url}/api/login`, { method: 'POST', body: new URLSearchParams({ email: DEMO.customer.email, password: 'incorrecta', device_id: '1' }) });
    }
    await openHome(page, app);
    await openLoginScreen(page);
    // The password is the right one this time, so the refusal can come only from the limit and not
    // from a failed check.
    await submitLogin(page, DEMO.customer.email, DEMO.customer.password);
    // The expected text is built by the service's own function from its own window, so a changed
    // limit does not break the test.
    await expect(toastText(page)).toHaveText(limitText(RATE_LIMITS.login.account.windowMs));
    await expect(dialog(page)).toHaveCount(0);
    await expect(loginScreen(page)).toHaveClass(/modal-in/);
    expect(await app.readKey('login')).toBeNull();
  });

  // Each entry is a reply the app has to reject as a whole. The last has status, user and token in
  // order and only a word where the tax rate should be a number, so it shows that the options are
  // checked before anything is stored.
  const failures = [
    { name: 'no reply', mode: { kind: 'drop' } as const },
    { name: 'a body that is not JSON', mode: { kind: 'notjson', status: 500 } as const },
    { name: 'a success without user or token', mode: { kind: 'json', status: 200, body: { status: 'OK', token: 'x' } } as const },
    {
      name: 'a success whose tax rate is no number',
      mode: {
        kind: 'json',
        status: 200,
        body: { status: 'OK', token: 'x', user: { id: 1, fullname: 'María', type: 'customer', data: { id: 5001 } }, options: { tax: 'dieciocho', discount: 0, shipping_areas: [], zones: [] } },
      } as const,
    },
  ];
  for (const { name, mode } of failures) {
    test(`a login with ${name} shows the generic text and stores nothing`, async ({ page, app, service }) => {
      await openHome(page, app);
      // The failure is arranged after the home screen has opened and before the form is sent, so
      // it is the login from the form that meets it.
      service.fail('login', mode);
      await openLoginScreen(page);
      await submitLogin(page, DEMO.customer.email, DEMO.customer.password);
      await expect(toastText(page)).toHaveText(LOGIN_FAILED);
      await expect(dialog(page)).toHaveCount(0);
      expect(await app.readKey('login')).toBeNull();
      await expect(menuTitle(page)).toHaveText('Menú principal');
    });
  }
});

test.describe('restart', () => {
  for (const { role, who, sellerEntries } of ROLES) {
    test(`a ${role}'s stored session signs in at once, then again from the saved credentials`, async ({ page, app, service }) => {
      await openHome(page, app);
      await openLoginScreen(page);
      await signIn(page, who);
      // An older name in the stored record tells the restore apart from the fresh sign-in.
      await page.evaluate(() => {
        const record = JSON.parse(localStorage.getItem('login') as string);
        record.user.fullname = 'Nombre anterior';
        localStorage.setItem('login', JSON.stringify(record));
      });
      // The log is emptied after the first sign-in, so the calls counted below are only those of
      // the restart.
      service.clearLog();
      // The delay keeps the fresh login from answering for 800 ms. During that time the menu can
      // only show the stored record, which makes the old name observable.
      service.fail('login', { kind: 'delay', ms: 800 });
      await page.reload();
      await expect(page.locator('.page[data-name="home"]')).toHaveCount(1);
      await expect(menuTitle(page)).toHaveText('Nombre anterior');
      await expect(visibleSellerEntries(page)).toHaveCount(sellerEntries);
      await expect(menuTitle(page)).toHaveText(who.fullname, { timeout: 4000 });
      expect((await app.readJson<LoginRecord>('login'))?.user.fullname).toBe(who.fullname);
      // The home request leaves first, although the mark "autologin" comes before
      // "obtieneDatosHome" below. The re-login is started earlier but waits about 250 ms before it
      // sends.
      expect(app.apiCalls()).toEqual(['home', 'login']);
      expect(app.requestsTo('login')[0].fields).toEqual([['email', who.email], ['password', REDACTED], ['device_id', '1']]);
      // Other startup marks are filtered out, so the check concerns only the order of these two
      // and is not upset when marks are added elsewhere.
      const marks = (await app.startupMarks()).filter((m) => m === 'autologin' || m === 'obtieneDatosHome');
      expect(marks).toEqual(['autologin', 'obtieneDatosHome']);
      await expect(currentPage(page)).toHaveAttribute('data-name', 'home');
      await expect(dialog(page)).toHaveCount(0);
      await expect(page.locator('.popup-preload.modal-in')).toHaveCount(0);
    });
  }
});

test.describe('logout', () => {
  for (const { label, down } of [
    { label: 'with the service up', down: false },
    { label: 'with the service unreachable', down: true },
  ]) {
    test(`${label} signs out and keeps only the catalogue`, async ({ page, app, service }) => {
      await page.clock.install();
      await openHome(page, app);
      await openLoginScreen(page);
      await signIn(page, DEMO.seller);
      await openPath(page, paths.cart);
      await expect.poll(async () => (await routerState(page)).url).toBe(paths.cart);
      // A cart and a half-filled cart form are planted so that the logout has something to remove.
      await writeKeys(page, { my_cart: '[{"product_id":101,"qty":1}]', 'f7form-form-cart': '{"phone":"809"}' });
      // cart_info has to exist at this point; otherwise finding it empty after the logout would
      // prove nothing.
      expect(await app.readKey('cart_info')).not.toBeNull();
      if (down) service.fail('logout', { kind: 'drop' });
      // Emptied last, so that the list of calls checked at the end starts with the logout.
      service.clearLog();

      await tapLogout(page);
      await expect(dialog(page).locator('.dialog-text')).toHaveText('Seguro desea cerrar sesión?');
      await expect(dialog(page).locator('.dialog-title')).toHaveText('mi Velmora APP');
      // The first round is cancelled: the question must be asked, and no request may follow even
      // after the logout's waiting time has passed.
      await dialog(page).getByText('cancelar').click();
      // The page's clock runs past the 150 ms a logout waits before it leaves.
      await page.clock.runFor(600);
      expect(app.requestsTo('logout')).toHaveLength(0);

      await tapLogout(page);
      await dialog(page).getByText('aceptar').click();
      await expect(dialog(page).locator('.dialog-title')).toHaveText('Cerrando sesión...');
      await expect(page.locator('.view-main .page-current')).toHaveAttribute('data-name', 'home');
      await expect(dialog(page)).toHaveCount(0);
      await expect(menuTitle(page)).toHaveText('Menú principal');
      await expect(visibleSellerEntries(page)).toHaveCount(0);
      // The cart was open before, and its entry has to be gone, so that going back cannot return
      // to a guarded screen.
      expect((await routerState(page)).history).toEqual(['/']);

      // Only the first request is taken, because a dropped one may be repeated by the browser and
      // the number is then not fixed.
      const [request] = app.requestsTo('logout');
      expect(request.fields).toEqual([['device_id', '1']]);
      // The request still carries the session's token, so the token may be removed only after the
      // logout request has been built.
      expect(request.authorization).toMatch(/^Bearer \S+$/);
      // The new home page refreshes the catalogue and sends no re-login. (The browser itself
      // may repeat a request whose connection was dropped.)
      await expect.poll(() => app.apiCalls().at(-1)).toBe('home');
      // The set merges repeats and keeps the order of first appearance: logout, logout, home
      // becomes logout, home. A login anywhere in the list would fail the check.
      expect([...new Set(app.apiCalls())]).toEqual(['logout', 'home']);
      // The session, the cart and the form draft are gone in both cases: signing out on the device
      // does not depend on the service answering.
      for (const key of ['login', 'my_cart', 'cart_info', 'f7form-form-cart']) expect(await app.readKey(key)).toBeNull();
      expect(await app.readKey('data_home')).not.toBeNull();
      expect(await app.readKey('data_products')).not.toBeNull();
      const entries = await app.protectedEntries();
      expect(entries).not.toHaveProperty('data_user');
      // Signed out: the cart is guarded again.
      await openPath(page, paths.cart);
      await expect(loginScreen(page)).toHaveClass(/modal-in/);
    });
  }
});

test.describe('registration', () => {
  test('with a customer code: bill search, then e-mail and password; the cart opens signed in', async ({ page, app, service }) => {
    const bill = DEMO.registration;
    await openHome(page, app);
    await openLoginScreen(page, paths.cart);
    await form(page, 'form-login').getByText('Regístrate aquí').click();
    await expect(form(page, 'form-register')).toBeVisible();
    await expect(form(page, 'form-login')).toBeHidden();
    const next = form(page, 'form-register').getByRole('button', { name: 'Siguiente' });
    // Checked before any entry, so that the enabled state further down is known to come from
    // filling the form.
    await expect(next).toBeDisabled();

    await field(page, 'form-register', 'id').fill(bill.code);
    await field(page, 'form-register', 'bill_id').fill(bill.billId);
    await pickBillDate(page, bill.billDate);
    await expect(field(page, 'form-register', 'bill_date')).toHaveValue(bill.billDate);
    await expect(next).toBeEnabled();
    await next.click();
    await expect(form(page, 'form-register2')).toBeVisible();
    await expect(form(page, 'form-register')).toBeHidden();
    await expect(form(page, 'form-register2').locator('.register2-greeting')).toHaveText(`Hola, ${bill.name}`);
    await expect(form(page, 'form-register2').locator('.register2-greeting b')).toHaveText(bill.name);
    expect(app.requestsTo('user/find').map((r) => r.fields)).toEqual([
      [['id', bill.code], ['bill_id', bill.billId], ['bill_date', bill.billDate], ['local_id', ''], ['type', 'local_id'], ['token', REDACTED]],
    ]);

    // The bill search's local_id is the service's proof of the bill, not the customer code.
    const proof = await form(page, 'form-register2').locator('input[name="local_id"]').inputValue();
    expect(proof).not.toBe(bill.code);
    await fillAccount(page, 'form-register2', { email: 'belleza@velmora.example', password: 'belleza01', password2: 'belleza01' });
    await form(page, 'form-register2').getByRole('button', { name: 'Siguiente' }).click();
    // The success toast sits at the bottom, while the toast for a wrong password carries
    // toast-top. The selector tells the two apart.
    await expect(page.locator('.toast.toast-bottom .toast-text')).toHaveText('Cuenta registrada con éxito');
    await expect(loginScreen(page)).not.toHaveClass(/modal-in/);
    await expect(menuTitle(page)).toHaveText(bill.name);
    await expect.poll(async () => (await routerState(page)).url).toBe(paths.cart);
    expect(app.requestsTo('register').map((r) => r.fields)).toEqual([
      [['name', bill.name], ['email', 'belleza@velmora.example'], ['password', REDACTED], ['password2', REDACTED], ['local_id', proof], ['token', REDACTED]],
    ]);
    // The proof was sent in local_id, but the stored record has the customer code there: the
    // service has turned the proof back into the customer it stands for.
    expect((await app.readJson<LoginRecord>('login'))?.user.local_id).toBe(bill.code);
    expect(await storedPasswordIs(service, 'belleza@velmora.example', 'belleza01')).toBe(true);
    expect((await app.readJson<LoginRecord>('login'))?.user.fullname).toBe(bill.name);
    // After the registration the forms are back in their first state, and the hidden proof is
    // emptied so that it cannot go along with a later registration.
    await expect(form(page, 'form-login')).toBeAttached();
    await expect(form(page, 'form-register2').locator('input[name="local_id"]')).toHaveValue('');
  });

  test('the greeting shows the server name as text', async ({ page, app, service }) => {
    // The name is changed in the service's data before the app opens, so it comes through the real
    // bill search and not through an arranged reply.
    await service.data.customers.rename(DEMO.registration.customerId, '<i>Belleza</i> & Co');
    await openHome(page, app);
    await openLoginScreen(page);
    await form(page, 'form-login').getByText('Regístrate aquí').click();
    await findBill(page, DEMO.registration);
    const greeting = form(page, 'form-register2').locator('.register2-greeting');
    await expect(greeting).toHaveText('Hola, <i>Belleza</i> & Co');
    // The tag shows as literal characters above, and no such element exists here; inserted as
    // markup, the name would have produced one.
    await expect(greeting.locator('i')).toHaveCount(0);
  });

  test('without a customer code; the radio pair switches forms emptied', async ({ page, app, service }) => {
    await openHome(page, app);
    await openLoginScreen(page);
    await form(page, 'form-login').getByText('Regístrate aquí').click();
    // Something is typed in each form before leaving it, since an untouched field would be empty
    // in any case.
    await field(page, 'form-register', 'id').fill('123');
    await form(page, 'form-register').getByText('No', { exact: true }).click();
    await expect(form(page, 'form-new-register')).toBeVisible();
    await expect(form(page, 'form-register')).toBeHidden();
    // Each form has its own pair of radio buttons, and the pair in the form now shown must match
    // it: tax_number here, local_id in the form for customers with a code.
    await expect(form(page, 'form-new-register').locator('input[value="tax_number"]')).toBeChecked();
    await field(page, 'form-new-register', 'name').fill('Otro');
    await form(page, 'form-new-register').getByText('Si', { exact: true }).click();
    await expect(form(page, 'form-register')).toBeVisible();
    await expect(form(page, 'form-register').locator('input[value="local_id"]')).toBeChecked();
    await expect(field(page, 'form-register', 'id')).toHaveValue('');
    await form(page, 'form-register').getByText('No', { exact: true }).click();
    await expect(field(page, 'form-new-register', 'name')).toHaveValue('');

    await fillAccount(page, 'form-new-register', { name: 'Rosa Almonte', email: 'rosa@velmora.example', password: 'rosa2026', password2: 'rosa2026' });
    await form(page, 'form-new-register').getByRole('button', { name: 'Siguiente' }).click();
    await expect(page.locator('.toast.toast-bottom .toast-text')).toHaveText('Cuenta registrada con éxito');
    await expect(menuTitle(page)).toHaveText('Rosa Almonte');
    // Without a bill there is no local_id to send. The type field tells the service which kind of
    // registration this is.
    expect(app.requestsTo('register').map((r) => r.fields)).toEqual([
      [['type', 'tax_number'], ['name', 'Rosa Almonte'], ['email', 'rosa@velmora.example'], ['password', REDACTED], ['password2', REDACTED], ['token', REDACTED]],
    ]);
    expect(await storedPasswordIs(service, 'rosa@velmora.example', 'rosa2026')).toBe(true);
    await expect(currentPage(page)).toHaveAttribute('data-name', 'home');
    expect((await routerState(page)).history).toEqual(['/']);
  });

  test('a code that already has an account shows the server message and the login form', async ({ page, app }) => {
    await openHome(page, app);
    await openLoginScreen(page);
    await form(page, 'form-login').getByText('Regístrate aquí').click();
    await findBill(page, DEMO.registered);
    await expect(toastText(page)).toHaveText('Ya tienes una cuenta registrada. Por favor inicia sesión.');
    await expect(form(page, 'form-login')).toBeVisible();
    await expect(form(page, 'form-register')).toBeHidden();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('a refusal whose text is only in data shows it; an account sends the user to the login form', async ({ page, app, service }) => {
    // The HTTP status is 200, so the refusal is told only by the "ERROR" in the body and its text
    // only by data.message. The register flag stands for an existing account and leads to the
    // login form.
    service.fail('user/find', { kind: 'json', status: 200, body: { status: 'ERROR', data: { register: true, message: 'Tu cuenta ya existe' } } }, 1);
    await openHome(page, app);
    await openLoginScreen(page);
    await form(page, 'form-login').getByText('Regístrate aquí').click();
    await findBill(page, DEMO.registration);
    await expect(toastText(page)).toHaveText('Tu cuenta ya existe');
    await expect(form(page, 'form-login')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('an unknown bill shows the server message and keeps the form; no reply shows the connection text', async ({ page, app, service }) => {
    await openHome(page, app);
    await openLoginScreen(page);
    await form(page, 'form-login').getByText('Regístrate aquí').click();
    // Code and date stay right and only the bill number is changed, so the search fails on that
    // one value.
    await findBill(page, { ...DEMO.registration, billId: '1' });
    await expect(toastText(page)).toHaveText(/^No encontramos una factura/);
    await expect(form(page, 'form-register')).toBeVisible();

    // The first toast is closed so that the next text is surely read from the toast of the second
    // attempt.
    await page.locator('.toast.modal-in .toast-close-button').click();
    service.fail('user/find', { kind: 'drop' });
    // The button is clicked again without refilling anything, which works only because the refusal
    // left the entries and the date in place.
    await form(page, 'form-register').getByRole('button', { name: 'Siguiente' }).click();
    await expect(toastText(page)).toHaveText(NO_SERVER);
    await expect(dialog(page)).toHaveCount(0);
    await expect(form(page, 'form-register')).toBeVisible();
    await expect(field(page, 'form-register', 'bill_id')).toHaveValue('1');
  });

  // Both ways leave the bill form and return to it, and each has to empty the field, the date held
  // by the calendar and the state of the button together.
  for (const { name, reopen } of [
    {
      name: 'after "Regresar"',
      reopen: async (page: Page) => {
        await form(page, 'form-register').getByText('Regresar').click();
        await expect(loginScreen(page)).not.toHaveClass(/modal-in/);
        await openLoginScreen(page);
        await form(page, 'form-login').getByText('Regístrate aquí').click();
      },
    },
    {
      name: 'after a move to the other form and back',
      reopen: async (page: Page) => {
        await form(page, 'form-register').getByText('No', { exact: true }).click();
        await form(page, 'form-new-register').getByText('Si', { exact: true }).click();
      },
    },
  ]) {
    test(`the same bill date can be picked again ${name}; "Siguiente" waits for it`, async ({ page, app }) => {
      const bill = DEMO.registration;
      await openHome(page, app);
      await openLoginScreen(page);
      await form(page, 'form-login').getByText('Regístrate aquí').click();
      const next = form(page, 'form-register').getByRole('button', { name: 'Siguiente' });
      await expectButtonEnabled(next, false);
      await pickBillDate(page, bill.billDate);
      await expectButtonEnabled(next, true);

      await reopen(page);
      await expect(form(page, 'form-register')).toBeVisible();
      await expect(field(page, 'form-register', 'bill_date')).toHaveValue('');
      await expectButtonEnabled(next, false);
      await field(page, 'form-register', 'id').fill(bill.code);
      await field(page, 'form-register', 'bill_id').fill(bill.billId);
      // Picking the very same day is the point here. A calendar that still held it might see no
      // change and leave the field empty, and "Siguiente" would then stay disabled.
      await pickBillDate(page, bill.billDate);
      await expect(field(page, 'form-register', 'bill_date')).toHaveValue(bill.billDate);
      await expectButtonEnabled(next, true);
      await next.click();
      await expect(form(page, 'form-register2')).toBeVisible();
      expect(app.requestsTo('user/find').map((r) => r.fields)).toEqual([
        [['id', bill.code], ['bill_id', bill.billId], ['bill_date', bill.billDate], ['local_id', ''], ['type', 'local_id'], ['token', REDACTED]],
      ]);
    });
  }

  test('the start day is written when it is the one picked', async ({ page, app }) => {
    await openHome(page, app);
    await openLoginScreen(page);
    await form(page, 'form-login').getByText('Regístrate aquí').click();
    // The date is taken inside the page, whose clock and time zone the calendar uses. The test
    // process may be in another zone, where it can already be the next day.
    const today = await page.evaluate(() => {
      const d = new Date();
      // The field's format counts months from 1 and pads them: 5 March 2026 becomes "2026-03-05".
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    // The calendar opens with today already marked as selected while the field is empty. Picking
    // that day changes nothing in the calendar's marking, yet it must still reach the field.
    await pickBillDate(page, today);
    await expect(field(page, 'form-register', 'bill_date')).toHaveValue(today);
    await expect(form(page, 'form-register').getByRole('button', { name: 'Siguiente' })).toBeEnabled();
  });

  test('a bill date cleared with the clear button disables "Siguiente" again', async ({ page, app }) => {
    await openHome(page, app);
    await openLoginScreen(page);
    await form(page, 'form-login').getByText('Regístrate aquí').click();
    await pickBillDate(page, DEMO.registration.billDate);
    const next = form(page, 'form-register').getByRole('button', { name: 'Siguiente' });
    await expect(next).toBeEnabled();
    // The clear button is the kit's own and stands beside the input, so it is reached as a
    // following sibling. Using it takes a different path than emptying the field by a change of
    // form.
    await field(page, 'form-register', 'bill_date').locator('xpath=following-sibling::span[contains(@class, "input-clear-button")]').click();
    await expect(field(page, 'form-register', 'bill_date')).toHaveValue('');
    await expect(next).toBeDisabled();
  });

  test('the calendar speaks Spanish, marks today in green and has no header', async ({ page, app }) => {
    await openHome(page, app);
    await openLoginScreen(page);
    await form(page, 'form-login').getByText('Regístrate aquí').click();
    await field(page, 'form-register', 'bill_date').click();
    const calendar = page.locator('.calendar-modal.modal-in');
    await expect(calendar).toBeVisible();
    const today = await page.evaluate(() => {
      const d = new Date();
      // The key follows the calendar's data-date, with the month from 0 and no padding: 5 March
      // 2026 is "2026-2-5". The same month number picks the name from the list below.
      return { key: `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`, month: d.getMonth() };
    });
    const months = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];
    await expect(calendar.locator('.current-month-value')).toHaveText(months[today.month]);
    // The list is compared in order, so it also shows that the week begins on Monday.
    await expect(calendar.locator('.calendar-week-header .calendar-week-day')).toContainText(['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom']);
    const day = calendar.locator(`.calendar-month-current .calendar-day[data-date="${today.key}"]`);
    await expect(day).toHaveClass(/calendar-day-selected/);
    await expect(day.locator('.calendar-day-event')).toHaveCSS('background-color', 'rgb(76, 175, 80)');
    await expect(calendar.locator('.calendar-header')).toHaveCount(0);
    const middle = page.viewportSize()!.height / 2;
    // The modal may still be moving when it is first visible, so its centre is polled until it
    // lies within 2 pixels of the screen's. On a screen 844 high that means close to 422.
    await expect.poll(async () => {
      const box = (await calendar.boundingBox())!;
      return Math.abs(box.y + box.height / 2 - middle);
    }).toBeLessThan(2);
    // Opening the calendar writes nothing into the field.
    await expect(field(page, 'form-register', 'bill_date')).toHaveValue('');
    await calendar.getByText('OK', { exact: true }).click();
    await expect(page.locator('.calendar-modal.modal-in')).toHaveCount(0);
  });

  for (const formId of ['form-register2', 'form-new-register']) {
    test(`a password and confirmation that differ on ${formId} send nothing`, async ({ page, app }) => {
      await openHome(page, app);
      await openLoginScreen(page);
      await form(page, 'form-login').getByText('Regístrate aquí').click();
      // form-register2 can be reached only through a bill that is found; the other form opens with
      // the radio button alone.
      if (formId === 'form-register2') await findBill(page, DEMO.registration);
      else await form(page, 'form-register').getByText('No', { exact: true }).click();
      await expect(form(page, formId)).toBeVisible();
      // Both passwords have 9 characters and no blank, so each passes its own check and only the
      // comparison between them can stop the form.
      const values = { email: 'nuevo@velmora.example', password: 'clave2026', password2: 'clave2027' };
      // The second step of the bill registration takes the name from the bill search, so a name is
      // typed only in the form without a customer code.
      await fillAccount(page, formId, formId === 'form-new-register' ? { name: 'Nuevo', ...values } : values);
      await form(page, formId).getByRole('button', { name: 'Siguiente' }).click();
      await expect(toastText(page)).toHaveText(MISMATCH);
      await expect(dialog(page)).toHaveCount(0);
      expect(app.requestsTo('register')).toHaveLength(0);
      await expect(field(page, formId, 'password2')).toHaveValue('clave2027');
    });
  }

  test('passwords need 8 to 10 characters without blanks', async ({ page, app }) => {
    await openHome(page, app);
    await openLoginScreen(page);
    await form(page, 'form-login').getByText('Regístrate aquí').click();
    await form(page, 'form-register').getByText('No', { exact: true }).click();
    // typed and value differ only in the last case: of 11 digits the field keeps 10, which is a
    // valid length. "abc 12345" has 9 characters and fails for its blank alone.
    const cases = [
      { typed: '1234567', value: '1234567', valid: false },
      { typed: 'abc 12345', value: 'abc 12345', valid: false },
      { typed: '', value: '', valid: false },
      { typed: '12345678', value: '12345678', valid: true },
      { typed: '123456789', value: '123456789', valid: true },
      { typed: '1234567890', value: '1234567890', valid: true },
      { typed: '12345678901', value: '1234567890', valid: true },
    ];
    const texts = {
      password: 'Tu contraseña debe tener al menos 8 caracteres',
      password2: 'La confirmación de tu contraseña debe tener al menos 8 caracteres',
    };
    // Both password fields go through the same cases, but each has its own text, so a mixed-up
    // message would be noticed.
    for (const [name, error] of Object.entries(texts)) {
      const input = field(page, 'form-new-register', name);
      const message = input.locator('xpath=following-sibling::div[contains(@class, "item-input-error-message")]');
      for (const c of cases) {
        // Emptied before each case, since typing adds to what is there. The blur after typing is
        // what brings the field's check up to date.
        await input.fill('');
        await input.pressSequentially(c.typed);
        await input.blur();
        await expect(input, `"${c.typed}"`).toHaveValue(c.value);
        if (c.valid) await expect(input, `"${c.typed}"`).not.toHaveClass(/input-invalid/);
        else await expect(message, `"${c.typed}"`).toHaveText(error);
      }
    }
  });

  test('a refused registration lists the first text of each field; no JSON shows the connection text', async ({ page, app, service }) => {
    await openHome(page, app);
    await openLoginScreen(page);
    await form(page, 'form-login').getByText('Regístrate aquí').click();
    await form(page, 'form-register').getByText('No', { exact: true }).click();
    // Everything is valid except that the e-mail already belongs to the demo customer, so the
    // service's list holds one fault.
    await fillAccount(page, 'form-new-register', { name: 'Otra María', email: DEMO.customer.email, password: 'clave2026', password2: 'clave2026' });
    await form(page, 'form-new-register').getByRole('button', { name: 'Siguiente' }).click();
    // The text is compared exactly through innerText, because toHaveText would fold the line
    // breaks into blanks and the layout of the list would go unchecked.
    await expect.poll(() => toastText(page).innerText()).toBe(
      'No hemos podido completar tu registro.\nPor favor verifica los siguientes errores:\n\n- Este email ya está registrado.\n',
    );
    await expect(dialog(page)).toHaveCount(0);
    await expect(field(page, 'form-new-register', 'email')).toHaveValue(DEMO.customer.email);
    await expect(menuTitle(page)).toHaveText('Menú principal');

    await page.locator('.toast.modal-in .toast-close-button').click();
    // A gateway's error page is typical of such a reply. The app cannot read a text from it and
    // falls back to the connection message.
    service.fail('register', { kind: 'notjson', status: 502 });
    await form(page, 'form-new-register').getByRole('button', { name: 'Siguiente' }).click();
    await expect(toastText(page)).toHaveText(NO_SERVER);
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('password reset', () => {
  // The second address has no account. The screen and the request must look the same in both
  // cases, so the answer does not tell whether an account exists.
  for (const [who, email] of [['an account', DEMO.customer.email], ['no account', 'nadie@velmora.example']]) {
    test(`an e-mail with ${who} gets the same message, then the login form`, async ({ page, app }) => {
      // Watching starts before the app opens, so that an alert is recorded from the first one on.
      const alerts = await watchAlerts(page);
      await openHome(page, app);
      await openLoginScreen(page);
      await form(page, 'form-login').getByText('¿Olvidaste tu contraseña?').click();
      await expect(form(page, 'form-forgot')).toBeVisible();
      await expect(form(page, 'form-forgot').getByText('Regresar')).toHaveCount(0);
      await field(page, 'form-forgot', 'email').fill(email);
      await form(page, 'form-forgot').getByRole('button', { name: 'recordar contraseña' }).click();
      await expect(dialog(page).locator('.dialog-title')).toHaveText('Recordar contraseña');
      await expect(dialog(page).locator('.dialog-text')).toHaveText(PASSWORD_RESET_SENT);
      await expect(dialog(page)).toHaveCount(1);
      // The list must have exactly one entry, so the alert opened once, and its progressInPage
      // must be 0.
      expect((await alerts()).map(({ progressInPage }) => progressInPage)).toEqual([0]);
      expect(app.requestsTo('password/reset/request').map((r) => r.fields)).toEqual([[['email', email]]]);
      await dialog(page).getByText('aceptar').click();
      await expect(form(page, 'form-login')).toBeVisible();
      await expect(form(page, 'form-forgot')).toBeHidden();
    });
  }

  test('a refused request shows the server message and keeps the entry', async ({ page, app, service }) => {
    service.fail('password/reset/request', { kind: 'json', status: 422, body: { status: 'ERROR', message: 'Por favor ingresa un email válido.' } }, 1);
    await openHome(page, app);
    await openLoginScreen(page);
    await form(page, 'form-login').getByText('¿Olvidaste tu contraseña?').click();
    await field(page, 'form-forgot', 'email').fill('nadie@velmora.example');
    await form(page, 'form-forgot').getByRole('button', { name: 'recordar contraseña' }).click();
    await expect(toastText(page)).toHaveText('Por favor ingresa un email válido.');
    await expect(dialog(page)).toHaveCount(0);
    await expect(field(page, 'form-forgot', 'email')).toHaveValue('nadie@velmora.example');
    // This form has no "Regresar"; its way back to the login form is this link.
    await form(page, 'form-forgot').getByText('Inicia sesión').click();
    await expect(form(page, 'form-login')).toBeVisible();
  });
});

const REQUIRED = 'Por favor complete este campo.';
/**
 * The registration forms answer an empty password with this length text. The login form answers it
 * with REQUIRED, as the table of expected texts below shows.
 */
const PASSWORD_TEXT = 'Tu contraseña debe tener al menos 8 caracteres';
const PASSWORD2_TEXT = 'La confirmación de tu contraseña debe tener al menos 8 caracteres';
/**
 * The opening words take 43 characters and ten repeats add 80, which makes 123; the cut leaves
 * 120, ending in "Velmo". A name this long puts the greeting under strain in the check for clipped
 * texts.
 */
const LONG_NAME = `Distribuidora de Productos para el Cabello ${'Velmora '.repeat(10)}`.slice(0, 120);

/** Each form of the login screen, reached as a person reaches it. */
const LOGIN_SCREEN_FORMS: { formId: string; open: (page: Page, service: DemoService) => Promise<void> }[] = [
  { formId: 'form-login', open: async () => {} },
  { formId: 'form-register', open: async (page) => form(page, 'form-login').getByText('Regístrate aquí').click() },
  {
    formId: 'form-register2',
    // fail is used here to supply a success: the bill search answers with the long name whatever
    // bill is sent. It has to be set before findBill clicks the button.
    open: async (page, service) => {
      service.fail('user/find', { kind: 'json', status: 200, body: { status: 'OK', data: { local_id: 'prueba', name: LONG_NAME } } }, 1);
      await form(page, 'form-login').getByText('Regístrate aquí').click();
      await findBill(page, DEMO.registration);
    },
  },
  {
    formId: 'form-new-register',
    open: async (page) => {
      await form(page, 'form-login').getByText('Regístrate aquí').click();
      await form(page, 'form-register').getByText('No', { exact: true }).click();
    },
  },
  { formId: 'form-forgot', open: async (page) => form(page, 'form-login').getByText('¿Olvidaste tu contraseña?').click() },
];

/** The bill search's "Siguiente" waits for a date, so its empty fields are checked as the form is sent. */
async function sendEmpty(page: Page, formId: string) {
  // A click on the disabled button would only wait until it timed out. requestSubmit raises the
  // form's submit event without a button, so the app's own check of the fields still runs.
  if (formId === 'form-register') await form(page, formId).evaluate((f: HTMLFormElement) => f.requestSubmit());
  else await form(page, formId).getByRole('button', { name: /Siguiente|Iniciar sesión|recordar contraseña/ }).click();
}

test.describe('validation texts in an English browser', () => {
  // In an English browser the built-in validation messages are English, so a Spanish text can come
  // only from the app.
  test.use({ locale: 'en-US' });
  const expected: Record<string, Record<string, string>> = {
    'form-login': { email: REQUIRED, password: REQUIRED },
    'form-register': { id: REQUIRED, bill_id: REQUIRED, bill_date: REQUIRED },
    'form-register2': { email: REQUIRED, password: PASSWORD_TEXT, password2: PASSWORD2_TEXT },
    'form-new-register': { name: REQUIRED, email: REQUIRED, password: PASSWORD_TEXT, password2: PASSWORD2_TEXT },
    'form-forgot': { email: REQUIRED },
  };
  for (const { formId, open } of LOGIN_SCREEN_FORMS) {
    test(`${formId} sent empty names every field's fault in Spanish`, async ({ page, app, service }) => {
      await openHome(page, app);
      await openLoginScreen(page);
      await open(page, service);
      await expect(form(page, formId)).toBeVisible();
      await sendEmpty(page, formId);
      // The field's name is given as the message of the expectation, so a failure tells which
      // field had the wrong text.
      for (const [name, text] of Object.entries(expected[formId])) {
        await expect(field(page, formId, name).locator('xpath=following-sibling::div[contains(@class, "item-input-error-message")]'), name).toHaveText(text);
      }
      // The count catches a message on a field that is missing from the table, which the loop
      // above would not notice.
      await expect(form(page, formId).locator('.item-input-error-message')).toHaveCount(Object.keys(expected[formId]).length);
    });
  }

  test('an e-mail that is no address says so, and an emptied one asks for it again', async ({ page, app }) => {
    await openHome(page, app);
    await openLoginScreen(page);
    const email = field(page, 'form-login', 'email');
    const message = email.locator('xpath=following-sibling::div[contains(@class, "item-input-error-message")]');
    await email.fill('juan');
    await email.blur();
    await expect(message).toHaveText('Por favor ingresa un email válido.');
    // The field goes from a wrong address to an empty one, so the earlier message must be replaced
    // and not merely left standing.
    await email.fill('');
    await email.blur();
    await expect(message).toHaveText(REQUIRED);
  });
});

test.describe('every text of the login screen shows whole', () => {
  // The five forms are each measured at two screen sizes, the smaller one leaving the texts much
  // less room to wrap.
  for (const viewport of [{ width: 390, height: 844 }, { width: 320, height: 568 }]) {
    for (const { formId, open } of LOGIN_SCREEN_FORMS) {
      test(`${formId} at ${viewport.width}x${viewport.height}, with and without error messages`, async ({ page, app, service }) => {
        await page.setViewportSize(viewport);
        await openHome(page, app);
        await openLoginScreen(page);
        await open(page, service);
        const shown = form(page, formId);
        await expect(shown).toBeVisible();
        // The form is measured only after its entering class is gone, since positions taken during
        // the movement could report texts as cut off.
        await expect(shown).not.toHaveClass(/form-enter/);
        await expect.poll(() => clippedElements(shown), 'helper lines').toEqual([]);
        await sendEmpty(page, formId);
        // At least one message must be visible before the second measurement; otherwise it could
        // pass on the form as it was before sending.
        await expect(shown.locator('.item-input-error-message').first()).toBeVisible();
        await expect.poll(() => clippedElements(shown), 'error messages').toEqual([]);
      });
    }
  }
});
