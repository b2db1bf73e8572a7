/*
 * Drives the shop app in a browser and checks the product screen: prices by role, option choice,
 * the quantity sheet, the stored cart and the way back to earlier screens. Each test begins at the
 * home screen through openHome; changes to the catalogue or to stored keys come before that call,
 * so that the app starts with them. From there a test reaches a product by path or by tapping, and
 * signInFromProduct needs a signed-out product screen to be open already. Results are read in
 * three places that have to agree: the visible screen, the hidden cart form and the my_cart key in
 * storage.
 */
import type { Page } from '@playwright/test';
import { emptyStorage, expect, fillStorage, test } from './fixtures';
import { openPath, pressBack, swipeUp } from './nav';
import { expectButtonEnabled } from './buttons';
import { DEMO } from '../../server/seed';
import { paths } from '../../src/core/logic/paths';
import type { CartLine, HomeData } from '../../src/core/logic/records';

/**
 * Locators are looked up again at each use, so this follows navigation: the same expression, even
 * one kept in a constant, points at whichever page is current at that moment.
 */
const current = (page: Page) => page.locator('.view-main .page-current');
const tiles = '.page-home .home-categories .category-tile';

/**
 * Waits for one tile per seeded category, so callers can tap tiles or read the stored home data
 * without racing the first render.
 */
async function openHome(page: Page, app: { open(): Promise<void> }) {
  await app.open();
  await expect(page.locator(tiles)).toHaveCount(DEMO.categoryIds.length);
}

/**
 * Goes straight to the product's path rather than through the category list, so one step back
 * lands on the screen it was called from. The non-empty name shows that the product's data has
 * been drawn, not just the page frame.
 */
async function openProduct(page: Page, categoryId: number, productId: number) {
  await openPath(page, paths.product(categoryId, productId));
  await expect(current(page)).toHaveAttribute('data-name', 'product');
  await expect(current(page).locator('.product-name')).not.toBeEmpty();
}

/** Signs in through the product screen's button and waits for the rebuilt product screen. */
async function signInFromProduct(page: Page, who: { email: string; password: string }) {
  await current(page).locator('.product-login').click();
  const form = page.locator('#form-login');
  await expect(form).toBeVisible();
  await form.locator('input[name="email"]').fill(who.email);
  await form.locator('input[name="password"]').fill(who.password);
  await form.getByRole('button', { name: 'Iniciar sesión' }).click();
  // The login screen must have closed before the product page is looked at again. The add button
  // exists only in the signed-in form of the screen, so its presence marks the end of the rebuild.
  await expect(page.locator('.login-screen')).not.toHaveClass(/modal-in/);
  await expect(current(page).locator('.product-add')).toBeVisible();
}

/**
 * The pattern is anchored at both ends because sizes contain each other: a plain "50 ml" would
 * also match "250 ml". The text goes into the expression unescaped, so pass only labels without
 * special pattern characters.
 */
const option = (page: Page, text: string) => current(page).locator('.option-button', { hasText: new RegExp(`^${text}$`) });
const price = (page: Page) => current(page).locator('.price-overlay .price-text');
const lowSales = (page: Page) => current(page).locator('.price-overlay .low-sales');
/**
 * Returns the cart form as name and value pairs in DOM order, so comparisons also fix the field
 * order: name, product_id, unit_price, sku, qty. Tests pick fields by position, with qty at index
 * 4. It reads once without retrying, which is why callers wrap it in expect.poll.
 */
const productForm = (page: Page) =>
  current(page).locator('form[name="form-cart"]').evaluate((form: HTMLFormElement) =>
    Array.from(form.elements as HTMLCollectionOf<HTMLInputElement>).map((f) => [f.name, f.value]),
  );

test('a category lists its products as cards that open the product', async ({ page, app }) => {
  await openHome(page, app);
  await page.locator(tiles).first().click();
  await expect(current(page)).toHaveAttribute('data-name', 'category');
  // Expected names, links and pictures come from the home data the app itself stored, and its
  // first category belongs to the first tile tapped above.
  const home = (await app.readJson<HomeData>('data_home')) as HomeData;
  const category = home.categories[0];
  const products = category.products ?? [];
  await expect(current(page).locator('.navbar .title')).toHaveText(category.name);

  const cards = current(page).locator('.product-card');
  // An array here checks number and order as well as text, and it retries. The two reads below it
  // take the DOM as it is at that instant, so they depend on this wait having passed.
  await expect(cards.locator('.product-card-name')).toHaveText(products.map((p) => p.name));
  expect(await cards.evaluateAll((els) => els.map((el) => el.getAttribute('href')))).toEqual(products.map((p) => paths.product(category.id, p.id)));
  expect(await cards.locator('img').evaluateAll((els) => els.map((el) => el.getAttribute('src')))).toEqual(products.map((p) => p.images?.[0].url));
  // Two cards per row on a phone.
  const tops = await cards.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
  // Equal tops mean the same row and a larger top means a lower one, so the first category needs
  // at least three products for this check.
  expect(tops[0]).toBe(tops[1]);
  expect(tops[2]).toBeGreaterThan(tops[1]);

  // Opens the second card, so that a list whose cards all led to the first product would fail.
  await cards.nth(1).click();
  await expect(current(page)).toHaveAttribute('data-name', 'product');
  await expect(current(page).locator('.navbar .title')).toHaveText('Detalle del producto');
  await expect(current(page).locator('.product-name')).toHaveText(products[1].name);
});

test.describe('signed out', () => {
  test('the product shows the customer price and offers "iniciar sesión" instead of adding', async ({ page, app }) => {
    await openHome(page, app);
    await openProduct(page, 1, DEMO.products.oneGroup.id);
    const bar = current(page).locator('.product-bar');
    // A one-element array also demands exactly one button, which proves that no add button stands
    // beside it.
    await expect(bar.getByRole('button')).toHaveText(['iniciar sesión']);
    await expect(bar.getByRole('button')).toHaveClass(/color-blue/);
    await expect(price(page)).toHaveText('RD$ 76.50');
    await expect(option(page, '250 ml')).toHaveClass(/button-fill/);
    await option(page, '1 litro').click();
    await expect(price(page)).toHaveText('RD$ 239.90');
    // Signed out, the mark must be missing from the DOM. A check with toBeHidden would be weaker,
    // since it also accepts an element that is present but not shown.
    await expect(lowSales(page)).toHaveCount(0);
    // Choosing a size swaps the parent's data for that of the variant: product_id becomes the
    // child's id. The form holds the plain number, "239.9", while the screen shows it formatted as
    // "RD$ 239.90".
    await expect.poll(() => productForm(page)).toEqual([
      ['name', 'Velmora - Shampoo Anticaspa - 1 litro'],
      ['product_id', String(DEMO.products.notFeaturedChild)],
      ['unit_price', '239.9'],
      ['sku', '7461234510230'],
      ['qty', '1'],
    ]);
  });

  test('descriptions: the name leads unless it is the description, and "Modo de uso" only when given', async ({ page, app }) => {
    await openHome(page, app);
    // Each row gives the expected outcome for one product: whether the description opens with the
    // name and a line break, and whether the directions block is present. The second row has the
    // name as its whole description, so nothing is put in front.
    const cases: [category: number, id: number, nameLeads: boolean, directions: boolean][] = [
      [1, DEMO.products.simple, true, true],
      [1, DEMO.products.descriptionIsName, false, true],
      [2, DEMO.products.emptyDirections, true, false],
    ];
    for (const [categoryId, id, nameLeads, directions] of cases) {
      await openProduct(page, categoryId, id);
      const name = (await current(page).locator('.product-name').textContent()) as string;
      const description = current(page).locator('.product-description').first();
      const html = await description.innerHTML();
      // The product id is passed as the message because one test runs all the rows, and a failure
      // would otherwise not tell which one broke.
      expect(html.startsWith(`${name}<br>`), `product ${id}`).toBe(nameLeads);
      // Splitting on the name gives one piece more than its occurrences: "A<br>B" split on "A"
      // gives two pieces, so one occurrence. A name put before a description that already is the
      // name would count two. The name is plain text compared with markup, so seeded names must
      // avoid characters that HTML escapes, such as an ampersand.
      expect(html.split(name).length - 1, `product ${id}`).toBe(1);
      await expect(current(page).locator('.block-title', { hasText: 'Modo de uso' })).toHaveCount(directions ? 1 : 0);
      // Returns to home so that the next row starts from the same place and its product page is a
      // new one.
      await current(page).locator('.link.back').click();
      await expect(current(page)).toHaveAttribute('data-name', 'home');
    }
    // The formatted text keeps its markup.
    await openProduct(page, 1, DEMO.products.simple);
    await expect(current(page).locator('.product-description strong').first()).toHaveText('hidratación');
    await expect(current(page).locator('.product-directions br')).toHaveCount(1);
  });

  test('a description that carries script is shown without it', async ({ page, app, service }) => {
    // Inline handlers (onerror=...) are refused by the page's security policy, which logs even for
    // inert markup; these payloads would run or load only if they reached the page unsanitised.
    await service.data.catalogue.updateProductTexts(DEMO.products.simple, {
      description_1: '<p>Limpia <b>suave</b></p><script>window.__ran = 1</script>',
      description_2: '<a href="javascript:window.__ran = 2">uso</a><iframe srcdoc="<p>marco</p>"></iframe>',
    });
    // The texts are changed before the app opens, so the first data it loads already carries the
    // payloads.
    await openHome(page, app);
    await openProduct(page, 1, DEMO.products.simple);
    const blocks = current(page).locator('.product-description');
    await expect(blocks.first().locator('b')).toHaveText('suave');
    // The link keeps its element and text; only its script address has to go, which the markup
    // check below covers.
    await expect(current(page).locator('.product-directions a')).toHaveText('uso');
    const markup = (await blocks.evaluateAll((els) => els.map((el) => el.innerHTML))).join('');
    expect(markup).not.toMatch(/<script|<iframe|javascript:/i);
    // Each payload would set this marker to its own number, 1 for the script element and 2 for the
    // link, so undefined means neither has run.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });
});

test('a seller signs in from the product, sees seller prices and the low-sales mark, and adds', async ({ page, app }) => {
  await openHome(page, app);
  await openProduct(page, 1, DEMO.products.oneGroup.id);
  await signInFromProduct(page, DEMO.seller);
  await expect(current(page).locator('.product-name')).toHaveText('Velmora - Shampoo Anticaspa');
  await expect(current(page).locator('.product-add')).toHaveClass(/color-green/);
  await expect(current(page).locator('.product-login')).toHaveCount(0);
  // Rebuilt in place, not stacked on the signed-out screen.
  await expect(page.locator('.view-main .page[data-name="product"]')).toHaveCount(1);

  // Same product and size as the signed-out test, where the price is RD$ 76.50; only the role has
  // changed it.
  await expect(price(page)).toHaveText('RD$ 57.50');
  await expect(lowSales(page)).toBeHidden();
  await option(page, '1 litro').click();
  await expect(price(page)).toHaveText('RD$ 179.95');
  await expect(lowSales(page)).toHaveText('Producto de baja venta');
  // Accepts a range of reds instead of one shade: red from 200 up, green and blue of at most two
  // digits. For example, rgb(255, 59, 48) passes and rgb(200, 120, 0) does not.
  expect(await lowSales(page).evaluate((el) => getComputedStyle(el).color)).toMatch(/^rgb\((2[0-9]{2}), ([0-9]{1,2}), ([0-9]{1,2})\)$/);
  await option(page, '500 ml').click();
  await expect(lowSales(page)).toBeHidden();
  // Goes back to the low-sales size, since that is the variant expected in the cart below.
  await option(page, '1 litro').click();

  await current(page).locator('.product-add').click();
  const sheet = page.locator('.quantity-sheet');
  await expect(sheet).toHaveClass(/modal-in/);
  await expect(page.locator('.sheet-backdrop.backdrop-in')).toHaveCount(0);
  // It hangs from the navbar's lower edge at the top of the screen, leaving the navbar uncovered.
  await expect.poll(async () => {
    // Both boxes are measured together and polled, because the sheet is still moving when its open
    // class appears.
    const [sheetBox, navbarBox] = await Promise.all([sheet.boundingBox(), current(page).locator('.navbar').boundingBox()]);
    // Positions are rounded so that fractions of a pixel do not matter. With a navbar from 0 to 56
    // on a screen 800 high, the sheet must start at 56 and end above 400. A box that cannot be
    // measured yet counts as not ready.
    return sheetBox && navbarBox ? Math.round(sheetBox.y) === Math.round(navbarBox.y + navbarBox.height) && sheetBox.y + sheetBox.height < (page.viewportSize()?.height ?? 0) / 2 : false;
  }).toBe(true);
  await expect(current(page).locator('.navbar .back')).toBeVisible();
  // A visibility check does not notice that something else lies on top, so the centre of the back
  // control is worked out to ask the page which element is hit there.
  const [backBox] = await current(page).locator('.navbar .back').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
  expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.back') !== null, { x: backBox.x + backBox.width / 2, y: backBox.y + backBox.height / 2 })).toBe(true);
  await expect(sheet.locator('input')).toHaveValue('1');
  await sheet.getByRole('button', { name: 'confirmar cantidad' }).click();
  const toast = page.locator('.toast');
  await expect(toast.locator('.toast-text')).toHaveText('1 unidad agregada');
  await expect(toast).toHaveClass(/toast-center/);
  await expect(toast.locator('.toast-inline-icon svg')).toHaveCount(1);
  await expect(toast.locator('.toast-close-button')).toHaveCount(1);
  // The toast has to leave by itself within two seconds, so its text, position and icons are
  // checked before this wait.
  await expect(toast).toHaveCount(0, { timeout: 2000 });
  // The line is built from the form, so product_id, unit_price and qty are stored as strings. The
  // price is the seller's, not the customer's 239.90. Polling allows for the write landing after
  // the toast.
  await expect.poll(() => app.readJson<CartLine[]>('my_cart')).toEqual([
    {
      name: 'Velmora - Shampoo Anticaspa - 1 litro',
      product_id: String(DEMO.products.notFeaturedChild),
      unit_price: '179.95',
      sku: '7461234510230',
      qty: '1',
      total_price: '179.95',
      show_unit_price: 'RD$ 179.95',
      show_total_price: 'RD$ 179.95',
    },
  ]);
  await expect(page.locator('.quantity-sheet.modal-in')).toHaveCount(0);
  await expect(current(page)).toHaveAttribute('data-name', 'product');
});

test.describe('a signed-in customer', () => {
  test('never sees the low-sales mark and pays price1', async ({ page, app }) => {
    await openHome(page, app);
    await openProduct(page, 1, DEMO.products.oneGroup.id);
    await signInFromProduct(page, DEMO.customer);
    // Includes "1 litro", the size that carries the mark for a seller, so its absence here is due
    // to the role and not to the choice of size.
    for (const [size, money] of [['250 ml', 'RD$ 76.50'], ['1 litro', 'RD$ 239.90'], ['500 ml', 'RD$ 132.00']]) {
      await option(page, size).click();
      await expect(price(page)).toHaveText(money);
      await expect(lowSales(page)).toHaveCount(0);
    }
    // A product without variants has one group of one option: it is selected at start.
    await current(page).locator('.link.back').click();
    await expect(current(page)).toHaveAttribute('data-name', 'home');
    await openProduct(page, 1, DEMO.products.simple);
    await expect(current(page).locator('.option-button')).toHaveText(['250 ml']);
    await expect(option(page, '250 ml')).toHaveClass(/button-fill/);
    await expect(price(page)).toHaveText('RD$ 143.00');
    await expect(current(page).locator('.product-add')).toBeEnabled();
  });

  // Differs from a product with a single option: here there is no option to select at all, so the
  // price is hidden altogether and signing in does not enable the button.
  test('a product without any option group selects nothing and cannot be added', async ({ page, app, service }) => {
    await service.data.catalogue.dropVariations(DEMO.products.simple);
    await openHome(page, app);
    await openProduct(page, 1, DEMO.products.simple);
    await signInFromProduct(page, DEMO.customer);
    await expect(current(page).locator('.option-button')).toHaveCount(0);
    await expect(current(page).locator('.price-overlay')).toBeHidden();
    await expect(current(page).locator('.product-add')).toBeDisabled();
  });

  test('two groups with gaps: nothing is selected until a volume that exists is tapped', async ({ page, app }) => {
    await openHome(page, app);
    await openProduct(page, 3, DEMO.products.twoGroups.id);
    await signInFromProduct(page, DEMO.customer);
    const add = current(page).locator('.product-add');
    // Also looked up afresh at each use, so the same constant shows the highlighted pair after
    // every tap.
    const filled = current(page).locator('.option-button.button-fill');

    // "Pote" with "50 ml" does not exist.
    await expect(filled).toHaveText(['Pote', '50 ml']);
    // Highlighted options are not yet a selection: both groups start on their first option, but
    // the pair names no variant. The button stays disabled, the price is zero and the form is
    // blank except for its quantity of 1.
    await expect(add).toBeDisabled();
    await expect(price(page)).toHaveText('RD$ 0.00');
    await expect.poll(() => productForm(page)).toEqual([['name', ''], ['product_id', ''], ['unit_price', ''], ['sku', ''], ['qty', '1']]);

    await option(page, '250 ml').click();
    await expect(filled).toHaveText(['Pote', '250 ml']);
    await expect(price(page)).toHaveText('RD$ 325.00');
    await expect(add).toBeEnabled();
    // The slice keeps product_id, unit_price and sku, leaving out the name at index 0 and the
    // quantity at index 4.
    await expect.poll(async () => (await productForm(page)).slice(1, 4)).toEqual([['product_id', '3012'], ['unit_price', '325'], ['sku', '7461234530122']]);

    // A first-group tap moves the second group back to its first option.
    await option(page, 'Sobre').click();
    await expect(filled).toHaveText(['Sobre', '50 ml']);
    await expect(price(page)).toHaveText('RD$ 45.00');
    await option(page, '500 ml').click();
    // Moves from a pair that exists, "Sobre" with "50 ml", to one that does not. Price and button
    // must be reset, or the earlier variant could still be added.
    await expect(filled).toHaveText(['Sobre', '500 ml']);
    await expect(add).toBeDisabled();
    await expect(price(page)).toHaveText('RD$ 0.00');
  });

  test('"agregar a pedido" looks disabled and is announced so until a variant is selected', async ({ page, app }) => {
    await openHome(page, app);
    await openProduct(page, 3, DEMO.products.twoGroups.id);
    await signInFromProduct(page, DEMO.customer);
    const add = current(page).locator('.product-add');
    await expectButtonEnabled(add, false);
    // Checks the accessibility tree, where the disabled state must be exposed and not merely
    // drawn.
    await expect(current(page).locator('.product-bar')).toMatchAriaSnapshot('- button "agregar a pedido" [disabled]');
    await option(page, '250 ml').click();
    await expectButtonEnabled(add, true);
    await option(page, 'Sobre').click();
    // Between these two taps a valid variant is selected for a moment, because "Sobre" resets the
    // size to "50 ml". The last check therefore covers a return from enabled to disabled.
    await option(page, '500 ml').click();
    await expectButtonEnabled(add, false);
  });

  // Pairs a label for the test title with the gesture that closes the sheet. The loop below makes
  // a separate test of each, so a new way of closing needs only another entry here.
  const closers: [string, (page: Page) => Promise<void>][] = [
    ['the back button', pressBack],
    ['its close control', (page) => page.locator('.quantity-sheet').getByRole('button', { name: 'Cerrar sin agregar' }).click()],
    ['a swipe up on its head', (page) => swipeUp(page, page.locator('.quantity-sheet .quantity-sheet-head'))],
    ['a swipe up on its handle', (page) => swipeUp(page, page.locator('.quantity-sheet .quantity-sheet-grip'))],
  ];
  for (const [label, close] of closers) {
    test(`${label} closes the sheet without adding anything`, async ({ page, app }) => {
      await openHome(page, app);
      await openProduct(page, 3, DEMO.products.twoGroups.id);
      await signInFromProduct(page, DEMO.customer);
      await option(page, '250 ml').click();
      const sheet = page.locator('.quantity-sheet');
      await current(page).locator('.product-add').click();
      await expect(sheet).toHaveClass(/modal-in/);
      // The quantity is raised to 2 first, so that a close which saved the pending amount would
      // leave a trace in the cart.
      await sheet.locator('.stepper-button-plus').click();
      await expect(sheet.locator('input')).toHaveValue('2');
      await close(page);
      // Waits until the sheet has left the DOM, not just lost its open class, before looking for
      // side effects.
      await expect(sheet).toHaveCount(0);
      await expect(current(page)).toHaveAttribute('data-name', 'product');
      await expect(page.locator('.toast')).toHaveCount(0);
      // Null means the key was never written; even an empty cart saved by mistake would fail.
      expect(await app.readKey('my_cart')).toBeNull();
      // The screen stays usable: the sheet opens again.
      await current(page).locator('.product-add').tap();
      await expect(sheet).toHaveClass(/modal-in/);
    });
  }

  test('the sheet opens at the cart quantity, back closes it, and confirming 3 over 7 leaves 3', async ({ page, app }) => {
    // The seeded lines hold product_id, unit_price and qty as numbers, while the app writes
    // strings. The open product must still be matched to its line, whichever type the id has.
    const seeded: CartLine[] = [
      { name: 'Velmora - Mascarilla Capilar - Pote 250 ml', product_id: 3012, unit_price: 325, sku: '7461234530122', qty: 7, total_price: '2275.00', show_unit_price: 'RD$ 325.00', show_total_price: 'RD$ 2,275.00' },
      { name: 'Velmora - Shampoo Hidratante - 250 ml', product_id: 101, unit_price: 143, sku: '7461234501016', qty: 2, total_price: '286.00', show_unit_price: 'RD$ 143.00', show_total_price: 'RD$ 286.00' },
    ];
    await app.seedKeys({ my_cart: JSON.stringify(seeded) });
    await openHome(page, app);
    await openProduct(page, 3, DEMO.products.twoGroups.id);
    await signInFromProduct(page, DEMO.customer);
    await option(page, '250 ml').click();
    // Selecting a variant that is already in the cart loads its quantity into the form, so 7
    // appears before the sheet is opened.
    await expect.poll(async () => (await productForm(page))[4]).toEqual(['qty', '7']);

    const sheet = page.locator('.quantity-sheet');
    await current(page).locator('.product-add').click();
    await expect(sheet).toHaveClass(/modal-in/);
    await expect(sheet.locator('.block-title')).toHaveText('Indique la cantidad');
    await expect(sheet.locator('input')).toHaveValue('7');
    await expect(sheet.locator('input')).toHaveAttribute('readonly', '');
    await pressBack(page);
    await expect(page.locator('.quantity-sheet.modal-in')).toHaveCount(0);
    await expect(current(page)).toHaveAttribute('data-name', 'product');

    await current(page).locator('.product-add').click();
    await expect(sheet.locator('input')).toHaveValue('7');
    // Four taps take 7 down to 3, and the form must follow the stepper before anything is
    // confirmed.
    for (let i = 0; i < 4; i += 1) await sheet.locator('.stepper-button-minus').click();
    await expect(sheet.locator('input')).toHaveValue('3');
    await expect.poll(async () => (await productForm(page))[4]).toEqual(['qty', '3']);
    await sheet.getByRole('button', { name: 'confirmar cantidad' }).click();
    await expect(page.locator('.toast .toast-text')).toHaveText('3 unidades agregadas');
    await expect(page.locator('.quantity-sheet.modal-in')).toHaveCount(0);

    // The same two ids in the same order show that the line was replaced where it stood, neither
    // duplicated nor moved to the end. Ids are turned into strings because the seeded lines hold
    // them as numbers.
    await expect.poll(async () => ((await app.readJson<CartLine[]>('my_cart')) ?? []).map((l) => String(l.product_id))).toEqual(['3012', '101']);
    const cart = (await app.readJson<CartLine[]>('my_cart')) as CartLine[];
    // The object comparison below ignores key order, so the order in which the fields are stored
    // is checked here on its own.
    expect(Object.keys(cart[0])).toEqual(['name', 'product_id', 'unit_price', 'sku', 'qty', 'total_price', 'show_unit_price', 'show_total_price']);
    // The confirmed quantity replaces the old one instead of adding to it: 3 × 325 gives 975.00,
    // where a sum would give 10 units.
    expect(cart[0]).toEqual({
      name: 'Velmora - Mascarilla Capilar - Pote 250 ml',
      product_id: '3012',
      unit_price: '325',
      sku: '7461234530122',
      qty: '3',
      total_price: '975.00',
      show_unit_price: 'RD$ 325.00',
      show_total_price: 'RD$ 975.00',
    });
    // The badges count units: 3 + 2.
    await expect(page.locator('#side-menu .cart-badge')).toHaveText('5', { useInnerText: false });
    // The other badge belongs to the home page, so the test goes back there to read it.
    await current(page).locator('.link.back').click();
    await expect(page.locator('.page-home .cart-badge')).toHaveText('5');
  });
});

test('a quantity sheet whose code could not be fetched says so, and opens at the next tap once it can', async ({ page, app }) => {
  await openHome(page, app);
  // The sheet's stepper is fetched when the product opens (and ahead, after the first screen).
  const blocked = '**/assets/stepper-*';
  // Fails matching requests as a lost connection would, and must be in place before the product
  // opens, since that is when the sheet's code is requested.
  await page.route(blocked, (route) => route.abort('internetdisconnected'));
  await openProduct(page, 1, DEMO.products.simple);
  await signInFromProduct(page, DEMO.customer);
  await current(page).locator('.product-add').click();
  await expect(page.locator('.toast .toast-text')).toHaveText('No hemos podido abrir esta pantalla. Por favor verifica tu conexión a internet.');
  await expect(page.locator('.quantity-sheet.modal-in')).toHaveCount(0);

  // The page is not reloaded, so the next tap itself must ask for the code again; a remembered
  // failure would keep the sheet shut.
  await page.unroute(blocked);
  await current(page).locator('.product-add').click();
  await expect(page.locator('.quantity-sheet')).toHaveClass(/modal-in/);
  await expect(page.locator('.quantity-sheet input')).toHaveValue('1');
});

test('going back two screens finds the home page scrolled where it was left', async ({ page, app }) => {
  // A low window makes the home page taller than its viewport, without which there would be
  // nothing to scroll.
  await page.setViewportSize({ width: 390, height: 480 });
  await openHome(page, app);
  const homeContent = current(page).locator('.page-content');
  // Half way down: the rebuilt page may come back a little shorter than it was.
  const scrolled = await homeContent.evaluate((el) => {
    // Half of the greatest possible offset: with 1000 of content in a 400 window, that is 300.
    // Reading scrollTop back gives the offset the browser really applied.
    el.scrollTop = Math.round((el.scrollHeight - el.clientHeight) / 2);
    return el.scrollTop;
  });
  // Guards the test itself: with an offset of zero, a page rebuilt at the top would pass the final
  // check.
  expect(scrolled).toBeGreaterThan(50);
  // The scroll event is what keeps the position: let it arrive before leaving.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // A tap where the tile is, without the test tool scrolling it into view first.
  await page.locator(tiles).last().evaluate((tile: HTMLElement) => tile.click());
  await expect(current(page)).toHaveAttribute('data-name', 'category');
  await current(page).locator('.product-card').first().click();
  await expect(current(page)).toHaveAttribute('data-name', 'product');
  // The home page has left the DOM: going back builds it again.
  await expect(page.locator('.view-main .page-home')).toHaveCount(0);
  await current(page).locator('.navbar .back').click();
  await expect(current(page)).toHaveAttribute('data-name', 'category');
  await current(page).locator('.navbar .back').click();
  await expect(current(page)).toHaveClass(/page-home/);
  // Polled because the position can only be restored once the rebuilt page has its content and
  // height again.
  await expect.poll(() => current(page).locator('.page-content').evaluate((el) => el.scrollTop)).toBe(scrolled);
});

test('a full device: "confirmar cantidad" tells only that the cart could not be stored; the cart and its badges stay as they were', async ({ page, app }) => {
  await openHome(page, app);
  await openProduct(page, 1, DEMO.products.simple);
  await signInFromProduct(page, DEMO.customer);
  await current(page).locator('.product-add').click();
  const sheet = page.locator('.quantity-sheet');
  await expect(sheet).toHaveClass(/modal-in/);
  // Storage is filled only when the sheet is open, so signing in and opening the product run
  // normally and the confirmation is what meets the full device.
  await fillStorage(page);
  await sheet.getByRole('button', { name: 'confirmar cantidad' }).click();
  // The one-element array allows a single toast, so a success message shown beside the error would
  // fail.
  await expect(page.locator('.toast .toast-text')).toHaveText(['No hemos podido guardar la información en el dispositivo.']);
  expect(await app.readKey('my_cart')).toBeNull();
  await expect(page.locator('#side-menu .cart-badge')).toBeHidden();
  await expect(page.locator('.page-home .cart-badge')).toBeHidden();
  await emptyStorage(page);
});

test('product screens opened, ordered from and left keep no elements or listeners alive', async ({ page, app }) => {
  test.setTimeout(120_000);
  await openHome(page, app);
  await openProduct(page, 1, DEMO.products.simple);
  await signInFromProduct(page, DEMO.customer);
  await current(page).locator('.navbar .back').click();
  await expect(current(page)).toHaveAttribute('data-name', 'home');
  await page.locator(tiles).first().click();
  await expect(current(page)).toHaveAttribute('data-name', 'category');
  const cards = current(page).locator('.product-card');
  // The collection and counter commands belong to the Chrome DevTools Protocol, so this test needs
  // a Chromium browser.
  const session = await page.context().newCDPSession(page);
  const counters = async () => {
    // Twice: what the first collection frees can leave more for the second.
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.collectGarbage');
    return session.send('Memory.getDOMCounters');
  };
  // One full visit: open a product, add it, leave. The index wraps around, so with 5 cards round 6
  // opens the card at index 1. The waits at the end let the toast, the old page and the transition
  // go, since anything still on screen would be counted as kept.
  const round = async (n: number) => {
    await cards.nth(n % (await cards.count())).click();
    await expect(current(page)).toHaveAttribute('data-name', 'product');
    await expect(current(page).locator('.product-add')).toBeEnabled();
    await current(page).locator('.product-add').click();
    const sheet = page.locator('.quantity-sheet');
    await expect(sheet).toHaveClass(/modal-in/);
    await sheet.getByRole('button', { name: 'confirmar cantidad' }).click();
    await expect(page.locator('.toast')).toHaveCount(0, { timeout: 3000 });
    await current(page).locator('.navbar .back').click();
    await expect(page.locator('.page[data-name="product"]')).toHaveCount(0);
    await expect(current(page)).toHaveAttribute('data-name', 'category');
    await expect(page.locator('.view-main.router-transition')).toHaveCount(0);
  };
  // The first two rounds are a warm-up, so things created once and then reused are already in the
  // starting count. Rounds 2 to 7 are measured, which makes six screens.
  const FIRST = 2;
  const LAST = 8;
  for (let n = 0; n < FIRST; n += 1) await round(n);
  const before = await counters();
  for (let n = FIRST; n < LAST; n += 1) await round(n);
  const after = await counters();
  const screens = LAST - FIRST;
  // The limits are averages: over six screens at most 18 nodes and 6 listeners may remain. That
  // leaves room for small noise, while a whole page kept per visit would go far beyond it.
  expect((after.nodes - before.nodes) / screens, 'DOM nodes kept per screen').toBeLessThanOrEqual(3);
  expect((after.jsEventListeners - before.jsEventListeners) / screens, 'listeners kept per screen').toBeLessThanOrEqual(1);
});

test('a product picture that arrives late moves nothing below it', async ({ page, app }) => {
  // Each entry lets one paused picture request continue; until it is called, the browser goes on
  // waiting for that picture.
  const held: (() => Promise<void>)[] = [];
  let holding = true;
  await page.route('**/img/products/**', (route) => {
    if (holding) held.push(() => route.continue());
    else void route.continue();
  });
  await openHome(page, app);
  await openProduct(page, 1, DEMO.products.oneGroup.id);
  await expect(price(page)).toHaveText('RD$ 76.50');
  // Set up after the price is drawn, and without asking for buffered entries, so shifts from the
  // first render are not counted. Shifts that follow user input are left out as well.
  await page.evaluate(() => {
    const w = window as unknown as { shifts: number };
    w.shifts = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!entry.hadRecentInput) w.shifts += entry.value;
    }).observe({ type: 'layout-shift' });
  });
  const priceTop = await price(page).evaluate((el) => el.getBoundingClientRect().top);
  // At least one request must really be held, or the pictures would have arrived early and the
  // comparison would prove nothing.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // Lowered before the held requests are released, so that one arriving during the loop passes
  // straight through instead of joining a list nobody empties again.
  holding = false;
  for (const release of held.splice(0)) await release();
  // An image that failed to load also reports complete, so the natural width is needed to show
  // that a picture arrived.
  await expect.poll(() => current(page).locator('.product-image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // Two frames: the one that draws the picture, and the one after, by which its shift is told.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // The price's position must be exactly the same, while the page-wide shift score below it has a
  // small tolerance.
  expect(await price(page).evaluate((el) => el.getBoundingClientRect().top)).toBe(priceTop);
  expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBeLessThanOrEqual(0.02);
});
