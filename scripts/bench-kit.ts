// What the benchmark's figures share: their shape, the app opened on a generated catalogue, the
// sign-in through the cart's guard, the bare JSON baseline, the CPU slowdown and the report.
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { DemoService } from '../server/app';
import { DEMO } from '../server/seed';

/** Runs of each figure; the minimum of at least ten is steady. */
export const RUNS = Number(process.env.BENCH_RUNS ?? 12);
export const TARGET_RATIO = 3;
/** A slow phone: Chromium's CPU throttling through the DevTools protocol. */
export const SLOW_CPU_RATE = 4;

export interface Sample {
  measured: number;
  /** NaN for a figure without a baseline. */
  baseline: number;
}

export interface FigureResult {
  samples: Sample[];
  /** The same runs at `SLOW_CPU_RATE`, taken between the normal ones. */
  slow?: Sample[];
  /** More lines to print under the figure. */
  notes?: string[];
  /** False when a target beyond the ratio was missed. */
  extraTargetMet?: boolean;
}

export interface Figure {
  name: string;
  /** What the measured work and its baseline are, in a few words; no baseline, no ratio. */
  measured: string;
  baseline?: string;
  /** The ratio of the minima must stay at or under this (default `TARGET_RATIO`); null when only
   *  the figure's targets in milliseconds count. */
  targetRatio?: number | null;
  /** The measured minimum at full speed must stay at or under this. */
  targetMs?: number;
  /** The measured minimum at `SLOW_CPU_RATE` must stay at or under this. */
  slowTargetMs?: number;
  /** The ratio target holds at `SLOW_CPU_RATE` too. */
  slowRatioToo?: boolean;
  run(env: BenchEnv): Promise<FigureResult>;
}

export interface BenchEnv {
  browser: Browser;
  service: DemoService;
  /** The "home" reply every figure's app receives, unless the figure brings its own. */
  body: string;
  cartText: string;
}

/** A new page of its own context whose first refresh has stored the catalogue (the common one
 *  unless given), with the cart stored before the app started; `cpuRate` slows its CPU down from
 *  the start. */
export async function openWithCatalogue(
  env: BenchEnv,
  { body = env.body, cartText = env.cartText, cpuRate = 1 }: { body?: string; cartText?: string; cpuRate?: number } = {},
): Promise<Page> {
  const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (cpuRate !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.route('**/api/home', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  await page.addInitScript((text) => {
    if (!sessionStorage.getItem('bench-seeded')) localStorage.setItem('my_cart', text);
    sessionStorage.setItem('bench-seeded', '1');
  }, cartText);
  await page.goto(`${env.service.url}/`);
  await page.waitForFunction(() => performance.getEntriesByName('app:home:handle').length > 0, undefined, { timeout: 60_000 });
  return page;
}

/** Times parsing and writing texts in the page, as the baseline of a figure: `repeat` times,
 *  given per time, since the page's clock only counts tenths of a millisecond. A text left out
 *  (null) is the stored cart. */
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

/** Opens the cart signed out, signs in on the login screen it opens, and waits for the cart's
 *  rows and totals. */
export async function signInToCart(page: Page, lines: number, who: { email: string; password: string } = DEMO.customer): Promise<void> {
  await page.evaluate(() => {
    const link = document.createElement('a');
    link.href = '/cart/';
    document.querySelector('.view-main .page-current .page-content')?.append(link);
    link.click();
    link.remove();
  });
  await page.locator('#form-login input[name="email"]').fill(who.email);
  await page.locator('#form-login input[name="password"]').fill(who.password);
  await page.locator('#form-login').getByRole('button', { name: 'Iniciar sesión' }).click();
  await page.waitForFunction(
    (count) => {
      const rows = document.querySelectorAll('.page-current[data-name="cart"] .cart-line');
      return rows.length === count && (document.querySelector('.page-current[data-name="cart"] .total_txt')?.textContent ?? '') !== '';
    },
    lines,
    { timeout: 60_000 },
  );
  await page.waitForFunction(() => !document.querySelector('.dialog.modal-in'));
}

/** Switches the page's CPU between full speed and the slow phone's. */
export async function cpuThrottle(page: Page): Promise<{ set(rate: number): Promise<void>; session: CDPSession }> {
  const session = await page.context().newCDPSession(page);
  return {
    session,
    async set(rate) {
      await session.send('Emulation.setCPUThrottlingRate', { rate });
    },
  };
}

/** Runs `work` with the page's CPU slowed down `rate` times, and back to full speed after. */
export async function withCpuSlowdown<T>(page: Page, rate: number, work: () => Promise<T>): Promise<T> {
  const cpu = await cpuThrottle(page);
  await cpu.set(rate);
  try {
    return await work();
  } finally {
    await cpu.set(1);
    await cpu.session.detach();
  }
}

/** `runs` samples at full speed and as many at `SLOW_CPU_RATE`, alternating run by run, so a
 *  busy spell on the machine touches both alike. */
export async function atBothSpeeds(page: Page, runs: number, sample: (run: number, slow: boolean) => Promise<Sample>): Promise<Pick<FigureResult, 'samples' | 'slow'>> {
  const cpu = await cpuThrottle(page);
  const samples: Sample[] = [];
  const slow: Sample[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      await cpu.set(1);
      samples.push(await sample(run, false));
      await cpu.set(SLOW_CPU_RATE);
      slow.push(await sample(run, true));
    }
  } finally {
    await cpu.set(1);
    await cpu.session.detach();
  }
  return { samples, slow };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const minOf = (values: number[]) => Math.min(...values);

function pair(s: Sample): string {
  return Number.isNaN(s.baseline) ? ms(s.measured) : `${ms(s.measured)} vs ${ms(s.baseline)}`;
}

export function report(figure: Figure, result: FigureResult): boolean {
  const { samples, slow = [] } = result;
  const hasBaseline = figure.baseline !== undefined;
  const targetRatio = figure.targetRatio === undefined ? TARGET_RATIO : figure.targetRatio;
  console.log(`\n[${figure.name}] ${figure.measured}${hasBaseline ? ` vs ${figure.baseline}` : ''}`);
  for (const [i, s] of samples.entries()) {
    const slowText = slow[i] ? `   at ${SLOW_CPU_RATE}×: ${pair(slow[i])}` : '';
    console.log(`  run ${String(i + 1).padStart(2)}: ${pair(s)}${slowText}`);
  }
  for (const note of result.notes ?? []) console.log(`  ${note}`);
  let met = result.extraTargetMet !== false;
  if (result.extraTargetMet !== undefined) console.log(`  ${met ? 'target met' : 'target missed'}`);
  const summary = (label: string, list: Sample[], ratioCounts: boolean, msTarget?: number) => {
    const ratioTarget = ratioCounts && targetRatio !== null;
    const measured = minOf(list.map((s) => s.measured));
    const parts = [`${label} min over ${list.length} runs: ${ms(measured)}`];
    if (hasBaseline) {
      const baseline = minOf(list.map((s) => s.baseline));
      const ratio = measured / baseline;
      parts.push(`vs ${ms(baseline)}, ratio ${ratio.toFixed(2)}${ratioTarget ? ` (target ≤ ${targetRatio})` : ''}`);
      if (ratioTarget) met = ratio <= targetRatio && met;
    }
    if (msTarget !== undefined) {
      parts.push(`(target ≤ ${msTarget} ms)`);
      met = measured <= msTarget && met;
    }
    console.log(`  ${parts.join(' ')}`);
  };
  // A figure of counters only has no runs to sum up: its notes carry its figures.
  if (samples.length > 0) summary('at 1×', samples, true, figure.targetMs);
  if (slow.length > 0) summary(`at ${SLOW_CPU_RATE}×`, slow, figure.slowRatioToo === true, figure.slowTargetMs);
  return met;
}
