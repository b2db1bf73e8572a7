// "Mi pedido": the cart's lines, the order form and the summary, for a customer or a seller. The
// page holds one screen state that its parts share (lines, summary, shipping form, a seller's
// customer block); a seller's customer choice plugs in through the route's `sellerParts`.
import Form from 'framework7/components/form';
import Swipeout from 'framework7/components/swipeout';
import Toggle from 'framework7/components/toggle';
import 'framework7/components/swipeout/css';
import 'framework7/components/toggle/css';
import { app } from '../core/app';
import { initLateComponent } from '../core/kit-internals';
import { useInputs } from '../core/kit';
import { useStepper } from '../core/kit-widgets';
import { toNumber } from '../core/logic/money';
import { CART_FORM_NAME, type CartLine } from '../core/logic/records';
import type { PageContext } from '../core/page-context';
import { backNavbar } from '../core/navbar';
import { readCart, readCartInfo } from './cart-records';
import { updateItemsCountCart } from './cart-store';
import { preselectedRegion, regionEntries } from './logic/cart-form';
import { createOrder } from './order-submission';
import { cartRows, TRASH_PATH } from './cart-rows';
import { figuresOfCart, sumCart, linesSubtotal, totalsDataFor, type TotalsData } from './logic/totals';
import { all, field, later, live, newCartScreenState, writeTexts, type CartPageProps, type CartRouteData, type CartScreen, type SellerCustomerHooks } from './cart-screen';
import { cartSummary, figureWriter } from './cart-summary';
import { cartForm, restoreEntries, shippingFieldCount, shippingFormHandlers, showShipping, validateCartForm } from './cart-shipping-form';
import { applyTaxInvoiceRule, customerBlock, sellerTools, showSellerShipping, TAX_INVOICE_DELAY_MS, taxInvoiceRow } from './cart-customer-block';
import { cartLineList, firstScreenful, lineListHandlers, PRESS_EVENTS } from './cart-line-list';
import '../styles/cart.css';

export type { CartPageProps, CartRouteData, CartScreen, SellerCustomerElements, SellerCustomerHooks } from './cart-screen';

export const EMPTY_CART_TEXT = 'Su carrito está vacío.';

const CHECK_ICON = '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z"/></svg>';
const TRASH_ICON = `<svg viewBox="0 0 24 24" aria-hidden="true"><path d="${TRASH_PATH}"/></svg>`;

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

export default function cartPage(props: CartPageProps, { $h, $el, $onMounted, $onBeforeUnmount, $on }: PageContext) {
  // ---- props and state ----
  const data: CartRouteData = { ...props, items: props.items ?? undefined };
  const lines: readonly CartLine[] = data.items ?? [];
  const seller = data.seller === true;
  const hasLines = lines.length > 0;
  const options = data.options;
  const cartData: TotalsData = { options: data.options };
  const sellerHooks: SellerCustomerHooks = seller && props.sellerParts ? props.sellerParts() : {};
  const state = newCartScreenState();

  // ---- handlers ----
  const totalsData = () => totalsDataFor(cartData, (field(state, 'tax_invoice') as HTMLInputElement | null)?.checked ?? true);
  const setOrderButton = (enabled: boolean) => {
    const button = state.root?.querySelector<HTMLButtonElement>('.cart-order');
    if (!button) return;
    button.disabled = !enabled;
    button.setAttribute('aria-disabled', String(!enabled));
  };

  const screen: CartScreen = {
    data,
    alive: () => state.alive,
    setOrderButton,
    setPersonId(id) {
      const personId = field(state, 'person_id');
      if (personId) personId.value = id;
    },
    showCustomerName(name) {
      writeTexts(state, '.cart-person', name);
    },
    applyTaxInvoiceRule: (taxType) => applyTaxInvoiceRule(state, taxType),
    totalsData,
  };

  /** The figures with the state's shipping; `stored` is the cart just written, when the caller
   *  holds it; otherwise the store is read. */
  function showTotals(totals: TotalsData = totalsData(), stored: readonly CartLine[] | undefined = readCart()): void {
    const figures = figuresOfCart(stored, toNumber(state.shipping), totals, rows.keptAmount);
    if (figures) state.writeFigures(figures);
  }

  function showEmptyCart(): void {
    setOrderButton(false);
    writeTexts(state, '.cart-intro', EMPTY_CART_TEXT);
    for (const el of all(state, '.cart-filled')) el.classList.add('hidden');
    state.form?.reset();
  }

  const rows = lineListHandlers(state, lines, { showTotals, totalsData, showEmptyCart });
  const formHandlers = shippingFormHandlers(state, { setOrderButton, showTotals, regionTotals: cartData });

  function onOrderTap(event: Event): void {
    const button = event.currentTarget as HTMLButtonElement;
    if (live(state) && state.form && !button.disabled) void createOrder(state.form);
  }

  function onNewCustomerTap(): void {
    if (live(state)) sellerHooks.openNewCustomer?.();
  }

  /** The page's start, in the fixed order of its steps, once its parts have loaded. */
  function start(el: HTMLElement): void {
    state.root = el;
    state.form = el.querySelector<HTMLFormElement>(`form#${CART_FORM_NAME}`);
    state.writeFigures = figureWriter(state);
    state.started = true;

    // 1. shipping starts at 0; the new-customer popup
    state.shipping = 0;
    if (seller) {
      sellerHooks.createPopup?.(screen);
      // 2. a seller's order goes without shipping
      showSellerShipping(state);
      later(state, TAX_INVOICE_DELAY_MS, () => applyTaxInvoiceRule(state, readCartInfo()?.local_tax_type));
    } else if (state.form) {
      // 3. a customer's shipping data
      const select = field(state, 'shipping_areas_id') as HTMLSelectElement | null;
      if (select) select.value = preselectedRegion(data.options?.shipping_areas, data.user?.info?.last_region_code);
      state.shipping = showShipping(state);
      showTotals(cartData);
    }

    // 4. the tax toggle
    const toggleEl = el.querySelector<HTMLElement>('.tax-invoice-row .toggle');
    if (toggleEl) state.toggle = app().toggle.create({ el: toggleEl });

    if (!hasLines) return;
    // 5. steppers and the first totals
    updateItemsCountCart(lines.length);
    state.steppersReady = true;
    const rates = totalsData().options;
    state.writeFigures(sumCart({ subtotal: linesSubtotal(lines), discount: rates?.discount, tax: rates?.tax, shipping: state.shipping }));

    // 6. the seller's customer choice
    if (seller) {
      sellerHooks.start?.(screen, {
        customerRow: el.querySelector<HTMLElement>('.cart-customer-row'),
        searchInput: el.querySelector<HTMLInputElement>('.cart-customer-search'),
      });
    }

    // 7. saved entries, then every later change is saved
    restoreEntries(state);
    state.storing = true;
  }

  /** The text areas grow with their text once the page is drawn: the kit measures them as a page
   *  starts, which lays the whole page out before its first frame. A browser that sizes them
   *  itself (the page's styles) needs neither. */
  function growTextareas(): void {
    if (CSS.supports('field-sizing', 'content')) return;
    for (const area of all(state, 'textarea.cart-grows')) {
      area.classList.add('resizable');
      app().input.resizeTextarea(area);
    }
  }

  // ---- lifecycle ----
  $onMounted(() => {
    const list = $el.value[0].querySelector('.cart-lines ul');
    const first = firstScreenful();
    list?.append(cartRows(lines.slice(0, first)));
    requestAnimationFrame(() =>
      later(state, 0, () => {
        // Measured before the rest of the rows go in, which the measuring would lay out too.
        if (state.started) growTextareas();
        else void state.pending?.then(() => state.alive && growTextareas());
        if (lines.length > first) list?.append(cartRows(lines.slice(first)));
      }),
    );
    for (const type of PRESS_EVENTS) window.addEventListener(type, rows.onPress, { capture: true, passive: true });
    state.pending = loadCartModules().then(() => {
      if (state.alive) start($el.value[0]);
    });
  });

  $on('pageAfterIn', () => {
    void state.pending?.then(() => {
      if (live(state)) validateCartForm(state, shippingFieldCount(state, seller), setOrderButton);
    });
  });

  $onBeforeUnmount(() => {
    state.alive = false;
    for (const type of PRESS_EVENTS) window.removeEventListener(type, rows.onPress, { capture: true });
    for (const timer of state.timers) clearTimeout(timer);
    state.timers.clear();
    for (const stepper of state.steppers) stepper.destroy();
    state.toggle?.destroy();
    if (state.started) sellerHooks.destroy?.(screen);
    // The store's hooks stay: a page rebuilt in place may already have installed its own; a dead page's do nothing.
  });

  // ---- markup ----
  const icon = (svg: string) => $h`<span class="app-icon" innerHTML=${svg}></span>`;
  const ctx = { $h };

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
            : $h`<p class="cart-intro">${EMPTY_CART_TEXT}</p>`}
          ${seller && hasLines ? sellerTools({ onNewCustomerTap }, ctx) : ''}
        </div>
        ${hasLines
          ? $h`
          ${seller ? customerBlock({ personText: data.info?.person_txt }, ctx) : ''}
          ${cartForm(
            {
              seller,
              info: data.user?.info ?? {},
              regions: regionEntries(options?.shipping_areas),
              deviceId: data.info?.device_id,
              taxInvoiceRow: taxInvoiceRow({ seller, onToggleChange: formHandlers.onToggleChange }, ctx),
              handlers: formHandlers,
            },
            ctx,
          )}
          ${cartLineList({ onLinesClick: rows.onLinesClick }, ctx)}
          ${cartSummary({ count: lines.length, discountPct: options?.discount, tax: options?.tax }, ctx)}`
          : ''}
      </div>
    </div>
  `;
}
