// A walk through every screen of the app for one role, calling `visit` on each as it shows, so
// checks that hold for every screen (accessibility, hostile data) are written once.
import { expect, type Page } from '@playwright/test';
import { DEMO } from '../../server/seed';
import { paths } from '../../src/core/logic/paths';
import { openPath, signInFromLoginScreen } from './nav';
import { demoCart } from './cart-helpers';
import { writeKeys } from './fixtures';

/**
 * `scope` is the CSS selector of the part of the document the screen occupies: the current page, a
 * popup or the side panel. The walk awaits each visit and then goes on from the same screen, so a
 * visitor must leave that screen open and unchanged.
 */
export type Visit = (screen: string, scope: string) => Promise<void>;

/** Waits until nothing on screen is still fading or sliding in. */
export async function settled(page: Page): Promise<void> {
  // Animations that repeat forever stay 'running', so they are let through; otherwise one spinner
  // would hold the wait until it times out. With no animations at all the condition is true at
  // once, so callers first wait for the element or page they expect and call this afterwards.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

/**
 * A locator is looked up anew at each use, so this one follows the router: after a navigation it
 * matches the new page, not the one that was current when it was made.
 */
const current = (page: Page) => page.locator('.view-main .page-current');
const tiles = '.page-home .home-categories .category-tile';
/**
 * The same selector as `current`, kept as a string because a visitor receives its scope as text.
 */
const PAGE = '.view-main .page-current';

/**
 * Returns only once the page marked as current carries the expected name. Without that check, the
 * next lookup through `current` could still match the page being left.
 */
async function open(page: Page, path: string, name: string): Promise<void> {
  await openPath(page, path);
  await expect(current(page)).toHaveAttribute('data-name', name);
}

async function back(page: Page): Promise<void> {
  await current(page).locator('.navbar a.back').click();
}

/** The screens every signed-in user has: catalogue, search, information pages and order history. */
async function walkShared(page: Page, visit: Visit, searchText: string): Promise<void> {
  // The walk has to begin on the home page, where both callers are after signing in.
  await expect(page.locator(tiles).first()).toBeVisible();
  // A count of 0 holds whether the popup has closed or never opened; while open it would take the
  // clicks meant for the page.
  await expect(page.locator('.popup-preload.modal-in')).toHaveCount(0, { timeout: 3000 });
  await settled(page);
  await visit('home', PAGE);

  await page.locator('.page-home .home-search').click();
  await expect(page.locator('.popup-search.modal-in')).toBeVisible();
  // The suggestions come from a widget that leaves its instance on the input as `f7Autocomplete`.
  // Text filled in before it is attached would go unnoticed, and no suggestion would ever show.
  await expect.poll(() => page.locator('#search-text').evaluate((el) => 'f7Autocomplete' in el)).toBe(true);
  await page.locator('#search-text').fill(searchText);
  const suggestion = page.locator('.popup-search .autocomplete-dropdown label').first();
  await expect(suggestion).toBeVisible();
  await settled(page);
  await visit('search suggestions', '.popup-search');
  await suggestion.click();
  await expect(page.locator('.popup-search .search-result')).toBeVisible();
  await settled(page);
  await visit('search result', '.popup-search');
  await page.locator('.popup-search .popup-close').click();
  await expect(page.locator('.popup-search.modal-in')).toHaveCount(0);

  // The path is read from the first tile while the home page is still there, so the walk depends
  // on no particular category.
  await open(page, (await page.locator(tiles).first().getAttribute('href')) as string, 'category');
  await expect(current(page).locator('.product-card').first()).toBeVisible();
  await settled(page);
  await visit('category', PAGE);
  // A click goes through the link itself instead of `open`, so the name of the page it leads to is
  // checked separately.
  await current(page).locator('.product-card').first().click();
  await expect(current(page)).toHaveAttribute('data-name', 'product');
  await settled(page);
  await visit('product', PAGE);

  await open(page, paths.locations, 'locations');
  await expect(current(page).locator('a.location-item').first()).toBeVisible();
  await settled(page);
  await visit('locations', PAGE);
  await current(page).locator('a.location-item').first().click();
  await expect(current(page)).toHaveAttribute('data-name', 'location-details');
  await settled(page);
  await visit('location details', PAGE);

  await open(page, paths.contact, 'contact');
  await settled(page);
  await visit('contact', PAGE);

  await open(page, paths.offers, 'offers');
  await settled(page);
  await visit('offers', PAGE);
  await open(page, paths.offer(1), 'offer_detail');
  await settled(page);
  await visit('offer detail', PAGE);

  await open(page, paths.myaccount, 'myaccount');
  // The signed-in account needs at least one order, or the walk stops here.
  await expect(current(page).locator('.orders-list li').first()).toBeVisible();
  await settled(page);
  await visit('my account', PAGE);
  await current(page).locator('.orders-list li a').first().click();
  await expect(current(page)).toHaveAttribute('data-name', 'order-details');
  await settled(page);
  await visit('order details', PAGE);
  // The shared part ends on the account page, not on the order, and the callers carry on from
  // there.
  await back(page);
  await expect(current(page)).toHaveAttribute('data-name', 'myaccount');
  // A tap during the back animation is dropped by the router.
  await expect(page.locator('.view-main .page-next')).toHaveCount(0);
}

async function fillCart(page: Page, role: 'customer' | 'seller'): Promise<void> {
  // The cart is put in storage before the cart page opens, so that the page finds it there;
  // nothing is added through the product screens.
  await writeKeys(page, { my_cart: JSON.stringify(demoCart(role, [[1021, 2], [302, 1]])) });
  await open(page, paths.cart, 'cart');
}

/** Sends the order shown and visits the order-created page. */
async function sendOrder(page: Page, visit: Visit): Promise<void> {
  // Expects the cart to be the current page with its form complete. The button's name is matched
  // without regard to case.
  await current(page).getByRole('button', { name: 'realizar pedido' }).click();
  await expect(current(page)).toHaveAttribute('data-name', 'order-create');
  await settled(page);
  await visit('order created', PAGE);
}

/**
 * Ends with a real order sent, so running it changes the data of the service behind the page.
 */
export async function walkCustomerScreens(page: Page, visit: Visit): Promise<void> {
  await signInFromLoginScreen(page, DEMO.customer);
  await walkShared(page, visit, 'Shampoo');

  await fillCart(page, 'customer');
  await settled(page);
  await visit('cart', PAGE);
  // The shipping data as a customer types it, within the fields' limits.
  const field = (name: string) => current(page).locator(`form#form-cart [name="${name}"]`);
  for (const [name, value] of [['tax_number', '00112345678'], ['phone', '809-555-7777'], ['city', 'Santiago'], ['address', 'Calle del Sol 5']]) {
    await field(name).fill(value);
  }
  // Chosen by position, the second option, so no area's id is written here.
  await field('shipping_areas_id').selectOption({ index: 1 });
  await sendOrder(page, visit);
}

/**
 * `names` gives the customers to search for: `report` must have rows in the report and `invoices`
 * at least one invoice, since the walk waits for both to show.
 */
export async function walkSellerScreens(page: Page, visit: Visit, names: { report: string; invoices: string }): Promise<void> {
  await signInFromLoginScreen(page, DEMO.seller);
  // The menu is opened first because the button is on the home page, which the shared walk leaves.
  await page.locator('.page-home .home-menu').click();
  await expect(page.locator('.panel-right.panel-in')).toBeVisible();
  await settled(page);
  await visit('side menu', '.panel-right');
  await page.keyboard.press('Escape');
  // The panel must be gone before the shared walk clicks on the page beneath it.
  await expect(page.locator('.panel-right.panel-in')).toHaveCount(0);

  await walkShared(page, visit, 'Shampoo');

  await open(page, paths.customerReport, 'customer-report');

  const search = current(page).locator('input.customer-search');
  // Only the first five characters are typed, as in "Farma" for "Farmacia", and the first
  // suggestion is taken, so these letters must bring up the intended customer first.
  await search.fill(names.report.slice(0, 5));
  await page.locator('.autocomplete-dropdown .item-title').first().click();
  await expect(current(page).locator('.report-table tbody tr').first()).toBeVisible();
  await settled(page);
  await visit('customer report', PAGE);
  await back(page);
  // The report was opened from the account page, where the shared walk ended, so going back
  // returns there.
  await expect(current(page)).toHaveAttribute('data-name', 'myaccount');

  await open(page, paths.customerInvoices, 'customer-invoices');
  const invoiceSearch = current(page).locator('input.customer-search');
  await invoiceSearch.fill(names.invoices.slice(0, 5));
  await page.locator('.autocomplete-dropdown .item-title').first().click();
  await expect(current(page).locator('.invoice-block')).toBeVisible();
  await settled(page);
  await visit('customer invoices', PAGE);

  await open(page, paths.sellerVisits, 'seller_visits');
  // Text inside the frame shows that its own document has loaded. `settled` looks at the outer
  // document's animations only.
  await expect(page.frameLocator('.page-current iframe.visits-frame').getByText('Registro de visitas')).toBeVisible();
  await settled(page);
  await visit('seller visits', PAGE);

  await fillCart(page, 'seller');
  await settled(page);
  await visit('cart of a seller', PAGE);
  await current(page).locator('.cart-customer-row').click();
  // The picker is a page of its own that becomes the current one, so until a customer is chosen
  // `current` matches it and not the cart.
  const picker = page.locator('.page-current.autocomplete-page');
  await expect(picker.locator('.navbar .title')).toHaveText('Buscar cliente');
  await settled(page);
  await visit('customer picker', '.page-current.autocomplete-page');
  await picker.locator('.item-title', { hasText: DEMO.taxType1.name }).first().click();
  await expect(current(page)).toHaveAttribute('data-name', 'cart');
  // The name in the cart proves that the choice was carried back before the screen is visited.
  await expect(current(page).locator('.cart-person')).toContainText(DEMO.taxType1.name);
  await settled(page);
  await visit('cart with its customer', PAGE);

  await current(page).getByRole('button', { name: 'agregar nuevo cliente' }).click();
  // The selector includes `modal-in`, so this locator stops matching as soon as the popup closes;
  // the count of 0 below relies on that.
  const popup = page.locator('.popup-new-customer.modal-in');
  await expect(popup).toBeVisible();
  await settled(page);
  await visit('new customer', '.popup-new-customer');
  await popup.locator('.popup-close').first().click();
  await expect(page.locator('.popup-new-customer.modal-in')).toHaveCount(0);

  // Sending comes last because it leaves the cart page, which the picker and the new-customer
  // popup are opened from.
  await sendOrder(page, visit);
}
