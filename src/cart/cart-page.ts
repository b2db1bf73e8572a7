// "Mi pedido": the cart's lines, the order form and the summary, for a customer or a seller. The
// page keeps its figures, steppers, swipe delete, shipping region, tax-invoice toggle and saved
// form entries; a seller's customer choice plugs in through the route's `sellerParts`.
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
import type { PageContext } from '../core/page-context';
import { backNavbar } from '../core/navbar';
import { confirmText } from '../core/ui';
import { readCart, readCartFormEntries, readCartInfo, writeCartAfterFrame, writeCartFormEntries } from './cart-records';
import { deleteItemCart, updateItemsCountCart } from './cart-store';
import { orderButtonAfterWalk, preselectedRegion, regionEntries } from './logic/cart-form';
import { createOrder } from './order-submission';
import { cartRows, TRASH_PATH } from './cart-rows';
import { figuresOfCart, changeLineQty, lineAmount, shippingChoice, sumCart, linesSubtotal, totalsDataFor, type CartFigures, type TotalsData } from './logic/totals';
import '../styles/cart.css';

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
const FIGURE_TEXTS = ['subtotal_txt', 'discount_txt', 'tax_txt', 'total_txt'] as const;
const FIGURE_FIELDS = ['subtotal_1', 'discount', 'subtotal_2', 'tax', 'total'] as const;

const CHECK_ICON = '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z"/></svg>';
const TRASH_ICON = `<svg viewBox="0 0 24 24" aria-hidden="true"><path d="${TRASH_PATH}"/></svg>`;

const REQUIRED_MESSAGE = 'Por favor complete este campo.';
/** No line's row is lower than this, so a screen's height over it is as many rows as it shows. */
const ROW_MIN_HEIGHT_PX = 64;
/** What reaches a stepper's buttons first: a touch, a pen or mouse press, or a click alone. */
const PRESS_EVENTS = ['touchstart', 'pointerdown', 'mousedown', 'click'] as const;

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

/** What the seller's customer choice may do on the cart page. */
export interface CartScreen {
  data: CartRouteData;
  alive(): boolean;
  setOrderButton(enabled: boolean): void;
  /** The chosen customer's id in the order form ("" for none). */
  setPersonId(id: string): void;
  /** The name in the "Cliente" row. */
  showCustomerName(name: string): void;
  /** The tax-invoice rule, applied with a customer's tax type. */
  applyTaxInvoiceRule(taxType: unknown): void;
  /** The totals for the toggle's current state. */
  totalsData(): TotalsData;
}

/** The seller's page elements its customer choice works on. */
export interface SellerCustomerElements {
  /** The "Cliente" row that opens the picker. */
  customerRow: HTMLElement | null;
  /** The server search field for customers not in the seller's list. */
  searchInput: HTMLInputElement | null;
}

/** The seller's customer choice plugs in here; the cart page works without it. */
export interface SellerCustomerHooks {
  /** First thing at the page's start: the new-customer popup. */
  createPopup?: (screen: CartScreen) => void;
  /** The "agregar nuevo cliente" tap. */
  openNewCustomer?: () => void;
  /** After the first totals: picker, server search and the re-selection by name. */
  start?: (screen: CartScreen, elements: SellerCustomerElements) => void;
  destroy?: (screen: CartScreen) => void;
}

/** A seller's cart page also gets the customer choice, which the route loads with it. */
export type CartPageProps = CartRouteData & { sellerParts?: () => SellerCustomerHooks };

type FormField = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export default function cartPage(props: CartPageProps, { $h, $el, $onMounted, $onBeforeUnmount, $on }: PageContext) {
  // ---- props and state ----
  const data: CartRouteData = { ...props, items: props.items ?? undefined };
  const lines: readonly CartLine[] = data.items ?? [];
  const seller = data.seller === true;
  const hasLines = lines.length > 0;
  const options = data.options;
  const info = data.user?.info ?? {};
  const discountPct = options?.discount;
  const showDiscount = discountPct !== undefined && discountPct !== null && String(discountPct) !== '' && Number(discountPct) !== 0;
  const regions = regionEntries(options?.shipping_areas);
  const cartData: TotalsData = { options: data.options };
  const sellerHooks: SellerCustomerHooks = seller && props.sellerParts ? props.sellerParts() : {};
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const steppers: StepperTypes.Stepper[] = [];
  let toggle: ToggleTypes.Toggle | undefined;
  let pending: Promise<void> | undefined;
  let root: HTMLElement | undefined;
  let form: HTMLFormElement | null = null;
  // Taps and edits count once the page's parts have loaded and it has started; entries are saved
  // only after the saved ones have been put back.
  let started = false;
  let storing = false;
  let alive = true;
  let shipping = 0;
  let pendingSwitchOn: ReturnType<typeof setTimeout> | undefined;
  let writeFigures: (figures: CartFigures) => void = () => undefined;
  // The lines' steppers may be set up once the page has reached its steppers' start step.
  let steppersReady = false;
  // Steppers put back to the stored cart change without storing it again.
  let restoring = false;
  const amounts = new WeakMap<object, number>();

  // ---- handlers ----
  const text = (value: unknown) => String(value ?? '');
  const field = (name: string) => form?.elements.namedItem(name) as FormField | null;
  const taxInput = () => field('tax_invoice') as HTMLInputElement | null;
  const all = (selector: string) => Array.from(root?.querySelectorAll<HTMLElement>(selector) ?? []);
  const writeTexts = (selector: string, value: string) => {
    for (const el of all(selector)) el.textContent = value;
  };
  /** Rewrites an element's one text in place; the same text is left alone. */
  const setText = (el: HTMLElement, value: string) => {
    const node = el.firstChild;
    if (node && node === el.lastChild && node.nodeType === Node.TEXT_NODE) {
      if (node.nodeValue !== value) node.nodeValue = value;
    } else {
      el.textContent = value;
    }
  };
  const live = () => started && alive;
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (alive) run();
    }, ms);
    timers.add(timer);
    return timer;
  };

  const screen: CartScreen = {
    data,
    alive: () => alive,
    setOrderButton(enabled) {
      const button = root?.querySelector<HTMLButtonElement>('.cart-order');
      if (!button) return;
      button.disabled = !enabled;
      button.setAttribute('aria-disabled', String(!enabled));
    },
    setPersonId(id) {
      const personId = field('person_id');
      if (personId) personId.value = id;
    },
    showCustomerName(name) {
      writeTexts('.cart-person', name);
    },
    applyTaxInvoiceRule,
    totalsData: () => totalsDataFor(cartData, taxInput()?.checked ?? true),
  };

  /** The page's figure texts and hidden fields, found once: a stepper held down rewrites them many times a second. */
  function figureWriter(): (figures: CartFigures) => void {
    const texts = FIGURE_TEXTS.map((name) => [name, all(`.${name}`)] as const);
    const fields = FIGURE_FIELDS.map((name) => [name, field(name) as HTMLInputElement | null] as const);
    return (figures) => {
      for (const [name, elements] of texts) for (const el of elements) setText(el, figures[name]);
      for (const [name, input] of fields) if (input && input.value !== figures[name]) input.value = figures[name];
    };
  }

  /** A stored line's total as a number, read once: stored lines are never changed in place, and a
   *  held stepper sums all of them on every change. */
  function keptAmount(line: Pick<CartLine, 'total_price'>): number {
    let amount = amounts.get(line);
    if (amount === undefined) {
      amount = lineAmount(line);
      amounts.set(line, amount);
    }
    return amount;
  }

  /** `stored` is the cart just written, when the caller holds it; otherwise the store is read. */
  function calculaTotalCart(cost: number | string, totals: unknown, stored: readonly CartLine[] | undefined = readCart()): void {
    const figures = figuresOfCart(stored, toNumber(cost), totals as TotalsData, keptAmount);
    if (figures) writeFigures(figures);
  }

  function setShipping(totals: TotalsData): number {
    const select = field('shipping_areas_id') as HTMLSelectElement | null;
    const option = select && select.selectedIndex >= 0 ? select.options[select.selectedIndex] : undefined;
    const choice = shippingChoice(option ? { zone: option.dataset.zone ?? '', cost: option.dataset.cost ?? '0' } : undefined);
    writeTexts('.shipping_zone', choice.zone);
    const region = field('region_code');
    if (region) region.value = choice.zone;
    const hidden = field('shipping');
    if (hidden) hidden.value = choice.field;
    writeTexts('.shipping_cost_txt', choice.cost_txt);
    calculaTotalCart(choice.cost, totals);
    return choice.cost;
  }

  function onQtyChange(line: CartLine, total: HTMLElement | null, qty: number): void {
    if (restoring) return;
    const began = performance.now();
    const change = changeLineQty(readCart(), line.product_id, qty, line.unit_price);
    if (total) setText(total, formatMoney(change.total));
    // Held down, a stepper changes many times a frame: the store gets the cart once it is drawn.
    writeCartAfterFrame(change.lines, showStoredCart);
    calculaTotalCart(shipping, screen.totalsData(), change.lines);
    performance.measure('app:cart:step', { start: began });
  }

  /** The device refused a changed cart: the steppers, their rows and the totals go back to what
   *  the store kept. Only a row whose stepper was set up can have changed. */
  function showStoredCart(): void {
    if (!alive) return;
    const stored = readCart() ?? [];
    restoring = true;
    try {
      for (const stepper of steppers) {
        const row = stepper.el.closest<HTMLElement>('.cart-line');
        const kept = stored.find((candidate) => text(candidate.product_id) === row?.dataset.productId);
        if (!row || !kept) continue;
        const qty = toNumber(kept.qty);
        if (Number.isFinite(qty)) stepper.setValue(qty);
        const total = row.querySelector<HTMLElement>('.line-total');
        if (total) total.textContent = text(kept.show_total_price);
      }
    } finally {
      restoring = false;
    }
    calculaTotalCart(shipping, screen.totalsData());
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

  function onShippingInput(): void {
    if (live()) validateCartForm(SHIPPING_FIELDS.length);
  }

  function onTaxNumberInput(event: Event): void {
    if (!live()) return;
    validateCartForm(SHIPPING_FIELDS.length);
    // A number field ignores maxlength; the tax number stops at the same 50 characters as the others.
    const input = event.currentTarget as HTMLInputElement;
    if (input.value.length > TEXT_LIMIT) input.value = input.value.slice(0, TEXT_LIMIT);
  }

  /** A restored or chosen region is a change too. */
  function onRegionChange(): void {
    if (!live()) return;
    validateCartForm(SHIPPING_FIELDS.length);
    shipping = setShipping(cartData);
  }

  function onToggleChange(): void {
    if (live()) calculaTotalCart(shipping, screen.totalsData());
  }

  /** Switches the toggle as the user would, so its change handling runs. */
  function switchToggle(on: boolean): void {
    const input = taxInput();
    if (!input || input.checked === on) return;
    input.checked = on;
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }

  function applyTaxInvoiceRule(taxType: unknown): void {
    const row = root?.querySelector<HTMLElement>('.tax-invoice-row');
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
    writeTexts('.cart-intro', EMPTY_CART_TEXT);
    for (const el of all('.cart-filled')) el.classList.add('hidden');
    form?.reset();
  }

  /** The rows' delete actions, heard on their list. */
  function onLinesClick(event: Event): void {
    const link = event.target instanceof Element ? event.target.closest<HTMLElement>('.cart-line-delete') : null;
    if (link) void onDeleteTap(event, link);
  }

  async function onDeleteTap(event: Event, link: HTMLElement): Promise<void> {
    event.preventDefault();
    if (!live()) return;
    const row = link.closest<HTMLElement>('.cart-line');
    if (!row) return;
    const accepted = await confirmText(DELETE_QUESTION);
    if (!alive) return;
    if (!accepted) {
      app().swipeout.close(row);
      return;
    }
    const id: Id = row.dataset.productId ?? '';
    const totals = screen.totalsData();
    app().swipeout.delete(row, () =>
      deleteItemCart(id, {
        showTotals: () => {
          if (alive) calculaTotalCart(shipping, totals);
        },
        showEmptyCart: () => {
          if (alive) showEmptyCart();
        },
      }),
    );
  }

  function onOrderTap(event: Event): void {
    const button = event.currentTarget as HTMLButtonElement;
    if (live() && form && !button.disabled) void createOrder(form);
  }

  function onNewCustomerTap(): void {
    if (live()) sellerHooks.openNewCustomer?.();
  }

  function onFormEdit(): void {
    if (!storing || !form || !alive) return;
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

  /** A line's stepper is set up at the first touch, press or click on it: the row already shows
   *  the quantity, and setting up 200 steppers as the page opens holds a slow phone's page back
   *  by a tenth of a second. */
  function setUpStepper(target: HTMLElement): void {
    const stepperEl = target.closest<HTMLElement>('.cart-line .stepper');
    const row = stepperEl?.closest<HTMLElement>('.cart-line');
    if (!root || !stepperEl || !row || 'f7Stepper' in stepperEl) return;
    const id = row.dataset.productId ?? '';
    // Two lines of one product: the first row has the first line's stepper, the second none.
    if (root.querySelector(`.cart-line[data-product-id="${CSS.escape(id)}"]`) !== row) return;
    const line = lines.find((candidate) => text(candidate.product_id) === id);
    if (!line) return;
    const total = row.querySelector<HTMLElement>('.line-total');
    const first = toNumber(line.qty);
    steppers.push(quantityStepper(stepperEl, Number.isFinite(first) ? first : MIN_QTY, (value) => onQtyChange(line, total, value)));
  }

  /** The page's start, in the fixed order of its steps, once its parts have loaded. */
  function start(el: HTMLElement): void {
    root = el;
    form = el.querySelector<HTMLFormElement>(`form#${CART_FORM_NAME}`);
    writeFigures = figureWriter();
    started = true;

    // 1. shipping starts at 0; the new-customer popup
    shipping = 0;
    if (seller) {
      sellerHooks.createPopup?.(screen);
      // 2. a seller's order goes without shipping
      writeTexts('.shipping_zone', SELLER_ZONE);
      writeTexts('.shipping_cost_txt', formatMoney(0));
      const hidden = field('shipping');
      if (hidden) hidden.value = '0';
      later(TAX_INVOICE_DELAY_MS, () => applyTaxInvoiceRule(readCartInfo()?.local_tax_type));
    } else if (form) {
      // 3. a customer's shipping data
      const select = field('shipping_areas_id') as HTMLSelectElement | null;
      if (select) select.value = preselectedRegion(data.options?.shipping_areas, data.user?.info?.last_region_code);
      shipping = setShipping(cartData);
    }

    // 4. the tax toggle
    const toggleEl = el.querySelector<HTMLElement>('.tax-invoice-row .toggle');
    if (toggleEl) toggle = app().toggle.create({ el: toggleEl });

    if (!hasLines) return;
    // 5. steppers and the first totals
    updateItemsCountCart(lines.length);
    steppersReady = true;
    const rates = totalsDataFor(cartData, taxInput()?.checked ?? true).options;
    writeFigures(sumCart({ subtotal: linesSubtotal(lines), discount: rates?.discount, tax: rates?.tax, shipping }));

    // 6. the seller's customer choice
    if (seller) {
      sellerHooks.start?.(screen, {
        customerRow: el.querySelector<HTMLElement>('.cart-customer-row'),
        searchInput: el.querySelector<HTMLInputElement>('.cart-customer-search'),
      });
    }

    // 7. saved entries, then every later change is saved
    restoreEntries();
    storing = true;
  }

  /** The text areas grow with their text once the page is drawn: the kit measures them as a page
   *  starts, which lays the whole page out before its first frame. A browser that sizes them
   *  itself (the page's styles) needs neither. */
  function growTextareas(): void {
    if (CSS.supports('field-sizing', 'content')) return;
    for (const area of all('textarea.cart-grows')) {
      area.classList.add('resizable');
      app().input.resizeTextarea(area);
    }
  }

  // Ahead of the kit's own document listeners, which start a held button's repeat.
  function onPress(event: Event): void {
    if (alive && steppersReady && event.target instanceof HTMLElement && root?.contains(event.target)) setUpStepper(event.target);
  }

  // ---- lifecycle ----
  $onMounted(() => {
    const list = $el.value[0].querySelector('.cart-lines ul');
    // The first screenful of rows goes in with the page; the rest follow once it has been drawn,
    // well before a finger can scroll to them.
    const first = Math.ceil(window.innerHeight / ROW_MIN_HEIGHT_PX);
    list?.append(cartRows(lines.slice(0, first)));
    requestAnimationFrame(() =>
      later(0, () => {
        // Measured before the rest of the rows go in, which the measuring would lay out too.
        if (started) growTextareas();
        else void pending?.then(() => alive && growTextareas());
        if (lines.length > first) list?.append(cartRows(lines.slice(first)));
      }),
    );
    for (const type of PRESS_EVENTS) window.addEventListener(type, onPress, { capture: true, passive: true });
    pending = loadCartModules().then(() => {
      if (alive) start($el.value[0]);
    });
  });

  $on('pageAfterIn', () => {
    void pending?.then(() => {
      if (live()) validateCartForm(shippingFieldCount());
    });
  });

  $onBeforeUnmount(() => {
    alive = false;
    for (const type of PRESS_EVENTS) window.removeEventListener(type, onPress, { capture: true });
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    for (const stepper of steppers) stepper.destroy();
    toggle?.destroy();
    if (started) sellerHooks.destroy?.(screen);
    // The store's hooks stay: a page rebuilt in place may already have installed its own; a dead page's do nothing.
  });

  // ---- markup ----
  const icon = (svg: string) => $h`<span class="app-icon" innerHTML=${svg}></span>`;

  const inputRow = (label: string, control: unknown) => $h`
    <li class="item-content item-input">
      <div class="item-inner">
        <div class="item-title item-label">${label}</div>
        <div class="item-input-wrap">${control}</div>
      </div>
    </li>`;

  const customerFields = () => $h`
    ${inputRow('Cédula o RNC', $h`<input aria-label="Cédula o RNC" type="number" name="tax_number" @input=${onTaxNumberInput} value=${text(info.tax_number)} maxlength="50" required validate data-validate-on-blur="true" data-error-message=${REQUIRED_MESSAGE} />`)}
    ${inputRow('Teléfono', $h`<input aria-label="Teléfono" type="tel" name="phone" @input=${onShippingInput} value=${text(info.phone)} maxlength="50" required validate data-validate-on-blur="true" data-error-message=${REQUIRED_MESSAGE} />`)}
    <li class="hidden"><input type="hidden" name="region_code" value="" /></li>
    ${inputRow(
      'Región para el envío',
      $h`<select aria-label="Región para el envío" name="shipping_areas_id" @input=${onShippingInput} @change=${onRegionChange} required validate data-error-message=${REQUIRED_MESSAGE}>
        ${regions.map((entry) => $h`<option value=${entry.value} data-zone=${entry.zone} data-cost=${String(entry.cost)}>${entry.label}</option>`)}
      </select>`,
    )}
    ${inputRow('Ciudad para el envío', $h`<input aria-label="Ciudad para el envío" type="text" name="city" @input=${onShippingInput} value=${text(info.city)} maxlength="50" required validate data-validate-on-blur="true" data-error-message=${REQUIRED_MESSAGE} />`)}
    ${inputRow('Dirección para el envío', $h`<textarea aria-label="Dirección para el envío" name="address" @input=${onShippingInput} class="cart-grows" maxlength="50" required validate data-validate-on-blur="true" data-error-message=${REQUIRED_MESSAGE}>${text(info.address)}</textarea>`)}`;

  const summaryRow = (label: unknown, amountClass: string, extraClass = '') => $h`
    <li class=${`item-content ${extraClass}`}>
      <div class="item-inner">
        <div class="item-title cart-summary-label">${label}</div>
        <div class=${`item-after ${amountClass}`}></div>
      </div>
    </li>`;

  return () => $h`
    <div class=${seller ? 'page page-cart cart-seller' : 'page page-cart cart-customer'} data-name="cart">
      ${backNavbar($h, 'Mi pedido')}
      <div class="toolbar toolbar-bottom cart-bar">
        <div class="toolbar-inner">
          <button type="button" class="button button-fill button-large color-green cart-order" @click=${onOrderTap} disabled aria-disabled="true">${icon(CHECK_ICON)}realizar pedido</button>
        </div>
      </div>
      <div class="page-content">
        <div class="block cart-intro-block">
          ${hasLines
            ? $h`<p class="cart-intro">A continuación se muestra el detalle de su pedido.</p>
              <p class="cart-filled cart-delete-hint">Sí desea eliminar algún item, deslice hacia la izquierda y seleccione la opción <span class="cart-delete-word">${icon(TRASH_ICON)}<b>eliminar</b></span></p>`
            : $h`<p class="cart-intro">Su carrito está vacío.</p>`}
          ${seller && hasLines
            ? $h`<div class="cart-filled cart-seller-tools">
                <div class="cart-seller-tool">
                  <p>Usar para agregar clientes que no tienen código.</p>
                  <button type="button" class="button button-outline cart-new-customer" @click=${onNewCustomerTap}>agregar nuevo cliente</button>
                </div>
                <div class="cart-seller-tool list no-hairlines-md">
                  <ul>${inputRow('¿El cliente ya tiene código? y no está en su listado?', $h`<input aria-label="¿El cliente ya tiene código? y no está en su listado?" type="text" class="cart-customer-search" placeholder="Buscar cliente" autocomplete="off" />`)}</ul>
                </div>
              </div>`
            : ''}
        </div>
        ${hasLines
          ? $h`
          ${seller
            ? $h`<div class="cart-filled">
                <div class="block-title">Detalles del cliente</div>
                <div class="list cart-customer-block">
                  <ul><li><a href="#" class="item-link item-content cart-customer-row">
                    <div class="item-inner"><div class="item-title">Cliente</div><div class="item-after cart-person">${text(data.info?.person_txt)}</div></div>
                  </a></li></ul>
                </div>
              </div>`
            : ''}
          <div class="cart-filled">
            <div class="block-title">${seller ? 'Datos adicionales' : 'Datos de envío'}</div>
            <form id=${CART_FORM_NAME} name=${CART_FORM_NAME} class="list cart-form" novalidate @submit=${(event: Event) => event.preventDefault()} @change=${onFormEdit} @input=${onFormEdit}>
              <ul>
                <li class=${seller ? 'item-content tax-invoice-row' : 'item-content tax-invoice-row hidden'}>
                  <div class="item-inner">
                    <div class="item-title">Factura con comprobante fiscal?</div>
                    <div class="item-after">
                      <span class="tax-invoice-no hidden">NO</span>
                      <label class="toggle color-green"><input type="checkbox" name="tax_invoice" @change=${onToggleChange} checked /><span class="toggle-icon"></span></label>
                    </div>
                  </div>
                </li>
                ${seller ? '' : customerFields()}
                ${seller ? $h`<li class="hidden"><input type="hidden" name="person_id" value="" class="no-store-data" /></li>` : ''}
                ${inputRow('Notas del pedido (hasta 250 caracteres)', $h`<textarea aria-label="Notas del pedido (hasta 250 caracteres)" name="notes" class="cart-grows" maxlength="250"></textarea>`)}
                <li class="hidden">
                  <input type="hidden" name="device_id" value=${text(data.info?.device_id)} />
                  <input type="hidden" name="subtotal_1" value="" class="no-store-data" />
                  <input type="hidden" name="discount" value="" class="no-store-data" />
                  <input type="hidden" name="subtotal_2" value="" class="no-store-data" />
                  <input type="hidden" name="tax" value="" class="no-store-data" />
                  <input type="hidden" name="total" value="" class="no-store-data" />
                  <input type="hidden" name="shipping" value="" />
                </li>
              </ul>
            </form>
          </div>
          <div class="cart-filled">
            <div class="block-title">Detalles del pedido</div>
            <div class="list media-list cart-lines"><ul @click=${onLinesClick}></ul></div>
          </div>
          <div class="cart-filled">
            <div class="block-title">Resumen</div>
            <div class="list cart-summary">
              <ul>
                ${summaryRow($h`Sub total (<span class="items">${lines.length}</span> item<span class="plural">${lines.length > 1 ? 's' : ''}</span>)`, 'subtotal_txt')}
                ${showDiscount ? summaryRow(`Descuento del vendedor ${text(discountPct)}%`, 'discount_txt') : ''}
                ${summaryRow($h`Envío (<span class="shipping_zone"></span>)`, 'shipping_cost_txt')}
                ${summaryRow(`ITBIS ${text(options?.tax)}%`, 'tax_txt')}
                ${summaryRow('Total', 'total_txt', 'cart-total')}
              </ul>
            </div>
          </div>`
          : ''}
      </div>
    </div>
  `;
}
