/*
 * Shows a list of orders that starts from the stored account, is replaced by a search and grows by
 * further pages as the user scrolls. Searches and further pages both go through fetchOrders, which
 * turns a reply into an Outcome, and then orderSingle, which puts its rows into the list. The
 * state is held in plain variables that the render function reads, so a change shows only after
 * $update. Replies can arrive late, so work after a request first checks that the page is still
 * mounted.
 */
import { orderListOf, ordersFailureText, pageQuery, rangeDates, searchQuery, showsLoader, textOf, type OrderFilters, type OrderField } from './logic/order-history';
import { loadOrderHistoryModules, ordersCalendarRange, pickedDays, restartEndOfList, stopEndOfList, type RangePicker } from './range-calendar';
import { callApi, replyRecord } from '../core/api';
import { paths } from '../core/logic/paths';
import type { LoginRecord, NumberLike, OrderList, OrderRecord } from '../core/logic/records';
import { sameId } from '../core/logic/text';
import { closeProgress, openProgress, toast } from '../core/ui';
import '../styles/orders.css';
import type { PageContext } from '../core/page-context';

/** The wait before a further page is asked for, once the end of the list is reached. */
export const FURTHER_PAGE_DELAY_MS = 1000;

// Installed as this page's code loads, before the page is built: its init attaches the scroll.
void loadOrderHistoryModules();

/** The kept orders' block, handed in by the route with its own code. */
type PendingBlockMaker = (ctx: Pick<PageContext, '$h' | '$update'> & { ordersChanged(orders: unknown): void }) => { view(): unknown; stop(): void };
type MyAccountProps = Partial<LoginRecord> & { seller?: boolean; pendingBlock?: PendingBlockMaker };
/**
 * Either a list to show or a text to toast; callers test ok and never see the raw reply.
 */
type Outcome = { ok: true; list: OrderList } | { ok: false; text: string };

async function fetchOrders(fields: OrderField[]): Promise<Outcome> {
  const result = await callApi('orders', { fields });
  const body = replyRecord(result);
  if (result.kind === 'ok' && body !== undefined) return { ok: true, list: orderListOf(body) };
  // Only a refusal passes its body on for the server's own error text; other failures pass
  // undefined and so get ORDERS_FAILED.
  return { ok: false, text: ordersFailureText(result.kind === 'refused' ? body : undefined) };
}

/** The signed-in user's orders, with filters and further pages as the list scrolls. */
export default function myAccountPage(props: MyAccountProps, { $h, $el, $update, $onMounted, $onBeforeUnmount }: PageContext) {
  const seller = props.seller === true;
  // Without stored orders this gives a total of 0 and no rows, so the page still opens.
  const first = orderListOf(props.data?.orders);
  let total: NumberLike = first.total;
  let orders: OrderRecord[] = [...first.data];
  // A stored total of 9 starts with the loader hidden, one of 10 with it shown.
  let loaderShown = showsLoader(total);
  let filtersShown = false;
  // The last page asked for. The stored or searched list counts as page 1, so the first further
  // request is for page 2.
  let page = 1;
  // False only while the timer in onEndOfList runs, so that repeated scroll events in that time
  // lead to one request.
  let endOfList = true;
  // The dates of the last search, not of the picker: days picked without searching do not change
  // what scrolling asks for.
  let f1 = '';
  let f2 = '';
  let picker: RangePicker | undefined;
  let furtherPage: ReturnType<typeof setTimeout> | undefined;
  let mounted = false;
  let searched = false;
  /** How many rows at the list's top are the stored account's; further pages come after them. */
  let storedRows = orders.length;

  // Looked up at each call because the element exists only once the page is mounted; callers must
  // not run before or after that.
  const root = () => $el.value[0];
  const content = () => root().querySelector<HTMLElement>('.page-content') as HTMLElement;
  const field = (name: string) => root().querySelector<HTMLInputElement>(`input[name="${name}"]`);
  // An input that is not on the page gives an empty text, as the name filter does for a customer.
  const filterText = (name: string) => field(name)?.value ?? '';
  const filters = (dates: { f1: string; f2: string }): OrderFilters => ({ name: filterText('order_filter_name'), id: filterText('order_filter_id'), ...dates });

  function ordersHandleLoader(value: unknown): void {
    loaderShown = showsLoader(value);
  }

  // Puts one successful reply into the list. Rows are appended for both kinds, so a search has to
  // empty orders beforehand: 10 rows shown and a further page of 4 make 14. An empty reply ends
  // the scrolling; after a scroll the rows stay, after a search they are cleared.
  function orderSingle(list: OrderList, kind: 'search' | 'scroll'): void {
    total = list.total;
    if (list.data.length === 0) {
      stopEndOfList(content());
      loaderShown = false;
      if (kind === 'search') orders = [];
    } else {
      orders = [...orders, ...list.data];
    }
    void $update();
  }

  /** A kept order was taken and stored in the account: the list shown from the account shows it,
   *  the rows of further pages stay after it; a search's list is left as searched. */
  function ordersChanged(stored: unknown): void {
    if (searched) return;
    const fresh = orderListOf(stored);
    // Uses the old storedRows, so it must come before the count is renewed. Later rows that the
    // fresh list now holds are dropped, so none shows twice: with A B C stored and D E after them,
    // a fresh list N A B C D gives N A B C D E, and storedRows becomes 5.
    const later = orders.slice(storedRows).filter((order) => !fresh.data.some((shown) => sameId(shown.id, order.id)));
    orders = [...fresh.data, ...later];
    storedRows = fresh.data.length;
    total = fresh.total;
    // Past page 1 the loader stays as it is, since an empty further page may already have hidden
    // it.
    if (page === 1) ordersHandleLoader(total);
    void $update();
  }
  // Made once for the page's life: its view is drawn again at each render, and it is stopped on
  // unmount.
  const pending = props.pendingBlock?.({ $h, $update, ordersChanged });

  function newPicker(): void {
    const input = field('orders-calendar-range');
    if (input) picker = ordersCalendarRange(input);
  }

  // The picker (the kit's calendar, whose constructor works out its month and time names) costs
  // more than the rest of the page's opening and nothing needs it until the field is touched: it
  // is made then, just before the touch's click opens it.
  function pickerNeeded(): void {
    // Both focus and pointerdown lead here, so one touch can call this twice; the second call
    // finds the picker made and does nothing.
    if (mounted && picker === undefined) newPicker();
  }

  // A cleared range starts afresh at the next touch.
  function onRangeClear(): void {
    // The variable must be emptied along with the destroy: pickerNeeded makes a new picker only
    // when it finds undefined.
    picker?.destroy();
    picker = undefined;
  }

  // The filters are hidden by a class and stay in the markup, so what was typed there still counts
  // while they are folded away.
  function onToggle(event: Event): void {
    filtersShown = (event.target as HTMLInputElement).checked;
    void $update();
  }

  async function buscarPedidos(): Promise<void> {
    page = 1;
    // One picked day gives the same f1 and f2; no day gives two empty texts.
    ({ f1, f2 } = rangeDates(pickedDays(picker)));
    // Read before the request is awaited, so typing meanwhile does not alter this search.
    const fields = searchQuery(filters({ f1, f2 }));
    openProgress('Buscando...');
    const outcome = await fetchOrders(fields);
    if (mounted) {
      if (outcome.ok) {
        searched = true;
        // Emptied only after a good reply, so a failed search leaves the earlier rows on screen.
        orders = [];
        // Has to come before orderSingle, which stops the scrolling again when nothing was found;
        // the other way round, an empty result would be left with it running.
        restartEndOfList(content());
        loaderShown = true;
        ordersHandleLoader(outcome.list.total);
        orderSingle(outcome.list, 'search');
      } else {
        toast(outcome.text);
      }
    }
    // Outside the mounted check on purpose: the progress must close even when the user has left
    // the page during the search.
    void closeProgress();
  }

  // The first event closes the gate and starts the wait; the timer opens it again just before it
  // sends the request.
  function onEndOfList(): void {
    if (!endOfList) return;
    endOfList = false;
    furtherPage = setTimeout(() => {
      furtherPage = undefined;
      endOfList = true;
      page += 1;
      void fetchOrders(pageQuery(page, filters({ f1, f2 }))).then((outcome) => {
        // Unmounting cancels a waiting timer but not a request already sent, whose reply then ends
        // here.
        if (!mounted) return;
        if (outcome.ok) orderSingle(outcome.list, 'scroll');
        else toast(outcome.text);
      });
    }, FURTHER_PAGE_DELAY_MS);
  }

  $onMounted(() => {
    mounted = true;
  });

  // Ends what would outlive the markup: the pending block, the waiting timer and the picker.
  $onBeforeUnmount(() => {
    mounted = false;
    pending?.stop();
    if (furtherPage !== undefined) clearTimeout(furtherPage);
    picker?.destroy();
  });

  const row = (order: OrderRecord) => $h`
    <li>
      <a href=${paths.order(textOf(order.id))} class="item-link item-content order-row">
        <div class="item-inner">
          <div class="item-title-row">
            <div class="item-title">#${textOf(order.formated_id)}</div>
            <div class="item-after">${textOf(order.short_date)}</div>
          </div>
          ${seller ? $h`<div class="item-subtitle order-customer">${textOf(order.custommer?.name)}</div>` : ''}
          <div class="item-text order-total">Total: ${textOf(order.formated_total)}</div>
          <div class="item-text order-stats">Total Items: ${textOf(order.estadisticas?.total_items)} - Total Artículos: ${textOf(order.estadisticas?.total_art)}</div>
        </div>
      </a>
    </li>`;

  // The clear button makes the kit raise input:clear, which the date field uses to drop its
  // picker.
  const filterInput = (label: string, input: unknown) => $h`
    <li class="item-content item-input">
      <div class="item-inner">
        <div class="item-title item-label">${label}</div>
        <div class="item-input-wrap">${input}<span class="input-clear-button"></span></div>
      </div>
    </li>`;

  // The infinite handler sits on the same .page-content element that content() finds, so stopping
  // and restarting act on this scroll area.
  return () => $h`
    <div class="page page-myaccount" data-name="myaccount">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          <div class="left"><a href="#" class="link back" aria-label="Atrás"><i class="icon icon-back"></i><span class="if-not-md">Atrás</span></a></div>
          <div class="title">Mi cuenta</div>
          <div class="right">
            <a href="#" class="link icon-only account-logout" aria-label="Cerrar sesión">
              <i class="icon app-icon"><svg viewBox="0 0 24 24" aria-hidden="true"><path d="M11 2h2v10h-2zm6.2 2.6 1.4-1.4A9.9 9.9 0 0 1 22 11a10 10 0 1 1-16.6-7.8l1.4 1.4A8 8 0 1 0 17.2 4.6z"/></svg></i>
            </a>
          </div>
        </div>
      </div>
      <div class="page-content infinite-scroll-content" data-infinite-distance="50" @infinite=${onEndOfList}>
        ${pending ? pending.view() : ''}
        <div class="block-title block-title-medium">Listado de pedidos</div>
        <div class="list list-strong list-outline-ios list-dividers-ios orders-filter-switch">
          <ul>
            <li class="item-content">
              <div class="item-inner">
                <div class="item-title">Mostrar filtros</div>
                <div class="item-after">
                  <label class="toggle toggle-init"><input type="checkbox" name="orders-filter-toggle" @change=${onToggle} /><span class="toggle-icon"></span></label>
                </div>
              </div>
            </li>
          </ul>
        </div>
        <div class=${filtersShown ? 'orders-filters' : 'orders-filters hidden'}>
          <div class="block-title">Filtros disponibles</div>
          <form class="list list-strong list-outline-ios list-dividers-ios" @submit=${(event: Event) => {
            event.preventDefault();
            void buscarPedidos();
          }}>
            <ul>
              ${filterInput('Código del pedido', $h`<input type="number" name="order_filter_id" inputmode="numeric" />`)}
              ${seller ? filterInput('Nombre del cliente', $h`<input type="text" name="order_filter_name" />`) : ''}
              ${filterInput('Rango de fecha', $h`<input type="text" name="orders-calendar-range" readonly placeholder="Seleccionar fecha" @focus=${pickerNeeded} @pointerdown=${pickerNeeded} @input:clear=${onRangeClear} />`)}
            </ul>
            <div class="block">
              <button type="submit" class="button button-fill button-large orders-search">buscar pedidos</button>
            </div>
          </form>
        </div>
        <div class="block-title orders-total">Total de pedidos: ${textOf(total)}</div>
        <div class="list media-list list-strong list-outline-ios list-dividers-ios orders-list">
          <ul>${orders.map(row)}</ul>
        </div>
        <div class=${loaderShown ? 'orders-loader' : 'orders-loader hidden'}><div class="preloader infinite-scroll-preloader"></div></div>
      </div>
    </div>
  `;
}
