// The cart page's wiring: totals written into the page, steppers, swipe delete, the shipping
// region, the tax-invoice toggle, the customer's shipping check and the saved form entries.
import Form from 'framework7/components/form';
import Swipeout from 'framework7/components/swipeout';
import Toggle from 'framework7/components/toggle';
import 'framework7/components/swipeout/css';
import 'framework7/components/toggle/css';
import type { Stepper as StepperTypes, Toggle as ToggleTypes } from 'framework7/types';
import { app } from '../core/app';
import { initLateComponent } from '../core/kit-internals';
import { useInputs } from '../core/kit';
import { MIN_QTY, quantityStepper, useStepper } from '../core/kit-widgets';
import { formatMoney, toNumber } from '../core/logic/money';
import { CART_FORM_NAME, type CartInfo, type CartLine, type Id, type LoginRecord } from '../core/logic/records';
import { readCart, readCartFormEntries, readCartInfo, writeCart, writeCartFormEntries } from './cart-records';
import { confirmText } from '../core/ui';
import { deleteItemCart, setCartScreenHooks, updateItemsCountCart } from './cart-store';
import { orderButtonAfterWalk, preselectedRegion } from './logic/cart-form';
import { createOrder } from './order-submission';
import { figuresOfCart, changeLineQty, shippingChoice, sumCart, linesSubtotal, totalsDataFor, type CartFigures, type TotalsData } from './logic/totals';

/** The shipping fields' length limit. */
export const TEXT_LIMIT = 50;
/** From the seller's page start to the tax-invoice default, and from showing the toggle to switching it on. */
export const TAX_INVOICE_DELAY_MS = 100;
/** The zone a seller's order shows: no shipping, the goods are dispatched. */
export const SELLER_ZONE = 'Despacho';
export const DELETE_QUESTION = 'Seguro desea eliminar este producto del pedido?';
export const EMPTY_CART_TEXT = 'Su carrito está vacío.';
/** The five fields that decide a customer's order button, in form order. */
export const SHIPPING_FIELDS = ['tax_number', 'phone', 'shipping_areas_id', 'city', 'address'] as const;
// Derived from the region on every change; a saved copy could carry an old area's cost.
const DERIVED_FROM_REGION = ['region_code', 'shipping'];

let modulesLoaded: Promise<void> | undefined;
let swipeoutStarted = false;

export function loadCartModules(): Promise<void> {
  modulesLoaded ??= (async () => {
    await Promise.all([app().loadModule(Form), useStepper(), app().loadModule(Swipeout), app().loadModule(Toggle), useInputs()]);
    // The swipe handlers attach at the app's init, which a module loaded later has missed.
    if (!swipeoutStarted && app().initialized) {
      swipeoutStarted = true;
      initLateComponent(app().swipeout);
    }
  })();
  return modulesLoaded;
}

/** The cart route's data, read from the store as the route opens. */
export interface CartRouteData {
  items: readonly Readonly<CartLine>[] | undefined;
  user: LoginRecord['user'] | undefined;
  options: LoginRecord['options'] | undefined;
  info: CartInfo;
  seller: boolean;
}

/** The seller's customer choice plugs in here; the cart page works without it. */
export interface SellerCustomerHooks {
  /** First thing at the page's start: the new-customer popup. */
  createPopup?: (screen: CartScreen) => void;
  /** After the first totals: picker, server search and the re-selection by name. */
  start?: (screen: CartScreen) => void;
  destroy?: (screen: CartScreen) => void;
}

export interface CartScreen {
  root: HTMLElement;
  data: CartRouteData;
  form: HTMLFormElement;
  field(name: string): HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null;
  shipping(): number;
  alive(): boolean;
  setOrderButton(enabled: boolean): void;
  /** The tax-invoice rule, applied with a customer's tax type. */
  applyTaxInvoiceRule(taxType: unknown): void;
  /** The totals for the toggle's current state. */
  totalsData(): TotalsData;
  destroy(): void;
  afterIn(): void;
}

const FIGURE_TEXTS = ['subtotal_txt', 'discount_txt', 'tax_txt', 'total_txt'] as const;
const FIGURE_FIELDS = ['subtotal_1', 'discount', 'subtotal_2', 'tax', 'total'] as const;

/** The page's figure texts and hidden fields, found once: a stepper held down rewrites them many times a second. */
function figureWriter(root: HTMLElement, form: HTMLFormElement | null): (figures: CartFigures) => void {
  const texts = FIGURE_TEXTS.map((name) => [name, Array.from(root.querySelectorAll<HTMLElement>(`.${name}`))] as const);
  const fields = FIGURE_FIELDS.map((name) => [name, form?.elements.namedItem(name) as HTMLInputElement | null] as const);
  return (figures) => {
    for (const [name, elements] of texts) for (const el of elements) el.textContent = figures[name];
    for (const [name, input] of fields) if (input) input.value = figures[name];
  };
}

/** Starts the cart page on its rendered markup, in the fixed order of its start steps. */
export function startCartScreen(root: HTMLElement, data: CartRouteData, sellerHooks: SellerCustomerHooks = {}): CartScreen {
  const form = root.querySelector<HTMLFormElement>(`form#${CART_FORM_NAME}`) as HTMLFormElement;
  const lines: readonly CartLine[] = data.items ?? [];
  const seller = data.seller;
  const cartData: TotalsData = { options: data.options };
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const steppers: StepperTypes.Stepper[] = [];
  let toggle: ToggleTypes.Toggle | undefined;
  let alive = true;
  let shipping = 0;
  let pendingSwitchOn: ReturnType<typeof setTimeout> | undefined;

  const field = (name: string) => form?.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null;
  const taxInput = () => field('tax_invoice') as HTMLInputElement | null;
  const orderButton = () => root.querySelector<HTMLButtonElement>('.cart-order');
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (alive) run();
    }, ms);
    timers.add(timer);
    return timer;
  };

  const screen: CartScreen = {
    root,
    data,
    form,
    field,
    shipping: () => shipping,
    alive: () => alive,
    setOrderButton(enabled) {
      const button = orderButton();
      if (!button) return;
      button.disabled = !enabled;
      button.setAttribute('aria-disabled', String(!enabled));
    },
    applyTaxInvoiceRule,
    totalsData: () => totalsDataFor(cartData, taxInput()?.checked ?? true),
    destroy,
    afterIn: () => validateCartForm(shippingFieldCount()),
  };

  const writeFigures = figureWriter(root, form);

  /** `stored` is the cart just written, when the caller holds it; otherwise the store is read. */
  function calculaTotalCart(cost: number | string, totals: unknown, stored: readonly CartLine[] | undefined = readCart()): void {
    const figures = figuresOfCart(stored, toNumber(cost), totals as TotalsData);
    if (figures) writeFigures(figures);
  }

  function setShipping(select: HTMLSelectElement | null, totals: TotalsData): number {
    const option = select && select.selectedIndex >= 0 ? select.options[select.selectedIndex] : undefined;
    const choice = shippingChoice(option ? { zone: option.dataset.zone ?? '', cost: option.dataset.cost ?? '0' } : undefined);
    root.querySelectorAll<HTMLElement>('.shipping_zone').forEach((el) => {
      el.textContent = choice.zone;
    });
    const region = field('region_code');
    if (region) region.value = choice.zone;
    const hidden = field('shipping');
    if (hidden) hidden.value = choice.field;
    root.querySelectorAll<HTMLElement>('.shipping_cost_txt').forEach((el) => {
      el.textContent = choice.cost_txt;
    });
    calculaTotalCart(choice.cost, totals);
    return choice.cost;
  }

  function onQtyChange(line: CartLine, row: HTMLElement, qty: number): void {
    performance.mark('app:cart:step:start');
    const change = changeLineQty(readCart(), line.product_id, qty, line.unit_price);
    const total = row.querySelector<HTMLElement>('.line-total');
    if (total) total.textContent = formatMoney(change.total);
    writeCart(change.lines);
    calculaTotalCart(shipping, screen.totalsData(), change.lines);
    performance.mark('app:cart:step:end');
    performance.measure('app:cart:step', 'app:cart:step:start', 'app:cart:step:end');
  }

  function calculaCart(shown: readonly CartLine[], totals: TotalsData, cost: number, taxOn: boolean): void {
    updateItemsCountCart(shown.length);
    for (const line of shown) {
      const row = root.querySelector<HTMLElement>(`.cart-line[data-product-id="${CSS.escape(String(line.product_id))}"]`);
      const el = row?.querySelector<HTMLElement>('.stepper');
      if (!row || !el) continue;
      const start = toNumber(line.qty);
      steppers.push(quantityStepper(el, Number.isFinite(start) ? start : MIN_QTY, (value) => onQtyChange(line, row, value)));
    }
    const rates = totalsDataFor(totals, taxOn).options;
    writeFigures(sumCart({ subtotal: linesSubtotal(shown), discount: rates?.discount, tax: rates?.tax, shipping: cost }));
  }

  function shippingFieldCount(): number {
    if (seller || !form) return 0;
    return SHIPPING_FIELDS.filter((name) => field(name) !== null).length;
  }

  function validateCartForm(numItems: number): void {
    if (numItems === 0) return;
    const values = SHIPPING_FIELDS.map((name) => field(name)?.value ?? '');
    const state = orderButtonAfterWalk(values, numItems);
    if (state !== undefined) screen.setOrderButton(state);
  }

  function onToggleChange(): void {
    calculaTotalCart(shipping, screen.totalsData());
  }

  /** Switches the toggle as the user would, so its change handling runs. */
  function switchToggle(on: boolean): void {
    const input = taxInput();
    if (!input || input.checked === on) return;
    input.checked = on;
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }

  function applyTaxInvoiceRule(taxType: unknown): void {
    const row = root.querySelector<HTMLElement>('.tax-invoice-row');
    const word = row?.querySelector<HTMLElement>('.tax-invoice-no');
    const toggleEl = row?.querySelector<HTMLElement>('.toggle');
    // The last application decides: a pending switch-on from an earlier one is dropped.
    if (pendingSwitchOn !== undefined) {
      clearTimeout(pendingSwitchOn);
      timers.delete(pendingSwitchOn);
      pendingSwitchOn = undefined;
    }
    if (toNumber(taxType as string) === 31) {
      word?.classList.add('hidden');
      toggleEl?.classList.remove('hidden');
      pendingSwitchOn = later(TAX_INVOICE_DELAY_MS, () => {
        pendingSwitchOn = undefined;
        switchToggle(true);
      });
    } else {
      switchToggle(false);
      toggleEl?.classList.add('hidden');
      word?.classList.remove('hidden');
    }
  }

  function showEmptyCart(): void {
    screen.setOrderButton(false);
    const intro = root.querySelector<HTMLElement>('.cart-intro');
    if (intro) intro.textContent = EMPTY_CART_TEXT;
    root.querySelectorAll<HTMLElement>('.cart-filled').forEach((el) => el.classList.add('hidden'));
    form?.reset();
  }

  function bindSwipeDelete(): void {
    root.querySelectorAll<HTMLElement>('.cart-line').forEach((row) => {
      row.querySelector('.cart-line-delete')?.addEventListener('click', async (event) => {
        event.preventDefault();
        const accepted = await confirmText(DELETE_QUESTION);
        if (!alive) return;
        if (!accepted) {
          app().swipeout.close(row);
          return;
        }
        const id: Id = row.dataset.productId ?? '';
        const totals = screen.totalsData();
        app().swipeout.delete(row, () => deleteItemCart(id, totals, shipping));
      });
    });
  }

  function storeEntries(): void {
    if (!form || !alive) return;
    const entries = app().form.convertToData(form) as Record<string, unknown> | undefined;
    if (entries) writeCartFormEntries(entries);
  }

  function restoreEntries(): void {
    if (!form) return;
    const saved = readCartFormEntries();
    if (!saved) return;
    const entries = { ...saved };
    for (const name of DERIVED_FROM_REGION) delete entries[name];
    // Each entry is put back with a change event, so it acts as the user's change would.
    app().form.fillFromData(form, entries);
  }

  function destroy(): void {
    alive = false;
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    for (const stepper of steppers) stepper.destroy();
    toggle?.destroy();
    sellerHooks.destroy?.(screen);
    // The hooks stay: a page rebuilt in place may already have installed its own; a dead page's do nothing.
  }

  // ---- start, in order ----
  setCartScreenHooks({
    calculaTotalCart: (cost, totals) => {
      if (alive) calculaTotalCart(cost as number, totals);
    },
    showEmptyCart: () => {
      if (alive) showEmptyCart();
    },
  });
  const hasLines = lines.length > 0;

  // 1. shipping starts at 0; the new-customer popup
  shipping = 0;
  if (seller) sellerHooks.createPopup?.(screen);

  if (seller) {
    // 2. a seller's order goes without shipping
    root.querySelectorAll<HTMLElement>('.shipping_zone').forEach((el) => {
      el.textContent = SELLER_ZONE;
    });
    root.querySelectorAll<HTMLElement>('.shipping_cost_txt').forEach((el) => {
      el.textContent = formatMoney(0);
    });
    const hidden = field('shipping');
    if (hidden) hidden.value = '0';
    later(TAX_INVOICE_DELAY_MS, () => applyTaxInvoiceRule(readCartInfo()?.local_tax_type));
  } else if (form) {
    // 3. a customer's shipping data
    const numItems = hasLines ? SHIPPING_FIELDS.length : 0;
    for (const name of SHIPPING_FIELDS) field(name)?.addEventListener('input', () => validateCartForm(numItems));
    // A restored or chosen region is a change too.
    field('shipping_areas_id')?.addEventListener('change', () => validateCartForm(numItems));
    // A number field ignores maxlength; the tax number stops at the same 50 characters as the others.
    const taxNumber = field('tax_number');
    taxNumber?.addEventListener('input', () => {
      if (taxNumber.value.length > TEXT_LIMIT) taxNumber.value = taxNumber.value.slice(0, TEXT_LIMIT);
    });
    const select = field('shipping_areas_id') as HTMLSelectElement | null;
    if (select) select.value = preselectedRegion(data.options?.shipping_areas, data.user?.info?.last_region_code);
    shipping = setShipping(select, cartData);
    select?.addEventListener('change', () => {
      shipping = setShipping(select, cartData);
    });
  }

  // 4. swipe delete
  bindSwipeDelete();
  orderButton()?.addEventListener('click', () => {
    if (form && !orderButton()?.disabled) void createOrder(form);
  });

  // 5. the tax toggle
  const toggleEl = root.querySelector<HTMLElement>('.tax-invoice-row .toggle');
  if (toggleEl) toggle = app().toggle.create({ el: toggleEl });
  taxInput()?.addEventListener('change', onToggleChange);

  // 6. steppers and the first totals
  if (hasLines) calculaCart(lines, cartData, shipping, taxInput()?.checked ?? true);

  // 7. the seller's customer choice
  if (seller && hasLines) sellerHooks.start?.(screen);

  // 8. saved entries, then every later change is saved
  if (hasLines) {
    restoreEntries();
    form?.addEventListener('change', storeEntries);
    form?.addEventListener('input', storeEntries);
  }

  return screen;
}
