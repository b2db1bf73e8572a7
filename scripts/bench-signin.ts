// The sign-in figure: a customer signs in on the login form, opened by the cart's guard, with the
// large catalogue and cart stored. Timed from the "login" reply's arrival (its resource timing)
// to the end of registraLogin's own work (the app's `registraLogin:end` mark: login screen
// closing, home redrawn, record stored, navigation to the cart started), and beside it to the
// cart page shown (its `page:afterin`, when the kit's page animation has ended). The baseline
// parses and writes the login reply and the stored catalogue in the same page.
import type { Page } from '@playwright/test';
import { DEMO } from '../server/seed';
import { openWithCatalogue, parseAndStringify, RUNS, SLOW_CPU_RATE, withCpuSlowdown, type BenchEnv, type Figure, type Sample } from './bench-kit';

const TARGET_MS = 150;
const SLOW_TARGET_MS = 400;

interface SignInRun {
  /** From the reply's arrival to the end of registraLogin. */
  work: number;
  /** From the reply's arrival to the cart page shown. */
  shown: number;
}

/** The login form opened by the cart's guard, filled in, once the app has settled after its start
 *  (the login screen rendered ahead, the loading overlay gone). */
async function loginFormReady(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.login-screen') !== null && document.querySelector('.popup-preload') === null, undefined, {
    timeout: 60_000,
  });
  await page.evaluate(() => {
    document.addEventListener('page:afterin', (event) => {
      const target = event.target as HTMLElement;
      if (target.dataset.name === 'cart') performance.mark('bench:cart-shown');
    });
    const link = document.createElement('a');
    link.href = '/cart/';
    document.querySelector('.view-main .page-current .page-content')?.append(link);
    link.click();
    link.remove();
  });
  await page.waitForSelector('.login-screen.modal-in');
  await page.locator('#form-login input[name="email"]').fill(DEMO.customer.email);
  await page.locator('#form-login input[name="password"]').fill(DEMO.customer.password);
}

async function signIn(page: Page): Promise<SignInRun> {
  await page.locator('#form-login').getByRole('button', { name: 'Iniciar sesión' }).click();
  await page.waitForFunction(() => performance.getEntriesByName('bench:cart-shown').length > 0, undefined, { timeout: 60_000 });
  return page.evaluate(() => {
    // The last "login": the baseline's own request went before it.
    const reply = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('/api/login')).at(-1) as PerformanceResourceTiming | undefined;
    const end = performance.getEntriesByName('app:registraLogin:end')[0];
    const shown = performance.getEntriesByName('bench:cart-shown')[0];
    if (!reply || !end) throw new Error('the sign-in left no marks');
    return { work: end.startTime - reply.responseEnd, shown: shown.startTime - reply.responseEnd };
  });
}

/** The login reply as the service sends it, and the catalogue as the app stored it. */
async function baselineTexts(page: Page): Promise<string[]> {
  return page.evaluate(async ({ email, password }) => {
    const body = new URLSearchParams({ email, password, device_id: '1' });
    const reply = await fetch('api/login', { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    return [await reply.text(), localStorage.getItem('data_home') ?? ''];
  }, DEMO.customer);
}

async function runs(env: BenchEnv, rate: number): Promise<{ samples: Sample[]; shown: number[] }> {
  const samples: Sample[] = [];
  const shown: number[] = [];
  // A sign-in happens once per page: each run is a fresh start.
  for (let run = 0; run < RUNS; run += 1) {
    const page = await openWithCatalogue(env);
    await loginFormReady(page);
    const texts = await baselineTexts(page);
    const { timed, baseline } = await withCpuSlowdown(page, rate, async () => ({ timed: await signIn(page), baseline: await parseAndStringify(page, texts) }));
    samples.push({ measured: timed.work, baseline });
    shown.push(timed.shown);
    await page.context().close();
  }
  return { samples, shown };
}

export const signInFigure: Figure = {
  name: 'sign-in',
  measured: 'the "login" reply to the end of registraLogin',
  baseline: 'JSON.parse + JSON.stringify of the login reply and of the stored catalogue',
  targetRatio: null,
  targetMs: TARGET_MS,
  slowTargetMs: SLOW_TARGET_MS,
  async run(env) {
    const fast = await runs(env, 1);
    const slow = await runs(env, SLOW_CPU_RATE);
    const shownLine = (label: string, shown: number[]) =>
      `${label} to the cart page shown: ${shown.map((ms) => ms.toFixed(0)).join(', ')} ms; min ${Math.min(...shown).toFixed(1)} ms`;
    return {
      samples: fast.samples,
      slow: slow.samples,
      notes: [shownLine('at 1×', fast.shown), shownLine(`at ${SLOW_CPU_RATE}×`, slow.shown)],
    };
  },
};
