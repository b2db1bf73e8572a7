/*
 * Lets a seller find a customer by name and shows that customer's invoices in two accordion
 * groups, overdue and not yet due. The state sits in closure variables, so a change reaches the
 * screen only when $update() runs the returned render function again. Choosing a customer starts a
 * look-up, and its fresh or kept reply goes through one display step that sets the groups, renders
 * and then opens an item. The search field works only after mounting, once the seller modules have
 * loaded.
 */
import type { Customer } from '../core/logic/records';
import { asText, invoiceGroups, type Invoice, type InvoiceGroups } from './logic/customer-tools';
import {
  attachCustomerSearch,
  closeAccordion,
  FOCUS_DELAY_MS,
  loadSellerModules,
  lookUp,
  openAccordion,
  reportNotProcessed,
  type CustomerSearch,
} from './customer-lookups';
import '../styles/seller.css';
import type { PageContext } from '../core/page-context';
import { backNavbar } from '../core/navbar';
import { customerSearchField } from './customer-search-field';
import { keptLine } from './logic/kept-replies';

/** A seller looks up a customer's open invoices, overdue and not yet due, as the server sends them. */
export default function customerInvoicesPage(_props: unknown, { $h, $el, $update, $onMounted, $onBeforeUnmount }: PageContext) {
  // Undefined until a reply with a `matriz` arrives; the template then falls back to empty lists
  // and blank balances, so both accordion items exist from the first render.
  let groups: InvoiceGroups | undefined;
  let showBlock = false;
  let loading = false;
  /** When the invoices shown came, if they are the ones the device kept. */
  let keptAt: number | undefined;
  let alive = true;
  let search: CustomerSearch | undefined;
  let focusTimer: ReturnType<typeof setTimeout> | undefined;

  // Read at call time, since $el holds the page element only after mounting.
  const root = () => $el.value[0];
  const input = () => root().querySelector<HTMLInputElement>('input.customer-search') as HTMLInputElement;
  const item = (name: 'overdue' | 'notDue') => root().querySelector(`.invoice-group-${name}`);

  function onTextChange(): void {
    // Typing with nothing on show costs no render. `keptAt` is tested too because a kept reply
    // without a `matriz` leaves the block hidden while its offline line is visible.
    if (!showBlock && keptAt === undefined) return;
    showBlock = false;
    keptAt = undefined;
    void $update();
  }

  async function showInvoices(data: unknown, at: number | undefined): Promise<void> {
    // A fresh reply over a kept one opens its own item, not the one the kept reply opened.
    if (keptAt !== undefined) {
      closeAccordion(item('overdue'));
      closeAccordion(item('notDue'));
    }
    groups = invoiceGroups(data);
    // A reply without a `matriz` hides the block, while one with two empty lists still shows it,
    // each title reading (0).
    showBlock = groups !== undefined;
    keptAt = at;
    // The render has to finish first: until then the block may still be hidden and the items hold
    // the earlier rows.
    await $update();
    // With 0 overdue and 3 not yet due, `open` is 'notDue'; with both lists empty it is null and
    // neither item opens.
    if (groups?.open) openAccordion(item(groups.open));
  }

  async function onChoose(customer: Customer): Promise<void> {
    loading = true;
    // Both items close here because showInvoices closes them only over a kept reply; otherwise an
    // item left open for the previous customer could stay open beside the new one.
    closeAccordion(item('overdue'));
    closeAccordion(item('notDue'));
    void $update();
    await lookUp('invoices', customer, {
      // Passed as a function so that the look-up reads the current value, not the one from when it
      // began.
      alive: () => alive,
      fresh: (data) => void showInvoices(data, undefined),
      kept: (reply) => void showInvoices(reply.data, reply.at),
      notOk: reportNotProcessed,
      ended: () => {
        loading = false;
        void $update();
      },
    });
  }

  $onMounted(() => {
    focusTimer = setTimeout(() => input().focus(), FOCUS_DELAY_MS);
    void loadSellerModules().then(() => {
      // The modules may finish loading after the seller has left. The unmount step has then
      // already run, so a search attached now would not be destroyed.
      if (!root().isConnected) return;
      search = attachCustomerSearch({
        input: input(),
        fields: [['type', 'invoices']],
        onTextChange,
        onChoose: (c) => void onChoose(c),
      });
    });
  });

  $onBeforeUnmount(() => {
    alive = false;
    clearTimeout(focusTimer);
    // Still undefined when the page closes before the modules have loaded.
    search?.destroy();
  });

  // setInvoiceInfo: one entry per invoice, every value as received.
  const setInvoiceInfo = (invoices: Invoice[]) =>
    invoices.map(
      (invoice) => $h`
        <li class="invoice-entry">
          <div class="invoice-grid">
            <div class="invoice-left"><b>${asText(invoice.co_cli)}<br />${asText(invoice.cliente)}</b></div>
            <div></div>
            <div class="invoice-right"><b>Nº Doc</b><br />${asText(invoice.nro_doc)}</div>
            <div class="invoice-left"><b>Emisión</b></div>
            <div class="invoice-centre"><b>Vencimiento</b></div>
            <div class="invoice-right"><b>Dias Ven</b></div>
            <div class="invoice-left">${asText(invoice.fec_emis)}</div>
            <div class="invoice-centre">${asText(invoice.fec_venc)}</div>
            <div class="invoice-right">${asText(invoice.dias_venc)}</div>
            <div class="invoice-left"><b>Monto neto</b></div>
            <div></div>
            <div class="invoice-right"><b>Saldo</b></div>
            <div class="invoice-left">${asText(invoice.monto_net)}</div>
            <div></div>
            <div class="invoice-right">${asText(invoice.saldo)}</div>
          </div>
        </li>`,
    );

  // The `invoice-group-` class is what item() selects by, so the two must change together. The
  // count is the number of rows listed, while the balance is the server's own text and is not
  // added up from them.
  const group = (name: 'overdue' | 'notDue', title: string, invoices: Invoice[], balance: string) => $h`
    <li class="accordion-item invoice-group invoice-group-${name}">
      <a href="#" class="item-link item-content">
        <div class="item-inner"><div class="item-title invoice-group-title">${title} (${invoices.length}) <span class="invoice-balance">${balance}</span></div></div>
      </a>
      <div class="accordion-item-content">
        <ul class="invoice-list">${setInvoiceInfo(invoices)}</ul>
      </div>
    </li>`;

  // The block is hidden by a class instead of being left out, which keeps the accordion items in
  // the page for item() to find.
  return () => $h`
    <div class="page page-seller" data-name="customer-invoices">
      ${backNavbar($h, 'Consulta de facturas')}
      <div class="page-content">
        ${customerSearchField($h)}
        ${keptAt !== undefined ? $h`<div class="block seller-offline-line invoices-offline">${keptLine(keptAt)}</div>` : ''}
        <div class="block text-align-center invoices-loading ${loading ? '' : 'hidden'}"><span class="preloader"></span></div>
        <div class="invoice-block ${showBlock ? '' : 'hidden'}">
          <div class="block-title block-title-medium">Facturas</div>
          <div class="list invoice-groups">
            <ul>
              ${group('overdue', 'Facturas vencidas', groups?.overdue ?? [], groups?.overdueBalance ?? '')}
              ${group('notDue', 'Facturas por vencer', groups?.notDue ?? [], groups?.notDueBalance ?? '')}
            </ul>
          </div>
        </div>
      </div>
    </div>
  `;
}
