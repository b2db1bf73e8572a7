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
// - the screens' figures (scripts/bench-screens.ts): opening the product, cart and my-account
//   screens, one stepper change on the cart, each also at 4× CPU slowdown.
import { startService } from '../server/app';
import { launch } from './browser';
import { openWithCatalogue, parseAndStringify, report, RUNS, SLOW_CPU_RATE, type BenchEnv, type Figure, type Sample } from './bench-kit';
import { screenFigures } from './bench-screens';
import { dayFigures } from './bench-day';
import { signInFigure } from './bench-signin';
import { sizedProducts } from './bench-catalogue';
import { benchSearch } from './bench-search';

const PARENTS = 2000;
const CHILDREN = 5;
const CATEGORIES = 20;
const CART_LINES = 200;

function catalogue() {
  const shape = { categories: CATEGORIES, parentsPerCategory: PARENTS / CATEGORIES, childrenPerParent: CHILDREN };
  const categories = sizedProducts(shape, '74');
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
    const page = await openWithCatalogue(env, { cpuRate });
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
  slowRatioToo: true,
  async run(env) {
    const { samples, late } = await refreshRuns(env, 1);
    const { samples: slow, late: slowLate } = await refreshRuns(env, SLOW_CPU_RATE);
    return {
      samples,
      slow,
      notes: [
        `reply ${(env.body.length / 1024 / 1024).toFixed(1)} MB, ${PARENTS * CHILDREN} index entries, ${CART_LINES} cart lines`,
        `after the frame (index build, localStorage writes), not in the figure: min ${Math.min(...late).toFixed(1)} ms, at ${SLOW_CPU_RATE}× ${Math.min(...slowLate).toFixed(1)} ms`,
      ],
    };
  },
};

/** Every figure of the benchmark, in the order they run and print. */
const FIGURES: Figure[] = [refreshFigure, signInFigure, ...screenFigures, ...dayFigures];

async function main(): Promise<void> {
  const reply = catalogue();
  const env: BenchEnv = {
    browser: await launch(),
    service: await startService({ port: 0, host: '127.0.0.1' }),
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
