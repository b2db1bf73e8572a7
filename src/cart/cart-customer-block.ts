// A seller's parts of the cart: the new-customer and search tools, the "Cliente" row, the
// tax-invoice toggle and its rule, and the order that goes without shipping.
import { formatMoney, toNumber } from '../core/logic/money';
import type { PageContext } from '../core/page-context';
import { field, later, text, writeTexts, type CartScreenState } from './cart-screen';
import { inputRow } from './cart-shipping-form';

type H = Pick<PageContext, '$h'>;

/** From the seller's page start to the tax-invoice default, and from showing the toggle to switching it on. */
export const TAX_INVOICE_DELAY_MS = 100;
/** The zone a seller's order shows: no shipping, the goods are dispatched. */
export const SELLER_ZONE = 'Despacho';
const SEARCH_LABEL = '¿El cliente ya tiene código? y no está en su listado?';

export function sellerTools({ onNewCustomerTap }: { onNewCustomerTap: () => void }, { $h }: H) {
  return $h`<div class="cart-filled cart-seller-tools">
    <div class="cart-seller-tool">
      <p>Usar para agregar clientes que no tienen código.</p>
      <button type="button" class="button button-outline cart-new-customer" @click=${onNewCustomerTap}>agregar nuevo cliente</button>
    </div>
    <div class="cart-seller-tool list no-hairlines-md">
      <ul>${inputRow($h, SEARCH_LABEL, $h`<input aria-label=${SEARCH_LABEL} type="text" class="cart-customer-search" placeholder="Buscar cliente" autocomplete="off" />`)}</ul>
    </div>
  </div>`;
}

/** The "Cliente" row, with the customer the cart was last made for. */
export function customerBlock({ personText }: { personText: unknown }, { $h }: H) {
  return $h`<div class="cart-filled">
    <div class="block-title">Detalles del cliente</div>
    <div class="list cart-customer-block">
      <ul><li><a href="#" class="item-link item-content cart-customer-row">
        <div class="item-inner"><div class="item-title">Cliente</div><div class="item-after cart-person">${text(personText)}</div></div>
      </a></li></ul>
    </div>
  </div>`;
}

/** Shown to a seller only; a customer's form keeps it hidden and switched on. */
export function taxInvoiceRow({ seller, onToggleChange }: { seller: boolean; onToggleChange: () => void }, { $h }: H) {
  return $h`<li class=${seller ? 'item-content tax-invoice-row' : 'item-content tax-invoice-row hidden'}>
    <div class="item-inner">
      <div class="item-title">Factura con comprobante fiscal?</div>
      <div class="item-after">
        <span class="tax-invoice-no hidden">NO</span>
        <label class="toggle color-green"><input type="checkbox" name="tax_invoice" @change=${onToggleChange} checked /><span class="toggle-icon"></span></label>
      </div>
    </div>
  </li>`;
}

/** A seller's order goes without shipping. */
export function showSellerShipping(state: CartScreenState): void {
  writeTexts(state, '.shipping_zone', SELLER_ZONE);
  writeTexts(state, '.shipping_cost_txt', formatMoney(0));
  const hidden = field(state, 'shipping');
  if (hidden) hidden.value = '0';
}

/** Switches the toggle as the user would, so its change handling runs. */
function switchToggle(state: CartScreenState, on: boolean): void {
  const input = field(state, 'tax_invoice') as HTMLInputElement | null;
  if (!input || input.checked === on) return;
  input.checked = on;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

/** A customer of tax type 31 gets the toggle, switched on a moment after it shows; any other gets "NO". */
export function applyTaxInvoiceRule(state: CartScreenState, taxType: unknown): void {
  const row = state.root?.querySelector<HTMLElement>('.tax-invoice-row');
  const word = row?.querySelector<HTMLElement>('.tax-invoice-no');
  const toggleEl = row?.querySelector<HTMLElement>('.toggle');
  // The last application decides: a pending switch-on from an earlier one is dropped.
  if (state.pendingSwitchOn !== undefined) {
    clearTimeout(state.pendingSwitchOn);
    state.timers.delete(state.pendingSwitchOn);
    state.pendingSwitchOn = undefined;
  }
  if (toNumber(taxType as string) === 31) {
    word?.classList.add('hidden');
    toggleEl?.classList.remove('hidden');
    state.pendingSwitchOn = later(state, TAX_INVOICE_DELAY_MS, () => {
      state.pendingSwitchOn = undefined;
      switchToggle(state, true);
    });
  } else {
    switchToggle(state, false);
    toggleEl?.classList.add('hidden');
    word?.classList.remove('hidden');
  }
}
