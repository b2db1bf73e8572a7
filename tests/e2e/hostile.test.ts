// Every text the service sends is long, hostile markup: each screen must show it as text, run
// nothing, insert no element of it, and keep it and the labels beside it within the screen.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO } from '../../server/seed';
import type { DemoService } from '../../server/app';
import { walkCustomerScreens, walkSellerScreens } from './walk';
import { expectWithinScreen } from './layout';

// As long as the maker's longest customer names, so every row shows how such a text fits.
const LONG = ' DISTRIBUIDORA FARMACEUTICA DEL CARIBE SRL SUCURSAL SANTO DOMINGO ESTE AVENIDA SAN VICENTE DE PAUL ESQUINA CARRETERA';
const HOSTILE = `${LONG} <img src="x" onerror="__ran()"><script>__ran()</script><svg onload="__ran()"></svg><a href="javascript:__ran()">enlace</a>`;
// Every hostile text carries it, so a text cut short to fit is known to be the service's.
const SERVER_MARK = '__ran()';

// The texts a person reads, by table and column; codes, prices, addresses of pictures and
// secrets stay as they are so the demo still works.
const TEXTS: Record<string, string[]> = {
  categories: ['name'],
  products: ['name', 'description_1', 'description_2'],
  product_variations: ['name'],
  location_groups: ['name'],
  locations: ['name', 'region', 'phone_1', 'phone_2', 'address'],
  shipping_areas: ['name'],
  users: ['fullname'],
  customers: ['name', 'lastname', 'tax_number', 'phone', 'region_code', 'city', 'address'],
  invoices: ['nro_doc'],
  purchases: ['art_des'],
  orders: ['notes', 'address', 'tax_number', 'phone', 'city'],
  order_items: ['product_name'],
  offers: ['name'],
};

async function poison(service: DemoService): Promise<void> {
  for (const [table, columns] of Object.entries(TEXTS)) await service.data.appendToTexts(table, columns, HOSTILE);
  // A group's options are a JSON list of texts; a variant names its own option, which must match.
  await service.data.catalogue.rewriteOptions((options) => options.map((o) => o + HOSTILE));
  await service.data.appendToTexts('product_variations', ['option'], HOSTILE);
}

/** Nothing of the hostile markup became an element at any moment, outside the sanitised rich text. */
async function expectNothingInserted(page: Page, screen: string): Promise<void> {
  const found = await page.evaluate(() => (window as unknown as { __inserted: string[] }).__inserted);
  expect(found, `elements inserted by ${screen}`).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __runs: number }).__runs), `markup ran on ${screen}`).toBe(0);
}

/**
 * The sanitiser reads hostile rich text in an inert document, where nothing runs; Chromium still
 * reports each handler attribute it meets there against the page's policy. Those reports are the
 * policy at work, not a fault: they are taken out of the console errors, everything else stays.
 */
function dropInertPolicyReports(consoleErrors: string[]): void {
  const kept = consoleErrors.filter((text) => !text.startsWith('Executing inline event handler violates the following Content Security Policy'));
  consoleErrors.splice(0, consoleErrors.length, ...kept);
}

test.beforeEach(async ({ page, service }) => {
  await poison(service);
  await page.addInitScript(() => {
    const w = window as unknown as { __runs: number; __ran: () => void; __inserted: string[] };
    w.__runs = 0;
    w.__ran = () => {
      w.__runs += 1;
    };
    // Every element the page ever receives is looked at, also those a widget removes again.
    w.__inserted = [];
    const HOSTILE = '[onerror], [onload], script:not([src]), a[href^="javascript:" i], img[src="x"]';
    const inspect = (node: Node) => {
      if (!(node instanceof Element)) return;
      for (const el of [node, ...node.querySelectorAll(HOSTILE)]) {
        if (!el.matches(HOSTILE)) continue;
        // Rich text keeps harmless markup once the sanitiser has cleaned it.
        if (el.matches('img[src="x"]') && el.closest('.product-description')) continue;
        w.__inserted.push(el.outerHTML.slice(0, 100));
      }
    };
    new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(inspect))).observe(document, { childList: true, subtree: true });
  });
});

test('a customer walks every screen of a hostile catalogue, account and order history', async ({ page, app, consoleErrors }) => {
  test.setTimeout(60_000);
  await app.open();
  const seen: string[] = [];
  await walkCustomerScreens(page, async (screen, scope) => {
    seen.push(screen);
    await expectNothingInserted(page, screen);
    await expectWithinScreen(page, scope, SERVER_MARK);
  });
  // The hostile texts are shown as text.
  await expect(page.locator('#menu-title')).toContainText('<script>__ran()</script>');
  expect(seen.length).toBeGreaterThan(10);
  dropInertPolicyReports(consoleErrors);
});

test('a seller walks every screen, his hostile customers, report and invoices included', async ({ page, app, consoleErrors }) => {
  test.setTimeout(90_000);
  await app.open();
  await walkSellerScreens(
    page,
    async (screen, scope) => {
      await expectNothingInserted(page, screen);
      await expectWithinScreen(page, scope, SERVER_MARK);
    },
    { report: DEMO.report.twelveArticles.name, invoices: DEMO.invoices.overdueAndDue.name },
  );
  await expect(page.locator('.view-main .page-current')).toHaveAttribute('data-name', 'order-create');
  dropInertPolicyReports(consoleErrors);
});
