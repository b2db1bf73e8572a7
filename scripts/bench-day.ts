// A seller's day on a slow phone, in Chromium's own counters:
// - leak: DOM nodes and listeners after garbage collection, from the 10th to the 40th product
//   screen opened (quantity sheet opened, quantity confirmed) and left, per screen.
// - idle: main-thread work per second on a category page and on a product page left alone, at
//   4× CPU slowdown, with the demo catalogue and with a one-banner catalogue.
// - late-picture: the product screen's layout shift when its picture arrives a second late.
import type { CDPSession, Page } from '@playwright/test';
import { openWithCatalogue, signInToCart, SLOW_CPU_RATE, type BenchEnv, type Figure } from './bench-kit';
import { goBack, settled, tapLink } from './bench-screens';

const FIRST_COUNTED = 10;
const LAST_COUNTED = 40;
const LEAK_NODES_PER_SCREEN = 3;
const LEAK_LISTENERS_PER_SCREEN = 1;
const IDLE_MS_PER_SECOND = 10;
const IDLE_SECONDS = 5;
const LATE_PICTURE_MS = 1000;
const LATE_PICTURE_SHIFT = 0.02;

const ONE_LINE = JSON.stringify([
  { name: 'Velmora - Shampoo', product_id: '1021', unit_price: '57.50', sku: '7461234510216', qty: '1', total_price: '57.50', show_unit_price: 'RD$ 57.50', show_total_price: 'RD$ 57.50' },
]);

/** The demo service's own catalogue, fetched once so that a figure can change it. */
async function demoHome(env: BenchEnv): Promise<{ status: string; data: Record<string, unknown> & { banners: unknown[] } }> {
  const response = await fetch(`${env.service.url}/api/home`, { method: 'POST' });
  return (await response.json()) as { status: string; data: Record<string, unknown> & { banners: unknown[] } };
}

async function signedIn(env: BenchEnv, body: string): Promise<Page> {
  // One line in the cart, as the cart's sign-in waits for its rows.
  const page = await openWithCatalogue(env, { body, cartText: ONE_LINE });
  await signInToCart(page, 1);
  await goBack(page, 'home', 'cart');
  return page;
}

async function domCounters(session: CDPSession): Promise<{ nodes: number; listeners: number }> {
  // Twice: what the first collection frees can leave more for the second.
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const counters = await session.send('Memory.getDOMCounters');
  return { nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/** One product screen opened from the category, its sheet opened and confirmed, and left. */
async function productRound(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => {
    const cards = document.querySelectorAll<HTMLElement>('.view-main .page-current[data-name="category"] .product-card');
    cards[i % cards.length].click();
  }, index);
  await settled(page, 'product');
  await page.waitForFunction(() => document.querySelector('.page-current[data-name="product"] .product-add:not([disabled])') !== null, undefined, { timeout: 30_000 });
  await page.evaluate(() => (document.querySelector('.page-current[data-name="product"] .product-add') as HTMLElement).click());
  await page.waitForFunction(() => document.querySelector('.quantity-sheet.modal-in') !== null && document.querySelector('.quantity-sheet')?.getAnimations().length === 0, undefined, { timeout: 30_000 });
  await page.evaluate(() => (document.querySelector('.quantity-sheet .quantity-confirm') as HTMLElement).click());
  await page.waitForFunction(() => document.querySelector('.quantity-sheet') === null && document.querySelector('.toast') === null, undefined, { timeout: 30_000 });
  await goBack(page, 'category', 'product');
}

const leakFigure: Figure = {
  name: 'leak',
  measured: `DOM nodes and listeners per product screen after garbage collection, ${FIRST_COUNTED}th to ${LAST_COUNTED}th screen (sheet opened, quantity confirmed, left)`,
  targetRatio: null,
  async run(env) {
    const page = await signedIn(env, JSON.stringify(await demoHome(env)));
    await tapLink(page, '/category/id/1/');
    await settled(page, 'category');
    const session = await page.context().newCDPSession(page);
    let before = { nodes: 0, listeners: 0 };
    for (let screen = 1; screen <= LAST_COUNTED; screen += 1) {
      await productRound(page, screen);
      if (screen === FIRST_COUNTED) before = await domCounters(session);
    }
    const after = await domCounters(session);
    await page.context().close();
    const screens = LAST_COUNTED - FIRST_COUNTED;
    const nodes = (after.nodes - before.nodes) / screens;
    const listeners = (after.listeners - before.listeners) / screens;
    const met = nodes <= LEAK_NODES_PER_SCREEN && listeners <= LEAK_LISTENERS_PER_SCREEN;
    return {
      samples: [],
      notes: [
        `nodes ${before.nodes} → ${after.nodes} (${nodes.toFixed(1)} a screen, target ≤ ${LEAK_NODES_PER_SCREEN})`,
        `listeners ${before.listeners} → ${after.listeners} (${listeners.toFixed(1)} a screen, target ≤ ${LEAK_LISTENERS_PER_SCREEN})`,
      ],
      extraTargetMet: met,
    };
  },
};

/** Main-thread milliseconds per second while the page is left alone, from the browser's own task time. */
async function idleWork(page: Page, seconds: number): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const taskTime = async () => (await session.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  await session.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU_RATE });
  // The screen's own opening work is over before the count starts.
  await page.waitForTimeout(1000);
  const start = await taskTime();
  const t0 = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const took = ((await taskTime()) - start) * 1000;
  const elapsed = (Date.now() - t0) / 1000;
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await session.detach();
  return took / elapsed;
}

const idleFigure: Figure = {
  name: 'idle',
  measured: `main-thread work per second on a category and a product page left alone, at ${SLOW_CPU_RATE}×`,
  targetRatio: null,
  async run(env) {
    const demo = await demoHome(env);
    const notes: string[] = [];
    let met = true;
    for (const [label, reply] of [
      ['demo catalogue', demo],
      ['one banner', { ...demo, data: { ...demo.data, banners: demo.data.banners.slice(0, 1) } }],
    ] as const) {
      const page = await signedIn(env, JSON.stringify(reply));
      await tapLink(page, '/category/id/1/');
      await settled(page, 'category');
      const category = await idleWork(page, IDLE_SECONDS);
      await page.evaluate(() => document.querySelector<HTMLElement>('.view-main .page-current .product-card')?.click());
      await settled(page, 'product');
      const product = await idleWork(page, IDLE_SECONDS);
      await page.context().close();
      met = met && category <= IDLE_MS_PER_SECOND && product <= IDLE_MS_PER_SECOND;
      notes.push(`${label}: category ${category.toFixed(1)} ms a second, product ${product.toFixed(1)} ms a second (target ≤ ${IDLE_MS_PER_SECOND})`);
    }
    return { samples: [], notes, extraTargetMet: met };
  },
};

const latePictureFigure: Figure = {
  name: 'late-picture',
  measured: `layout shift on the product screen when its picture arrives ${LATE_PICTURE_MS} ms late`,
  targetRatio: null,
  async run(env) {
    const page = await signedIn(env, JSON.stringify(await demoHome(env)));
    await tapLink(page, '/category/id/1/');
    await settled(page, 'category');
    const shifts: number[] = [];
    // No copy of the picture at hand (the category's card shows the same file).
    const session = await page.context().newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.setCacheDisabled', { cacheDisabled: true });
    for (let run = 0; run < 3; run += 1) {
      await page.context().route('**/img/products/**', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, LATE_PICTURE_MS));
        await route.continue();
      });
      await page.evaluate(() => {
        const w = window as unknown as { benchShift: number };
        w.benchShift = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
            if (!entry.hadRecentInput && document.querySelector('.page-current[data-name="product"]')) w.benchShift += entry.value;
          }
        }).observe({ type: 'layout-shift' });
      });
      await page.evaluate((i) => document.querySelectorAll<HTMLElement>('.view-main .page-current .product-card')[i]?.click(), run);
      await settled(page, 'product');
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('.page-current[data-name="product"] .product-image');
        return !img || img.complete;
      }, undefined, { timeout: 30_000 });
      await page.waitForTimeout(500);
      shifts.push(await page.evaluate(() => (window as unknown as { benchShift: number }).benchShift));
      await page.context().unroute('**/img/products/**');
      await goBack(page, 'category', 'product');
    }
    await page.context().close();
    const worst = Math.max(...shifts);
    return {
      samples: [],
      notes: [`shift per opening: ${shifts.map((s) => s.toFixed(3)).join(', ')}; worst ${worst.toFixed(3)} (target ≤ ${LATE_PICTURE_SHIFT})`],
      extraTargetMet: worst <= LATE_PICTURE_SHIFT,
    };
  },
};

/** In the order they run and print. */
export const dayFigures: Figure[] = [leakFigure, idleFigure, latePictureFigure];

