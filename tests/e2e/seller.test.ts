/*
 * Playwright end-to-end tests that drive a seller's tools in a browser: customer search, purchase
 * report with re-order, invoices and visits. A typical test signs in as the demo seller, opens a
 * tool, types a query and picks a customer, then compares what the page shows with the requests
 * the service logged and, where data is written, with the stored records. Expected names and codes
 * mostly come from DEMO, so they follow the seed data. Failures and delays are set on the service
 * before the action that sends the affected request. The request log is read without retrying, so
 * a test first waits for a visible effect or polls.
 */
import type { Page } from '@playwright/test';
import { test, expect, writeKeys } from './fixtures';
import { openPath } from './nav';
import { DEMO } from '../../server/seed';
import { choose, dropdownNames, openTool, searchField, signInAsSeller } from './seller-helpers';
import { paths } from '../../src/core/logic/paths';
import type { CartInfo, CartLine, LoginRecord, ProductIndexEntry } from '../../src/core/logic/records';
import { REDACTED } from '../../server/request-log';
import { localDate } from '../../server/util';

/**
 * The toast is compared with this whole string, since toHaveText with a string matches the full
 * text. The search, report and invoices tools all use the same wording for a reply whose status is
 * not OK.
 */
const NOT_PROCESSED = 'No hemos podido procesar la información, por favor intente de nuevo.';
const CONFIRM = 'Esta acción borrará los datos del carrito actual y agregará lo seleccionado. ¿Seguro desea continuar?';

/**
 * Framework7 can keep the previous page in the DOM beside the new one. Without the page-current
 * scope a locator could match elements in both and fail Playwright's strict mode.
 */
const current = (page: Page) => page.locator('.view-main .page-current');
/**
 * The modal-in class marks a dialog that is open, so a count of 0 means closed even if the element
 * is still animating out.
 */
const dialog = (page: Page) => page.locator('.dialog.modal-in');
const toastText = (page: Page) => page.locator('.toast.modal-in .toast-text');

/**
 * Framework7 hangs the view instance on its element as f7View, and the callback reads it inside
 * the browser. The result has to be serialisable to reach the test, so it takes the address and a
 * plain copy of the history instead of the router.
 */
const routerState = (page: Page) =>
  page.evaluate(() => {
    const router = (document.querySelector('.view-main') as HTMLElement & { f7View: { router: { currentRoute: { url: string }; history: string[] } } })
      .f7View.router;
    return { url: router.currentRoute.url, history: [...router.history] };
  });




test.describe('customer search of the seller tools', () => {
  test('sends nothing below three characters, then one request per change, and lists at most 10 names', async ({ page, app, service }) => {
    await signInAsSeller(page, app);
    await openTool(page, paths.customerInvoices, 'customer-invoices');
    await expect(searchField(page)).toBeFocused();
    await expect(searchField(page)).toHaveAttribute('placeholder', 'Buscar cliente');

    // A search leaves on the text's own change: one for "sa" would have gone before the next
    // text's, which is the only one the service receives.
    await searchField(page).fill('sa');
    await searchField(page).fill(DEMO.manyMatchesQuery);
    // This assertion retries until the reply is on screen. It has to come before the log is read,
    // because requestsTo is a snapshot of what has arrived so far.
    await expect(dropdownNames(page)).toHaveCount(10);
    const sent = app.requestsTo('order/customer/search');
    // Fields are compared as ordered name and value pairs in a list of exactly one request, so an
    // extra search, an extra field or a changed order fails here.
    expect(sent.map((r) => r.fields)).toEqual([[['type', 'invoices'], ['text', DEMO.manyMatchesQuery]]]);
    expect(sent[0].authorization).toMatch(/^Bearer \S+$/);

    // The app narrows the reply by the lower-cased name, without folding accents.
    await searchField(page).fill('farm');
    await expect(dropdownNames(page)).toHaveText(['Farmacia Central', 'SUPER FARMA', 'Farmacia Los Prados']);

    // The report page sends the query alone.
    await page.locator('.view-main .page-current .link.back').click();
    await expect(current(page)).toHaveAttribute('data-name', 'home');
    // Lets the back transition finish before the next tool is opened, so the two navigations do
    // not overlap.
    await expect(page.locator('.view-main')).not.toHaveClass(/router-transition/);
    await openTool(page, paths.customerReport, 'customer-report');
    // Drops the searches made from the invoices page, so the check below sees the report page's
    // request alone.
    service.clearLog();
    await searchField(page).fill('far');
    await expect(dropdownNames(page).first()).toBeVisible();
    expect(app.requestsTo('order/customer/search').map((r) => r.fields)).toEqual([[['text', 'far']]]);
  });

  test('a search reply that is not OK is told in a toast; a failed one lists nothing of its own and says nothing', async ({ page, app, service }) => {
    await signInAsSeller(page, app);
    await openTool(page, paths.customerReport, 'customer-report');
    // The last argument limits the failure to one request. The calls in the loop below leave it
    // out, so their failure lasts until clearFailures.
    service.fail('order/customer/search', { kind: 'json', status: 200, body: { status: 'ERROR', message: 'x' } }, 1);
    await searchField(page).fill('farm');
    await expect(toastText(page)).toHaveText(NOT_PROCESSED);
    await expect(dropdownNames(page)).toHaveCount(0);
    // Closed here so that the later checks for no toast cannot be upset by this one.
    await page.locator('.toast.modal-in .toast-close-button').click();

    // The const assertion keeps kind as a literal type, which the comparisons on mode.kind rely
    // on. The field goes from "farm" to "farmac" for the 500, then "farma" for the dropped line
    // and "farmaci" at the end: a search leaves only when the text changes, so each step needs a
    // new text.
    for (const mode of [{ kind: 'json', status: 500, body: { error: 'x' } }, { kind: 'drop' }] as const) {
      service.fail('order/customer/search', mode);
      // The count before typing is the baseline for the poll. An empty list and a missing toast
      // look the same before and after a failed reply, so the test first makes sure a further
      // request has arrived, then that the preloader is gone.
      const before = app.requestsTo('order/customer/search').length;
      await searchField(page).fill(mode.kind === 'drop' ? 'farma' : 'farmac');
      await expect.poll(() => app.requestsTo('order/customer/search').length).toBeGreaterThan(before);
      await expect(page.locator('.autocomplete-preloader-visible')).toHaveCount(0);
      // Without any reply the seller's own customers are listed from the device.
      await expect(dropdownNames(page)).toHaveText(mode.kind === 'drop' ? ['Farmacia Central', 'SUPER FARMA'] : []);
      await expect(toastText(page)).toHaveCount(0);
      service.clearFailures();
    }

    // The seller can search again.
    await searchField(page).fill('farmaci');
    await expect(dropdownNames(page)).toHaveText(['Farmacia Central', 'Farmacia Los Prados']);
  });
});

test.describe('customer purchase report and re-order', () => {
  const rows = (page: Page) => current(page).locator('.report-table tbody tr');
  const addButton = (page: Page) => current(page).getByRole('button', { name: 'agregar a carrito' });

  test('lists the articles unticked and turns the ticked ones into a new cart for the customer', async ({ page, app }) => {
    // Builds the lines of a cart left from another customer. The ids run from 9991 to 9995 and
    // none belongs to the report, so a line that survived the re-order would show up in the id
    // list checked later.
    const oldLine = (id: number): CartLine => ({
      name: 'old', product_id: id, unit_price: '10.00', sku: `S${id}`, qty: 3, total_price: '30.00', show_unit_price: 'RD$ 10.00', show_total_price: 'RD$ 30.00',
    });
    // Put in place before signing in, so the re-order starts from a filled cart. The customer
    // fields and the tax type here must be replaced by the re-order, while device_id and
    // moneySymbol must come through unchanged.
    await app.seedKeys({
      my_cart: JSON.stringify([1, 2, 3, 4, 5].map((n) => oldLine(9990 + n))),
      cart_info: JSON.stringify({ device_id: 1, moneySymbol: 'RD$ ', person_txt: 'Otro cliente', person_id: 77, local_tax_type: 1 }),
    });
    await signInAsSeller(page, app);
    await openTool(page, paths.customerReport, 'customer-report');
    await expect(current(page).locator('.navbar .title')).toHaveText('Consulta de clientes');
    await expect(current(page).getByText('Escriba el nombre del cliente')).toBeVisible();
    // Nothing has been chosen yet; the button appears only once a report with articles is shown.
    await expect(addButton(page)).toBeHidden();

    const c = DEMO.report.twelveArticles;
    await choose(page, 'central', c.name);
    await expect(current(page).locator('.report-table thead th.label-cell')).toHaveText('ARTÍCULOS - TOTAL: 12');
    await expect(rows(page)).toHaveCount(12);
    await expect(rows(page).locator('input:checked')).toHaveCount(0);
    // With useInnerText off the comparison uses textContent, which CSS such as text-transform does
    // not alter.
    await expect(rows(page).nth(1).locator('td.label-cell')).toHaveText('VELMORA SHAMPOO ANTICASPA 250 ML', { useInnerText: false });
    await expect(addButton(page)).toBeVisible();
    await expect(current(page).getByText('No hay datos para mostrar')).toBeHidden();
    const sent = app.requestsTo('order/customer/report');
    expect(sent.map((r) => r.fields)).toEqual([[['local_id', c.localId]]]);
    expect(sent[0].authorization).toMatch(/^Bearer \S+$/);

    // The header ticks every row and clears them again; a row alone ticks itself.
    const all = current(page).locator('.report-table thead .checkbox');
    await all.click();
    await expect(rows(page).locator('input:checked')).toHaveCount(12);
    // The and() call keeps only rows that also carry the selected class, so this shows that the
    // highlight follows the checkboxes on the same twelve rows.
    await expect(rows(page).and(page.locator('.data-table-row-selected'))).toHaveCount(12);
    await all.click();
    await expect(rows(page).locator('input:checked')).toHaveCount(0);
    // The third click leaves all twelve rows ticked for the re-order: on, off, on.
    await all.click();

    await addButton(page).click();
    await expect(dialog(page).locator('.dialog-text')).toHaveText(CONFIRM);
    await expect(dialog(page).locator('.dialog-title')).toHaveText('mi Velmora APP');
    await dialog(page).getByText('aceptar').click();
    // The article missing from the catalogue is left out of the count.
    await expect(dialog(page).locator('.dialog-text')).toHaveText('Se agregaron 11 productos al carrito');
    // The stored records are read only after the app has reached the cart. The history then holds
    // just home and the cart, so the report page is not something the user can go back to.
    await expect.poll(async () => (await routerState(page)).url).toBe(paths.cart);
    expect((await routerState(page)).history).toEqual(['/', paths.cart]);

    const index = (await app.readJson<ProductIndexEntry[]>('data_products')) as ProductIndexEntry[];
    const cart = (await app.readJson<CartLine[]>('my_cart')) as CartLine[];
    // Both the ids and their order are fixed: eleven lines from twelve ticked rows, and none of
    // the seeded 999x lines, which shows that the old cart was replaced and not extended.
    expect(cart.map((line) => line.product_id)).toEqual([101, 1021, 1022, 1023, 2011, 202, 3012, 302, 304, 4011, 5013]);
    for (const line of cart) {
      const entry = index.find((e) => e.id === line.product_id) as ProductIndexEntry;
      // Comparing the key list with toEqual also fixes the order in which the fields are stored.
      expect(Object.keys(line)).toEqual(['product_id', 'qty', 'name', 'unit_price', 'sku', 'total_price', 'show_unit_price', 'show_total_price']);
      // A re-ordered article starts at quantity 1, so its total equals its unit price, and both
      // are the price2 of the catalogue entry. Quantities from earlier purchases are not carried
      // over.
      expect(line).toMatchObject({ qty: 1, name: entry.name, unit_price: entry.price2, sku: entry.sku, total_price: entry.price2 });
    }
    // One line with real figures: product 1021 costs 57.50, so the raw price and both display
    // strings show that amount, the latter with the money symbol in front.
    expect(cart[1]).toMatchObject({ unit_price: '57.50', show_unit_price: 'RD$ 57.50', show_total_price: 'RD$ 57.50' });

    // The customer becomes the cart's customer and joins both of the seller's lists, without invoices;
    // the cart page then finds him again by name (Farmacia Central) and keeps his own id.
    await expect(current(page).locator('.cart-person')).toHaveText(c.name);
    const info = (await app.readJson<CartInfo>('cart_info')) as CartInfo;
    expect(info).toMatchObject({ device_id: 1, moneySymbol: 'RD$ ', person_id: DEMO.taxType31.id, person_txt: c.name, local_tax_type: 31 });
    const login = (await app.readJson<LoginRecord>('login')) as LoginRecord;
    // The login record holds the customers twice, under data and under user.data, and both copies
    // must receive the same addition.
    for (const list of [login.data.customers ?? [], login.user.data.customers ?? []]) {
      // The new customer is appended, so the last element is the one to check.
      const added = list[list.length - 1];
      expect(Object.keys(added)).toEqual(['id', 'seller_id', 'name', 'lastname', 'tax_number', 'phone', 'region_code', 'city', 'address', 'type', 'local_tax_type']);
      expect(added).toMatchObject({ id: DEMO.taxType31.id, name: c.name, local_tax_type: 31 });
      // The name is expected twice in each list: the entry just appended and one more of the same
      // name, as the two are not merged.
      expect(list.filter((x) => x.name === c.name)).toHaveLength(2);
    }
  });

  test('asks for a selection, and a cancelled confirmation changes nothing', async ({ page, app }) => {
    await signInAsSeller(page, app);
    await openTool(page, paths.customerReport, 'customer-report');
    await choose(page, 'central', DEMO.report.twelveArticles.name);
    await expect(rows(page)).toHaveCount(12);

    await addButton(page).click();
    await expect(dialog(page).locator('.dialog-text')).toHaveText('Por favor selecciona al menos un producto');
    await expect(dialog(page).locator('.dialog-title')).toHaveText('mi Velmora APP');
    await dialog(page).getByText('aceptar').click();
    // The message has to be gone before the rows are clicked, because an open dialog's backdrop
    // would take the taps.
    await expect(dialog(page)).toHaveCount(0);

    // Two rows that are not neighbours are ticked. The count of 2 after cancelling shows that the
    // selection outlives the dialog.
    await rows(page).nth(0).locator('.checkbox').click();
    await rows(page).nth(3).locator('.checkbox').click();
    await addButton(page).click();
    await dialog(page).getByText('cancelar').click();
    await expect(dialog(page)).toHaveCount(0);
    // This test seeds no cart, so null shows that neither key was written: cancelling stops the
    // re-order before anything is stored.
    expect(await app.readJson('my_cart')).toBeNull();
    expect(await app.readJson('cart_info')).toBeNull();
    await expect(rows(page).locator('input:checked')).toHaveCount(2);
    expect((await routerState(page)).url).toBe(paths.customerReport);
  });

  test('a customer code with blanks is sent without them; one article gives "1 productos"', async ({ page, app }) => {
    await signInAsSeller(page, app);
    await openTool(page, paths.customerReport, 'customer-report');
    await choose(page, 'super', DEMO.taxType1.name);
    // The seeded code has blanks around it, which is why the expected value is trimmed while the
    // customer is picked by his full name.
    expect(app.requestsTo('order/customer/report').map((r) => r.fields)).toEqual([[['local_id', DEMO.taxType1.localId.trim()]]]);
    await expect(rows(page)).toHaveCount(3);
    // The second article is not in the catalogue, so ticking it alone adds nothing.
    await rows(page).nth(1).locator('.checkbox').click();
    await rows(page).nth(2).locator('.checkbox').click();
    await addButton(page).click();
    await dialog(page).getByText('aceptar').click();
    // Two rows were ticked and one is in the catalogue, so the count is of articles added, not of
    // rows selected. The plural wording stays the same for 1.
    await expect(dialog(page).locator('.dialog-text')).toHaveText('Se agregaron 1 productos al carrito');
    expect(((await app.readJson<CartLine[]>('my_cart')) as CartLine[]).map((l) => l.product_id)).toEqual([402]);
    expect(await app.readJson<CartInfo>('cart_info')).toMatchObject({ person_txt: DEMO.taxType1.name, local_tax_type: 1 });
  });

  test('a report without entries says so; typing again hides what was shown', async ({ page, app }) => {
    await signInAsSeller(page, app);
    await openTool(page, paths.customerReport, 'customer-report');
    await choose(page, 'central', DEMO.report.twelveArticles.name);
    await expect(rows(page)).toHaveCount(12);

    // The query needs its accent: names are matched without folding accents, so plain "farma"
    // would not list this customer.
    await choose(page, 'fárma', DEMO.report.noArticles.name);
    await expect(current(page).getByText('No hay datos para mostrar')).toBeVisible();
    await expect(current(page).locator('.report-table')).toBeHidden();
    // The twelve rows of the previous report must be gone from the DOM, not merely hidden with
    // their table, or a later re-order could still find them.
    await expect(rows(page)).toHaveCount(0);
    await expect(addButton(page)).toBeHidden();

    // The clear button empties the field, which hides what was shown.
    await current(page).locator('.seller-search .input-clear-button').click();
    await expect(searchField(page)).toHaveValue('');
    await expect(current(page).getByText('No hay datos para mostrar')).toBeHidden();
    // One search for each of the two choices. Emptying the field falls below three characters and
    // sends nothing.
    expect(app.requestsTo('order/customer/search')).toHaveLength(2);
  });

  test('when two reports overlap the one that arrives last stays, and the re-order goes to its customer', async ({ page, app, service }) => {
    await signInAsSeller(page, app);
    await openTool(page, paths.customerReport, 'customer-report');
    // Only the next report request is held back, for 1500 ms. The first customer's reply is
    // therefore overtaken by the second's, which is answered at once.
    service.fail('order/customer/report', { kind: 'delay', ms: 1500 }, 1);
    await choose(page, 'central', DEMO.report.twelveArticles.name);
    await choose(page, 'super', DEMO.taxType1.name);
    // Three rows belong to the second customer. Seeing them first proves that his reply was drawn
    // before the late one replaced it.
    await expect(rows(page)).toHaveCount(3);
    // The timeout leaves room for the 1500 ms delay. The twelve rows of the first customer then
    // replace the three, although he was not the last one chosen.
    await expect(rows(page)).toHaveCount(12, { timeout: 4000 });
    await current(page).locator('.report-table thead .checkbox').click();
    await addButton(page).click();
    await dialog(page).getByText('aceptar').click();
    await expect(dialog(page).locator('.dialog-text')).toHaveText('Se agregaron 11 productos al carrito');
    // The cart's customer has to match the articles on screen. Taking the latest choice instead
    // would put the first customer's twelve articles in the second one's name, with tax type 1 in
    // place of 31.
    expect(await app.readJson<CartInfo>('cart_info')).toMatchObject({ person_txt: DEMO.report.twelveArticles.name, local_tax_type: 31 });
  });

  test('a report reply that is not OK is told and leaves the page; a failed one says nothing', async ({ page, app, service }) => {
    await signInAsSeller(page, app);
    await openTool(page, paths.customerReport, 'customer-report');
    await choose(page, 'central', DEMO.report.twelveArticles.name);
    await expect(rows(page)).toHaveCount(12);
    // This tick is a marker: if a failed reply made the page redraw the report, the row would come
    // back unticked and the count of 1 below would fail.
    await rows(page).nth(0).locator('.checkbox').click();

    service.fail('order/customer/report', { kind: 'json', status: 200, body: { status: 'ERROR' } }, 1);
    // Tapping the field again reopens the list; the text has not changed, so the report stays.
    await searchField(page).click();
    await expect(dropdownNames(page).first()).toBeVisible();
    await expect(rows(page)).toHaveCount(12);
    await dropdownNames(page).filter({ hasText: DEMO.report.twelveArticles.name }).first().click();
    await expect(toastText(page)).toHaveText(NOT_PROCESSED);
    await expect(rows(page)).toHaveCount(12);
    await expect(rows(page).locator('input:checked')).toHaveCount(1);
    await expect(current(page).locator('.report-loading')).toBeHidden();

    service.fail('order/customer/report', { kind: 'json', status: 500, body: { error: 'x' } }, 1);
    // The toast of the previous step is closed, so the final count of 0 shows that the 500 raised
    // none of its own.
    await page.locator('.toast.modal-in .toast-close-button').click();
    await searchField(page).click();
    await dropdownNames(page).filter({ hasText: DEMO.report.twelveArticles.name }).first().click();
    // The three requests are the first report, the one answered with ERROR and this one. The page
    // looks the same afterwards, so the log tells that the request was really sent before the rest
    // is checked.
    await expect.poll(() => app.requestsTo('order/customer/report').length).toBe(3);
    await expect(current(page).locator('.report-loading')).toBeHidden();
    await expect(rows(page)).toHaveCount(12);
    await expect(toastText(page)).toHaveCount(0);
  });
});

test.describe('customer invoices', () => {
  const block = (page: Page) => current(page).locator('.invoice-block');
  // The name is both the argument and the end of the class, so "overdue" selects
  // .invoice-group-overdue. The title, entry and content helpers build on this one.
  const item = (page: Page, name: 'overdue' | 'notDue') => current(page).locator(`.invoice-group-${name}`);
  const title = (page: Page, name: 'overdue' | 'notDue') => item(page, name).locator('.invoice-group-title');
  const entries = (page: Page, name: 'overdue' | 'notDue') => item(page, name).locator('.invoice-entry');
  const content = (page: Page, name: 'overdue' | 'notDue') => item(page, name).locator('.accordion-item-content');

  test('two overdue and three open: the overdue item opens by itself, in bold red capitals', async ({ page, app }) => {
    await signInAsSeller(page, app);
    await openTool(page, paths.customerInvoices, 'customer-invoices');
    await expect(current(page).locator('.navbar .title')).toHaveText('Consulta de facturas');
    await expect(block(page)).toBeHidden();

    const c = DEMO.invoices.overdueAndDue;
    await choose(page, 'bella', c.name);
    const sent = app.requestsTo('invoices');
    // Invoices are fetched with a GET, so the customer's code is looked for in the query and not
    // in the form fields, as it was for the report.
    expect(sent.map((r) => [r.method, r.query])).toEqual([['GET', [['co_cli', c.localId]]]]);
    expect(sent[0].authorization).toMatch(/^Bearer \S+$/);

    await expect(block(page)).toBeVisible();
    await expect(block(page).locator('.block-title')).toHaveText('Facturas');
    await expect(title(page, 'overdue')).toHaveText('Facturas vencidas (2) RD$ 16,546.25');
    await expect(title(page, 'notDue')).toHaveText('Facturas por vencer (3) RD$ 15,870.00');
    await expect(item(page, 'overdue')).toHaveClass(/accordion-item-opened/);
    await expect(item(page, 'notDue')).not.toHaveClass(/accordion-item-opened/);
    await expect(entries(page, 'overdue')).toHaveCount(2);
    await expect(content(page, 'overdue')).toBeVisible();
    // The entries of a closed item are already in the DOM. That is why three can be counted here
    // while their content is still hidden.
    await expect(entries(page, 'notDue')).toHaveCount(3);
    await expect(content(page, 'notDue')).toBeHidden();
    // Read inside the browser, because toHaveText compares the source text and cannot see styling.
    // innerText follows text-transform, so the title that matched in mixed case above comes back
    // in capitals here.
    const look = await title(page, 'overdue').evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.textTransform, s.fontWeight, s.color, (el as HTMLElement).innerText];
    });
    expect(look).toEqual(['uppercase', '700', 'rgb(211, 47, 47)', 'FACTURAS VENCIDAS (2) RD$ 16,546.25']);
    expect(await title(page, 'notDue').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(46, 125, 50)');

    // A tap on a header opens or closes its item.
    await title(page, 'notDue').click();
    await expect(item(page, 'notDue')).toHaveClass(/accordion-item-opened/);
    await expect(content(page, 'notDue')).toBeVisible();
    await title(page, 'overdue').click();
    await expect(item(page, 'overdue')).not.toHaveClass(/accordion-item-opened/);

    // Typing again hides the block at once.
    await searchField(page).fill('bel');
    await expect(block(page)).toBeHidden();
  });

  // The counts are in the order overdue, not due, and null means that neither item opens. The
  // literal types from the const assertion let opened be passed straight to item(). With the test
  // above, the cases cover the choice: overdue opens if it has entries, otherwise not due if it
  // has any, otherwise none.
  const cases = [
    { name: 'no overdue and one open', customer: DEMO.invoices.dueOnly, query: 'central', counts: [0, 1], opened: 'notDue' },
    { name: 'both lists empty', customer: DEMO.invoices.allPaid, query: 'super', counts: [0, 0], opened: null },
  ] as const;
  for (const { name, customer, query, counts, opened } of cases) {
    test(`${name}: counts ${counts.join(' and ')}, ${opened ?? 'nothing'} opens`, async ({ page, app }) => {
      await signInAsSeller(page, app);
      await openTool(page, paths.customerInvoices, 'customer-invoices');
      await choose(page, query, customer.name);
      await expect(block(page)).toBeVisible();
      // The backslashes are doubled because the pattern is built from a template string. The count
      // is exact but the amount is checked by shape only: digits, commas and points after "RD$ ".
      await expect(title(page, 'overdue')).toHaveText(new RegExp(`^Facturas vencidas \\(${counts[0]}\\) RD\\$ [\\d,.]+$`));
      await expect(title(page, 'notDue')).toHaveText(new RegExp(`^Facturas por vencer \\(${counts[1]}\\) RD\\$ [\\d,.]+$`));
      await expect(item(page, 'overdue')).not.toHaveClass(/accordion-item-opened/);
      if (opened) await expect(item(page, opened)).toHaveClass(/accordion-item-opened/);
      else await expect(item(page, 'notDue')).not.toHaveClass(/accordion-item-opened/);
      // The code is always sent without the blanks around it.
      expect(app.requestsTo('invoices').map((r) => r.query)).toEqual([[['co_cli', customer.localId.trim()]]]);
    });
  }

  test('without a summary the block stays hidden; another choice closes both items first', async ({ page, app }) => {
    await signInAsSeller(page, app);
    await openTool(page, paths.customerInvoices, 'customer-invoices');
    await choose(page, 'bella', DEMO.invoices.overdueAndDue.name);
    // Makes sure the item is open first; otherwise finding it closed at the end would prove
    // nothing.
    await expect(item(page, 'overdue')).toHaveClass(/accordion-item-opened/);

    await choose(page, 'fárma', DEMO.invoices.none.name);
    // Typing has already hidden the block, so its absence alone says little. The test waits for
    // the second request and for the loading sign to go, so that it judges the state after the
    // reply.
    await expect.poll(() => app.requestsTo('invoices').length).toBe(2);
    await expect(block(page)).toBeHidden();
    await expect(current(page).locator('.invoices-loading')).toBeHidden();
    await expect(item(page, 'overdue')).not.toHaveClass(/accordion-item-opened/);
  });

  test('every invoice value is shown as received, as text, in the five rows', async ({ page, app, service }) => {
    // Values chosen to expose any reformatting: markup and an ampersand in the name, a date
    // without leading zeros, a word for a date, a zero, an amount given as text and one given as a
    // number.
    const invoice = {
      co_cli: '  C-1 ', cliente: '<b>Cliente & Hijos</b>', nro_doc: 'A/0001', fec_emis: '2026-1-2', fec_venc: 'mañana',
      dias_venc: 0, monto_net: '1000', saldo: 12.5,
    };
    const summary = { vencidas: [], no_vencidas: [invoice], saldo_pendiente_vencido: '0', saldo_pendiente_no_vencido: 'doce' };
    // Despite its name, fail is used here to serve a successful reply: status 200 with an OK body
    // replaces the seeded summary for one request.
    service.fail('invoices', { kind: 'json', status: 200, body: { status: 'OK', data: { matriz: { consolidado: summary } } } }, 1);
    await signInAsSeller(page, app);
    await openTool(page, paths.customerInvoices, 'customer-invoices');
    await choose(page, 'bella', DEMO.invoices.overdueAndDue.name);
    // The totals are not formatted by the page either. "0" and "doce" appear bare, without "RD$ ",
    // so the currency in the other tests comes with the service's own text.
    await expect(title(page, 'overdue')).toHaveText('Facturas vencidas (0) 0');
    await expect(title(page, 'notDue')).toHaveText('Facturas por vencer (1) doce');
    // Direct children only, empty ones included: fifteen cells, three for each of the five rows.
    // The number 0 must show as "0" and not as a blank, and 12.5 must not become 12.50.
    const cells = entries(page, 'notDue').first().locator('.invoice-grid > div');
    await expect(cells).toHaveText(
      ['  C-1 <b>Cliente & Hijos</b>', '', 'Nº DocA/0001', 'Emisión', 'Vencimiento', 'Dias Ven', '2026-1-2', 'mañana', '0', 'Monto neto', '', 'Saldo', '1000', '', '12.5'],
      { useInnerText: false },
    );
    await expect(entries(page, 'notDue').first().locator('b').first()).toHaveText(/C-1/);
    // A b element inside another would mean that the tags in the customer's name had been parsed
    // as markup instead of shown as characters.
    await expect(entries(page, 'notDue').first().locator('b b')).toHaveCount(0);
  });

  test('a reply that is not OK is told in a toast and changes nothing; the last reply of two stays', async ({ page, app, service }) => {
    await signInAsSeller(page, app);
    await openTool(page, paths.customerInvoices, 'customer-invoices');
    await choose(page, 'bella', DEMO.invoices.overdueAndDue.name);
    // A pattern needs to match only part of the title, so the count can be checked without
    // repeating the amount.
    await expect(title(page, 'overdue')).toHaveText(/\(2\)/);

    service.fail('invoices', { kind: 'json', status: 200, body: { status: 'ERROR', message: 'x' } }, 1);
    await choose(page, 'central', DEMO.invoices.dueOnly.name);
    await expect(toastText(page)).toHaveText(NOT_PROCESSED);
    await expect(current(page).locator('.invoices-loading')).toBeHidden();
    // toHaveText does not need the element to be visible, so this holds even while the block is
    // hidden: the first customer's groups are still in place after the ERROR reply.
    await expect(title(page, 'overdue')).toHaveText(/\(2\)/);

    // The first choice's reply is held back and arrives after the second one's.
    service.fail('invoices', { kind: 'delay', ms: 1500 }, 1);
    await choose(page, 'bella', DEMO.invoices.overdueAndDue.name);
    await choose(page, 'central', DEMO.invoices.dueOnly.name);
    await expect(title(page, 'notDue')).toHaveText(/\(1\)/);
    // Three invoices not yet due belong to the first choice, whose reply comes 1500 ms late and
    // replaces the single one of the second. The longer timeout covers that wait.
    await expect(title(page, 'notDue')).toHaveText(/\(3\)/, { timeout: 4000 });
    await expect(item(page, 'overdue')).toHaveClass(/accordion-item-opened/);
  });
});

test.describe('seller visits', () => {
  const VISITS_OFFLINE = 'No hemos podido abrir el formulario de visitas. Por favor verifica tu conexión a internet.';
  const frame = (page: Page) => current(page).locator('iframe.visits-frame');
  // The attribute is compared as written, not as a resolved URL, so the address is relative, with
  // the seller's code in the path.
  const visitsAddress = (localId: string) => `/visitas/formulario/${localId}?token=demovisits013`;

  test('the side menu opens the seller\'s visits form in a frame that fills the page; a visit is stored', async ({ page, app, service }) => {
    await signInAsSeller(page, app);
    await page.locator('.page-home .home-menu').click();
    await page.locator('#side-menu').getByRole('link', { name: 'VISITAS' }).click();
    await expect(current(page)).toHaveAttribute('data-name', 'seller_visits');
    await expect(current(page).locator('.navbar .title')).toHaveText('Visitas');
    await expect(frame(page)).toHaveAttribute('src', visitsAddress(DEMO.seller.localId));

    // The form is a document of its own; locators on the page do not reach into it, so everything
    // inside goes through this frame locator.
    const form = page.frameLocator('.page-current iframe.visits-frame');
    await expect(form.getByText('Registro de visitas')).toBeVisible();
    await expect(form.getByText(DEMO.seller.fullname)).toBeVisible();
    expect(service.requests.filter((r) => r.path.startsWith('/visitas/')).map((r) => [r.method, r.path, r.query])).toEqual([
      // The log redacts the token; the frame's address above carries it. The line is checked first.
      ['HEAD', `/visitas/formulario/${DEMO.seller.localId}`, [['token', REDACTED]]],
      ['GET', `/visitas/formulario/${DEMO.seller.localId}`, [['token', REDACTED]]],
    ]);

    // The frame takes the whole content area under the title bar, and the page itself does not scroll.
    const box = await frame(page).boundingBox();
    const bar = await current(page).locator('.navbar').boundingBox();
    const viewport = page.viewportSize() as { width: number; height: number };
    expect(box?.width).toBe(viewport.width);
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(viewport.height);
    expect(Math.round(box?.y ?? 0)).toBe(Math.round((bar?.y ?? 0) + (bar?.height ?? 0)));
    expect(await frame(page).evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('0px');
    const content = current(page).locator('.page-content');
    // Content no taller than its box leaves nothing to scroll, so the form's own document is left
    // to do the scrolling.
    expect(await content.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);

    await form.locator('select[name="customer_id"]').selectOption({ label: DEMO.taxType31.name });
    await form.locator('select[name="reason"]').selectOption('Cobro');
    await form.locator('textarea[name="notes"]').fill('Pasó a cobrar');
    await form.getByRole('button', { name: 'Registrar visita' }).click();
    await expect(form.getByText('Visita registrada')).toBeVisible();
    // Only the fields the test filled in or can predict are kept, so whatever else is stored with
    // a visit does not enter the comparison.
    const visits = (await service.data.visits.all()).map(({ seller_user_id, customer_id, reason, notes }) => ({ seller_user_id, customer_id, reason, notes }));
    expect(visits).toEqual([{ seller_user_id: DEMO.seller.userId, customer_id: DEMO.taxType31.id, reason: 'Cobro', notes: 'Pasó a cobrar' }]);

    // Leaving the page discards the frame.
    await current(page).locator('.navbar .link.back').click();
    await expect(current(page)).toHaveAttribute('data-name', 'home');
    await expect(page.locator('iframe.visits-frame')).toHaveCount(0);
  });

  test('without a connection the page says so in the frame\'s place, and the form loads once the line is back', async ({ page, app, context }) => {
    await signInAsSeller(page, app);
    // The page's own code comes with the later screens, fetched while the line is there.
    const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/visits-page-[^/]*\.js$/.test(e.name)));
    await expect.poll(fetched, { timeout: 10_000 }).toBe(true);
    await context.setOffline(true);
    await openTool(page, paths.sellerVisits, 'seller_visits');
    await expect(current(page).locator('.visits-offline-text')).toHaveText(VISITS_OFFLINE);
    await expect(current(page).getByRole('button', { name: 'reintentar' })).toBeVisible();
    await expect(frame(page)).toHaveCount(0);
    // No tap follows: the page has to notice by itself that the connection is back, swap the
    // message for the frame and load the form.
    await context.setOffline(false);
    await expect(page.frameLocator('.page-current iframe.visits-frame').getByText('Registro de visitas')).toBeVisible();
    await expect(current(page).locator('.visits-offline')).toHaveCount(0);
  });

  test('a form the line could not reach opens at a tap on "reintentar"', async ({ page, app, service }) => {
    await signInAsSeller(page, app);
    // The browser stays online here while the service drops the requests, so no change of
    // connection can trigger a reload. The failure is lifted before the tap, which then has to
    // bring up the form.
    service.fail('visitas/formulario', { kind: 'drop' });
    await openTool(page, paths.sellerVisits, 'seller_visits');
    await expect(current(page).locator('.visits-offline-text')).toHaveText(VISITS_OFFLINE);
    await expect(frame(page)).toHaveCount(0);
    service.clearFailures();
    await current(page).getByRole('button', { name: 'reintentar' }).click();
    await expect(page.frameLocator('.page-current iframe.visits-frame').getByText('Registro de visitas')).toBeVisible();
  });

  test('a double tap on "Registrar visita" on a slow line sends and stores one visit, and the button says it is sending', async ({ page, app, service }) => {
    await signInAsSeller(page, app);
    await openTool(page, paths.sellerVisits, 'seller_visits');
    const form = page.frameLocator('.page-current iframe.visits-frame');
    await form.locator('select[name="customer_id"]').selectOption({ label: DEMO.taxType31.name });
    // Set after the form has loaded, so it is the sending that is slow. It applies to every later
    // request for the form until it is cleared, which is why the wait for the confirmation is
    // given 10 seconds.
    service.fail('visitas/formulario', { kind: 'delay', ms: 1500 });
    // Located by type and not by its label, because the label changes to "Registrando visita…"
    // while sending and a locator by name would stop matching.
    const button = form.locator('button[type="submit"]');
    await button.dblclick();
    await expect(button).toBeDisabled();
    await expect(button).toHaveText('Registrando visita…');
    await expect(form.getByText('Visita registrada')).toBeVisible({ timeout: 10_000 });
    service.clearFailures();
    // The log shows that the second tap sent nothing, and the stored visits below show that one
    // was kept. Checking storage alone would miss a repeated request that the service discarded.
    expect(service.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/visitas/'))).toHaveLength(1);
    expect((await service.data.visits.all()).map(({ customer_id }) => customer_id)).toEqual([DEMO.taxType31.id]);
    // The new form's button works again.
    await expect(form.getByRole('button', { name: 'Registrar visita' })).toBeEnabled();
  });

  test('the visit\'s day reads and is written day/month/year; the visit keeps it as an ISO day', async ({ page, app, service }) => {
    await signInAsSeller(page, app);
    await openTool(page, paths.sellerVisits, 'seller_visits');
    const form = page.frameLocator('.page-current iframe.visits-frame');
    const day = form.locator('input[name="visit_date"]');
    // localDate gives year, month and day joined by hyphens, so 2026-01-05 is expected in the
    // field as 05/01/2026.
    const [year, month, date] = localDate().split('-');
    await expect(day).toHaveValue(`${date}/${month}/${year}`);
    await form.locator('select[name="customer_id"]').selectOption({ label: DEMO.taxType31.name });
    // This day can be read both ways on purpose. Taken month first it would be stored as
    // 2026-05-01, so the expected 2026-01-05 proves that the day comes first.
    await day.fill('05/01/2026');
    await form.getByRole('button', { name: 'Registrar visita' }).click();
    // No reason is chosen in this test, so "Venta" is what the form sends when that field is left
    // alone.
    await expect(form.getByText(`${DEMO.taxType31.name} · 05/01/2026 · Venta`)).toBeVisible();
    expect((await service.data.visits.all()).map(({ visit_date }) => ({ visit_date }))).toEqual([{ visit_date: '2026-01-05' }]);
  });

  test('after a sent order the frame still carries the seller\'s code', async ({ page, app }) => {
    await signInAsSeller(page, app);
    // A sent order replaces both account-data copies with the reply's and keeps the rest of the user.
    const record = JSON.parse((await page.evaluate(() => localStorage.getItem('login'))) as string);
    // Only these four fields remain in the account data, so the frame's address cannot depend on
    // any other field of it. The seller's code still has to be found after the exchange.
    const account = { id: record.data.id, customers: record.data.customers, orders: { total: 1, data: [] }, offers: [] };
    record.data = account;
    record.user.data = structuredClone(account);
    await writeKeys(page, { login: JSON.stringify(record) });
    await openTool(page, paths.sellerVisits, 'seller_visits');
    await expect(frame(page)).toHaveAttribute('src', visitsAddress(DEMO.seller.localId));
    await expect(page.frameLocator('.page-current iframe.visits-frame').getByText('Registro de visitas')).toBeVisible();
  });

  test('a signed-out user gets the login screen and no page; signing in opens what login_from held', async ({ page, app, service }) => {
    await app.open();
    // The my-account route sets login_from; closing the login screen leaves it.
    await openPath(page, paths.myaccount);
    await expect(page.locator('.login-screen')).toHaveClass(/modal-in/);
    await page.locator('#form-login .link-regresar').click();
    await expect(page.locator('.login-screen')).not.toHaveClass(/modal-in/);

    // The visits route also asks for a login but leaves login_from as it was. The sign-in below
    // therefore leads to my account and not to the visits page.
    await openPath(page, paths.sellerVisits);
    await expect(page.locator('.login-screen')).toHaveClass(/modal-in/);
    await expect(page.locator('.page[data-name="seller_visits"]')).toHaveCount(0);
    const form = page.locator('#form-login');
    await form.locator('input[name="email"]').fill(DEMO.seller.email);
    await form.locator('input[name="password"]').fill(DEMO.seller.password);
    await form.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect.poll(async () => (await routerState(page)).url).toBe(paths.myaccount);
    await expect(page.locator('.page[data-name="seller_visits"]')).toHaveCount(0);
    // Checked at the very end, so it covers the time before and after signing in: the form was
    // never asked for, not even by the HEAD request that tests the line.
    expect(service.requests.filter((r) => r.path.startsWith('/visitas/'))).toEqual([]);
  });
});
