// The cart's "Detalles del pedido": its rows, their steppers (set up at the first touch) and the
// swipe delete. Each change reads the stored cart afresh and writes it back whole.
import { app } from '../core/app';
import { MIN_QTY, quantityStepper } from '../core/kit-widgets';
import { formatMoney, toNumber } from '../core/logic/money';
import type { CartLine, Id } from '../core/logic/records';
import type { PageContext } from '../core/page-context';
import { confirmText } from '../core/ui';
import { readCart, writeCartAfterFrame } from './cart-records';
import { live, setText, text, type CartScreenState } from './cart-screen';
import { deleteItemCart } from './cart-store';
import { changeLineQty, lineAmount, type TotalsData } from './logic/totals';

export const DELETE_QUESTION = 'Seguro desea eliminar este producto del pedido?';
/** No line's row is lower than this, so a screen's height over it is as many rows as it shows. */
const ROW_MIN_HEIGHT_PX = 64;
/** What reaches a stepper's buttons first: a touch, a pen or mouse press, or a click alone. */
export const PRESS_EVENTS = ['touchstart', 'pointerdown', 'mousedown', 'click'] as const;

export function cartLineList({ onLinesClick }: { onLinesClick: (event: Event) => void }, { $h }: Pick<PageContext, '$h'>) {
  return $h`<div class="cart-filled">
    <div class="block-title">Detalles del pedido</div>
    <div class="list media-list cart-lines"><ul @click=${onLinesClick}></ul></div>
  </div>`;
}

/** What the lines call on the page. */
export interface LineListPage {
  /** Redraws the figures with the state's shipping; `stored` is the cart just written, when known. */
  showTotals(totals?: TotalsData, stored?: readonly CartLine[]): void;
  totalsData(): TotalsData;
  showEmptyCart(): void;
}

/** The rows' handlers, for the lines the route opened the page with. */
export function lineListHandlers(state: CartScreenState, lines: readonly CartLine[], page: LineListPage) {
  const amounts = new WeakMap<object, number>();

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

  function onQtyChange(line: CartLine, total: HTMLElement | null, qty: number): void {
    if (state.restoring) return;
    const began = performance.now();
    const change = changeLineQty(readCart(), line.product_id, qty, line.unit_price);
    if (total) setText(total, formatMoney(change.total));
    // Held down, a stepper changes many times a frame: the store gets the cart once it is drawn.
    writeCartAfterFrame(change.lines, showStoredCart);
    page.showTotals(page.totalsData(), change.lines);
    performance.measure('app:cart:step', { start: began });
  }

  /** The device refused a changed cart: the steppers, their rows and the totals go back to what
   *  the store kept. Only a row whose stepper was set up can have changed. */
  function showStoredCart(): void {
    if (!state.alive) return;
    const stored = readCart() ?? [];
    state.restoring = true;
    try {
      for (const stepper of state.steppers) {
        const row = stepper.el.closest<HTMLElement>('.cart-line');
        const kept = stored.find((candidate) => text(candidate.product_id) === row?.dataset.productId);
        if (!row || !kept) continue;
        const qty = toNumber(kept.qty);
        if (Number.isFinite(qty)) stepper.setValue(qty);
        const total = row.querySelector<HTMLElement>('.line-total');
        if (total) total.textContent = text(kept.show_total_price);
      }
    } finally {
      state.restoring = false;
    }
    page.showTotals();
  }

  /** A line's stepper is set up at the first touch, press or click on it: the row already shows
   *  the quantity, and setting up 200 steppers as the page opens holds a slow phone's page back
   *  by a tenth of a second. */
  function setUpStepper(target: HTMLElement): void {
    const stepperEl = target.closest<HTMLElement>('.cart-line .stepper');
    const row = stepperEl?.closest<HTMLElement>('.cart-line');
    const root = state.root;
    if (!root || !stepperEl || !row || 'f7Stepper' in stepperEl) return;
    const id = row.dataset.productId ?? '';
    // Two lines of one product: the first row has the first line's stepper, the second none.
    if (root.querySelector(`.cart-line[data-product-id="${CSS.escape(id)}"]`) !== row) return;
    const line = lines.find((candidate) => text(candidate.product_id) === id);
    if (!line) return;
    const total = row.querySelector<HTMLElement>('.line-total');
    const first = toNumber(line.qty);
    state.steppers.push(quantityStepper(stepperEl, Number.isFinite(first) ? first : MIN_QTY, (value) => onQtyChange(line, total, value)));
  }

  async function onDeleteTap(event: Event, link: HTMLElement): Promise<void> {
    event.preventDefault();
    if (!live(state)) return;
    const row = link.closest<HTMLElement>('.cart-line');
    if (!row) return;
    const accepted = await confirmText(DELETE_QUESTION);
    if (!state.alive) return;
    if (!accepted) {
      app().swipeout.close(row);
      return;
    }
    const id: Id = row.dataset.productId ?? '';
    const totals = page.totalsData();
    app().swipeout.delete(row, () =>
      deleteItemCart(id, {
        showTotals: () => {
          if (state.alive) page.showTotals(totals);
        },
        showEmptyCart: () => {
          if (state.alive) page.showEmptyCart();
        },
      }),
    );
  }

  return {
    keptAmount,
    /** The rows' delete actions, heard on their list. */
    onLinesClick(event: Event): void {
      const link = event.target instanceof Element ? event.target.closest<HTMLElement>('.cart-line-delete') : null;
      if (link) void onDeleteTap(event, link);
    },
    // Ahead of the kit's own document listeners, which start a held button's repeat.
    onPress(event: Event): void {
      if (state.alive && state.steppersReady && event.target instanceof HTMLElement && state.root?.contains(event.target)) setUpStepper(event.target);
    },
  };
}

/** How many rows fill the screen: they go in with the page, the rest once it has been drawn,
 *  well before a finger can scroll to them. The screen's height, not the window's: reading the
 *  window's lays out the whole document in the middle of the tap. */
export function firstScreenful(): number {
  return Math.ceil(screen.height / ROW_MIN_HEIGHT_PX);
}
