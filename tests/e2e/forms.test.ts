// Every form of the app, in both roles, on the narrowest phones: labels, help lines, error texts,
// typed text and the options chosen in its selects show whole or end in an ellipsis in their box.
import type { Locator, Page } from '@playwright/test';
import { test, expect, type AppHelpers } from './fixtures';
import { clippedElements, type ClippingOptions } from './clipping';
import { current, customerCart, openCart, sellerCart } from './cart-helpers';
import { openPath, signInFromLoginScreen } from './nav';
import { DEMO } from '../../server/seed';
import type { DemoService } from '../../server/app';
import { paths } from '../../src/core/logic/paths';

// With the names of the demo data in front, each server text is about 120 characters long.
const LONG = ' DISTRIBUIDORA FARMACEUTICA DEL CARIBE SRL SUCURSAL SANTO DOMINGO ESTE AVENIDA SAN VICENTE';
/** Document numbers of a longer series, as "FC-00018231-2026". */
const LONG_DOCUMENT = '-2026';
/**
 * Ordinary words that can wrap, followed by 40 letters without a break, so both ways of running
 * out of room are tried.
 */
const TYPED = `Farmacia de las provincias del Cibao y del Sur ${'y'.repeat(40)}`;
const REQUIRED = 'Por favor complete este campo.';

async function lengthenServerTexts(service: DemoService): Promise<void> {
  for (const [table, columns] of Object.entries({ zones: ['name'], shipping_areas: ['name'], customers: ['name'] })) {
    await service.data.appendToTexts(table, columns, LONG);
  }
  await service.data.appendToTexts('invoices', ['nro_doc'], LONG_DOCUMENT);
}

/** Leaves each field empty and moves on, so the input check shows its message under it. */
async function emptyFields(root: Locator, names: string[]): Promise<void> {
  // The names must belong to inputs or textareas, as `fill` does not work on a select.
  for (const name of names) {
    await root.locator(`[name="${name}"]`).fill('');
    await root.locator(`[name="${name}"]`).blur();
  }
  // The count must match exactly: each name given has to be a required field, and no other field
  // under `root` may be showing the message.
  await expect(root.locator('.item-input-error-message').filter({ hasText: REQUIRED })).toHaveCount(names.length);
}

async function signIn(page: Page, app: AppHelpers, who: typeof DEMO.seller | typeof DEMO.customer): Promise<void> {
  await app.open();
  await signInFromLoginScreen(page, who);
}

async function clipped(roots: Locator[], options: ClippingOptions = {}): Promise<string[]> {
  return (await Promise.all(roots.map((root) => clippedElements(root, { serverText: LONG, ...options })))).flat();
}

/** The kit marks a field with a value, and shows its clear button, a moment after the typing. */
async function unmarkedFields(roots: Locator[]): Promise<number> {
  // Counts fields that hold a value but lack the kit's class for it. It is a single reading, so
  // the caller polls until it reaches 0.
  const counts = await Promise.all(
    roots.map((root) =>
      root.evaluate((el) => [...el.querySelectorAll<HTMLInputElement>('.item-input-wrap > :is(input, textarea, select)')].filter((f) => f.value !== '' && !f.classList.contains('input-with-value')).length),
    ),
  );
  return counts.reduce((a, b) => a + b, 0);
}

interface Form {
  name: string;
  /** Opens the form as a person does and gives the part of the screen to read. */
  open: (page: Page, app: AppHelpers) => Promise<Locator[]>;
  /** Types into and chooses in its fields, with long texts. */
  fill: (roots: Locator[]) => Promise<void>;
  /** Makes the form show its error texts. */
  fail?: (roots: Locator[]) => Promise<void>;
  /** Stricter reading than the others': where its lines may break. */
  clipping?: ClippingOptions;
}

const FORMS: Form[] = [
  {
    name: "the customer's cart form",
    open: async (page, app) => {
      await openCart(page, app, DEMO.customer, customerCart);
      return [current(page).locator('form.cart-form')];
    },
    fill: async ([root]) => {
      // Index 1 is the second option; choosing by position needs no knowledge of its lengthened
      // name.
      await root.locator('select[name="shipping_areas_id"]').selectOption({ index: 1 });
      await root.locator('input[name="city"]').fill(TYPED);
      await root.locator('textarea[name="address"]').fill(TYPED);
      await root.locator('textarea[name="notes"]').fill(`${TYPED} ${TYPED}`);
    },
    // Runs after `fill`, so it clears the long texts again. The notes and the area are left as
    // they were, since only the fields named here are expected to show the message.
    fail: ([root]) => emptyFields(root, ['tax_number', 'phone', 'city', 'address']),
  },
  {
    name: "the seller's cart form",
    open: async (page, app) => {
      await openCart(page, app, DEMO.seller, sellerCart);
      await current(page).locator('.cart-customer-row').click();
      await page.locator('.page-current.autocomplete-page .autocomplete-found .item-title').first().click();
      // Waits until the chosen customer, with the lengthened name, is back on the cart page.
      // `LONG` starts with a space that separates it from the name in front, hence the trim.
      await expect(current(page).locator('.cart-person')).toContainText(LONG.trim());
      // The cart's lines keep their swipe actions past the row's edge until swiped.
      return ['.cart-intro-block', '.cart-customer-block', 'form.cart-form'].map((part) => current(page).locator(part));
    },
    // Takes the first and third of the roots in the order `open` lists them; the customer block
    // between them has nothing to type into here.
    fill: async ([tools, , root]) => {
      await tools.locator('input.cart-customer-search').fill(TYPED);
      await root.locator('textarea[name="notes"]').fill(`${TYPED} ${TYPED}`);
    },
  },
  {
    name: "the seller's new-customer popup",
    open: async (page, app) => {
      await openCart(page, app, DEMO.seller, sellerCart);
      await current(page).getByRole('button', { name: 'agregar nuevo cliente' }).click();
      const popup = page.locator('.popup-new-customer.modal-in');
      await expect(popup).toBeVisible();
      // A popup still sliding in, or lying behind another, is not yet in its final place, so
      // opening ends only when both classes are gone.
      await expect(popup).not.toHaveClass(/modal-in-animating|popup-behind/);
      return [popup.locator('.page-content')];
    },
    fill: async ([root]) => {
      for (const name of ['name', 'city', 'address']) await root.locator(`input[name="${name}"]`).fill(TYPED);
      // Forty digits without a space cannot wrap, while the phone number below has spaces at which
      // it could.
      await root.locator('input[name="tax_number"]').fill('1'.repeat(40));
      await root.locator('input[name="phone"]').fill('809-555-1234 809-555-1234 809-555-1234');
      await root.locator('select[name="region_code"]').selectOption({ index: 1 });
    },
    fail: ([root]) => emptyFields(root, ['name', 'tax_number', 'phone', 'city', 'address']),
  },
  ...(['seller', 'customer'] as const).map(
    (role): Form => ({
      name: `the ${role}'s order search`,
      open: async (page, app) => {
        await signIn(page, app, DEMO[role]);
        await openPath(page, paths.myaccount);
        const account = page.locator('.view-main .page-current[data-name="myaccount"]');
        await account.locator('.orders-filter-switch .toggle').click();
        await expect(account.locator('.orders-filters')).toBeVisible();
        return [account.locator('.orders-filters')];
      },
      fill: async ([root]) => {
        await root.locator('input[name="order_filter_id"]').fill('1'.repeat(40));
        if (role === 'seller') await root.locator('input[name="order_filter_name"]').fill(TYPED);
      },
    }),
  ),
  ...([
    ['report', paths.customerReport, 'customer-report'],
    ['invoices', paths.customerInvoices, 'customer-invoices'],
  ] as const).map(
    ([tool, path, pageName]): Form => ({
      name: `the customer search of the seller's ${tool}`,
      open: async (page, app) => {
        await signIn(page, app, DEMO.seller);
        await openPath(page, path);
        await expect(current(page)).toHaveAttribute('data-name', pageName);
        return [current(page).locator('.page-content')];
      },
      fill: async ([root]) => root.locator('input.customer-search').fill(TYPED),
    }),
  ),
  {
    name: "the seller's invoices of a customer",
    open: async (page, app) => {
      await signIn(page, app, DEMO.seller);
      await openPath(page, paths.customerInvoices);
      await expect(current(page)).toHaveAttribute('data-name', 'customer-invoices');
      return [current(page).locator('.page-content')];
    },
    // Choosing the customer shows the invoices, whose amounts and numbers must stay whole.
    fill: async ([root]) => {
      await root.locator('input.customer-search').fill('bella');
      await root.page().locator('.autocomplete-dropdown .item-title').filter({ hasText: DEMO.invoices.overdueAndDue.name }).first().click();
      await expect(root.locator('.invoice-group-overdue .invoice-entry')).toHaveCount(2);
    },
    clipping: { wholeWords: true, oneLine: '.invoice-grid > div:not(:has(b)), .invoice-balance' },
  },
  {
    name: 'the visits form',
    open: async (page, app) => {
      await signIn(page, app, DEMO.seller);
      await openPath(page, paths.sellerVisits);
      const body = page.frameLocator('.page-current iframe.visits-frame').locator('body');
      await expect(body.getByText('Registro de visitas')).toBeVisible();
      return [body];
    },
    fill: async ([root]) => {
      await root.locator('select[name="customer_id"]').selectOption({ index: 1 });
      await root.locator('select[name="reason"]').selectOption('Presentación de productos');
      await root.locator('textarea[name="notes"]').fill(`${TYPED} ${TYPED}`);
    },
    // A day yet to come is refused by the service, which shows the form again with its reasons.
    fail: async ([root]) => {
      await root.locator('input[name="visit_date"]').fill('01/01/2099');
      await root.getByRole('button', { name: 'Registrar visita' }).click();
      await expect(root.locator('.errors')).toContainText('La fecha de la visita no es válida.');
    },
  },
];

test.describe('every form shows its texts whole on a narrow phone', () => {
  for (const viewport of [{ width: 320, height: 568 }, { width: 390, height: 844 }]) {
    for (const form of FORMS) {
      test(`${form.name} at ${viewport.width}x${viewport.height}, with long names, typed texts and error texts`, async ({ page, app, service }) => {
        await page.setViewportSize(viewport);
        await lengthenServerTexts(service);
        const roots = await form.open(page, app);
        await expect.poll(() => clipped(roots, form.clipping), 'as it opens').toEqual([]);
        await form.fill(roots);
        await expect.poll(() => unmarkedFields(roots), 'fields the kit marks as filled').toBe(0);
        await expect.poll(() => clipped(roots, form.clipping), 'filled in').toEqual([]);
        if (form.fail) {
          await form.fail(roots);
          await expect.poll(() => clipped(roots, form.clipping), 'with its error texts').toEqual([]);
        }
      });
    }
  }
});
