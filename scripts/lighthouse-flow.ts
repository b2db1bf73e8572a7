// Lighthouse's user flow over a signed-in customer's day: the home screen's navigation, then a tap
// on a category, on a product, on "Mi pedido" with 50 lines and on "Mi cuenta" (each a timespan),
// driven through puppeteer-core on the same Chromium, at the mobile preset's 4× CPU slowdown.
// Prints each step's performance score (for a timespan, the score Lighthouse gives it), TBT, CLS
// and INP, and reports whether every step met its targets.
import { writeFileSync } from 'node:fs';
import { startFlow } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { DEMO } from '../server/seed';

const CART_LINES = 50;
const TARGETS = { score: 98, tbtMs: 100, cls: 0.02 };
/** After a tap, how long the screen is watched once it is shown: what it does next counts too. */
const SETTLE_MS = 1500;

/** 50 lines of products named at length, as a seller's full cart holds them. */
function cartText(): string {
  return JSON.stringify(
    Array.from({ length: CART_LINES }, (_, i) => {
      const unit = 100 + ((i * 37) % 900);
      const qty = (i % 9) + 1;
      return {
        name: `Velmora - Tratamiento Capilar Reparador Intensivo con Keratina y Aceite de Argán - ${i + 1}`,
        product_id: String(900001 + i),
        unit_price: String(unit),
        sku: `746${String(900001 + i).padStart(10, '0')}`,
        qty: String(qty),
        total_price: (unit * qty).toFixed(2),
        show_unit_price: 'RD$ 0.00',
        show_total_price: 'RD$ 0.00',
      };
    }),
  );
}

/** The current page of the main view is `name`, its opening slide done. */
async function shown(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => document.querySelector(`.view-main .page-current[data-name="${wanted}"]`) !== null && !document.querySelector('.view-main.router-transition'),
    { timeout: 30_000 },
    name,
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Signed in as the demo customer with 50 lines in the cart, through the cart's own guard. */
async function signIn(page: Page, url: string): Promise<void> {
  // Stored before the app starts, as the app reads its store once at start.
  const seeding = await page.evaluateOnNewDocument((text) => {
    if (!sessionStorage.getItem('flow-seeded')) localStorage.setItem('my_cart', text);
    sessionStorage.setItem('flow-seeded', '1');
  }, cartText());
  await page.goto(`${url}/`);
  await page.removeScriptToEvaluateOnNewDocument(seeding.identifier);
  await page.waitForSelector('.page-home .category-tile');
  // The loading overlay has gone and the login screen is made.
  await page.waitForFunction(() => document.querySelector('.popup-preload') === null && document.querySelector('.login-screen') !== null, { timeout: 30_000 });
  await page.click('.page-home .home-cart');
  await page.waitForSelector('#form-login input[name="email"]', { visible: true });
  await page.type('#form-login input[name="email"]', DEMO.customer.email);
  await page.type('#form-login input[name="password"]', DEMO.customer.password);
  await page.click('#form-login .btn-login');
  await shown(page, 'cart');
  await page.waitForFunction((n) => document.querySelectorAll('.page-current .cart-line').length === n, { timeout: 30_000 }, CART_LINES);
}

interface StepFigures {
  name: string;
  score: number;
  tbtMs: number;
  cls: number;
  inpMs: number;
}

export async function runUserFlow(url: string, port: number): Promise<boolean> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  const page = await browser.newPage();
  try {
    await signIn(page, url);
    const flow = await startFlow(page, {
      name: 'A signed-in customer',
      flags: { formFactor: 'mobile', screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 2, disabled: false } },
    });
    await flow.navigate(`${url}/`, { name: 'home', disableStorageReset: true });
    await page.waitForSelector('.page-home .category-tile');
    // The later screens' code comes two seconds after the first screen; the taps come after it.
    await page.waitForNetworkIdle({ idleTime: 1000, timeout: 30_000 });

    const tap = async (name: string, selector: string, pageName: string) => {
      await flow.startTimespan({ name });
      await page.click(selector);
      await shown(page, pageName);
      await pause(SETTLE_MS);
      await flow.endTimespan();
    };
    await tap('category', '.page-home .category-tile', 'category');
    await tap('product', '.view-main .page-current .product-card', 'product');
    // Back home (not measured) for the cart icon, and for the menu's "Mi cuenta".
    const back = async (pageName: string) => {
      await page.click('.view-main .page-current .navbar .back');
      await shown(page, pageName);
    };
    await back('category');
    await back('home');
    await tap('cart', '.page-home .home-cart', 'cart');
    await back('home');
    await page.click('.page-home .home-menu');
    await page.waitForSelector('.panel.panel-in a[data-menu="myaccount"]', { visible: true });
    await pause(500);
    await tap('myaccount', '.panel a[data-menu="myaccount"]', 'myaccount');

    const result = await flow.createFlowResult();
    if (process.env.LIGHTHOUSE_FLOW_JSON) writeFileSync(process.env.LIGHTHOUSE_FLOW_JSON, JSON.stringify(result));
    const figures: StepFigures[] = result.steps.map((step) => {
      const { categories, audits } = step.lhr;
      const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
      return {
        name: step.name,
        score: Math.round((categories.performance?.score ?? 0) * 100),
        tbtMs: value('total-blocking-time'),
        cls: value('cumulative-layout-shift'),
        inpMs: value('interaction-to-next-paint'),
      };
    });
    console.log('\nuser flow (mobile preset, 4× CPU)');
    console.log('step        score   TBT       CLS     INP');
    let met = true;
    for (const step of figures) {
      const missed = [
        step.score < TARGETS.score && `score < ${TARGETS.score}`,
        step.tbtMs > TARGETS.tbtMs && `TBT > ${TARGETS.tbtMs} ms`,
        step.cls > TARGETS.cls && `CLS > ${TARGETS.cls}`,
      ].filter(Boolean);
      met = met && missed.length === 0;
      const inp = Number.isNaN(step.inpMs) ? 'n/a' : `${Math.round(step.inpMs)} ms`;
      console.log(
        `${step.name.padEnd(11)} ${String(step.score).padStart(5)}   ${`${Math.round(step.tbtMs)} ms`.padEnd(9)} ${step.cls.toFixed(3)}   ${inp.padEnd(7)}${missed.length ? `  missed: ${missed.join('; ')}` : ''}`,
      );
    }
    console.log(met ? 'user flow: every step met its targets' : 'user flow: a target was missed');
    return met;
  } finally {
    await page.close();
    await browser.disconnect();
  }
}
