// A seller's visit without signal: the report and the invoices seen before are shown from the
// device, the customer search lists the device's customers, and a confirmed order can be shared.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openPath, tapLogout } from './nav';
import { customerCart, openCart } from './cart-helpers';
import { DEMO } from '../../server/seed';
import { choose, dropdownNames, openTool, searchField, signInAsSeller } from './seller-helpers';
import { paths } from '../../src/core/logic/paths';
import type { CartLine, LoginRecord, ProductIndexEntry } from '../../src/core/logic/records';

/**
 * localStorage key of the kept replies. The tests read it through app.readJson and app.readKey,
 * seed it as a JSON string, and expect null once everything kept is gone.
 */
const KEY = 'customer_replies';
const OFFLINE_SEARCH = 'Sin conexión: clientes guardados en el dispositivo.';
const NOT_STORED = 'No hemos podido guardar la información en el dispositivo.';

/**
 * Locators are resolved anew at each use, so after a navigation the same call means the new page.
 * That is why the tests never hold on to a page element.
 */
const current = (page: Page) => page.locator('.view-main .page-current');
/**
 * Sought from the whole page, as dropdownNames is. It carries its own class, so it can stand in
 * the drop-down without being counted among the customer names.
 */
const dropdownLine = (page: Page) => page.locator('.autocomplete-dropdown .customer-search-offline');
const dialog = (page: Page) => page.locator('.dialog.modal-in');
const toastText = (page: Page) => page.locator('.toast.modal-in .toast-text');
const rows = (page: Page) => current(page).locator('.report-table tbody tr');
const offlineLine = (page: Page) => current(page).locator('.seller-offline-line');
const invoiceTitle = (page: Page, name: 'overdue' | 'notDue') => current(page).locator(`.invoice-group-${name} .invoice-group-title`);

/**
 * Shape of the stored value. The customer opened last stands at the end of the list, and code is
 * the customer's localId. A customer carries just the kinds of reply that were seen, each with its
 * own moment `at` in milliseconds.
 */
interface Kept {
  customers: { code: string; customer: { name: string }; opened: number; report?: { at: number; data: unknown }; invoices?: { at: number; data: unknown } }[];
}




/** The line a kept reply is shown under, with its moment written in the page's local time. */
async function lineOf(page: Page, code: string, kind: 'report' | 'invoices'): Promise<string> {
  // Evaluated in the browser because the date getters must use the page's time zone, which may
  // differ from the test runner's. The function is serialised, so KEY, code and kind have to
  // travel as arguments.
  return page.evaluate(
    ([key, c, k]) => {
      const kept = JSON.parse(localStorage.getItem(key) as string) as Kept;
      // The customer must already have a kept reply of this kind, otherwise the lookup throws. A
      // moment of 5 March 2024, 9:07 local time, gives "2024-03-05 09:07"; getMonth counts from 0,
      // hence the + 1 below.
      const at = new Date((kept.customers.find((x) => x.code === c) as unknown as Record<string, { at: number }>)[k].at);
      const two = (n: number) => String(n).padStart(2, '0');
      return `Sin conexión: datos del ${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}.`;
    },
    [KEY, code, kind] as const,
  );
}

/** Fills the device's store until it refuses even one more character. */
async function fillDevice(page: Page): Promise<void> {
  await page.evaluate(() => {
    let n = 0;
    // Starts at 8 MiB characters and halves down to 1, so big blocks take the bulk and small ones
    // the remainder. After size 1 the halving gives 0 and the loop ends.
    for (let size = 8 * 1024 * 1024; size >= 1; size = Math.floor(size / 2)) {
      const text = 'x'.repeat(size);
      // The same size is written again and again until the store throws; the refusal is what moves
      // on to the next smaller size.
      for (;;) {
        try {
          // n rises after a successful write, so a refused key is tried again with a shorter text.
          // A second call starts at filler-0 again, overwrites the earlier fillers and still goes
          // on until each size is refused.
          localStorage.setItem(`filler-${n}`, text);
          n += 1;
        } catch {
          break;
        }
      }
    }
  });
}

test.describe('the customer tools without a connection', () => {
  test('a report and the invoices seen online are shown from the device under the moment line; another customer shows nothing', async ({ page, app, service }) => {
    await signInAsSeller(page, app);
    await openTool(page, paths.customerReport, 'customer-report');
    const c = DEMO.report.twelveArticles;
    await choose(page, 'central', c.name);
    // Waiting for the twelve rows also makes sure the reply has arrived before the test leaves the
    // tool; the stored record is checked further down.
    await expect(rows(page)).toHaveCount(12);
    await expect(offlineLine(page)).toHaveCount(0);
    await openTool(page, paths.customerInvoices, 'customer-invoices');
    const b = DEMO.invoices.overdueAndDue;
    await choose(page, 'bella', b.name);
    await expect(invoiceTitle(page, 'overdue')).toHaveText('Facturas vencidas (2) RD$ 16,546.25');

    const kept = (await app.readJson<Kept>(KEY)) as Kept;
    // The order is that of opening, and each customer holds just the reply of the tool it was
    // chosen in: a report without invoices, then invoices without a report.
    expect(kept.customers.map((x) => [x.code, x.customer.name, Boolean(x.report), Boolean(x.invoices)])).toEqual([
      [c.localId, c.name, true, false],
      [b.localId, b.name, false, true],
    ]);

    // From here to the end of the test both lookups fail. The customer search is left working, so
    // choose still finds its customers online.
    service.fail('order/customer/report', { kind: 'drop' });
    service.fail('invoices', { kind: 'drop' });
    await openTool(page, paths.customerReport, 'customer-report');
    await choose(page, 'central', c.name);
    await expect(rows(page)).toHaveCount(12);
    await expect(current(page).locator('.report-table thead th.label-cell')).toHaveText('ARTÍCULOS - TOTAL: 12');
    // The expected text is computed from the moment in storage, not from the current time: the
    // line tells when the data was received, not when it is shown.
    await expect(offlineLine(page)).toHaveText(await lineOf(page, c.localId, 'report'));
    await expect(current(page).locator('.report-loading')).toBeHidden();

    // Nothing kept for this one: the page stays as the failed request leaves it.
    const before = app.requestsTo('order/customer/report').length;
    await choose(page, 'fárma', DEMO.report.noArticles.name);
    // The count includes earlier requests, so a rise above `before` proves that this choice sent
    // its own. Without that wait the checks for hidden elements could pass before the request had
    // even started.
    await expect.poll(() => app.requestsTo('order/customer/report').length).toBeGreaterThan(before);
    await expect(current(page).locator('.report-loading')).toBeHidden();
    await expect(current(page).locator('.report-table')).toBeHidden();
    // A failed request must not look like an empty report, so the notice for "no data" stays away
    // as well.
    await expect(current(page).getByText('No hay datos para mostrar')).toBeHidden();
    await expect(offlineLine(page)).toHaveCount(0);

    await openTool(page, paths.customerInvoices, 'customer-invoices');
    await choose(page, 'bella', b.name);
    await expect(invoiceTitle(page, 'overdue')).toHaveText('Facturas vencidas (2) RD$ 16,546.25');
    await expect(invoiceTitle(page, 'notDue')).toHaveText('Facturas por vencer (3) RD$ 15,870.00');
    // The overdue group is opened for kept invoices too, not just listed.
    await expect(current(page).locator('.invoice-group-overdue')).toHaveClass(/accordion-item-opened/);
    await expect(offlineLine(page)).toHaveText(await lineOf(page, b.localId, 'invoices'));
    // Typing again hides what was shown, the line with it.
    await searchField(page).fill('bel');
    await expect(current(page).locator('.invoice-block')).toBeHidden();
    await expect(offlineLine(page)).toHaveCount(0);
  });

  test('a kept reply is shown as text, never as markup', async ({ page, app, service }) => {
    await signInAsSeller(page, app);
    await openTool(page, paths.customerReport, 'customer-report');
    // Parsed as markup, this would create an img and a b element, and the failing image would set
    // window.__hit. Shown as text, it stays readable in full, tags included.
    const hostile = '<img src=x onerror="window.__hit=1"><b>Tinte</b>';
    // The last argument limits the made-up reply to one request. It is shown and kept here; the
    // second visit has to take it from the device because requests are dropped by then.
    service.fail('order/customer/report', { kind: 'json', status: 200, body: { status: 'OK', data: [{ id: 101, art_des: hostile }] } }, 1);
    await choose(page, 'central', DEMO.report.twelveArticles.name);
    await expect(rows(page)).toHaveCount(1);
    service.fail('order/customer/report', { kind: 'drop' });
    await openTool(page, paths.customerReport, 'customer-report');
    await choose(page, 'central', DEMO.report.twelveArticles.name);
    await expect(offlineLine(page)).toBeVisible();
    // Had the name been parsed, the cell's text would be just "Tinte", so comparing with the whole
    // string already tells the two apart.
    await expect(rows(page).locator('td.label-cell')).toHaveText(hostile);
    await expect(rows(page).locator('img, b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  test('a reply held past 8 s shows the kept report, and the fresh one replaces it when it comes', async ({ page, app, service }) => {
    // The clock has to be installed before the app opens, so that the timers the app sets are ones
    // the test can move forward.
    await page.clock.install();
    await signInAsSeller(page, app);
    await openTool(page, paths.customerReport, 'customer-report');
    const c = DEMO.report.twelveArticles;
    // The report kept is an earlier one of two articles, so the fresh one is told apart.
    service.fail('order/customer/report', { kind: 'json', status: 200, body: { status: 'OK', data: [{ id: 101, art_des: 'A' }, { id: 302, art_des: 'B' }] } }, 1);
    await choose(page, 'central', c.name);
    await expect(rows(page)).toHaveCount(2);

    // The next replies wait until the test lets them go, however slow the machine is.
    const held: (() => Promise<void>)[] = [];
    // The handler returns without continuing the route, which leaves the request pending. `void`
    // discards the number that push returns.
    await page.route('**/api/order/customer/report**', (route) => void held.push(() => route.continue()));
    await choose(page, 'super', DEMO.taxType1.name);
    await expect(current(page).locator('.report-loading')).toBeVisible();
    await expect(current(page).locator('.report-table')).toBeHidden();
    // The request must be under way before the clock jumps, or the jump would not count towards
    // its wait.
    await expect.poll(() => held.length).toBe(1);
    // Nothing is kept for this customer: past the wait nothing shows until the reply comes.
    await page.clock.fastForward(8100);
    await expect(current(page).locator('.report-table')).toBeHidden();
    // Lets the real service answer. Three rows belong to this customer, against two for the kept
    // report and twelve for the fresh one, so the row count tells which reply is on screen.
    await held.shift()?.();
    await expect(rows(page)).toHaveCount(3);

    await choose(page, 'central', c.name);
    // The earlier entry was shifted out, so a length of 1 means the request of this new choice.
    await expect.poll(() => held.length).toBe(1);
    // Brackets the 8 s limit: after 7900 ms nothing is shown yet, and another 200 ms, 8100 in all,
    // brings up the two kept rows.
    await page.clock.fastForward(7900);
    await expect(current(page).locator('.report-table')).toBeHidden();
    await page.clock.fastForward(200);
    await expect(rows(page)).toHaveCount(2);
    await expect(offlineLine(page)).toHaveText(await lineOf(page, c.localId, 'report'));
    // The request is still running behind the kept report, so the loading sign must stay until the
    // fresh reply comes.
    await expect(current(page).locator('.report-loading')).toBeVisible();

    await held.shift()?.();
    await page.unroute('**/api/order/customer/report**');
    await expect(rows(page)).toHaveCount(12);
    await expect(offlineLine(page)).toHaveCount(0);
    await expect(current(page).locator('.report-loading')).toBeHidden();
    // The late reply has to replace the stored one as well as the screen: two articles before,
    // twelve now.
    const kept = (await app.readJson<Kept>(KEY)) as Kept;
    expect((kept.customers.find((x) => x.code === c.localId)?.report?.data as unknown[]).length).toBe(12);
  });

  test('a re-order from a kept report fills the cart as from a fresh one', async ({ page, app, service }) => {
    await signInAsSeller(page, app);
    await openTool(page, paths.customerReport, 'customer-report');
    const c = DEMO.report.twelveArticles;
    await choose(page, 'central', c.name);
    await expect(rows(page)).toHaveCount(12);

    service.fail('order/customer/report', { kind: 'drop' });
    await openTool(page, paths.customerReport, 'customer-report');
    await choose(page, 'central', c.name);
    await expect(offlineLine(page)).toBeVisible();
    // The checkbox in the table head selects the articles in one go, so the re-order covers the
    // whole kept report.
    await current(page).locator('.report-table thead .checkbox').click();
    await current(page).getByRole('button', { name: 'agregar a carrito' }).click();
    await dialog(page).getByText('aceptar').click();
    // Twelve articles are listed but eleven products reach the cart. The full-device test below
    // expects the same eleven from a live report, so kept and fresh data lead to one result.
    await expect(dialog(page).locator('.dialog-text')).toHaveText('Se agregaron 11 productos al carrito');
    await dialog(page).getByText('aceptar').click();
    await expect(current(page)).toHaveAttribute('data-name', 'cart');
    await expect(current(page).locator('.cart-person')).toHaveText(c.name);
    const index = (await app.readJson<ProductIndexEntry[]>('data_products')) as ProductIndexEntry[];
    const cart = (await app.readJson<CartLine[]>('my_cart')) as CartLine[];
    expect(cart).toHaveLength(11);
    // The price comes from the product index on the device, not from the report. This is why
    // signInAsSeller waits until data_products has entries.
    for (const line of cart) expect(line).toMatchObject({ qty: 1, unit_price: index.find((e) => e.id === line.product_id)?.price2 });
  });

  test('the customer search without a reply lists the seller\'s customers and the kept ones under its line', async ({ page, app, service }) => {
    await signInAsSeller(page, app);
    await openTool(page, paths.customerReport, 'customer-report');
    // Another seller's customer, found online: kept once its report has been seen.
    await choose(page, 'prados', 'Farmacia Los Prados');
    await expect(current(page).locator('.report-loading')).toBeHidden();
    expect(((await app.readJson<Kept>(KEY)) as Kept).customers.map((x) => x.customer.name)).toEqual(['Farmacia Los Prados']);

    // The invoices lookup is left alone on purpose: the test later counts its requests to show
    // that no customer was chosen.
    service.fail('order/customer/search', { kind: 'drop' });
    service.fail('order/customer/report', { kind: 'drop' });
    await openTool(page, paths.customerInvoices, 'customer-invoices');
    await searchField(page).fill('farma');
    await expect(dropdownLine(page)).toHaveText(OFFLINE_SEARCH);
    // An array makes the check strict in number and order: the seller's own customers first, then
    // the kept one. "farma" also finds "SUPER FARMA", so case does not matter.
    await expect(dropdownNames(page)).toHaveText(['Farmacia Central', 'SUPER FARMA', 'Farmacia Los Prados']);
    // The line is not a customer: a tap on it chooses nothing.
    await dropdownLine(page).click();
    await expect(searchField(page)).toHaveValue('farma');
    expect(app.requestsTo('invoices')).toHaveLength(0);

    await searchField(page).fill('zzzz');
    // Waits for the search of this very text before looking for an empty drop-down; the results of
    // "farma" were on show until then. The type field names the tool the search was made from.
    await expect.poll(() => app.requestsTo('order/customer/search').at(-1)?.fields).toEqual([['type', 'invoices'], ['text', 'zzzz']]);
    await expect(page.locator('.autocomplete-preloader-visible')).toHaveCount(0);
    // With no match on the device the offline line is left out too, rather than standing above an
    // empty list.
    await expect(dropdownLine(page)).toHaveCount(0);
    await expect(dropdownNames(page)).toHaveCount(0);

    // A choice from the device's list looks its customer up as any other.
    await openTool(page, paths.customerReport, 'customer-report');
    await choose(page, 'prados', 'Farmacia Los Prados');
    // The id sent shows that a kept customer keeps enough of its record to be looked up again,
    // although the search itself gave no reply.
    await expect.poll(() => app.requestsTo('order/customer/report').at(-1)?.fields).toEqual([['local_id', '20201']]);
    await expect(current(page).locator('.report-loading')).toBeHidden();
    await expect(offlineLine(page)).toBeVisible();
  });

  test('a weak signal on the search lists the device\'s customers after 8 s, then the reply', async ({ page, app, service }) => {
    await page.clock.install();
    await signInAsSeller(page, app);
    await openTool(page, paths.customerReport, 'customer-report');
    // The delay runs in the service's own time, while the page's clock is pushed past 8 s at once.
    // The device's list therefore comes first and the real reply follows about four seconds later.
    service.fail('order/customer/search', { kind: 'delay', ms: 4000 }, 1);
    await searchField(page).fill('farmaci');
    await expect.poll(() => app.requestsTo('order/customer/search').length).toBe(1);
    await page.clock.fastForward(8100);
    await expect(dropdownLine(page)).toHaveText(OFFLINE_SEARCH);
    // "Farmacia Los Prados" is missing because its report has not been opened in this test, so
    // nothing of it is on the device. It appears with the reply.
    await expect(dropdownNames(page)).toHaveText(['Farmacia Central']);
    await expect(dropdownNames(page)).toHaveText(['Farmacia Central', 'Farmacia Los Prados'], { timeout: 8000 });
    await expect(dropdownLine(page)).toHaveCount(0);
  });
});

test.describe('the kept replies\' room', () => {
  test('the 51st customer evicts the least recently opened one', async ({ page, app }) => {
    // Fifty customers, K00 to K49, with `opened` rising from 1000 to 1049, which makes K00 the
    // least recently opened.
    const seeded: Kept = {
      customers: Array.from({ length: 50 }, (_, i) => {
        const code = `K${String(i).padStart(2, '0')}`;
        return { code, customer: { name: `Cliente ${code}`, local_id: code } as { name: string }, opened: 1000 + i, report: { at: 1000 + i, data: [] } };
      }),
    };
    // Seeded before signInAsSeller, which opens the app, so the app finds the list already there.
    await app.seedKeys({ [KEY]: JSON.stringify(seeded) });
    await signInAsSeller(page, app);
    await openTool(page, paths.customerReport, 'customer-report');
    await choose(page, 'central', DEMO.report.twelveArticles.name);
    await expect(rows(page)).toHaveCount(12);
    const kept = (await app.readJson<Kept>(KEY)) as Kept;
    expect(kept.customers).toHaveLength(50);
    // The count stays at 50: K00 went out, K01 moved to the front, and the customer just opened
    // stands last.
    expect(kept.customers[0].code).toBe('K01');
    expect(kept.customers.at(-1)?.code).toBe(DEMO.report.twelveArticles.localId);
  });

  test('on a full device the kept replies give way to the cart, and a reply that does not fit is dropped without a word', async ({ page, app }) => {
    // Two customers whose replies hold most of the budget.
    const big = (code: string) => ({ code, customer: { name: code, local_id: code }, opened: 1, report: { at: 1, data: [{ id: 1, art_des: 'x'.repeat(200_000) }] } });
    await app.seedKeys({ [KEY]: JSON.stringify({ customers: [big('B1'), big('B2')] }) });
    await signInAsSeller(page, app);
    await openTool(page, paths.customerReport, 'customer-report');
    await choose(page, 'central', DEMO.report.twelveArticles.name);
    await expect(rows(page)).toHaveCount(12);
    // The small report still fits beside the two large ones, so all three are there when the
    // device is filled.
    expect(((await app.readJson<Kept>(KEY)) as Kept).customers.map((x) => x.code)).toEqual(['B1', 'B2', '20101']);

    await fillDevice(page);
    await current(page).locator('.report-table thead .checkbox').click();
    await current(page).getByRole('button', { name: 'agregar a carrito' }).click();
    await dialog(page).getByText('aceptar').click();
    await expect(dialog(page).locator('.dialog-text')).toHaveText('Se agregaron 11 productos al carrito');
    expect((await app.readJson<CartLine[]>('my_cart'))?.length).toBe(11);
    // The whole key is gone, not just the oldest customers. The store had no room left, so the
    // cart could be written because the kept replies were given up.
    expect(await app.readKey(KEY)).toBeNull();
    await expect(toastText(page)).toHaveCount(0);
    await dialog(page).getByText('aceptar').click();
    await expect(current(page)).toHaveAttribute('data-name', 'cart');
    // Taken as the raw string, so the later comparison notices any change to the stored cart.
    const cart = await app.readKey('my_cart');

    // Full again: the next reply is shown but not kept, and nothing is said.
    await fillDevice(page);
    await openTool(page, paths.customerReport, 'customer-report');
    await choose(page, 'super', DEMO.taxType1.name);
    await expect(rows(page)).toHaveCount(3);
    await expect(current(page).locator('.report-loading')).toBeHidden();
    expect(await app.readKey(KEY)).toBeNull();
    // Room is made in one direction: kept replies yield to the cart, but the cart is never given
    // up for a reply.
    expect(await app.readKey('my_cart')).toBe(cart);
    await expect(toastText(page)).toHaveCount(0);
    await expect(toastText(page).filter({ hasText: NOT_STORED })).toHaveCount(0);
  });

  test('logout removes the kept replies with the session', async ({ page, app }) => {
    await signInAsSeller(page, app);
    await openTool(page, paths.customerReport, 'customer-report');
    await choose(page, 'central', DEMO.report.twelveArticles.name);
    await expect(rows(page)).toHaveCount(12);
    // Proves there is something to remove; without it the final check would pass on a store that
    // never held a reply.
    expect(await app.readKey(KEY)).not.toBeNull();
    await tapLogout(page);
    await dialog(page).getByText('aceptar').click();
    await expect(current(page)).toHaveAttribute('data-name', 'home');
    await expect.poll(() => app.readKey('login')).toBeNull();
    // Read once, without polling: by the time the login record is gone, the kept replies must be
    // gone too.
    expect(await app.readKey(KEY)).toBeNull();
  });
});

test.describe('compartir', () => {
  // The init script runs before the page's own scripts at each load, so this has to be called
  // before the app is opened. `present` is handed over as an argument because the function runs in
  // the browser.
  const shareSheet = (page: Page, present: boolean) =>
    page.addInitScript((withSheet) => {
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      // Defining the property on navigator itself hides the browser's own share. The value
      // undefined makes the browser look as if it had no share sheet; otherwise the calls are
      // collected in __shared.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: withSheet ? async (data: unknown) => void w.__shared.push(data) : undefined,
      });
    }, present);
  const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: { title: string; text: string }[] }).__shared);

  test('the order-created screen hands the share sheet the order as it was sent', async ({ page, app, service }) => {
    await shareSheet(page, true);
    await openCart(page, app, DEMO.customer, customerCart);
    await current(page).getByRole('button', { name: 'realizar pedido' }).click();
    await expect(current(page)).toHaveAttribute('data-name', 'order-create');
    const number = ((await current(page).locator('.order-created-number').textContent()) as string).replace('Pedido # ', '');
    await current(page).getByRole('button', { name: 'compartir' }).click();
    await expect.poll(() => shared(page).then((s) => s.length)).toBe(1);
    const [{ title, text }] = await shared(page);
    expect(title).toBe(`Pedido # ${number}`);
    const lines = text.split('\n');
    expect(lines[0]).toBe(`Pedido # ${number}`);
    expect(lines[1]).toMatch(/^Fecha: \d{4}-\d\d-\d\d \d\d:\d\d$/);
    // A customer's own order carries no customer line, while the seller's order in the next test
    // has one in second place.
    expect(text).not.toContain('Cliente:');
    for (const line of customerCart) expect(lines).toContain(`${line.name} x ${line.qty}: ${line.show_total_price}`);
    // Turns the recorded name and value pairs of the order request into an object, so the summary
    // is compared with what was sent rather than with what the screen shows.
    const sent = Object.fromEntries(service.requests.find((r) => r.path === '/api/order')?.fields ?? []);
    // The fields are strings, so they are converted first: "1250.5" becomes "RD$ 1,250.50".
    const money = (n: string) => `RD$ ${Number(n).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
    expect(lines.slice(-4)).toEqual([
      `Sub total (3 items): ${money(sent.subtotal_1)}`,
      `Envío (${sent.region_code}): ${money(sent.shipping)}`,
      `ITBIS 18%: ${money(sent.tax)}`,
      `Total: ${money(sent.total)}`,
    ]);
    await expect(toastText(page)).toHaveCount(0);
  });

  test('without a share sheet the order details go to the clipboard, and a toast says so', async ({ page, app, context }) => {
    // The test reads the clipboard back from inside the page, which needs the read permission
    // besides the write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await shareSheet(page, false);
    await signInAsSeller(page, app);
    const login = (await app.readJson<LoginRecord>('login')) as LoginRecord;
    const order = login.data.orders?.data?.[0] as NonNullable<NonNullable<LoginRecord['data']['orders']>['data']>[number];
    await openPath(page, `/order/${order.id}/`);
    await expect(current(page)).toHaveAttribute('data-name', 'order-details');
    await current(page).getByRole('button', { name: 'compartir' }).click();
    await expect(toastText(page)).toHaveText('Resumen del pedido copiado.');
    const text = await page.evaluate(() => navigator.clipboard.readText());
    const lines = text.split('\n');
    // The expected values are taken from the login record as they stand, formatted number, date
    // and totals included, so nothing is recomputed here.
    expect(lines.slice(0, 3)).toEqual([`Pedido # ${order.formated_id}`, `Cliente: ${order.custommer?.name}`, `Fecha: ${order.date}`]);
    expect(lines).toContain(`${order.items[0].product?.name} x ${order.items[0].qty}: ${order.items[0].formated_total_price}`);
    expect(lines.at(-1)).toBe(`Total: ${order.formated_total}`);
  });
});
