// Search keystroke benchmark: the app holds a product index of 10,000 entries; one keystroke in
// the search popup (the dropdown's filtering and its first screenful) is timed against a bare loop
// of RemoveAccents(label).toLowerCase().includes(q) over the same labels in the same page. Runs
// interleave the two, at full speed and at 4× CPU slowdown, and the figure is the ratio of their
// minima over the runs.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startService } from '../server/app';
import { launch } from './browser';
import { benchCategories } from './bench-catalogue';
import { cpuThrottle, SLOW_CPU_RATE } from './bench-kit';

const PARENTS = 2000;
const CHILDREN = 5;
const CATEGORIES = 20;
const RUNS = 15;
const TARGET_RATIO = 1;
const VIEWPORT = { width: 390, height: 844 };
/** Rows of at least 40 px: what the dropdown draws before the user scrolls. */
const SCREENFUL = Math.ceil(VIEWPORT.height / 40);
/** From a query matching nearly every label to one matching a handful. */
const QUERIES = ['a', 'ml', 'crema', 'acido 3', 'producto 17'];

const LINES = ['Shampoo', 'Acondicionador', 'Crema para peinar', 'Ácido hialurónico', 'Mascarilla', 'Tinte castaño', 'Aceite de argán'];

function catalogue() {
  const shape = { categories: CATEGORIES, parentsPerCategory: PARENTS / CATEGORIES, childrenPerParent: CHILDREN };
  const categories = benchCategories(shape, {
    child: ({ id, c, p, k }) => ({
      id,
      name: `Línea ${c} - ${LINES[(c + p) % LINES.length]} (producto ${p}) - ${k * 100 + 100} ml`,
      sku: `74${String(id).padStart(11, '0')}`,
      price1: 100 + (id % 900),
      price2: 80 + (id % 700),
      images: [{ image: 'producto.png', url: '' }],
      variations: [{ name: 'Tamaño', option: `${k * 100 + 100} ml` }],
    }),
    parent: ({ id, c, p }, children) => ({ id, name: `Línea ${c} - ${LINES[(c + p) % LINES.length]}`, sku: '', price1: 0, price2: 0, images: [], children }),
  });
  return { status: 'OK', data: { banners: [], categories, locations: [], options: {} } };
}

/** The app's own folding and labels, bundled for the page so the baseline uses the same code. */
async function baselineScript(): Promise<string> {
  const entry = fileURLToPath(new URL('./bench-search-page.ts', import.meta.url));
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'benchSearch', fileName: 'bench-search' } },
  });
  const first = (Array.isArray(output) ? output[0] : output) as { output: { code?: string }[] };
  const code = first.output[0].code;
  if (!code) throw new Error('baseline bundle is empty');
  return code;
}

interface Timing {
  keystroke: number;
  baseline: number;
  matches: number;
}

export async function benchSearch(): Promise<void> {
  const body = JSON.stringify(catalogue());
  const script = await baselineScript();
  const service = await startService({ port: 0, host: '127.0.0.1' });
  const browser = await launch();
  const page = await browser.newPage({ viewport: VIEWPORT });
  await page.route('**/api/home', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  await page.goto(`${service.url}/`);
  await page.waitForFunction((n) => JSON.parse(localStorage.getItem('data_products') ?? '[]').length === n, PARENTS * CHILDREN, { timeout: 60_000 });
  await page.locator('.popup-preload.modal-in').waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
  await page.locator('.page-home .home-search').click();
  await page.waitForFunction(() => 'f7Autocomplete' in (document.getElementById('search-text') ?? {}));
  await page.locator('#search-text').click();
  await page.evaluate(script);

  const runs: Record<string, Timing[]> = Object.fromEntries(QUERIES.map((q) => [q, []]));
  const slowRuns: Record<string, Timing[]> = Object.fromEntries(QUERIES.map((q) => [q, []]));
  const cpu = await cpuThrottle(page);
  for (let run = 0; run < RUNS; run += 1) {
    for (const [rate, into] of [[1, runs], [SLOW_CPU_RATE, slowRuns]] as const) {
      await cpu.set(rate);
      for (const query of QUERIES) {
        const timing = await page.evaluate((q) => {
          const api = (window as unknown as { benchSearch: typeof import('./bench-search-page') }).benchSearch;
          const input = document.getElementById('search-text') as HTMLInputElement;
          // Start each keystroke from an empty input, as after clearing it.
          input.value = '';
          input.dispatchEvent(new Event('input'));
          const t0 = performance.now();
          input.value = q;
          input.dispatchEvent(new Event('input'));
          const keystroke = performance.now() - t0;
          const drawn = document.querySelectorAll('.autocomplete-dropdown label[data-value]').length;

          const labels = api.labels();
          const lower = q.toLowerCase();
          const t1 = performance.now();
          const found: string[] = [];
          for (const label of labels) if (api.RemoveAccents(label).toLowerCase().includes(lower)) found.push(label);
          const baseline = performance.now() - t1;
          return { keystroke, baseline, drawn, matches: found.length };
        }, query);
        // The dropdown must have drawn the first screenful of the same matches the loop found.
        if (timing.drawn !== Math.min(timing.matches, SCREENFUL)) throw new Error(`"${query}": drew ${timing.drawn} of ${timing.matches} matches`);
        into[query].push(timing);
      }
    }
  }
  await cpu.set(1);
  await browser.close();
  await service.close();

  console.log(`\n[search] one keystroke over ${PARENTS * CHILDREN} labels vs a bare accent-folding includes loop, min of ${RUNS} interleaved runs:`);
  let worst = 0;
  let slowWorst = 0;
  for (const query of QUERIES) {
    const ratioOf = (list: Timing[]) => {
      const keystroke = Math.min(...list.map((r) => r.keystroke));
      const baseline = Math.min(...list.map((r) => r.baseline));
      return { keystroke, baseline, ratio: keystroke / baseline };
    };
    const normal = ratioOf(runs[query]);
    const slow = ratioOf(slowRuns[query]);
    worst = Math.max(worst, normal.ratio);
    slowWorst = Math.max(slowWorst, slow.ratio);
    console.log(
      `  "${query}" (${runs[query][0].matches} matches): keystroke ${normal.keystroke.toFixed(2)} ms, bare fold loop ${normal.baseline.toFixed(2)} ms, ratio ${normal.ratio.toFixed(2)}; ` +
        `at ${SLOW_CPU_RATE}×: ${slow.keystroke.toFixed(2)} ms vs ${slow.baseline.toFixed(2)} ms, ratio ${slow.ratio.toFixed(2)}`,
    );
  }
  console.log(`  worst ratio ${worst.toFixed(2)} (target ≤ ${TARGET_RATIO}); at ${SLOW_CPU_RATE}×: ${slowWorst.toFixed(2)}`);
  if (worst > TARGET_RATIO) console.log('\nA target was missed.');
}
