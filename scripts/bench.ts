// Benchmarks of the app's heavy paths in Chromium against the demo service. Each figure runs its
// measured work and a bare JSON.parse + JSON.stringify of the same data in the same page, run by
// run, and compares the minimum of each: on a busy machine the minima stay put where a single
// run or a median swings.
//
// Figures:
// - refresh: a generated catalogue of 2,000 parents with 5 children each (10,000 index entries)
//   and a stored cart of 200 lines; the time the app spends handling the "home" reply (version
//   check, store writes, index rebuild, redraw, re-pricing) against parsing and writing the reply.
// - sign-in: the same catalogue and cart stored; see bench-signin.ts.
// - cart: the cart page with 200 lines; one stepper change (store rewrite, totals, row text)
//   against parsing and writing the stored cart; also timed alone at 4× CPU slowdown.
import type { Page } from '@playwright/test';
import { startService } from '../server/app';
import { DEMO } from '../server/seed';
import { launch } from './browser';
import { benchCategories } from './bench-catalogue';
import { benchSearch } from './bench-search';
import { openWithCatalogue, parseAndStringify, RUNS, SLOW_CPU_RATE, type BenchEnv, type Figure, type FigureResult, type Sample } from './bench-kit';
import { signInFigure } from './bench-signin';

const PARENTS = 2000;
const CHILDREN = 5;
const CATEGORIES = 20;
const CART_LINES = 200;
const TARGET_RATIO = 3;
/** Stepper changes per cart run, timed together. */
const BATCH = 20;
/** A stepper change must fit one frame on a slow phone. */
const SLOW_CPU_TARGET_MS = 16;

function catalogue() {
  const shape = { categories: CATEGORIES, parentsPerCategory: PARENTS / CATEGORIES, childrenPerParent: CHILDREN };
  const categories = benchCategories(shape, {
    child: ({ id, c, p, k }) => ({
      id,
      name: `Línea ${c} - Producto ${p} - ${k * 100 + 100} ml`,
      sku: `74${String(id).padStart(10, '0')}`,
      price1: 100 + ((id * 37) % 900) + 0.25 * (k % 4),
      price2: 80 + ((id * 29) % 700) + 0.5 * (k % 2),
      images: [{ image: 'producto.png', url: `https://cdn.example/img/${id}.png` }],
      is_featured: k % 3 !== 0,
      variations: [{ name: 'Tamaño', option: `${k * 100 + 100} ml` }],
    }),
    parent: ({ id, c, p }, children) => ({
      id,
      name: `Línea ${c} - Producto ${p}`,
      sku: '',
      price1: 0,
      price2: 0,
      images: [{ image: 'producto.png', url: `https://cdn.example/img/${id}.png` }],
      is_featured: 1,
      variations: [{ name: 'Tamaño', options: children.map((ch) => ch.variations[0].option) }],
      children,
      description_1: '<p>Descripción del producto con <strong>formato</strong>.</p>',
      description_2: '<p>Aplicar sobre el cabello húmedo.</p>',
    }),
  });
  return {
    status: 'OK',
    data: {
      banners: [{ image: 'https://cdn.example/slides/banner-1.png' }, { image: 'banner-2.png' }],
      categories,
      locations: [],
      options: { update: { version: '2.1.0' } },
    },
  };
}

function cart(reply: ReturnType<typeof catalogue>) {
  const children = reply.data.categories.flatMap((c) => c.products.flatMap((p) => p.children));
  return Array.from({ length: CART_LINES }, (_, i) => {
    const child = children[(i * 47) % children.length];
    return {
      name: child.name,
      product_id: String(child.id),
      unit_price: String(child.price1),
      sku: child.sku,
      qty: String((i % 9) + 1),
      total_price: '0.00',
      show_unit_price: 'RD$ 0.00',
      show_total_price: 'RD$ 0.00',
    };
  });
}

/** Runs of the refresh, each a fresh start: the measured work happens once per page load. */
async function refreshRuns(env: BenchEnv, cpuRate: number): Promise<{ samples: Sample[]; late: number[] }> {
  const samples: Sample[] = [];
  const late: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await openWithCatalogue(env, cpuRate);
    const measured = await page.evaluate(() => performance.getEntriesByName('app:home:handle')[0].duration);
    const replyText = await page.evaluate(async () => (await fetch('api/home', { method: 'POST' })).text());
    samples.push({ measured, baseline: await parseAndStringify(page, replyText) });
    // The index is stored once the frame that shows the catalogue has been drawn.
    const index = await page.evaluate(() => JSON.parse(localStorage.getItem('data_products') ?? '[]').length as number);
    if (index !== PARENTS * CHILDREN) throw new Error(`index holds ${index} entries`);
    // What waited for the frame: the index's build and the megabytes written to localStorage.
    late.push(await page.evaluate(() => performance.getEntriesByName('app:store:late-writes')[0]?.duration ?? 0));
    await page.context().close();
  }
  return { samples, late };
}

const refreshFigure: Figure = {
  name: 'refresh',
  measured: 'handling the "home" reply',
  baseline: 'JSON.parse + JSON.stringify of the reply',
  targetRatio: 1.5,
  async run(env) {
    const { samples, late } = await refreshRuns(env, 1);
    const { samples: slow, late: slowLate } = await refreshRuns(env, SLOW_CPU_RATE);
    const slowMeasured = Math.min(...slow.map((s) => s.measured));
    const slowBaseline = Math.min(...slow.map((s) => s.baseline));
    const slowRatio = slowMeasured / slowBaseline;
    return {
      samples,
      notes: [
        `reply ${(env.body.length / 1024 / 1024).toFixed(1)} MB, ${PARENTS * CHILDREN} index entries, ${CART_LINES} cart lines`,
        `at ${SLOW_CPU_RATE}× CPU slowdown: ${slow.map((s) => `${s.measured.toFixed(1)} vs ${s.baseline.toFixed(1)}`).join(', ')} ms`,
        `at ${SLOW_CPU_RATE}× CPU slowdown: min ${slowMeasured.toFixed(2)} ms vs ${slowBaseline.toFixed(2)} ms, ratio ${slowRatio.toFixed(2)} (target ≤ 1.5)`,
        `after the frame (index build, localStorage writes), not in the figure: min ${Math.min(...late).toFixed(1)} ms, at ${SLOW_CPU_RATE}× ${Math.min(...slowLate).toFixed(1)} ms`,
      ],
      extraTargetMet: slowRatio <= 1.5,
    };
  },
};

async function signInToCart(page: Page): Promise<void> {
  await page.evaluate(() => {
    const link = document.createElement('a');
    link.href = '/cart/';
    document.querySelector('.view-main .page-current .page-content')?.append(link);
    link.click();
    link.remove();
  });
  await page.locator('#form-login input[name="email"]').fill(DEMO.customer.email);
  await page.locator('#form-login input[name="password"]').fill(DEMO.customer.password);
  await page.locator('#form-login').getByRole('button', { name: 'Iniciar sesión' }).click();
  await page.waitForFunction(
    (count) => {
      const steppers = document.querySelectorAll('.page-current[data-name="cart"] .cart-line .stepper');
      return steppers.length === count && (steppers[count - 1] as HTMLElement & { f7Stepper?: unknown }).f7Stepper !== undefined;
    },
    CART_LINES,
    { timeout: 60_000 },
  );
  await page.waitForFunction(() => !document.querySelector('.dialog.modal-in'));
}

/** The app's own time for a batch of stepper changes, given per change: "+" or "−" on a spread of
 *  lines, never past 1 or 1000. The page's clock counts tenths of a millisecond with jitter, so
 *  the mean over a batch is the figure of one change. */
async function stepChanges(page: Page, first: number, count: number): Promise<number> {
  return page.evaluate(
    ([start, times]) => {
      const rows = document.querySelectorAll('.page-current .cart-line');
      const before = performance.getEntriesByName('app:cart:step').length;
      for (let n = start; n < start + times; n += 1) {
        const row = rows[(n * 37) % rows.length];
        const qty = Number((row.querySelector('.stepper input') as HTMLInputElement).value);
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

const cartFigure: Figure = {
  name: 'cart',
  measured: `one stepper change on a ${CART_LINES}-line cart`,
  baseline: 'JSON.parse + JSON.stringify of the stored cart',
  async run(env) {
    const page = await openWithCatalogue(env);
    await signInToCart(page);
    const samples: Sample[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const measured = await stepChanges(page, run * BATCH, BATCH);
      samples.push({ measured, baseline: await parseAndStringify(page, null, BATCH) });
    }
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
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU_RATE });
    const slow: number[] = [];
    for (let run = 0; run < RUNS; run += 1) slow.push(await stepChanges(page, (RUNS + run) * BATCH, BATCH));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.context().close();
    const slowMin = Math.min(...slow);
    return {
      samples,
      notes: [
        `JSON.stringify + localStorage.setItem of the cart alone: ${storeWrite.toFixed(2)} ms`,
        `at ${SLOW_CPU_RATE}× CPU slowdown: ${slowMin.toFixed(2)} ms per change, min over ${RUNS} runs of ${BATCH} (target < ${SLOW_CPU_TARGET_MS} ms)`,
      ],
      extraTargetMet: slowMin < SLOW_CPU_TARGET_MS,
    };
  },
};

/** Every figure of the benchmark, in the order they run and print. */
const FIGURES: Figure[] = [refreshFigure, signInFigure, cartFigure];

function report(figure: Figure, result: FigureResult): boolean {
  const { samples } = result;
  const measured = Math.min(...samples.map((s) => s.measured));
  const baseline = Math.min(...samples.map((s) => s.baseline));
  const ratio = measured / baseline;
  const target = figure.targetRatio === undefined ? TARGET_RATIO : figure.targetRatio;
  console.log(`\n[${figure.name}] ${figure.measured} vs ${figure.baseline}`);
  for (const [i, s] of samples.entries()) {
    console.log(`  run ${String(i + 1).padStart(2)}: ${s.measured.toFixed(2)} ms vs ${s.baseline.toFixed(2)} ms`);
  }
  for (const note of result.notes ?? []) console.log(`  ${note}`);
  console.log(`  min over ${samples.length} runs: ${measured.toFixed(2)} ms vs ${baseline.toFixed(2)} ms, ratio ${ratio.toFixed(2)}${target === null ? '' : ` (target ≤ ${target})`}`);
  return (target === null || ratio <= target) && result.extraTargetMet !== false;
}

async function main(): Promise<void> {
  const reply = catalogue();
  const env: BenchEnv = {
    browser: await launch(),
    service: await startService({ port: 0, host: '127.0.0.1' }),
    reply,
    body: JSON.stringify(reply),
    cartText: JSON.stringify(cart(reply)),
  };
  const only = process.argv.slice(2);
  let allMet = true;
  try {
    for (const figure of FIGURES) {
      if (only.length > 0 && !only.includes(figure.name)) continue;
      allMet = report(figure, await figure.run(env)) && allMet;
    }
  } finally {
    await env.browser.close();
    await env.service.close();
  }
  if (!allMet) console.log('\nA target was missed.');
  // The search figure starts its own service and browser and prints its own lines.
  if (only.length === 0 || only.includes('search')) await benchSearch();
}

void main();
