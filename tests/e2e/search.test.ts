/*
 * Runs the product search popup in a real browser, from the tap on the home screen to the line
 * stored in the cart. Tests go through the same steps: bring up the home screen, sign in where a
 * price role matters, open the popup, type, then pick a suggestion. Expected names and prices are
 * read from the product index the app keeps under `data_products`, so the popup is checked against
 * the data it searches. Locators are functions of the page and are resolved anew at each use,
 * which lets them follow the popup as it closes, reopens or redraws.
 */
import type { Page } from '@playwright/test';
import { test, expect, writeKeys } from './fixtures';
import { pressBack, signInFromLoginScreen } from './nav';
import { DEMO } from '../../server/seed';
import { buildSearchList } from '../../src/catalogue/search/logic/search-labels';
import type { CartLine, ProductIndexEntry } from '../../src/core/logic/records';

const popup = (page: Page) => page.locator('.popup-search');
const input = (page: Page) => page.locator('#search-text');
/**
 * Leaves out the placeholder row, so a count of 0 means no product is offered even while the hint
 * is showing.
 */
const suggestions = (page: Page) => page.locator('.popup-search .autocomplete-dropdown li:not(.autocomplete-dropdown-placeholder) .item-title');
const result = (page: Page) => page.locator('.popup-search .search-result');
/**
 * Gives [name, value] pairs in the order of the form's elements: name, product_id, unit_price,
 * sku, qty. Tests slice this list by position, so a field added or moved in the form shifts what
 * they compare.
 */
const formValues = (page: Page) =>
  page.locator('form[name="form-find-cart"]').evaluate((form: HTMLFormElement) =>
    Array.from(form.elements as HTMLCollectionOf<HTMLInputElement>, (f) => [f.name, f.value]),
  );
/**
 * Asks the Framework7 router attached to the main view's element for its path, so it reports the
 * screen the router is on rather than what happens to be visible.
 */
const currentRoute = (page: Page) =>
  page.locator('.view-main').evaluate((el) => (el as unknown as { f7View: { router: { currentRoute: { path: string } } } }).f7View.router.currentRoute.path);

/**
 * Waits for a category tile, which means the home data has been drawn. A test whose home request
 * fails has to call `app.open` itself.
 */
async function openHome(page: Page, app: { open(): Promise<void> }) {
  await app.open();
  await expect(page.locator('.page-home .category-tile').first()).toBeVisible();
}

/**
 * Needs the home screen in front, with no dialog over its search button. The `modal-in` class only
 * shows that the popup has opened; the poll below waits for the autocomplete to be attached to the
 * input, since text typed before that would not reach it.
 */
async function openSearch(page: Page) {
  await page.locator('.page-home .home-search').click();
  await expect(popup(page)).toHaveClass(/modal-in/);
  // The dropdown exists once the popup's code has loaded.
  await expect.poll(() => input(page).evaluate((el) => 'f7Autocomplete' in el)).toBe(true);
}

/**
 * The click gives the input focus, and `fill` then replaces the whole text in one go, so a second
 * call does not append to the first query.
 */
async function search(page: Page, text: string) {
  await input(page).click();
  await input(page).fill(text);
}

/**
 * `hasText` matches a substring and ignores case, so `nth` counts among the rows that contain the
 * label. Waiting for the result lets callers read the form straight away.
 */
async function pick(page: Page, label: string, nth = 0) {
  await page.locator('.popup-search .autocomplete-dropdown label', { hasText: label }).nth(nth).click();
  await expect(result(page)).toBeVisible();
}

/**
 * Reads the index the app has stored, so it works only after that index has been written. The id
 * must exist there: the cast hides an undefined, which would surface later when a field of the
 * entry is read.
 */
async function indexEntry(app: { readJson<T>(key: string): Promise<T | null> }, id: number): Promise<ProductIndexEntry> {
  const index = (await app.readJson<ProductIndexEntry[]>('data_products')) ?? [];
  return index.find((e) => e.id === id) as ProductIndexEntry;
}

test('a search popup whose code could not be fetched says so, and opens at the next tap once it can', async ({ page, app }) => {
  // The trailing wildcard covers whatever follows the chunk's name in the built file.
  const blocked = '**/assets/search-popup-view-*';
  await page.route(blocked, (route) => route.abort('internetdisconnected'));
  await openHome(page, app);
  await page.locator('.page-home .home-search').click();
  await expect(page.locator('.toast.modal-in .toast-text')).toHaveText('No hemos podido abrir esta pantalla. Por favor verifica tu conexión a internet.');
  // Count 0 means the popup is not in the page at all, which is stricter than being hidden.
  await expect(popup(page)).toHaveCount(0);

  await page.unroute(blocked);
  // An engine that keeps the failed import reloads the page once, at the same screen; the tap
  // after that opens the popup.
  let loads = 0;
  // Registered after the first page load, so it counts reloads only.
  page.on('load', () => (loads += 1));
  // Retries the whole opening, because the first tap may be spent on the reload instead of showing
  // the popup.
  await expect(() => openSearch(page)).toPass({ timeout: 15_000 });
  expect(loads).toBeLessThanOrEqual(1);
  await search(page, 'ml');
  await expect(suggestions(page).first()).toBeVisible();
});

test.describe('signed out', () => {
  test('finds a product by any part of its label, shows it and asks to sign in; no request, nothing stored', async ({ page, app }) => {
    await openHome(page, app);
    // The refresh's index reaches the store after the frame that shows the home: the search's own
    // writes, if any, are the ones to catch.
    await expect.poll(() => app.readKey('data_products')).not.toBeNull();
    // Store and call count are captured before the popup opens and compared at the end, so the
    // searching and picking in between must leave both unchanged.
    const before = await app.plainStore();
    const calls = app.apiCalls().length;
    await openSearch(page);
    await expect(page.locator('.popup-search .navbar .title')).toHaveText('Buscar productos');
    await expect(page.locator('.popup-search .search-heading')).toHaveText('Buscar producto');
    await expect(input(page)).toHaveAttribute('placeholder', 'Escribe aquí el texto a buscar');
    await expect(result(page)).toBeHidden();
    // No camera in this browser: no scan button.
    await expect(page.locator('.popup-search .search-scan')).toBeHidden();

    await input(page).click();
    await expect(page.locator('.autocomplete-dropdown-placeholder')).toHaveText('Ejemplo: Mascarilla Capilar');

    // The dropdown offers exactly the labels that hold the query, in index order, duplicates kept.
    const index = (await app.readJson<ProductIndexEntry[]>('data_products')) ?? [];
    const list = buildSearchList(index);
    await input(page).fill('ml');
    await expect(suggestions(page)).toHaveText(list.filter((e) => e.folded.includes('ml')).map((e) => e.val));
    // Labels are compared in folded form, where á has become a, while the typed accent is kept:
    // "argan" finds Argán but "argán" finds nothing. The ñ is not folded, so "castano" misses
    // Castaño, and upper case in the query makes no difference.
    await input(page).fill('argan');
    await expect(suggestions(page)).toHaveText(['Aceite de Argán 60 ml']);
    await input(page).fill('argán');
    await expect(suggestions(page)).toHaveCount(0);
    await input(page).fill('castano');
    await expect(suggestions(page)).toHaveCount(0);
    await input(page).fill('CASTAÑO');
    await expect(suggestions(page)).toHaveText(['Tinte Permanente Castaño 60 ml']);
    await input(page).fill('hidratante');
    // Two products share this label. Picking the second one must give product 101, which shows
    // that a row stands for its own product and not for its text.
    await expect(suggestions(page)).toHaveText(['Shampoo Hidratante 250 ml', 'Shampoo Hidratante 250 ml']);

    await pick(page, 'Shampoo Hidratante 250 ml', 1);
    const entry = await indexEntry(app, 101);
    await expect(input(page)).toHaveValue('Shampoo Hidratante 250 ml');
    await expect(result(page).locator('.search-result-name')).toHaveText(entry.name);
    await expect(result(page).locator('.search-result-image')).toHaveAttribute('src', `img/products/${entry.image}`);
    // Yields false until the image has really loaded, then its drawn width. A broken image has a
    // natural width of 0 and would never reach 150.
    await expect.poll(() => result(page).locator('.search-result-image').evaluate((img: HTMLImageElement) => img.naturalWidth > 0 && img.getBoundingClientRect().width)).toBe(150);
    await expect(result(page).locator('.search-signin')).toHaveText('inicie sesión para agregar a carrito');
    await expect(result(page).locator('.search-add')).toBeHidden();
    expect(await formValues(page)).toEqual([
      ['name', entry.name],
      ['product_id', '101'],
      ['unit_price', entry.unit_price],
      ['sku', entry.sku],
      ['qty', '1'],
    ]);

    // A query without a match leaves the result as it was; emptying the input resets it.
    await input(page).fill('zzz');
    await expect(suggestions(page)).toHaveCount(0);
    await expect(result(page)).toBeVisible();
    await input(page).fill('');
    await expect(result(page)).toBeHidden();

    expect(app.apiCalls().length).toBe(calls);
    expect(await app.plainStore()).toEqual(before);
  });

  test('closing empties the typed text and the next opening starts afresh from the stored index', async ({ page, app }) => {
    await openHome(page, app);
    await openSearch(page);
    await search(page, 'gel');
    await pick(page, 'Gel Fijador Normal');
    await page.locator('.popup-search .search-close').click();
    // Once opened, the popup stays in the page after closing, so the class is checked here and not
    // the count.
    await expect(popup(page)).not.toHaveClass(/modal-in/);
    await expect(input(page)).toHaveValue('');
    await expect(result(page)).toBeHidden();

    // A product renamed in the stored index shows at the next opening.
    const index = JSON.parse((await page.evaluate(() => localStorage.getItem('data_products'))) ?? '[]');
    // The label drops the part before the first dash, turns the next dash into a space and loses
    // the brackets round "Nuevo", yet keeps the final "(x2)". The result's name loses the same
    // brackets but keeps its dashes.
    index[0].name = 'Velmora - Champú (Nuevo) de Coco - 250 ml (x2)';
    index[1].name = 'Velmora - <b>Negrita</b> - <img src=x>';
    // Written while the popup is closed, so the new names can only appear if the next opening
    // reads the store again.
    await writeKeys(page, { data_products: JSON.stringify(index) });
    await openSearch(page);
    await expect(input(page)).toHaveValue('');
    await search(page, 'champu');
    await expect(suggestions(page)).toHaveText(['Champú Nuevo de Coco 250 ml (x2)']);
    await pick(page, 'Champú Nuevo de Coco');
    await expect(result(page).locator('.search-result-name')).toHaveText('Velmora - Champú Nuevo de Coco - 250 ml (x2)');
    // Names are text, never markup.
    await input(page).fill('negrita');
    await expect(suggestions(page)).toHaveText(['<b>Negrita</b> <img src=x>']);
    await pick(page, 'Negrita');
    await expect(result(page).locator('.search-result-name')).toHaveText('Velmora - <b>Negrita</b> - <img src=x>');
    // Had a name been parsed as HTML, its tags would exist as elements. The result has an image of
    // its own, so images are looked for only inside the name and the dropdown.
    await expect(popup(page).locator('b, .search-result-name img, .autocomplete-dropdown img')).toHaveCount(0);

    // The hardware back button closes it the same way.
    await pressBack(page);
    await expect(popup(page)).not.toHaveClass(/modal-in/);
    await expect(input(page)).toHaveValue('');
    await expect(page.locator('.autocomplete-dropdown')).toHaveCount(0);
  });

  test('without a stored index the popup opens and offers nothing', async ({ page, app }) => {
    // With the home request failing, no index gets stored. The dialog this brings up has to be
    // dismissed before the search button can be tapped.
    await page.route('**/api/home', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
    await app.open();
    await page.locator('.dialog.modal-in .dialog-button').click();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    expect(await app.readKey('data_products')).toBeNull();
    await openSearch(page);
    await search(page, 'a');
    // Checks that the dropdown is open, so the empty list below means no matches rather than a
    // dropdown that never appeared.
    await expect(page.locator('.popup-search .autocomplete-dropdown-in')).toHaveCount(1);
    await expect(suggestions(page)).toHaveCount(0);
    await expect(result(page)).toBeHidden();
  });
});

test('thousands of matches: the dropdown draws a screenful at a time, in order, and more as it scrolls', async ({ page, app }) => {
  const products = Array.from({ length: 3000 }, (_, i) => ({
    id: 50000 + i,
    name: `Línea - Crema ${i} - 100 ml`,
    sku: String(7460000000000 + i),
    price1: 10,
    price2: 8,
    images: [{ image: 'crema-para-peinar-300.png', url: '' }],
    variations: [],
    children: [],
  }));
  const reply = { status: 'OK', data: { banners: [], categories: [{ id: 1, name: 'Cremas', image: 'cat.png', products }], locations: [], options: {} } };
  await page.route('**/api/home', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) }));
  await app.open();
  // The popup must not open before all 3000 entries are stored, or it could search a shorter list.
  await expect.poll(async () => ((await app.readJson<unknown[]>('data_products')) ?? []).length).toBe(3000);
  await openSearch(page);
  await search(page, 'crema');

  // 844 / 40 is 21.1, rounded up to 22 rows, so the counts expected below are 22, 44, 66 and 88.
  const screenful = Math.ceil(844 / 40);
  const expected = (n: number) => Array.from({ length: n }, (_, i) => `Crema ${i} 100 ml`);
  await expect(suggestions(page)).toHaveText(expected(screenful));
  const scroller = page.locator('.popup-search .autocomplete-dropdown-inner');
  for (let pageNo = 2; pageNo <= 4; pageNo += 1) {
    // Each scroll to the bottom must add exactly one batch. Waiting for the new count before the
    // next scroll matters, because `scrollHeight` grows only once the rows are drawn.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(suggestions(page)).toHaveCount(screenful * pageNo);
  }
  await expect(suggestions(page)).toHaveText(expected(screenful * 4));
  // A new keystroke starts again from the top of its own matches.
  await input(page).fill('crema 29');
  // Rebuilds the labels from the names: "Línea - Crema 29 - 100 ml" becomes "Crema 29 100 ml". The
  // query matches 29, 290 to 299 and 2900 to 2999, 111 labels in index order, of which the first
  // 22 are drawn. The fourth row, at `nth(3)`, is therefore 292.
  const matches = products.map((p) => p.name.slice('Línea - '.length).replace(' - ', ' ')).filter((label) => label.toLowerCase().includes('crema 29'));
  await expect(suggestions(page)).toHaveText(matches.slice(0, screenful));
  await page.locator('.popup-search .autocomplete-dropdown label').nth(3).click();
  await expect(result(page).locator('.search-result-name')).toHaveText('Línea - Crema 292 - 100 ml');
});

/**
 * Cart lines are stored as one JSON string under `my_cart`. `Partial` lets a test seed lines
 * without the total and display fields.
 */
const seededCart = (lines: Partial<CartLine>[]) => ({ my_cart: JSON.stringify(lines) });

test.describe('signed in', () => {
  test('a customer adds the customer price with the stepper, and "Buscar otro producto" starts a new search', async ({ page, app }) => {
    await openHome(page, app);
    await signInFromLoginScreen(page, DEMO.customer);
    await openSearch(page);
    await search(page, 'argan');
    await pick(page, 'Aceite de Argán 60 ml');
    const entry = await indexEntry(app, 303);
    await expect(result(page).locator('.search-signin')).toBeHidden();
    await expect(result(page).locator('.search-qty-title')).toHaveText('Indique la cantidad para agregar');
    await expect(result(page).locator('.search-add-button')).toHaveText('agregar a carrito');
    await expect(result(page).locator('.search-add-button')).toHaveClass(/button-outline/);
    const stepper = result(page).locator('.search-stepper');
    await expect(stepper.locator('input')).toHaveValue('1');
    await stepper.locator('.stepper-button-plus').click();
    await stepper.locator('.stepper-button-plus').click();
    await expect(stepper.locator('input')).toHaveValue('3');
    await stepper.locator('.stepper-button-minus').click();
    await stepper.locator('.stepper-button-minus').click();
    // Three steps down from 3 end at 1, not 0: the quantity has a floor of 1. The plus that
    // follows makes it 2, the amount added below.
    await stepper.locator('.stepper-button-minus').click();
    await expect(stepper.locator('input')).toHaveValue('1');
    await stepper.locator('.stepper-button-plus').click();
    expect((await formValues(page)).slice(2)).toEqual([
      ['unit_price', entry.unit_price],
      ['sku', entry.sku],
      ['qty', '2'],
    ]);

    const calls = app.apiCalls().length;
    await result(page).locator('.search-add-button').click();
    await expect(page.locator('.toast .toast-text')).toHaveText('2 unidades agregadas');
    await expect(page.locator('.toast')).toHaveClass(/toast-center/);
    // Every field is stored as a string, and totals have two decimals: a unit price of 12.50 taken
    // twice gives "25.00".
    const line: CartLine = {
      name: entry.name,
      product_id: '303',
      unit_price: entry.unit_price,
      sku: entry.sku,
      qty: '2',
      total_price: (Number(entry.unit_price) * 2).toFixed(2),
      show_unit_price: `RD$ ${entry.unit_price}`,
      show_total_price: `RD$ ${(Number(entry.unit_price) * 2).toFixed(2)}`,
    };
    expect(await app.readJson('my_cart')).toEqual([line]);
    // One line with quantity 2 shows 2, so the badge counts units and not lines.
    await expect(page.locator('.page-home .home-cart .cart-badge')).toHaveText('2');

    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-text')).toHaveText('Que acción desea realizar?');
    await expect(dialog.locator('.dialog-button')).toHaveText(['Buscar otro producto', 'Regresar al inicio', 'Ir al carrito']);
    // The result part goes with the dialog; the typed text stays until the choice.
    await expect(result(page)).toBeHidden();
    await expect(input(page)).toHaveValue('Aceite de Argán 60 ml');
    await dialog.locator('.dialog-button', { hasText: 'Buscar otro producto' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(input(page)).toHaveValue('');
    // Focus returns to the emptied input, which brings the hint back without another tap.
    await expect(input(page)).toBeFocused();
    await expect(popup(page)).toHaveClass(/modal-in/);
    await expect(page.locator('.autocomplete-dropdown-placeholder')).toHaveText('Ejemplo: Mascarilla Capilar');

    // The stepper starts again at 1.
    await input(page).fill('argan');
    await pick(page, 'Aceite de Argán 60 ml');
    await expect(stepper.locator('input')).toHaveValue('1');
    expect((await formValues(page))[4]).toEqual(['qty', '1']);
    // Adding to the cart and searching again make no API call; the count was taken after signing
    // in, so the sign-in's own requests are left out.
    expect(app.apiCalls().length).toBe(calls);
  });

  test('a seller adds the seller price over a line of 5, which becomes 1, then goes to the cart', async ({ page, app }) => {
    // Seeded before the app opens. The second line holds the product that is about to be added,
    // with a different quantity and price.
    await app.seedKeys(
      seededCart([
        { name: 'x', product_id: '101', unit_price: '1', sku: '7461234501016', qty: '2' },
        { name: 'y', product_id: '3012', unit_price: '1', sku: '7461234530122', qty: '5' },
      ]),
    );
    await openHome(page, app);
    await signInFromLoginScreen(page, DEMO.seller);
    await openSearch(page);
    await search(page, 'pote 250');
    await pick(page, 'Mascarilla Capilar Pote 250 ml');
    const entry = await indexEntry(app, 3012);
    expect((await formValues(page)).slice(1, 4)).toEqual([
      ['product_id', '3012'],
      ['unit_price', entry.price2],
      ['sku', entry.sku],
    ]);
    await result(page).locator('.search-add-button').click();
    await expect(page.locator('.toast .toast-text')).toHaveText('1 unidad agregada');
    // The added quantity replaces the stored one: 5 becomes 1, not 6, and the price becomes the
    // seller's `price2`. The line keeps its place, and the other line keeps its quantity of 2,
    // with its price left open.
    await expect.poll(async () => (await app.readJson<CartLine[]>('my_cart'))?.map((l) => [l.product_id, l.qty, l.unit_price])).toEqual([
      ['101', '2', expect.anything()],
      ['3012', '1', entry.price2],
    ]);
    const dialog = page.locator('.dialog.modal-in');
    await dialog.locator('.dialog-button', { hasText: 'Ir al carrito' }).click();
    await expect(popup(page)).not.toHaveClass(/modal-in/);
    await expect(input(page)).toHaveValue('');
    // Polled because the route may change only after the popup has started to close.
    await expect.poll(() => currentRoute(page)).toBe('/cart/');
  });

  test('"Regresar al inicio" closes the popup onto the home screen', async ({ page, app }) => {
    await openHome(page, app);
    await signInFromLoginScreen(page, DEMO.customer);
    await openSearch(page);
    await search(page, 'kit');
    await pick(page, 'Kit Reparación Total');
    await result(page).locator('.search-add-button').click();
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Regresar al inicio' }).click();
    await expect(popup(page)).not.toHaveClass(/modal-in/);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(input(page)).toHaveValue('');
    await expect(result(page)).toBeHidden();
    expect(await currentRoute(page)).toBe('/');
    // Checks the page actually shown as well as the router's path.
    await expect(page.locator('.view-main .page-current')).toHaveAttribute('data-name', 'home');
  });
});
