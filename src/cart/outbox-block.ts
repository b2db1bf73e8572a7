// The kept orders on the my-account page: each with its moment, customer, total and state; a
// refused one goes back to the cart, a waiting one may be deleted.
import { mainView } from '../core/app';
import { paths } from '../core/logic/paths';
import { readLogin, writeLogin } from '../core/store';
import { confirmChoice, confirmText } from '../core/ui';
import type { PageContext } from '../core/page-context';
import { appendCustomer, customersNamed } from '../core/logic/customer-list';
import { readCartInfoOrNew, writeCart, writeCartInfo } from './cart-records';
import { actualizaPrecioCart, checkCartNotification } from './cart-store';
import { REPLACE_CART_QUESTION } from './logic/cart-lines';
import { entriesOf, entryTotal, isExpired, keptMoment, RENEW_QUESTION, stateText, type OutboxEntry } from './logic/outbox';
import { applyOutboxMove, onOutboxChange, outboxOwner, readOutboxEntries, renewAndSend, sendNow } from './outbox-sender';

export const DELETE_KEPT_QUESTION = 'Seguro desea eliminar este pedido pendiente de envío?';

/** The refused order's lines and customer become the cart; the cart page reprices them. */
function putBackInCart(entry: OutboxEntry): void {
  writeCart(entry.lines);
  actualizaPrecioCart();
  const customer = entry.customer;
  if (customer) {
    const login = readLogin();
    // A customer created in the app may have gone from the lists with a fresh sign-in.
    if (login && customersNamed(login.data?.customers, String(customer.name ?? '')).length === 0) writeLogin(appendCustomer(login, customer));
    const info = readCartInfoOrNew();
    info.person_id = customer.id;
    info.person_txt = String(customer.name ?? '');
    info.local_tax_type = customer.local_tax_type;
    writeCartInfo(info);
  }
  applyOutboxMove({ kind: 'backToCart', key: entry.key });
  checkCartNotification();
  mainView()?.router.navigate(paths.cart);
}

export interface PendingBlock {
  view(): unknown;
  stop(): void;
}

export interface PendingBlockContext extends Pick<PageContext, '$h' | '$update'> {
  /** Told the account's stored order list once a kept order has been taken and stored in it. */
  ordersChanged?: (orders: unknown) => void;
}

export function pendingBlock({ $h, $update, ordersChanged }: PendingBlockContext): PendingBlock {
  const entries = () => entriesOf(readOutboxEntries(), outboxOwner());
  const stop = onOutboxChange((move) => {
    if (move.kind === 'accepted') ordersChanged?.(readLogin()?.data?.orders);
    void $update();
  });

  async function backToCart(key: string): Promise<void> {
    if (!(await confirmText(REPLACE_CART_QUESTION))) return;
    const entry = entries().find((e) => e.key === key && e.state === 'rechazado');
    if (entry) putBackInCart(entry);
  }

  async function renew(key: string): Promise<void> {
    if (await confirmChoice(RENEW_QUESTION, 'enviar', 'cancelar')) renewAndSend(key);
  }

  async function remove(key: string): Promise<void> {
    if (!(await confirmText(DELETE_KEPT_QUESTION))) return;
    applyOutboxMove({ kind: 'remove', key });
  }

  const row = (entry: OutboxEntry) => $h`
    <li class="outbox-entry">
      <div class="item-content">
        <div class="item-inner">
          <div class="item-title-row">
            <div class="item-title outbox-moment">${keptMoment(entry.at)}</div>
          </div>
          ${entry.customer ? $h`<div class="item-subtitle outbox-customer">${String(entry.customer.name ?? '')}</div>` : ''}
          <div class="item-text outbox-total">Total: ${entryTotal(entry)}</div>
          <div class=${`item-text outbox-state outbox-state-${isExpired(entry, Date.now()) ? 'vencido' : entry.state}`}>${stateText(entry)}</div>
          <div class="outbox-actions">
            ${entry.state === 'rechazado'
              ? $h`<button type="button" class="button button-small button-fill outbox-back" @click=${() => void backToCart(entry.key)}>volver al carrito</button>`
              : entry.state === 'pendiente'
                ? $h`<span class="outbox-buttons">
                    ${isExpired(entry, Date.now())
                      ? $h`<button type="button" class="button button-small button-fill outbox-renew" @click=${() => void renew(entry.key)}>enviar como pedido nuevo</button>`
                      : entry.awaitingSignIn
                        ? ''
                        : $h`<button type="button" class="button button-small button-fill outbox-send-now" @click=${() => sendNow()}>enviar ahora</button>`}
                    <button type="button" class="button button-small button-outline color-red outbox-remove" @click=${() => void remove(entry.key)}>eliminar</button>
                  </span>`
                : ''}
          </div>
        </div>
      </div>
    </li>`;

  return {
    // Always one element, so the page below it is patched in place, not rebuilt, when the
    // block comes or goes (typed filters would be lost).
    view() {
      const list = entries();
      return $h`
        <div class="outbox-slot">
          ${list.length === 0
            ? ''
            : $h`<div class="outbox-block">
              <div class="block-title block-title-medium">Pedidos pendientes de envío</div>
              <div class="list media-list list-strong list-outline-ios list-dividers-ios outbox-list">
                <ul>${list.map(row)}</ul>
              </div>
            </div>`}
        </div>`;
    },
    stop,
  };
}
