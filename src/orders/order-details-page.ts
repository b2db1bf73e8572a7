/*
 * Draws one order from the record in its props, and can share it as a text summary. The values are
 * worked out once when the page is built, and nothing here asks for a new render: the map
 * picture's state is kept as classes on its own element. Server values pass through textOf before
 * they reach the markup, so a missing member leaves a blank instead of an error.
 */
import { hasDiscount, staticMapUrl, textOf as text } from './logic/order-history';
import { config } from '../config';
import type { OrderRecord } from '../core/logic/records';
import '../styles/orders.css';
import type { PageContext } from '../core/page-context';
import { backNavbar } from '../core/navbar';

/**
 * All optional: without an order the page is built from an empty record and shows its labels with
 * blank values.
 */
interface OrderDetailsProps {
  order?: OrderRecord;
  seller?: boolean;
  google_maps_api_key?: string;
}

/** One order: who and when, where it goes, its lines and its figures as the server wrote them. */
export default function orderDetailsPage(props: OrderDetailsProps, { $h }: PageContext) {
  const order = (props.order ?? {}) as Partial<OrderRecord>;
  // Only a strict true counts, so an absent flag hides the customer's name.
  const seller = props.seller === true;
  const address = text(order.address);
  const map = text(order.map);
  // Needs both texts, because the picture is drawn inside the address block: a map of "18.5,-69.9"
  // with an empty address gives no URL. An absent key is sent as an empty one.
  const mapUrl = address !== '' && map !== '' ? staticMapUrl(config.staticMapUrl, map, text(props.google_maps_api_key)) : '';
  // Entries that are no objects are dropped, as the row template reads members straight from each
  // item and would throw on null.
  const items = Array.isArray(order.items) ? order.items.filter((item) => item && typeof item === 'object') : [];

  // The picture fades in once it has arrived, which happens when it scrolls into view.
  const onMapLoad = (event: Event) => (event.target as HTMLElement).classList.add('order-map-loaded');
  // A picture the map service refuses leaves no empty frame behind.
  const onMapError = (event: Event) => (event.target as HTMLElement).classList.add('hidden');

  // The summary and share code load at the first tap, side by side, so opening an order does not
  // wait for them. The summary gets the same order and seller flag as the page, so the shared text
  // names the customer only for a seller.
  async function compartir(): Promise<void> {
    const [{ recordSummary }, { shareOrderSummary }] = await Promise.all([import('./logic/order-summary'), import('../cart/order-share')]);
    await shareOrderSummary(text(order.formated_id), recordSummary(order, seller));
  }

  // One row of the figures. blank decides whether a space stands between label and amount; the
  // shipping line is the one that turns it off.
  const summaryLine = (label: unknown, amount: unknown, cls: string, blank = true) => $h`
    <div class=${`order-summary-line ${cls}`}><b>${label}</b>${blank ? ' ' : ''}<span class="order-amount">${amount}</span></div>`;

  // The address block depends on the address alone, so an order without a map position still shows
  // where it goes. The discount row uses the same hasDiscount test as the shared summary, which
  // keeps the two in step.
  return () => $h`
    <div class="page page-order-details" data-name="order-details">
      ${backNavbar($h, `Pedido #${text(order.formated_id)}`)}
      <div class="page-content">
        <div class="block block-strong order-info">
          ${seller ? $h`<span class="order-customer"><b>Cliente: </b>${text(order.custommer?.name)}<br /></span>` : ''}
          <span class="order-date"><b>Fecha: </b>${text(order.date)}</span><br />
          <span class="order-stats"><b class="tight-label">Total Items:</b>${text(order.estadisticas?.total_items)} - <b class="tight-label">Total Artículos:</b>${text(order.estadisticas?.total_art)}</span><br />
          <br />
          <span class="order-notes-label"><b>Observaciones:</b></span><br />
          <span class="order-notes">${text(order.notes)}</span>
        </div>
        ${address !== ''
          ? $h`<div class="order-shipping">
              <div class="block-title">Dirección de envío</div>
              <div class="block block-strong order-address">
                <div class="order-address-text">${address}</div>
                ${mapUrl !== '' ? $h`<img class="order-map" src=${mapUrl} alt="Mapa de la dirección de envío" loading="lazy" width="340" height="180" @load=${onMapLoad} @error=${onMapError} />` : ''}
              </div>
            </div>`
          : ''}
        <div class="block-title">Detalles del pedido</div>
        <div class="list list-strong list-outline-ios list-dividers-ios order-items">
          <ul>
            ${items.map(
              (item) => $h`
                <li class="item-content order-item">
                  <div class="item-inner">
                    <div class="item-title">${text(item.product?.name)} x ${text(item.qty)}</div>
                    <div class="item-after">${text(item.formated_total_price)}</div>
                  </div>
                </li>`,
            )}
          </ul>
        </div>
        <div class="block-title">Resumen</div>
        <div class="block block-strong order-summary">
          ${summaryLine('Sub total', text(order.formated_subtotal_1), 'order-subtotal')}
          ${hasDiscount(order as OrderRecord) ? summaryLine('Descuento', `- ${text(order.formated_discount)}`, 'order-discount') : ''}
          ${summaryLine(`Envío (${text(order.area?.name)})`, text(order.formated_shipping), 'order-shipping-line', false)}
          ${summaryLine(`ITBIS ${text(order.tax_pct)}%`, text(order.formated_tax), 'order-tax')}
          ${summaryLine('Total', text(order.formated_total), 'order-grand-total')}
        </div>
        <div class="block order-share-block">
          <button type="button" class="button button-outline button-large order-share" @click=${() => void compartir()}>compartir</button>
        </div>
      </div>
    </div>
  `;
}
