/*
 * Lets a seller find a customer by name, lists the articles of that customer's purchase report and
 * puts the ticked ones into a new cart. A chosen customer goes to a look-up, whose fresh or kept
 * reply replaces the whole report state in one step: customer, rows, ticks and the visible block.
 * The ticks are kept in an array parallel to the rows, and the checkboxes are drawn from it after
 * each change. Adding to the cart reads that same state and asks for confirmation before it
 * replaces anything.
 */
import type { Customer } from '../core/logic/records';
import { alertText, confirmText } from '../core/ui';
import { allRows, reportEntries, toggleRow, type ReportEntry } from './logic/customer-tools';
import {
  attachCustomerSearch,
  FOCUS_DELAY_MS,
  loadSellerModules,
  lookUp,
  reorderToCart,
  reportNotProcessed,
  type CustomerSearch,
} from './customer-lookups';
import { REPLACE_CART_QUESTION } from '../cart/logic/cart-lines';
import '../styles/seller.css';
import type { PageContext } from '../core/page-context';
import { backNavbar } from '../core/navbar';
import { customerSearchField } from './customer-search-field';
import { keptLine } from './logic/kept-replies';

/** A seller looks up a customer's purchases and turns the ticked articles into a new cart. */
export default function customerReportPage(_props: unknown, { $h, $el, $update, $onMounted, $onBeforeUnmount }: PageContext) {
  // The re-order goes to the customer whose report is shown: with two choices in flight the
  // reply that arrives last fills the table, whichever customer was chosen last.
  let reportCustomer: Customer | undefined;
  // Turned false at unmount; the look-up gets it through a function and so sees the change even
  // when it began earlier.
  let alive = true;
  let entries: ReportEntry[] = [];
  // Parallel to `entries`: selected[i] is the tick of entries[i], so both are replaced together
  // and have the same length.
  let selected: boolean[] = [];
  let showTable = false;
  let showEmpty = false;
  let loading = false;
  /** When the report shown came, if it is the one the device kept. */
  let keptAt: number | undefined;
  // A new report rebuilds the table, so no tick of an earlier one survives.
  let reportNumber = 0;
  let search: CustomerSearch | undefined;
  let focusTimer: ReturnType<typeof setTimeout> | undefined;

  const input = () => $el.value[0].querySelector<HTMLInputElement>('input.customer-search') as HTMLInputElement;

  function onTextChange(): void {
    // Testing these two flags is enough to cover the offline line as well, since showReport sets
    // one of them whenever it sets `keptAt`.
    if (!showTable && !showEmpty) return;
    showTable = false;
    showEmpty = false;
    keptAt = undefined;
    void $update();
  }

  // Takes the customer from the look-up that produced the data, so the rows and the re-order's
  // customer change together.
  function showReport(customer: Customer, data: unknown, at: number | undefined): void {
    reportCustomer = customer;
    const list = reportEntries(data);
    // Exactly one of the two flags is true after a reply. Data that is not an array gives no
    // entries and so shows the empty message, like an empty list.
    showTable = list.length > 0;
    showEmpty = list.length === 0;
    entries = list;
    selected = allRows(list.length, false);
    reportNumber += 1;
    keptAt = at;
    void $update();
  }

  async function onChoose(customer: Customer): Promise<void> {
    // Only the spinner changes here; a report already on show keeps its rows and ticks until
    // showReport replaces them.
    loading = true;
    void $update();
    await lookUp('report', customer, {
      alive: () => alive,
      fresh: (data) => showReport(customer, data, undefined),
      kept: (reply) => showReport(customer, reply.data, reply.at),
      notOk: reportNotProcessed,
      ended: () => {
        loading = false;
        void $update();
      },
    });
  }

  function onRow(row: number, event: Event): void {
    // toggleRow returns a new array with just this index changed: [false, false, true] with row 0
    // ticked becomes [true, false, true].
    selected = toggleRow(selected, row, (event.target as HTMLInputElement).checked);
    void $update();
  }

  function onAll(event: Event): void {
    // Sized from `entries`, which keeps the ticks parallel to the rows whatever was ticked before.
    selected = allRows(entries.length, (event.target as HTMLInputElement).checked);
    void $update();
  }

  async function addToCart(): Promise<void> {
    // Ticks become ids by position, in table order: entries with ids 7, 8 and 9 and ticks [true,
    // false, true] give [7, 9].
    const ids = entries.filter((_entry, i) => selected[i]).map((entry) => entry.id);
    // An empty choice stops here, before the question, so the cart is left as it was.
    if (ids.length === 0 || !reportCustomer) {
      await alertText('Por favor selecciona al menos un producto');
      return;
    }
    const ok = await confirmText(REPLACE_CART_QUESTION);
    if (!ok) return;
    const count = reorderToCart(entries, ids, reportCustomer);
    // A refused cart is told by the store's own message alone.
    if (count !== undefined) void alertText(`Se agregaron ${count} productos al carrito`);
  }

  $onMounted(() => {
    focusTimer = setTimeout(() => input().focus(), FOCUS_DELAY_MS);
    void loadSellerModules().then(() => {
      // The modules can finish loading after the page has gone; attaching then would leave a
      // search that the unmount step, already run, could not destroy.
      if (!$el.value[0].isConnected) return;
      search = attachCustomerSearch({ input: input(), fields: [], onTextChange, onChoose: (c) => void onChoose(c) });
    });
  });

  $onBeforeUnmount(() => {
    alive = false;
    // Stops a pending focus from running once the page is being removed.
    clearTimeout(focusTimer);
    search?.destroy();
  });

  // The length test matters because every() is true for an empty array, which would show the
  // header box ticked over a table without rows.
  const allTicked = () => entries.length > 0 && selected.every(Boolean);
  // Gives the header box its in-between state: with three rows, ticks [true, false, true] make it
  // indeterminate, [true, true, true] make it ticked and three false leave it clear.
  const someTicked = () => selected.some(Boolean) && !allTicked();

  return () => $h`
    <div class="page page-seller" data-name="customer-report">
      ${backNavbar($h, 'Consulta de clientes')}
      <div class="page-content">
        ${customerSearchField($h)}
        ${keptAt !== undefined && (showTable || showEmpty) ? $h`<div class="block seller-offline-line report-offline">${keptLine(keptAt)}</div>` : ''}
        <div class="block report-actions ${showTable ? '' : 'hidden'}">
          <button type="button" class="button button-large button-fill report-add" @click=${() => void addToCart()}>agregar a carrito</button>
        </div>
        <div class="block text-align-center report-loading ${loading ? '' : 'hidden'}"><span class="preloader"></span></div>
        <div class="data-table card report-table ${showTable ? '' : 'hidden'}">
          <table key=${reportNumber}>
            <thead>
              <tr>
                <th class="checkbox-cell">
                  <label class="checkbox">
                    <input type="checkbox" class="report-all" checked=${allTicked()} indeterminate=${someTicked()} @change=${onAll} />
                    <i class="icon-checkbox"></i>
                  </label>
                </th>
                <th class="label-cell">ARTÍCULOS - TOTAL: ${entries.length}</th>
              </tr>
            </thead>
            <tbody>
              ${entries.map(
                (entry, i) => $h`
                  <tr class=${selected[i] ? 'data-table-row-selected' : ''} data-id=${String(entry.id)}>
                    <td class="checkbox-cell">
                      <label class="checkbox">
                        <input type="checkbox" checked=${selected[i]} @change=${(event: Event) => onRow(i, event)} />
                        <i class="icon-checkbox"></i>
                      </label>
                    </td>
                    <td class="label-cell">${entry.art_des.trim()}</td>
                  </tr>`,
              )}
            </tbody>
          </table>
        </div>
        <div class="block report-empty ${showEmpty ? '' : 'hidden'}">No hay datos para mostrar</div>
      </div>
    </div>
  `;
}
