import { loadCartModules, startCartScreen, type CartScreen, type SellerCustomerHooks } from './cart-screen';
import { regionEntries } from './logic/cart-form';
import type { CartRouteData } from './cart-screen';
import { CART_FORM_NAME } from '../core/logic/records';
import '../styles/cart.css';
import type { PageContext } from '../core/page-context';
import { backNavbar } from '../core/navbar';

const CHECK_ICON = '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z"/></svg>';
const TRASH_ICON =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"/></svg>';

const REQUIRED_MESSAGE = 'Por favor complete este campo.';

/** A seller's cart page also gets the customer choice, which the route loads with it. */
export type CartPageProps = CartRouteData & { sellerParts?: () => SellerCustomerHooks };

/** "Mi pedido": the cart's lines, the order form and the summary, for a customer or a seller. */
export default function cartPage(props: CartPageProps, { $h, $el, $onMounted, $onBeforeUnmount, $on }: PageContext) {
  const data: CartRouteData = { ...props, items: props.items ?? undefined };
  const lines = data.items ?? [];
  const seller = data.seller === true;
  const hasLines = lines.length > 0;
  const options = data.options;
  const info = data.user?.info ?? {};
  const discountPct = options?.discount;
  const showDiscount = discountPct !== undefined && discountPct !== null && String(discountPct) !== '' && Number(discountPct) !== 0;
  const regions = regionEntries(options?.shipping_areas);
  let screen: CartScreen | undefined;
  let pending: Promise<void> | undefined;

  const icon = (svg: string) => $h`<span class="app-icon" innerHTML=${svg}></span>`;
  const text = (value: unknown) => String(value ?? '');

  $onMounted(() => {
    pending = loadCartModules().then(() => {
      screen = startCartScreen($el.value[0], data, seller && props.sellerParts ? props.sellerParts() : {});
    });
  });

  $on('pageAfterIn', () => {
    void pending?.then(() => screen?.afterIn());
  });

  $onBeforeUnmount(() => {
    screen?.destroy();
  });

  const inputRow = (label: string, control: unknown) => $h`
    <li class="item-content item-input">
      <div class="item-inner">
        <div class="item-title item-label">${label}</div>
        <div class="item-input-wrap">${control}</div>
      </div>
    </li>`;

  const customerFields = () => $h`
    ${inputRow('Cédula o RNC', $h`<input aria-label="Cédula o RNC" type="number" name="tax_number" value=${text(info.tax_number)} maxlength="50" required validate data-validate-on-blur="true" data-error-message=${REQUIRED_MESSAGE} />`)}
    ${inputRow('Teléfono', $h`<input aria-label="Teléfono" type="tel" name="phone" value=${text(info.phone)} maxlength="50" required validate data-validate-on-blur="true" data-error-message=${REQUIRED_MESSAGE} />`)}
    <li class="hidden"><input type="hidden" name="region_code" value="" /></li>
    ${inputRow(
      'Región para el envío',
      $h`<select aria-label="Región para el envío" name="shipping_areas_id" required validate data-error-message=${REQUIRED_MESSAGE}>
        ${regions.map((entry) => $h`<option value=${entry.value} data-zone=${entry.zone} data-cost=${String(entry.cost)}>${entry.label}</option>`)}
      </select>`,
    )}
    ${inputRow('Ciudad para el envío', $h`<input aria-label="Ciudad para el envío" type="text" name="city" value=${text(info.city)} maxlength="50" required validate data-validate-on-blur="true" data-error-message=${REQUIRED_MESSAGE} />`)}
    ${inputRow('Dirección para el envío', $h`<textarea aria-label="Dirección para el envío" name="address" class="resizable" maxlength="50" required validate data-validate-on-blur="true" data-error-message=${REQUIRED_MESSAGE}>${text(info.address)}</textarea>`)}`;

  const lineRow = (line: (typeof lines)[number]) => $h`
    <li class="swipeout cart-line" data-product-id=${text(line.product_id)}>
      <div class="swipeout-content">
        <div class="item-content">
          <div class="item-inner">
            <div class="item-title-row">
              <div class="item-title cart-line-name">${text(line.name)}</div>
              <div class="item-after line-total">${text(line.show_total_price)}</div>
            </div>
            <div class="item-subtitle">SKU: ${text(line.sku)}</div>
            <div class="item-text">Precio unidad: ${text(line.show_unit_price)}</div>
            <div class="cart-line-stepper">
              <div class="stepper stepper-fill stepper-round">
                <div class="stepper-button-minus" role="button" aria-label="menos"></div>
                <div class="stepper-input-wrap"><input type="text" readonly value=${text(line.qty)} aria-label="Cantidad" /></div>
                <div class="stepper-button-plus" role="button" aria-label="más"></div>
              </div>
            </div>
          </div>
        </div>
      </div>
      <div class="swipeout-actions-right">
        <a href="#" class="color-red cart-line-delete" aria-label="eliminar">${icon(TRASH_ICON)}</a>
      </div>
    </li>`;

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
          <button type="button" class="button button-fill button-large color-green cart-order" disabled aria-disabled="true">${icon(CHECK_ICON)}realizar pedido</button>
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
                  <button type="button" class="button button-outline cart-new-customer">agregar nuevo cliente</button>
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
            <form id=${CART_FORM_NAME} name=${CART_FORM_NAME} class="list cart-form" novalidate @submit=${(event: Event) => event.preventDefault()}>
              <ul>
                <li class=${seller ? 'item-content tax-invoice-row' : 'item-content tax-invoice-row hidden'}>
                  <div class="item-inner">
                    <div class="item-title">Factura con comprobante fiscal?</div>
                    <div class="item-after">
                      <span class="tax-invoice-no hidden">NO</span>
                      <label class="toggle color-green"><input type="checkbox" name="tax_invoice" checked /><span class="toggle-icon"></span></label>
                    </div>
                  </div>
                </li>
                ${seller ? '' : customerFields()}
                ${seller ? $h`<li class="hidden"><input type="hidden" name="person_id" value="" class="no-store-data" /></li>` : ''}
                ${inputRow('Notas del pedido (hasta 250 caracteres)', $h`<textarea aria-label="Notas del pedido (hasta 250 caracteres)" name="notes" class="resizable" maxlength="250"></textarea>`)}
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
            <div class="list media-list cart-lines"><ul>${lines.map(lineRow)}</ul></div>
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
