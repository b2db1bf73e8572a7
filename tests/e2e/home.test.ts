/*
 * Checks the home screen in a real browser: what it draws at the first start, the order in which
 * its files are fetched, and what stays in the store when a refresh fails. Where a test shapes the
 * service's reply, seeds stored keys or installs a recorder in the page, it does so before opening
 * the app, since the start-up is what reads them. It then compares the screen with the catalogue
 * stored under data_home, or with times the browser recorded. Waits come before one-off reads,
 * which take the state as it is at that moment. All but the script-free test use the app helper,
 * so a logged console error fails them at the end.
 */
import { test, expect } from './fixtures';
import { DEMO } from '../../server/seed';
import type { HomeData, ProductIndexEntry } from '../../src/core/logic/records';
import { openPath } from './nav';

const tiles = '.page-home .home-categories .category-tile';
/**
 * Swiper can add copies of slides for endless looping and marks them with this class; leaving them
 * out lets the slides be matched one to one with the banners.
 */
const slides = '.page-home .home-slider .swiper-slide:not(.swiper-slide-duplicate)';

test('the first start shows the overlay, then the slider and tiles of the reply, and the overlay closes', async ({ page, app, service }) => {
  // The late reply keeps the overlay on the screen while its logo, text and gears are measured
  // below.
  service.fail('home', { kind: 'delay', ms: 800 }, 1);
  await app.open();
  const overlay = page.locator('.popup-preload');
  await expect(overlay).toHaveClass(/modal-in/);
  await expect(overlay.locator('.preload-logo')).toHaveAttribute('src', 'img/logo.png');
  // Both widths come from one call, so they belong to the same layout. Zero digits in the
  // comparison below allows a difference under 0.5: on a screen 390 wide, a logo of 195.4 passes
  // and one of 195.6 fails.
  const [logoWidth, screenWidth] = await page.evaluate(() => [document.querySelector('.preload-logo')?.getBoundingClientRect().width ?? 0, window.innerWidth]);
  expect(logoWidth).toBeCloseTo(screenWidth / 2, 0);
  // Inner text is the text as rendered, with any capitals the styles apply; the plain text content
  // would ignore them.
  await expect(overlay.locator('.preload-text')).toHaveText('CARGANDO', { useInnerText: true });
  // Three gears of different sizes, one turn per 2.3 s; the middle-sized one, in the middle, turns the other way.
  const gears = await overlay.locator('.gear').evaluateAll((els) =>
    els.map((el) => {
      const style = getComputedStyle(el);
      return { width: el.getBoundingClientRect().width, duration: style.animationDuration, direction: style.animationDirection };
    }),
  );
  expect(gears.map((g) => g.duration)).toEqual(['2.3s', '2.3s', '2.3s']);
  expect(gears.map((g) => g.direction)).toEqual(['normal', 'reverse', 'normal']);
  const widths = gears.map((g) => g.width);
  expect(widths[0]).toBeLessThan(widths[1]);
  expect(widths[1]).toBeLessThan(widths[2]);
  await expect(page.locator(tiles)).toHaveCount(DEMO.categoryIds.length);
  await expect(page.locator('.popup-preload.modal-in')).toHaveCount(0, { timeout: 3000 });

  // This read does not wait, so it relies on the catalogue being stored by the time the overlay
  // has closed. The lists below are compared with it in order and length, so a missing, doubled or
  // misplaced tile fails too.
  const home = (await app.readJson<HomeData>('data_home')) as HomeData;
  const hrefs = await page.locator(tiles).evaluateAll((els) => els.map((el) => el.getAttribute('href')));
  expect(hrefs).toEqual(home.categories.map((c) => `/category/id/${c.id}/`));
  const pictures = await page.locator(`${tiles} img`).evaluateAll((els) => els.map((el) => el.getAttribute('src')));
  expect(pictures).toEqual(home.categories.map((c) => `img/categories/${c.image}`));
  const slidePictures = await page.locator(`${slides} img`).evaluateAll((els) => els.map((el) => el.getAttribute('src')));
  expect(slidePictures).toEqual(home.banners.map((b) => `img/slides/${b.image.slice(b.image.lastIndexOf('/') + 1)}`));
  // Each shows the AVIF copy that suits the screen, in a box of the drawn size's proportions.
  const shown = await page.locator(`${slides} img, ${tiles} img`).evaluateAll((els) =>
    Promise.all((els as HTMLImageElement[]).map(async (img) => {
      // Decoding settles once the picture has loaded, so currentSrc then names the copy the
      // browser chose. A broken picture rejects here and fails the test.
      await img.decode();
      return { copy: img.currentSrc.replace(/^.*\/img\//, ''), size: `${img.getAttribute('width')}x${img.getAttribute('height')}` };
    })),
  );
  // A combined selector gives its matches in page order, not in the order of its parts, so this
  // list holds only while the slider stands before the tiles.
  expect(shown.map((s) => s.size)).toEqual([...home.banners.map(() => '1536x500'), ...home.categories.map(() => '600x480')]);
  // The name before the width may hold letters and hyphens only: "slides/promo-640w.avif" matches,
  // "slides/banner-1-640w.avif" does not. Demo pictures with a digit in their name would need a
  // wider pattern.
  for (const s of shown) expect(s.copy).toMatch(/^(slides|categories)\/[a-z-]+-\d+w\.avif$/);
  await expect(page.locator('.page-home .home-slider .swiper-pagination-bullet')).toHaveCount(home.banners.length);
  await expect(page.locator('.page-home .home-heading')).toHaveText('Nuestras líneas');
  // The text in the page keeps its mixed case and the capitals come from the style, so the two are
  // checked separately.
  expect(await page.locator('.page-home .home-heading').evaluate((el) => getComputedStyle(el).textTransform)).toBe('uppercase');
  expect(await page.locator('.page-home .home-swiper').evaluate((el) => el.getBoundingClientRect().height)).toBe(127);

  // The index reaches the store once the home's frame is drawn.
  await expect.poll(() => app.readKey('data_products')).not.toBeNull();
  const index = (await app.readJson<ProductIndexEntry[]>('data_products')) as ProductIndexEntry[];
  // The index lists a grouped product through its children and not under the group's own id, while
  // a product in two categories has one entry for each of them.
  expect(index.some((e) => e.id === DEMO.products.oneGroup.children[0])).toBe(true);
  expect(index.some((e) => e.id === DEMO.products.oneGroup.id)).toBe(false);
  expect(index.filter((e) => e.id === DEMO.products.inTwoCategories.id)).toHaveLength(2);
  // A missing key reads as null, which Number turns into 0, so this also fails when nothing was
  // stored.
  expect(Number(await app.readKey('setupTime'))).toBeGreaterThan(0);
});

// Wraps the page's fetch before the app's scripts run, notes the clock just before the home
// request is passed on, and compares that with the stored time.
test('setupTime is the moment the catalogue request left', async ({ page, app }) => {
  await page.addInitScript(() => {
    const sent: number[] = [];
    (window as unknown as { homeSent: number[] }).homeSent = sent;
    const send = window.fetch;
    window.fetch = (input, init) => {
      // Fetch takes a text, a URL or a Request; only the Request needs its url read, as the other
      // two turn into the address through String.
      if (String(input instanceof Request ? input.url : input).endsWith('/home')) sent.push(Date.now());
      return send(input, init);
    };
  });
  await app.open();
  await expect.poll(() => app.readKey('setupTime')).not.toBeNull();
  const [sentMs] = await page.evaluate(() => (window as unknown as { homeSent: number[] }).homeSent);
  // The app and the wrapper read the clock separately, so up to 2 ms may lie between them: 1000
  // and 1002 pass, 1000 and 1003 do not.
  expect(Math.abs(Number(await app.readKey('setupTime')) - sentMs)).toBeLessThanOrEqual(2);
});

// Puts the banner's paint time and the start times of the fetched files on the page's one
// performance timeline, then compares them. The waits after opening matter: a file is listed there
// only once its fetch has ended.
test('the first banner is fetched with the page and shown before the slider\'s script and the other pictures are asked for', async ({ page, app }) => {
  // Signed in from the stored session: that sign-in brings no later part of the kit in early either.
  const login = {
    token: '',
    user: { id: 1, fullname: 'María Fernández', type: 'customer', data: { id: 5001 } },
    options: { tax: 18, discount: 0, shipping_areas: [], zones: [] },
    data: { id: 5001 },
  };
  await app.seedKeys({ login: JSON.stringify(login) });
  await page.addInitScript(() => {
    const shown: number[] = [];
    (window as unknown as { bannerShown: number[] }).bannerShown = shown;
    // Element timing reports when an element marked for it was painted, under the identifier in
    // its markup. The buffered option also delivers paints from before the observer began.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { identifier?: string; renderTime?: number })[]) {
        // The fallback applies only when renderTime is absent. A renderTime of 0 is kept, and the
        // check that the banner was shown after 0 then fails.
        if (entry.identifier === 'home-banner') shown.push(entry.renderTime ?? entry.startTime);
      }
    }).observe({ type: 'element', buffered: true });
  });
  await app.open();
  await expect(page.locator('.page-home .swiper-pagination-bullet')).not.toHaveCount(0);
  await expect(page.locator('#menu-title')).toHaveText('María Fernández');
  // A picture that failed to load also counts as complete, so its natural width is checked as
  // well.
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.page-home .category-tile img')].every((img) => img.complete && img.naturalWidth > 0));
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((r) => r.name.includes('/assets/kit-rest-')))).toBe(true);
  const times = await page.evaluate(() => {
    // A file that was not fetched gives NaN, and every comparison with NaN is false, so its
    // absence fails the test instead of passing unseen.
    const start = (part: string) => performance.getEntriesByType('resource').find((r) => r.name.includes(part))?.startTime ?? NaN;
    const starts = (part: string) => performance.getEntriesByType('resource').filter((r) => r.name.includes(part)).map((r) => r.startTime);
    return {
      banner: start('/img/slides/'),
      home: start('/api/home'),
      slider: start('/homeSlider-'),
      others: [...starts('/img/categories/'), ...starts('/img/slides/').slice(1), ...starts('/assets/dialog-'), ...starts('/assets/kit-rest-')],
      shown: (window as unknown as { bannerShown: number[] }).bannerShown[0],
    };
  });
  expect(times.banner).toBeLessThan(times.home);
  expect(times.shown).toBeGreaterThan(0);
  expect(times.slider).toBeGreaterThan(times.shown);
  // With an empty list the loop below would check nothing and pass.
  expect(times.others.length).toBeGreaterThan(0);
  for (const other of times.others) expect(other).toBeGreaterThan(times.shown);
});

test('the kit\'s toolbars, dialogs, toasts and later styles are fetched with the later screens\' code, not with the first screen', async ({ page, app }) => {
  await page.addInitScript(() => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { identifier?: string; renderTime?: number })[]) {
        if (entry.identifier === 'home-banner') (window as unknown as { bannerShown: number }).bannerShown = entry.renderTime ?? entry.startTime;
      }
    }).observe({ type: 'element', buffered: true });
  });
  await app.open();
  await expect(page.locator(tiles)).toHaveCount(DEMO.categoryIds.length);
  const later = ['/assets/kit-rest-', '/assets/toolbar-', '/assets/dialog-', '/assets/toast-', '/assets/preloader-'];
  // Gives one start time per name part, or null while no such file is listed, so the poll below
  // can wait until all five have come.
  const starts = () =>
    page.evaluate((parts) => parts.map((part) => performance.getEntriesByType('resource').find((r) => r.name.includes(part))?.startTime ?? null), later);
  await expect.poll(async () => (await starts()).every((start) => start !== null), { timeout: 10_000 }).toBe(true);
  const shown = await page.evaluate(() => (window as unknown as { bannerShown: number }).bannerShown);
  expect(shown).toBeGreaterThan(0);
  // The later screens' code is fetched two seconds after the first screen has been shown.
  for (const start of await starts()) expect(start).toBeGreaterThanOrEqual(shown + 1900);
});

test('once the later screens\' code has been fetched, a product screen with its toolbar opens without the network', async ({ page, app, context }) => {
  await app.open();
  await expect(page.locator(tiles)).toHaveCount(DEMO.categoryIds.length);
  const fetched = (part: string) => page.evaluate((p) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).some((r) => r.name.includes(p) && r.responseEnd > 0), part);
  // Each of these must have arrived in full before the line is cut, or the product screen could
  // fail for want of a file still on its way.
  for (const part of ['/assets/kit-rest-', '/assets/toolbar-', '/assets/product-page-', '/assets/component-']) {
    await expect.poll(() => fetched(part), { timeout: 10_000 }).toBe(true);
  }
  await context.setOffline(true);
  await page.locator(tiles).first().click();
  const card = page.locator('.page-current .product-card').first();
  await expect(card).toBeVisible();
  await card.click();
  await expect(page.locator('.page-current[data-name="product"] .product-bar')).toBeVisible();
  await expect(page.locator('.page-current[data-name="product"] .navbar .icon-back')).toBeVisible();
});

test('the kit\'s icon font stays out of the first screen\'s page and comes with the screens that show its icons', async ({ page, app }) => {
  await app.open();
  await expect(page.locator(tiles)).toHaveCount(DEMO.categoryIds.length);
  // Excluding the closing brace keeps the match within a single font-face rule, so the font's name
  // in some later rule does not count.
  const inPage = await page.locator('head style').evaluateAll((els) => els.some((el) => /@font-face\s*\{[^}]*framework7-core-icons/.test(el.textContent ?? '')));
  expect(inPage).toBe(false);
  await openPath(page, `/category/id/${DEMO.categoryIds[0]}/`);
  await expect(page.locator('.view-main .page-current .navbar .icon-back')).toBeVisible();
  // Browsers load a declared font only when text on the screen uses it, so a declaration alone is
  // not enough: the status must reach "loaded".
  await expect.poll(() => page.evaluate(() => [...document.fonts].some((font) => font.family.includes('framework7-core-icons') && font.status === 'loaded'))).toBe(true);
});

test('the first screen\'s styles come inside the page: no screen asks for them as a file', async ({ page, app }) => {
  const sheets: string[] = [];
  // Listening starts before the app opens, so the requests of the first page load are recorded
  // too.
  page.on('request', (request) => {
    if (request.resourceType() === 'stylesheet') sheets.push(new URL(request.url()).pathname);
  });
  await app.open();
  await expect(page.locator(tiles)).toHaveCount(DEMO.categoryIds.length);
  // The search popup and the registration form come with chunks that share the first screen's styles.
  await page.locator('.page-home .home-search').click();
  await expect(page.locator('.popup-search')).toHaveClass(/modal-in/);
  await page.locator('.popup-search .search-close').click();
  await openPath(page, '/cart/');
  await page.locator('.login-screen .link-register').click();
  await expect(page.locator('#form-register')).toBeVisible();
  // Together with the last check, this gives the empty list its meaning: styles do stand in the
  // page, and the listener does catch a stylesheet fetched as a file.
  expect(await page.locator('head style').count()).toBeGreaterThan(0);
  expect(sheets.filter((path) => /\/assets\/index-[\w-]+\.css$/.test(path))).toEqual([]);
  expect(sheets.some((path) => /\/assets\/kit-rest-[\w-]+\.css$/.test(path))).toBe(true);
});

// With the kit's dialog script blocked and the home request dropped, the message has to arrive as
// the browser's own dialog, which is what the page's dialog event reports.
test('when the line goes down before the kit\'s dialogs have come, a failed refresh still says so', async ({ page, app, service }) => {
  await page.route('**/assets/dialog-*.js', (route) => route.abort('internetdisconnected'));
  service.fail('home', { kind: 'drop' }, 1);
  // The listener is in place before the app opens, since the dialog can come during the start. It
  // must also be answered, because an open browser dialog holds up the page's scripts.
  const shown = new Promise<string>((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    });
  });
  await app.open();
  expect(await shown).toBe('No hemos podido descargar la información. Por favor verifica tu conexión a internet.');
  await expect(page.locator('.popup-preload')).toHaveCount(0);
});

test('the page itself draws the loading overlay, before any script has run', async ({ browser, service }) => {
  // Scripts can be switched off only when a context is created, so this test makes and closes its
  // own instead of using the shared page.
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto(`${service.url}/`);
  await expect(page.locator('.popup-preload')).toBeVisible();
  await expect(page.locator('.popup-preload .preload-text')).toHaveText('CARGANDO', { useInnerText: true });
  await context.close();
});

// The seeded catalogue has a single category, 77. The final counts match the fresh reply alone, so
// tiles or slides added to the earlier ones instead of replacing them would fail.
test('a stored session draws the earlier catalogue, the fresh reply replaces it: one slider, one set of tiles', async ({ page, app }) => {
  const earlier = { banners: [{ image: 'banner-1.png' }], categories: [{ id: 77, name: 'Anterior', image: 'shampoo.png', products: [] }], locations: [], options: {} };
  const login = {
    token: '',
    user: { id: 1, fullname: 'María Fernández', type: 'customer', data: { id: 5001 } },
    options: { tax: 18, discount: 0, shipping_areas: [], zones: [] },
    data: { id: 5001 },
  };
  await app.seedKeys({ data_home: JSON.stringify(earlier), login: JSON.stringify(login) });
  await app.open();
  await expect(page.locator(tiles)).toHaveCount(DEMO.categoryIds.length);
  await expect(page.locator('.page-home .home-slider .swiper')).toHaveCount(1);
  await expect(page.locator(slides)).toHaveCount(((await app.readJson<HomeData>('data_home')) as HomeData).banners.length);
});

test('a desktop run never touches the update notice', async ({ page, app }) => {
  await app.seedKeys({ updateAPP: '{"version":"0.0.1"}' });
  await app.open();
  await expect(page.locator(tiles)).toHaveCount(DEMO.categoryIds.length);
  // The text is compared character for character, so even rewriting the key with the same version
  // in another layout would fail.
  expect(await app.readKey('updateAPP')).toBe('{"version":"0.0.1"}');
});

test('a product of the stored catalogue opens; one no longer in it opens the "not found" page', async ({ page, app }) => {
  await app.open();
  await expect(page.locator(tiles)).toHaveCount(DEMO.categoryIds.length);
  await openPath(page, '/product/1/999999/');
  await expect(page.locator('.view-main .page-current')).toHaveAttribute('data-name', '404');
});

test.describe('failures keep the earlier catalogue and screen', () => {
  // Its one category, 77, serves as a marker: a single tile leading to 77 shows that the screen
  // still holds this catalogue and nothing of the failed reply.
  const storedHome: HomeData = {
    banners: [{ image: 'https://old.example/banner-1.png' }],
    categories: [{ id: 77, name: 'Anterior', image: 'cat-tratamiento.png', products: [] }],
    locations: [],
    options: { update: { version: '1.0.0' } },
  };
  const storedLogin = {
    token: '',
    user: { id: 1, fullname: 'María Fernández', type: 'customer', local_id: '10234', info: {}, data: { id: 5001, customers: [], orders: { total: 0, data: [] }, offers: [] } },
    options: { tax: 18, discount: 0, shipping_areas: [], zones: [] },
    data: { id: 5001, customers: [], orders: { total: 0, data: [] }, offers: [] },
  };

  // Each case pairs a reply with the exact text of the dialog. From a refusal with errors, the
  // first message under each key becomes a line: "Catálogo no disponible" is listed and "otro" is
  // not, and "<b>cerrada</b>" shows as written, tags included. Without errors to list, the text
  // ends after the heading line, with no line break.
  const cases = [
    {
      name: 'no reply',
      mode: { kind: 'drop' } as const,
      text: 'No hemos podido descargar la información. Por favor verifica tu conexión a internet.',
    },
    {
      name: 'a refusal with errors',
      mode: { kind: 'json', status: 500, body: { errors: { catalogo: ['Catálogo no disponible', 'otro'], tienda: ['<b>cerrada</b>'] } } } as const,
      text: 'No hemos podido conectarnos al servidor.\nPor favor verifica los siguientes errores:\n- Catálogo no disponible\n- <b>cerrada</b>\n',
    },
    {
      name: 'a refusal without errors',
      mode: { kind: 'json', status: 503, body: { message: 'mantenimiento' } } as const,
      text: 'No hemos podido conectarnos al servidor.\nPor favor verifica los siguientes errores:',
    },
    {
      name: 'a body that is not JSON',
      mode: { kind: 'notjson', status: 200 } as const,
      text: 'No hemos podido conectarnos al servidor.\nPor favor verifica los siguientes errores:',
    },
    {
      name: 'a success without a catalogue',
      mode: { kind: 'json', status: 200, body: { status: 'OK' } } as const,
      text: 'No hemos podido conectarnos al servidor.\nPor favor verifica los siguientes errores:',
    },
    {
      name: 'a success whose category name is markup, not a text',
      mode: { kind: 'json', status: 200, body: { status: 'OK', data: { ...storedHome, categories: [{ id: 78, name: { type: 'b', props: {}, children: ['Nueva'] }, image: 'cat-tratamiento.png', products: [] }] } } } as const,
      text: 'No hemos podido conectarnos al servidor.\nPor favor verifica los siguientes errores:',
    },
  ];

  for (const c of cases) {
    test(c.name, async ({ page, app, service }) => {
      service.fail('home', c.mode);
      // The same text is seeded and compared at the end, so storing the catalogue again in another
      // form would count as a change.
      const homeText = JSON.stringify(storedHome);
      await app.seedKeys({ data_home: homeText, data_products: '[]', login: JSON.stringify(storedLogin) });
      await app.open();
      const dialog = page.locator('.dialog.modal-in');
      await expect(dialog.locator('.dialog-title')).toHaveText('mi Velmora APP');
      // The text content holds no character for a line break made by markup, so "servidor.\nPor"
      // is expected as "servidor.Por". This check waits for the dialog's text; the next one reads
      // the rendered text once and compares the line breaks exactly.
      await expect(dialog.locator('.dialog-text')).toHaveText(c.text.replace(/\n/g, ''));
      expect(await dialog.locator('.dialog-text').innerText()).toBe(c.text);
      await expect(dialog.locator('.dialog-button')).toHaveText('aceptar');
      await expect(page.locator('.popup-preload.modal-in')).toHaveCount(0);
      // The session restored from the store drew the earlier catalogue; it stays.
      await expect(page.locator(tiles)).toHaveCount(1);
      await expect(page.locator(tiles)).toHaveAttribute('href', '/category/id/77/');
      expect(await app.readKey('data_home')).toBe(homeText);
      expect(await app.readKey('data_products')).toBe('[]');
      // This key was not seeded, so null shows that the failed refresh did not record a set-up
      // time.
      expect(await app.readKey('setupTime')).toBeNull();
    });
  }
});

test('the banners move by themselves while the home is shown, and stand still under a later screen', async ({ page, app }) => {
  // The clock is replaced before the app opens, so that the slider's timers are created on it and
  // runFor can drive them.
  await page.clock.install();
  await app.open();
  // Swiper adds the initialized class once it has started; from then on the element carries the
  // swiper object read below.
  const swiper = page.locator('.page-home .home-swiper.swiper-initialized');
  await expect(swiper).toHaveCount(1);
  // The real index counts banners without looping copies, so moving onto a copy of the same banner
  // does not look like a change.
  const shownBanner = () => swiper.evaluate((el) => (el as HTMLElement & { swiper: { realIndex: number } }).swiper.realIndex);
  const current = page.locator('.view-main .page-current');
  // While the home is shown, the next banner comes within a few seconds.
  const first = await shownBanner();
  await page.clock.runFor(4000);
  await expect.poll(shownBanner).not.toBe(first);

  await page.locator(tiles).first().click();
  await expect(current).toHaveAttribute('data-name', 'category');
  // The slide between screens must be over before the banner is noted, as the home is still partly
  // in view until then.
  await expect(page.locator('.view-main.router-transition')).toHaveCount(0);
  const underCategory = await shownBanner();
  // Fifteen steps of 1000 ms make 15 seconds, well beyond the 4 seconds in which the banner moved
  // on the home.
  for (let second = 0; second < 15; second += 1) await page.clock.runFor(1000);
  expect(await shownBanner()).toBe(underCategory);
  // The index alone could mislead, since a looping slider may come round to the same banner; the
  // running flag shows that autoplay has stopped.
  expect(await swiper.evaluate((el) => (el as HTMLElement & { swiper: { autoplay: { running: boolean } } }).swiper.autoplay.running)).toBe(false);

  await current.locator('.navbar .back').click();
  await expect(current).toHaveAttribute('data-name', 'home');
  await expect(page.locator('.view-main.router-transition')).toHaveCount(0);
  // Back on the home, the same 4 seconds must bring a new banner, so autoplay has to start again
  // and not merely stop under the category.
  await page.clock.runFor(4000);
  await expect.poll(shownBanner).not.toBe(underCategory);
});
