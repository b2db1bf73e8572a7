// The cart's order form: a customer's shipping fields, the notes and the hidden fields the order
// is sent with, and what its edits do (the order button, the region's shipping, saved entries).
import { app } from '../core/app';
import { CART_FORM_NAME, type LoginRecord } from '../core/logic/records';
import type { PageContext } from '../core/page-context';
import { readCartFormEntries, writeCartFormEntries } from './cart-records';
import { field, live, text, writeTexts, type CartScreenState } from './cart-screen';
import { orderButtonAfterWalk, type regionEntries } from './logic/cart-form';
import { shippingChoice, type TotalsData } from './logic/totals';

type H = PageContext['$h'];

/** The shipping fields' length limit. */
export const TEXT_LIMIT = 50;
/** The five fields that decide a customer's order button, in form order. */
export const SHIPPING_FIELDS = ['tax_number', 'phone', 'shipping_areas_id', 'city', 'address'] as const;
// Derived from the region on every change; a saved copy could carry an old area's cost.
const DERIVED_FROM_REGION = ['region_code', 'shipping'];
const REQUIRED_MESSAGE = 'Por favor complete este campo.';

/** A labelled row of the page's lists. */
export function inputRow($h: H, label: string, control: unknown) {
  return $h`
    <li class="item-content item-input">
      <div class="item-inner">
        <div class="item-title item-label">${label}</div>
        <div class="item-input-wrap">${control}</div>
      </div>
    </li>`;
}

/** What the form's fields do, for the page's screen state. */
export interface ShippingFormHandlers {
  onShippingInput(): void;
  onTaxNumberInput(event: Event): void;
  onRegionChange(): void;
  onToggleChange(): void;
  onFormEdit(): void;
}

export interface CartFormProps {
  seller: boolean;
  info: NonNullable<LoginRecord['user']>['info'] | Record<string, never>;
  regions: ReturnType<typeof regionEntries>;
  deviceId: unknown;
  /** The seller's tax-invoice row, first in the form. */
  taxInvoiceRow: unknown;
  handlers: ShippingFormHandlers;
}

export function cartForm({ seller, info, regions, deviceId, taxInvoiceRow, handlers }: CartFormProps, { $h }: Pick<PageContext, '$h'>) {
  const { onShippingInput, onTaxNumberInput, onRegionChange, onFormEdit } = handlers;
  const customerFields = () => $h`
    ${inputRow($h, 'Cédula o RNC', $h`<input aria-label="Cédula o RNC" type="number" name="tax_number" @input=${onTaxNumberInput} value=${text(info?.tax_number)} maxlength="50" required validate data-validate-on-blur="true" data-error-message=${REQUIRED_MESSAGE} />`)}
    ${inputRow($h, 'Teléfono', $h`<input aria-label="Teléfono" type="tel" name="phone" @input=${onShippingInput} value=${text(info?.phone)} maxlength="50" required validate data-validate-on-blur="true" data-error-message=${REQUIRED_MESSAGE} />`)}
    <li class="hidden"><input type="hidden" name="region_code" value="" /></li>
    ${inputRow(
      $h,
      'Región para el envío',
      $h`<select aria-label="Región para el envío" name="shipping_areas_id" @input=${onShippingInput} @change=${onRegionChange} required validate data-error-message=${REQUIRED_MESSAGE}>
        ${regions.map((entry) => $h`<option value=${entry.value} data-zone=${entry.zone} data-cost=${String(entry.cost)}>${entry.label}</option>`)}
      </select>`,
    )}
    ${inputRow($h, 'Ciudad para el envío', $h`<input aria-label="Ciudad para el envío" type="text" name="city" @input=${onShippingInput} value=${text(info?.city)} maxlength="50" required validate data-validate-on-blur="true" data-error-message=${REQUIRED_MESSAGE} />`)}
    ${inputRow($h, 'Dirección para el envío', $h`<textarea aria-label="Dirección para el envío" name="address" @input=${onShippingInput} class="cart-grows" maxlength="50" required validate data-validate-on-blur="true" data-error-message=${REQUIRED_MESSAGE}>${text(info?.address)}</textarea>`)}`;

  return $h`
    <div class="cart-filled">
      <div class="block-title">${seller ? 'Datos adicionales' : 'Datos de envío'}</div>
      <form id=${CART_FORM_NAME} name=${CART_FORM_NAME} class="list cart-form" novalidate @submit=${(event: Event) => event.preventDefault()} @change=${onFormEdit} @input=${onFormEdit}>
        <ul>
          ${taxInvoiceRow}
          ${seller ? '' : customerFields()}
          ${seller ? $h`<li class="hidden"><input type="hidden" name="person_id" value="" class="no-store-data" /></li>` : ''}
          ${inputRow($h, 'Notas del pedido (hasta 250 caracteres)', $h`<textarea aria-label="Notas del pedido (hasta 250 caracteres)" name="notes" class="cart-grows" maxlength="250"></textarea>`)}
          <li class="hidden">
            <input type="hidden" name="device_id" value=${text(deviceId)} />
            <input type="hidden" name="subtotal_1" value="" class="no-store-data" />
            <input type="hidden" name="discount" value="" class="no-store-data" />
            <input type="hidden" name="subtotal_2" value="" class="no-store-data" />
            <input type="hidden" name="tax" value="" class="no-store-data" />
            <input type="hidden" name="total" value="" class="no-store-data" />
            <input type="hidden" name="shipping" value="" />
          </li>
        </ul>
      </form>
    </div>`;
}

/** The chosen region's zone and cost into the summary and the hidden fields; gives the cost. */
export function showShipping(state: CartScreenState): number {
  const select = field(state, 'shipping_areas_id') as HTMLSelectElement | null;
  const option = select && select.selectedIndex >= 0 ? select.options[select.selectedIndex] : undefined;
  const choice = shippingChoice(option ? { zone: option.dataset.zone ?? '', cost: option.dataset.cost ?? '0' } : undefined);
  writeTexts(state, '.shipping_zone', choice.zone);
  const region = field(state, 'region_code');
  if (region) region.value = choice.zone;
  const hidden = field(state, 'shipping');
  if (hidden) hidden.value = choice.field;
  writeTexts(state, '.shipping_cost_txt', choice.cost_txt);
  return choice.cost;
}

export function shippingFieldCount(state: CartScreenState, seller: boolean): number {
  if (seller || !state.form) return 0;
  return SHIPPING_FIELDS.filter((name) => field(state, name) !== null).length;
}

export function validateCartForm(state: CartScreenState, numItems: number, setOrderButton: (enabled: boolean) => void): void {
  if (numItems === 0) return;
  const values = SHIPPING_FIELDS.map((name) => field(state, name)?.value ?? '');
  const enabled = orderButtonAfterWalk(values, numItems);
  if (enabled !== undefined) setOrderButton(enabled);
}

export function restoreEntries(state: CartScreenState): void {
  if (!state.form) return;
  const saved = readCartFormEntries();
  if (!saved) return;
  const entries = { ...saved };
  for (const name of DERIVED_FROM_REGION) delete entries[name];
  // Each entry is put back with a change event, so it acts as the user's change would.
  app().form.fillFromData(state.form, entries);
}

/** What the form's handlers call on the page. */
export interface ShippingFormPage {
  setOrderButton(enabled: boolean): void;
  /** Redraws the figures with the state's shipping, by the toggle's totals unless others are given. */
  showTotals(totals?: TotalsData): void;
  /** The totals a region change is shown with: the route's rates, whatever the toggle. */
  regionTotals: TotalsData;
}

export function shippingFormHandlers(state: CartScreenState, page: ShippingFormPage): ShippingFormHandlers {
  const { setOrderButton, showTotals } = page;
  const validate = () => validateCartForm(state, SHIPPING_FIELDS.length, setOrderButton);
  return {
    onShippingInput() {
      if (live(state)) validate();
    },
    onTaxNumberInput(event) {
      if (!live(state)) return;
      validate();
      // A number field ignores maxlength; the tax number stops at the same 50 characters as the others.
      const input = event.currentTarget as HTMLInputElement;
      if (input.value.length > TEXT_LIMIT) input.value = input.value.slice(0, TEXT_LIMIT);
    },
    /** A restored or chosen region is a change too. */
    onRegionChange() {
      if (!live(state)) return;
      validate();
      state.shipping = showShipping(state);
      showTotals(page.regionTotals);
    },
    onToggleChange() {
      if (live(state)) showTotals();
    },
    onFormEdit() {
      if (!state.storing || !state.form || !state.alive) return;
      const entries = app().form.convertToData(state.form) as Record<string, unknown> | undefined;
      if (entries) writeCartFormEntries(entries);
    },
  };
}
