/*
 * Drives the my-account page and the order details page in a real browser and checks what they
 * show, store and request. A test signs in through the login screen, which leaves a first page of
 * orders in the stored `login` record, then acts on the page through the locator helpers. Expected
 * values come from that record, from the `DEMO` seed, or from `ordersPage` run directly on the
 * service's data, so the screen is compared with its source. The service also logs its requests,
 * and `fail` swaps or delays its replies. Stubs must be set before the action that triggers the
 * request, and data edits before sign-in.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { currentPage, openPath, signInFromLoginScreen } from './nav';
import { DEMO } from '../../server/seed';
import { ordersPage } from '../../server/records';
import type { DemoService } from '../../server/app';
import { paths } from '../../src/core/logic/paths';
import type { LoginRecord, OrderRecord } from '../../src/core/logic/records';

const FAILED = 'No hemos podido procesar la información, por favor intente de nuevo.';
/**
 * Zero-based like `Date.getMonth()`, so index 2 gives 'Marzo' and no offset is needed when looking
 * up a month.
 */
const MONTHS = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];

/**
 * Locators are resolved again at each use, so this function and the ones built on it follow
 * re-renders. Requiring `.page-current` together with the page name makes them match only while
 * this page is the active one, not when a copy of it stays in the document behind another page.
 */
const account = (page: Page) => page.locator('.view-main .page-current[data-name="myaccount"]');
const rows = (page: Page) => account(page).locator('.orders-list li');
const totalHeading = (page: Page) => account(page).locator('.orders-total');
const loader = (page: Page) => account(page).locator('.orders-loader');
const filterField = (page: Page, name: string) => account(page).locator(`input[name="${name}"]`);
const dialog = (page: Page) => page.locator('.dialog.modal-in');
const toastText = (page: Page) => page.locator('.toast.modal-in .toast-text');
const calendar = (page: Page) => page.locator('.calendar-modal.modal-in');
const details = (page: Page) => page.locator('.view-main .page-current[data-name="order-details"]');

type Who = typeof DEMO.seller | typeof DEMO.customer;
/**
 * Pairs in an array rather than an object, so `toEqual` checks the order of the parameters as well
 * as their values.
 */
type Query = [string, string][];
/**
 * A search sends all four pairs even when they are empty. A request for a further page puts
 * `['page', n]` in front of them, which is why tests read the page number from `q[0]`.
 */
const search = (name: string, id: string, f1: string, f2: string): Query => [
  ['name', name],
  ['id', id],
  ['f1', f1],
  ['f2', f2],
];

/**
 * Shared start of the tests. Anything that must be in place before the page's scripts run or
 * before the orders are stored, such as an installed clock or changed order texts, has to come
 * before this call.
 */
async function openAccount(page: Page, app: { open(): Promise<void> }, who: Who) {
  await app.open();
  await signInFromLoginScreen(page, who);
  await openPath(page, paths.myaccount);
  // Waits until the page is the current one; most helpers look inside `account(page)` and would
  // find nothing earlier.
  await expect(account(page)).toBeVisible();
}

async function showFilters(page: Page) {
  // This is a toggle and the filters start hidden, so a second call would hide them again and fail
  // on the next line.
  await account(page).locator('.orders-filter-switch .toggle').click();
  await expect(account(page).locator('.orders-filters')).toBeVisible();
}

/**
 * Only clicks; it doesn't wait for the reply. Callers must follow it with a retrying expectation
 * or `expect.poll` before reading the request log directly.
 */
async function searchOrders(page: Page) {
  await account(page).getByRole('button', { name: 'buscar pedidos' }).click();
}

/** Scrolls the page content to its end, as a finger does; a list shorter than the screen only nudges it. */
async function scrollToEnd(page: Page) {
  await account(page)
    .locator('.page-content')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      // A list that already fits the screen doesn't change its scroll position, so the browser
      // would fire no event. Dispatching one by hand makes the page's scroll handling run in that
      // case too.
      el.dispatchEvent(new Event('scroll'));
    });
}

/**
 * Reads the log afresh at each call. The first page arrives with the sign-in and isn't counted
 * here, so the log is empty until a search, a scroll to the end, or the opening of an order that
 * isn't held.
 */
const ordersRequests = (service: DemoService) => service.requests.filter((r) => r.path === '/api/orders');
const queries = (service: DemoService) => ordersRequests(service).map((r) => r.query);

/** Opens the range picker, moves to the month of each day and picks it, then confirms. */
async function pickRange(page: Page, days: string[]) {
  // Takes ISO days. One day gives a range with a single pick, two give its start and end; the days
  // are clicked in the order passed.
  await filterField(page, 'orders-calendar-range').click();
  await expect(calendar(page)).toBeVisible();
  for (const iso of days) {
    // `Number` drops the leading zeros: '2024-03-05' becomes 2024, 3 and 5, the unpadded form that
    // the day cells use.
    const [year, month, day] = iso.split('-').map(Number);
    const current = calendar(page).locator('.calendar-month-current');
    // Turns year and zero-based month into one running month number, so distances across a year's
    // end are plain subtraction. March 2024 is 2024 * 12 + 2 = 24290.
    const shown = async () => Number(await current.getAttribute('data-year')) * 12 + Number(await current.getAttribute('data-month'));
    // The cap of 60 clicks keeps a picker that never reaches the month from looping endlessly; the
    // click on the missing day then fails instead. From January 2026 (24312) to March 2024 (24290)
    // the distance is 22: one year back gives 24300, then ten single months reach the target, 11
    // clicks in all.
    for (let moves = 0; moves < 60 && (await shown()) !== year * 12 + month - 1; moves += 1) {
      const before = await shown();
      const target = year * 12 + month - 1;
      // Year buttons are used only while at least 12 months remain, so a year step can land on the
      // target but not jump past it.
      const button =
        Math.abs(before - target) >= 12
          ? before > target ? '.calendar-prev-year-button' : '.calendar-next-year-button'
          : before > target ? '.calendar-prev-month-button' : '.calendar-next-month-button';
      await calendar(page).locator(button).click();
      // The next round must not start until the month has really changed. Reading the old month
      // again would cause an extra click and overshoot.
      await expect.poll(shown).not.toBe(before);
    }
    // The attribute has a zero-based month and no padding, so 5 March 2024 is `2024-2-5`.
    // Searching inside the current month avoids the same date drawn in a neighbouring month's
    // grid.
    await current.locator(`.calendar-day[data-date="${year}-${month - 1}-${day}"]`).click();
  }
  await calendar(page).getByText('Confirmar', { exact: true }).click();
  // Waits for the picker to leave, so that the caller's next click reaches the page and not the
  // closing modal.
  await expect(calendar(page)).toHaveCount(0);
}

/**
 * Gives an empty array when there is no login or it holds no orders, so a caller that indexes the
 * result needs a signed-in user with stored orders.
 */
function storedOrders(login: LoginRecord | null): OrderRecord[] {
  return login?.data.orders?.data ?? [];
}

test.describe('the my-account page', () => {
  test("a seller's page lists the stored first page with its customers, and its filters", async ({ page, app, service }) => {
    await openAccount(page, app, DEMO.seller);
    // Read straight after opening, while the record still holds what sign-in stored; the rows
    // below are compared with it field by field.
    const held = storedOrders(await app.readJson<LoginRecord>('login'));
    await expect(account(page).locator('.navbar .title')).toHaveText('Mi cuenta');
    await expect(account(page).locator('.block-title-medium')).toHaveText('Listado de pedidos');
    await expect(totalHeading(page)).toHaveText(`Total de pedidos: ${DEMO.seller.orders}`);
    await expect(rows(page)).toHaveCount(10);
    await expect(loader(page)).toBeVisible();
    const first = held[0];
    await expect(rows(page).first().locator('a')).toHaveAttribute('href', paths.order(first.id));
    await expect(rows(page).first().locator('.item-title')).toHaveText(`#${first.formated_id}`);
    await expect(rows(page).first().locator('.item-after')).toHaveText(first.short_date);
    await expect(rows(page).first().locator('.order-customer')).toHaveText(first.custommer.name);
    await expect(rows(page).first().locator('.order-total')).toHaveText(`Total: ${first.formated_total}`);
    await expect(rows(page).first().locator('.order-stats')).toHaveText(
      `Total Items: ${first.estadisticas.total_items} - Total Artículos: ${first.estadisticas.total_art}`,
    );
    // Compares all the codes at once, which also proves that the rows keep the stored order.
    expect(await rows(page).locator('.item-title').allTextContents()).toEqual(held.map((o) => `#${o.formated_id}`));

    await expect(account(page).locator('.orders-filters')).toBeHidden();
    await showFilters(page);
    await expect(account(page).locator('.orders-filters .block-title')).toHaveText('Filtros disponibles');
    await expect(account(page).locator('.orders-filters .item-label')).toHaveText(['Código del pedido', 'Nombre del cliente', 'Rango de fecha']);
    await expect(filterField(page, 'order_filter_id')).toHaveAttribute('type', 'number');
    await expect(filterField(page, 'orders-calendar-range')).toHaveAttribute('readonly', '');
    await account(page).locator('.orders-filter-switch .toggle').click();
    await expect(account(page).locator('.orders-filters')).toBeHidden();
    // Showing the first page and toggling the filters must cost no request, because the list comes
    // from the stored record.
    expect(ordersRequests(service)).toEqual([]);
  });

  test("a customer's page has no customer-name field or line, and its search sends the name empty", async ({ page, app, service }) => {
    await openAccount(page, app, DEMO.customer);
    await expect(totalHeading(page)).toHaveText(`Total de pedidos: ${DEMO.customer.orders}`);
    await expect(rows(page).locator('.order-customer')).toHaveCount(0);
    await showFilters(page);
    await expect(account(page).locator('.orders-filters .item-label')).toHaveText(['Código del pedido', 'Rango de fecha']);
    // The delay keeps the 'Buscando...' dialog up long enough to be observed. The last argument
    // limits the stub to one request, so later ones get normal replies.
    service.fail('orders', { kind: 'delay', ms: 400 }, 1);
    await searchOrders(page);
    await expect(dialog(page).locator('.dialog-title')).toHaveText('Buscando...');
    await expect(dialog(page)).toHaveCount(0);
    const [request] = ordersRequests(service);
    expect(request.method).toBe('GET');
    expect(request.authorization).toMatch(/^Bearer \S+$/);
    // The `name` pair is still present although a customer has no such field; the query keeps one
    // shape for both kinds of user.
    expect(request.query).toEqual(search('', '', '', ''));
    await expect(rows(page)).toHaveCount(10);
  });

  test('scrolling loads the further pages, and past the last one stops with the rows kept', async ({ page, app, service }) => {
    // Installed before the page opens so that the page's own timers run on this clock and `runFor`
    // can move them later.
    await page.clock.install();
    await openAccount(page, app, DEMO.seller);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(DEMO.seller.orders);
    // Filters that were never used still go along as empty pairs behind the page number.
    expect(queries(service)).toEqual([[['page', '2'], ...search('', '', '', '')]]);

    await scrollToEnd(page);
    await expect.poll(() => ordersRequests(service).length).toBe(2);
    // Page 3 is requested although the rows already equal the total. Loading ends when an empty
    // page comes back, not when the count is reached.
    expect(queries(service)[1]).toEqual([['page', '3'], ...search('', '', '', '')]);
    await expect(loader(page)).toBeHidden();
    await expect(rows(page)).toHaveCount(DEMO.seller.orders);
    await expect(totalHeading(page)).toHaveText(`Total de pedidos: ${DEMO.seller.orders}`);
    // Builds the expected list from the server's data, page 1 followed by page 2, to check that
    // appended rows come after the earlier ones without gaps or repeats.
    const all = (await ordersPage(service.data, DEMO.seller.userId, {}, 1)).data.concat((await ordersPage(service.data, DEMO.seller.userId, {}, 2)).data);
    expect(await rows(page).locator('.item-title').allTextContents()).toEqual(all.map((o) => `#${o.formated_id}`));

    // The empty page stopped the end-of-list loading.
    await scrollToEnd(page);
    // The page's clock runs past the second a further page waits before it is asked for.
    await page.clock.runFor(1500);
    expect(ordersRequests(service)).toHaveLength(2);
  });

  test('the end of the list asks once per second at most, however often it is reached', async ({ page, app, service }) => {
    await openAccount(page, app, DEMO.customer);
    // Five arrivals in quick succession must lead to a single request. This customer has more than
    // 20 orders, so a second request would have added rows beyond the 20 expected next.
    for (let i = 0; i < 5; i += 1) await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(20);
    expect(queries(service).map((q) => q[0])).toEqual([['page', '2']]);
  });

  test('a failed further page is skipped: the toast shows, the rows stay, the next asks for the page after it', async ({ page, app, service }) => {
    await openAccount(page, app, DEMO.customer);
    // Only the next request fails, so page 2 is lost and page 3 gets a normal answer.
    service.fail('orders', { kind: 'json', status: 503, body: { error: 'El servicio de pedidos está ocupado.' } }, 1);
    await scrollToEnd(page);
    await expect(toastText(page)).toHaveText('El servicio de pedidos está ocupado.');
    await expect(rows(page)).toHaveCount(10);
    await scrollToEnd(page);
    // The page number moves on even when a page fails: after the failed '2' comes '3', and page 2
    // isn't asked for again.
    await expect.poll(() => queries(service).map((q) => q[0][1])).toEqual(['2', '3']);
    // Ten rows from page 1 plus what page 3 holds, which is the total less the 20 orders of pages
    // 1 and 2. With 25 orders that would be 10 + 5 = 15 rows.
    await expect(rows(page)).toHaveCount(10 + (DEMO.customer.orders - 20));
    const third = (await ordersPage(service.data, DEMO.customer.userId, {}, 3)).data;
    await expect(rows(page).last().locator('.item-title')).toHaveText(`#${third[third.length - 1].formated_id}`);
  });

  test('the filter by code searches with the typed code, and a code typed later goes with the next page', async ({ page, app, service }) => {
    await openAccount(page, app, DEMO.customer);
    // Taken from page 3, so the order isn't among the ten rows on screen and only a real search
    // can bring it.
    const older = (await ordersPage(service.data, DEMO.customer.userId, {}, 3)).data[0];
    await showFilters(page);
    await filterField(page, 'order_filter_id').fill(String(older.id));
    await searchOrders(page);
    await expect.poll(() => queries(service)).toEqual([search('', String(older.id), '', '')]);
    // Uses the server's own matching to work out the expected rows instead of assuming that a code
    // matches exactly one order.
    const matching = await ordersPage(service.data, DEMO.customer.userId, { code: String(older.id) }, 1);
    await expect(totalHeading(page)).toHaveText(`Total de pedidos: ${matching.total}`);
    await expect(rows(page).locator('.item-title')).toHaveText(matching.data.map((o) => `#${o.formated_id}`));
    await expect(loader(page)).toBeHidden();

    // The code changes without a new search: the next page sends it with the last search's dates.
    await filterField(page, 'order_filter_id').fill('1');
    // The hidden indicator doesn't mean loading has stopped: the search returned rows, so reaching
    // the end still asks for page 2.
    await scrollToEnd(page);
    await expect.poll(() => queries(service).length).toBe(2);
    expect(queries(service)[1]).toEqual([['page', '2'], ...search('', '1', '', '')]);
  });

  test('a range from 5 to 9 March 2024 sends both days, and the clear button empties the range', async ({ page, app, service }) => {
    await openAccount(page, app, DEMO.seller);
    await showFilters(page);
    await filterField(page, 'orders-calendar-range').click();
    await expect(calendar(page).locator('.calendar-selected-date')).toHaveText('Seleccionar fecha');
    const now = new Date();
    // Today must stay selectable while tomorrow is disabled; the two checks together pin the limit
    // to the exact day.
    await expect(calendar(page).locator('.calendar-month-current .calendar-day-today')).not.toHaveClass(/calendar-day-disabled/);
    await expect(calendar(page).locator('.current-month-value')).toHaveText(MONTHS[now.getMonth()]);
    await expect(calendar(page).locator('.calendar-week-header .calendar-week-day')).toHaveText(['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom']);
    // The picker goes no later than today.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    // Same unpadded, zero-based form as the day cells. `Date` rolls over at a month's end, so the
    // day after 31 January 2025 becomes `2025-1-1`, which is 1 February.
    const tomorrowDate = `${tomorrow.getFullYear()}-${tomorrow.getMonth()}-${tomorrow.getDate()}`;
    await expect(calendar(page).locator(`.calendar-month-current .calendar-day[data-date="${tomorrowDate}"]`)).toHaveClass(/calendar-day-disabled/);
    // A month change starts in the click's own handler, with the heading's new month.
    await calendar(page).locator('.calendar-next-month-button').click();
    // The heading still names the present month, which shows that the next-month button had no
    // effect.
    await expect(calendar(page).locator('.current-month-value')).toHaveText(MONTHS[now.getMonth()]);
    // Closes the picker with nothing picked, because `pickRange` opens it again from the field.
    await calendar(page).getByText('Confirmar', { exact: true }).click();

    await pickRange(page, ['2024-03-05', '2024-03-09']);
    await expect(filterField(page, 'orders-calendar-range')).toHaveValue('2024-03-05 - 2024-03-09');
    await searchOrders(page);
    await expect.poll(() => queries(service)).toEqual([search('', '', '2024-03-05', '2024-03-09')]);
    await expect(totalHeading(page)).toHaveText(`Total de pedidos: ${DEMO.seller.marchWeek.count}`);
    await expect(rows(page)).toHaveCount(DEMO.seller.marchWeek.count);
    // Newest first, and orders dated on the 5th and on the 9th are both included, so the range
    // counts its two end days.
    await expect(rows(page).locator('.item-after')).toHaveText(['09/03/2024', '07/03/2024', '05/03/2024']);
    await expect(loader(page)).toBeHidden();

    // The clear button is a sibling after the input, not a child of it, hence the step through
    // XPath.
    await filterField(page, 'orders-calendar-range').locator('xpath=following-sibling::span[contains(@class,"input-clear-button")]').click();
    await expect(filterField(page, 'orders-calendar-range')).toHaveValue('');
    await searchOrders(page);
    await expect.poll(() => queries(service).length).toBe(2);
    expect(queries(service)[1]).toEqual(search('', '', '', ''));
    await expect(rows(page)).toHaveCount(10);
    await expect(loader(page)).toBeVisible();
    // Reopening the picker checks that clearing also dropped its selection and not just the
    // field's text.
    await filterField(page, 'orders-calendar-range').click();
    await expect(calendar(page).locator('.calendar-selected-date')).toHaveText('Seleccionar fecha');
    await expect(calendar(page).locator('.calendar-day-selected')).toHaveCount(0);
  });

  test('a range with one day picked sends that day as its first and last', async ({ page, app, service }) => {
    await openAccount(page, app, DEMO.seller);
    await showFilters(page);
    await filterField(page, 'order_filter_name').fill('super');
    await pickRange(page, ['2024-03-09']);
    await searchOrders(page);
    // One picked day fills both `f1` and `f2`; leaving `f2` empty would not describe a one-day
    // range. The typed name travels in the same query.
    await expect.poll(() => queries(service)).toEqual([search('super', '', '2024-03-09', '2024-03-09')]);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).locator('.order-customer')).toHaveText([DEMO.taxType1.name]);
  });

  test('a search without a match empties the list and the heading says 0; scrolling then loads nothing', async ({ page, app, service }) => {
    // Must come before the page opens, as the later `runFor` has to move the timers that the page
    // creates.
    await page.clock.install();
    await openAccount(page, app, DEMO.seller);
    await showFilters(page);
    await filterField(page, 'order_filter_id').fill('999999');
    await searchOrders(page);
    await expect(totalHeading(page)).toHaveText('Total de pedidos: 0');
    await expect(rows(page)).toHaveCount(0);
    await expect(loader(page)).toBeHidden();
    await scrollToEnd(page);
    // The page's clock runs past the second a further page waits before it is asked for.
    await page.clock.runFor(1500);
    // The one request is the search itself. An empty result ends the loading at once, so the
    // scroll adds nothing.
    expect(ordersRequests(service)).toHaveLength(1);

    // The next successful search starts the end-of-list loading again.
    await filterField(page, 'order_filter_id').fill('');
    await searchOrders(page);
    await expect(rows(page)).toHaveCount(10);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(DEMO.seller.orders);
    // Index 2 because the two searches came first. The page number starts over after a search, so
    // the first further page is 2 again.
    expect(queries(service)[2]).toEqual([['page', '2'], ...search('', '', '', '')]);
  });

  // The indicator depends on the reported total, not on the rows received: each reply has one row,
  // yet 10 shows it and 9 hides it. The text '10' must behave like the number.
  for (const { total, shown } of [
    { total: 9, shown: false },
    { total: 10, shown: true },
    { total: '10', shown: true },
  ]) {
    test(`a reply with the total ${JSON.stringify(total)} ${shown ? 'shows' : 'hides'} the loading indicator`, async ({ page, app, service }) => {
      await openAccount(page, app, DEMO.customer);
      // A real stored order is reused so that the row has every field it needs to render.
      const one = storedOrders(await app.readJson<LoginRecord>('login')).slice(0, 1);
      service.fail('orders', { kind: 'json', status: 200, body: { total, data: one } }, 1);
      await showFilters(page);
      await searchOrders(page);
      await expect(totalHeading(page)).toHaveText(`Total de pedidos: ${total}`);
      await expect(rows(page)).toHaveCount(1);
      await expect(loader(page)).toBeVisible({ visible: shown });
    });
  }

  // Covers the three ways a search can fail: an error reply with its own text, a successful status
  // whose body can't be parsed, and no reply at all. Only the first has a text to show; the others
  // fall back to `FAILED`.
  for (const { name, mode, text } of [
    { name: "the server's error", mode: { kind: 'json', status: 422, body: { error: 'El rango de fechas no es válido.' } } as const, text: 'El rango de fechas no es válido.' },
    { name: 'the generic text for a body that is not JSON', mode: { kind: 'notjson', status: 200 } as const, text: FAILED },
    { name: 'the generic text without a reply', mode: { kind: 'drop' } as const, text: FAILED },
  ]) {
    test(`a failed search shows ${name} and keeps the rows`, async ({ page, app, service }) => {
      await openAccount(page, app, DEMO.customer);
      await showFilters(page);
      // The browser repeats a request whose connection dropped, so the failure stays on.
      service.fail('orders', mode);
      await searchOrders(page);
      await expect(toastText(page)).toHaveText(text);
      await expect(dialog(page)).toHaveCount(0);
      // The rows and the heading must stay as they were, so a failed search may not clear the list
      // before the reply is known.
      await expect(rows(page)).toHaveCount(10);
      await expect(totalHeading(page)).toHaveText(`Total de pedidos: ${DEMO.customer.orders}`);
    });
  }

  test('a value shaped like markup in a reply shows as nothing, never as an element', async ({ page, app, service }) => {
    await openAccount(page, app, DEMO.seller);
    const [one] = storedOrders(await app.readJson<LoginRecord>('login'));
    // An object shaped like a rendered element, placed where a text is expected. If it were
    // rendered, the broken image source would run its handler and set `__hit`, which the last
    // check looks for.
    const element = { type: 'img', props: { src: 'x', onerror: 'window.__hit=1' }, children: [] };
    service.fail('orders', { kind: 'json', status: 200, body: { total: 1, data: [{ ...one, custommer: { name: element }, formated_total: element }] } }, 1);
    await showFilters(page);
    await searchOrders(page);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).locator('.order-total')).toHaveText('Total: ');
    await expect(rows(page).locator('img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  test('the power button asks, and on accept signs out to the home screen', async ({ page, app }) => {
    await openAccount(page, app, DEMO.customer);
    await account(page).locator('.navbar .account-logout').click();
    await expect(dialog(page).locator('.dialog-text')).toHaveText('Seguro desea cerrar sesión?');
    await dialog(page).getByText('cancelar').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(currentPage(page)).toHaveAttribute('data-name', 'myaccount');
    await account(page).locator('.navbar .account-logout').click();
    await dialog(page).getByText('aceptar').click();
    await expect(page.locator('.view-main .page-current')).toHaveAttribute('data-name', 'home');
    // The dialog was opened twice, so exactly one request also proves that cancelling sent none.
    expect(app.requestsTo('logout')).toHaveLength(1);
    // Signing out must remove the stored record, which holds the user's orders too.
    expect(await app.readKey('login')).toBeNull();
  });
});

test.describe('opening an order', () => {
  test('an order of the stored first page opens with no request; one brought by a search after "Consultando orden"', async ({ page, app, service }) => {
    await openAccount(page, app, DEMO.seller);
    const held = storedOrders(await app.readJson<LoginRecord>('login'));
    // Row 2 belongs to the stored first page, so its details can be drawn from the record without
    // asking the server.
    await rows(page).nth(2).click();
    await expect(details(page).locator('.navbar .title')).toHaveText(`Pedido #${held[2].formated_id}`);
    expect(ordersRequests(service)).toEqual([]);
    await details(page).locator('.navbar .back').click();
    // Waits for the list to be the current page again; the scroll helper looks for its content
    // there.
    await expect(account(page)).toBeVisible();

    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(DEMO.seller.orders);
    // Index 3 of page 2 is row 13 of the list, counting from zero: ten rows of page 1 plus 3.
    const older = (await ordersPage(service.data, DEMO.seller.userId, {}, 2)).data[3];
    // Set only after page 2 has loaded, otherwise the delay would be spent on that page instead of
    // on the order's own request.
    service.fail('orders', { kind: 'delay', ms: 500 }, 1);
    await rows(page).nth(13).click();
    await expect(dialog(page).locator('.dialog-title')).toHaveText('Consultando orden');
    await expect(details(page).locator('.navbar .title')).toHaveText(`Pedido #${older.formated_id}`);
    // A single order is fetched by its `id` alone, without the page or filter pairs of a list
    // request.
    expect(queries(service).at(-1)).toEqual([['id', String(older.id)]]);
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('the order details page', () => {
  // Goes to the order's route directly rather than through a row, so it also works for orders that
  // aren't in the loaded list. Changes to the service's data must be made before it.
  const open = async (page: Page, app: { open(): Promise<void> }, who: Who, id: number) => {
    await openAccount(page, app, who);
    await openPath(page, paths.order(id));
    await expect(details(page)).toBeVisible();
  };
  const summary = (page: Page) => details(page).locator('.order-summary-line');

  test("a seller's order with discount and address: every line, the summary and the map", async ({ page, app, service }) => {
    // The same day as `from` and `to` narrows the seed to an order with a known discount and
    // address.
    const order = (await ordersPage(service.data, DEMO.seller.userId, { from: '2024-03-05', to: '2024-03-05' }, 1)).data[0];
    await open(page, app, DEMO.seller, order.id);
    await expect(details(page).locator('.navbar .title')).toHaveText(`Pedido #${order.formated_id}`);
    // Adjacent elements' texts are joined without a separator, which is why 'Fecha:' follows the
    // customer's name directly.
    await expect(details(page).locator('.order-info')).toHaveText(
      `Cliente: ${order.custommer.name}Fecha: ${order.date}` +
        `Total Items:${order.estadisticas.total_items} - Total Artículos:${order.estadisticas.total_art}Observaciones:${order.notes}`,
    );
    await expect(details(page).locator('.block-title')).toHaveText(['Dirección de envío', 'Detalles del pedido', 'Resumen']);
    await expect(details(page).locator('.order-address-text')).toHaveText(order.address);
    await expect(details(page).locator('.order-item .item-title')).toHaveText(order.items.map((i) => `${i.product.name} x ${i.qty}`));
    await expect(details(page).locator('.order-item .item-after')).toHaveText(order.items.map((i) => i.formated_total_price));
    // An array checks number and order too: five lines, with the discount between the subtotal and
    // the shipping.
    await expect(summary(page)).toHaveText([
      `Sub total ${order.formated_subtotal_1}`,
      `Descuento - ${order.formated_discount}`,
      `Envío (${order.area.name})${order.formated_shipping}`,
      `ITBIS ${order.tax_pct}% ${order.formated_tax}`,
      `Total ${order.formated_total}`,
    ]);

    const map = details(page).locator('img.order-map');
    await map.scrollIntoViewIfNeeded();
    await expect(map).toHaveClass(/order-map-loaded/);
    // The natural width is 0 until an image has been decoded, so 340, the width asked for in
    // `size`, proves that a picture really arrived.
    expect(await map.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(340);
    const [request] = service.requests.filter((r) => r.path === '/maps/api/staticmap');
    expect(request.query).toEqual([
      ['center', order.map],
      ['zoom', '17'],
      ['size', '340x180'],
      ['maptype', 'roadmap'],
      ['markers', `color:red|${order.map}`],
      ['key', 'demo-maps-key'],
    ]);
  });

  test('a percentage of "0.00" hides the "Descuento" line; a held order with a discount shows it', async ({ page, app, service }) => {
    const order = (await ordersPage(service.data, DEMO.seller.userId, { from: '2024-03-09', to: '2024-03-09' }, 1)).data[0];
    // Confirms the seed still has the case under test. The text '0.00' is truthy in JavaScript, so
    // the page has to compare it as a number to hide the line.
    expect(order.discount_pct).toBe('0.00');
    await open(page, app, DEMO.seller, order.id);
    // Subtotal, shipping, tax and total remain; the discount is the fifth line that other orders
    // have.
    await expect(summary(page)).toHaveCount(4);
    await expect(details(page).locator('.order-discount')).toHaveCount(0);
    await details(page).locator('.navbar .back').click();

    const held = storedOrders(await app.readJson<LoginRecord>('login'))[0];
    await openPath(page, paths.order(held.id));
    await expect(details(page).locator('.navbar .title')).toHaveText(`Pedido #${held.formated_id}`);
    await expect(details(page).locator('.order-discount')).toHaveText(`Descuento - ${held.formated_discount}`);
  });

  test('an order without address has no address block and no map, even with a position', async ({ page, app, service }) => {
    // Joins the customer's three pages, since the two special orders may be on any of them.
    const orders = (await ordersPage(service.data, DEMO.customer.userId, {}, 1)).data
      .concat((await ordersPage(service.data, DEMO.customer.userId, {}, 2)).data, (await ordersPage(service.data, DEMO.customer.userId, {}, 3)).data);
    const positionOnly = orders.find((o) => o.address === '' && o.map !== '');
    const addressOnly = orders.find((o) => o.address !== '' && o.map === '');
    // Truthy only when both orders were found, which is what makes the `!` assertions below valid.
    expect(positionOnly && addressOnly).toBeTruthy();
    await open(page, app, DEMO.customer, positionOnly!.id);
    await expect(details(page).locator('.order-info')).not.toContainText('Cliente:');
    await expect(details(page).locator('.block-title')).toHaveText(['Detalles del pedido', 'Resumen']);
    await expect(details(page).locator('.order-address, img')).toHaveCount(0);
    // Without a discount line, shipping moves up to the second place, index 1.
    await expect(summary(page).nth(1)).toHaveText(`Envío (${positionOnly!.area.name})${positionOnly!.formated_shipping}`);
    await details(page).locator('.navbar .back').click();

    await openPath(page, paths.order(addressOnly!.id));
    await expect(details(page).locator('.order-address-text')).toHaveText(addressOnly!.address);
    await expect(details(page).locator('img')).toHaveCount(0);
    // Checked after both orders were opened: an address alone or a position alone must not trigger
    // a map request.
    expect(service.requests.filter((r) => r.path === '/maps/api/staticmap')).toEqual([]);
  });

  test('server texts show as text, never as markup', async ({ page, app, service }) => {
    const order = (await ordersPage(service.data, DEMO.customer.userId, {}, 1)).data[0];
    // Changed before sign-in, because this order is on the first page and is stored then; a later
    // change would leave the held copy with the old texts.
    await service.data.orders.updateTexts(order.id, { notes: '<img src=x onerror="window.__hit=1">\nSegunda línea', address: '<b>Calle</b> & Co' });
    await open(page, app, DEMO.customer, order.id);
    // A string expectation treats runs of white space as equal, so this checks the characters of
    // the note but not whether the line break is drawn as one.
    await expect(details(page).locator('.order-notes')).toHaveText('<img src=x onerror="window.__hit=1">\nSegunda línea');
    await expect(details(page).locator('.order-address-text')).toHaveText('<b>Calle</b> & Co');
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    // A held order's percentage is the number 0 once the route has converted it.
    await expect(details(page).locator('.order-discount')).toHaveCount(0);
  });
});
