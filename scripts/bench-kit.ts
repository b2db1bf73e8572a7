// What every benchmark figure shares: its types, a fresh page that has stored the large
// catalogue and cart, the bare parse-and-write baseline, and the CPU slowdown of a slow phone.
import type { Browser, Page } from '@playwright/test';
import type { DemoService } from '../server/app';

/** Runs of each figure; the minimum of at least ten is steady. */
export const RUNS = 12;
/** A slow phone, as Chromium's CPU throttling gives it. */
export const SLOW_CPU_RATE = 4;

export interface Sample {
  measured: number;
  baseline: number;
}

export interface FigureResult {
  samples: Sample[];
  /** More lines to print under the figure. */
  notes?: string[];
  /** False when a target beyond the ratio was missed. */
  extraTargetMet?: boolean;
}

export interface Figure {
  name: string;
  /** What the measured work and its baseline are, in a few words. */
  measured: string;
  baseline: string;
  /** The ratio of the minima this figure must stay under, when it is not the common one; null
   *  when only its own targets in milliseconds count. */
  targetRatio?: number | null;
  run(env: BenchEnv): Promise<FigureResult>;
}

export interface BenchEnv {
  browser: Browser;
  service: DemoService;
  /** The generated catalogue reply, as built. */
  reply: unknown;
  /** The "home" reply every page of the benchmark gets, as sent. */
  body: string;
  /** The stored cart every page starts with. */
  cartText: string;
}

/** A new page of its own context whose first refresh has stored the large catalogue, with the
 *  large cart stored before the app started; `cpuRate` slows its CPU down from the start. */
export async function openWithCatalogue(env: BenchEnv, cpuRate = 1): Promise<Page> {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (cpuRate !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.route('**/api/home', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: env.body }));
  await page.addInitScript((cartText) => {
    if (!sessionStorage.getItem('bench-seeded')) localStorage.setItem('my_cart', cartText);
    sessionStorage.setItem('bench-seeded', '1');
  }, env.cartText);
  await page.goto(`${env.service.url}/`);
  await page.waitForFunction(() => performance.getEntriesByName('app:home:handle').length > 0, undefined, { timeout: 60_000 });
  return page;
}

/** Times parsing and writing texts in the page, as the baseline of a figure: `repeat` times,
 *  given per time, since the page's clock only counts tenths of a millisecond. A text left out
 *  is the stored cart. */
export function parseAndStringify(page: Page, texts: string | null | (string | null)[], repeat = 1): Promise<number> {
  return page.evaluate(
    ([sources, times]) => {
      const data = sources.map((source) => source ?? localStorage.getItem('my_cart') ?? '[]');
      const t0 = performance.now();
      for (let i = 0; i < times; i += 1) for (const text of data) JSON.stringify(JSON.parse(text));
      return (performance.now() - t0) / times;
    },
    [Array.isArray(texts) ? texts : [texts], repeat] as const,
  );
}

/** Runs `work` with the page's CPU slowed down `rate` times, and back to full speed after. */
export async function withCpuSlowdown<T>(page: Page, rate: number, work: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}
