// The screens' figures: what a user waits for when a screen opens, and one stepper change, each
// at full speed and at 4× CPU slowdown, run by run.
//
// - product: a tap on a card of a category of 60 products (of a stored catalogue of 2,040 × 5)
//   until the product's price is laid out on screen.
// - cart-customer, cart-seller: a tap on "Mi pedido" with 200 lines (a seller with a chosen
//   customer) until the totals are laid out, against a bare build of the same 200 rows as an
//   HTML string, put in the page and laid out.
// - myaccount: a tap on "Mi cuenta" with 50 stored orders until the last row is laid out.
// - stepper: one stepper change on the 200-line cart (store rewrite, totals, row text) against
//   parsing and writing the stored cart.
import type { Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { atBothSpeeds, openWithCatalogue, parseAndStringify, RUNS, signInToCart, SLOW_CPU_RATE, type Figure, type Sample } from './bench-kit';
import { sizedProducts } from './bench-catalogue';

const CART_LINES = 200;
const CATEGORY_PRODUCTS = 60;
const STORED_ORDERS = 50;
/** Stepper changes per run, timed together: the page's clock counts tenths of a millisecond. */
const BATCH = 20;
/** A seller's customer of tax type 1, without overdue invoices: no alert interrupts the cart. */
const CHOSEN_CUSTOMER = DEMO.taxType1;

/** A catalogue as large as the refresh figure's (with 34 categories), in categories of 60 products. */
export function screensCatalogue(categoryCount = 34) {
  const shape = { categories: categoryCount, parentsPerCategory: CATEGORY_PRODUCTS, childrenPerParent: 5 };
  const categories = sizedProducts(shape, '75');
  return { status: 'OK', data: { banners: [], categories, locations: [], options: { update: { version: '2.1.0' } } } };
}

/** Taps a link to `path`, as the menu or an icon would. */
export function tapLink(page: Page, path: string): Promise<void> {
  return page.evaluate((href) => {
    const link = document.createElement('a');
    link.href = href;
    document.querySelector('.view-main .page-current .page-content')?.append(link);
    link.click();
    link.remove();
  }, path);
}

/** Waits for the page `name` to be the current one, its opening slide done. */
export function settled(page: Page, name: string): Promise<unknown> {
  return page.waitForFunction(
    (wanted) => document.querySelector(`.view-main .page-current[data-name="${wanted}"]`) !== null && !document.querySelector('.view-main.router-transition'),
    name,
    { timeout: 30_000 },
  );
}

/** Back from the page `from` to the page `to`, once `from` has left the DOM. */
export async function goBack(page: Page, to: string, from: string): Promise<void> {
  await settled(page, from);
  await page.evaluate(() => (document.querySelector('.view-main .page-current .navbar .back') as HTMLElement | null)?.click());
  await settled(page, to);
  await page.waitForFunction((gone) => document.querySelector(`.view-main .page[data-name="${gone}"]`) === null, from, { timeout: 30_000 });
}

/** What the user taps: the n-th element of a selector, or a link to a path. */
type Tap = { selector: string; index: number } | { href: string };

/**
 * Runs `tap` in the page and gives the time from it to the moment `selector` matches inside the
 * main view with a text (and, with `count`, that many elements), after the layout that puts it
 * on screen.
 */
function timeUntil(page: Page, tap: Tap, selector: string, count = 1): Promise<number> {
  return timesUntil(page, tap, [[selector, count]]).then(([took]) => took);
}

/** As `timeUntil`, for each of several moments in the order they come. */
function timesUntil(page: Page, tap: Tap, moments: [selector: string, count: number][]): Promise<number[]> {
  return page.evaluate(
    ([what, wanted]) =>
      new Promise<number[]>((resolve, reject) => {
        const view = document.querySelector('.view-main') as HTMLElement;
        let t0 = 0;
        const times: number[] = [];
        // No named helpers here: the page gets this code as it is, without the runner's helpers.
        const observer = new MutationObserver(() => {
          while (times.length < wanted.length) {
            const [selector, n] = wanted[times.length];
            const found = view.querySelectorAll<HTMLElement>(selector);
            const last = found[n - 1];
            if (found.length < n || !last || (last.textContent ?? '').trim() === '') return;
            last.getBoundingClientRect();
            times.push(performance.now() - t0);
          }
          observer.disconnect();
          clearTimeout(timeout);
          resolve(times);
        });
        const timeout = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`${wanted} never showed`));
        }, 30_000);
        observer.observe(view, { subtree: true, childList: true, characterData: true, attributes: true });
        t0 = performance.now();
        if ('href' in what) {
          const link = document.createElement('a');
          link.href = what.href;
          document.querySelector('.view-main .page-current .page-content')?.append(link);
          link.click();
          link.remove();
        } else {
          (document.querySelectorAll(what.selector)[what.index] as HTMLElement).click();
        }
      }),
    [tap, moments] as const,
  );
}

/** The cart's lines from a catalogue, as the product screen adds them. */
function cartOf(reply: ReturnType<typeof screensCatalogue>): string {
  const children = reply.data.categories.flatMap((c) => c.products.flatMap((p) => p.children));
  const lines = Array.from({ length: CART_LINES }, (_, i) => {
    const child = children[(i * 47) % children.length];
    const qty = (i % 9) + 1;
    const total = (child.price1 * qty).toFixed(2);
    return { name: child.name, product_id: String(child.id), unit_price: String(child.price1), sku: child.sku, qty: String(qty), total_price: total, show_unit_price: 'RD$ 0.00', show_total_price: `RD$ ${total}` };
  });
  return JSON.stringify(lines);
}

// With the large catalogue and its index stored, a seller's sign-in record (customers, orders)
// no longer fits the browser's storage quota; the cart and order screens read no catalogue, so
// theirs is a quarter of the size.
const smallCatalogue = screensCatalogue(8);
const smallBody = JSON.stringify(smallCatalogue);
const smallCart = cartOf(smallCatalogue);

const noBaseline = (measured: number): Sample => ({ measured, baseline: Number.NaN });

/** The big catalogue's first category, signed in as a customer who can order (the product
 *  screen also reads the cart), with a cart of its products stored. */
async function openScreensCategory(env: Parameters<typeof openWithCatalogue>[0]): Promise<Page> {
  const reply = screensCatalogue();
  const page = await openWithCatalogue(env, { body: JSON.stringify(reply), cartText: cartOf(reply) });
  await signInToCart(page, CART_LINES);
  await goBack(page, 'home', 'cart');
  await tapLink(page, '/category/id/1/');
  return page;
}

const productFigure: Figure = {
  name: 'product',
  measured: `a tap on a card of a ${CATEGORY_PRODUCTS}-product category until the price shows`,
  slowTargetMs: 100,
  async run(env) {
    const page = await openScreensCategory(env);
    await page.waitForFunction((n) => document.querySelectorAll('.view-main .page-current[data-name="category"] .product-card').length === n, CATEGORY_PRODUCTS);
    const result = await atBothSpeeds(page, RUNS, async (run) => {
      const tap = { selector: '.view-main .page-current[data-name="category"] .product-card', index: (run * 7) % CATEGORY_PRODUCTS };
      const measured = await timeUntil(page, tap, '.page[data-name="product"] .price-overlay:not(.hidden) .price-text');
      await goBack(page, 'category', 'product');
      return noBaseline(measured);
    });
    await page.context().close();
    return { ...result, notes: ['stored catalogue: 34 categories of 60 products with 5 children each; signed in, 200 cart lines'] };
  },
};

/** From a click on `tap` to the first frame drawn after `shown` matches in the document. */
function timeToFrame(page: Page, tap: string, shown: string): Promise<number> {
  return page.evaluate(
    ([tapSelector, shownSelector]) =>
      new Promise<number>((resolve, reject) => {
        let t0 = 0;
        // No named helpers here: the page gets this code as it is, without the runner's helpers.
        const observer = new MutationObserver(() => {
          if (!document.querySelector(shownSelector)) return;
          observer.disconnect();
          clearTimeout(timeout);
          // The frame that shows it, then the end of its drawing.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        });
        const timeout = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`${shownSelector} never showed`));
        }, 30_000);
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
        t0 = performance.now();
        (document.querySelector(tapSelector) as HTMLElement).click();
      }),
    [tap, shown] as const,
  );
}

const orderFigure: Figure = {
  name: 'order',
  measured: 'on a product screen, "agregar a pedido" until the quantity sheet is drawn; "confirmar cantidad" until the toast is drawn',
  targetRatio: null,
  slowTargetMs: 100,
  async run(env) {
    const page = await openScreensCategory(env);
    await settled(page, 'category');
    const add: number[][] = [[], []];
    const result = await atBothSpeeds(page, RUNS, async (run, slow) => {
      await page.evaluate((i) => document.querySelectorAll<HTMLElement>('.view-main .page-current[data-name="category"] .product-card')[i].click(), (run * 7) % CATEGORY_PRODUCTS);
      await settled(page, 'product');
      // The sheet is made once the screen is in; the tap comes after that.
      await page.waitForFunction(() => document.querySelector('.page-current .product-add:not([disabled])') !== null);
      await page.waitForTimeout(300);
      const open = await timeToFrame(page, '.page-current .product-add', '.quantity-sheet.modal-in');
      await page.waitForFunction(() => document.querySelector('.quantity-sheet')?.getAnimations().length === 0);
      add[slow ? 1 : 0].push(await timeToFrame(page, '.quantity-sheet .quantity-confirm', '.toast .toast-text'));
      await page.waitForFunction(() => document.querySelector('.toast') === null && document.querySelector('.quantity-sheet') === null, undefined, { timeout: 30_000 });
      await goBack(page, 'category', 'product');
      return noBaseline(open);
    });
    await page.context().close();
    const addMin = (list: number[]) => Math.min(...list);
    const met = addMin(add[1]) <= 100;
    return {
      ...result,
      notes: [
        `"confirmar cantidad" until the toast: min ${addMin(add[0]).toFixed(1)} ms, at ${SLOW_CPU_RATE}× ${addMin(add[1]).toFixed(1)} ms (target ≤ 100 ms at ${SLOW_CPU_RATE}×)`,
        'the figures below: "agregar a pedido" until the sheet is drawn',
      ],
      extraTargetMet: met,
    };
  },
};

/** The bare build: the stored lines parsed, their 200 rows written as one HTML string with the
 *  cart's markup, put in the page and laid out. */
function bareRows(page: Page): Promise<number> {
  return page.evaluate(() => {
    const t0 = performance.now();
    const lines = JSON.parse(localStorage.getItem('my_cart') ?? '[]') as Record<string, unknown>[];
    let rows = '';
    for (const stored of lines) {
      const line: Record<string, string> = {};
      for (const key of Object.keys(stored)) line[key] = String(stored[key] ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
      rows += `<li class="swipeout cart-line" data-product-id="${line.product_id}"><div class="swipeout-content"><div class="item-content"><div class="item-inner">
        <div class="item-title-row"><div class="item-title cart-line-name">${line.name}</div><div class="item-after line-total">${line.show_total_price}</div></div>
        <div class="item-subtitle">SKU: ${line.sku}</div><div class="item-text">Precio unidad: ${line.show_unit_price}</div>
        <div class="cart-line-stepper"><div class="stepper stepper-fill stepper-round"><div class="stepper-button-minus" role="button" aria-label="menos"></div>
        <output class="stepper-value" aria-label="Cantidad">${line.qty}</output><div class="stepper-button-plus" role="button" aria-label="más"></div></div></div>
        </div></div></div><div class="swipeout-actions-right"><a href="#" class="color-red cart-line-delete" aria-label="eliminar"></a></div></li>`;
    }
    const holder = document.createElement('div');
    holder.className = 'page page-cart';
    holder.innerHTML = `<div class="page-content"><div class="list media-list cart-lines"><ul>${rows}</ul></div></div>`;
    document.querySelector('.view-main')?.append(holder);
    holder.querySelector('.cart-line:last-child')?.getBoundingClientRect();
    const took = performance.now() - t0;
    holder.remove();
    return took;
  });
}

function cartFigure(role: 'customer' | 'seller'): Figure {
  return {
    name: `cart-${role}`,
    measured: `a tap on "Mi pedido" with ${CART_LINES} lines${role === 'seller' ? ' (a seller, customer chosen)' : ''} until the totals show`,
    baseline: `a bare build of the ${CART_LINES} rows as an HTML string, laid out`,
    targetRatio: 2,
    slowTargetMs: 250,
    async run(env) {
      const page = await openWithCatalogue(env, { body: smallBody, cartText: smallCart });
      if (role === 'seller') {
        // The customer chosen on an earlier visit, as the cart keeps it.
        const info = { device_id: 1, moneySymbol: 'RD$ ', person_id: CHOSEN_CUSTOMER.id, person_txt: CHOSEN_CUSTOMER.name, local_tax_type: 1 };
        await page.evaluate((text) => localStorage.setItem('cart_info', text), JSON.stringify(info));
        await page.reload();
        await page.waitForFunction(() => performance.getEntriesByName('app:home:handle').length > 0, undefined, { timeout: 60_000 });
      }
      await signInToCart(page, CART_LINES, role === 'seller' ? DEMO.seller : DEMO.customer);
      if (role === 'seller') await page.locator('.page-current .cart-person', { hasText: CHOSEN_CUSTOMER.name }).waitFor();
      await goBack(page, 'home', 'cart');
      const tap = { href: '/cart/' };
      // Beside the figure: until the last row is laid out too (rows below the first screen come later).
      const lastRow: number[][] = [[], []];
      const result = await atBothSpeeds(page, RUNS, async (_run, slow) => {
        const moments: [string, number][] = [
          ['.page[data-name="cart"] .cart-summary .total_txt', 1],
          ['.page[data-name="cart"] .cart-line .line-total', CART_LINES],
        ];
        const [measured, allRows] = await timesUntil(page, tap, moments);
        lastRow[slow ? 1 : 0].push(allRows);
        if (role === 'seller') await page.locator('.page-current .cart-person', { hasText: CHOSEN_CUSTOMER.name }).waitFor();
        await goBack(page, 'home', 'cart');
        return { measured, baseline: await bareRows(page) };
      });
      await page.context().close();
      const rowsNote = (label: string, list: number[]) => `${label} to the last of the ${CART_LINES} rows laid out: min ${Math.min(...list).toFixed(1)} ms`;
      return { ...result, notes: [rowsNote('at 1×', lastRow[0]), rowsNote(`at ${SLOW_CPU_RATE}×`, lastRow[1])] };
    },
  };
}

/** The login reply carries `count` orders, copies of the service's own with ids of their own. */
async function widenOrders(page: Page, count: number): Promise<void> {
  await page.route('**/api/login', async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { user?: { data?: { orders?: { total: number; data: { id: number; formated_id: string }[] } } } };
    const orders = reply.user?.data?.orders;
    if (orders && orders.data.length > 0) {
      const first = orders.data;
      orders.data = Array.from({ length: count }, (_, i) => ({ ...first[i % first.length], id: 90000 + i, formated_id: String(90000 + i) }));
      orders.total = Math.max(orders.total, count);
    }
    await route.fulfill({ response, json: reply });
  });
}

const myAccountFigure: Figure = {
  name: 'myaccount',
  measured: `a tap on "Mi cuenta" with ${STORED_ORDERS} stored orders until the last row shows`,
  slowTargetMs: 150,
  async run(env) {
    const page = await openWithCatalogue(env, { body: smallBody, cartText: smallCart });
    await widenOrders(page, STORED_ORDERS);
    await signInToCart(page, CART_LINES);
    await goBack(page, 'home', 'cart');
    const tap = { href: '/myaccount/' };
    const result = await atBothSpeeds(page, RUNS, async () => {
      const measured = await timeUntil(page, tap, '.page[data-name="myaccount"] .orders-list .order-row', STORED_ORDERS);
      await goBack(page, 'home', 'myaccount');
      return noBaseline(measured);
    });
    await page.context().close();
    return result;
  },
};

/** The app's own time for a batch of stepper changes, given per change: "+" or "−" on a spread of
 *  lines, never past 1 or 1000. */
async function stepChanges(page: Page, first: number, count: number): Promise<number> {
  return page.evaluate(
    ([start, times]) => {
      const rows = document.querySelectorAll('.page-current .cart-line');
      const before = performance.getEntriesByName('app:cart:step').length;
      for (let n = start; n < start + times; n += 1) {
        const row = rows[(n * 37) % rows.length];
        const qty = Number(row.querySelector('.stepper-value')?.textContent);
        const down = qty >= 1000 || (n % 2 === 1 && qty > 1);
        (row.querySelector(down ? '.stepper-button-minus' : '.stepper-button-plus') as HTMLElement).click();
      }
      const changes = performance.getEntriesByName('app:cart:step').slice(before);
      if (changes.length !== times) throw new Error('a stepper change did not run');
      return changes.reduce((sum, entry) => sum + entry.duration, 0) / times;
    },
    [first, count] as const,
  );
}

const stepperFigure: Figure = {
  name: 'stepper',
  measured: `one stepper change on a ${CART_LINES}-line cart`,
  baseline: 'JSON.parse + JSON.stringify of the stored cart',
  targetRatio: 1.5,
  // A change must fit one frame on a slow phone.
  slowTargetMs: 16,
  async run(env) {
    const page = await openWithCatalogue(env);
    await signInToCart(page, CART_LINES);
    let batch = 0;
    const result = await atBothSpeeds(page, RUNS, async () => {
      const measured = await stepChanges(page, batch * BATCH, BATCH);
      batch += 1;
      return { measured, baseline: await parseAndStringify(page, null, BATCH) };
    });
    // What the store's write alone costs: the share of a change the baseline cannot see.
    const storeWrite = await page.evaluate((times) => {
      const text = localStorage.getItem('my_cart') ?? '';
      const lines = JSON.parse(text);
      const t0 = performance.now();
      for (let i = 0; i < times; i += 1) {
        lines[0].qty = i + 1;
        localStorage.setItem('my_cart', JSON.stringify(lines));
      }
      const perWrite = (performance.now() - t0) / times;
      localStorage.setItem('my_cart', text);
      return perWrite;
    }, BATCH * 5);
    await page.context().close();
    return { ...result, notes: [`each run: ${BATCH} changes, timed together`, `JSON.stringify + localStorage.setItem of the cart alone: ${storeWrite.toFixed(2)} ms`] };
  },
};

/** In the order they run and print. */
export const screenFigures: Figure[] = [productFigure, orderFigure, cartFigure('customer'), cartFigure('seller'), myAccountFigure, stepperFigure];
