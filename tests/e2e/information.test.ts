/*
 * End-to-end checks of the contact, points of sale and promotions screens. Small helpers open a
 * screen by its path or from the side menu and wait for its data-name, so that the checks after
 * them do not read the page being left. Expected values come from the config, the seed data or the
 * login record that the app stored; tests with unusual data write their own records before the app
 * opens. Some tests also compare the number of API calls before and after, to show that a screen
 * works without asking the service.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openPath, pressBack, signInFromLoginScreen } from './nav';
import { DEMO } from '../../server/seed';
import { LOCATION_GROUPS } from '../../server/seed/catalogue';
import { config } from '../../src/config';
import { paths } from '../../src/core/logic/paths';
import type { HomeData, LoginRecord, Offer } from '../../src/core/logic/records';

/**
 * Playwright resolves a locator anew at each check, so the result follows the navigation to
 * whichever page is current at that moment.
 */
const current = (page: Page) => page.locator('.view-main .page-current');
const title = (page: Page) => current(page).locator('.navbar .title');
const tiles = '.page-home .home-categories .category-tile';

/**
 * Waiting for the full tile count means the catalogue has been drawn. Tests that drop the
 * catalogue reply call app.open directly, because this wait could not succeed for them.
 */
async function openHome(page: Page, app: { open(): Promise<void> }) {
  await app.open();
  await expect(page.locator(tiles)).toHaveCount(DEMO.categoryIds.length);
}

/**
 * The entry serves both as the menu item's data-menu and as the expected data-name, so this helper
 * suits only entries where the two are the same, such as contact and locations.
 */
async function openFromMenu(page: Page, entry: string) {
  await page.locator('.page-home .home-menu').click();
  await page.locator(`#side-menu [data-menu="${entry}"]`).click();
  await expect(current(page)).toHaveAttribute('data-name', entry);
}

/**
 * The page name is passed separately because it is not always the path's word: an offer's path
 * leads to the page offer_detail.
 */
async function openScreen(page: Page, path: string, name: string) {
  await openPath(page, path);
  await expect(current(page)).toHaveAttribute('data-name', name);
}

/** The lines of a block as a person reads them. */
async function shownLines(page: Page, selector: string): Promise<string[]> {
  // innerText follows the layout and puts a line break where a new line is drawn; textContent
  // could run the lines together. Empty lines are dropped below, so a line that is absent and one
  // that is blank give the same result.
  const text = await current(page).locator(selector).innerText();
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

test.describe('contact', () => {
  test('both offices with dialer and mail links, the version footer at the bottom and no request', async ({ page, app }) => {
    await openHome(page, app);
    // The count is taken after the home screen has loaded, so the requests of the start are not
    // mistaken for requests of the contact screen.
    const calls = app.apiCalls().length;
    await openFromMenu(page, 'contact');
    await expect(title(page)).toHaveText('Contacto');
    await expect(current(page).locator('.contact-office-title')).toHaveText(['República Dominicana', 'Estados Unidos (USA)']);

    const offices = [
      [config.officeDoAddress, config.officeDoPhone, config.officeDoEmail],
      [config.officeUsAddress, config.officeUsPhone, config.officeUsEmail],
    ];
    for (const [i, [address, phone, email]] of offices.entries()) {
      const office = current(page).locator('.contact-office').nth(i);
      await expect(office.locator('.contact-line')).toHaveText([address, phone, email]);
      // The dialer link keeps only digits and the plus sign: "+1 (809) 555-0100" would become
      // tel:+18095550100, while the visible line keeps its punctuation.
      await expect(office.locator('a.contact-phone')).toHaveAttribute('href', `tel:${phone.replace(/[^+\d]/g, '')}`);
      await expect(office.locator('a.contact-email')).toHaveAttribute('href', `mailto:${email}`);
    }

    // A desktop browser has no installed build to name; both lines show in capitals.
    await expect(current(page).locator('.contact-version-caption')).toHaveText('APP VERSION', { useInnerText: true });
    await expect(current(page).locator('.contact-version')).toHaveText('WINDOWS', { useInnerText: true });
    await expect(current(page).locator('.contact-version b')).toHaveCount(1);
    // Both boundingBox and viewportSize can give null; the && chain then passes null on and the
    // comparison fails. Otherwise the gap below the footer is measured: a footer at y 560 with a
    // height of 50 in a viewport of 640 leaves 30, which is under 40.
    const footer = await current(page).locator('.contact-footer').boundingBox();
    const viewport = page.viewportSize();
    expect(footer && viewport && viewport.height - (footer.y + footer.height)).toBeLessThan(40);
    await expect(current(page).locator('.contact-credit')).toContainText(config.developerName);

    // The phone link goes to the system, not through the app's router.
    await current(page).locator('a.contact-phone').first().click();
    await expect(current(page)).toHaveAttribute('data-name', 'contact');
    expect(app.apiCalls().length).toBe(calls);
  });

  test('the developer credit opens its site outside the app, without a handle back to it', async ({ page, app, context }) => {
    // The site is answered by the test itself, so no outside network is needed. The route belongs
    // to the context because the link opens a new page, which a route on the current page would
    // not cover.
    await context.route(config.developerUrl, (route) => route.fulfill({ contentType: 'text/html', body: '<title>credito</title>' }));
    await openHome(page, app);
    await openFromMenu(page, 'contact');
    // The wait begins before the click; if it began afterwards, the new page could already have
    // opened and the event would be missed.
    const opened = context.waitForEvent('page');
    await current(page).locator('a.developer-link').click();
    const site = await opened;
    await site.waitForLoadState();
    expect(site.url()).toBe(config.developerUrl);
    expect(await site.evaluate(() => window.opener)).toBeNull();
    await expect(current(page)).toHaveAttribute('data-name', 'contact');
  });
});

test.describe('points of sale', () => {
  // The names keep the order of the groups and of the items inside them. Repeats are kept, since
  // an item that stands in two groups is listed in both.
  const names = LOCATION_GROUPS.flatMap((group) => group.items.map((item) => item.name));

  test('the list shows every group with its items; a lower-case search finds capitals; emptying it shows all again', async ({ page, app }) => {
    await openHome(page, app);
    await openFromMenu(page, 'locations');
    await expect(title(page)).toHaveText('Ubicaciones');
    const list = current(page).locator('.locations-list');
    await expect(list.locator('.list-group-title')).toHaveText(LOCATION_GROUPS.map((group) => group.name));
    await expect(list.locator('.item-title')).toHaveText(names);
    expect(await list.locator('a.location-item').evaluateAll((links) => links.map((a) => a.getAttribute('href')))).toEqual(
      LOCATION_GROUPS.flatMap((group) => group.items.map((item) => paths.location(item.id))),
    );

    const search = current(page).locator('.locations-searchbar input');
    // Only visible rows are counted, so the check holds even when the search hides rows without
    // removing them. The filter is applied again at each expectation, which is why one locator
    // serves all the searches below.
    const shown = list.locator('.item-title').filter({ visible: true });
    const groupsShown = list.locator('.list-group-title').filter({ visible: true });
    await search.fill('farmacia');
    await expect(shown).toHaveText(['Farmacia Carol Piantini', 'Farmacia Carol Bávaro']);
    // A group's title stays only while one of its items matches: "farmacia" has one hit in each of
    // two groups, so two titles remain.
    await expect(groupsShown).toHaveText(['Santo Domingo', 'Zona Este']);
    // This search mixes both letter cases, so it matches only if case is ignored in the typed text
    // as well as in the names.
    await search.fill('VELMORA store');
    await expect(shown).toHaveText(['Velmora Store Ágora Mall', 'Velmora Store Santiago']);
    await search.fill('zzz');
    await expect(shown).toHaveCount(0);
    await expect(current(page).locator('.searchbar-not-found')).toBeVisible();
    await search.fill('');
    await expect(shown).toHaveText(names);
    await expect(current(page).locator('.searchbar-not-found')).toBeHidden();

    await list.locator('a.location-item', { hasText: 'Velmora Store Santiago' }).click();
    await expect(current(page)).toHaveAttribute('data-name', 'location-details');
    await expect(title(page)).toHaveText('Velmora Store Santiago');
    await pressBack(page);
    await expect(current(page)).toHaveAttribute('data-name', 'locations');
  });

  // The lines are compared as a complete list, so an unexpected extra line fails just like a
  // missing one. Id 2 stands in two groups and the later one supplies the data; an id without a
  // location still opens the page, with nothing after the region label.
  const details = [
    {
      name: 'both numbers joined, with the address',
      id: 1,
      title: 'Velmora Store Ágora Mall',
      lines: ['REGIÓN: Distrito Nacional', 'TELÉFONO: 809-555-0101 - 809-555-0102', 'DIRECCIÓN: Av. Abraham Lincoln esq. John F. Kennedy, Ágora Mall, 2do nivel'],
    },
    {
      name: 'an id in two groups shows the later one',
      id: 2,
      title: 'Farmacia Carol Bávaro',
      lines: ['REGIÓN: La Altagracia', 'TELÉFONO: 809-555-0170', 'DIRECCIÓN: Av. Barceló km 9, Bávaro'],
    },
    { name: 'no address, no address line', id: 5, title: 'Distribuidora Cibao Belleza', lines: ['REGIÓN: Santiago', 'TELÉFONO: 809-555-0150'] },
    { name: 'an unknown id gives an empty title and the region label alone', id: 999, title: '', lines: ['REGIÓN:'] },
  ];
  for (const c of details) {
    test(`details: ${c.name}`, async ({ page, app }) => {
      await openHome(page, app);
      await openScreen(page, paths.location(c.id), 'location-details');
      await expect(title(page)).toHaveText(c.title);
      // shownLines trims each line, so a region label with nothing behind it is expected without
      // its trailing space.
      expect(await shownLines(page, '.location-lines')).toEqual(c.lines);
      // The numbers are text to read, not links to dial.
      await expect(current(page).locator('.location-lines a')).toHaveCount(0);
    });
  }

  test('a stored catalogue: a second number alone shows no telephone line, and names stay text', async ({ page, app, service }) => {
    // The second group breaks the declared types on purpose: it has no name and its items are an
    // object, not a list. The casts let it past the compiler, and the list must leave it out while
    // still showing the first group.
    const home: HomeData = {
      banners: [],
      categories: [],
      options: {},
      locations: [
        { name: '<b>Norte</b>', items: [{ id: 8, name: '<img src=x onerror=alert(1)>', region: 'Puerto Plata', phone_1: '', phone_2: '809-555-0199', address: '' }] },
        { items: { broken: true } as never },
      ] as never,
    };
    // The reply is dropped so that a fresh catalogue cannot replace the seeded record.
    service.fail('home', { kind: 'drop' });
    await app.seedKeys({ data_home: JSON.stringify(home) });
    await app.open();
    await openScreen(page, paths.locations, 'locations');
    await expect(current(page).locator('.list-group-title')).toHaveText(['<b>Norte</b>']);
    await expect(current(page).locator('.item-title')).toHaveText(['<img src=x onerror=alert(1)>']);
    await openScreen(page, paths.location(8), 'location-details');
    await expect(title(page)).toHaveText('<img src=x onerror=alert(1)>');
    // phone_1 is empty, so the telephone line is left out even though phone_2 holds a number; the
    // empty address loses its line as well.
    expect(await shownLines(page, '.location-lines')).toEqual(['REGIÓN: Puerto Plata']);
    await expect(current(page).locator('img')).toHaveCount(0);
  });

  test('before any catalogue is stored, the list says there is nothing to show', async ({ page, app, service }) => {
    // Nothing is seeded and the reply is dropped, so the screens have no catalogue to read. The
    // details of id 1 must then look just like those of an unknown id.
    service.fail('home', { kind: 'drop' });
    await app.open();
    await openScreen(page, paths.locations, 'locations');
    await expect(current(page).locator('.locations-empty')).toHaveText('No hay ubicaciones disponibles.');
    await openScreen(page, paths.location(1), 'location-details');
    expect(await shownLines(page, '.location-lines')).toEqual(['REGIÓN:']);
  });
});

/**
 * sellerOnly is the expected answer to whether the salon offer is present, so one test body proves
 * that the seller has it and that the customer does not.
 */
const roles = [
  { role: 'customer', who: DEMO.customer, sellerOnly: false },
  { role: 'seller', who: DEMO.seller, sellerOnly: true },
] as const;

/**
 * Call this after signing in. The cast hides a missing login record, and reading its user would
 * then throw; a user without data or offers gives an empty list.
 */
async function storedOffers(app: { readJson<T>(key: string): Promise<T | null> }): Promise<Offer[]> {
  const login = (await app.readJson<LoginRecord>('login')) as LoginRecord;
  return login.user.data?.offers ?? [];
}

test.describe('promotions', () => {
  test('signed out, the promotions open the login screen; after signing in they show', async ({ page, app }) => {
    await openHome(page, app);
    // The order matters. The login screen opened by the first path is closed again by clicking the
    // logo, while the one opened by the second path stays open. The sign-in below then leads to
    // that second path, the list of promotions.
    for (const path of [paths.offer(1), paths.offers]) {
      await openPath(page, path);
      await expect(page.locator('.login-screen')).toHaveClass(/modal-in/);
      // The page underneath is still the home screen, so the promotions have not been opened
      // behind the login screen.
      await expect(current(page)).toHaveAttribute('data-name', 'home');
      if (path === paths.offer(1)) {
        await page.locator('.login-screen .login-logo').click();
        await expect(page.locator('.login-screen')).not.toHaveClass(/modal-in/);
      }
    }
    const form = page.locator('#form-login');
    await form.locator('input[name="email"]').fill(DEMO.customer.email);
    await form.locator('input[name="password"]').fill(DEMO.customer.password);
    await form.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(current(page)).toHaveAttribute('data-name', 'offers');
    await expect(title(page)).toHaveText('Promociones');
  });

  for (const { role, who, sellerOnly } of roles) {
    test(`a ${role} sees his offers in order, each item with its redeemed products, and no request is sent`, async ({ page, app }) => {
      await openHome(page, app);
      await signInFromLoginScreen(page, who);
      const offers = await storedOffers(app);
      expect(offers.some((offer) => offer.name === 'Solo para salones: kit profesional')).toBe(sellerOnly);
      // Counting starts after the sign-in, whose own request must not be included.
      const calls = app.apiCalls().length;
      await openScreen(page, paths.offers, 'offers');
      await expect(title(page)).toHaveText('Promociones');
      await expect(current(page).locator('.offer-name')).toHaveText(offers.map((offer) => offer.name));

      for (const [i, offer] of offers.entries()) {
        const items = current(page).locator('.offer').nth(i).locator('.offer-item');
        // Each title joins the product's name, the quantity to buy and the counter's starting
        // value: three pieces of A read "A x 3 0".
        await expect(items.locator('.offer-item-title')).toHaveText(offer.items.map((item) => `${item.product.name} x ${item.qty} 0`));
        for (const [k, item] of offer.items.entries()) {
          await expect(items.nth(k).locator('.offer-redeem')).toHaveText(item.redeem.map((r) => `${r.product.name} -${r.discount}%`));
        }
      }
      // The demo promotions hold items with one, two and three redeemed products.
      const counts = await current(page).locator('.offer-item').evaluateAll((els) => els.map((el) => el.querySelectorAll('.offer-redeem').length));
      // A set ignores order and repeats, so each of the counts 1, 2 and 3 must occur and no other
      // may. This ensures that the loop above compared items of different sizes.
      expect(new Set(counts)).toEqual(new Set([1, 2, 3]));
      // These texts are written out, not built from the record, so a mistake shared by the record
      // and the screen would still show.
      await expect(current(page).locator('.offer-item').first().locator('.offer-redeem')).toHaveText([
        'Velmora - Acondicionador Reparador - 250 ml -50%',
        'Velmora - Acondicionador sin Enjuague - 200 ml -25%',
        'Velmora - Sobre Tratamiento Express - 30 ml -100%',
      ]);
      expect(app.apiCalls().length).toBe(calls);
    });
  }

  test('each stepper counts from 0 in steps of 1, never below 0, on its own', async ({ page, app }) => {
    await openHome(page, app);
    await signInFromLoginScreen(page, DEMO.customer);
    await openScreen(page, paths.offers, 'offers');
    const first = current(page).locator('.offer-item').nth(0);
    const second = current(page).locator('.offer-item').nth(1);
    await expect(current(page).locator('.offer-count').first()).toHaveText('0');
    await first.locator('.stepper-button-plus').click();
    await first.locator('.stepper-button-plus').click();
    await expect(first.locator('.offer-count')).toHaveText('2');
    await expect(second.locator('.offer-count')).toHaveText('0');
    // Three clicks starting from 2 go one beyond the lower end: 2 becomes 1, then 0, and the last
    // click leaves it at 0.
    for (let i = 0; i < 3; i += 1) await first.locator('.stepper-button-minus').click();
    await expect(first.locator('.offer-count')).toHaveText('0');
    await second.locator('.stepper-button-minus').click();
    await expect(second.locator('.offer-count')).toHaveText('0');
    // A new screen starts again from 0.
    await first.locator('.stepper-button-plus').click();
    await pressBack(page);
    await openScreen(page, paths.offers, 'offers');
    // The expected list holds as many zeros as there are counters, so all of them are checked and
    // not just the one that was raised before going back.
    await expect(current(page).locator('.offer-count')).toHaveText(Array(await current(page).locator('.offer-count').count()).fill('0'));
  });

  test('the detail shows the products to buy as cards, two per row; a card opens the detail of offer 0', async ({ page, app }) => {
    await openHome(page, app);
    await signInFromLoginScreen(page, DEMO.seller);
    // Four items are needed to fill two rows of two. The cast removes undefined from the type, so
    // the demo data must contain such an offer for the seller.
    const offer = (await storedOffers(app)).find((o) => o.items.length === 4) as Offer;
    await openScreen(page, paths.offer(offer.id), 'offer_detail');
    await expect(title(page)).toHaveText(offer.name);
    await expect(current(page).locator('.offer-detail-heading')).toHaveText('Por la compra de');
    const cards = current(page).locator('.offer-card');
    await expect(cards).toHaveText(offer.items.map((item) => item.product.name));
    const tops = await cards.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
    // Cards 0 and 1 share a top, card 2 starts lower and card 3 is level with it. The tops were
    // rounded so that fractions of a pixel do not split a row.
    expect(tops[1]).toBe(tops[0]);
    expect(tops[2]).toBeGreaterThan(tops[0]);
    expect(tops[3]).toBe(tops[2]);

    await cards.first().click();
    // The page name is the same before and after the click, so this line cannot tell the two pages
    // apart. The empty title on the next line is what shows that the detail of offer 0 has opened.
    await expect(current(page)).toHaveAttribute('data-name', 'offer_detail');
    await expect(title(page)).toHaveText('');
    await expect(current(page).locator('.offer-card')).toHaveCount(0);
  });

  test('an unknown offer id shows an empty title, the heading alone and no cards', async ({ page, app }) => {
    await openHome(page, app);
    await signInFromLoginScreen(page, DEMO.customer);
    // An id without an offer still opens the detail page, unlike an unknown product, which leads
    // to the 404 page.
    await openScreen(page, paths.offer(999), 'offer_detail');
    await expect(title(page)).toHaveText('');
    await expect(current(page).locator('.offer-detail-heading')).toHaveText('Por la compra de');
    await expect(current(page).locator('.offer-card')).toHaveCount(0);
  });

  test('a stored record: the first offer of an id wins, names stay text, an offer without items shows its name alone', async ({ page, app }) => {
    // The first id is the text '5' and the second the number 5. Opening offer 5 must treat them as
    // equal and take the earlier one, so "Primera" is shown and not "Segunda". Quantity and
    // discount are texts too, and the third offer has null where a list of items belongs.
    const offers = [
      { id: '5', name: '<i>Primera</i>', items: [{ id: 1, product: { name: 'A & <b>B</b>' }, qty: '3', redeem: [{ product: { name: 'C' }, discount: '12.5' }] }] },
      { id: 5, name: 'Segunda', items: [] },
      { id: 6, name: 'Sin productos', items: null },
    ];
    const data = { id: 5001, customers: [], orders: { total: 0, data: [] }, offers };
    const login = { token: 't', user: { id: 1, fullname: 'María Fernández', type: 'customer', info: {}, data }, options: { tax: 18, discount: 0 }, data };
    await app.seedKeys({ login: JSON.stringify(login) });
    await openHome(page, app);
    await openScreen(page, paths.offers, 'offers');
    await expect(current(page).locator('.offer-name')).toHaveText(['<i>Primera</i>', 'Segunda', 'Sin productos']);
    await expect(current(page).locator('.offer-item-title')).toHaveText(['A & <b>B</b> x 3 0']);
    await expect(current(page).locator('.offer-redeem')).toHaveText(['C -12.5%']);
    await openScreen(page, paths.offer(5), 'offer_detail');
    await expect(title(page)).toHaveText('<i>Primera</i>');
    await expect(current(page).locator('.offer-card')).toHaveText(['A & <b>B</b>']);
    // The names contain b and i tags; finding no such element in the page's content proves that
    // they were inserted as text.
    await expect(current(page).locator('.page-content :is(b, i)')).toHaveCount(0);
  });

  test('a user without promotions is told so', async ({ page, app }) => {
    // The session is valid and only its list of offers is empty, so the message comes from that
    // list. Signed out, the same path would open the login screen instead.
    const data = { id: 5001, customers: [], orders: { total: 0, data: [] }, offers: [] };
    const login = { token: 't', user: { id: 1, fullname: 'María Fernández', type: 'customer', info: {}, data }, options: { tax: 18, discount: 0 }, data };
    await app.seedKeys({ login: JSON.stringify(login) });
    await openHome(page, app);
    await openScreen(page, paths.offers, 'offers');
    await expect(current(page).locator('.offers-empty')).toHaveText('No tienes promociones disponibles.');
  });
});
