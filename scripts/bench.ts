// Catalogue refresh benchmark: feeds the app a generated catalogue of 2,000 parents with 5
// children each (10,000 index entries) and a stored cart of 200 lines, and compares the time the
// app spends handling the reply (version check, store writes, index rebuild, redraw, re-pricing)
// with a bare JSON.parse + JSON.stringify of the same reply in the same page.
import { startService } from '../server/app';
import { launch } from './browser';
import { benchSearch } from './bench-search';

const PARENTS = 2000;
const CHILDREN = 5;
const CATEGORIES = 20;
const CART_LINES = 200;
const RUNS = 5;
const TARGET_RATIO = 3;

function catalogue() {
  const categories = [];
  let id = 100000;
  for (let c = 0; c < CATEGORIES; c += 1) {
    const products = [];
    for (let p = 0; p < PARENTS / CATEGORIES; p += 1) {
      const parentId = (id += 1);
      const children = [];
      for (let k = 0; k < CHILDREN; k += 1) {
        const childId = (id += 1);
        children.push({
          id: childId,
          name: `Línea ${c} - Producto ${p} - ${k * 100 + 100} ml`,
          sku: `74${String(childId).padStart(10, '0')}`,
          price1: 100 + ((childId * 37) % 900) + 0.25 * (k % 4),
          price2: 80 + ((childId * 29) % 700) + 0.5 * (k % 2),
          images: [{ image: 'producto.png', url: `https://cdn.example/img/${childId}.png` }],
          is_featured: k % 3 !== 0,
          variations: [{ name: 'Tamaño', option: `${k * 100 + 100} ml` }],
        });
      }
      products.push({
        id: parentId,
        name: `Línea ${c} - Producto ${p}`,
        sku: '',
        price1: 0,
        price2: 0,
        images: [{ image: 'producto.png', url: `https://cdn.example/img/${parentId}.png` }],
        is_featured: 1,
        variations: [{ name: 'Tamaño', options: children.map((ch) => ch.variations[0].option) }],
        children,
        description_1: '<p>Descripción del producto con <strong>formato</strong>.</p>',
        description_2: '<p>Aplicar sobre el cabello húmedo.</p>',
      });
    }
    categories.push({ id: c + 1, name: `Categoría ${c + 1}`, image: 'cat.png', products });
  }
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

async function main(): Promise<void> {
  const reply = catalogue();
  const body = JSON.stringify(reply);
  const lines = JSON.stringify(cart(reply));
  const service = await startService({ port: 0, host: '127.0.0.1' });
  const browser = await launch();
  const results: { handling: number; baseline: number }[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.route('**/api/home', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await page.addInitScript((cartText) => localStorage.setItem('my_cart', cartText), lines);
    await page.goto(`${service.url}/`);
    await page.waitForFunction(() => performance.getEntriesByName('app:home:handle').length > 0, undefined, { timeout: 60_000 });
    const measured = await page.evaluate(async () => {
      const handling = performance.getEntriesByName('app:home:handle')[0].duration;
      const text = await (await fetch('api/home', { method: 'POST' })).text();
      const t0 = performance.now();
      JSON.stringify(JSON.parse(text));
      const baseline = performance.now() - t0;
      const index = JSON.parse(localStorage.getItem('data_products') ?? '[]').length;
      return { handling, baseline, index };
    });
    if (measured.index !== PARENTS * CHILDREN) throw new Error(`index holds ${measured.index} entries`);
    results.push(measured);
    await context.close();
  }
  await browser.close();
  await service.close();

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  for (const [i, r] of results.entries()) {
    console.log(`run ${i + 1}: handling ${r.handling.toFixed(1)} ms, parse+stringify ${r.baseline.toFixed(1)} ms, ratio ${(r.handling / r.baseline).toFixed(2)}`);
  }
  const handling = median(results.map((r) => r.handling));
  const baseline = median(results.map((r) => r.baseline));
  const ratio = median(results.map((r) => r.handling / r.baseline));
  console.log(`reply ${(body.length / 1024 / 1024).toFixed(1)} MB, ${PARENTS * CHILDREN} index entries, ${CART_LINES} cart lines`);
  console.log(`median: handling ${handling.toFixed(1)} ms, JSON.parse + JSON.stringify ${baseline.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO})`);
}

void main().then(benchSearch);
