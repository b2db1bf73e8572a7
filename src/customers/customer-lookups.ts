// The seller tools' effects: the customer search drop-down shared by the report and the invoices
// pages, and their two look-ups. The screen kit's parts load with the first of these pages.
import Autocomplete from 'framework7/components/autocomplete';
import Accordion from 'framework7/components/accordion';
import 'framework7/components/autocomplete/css';
import 'framework7/components/accordion/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/data-table/css';
import type { Autocomplete as AutocompleteTypes } from 'framework7/types';
import { callApi, replyRecord, type ApiResult, type Fields } from '../core/api';
import { app } from '../core/app';
import { useInputs } from '../core/kit';
import type { Customer, Id } from '../core/logic/records';
import { readProductIndex } from '../core/catalogue-records';
import { writeCart } from '../cart/cart-records';
import { escapeHtml, toast } from '../core/ui';
import { saveNewCustomer } from './new-customer';
import { customerCode, isLongEnough, matchingCustomers, MAX_LISTED, reorderCustomer, reorderLines, type ReportEntry } from './logic/customer-tools';
import { keptReply, offlineCustomers, opened, withReply, type KeptKind, type KeptReply } from './logic/kept-replies';
import { readKeptReplies, writeKeptReplies } from './kept-replies-record';
import { readLogin } from '../core/store';

/** From a page's start to the focus of its search field. */
export const FOCUS_DELAY_MS = 100;

/** A reply that arrived but did not say "OK". */
export const NOT_PROCESSED = 'No hemos podido procesar la información, por favor intente de nuevo.';

let modulesLoaded: Promise<void> | undefined;

export function loadSellerModules(): Promise<void> {
  modulesLoaded ??= Promise.all([app().loadModule(Autocomplete), app().loadModule(Accordion), useInputs()]).then(() => undefined);
  return modulesLoaded;
}

/** A request still without a reply after this long counts as one without a connection: what
 *  the device kept is shown meanwhile, and the request goes on. */
export const OFFLINE_WAIT_MS = 8000;

/** Heads the customers listed from the device when a search has no reply. */
export const OFFLINE_SEARCH_LINE = 'Sin conexión: clientes guardados en el dispositivo.';
const OFFLINE_LINE_KEY = 'offline-line';

export type Outcome<T> = { kind: 'ok'; data: T } | { kind: 'notOk' } | { kind: 'failed' };

/** Tells a reply with "OK" from one with another status, and both from a failed request. */
export function outcomeOf(result: ApiResult): Outcome<unknown> {
  if (result.kind !== 'ok') return { kind: 'failed' };
  const body = replyRecord(result);
  if (body?.status === 'OK') return { kind: 'ok', data: body.data };
  return { kind: 'notOk' };
}

export function reportNotProcessed(): void {
  toast(NOT_PROCESSED);
}

export interface CustomerSearch {
  destroy(): void;
}

interface SearchOptions {
  input: HTMLInputElement;
  /** Fields sent before `text`. */
  fields: Fields;
  /** Every change of the search text. */
  onTextChange: () => void;
  onChoose: (customer: Customer) => void;
}

/**
 * The search field's drop-down: from three characters each change asks the server, and the
 * matching customers are listed by name. A choice shows its name in the field without searching
 * again.
 */
export function attachCustomerSearch(options: SearchOptions): CustomerSearch {
  const pairs = Array.isArray(options.fields) ? options.fields : Object.entries(options.fields);
  // The kit also runs the source when the drop-down opens on focus; only a changed text counts.
  let lastText = options.input.value;
  // Replies are not cancelled; the preloader stays while any search is still under way.
  let pending = 0;
  const listed = (customers: Customer[]) =>
    customers.slice(0, MAX_LISTED).map((customer, i) => ({ key: String(i), name: String(customer.name ?? ''), customer }));
  const ac: AutocompleteTypes.Autocomplete = app().autocomplete.create({
    inputEl: options.input,
    openIn: 'dropdown',
    preloader: true,
    // One more for the line that heads customers listed from the device.
    limit: MAX_LISTED + 1,
    valueProperty: 'key',
    textProperty: 'name',
    highlightMatches: false,
    updateInputValueOnSelect: false,
    // Names are server data: listed as text.
    renderItem: (item: { value: string; text: string }) =>
      item.value === OFFLINE_LINE_KEY
        ? `<li class="customer-search-offline" role="note">${escapeHtml(item.text)}</li>`
        : `<li><label class="item-radio item-content" data-value="${escapeHtml(item.value)}"><div class="item-inner"><div class="item-title">${escapeHtml(item.text)}</div></div></label></li>`,
    source: (query: string, render: (items: unknown[]) => void) => {
      if (options.input.value === lastText) return;
      lastText = options.input.value;
      options.onTextChange();
      if (!isLongEnough(query)) {
        render([]);
        return;
      }
      pending += 1;
      ac.preloaderShow();
      // Without a reply (none, or none yet on a weak signal) the device's customers are listed;
      // a reply that comes later still replaces them.
      let answered = false;
      const listFromDevice = (): boolean => {
        if (answered || options.input.value !== query) return true;
        const found = offlineCustomers(readLogin()?.data?.customers, readKeptReplies(), query);
        if (found.length === 0) return false;
        render([{ key: OFFLINE_LINE_KEY, name: OFFLINE_SEARCH_LINE }, ...listed(found)]);
        return true;
      };
      const timer = setTimeout(listFromDevice, OFFLINE_WAIT_MS);
      void callApi('customerSearch', { fields: [...pairs, ['text', query]] }).then((result) => {
        clearTimeout(timer);
        pending -= 1;
        if (pending === 0) ac.preloaderHide();
        const outcome = outcomeOf(result);
        if (outcome.kind === 'ok') {
          answered = true;
          render(listed(matchingCustomers(outcome.data, query)));
          return;
        }
        if (result.kind === 'noreply' && listFromDevice()) return;
        answered = true;
        render([]);
        if (outcome.kind === 'notOk') reportNotProcessed();
      });
    },
    on: {
      change: (values: Array<{ name: string; customer?: Customer } | undefined>) => {
        const chosen = values[0];
        if (!chosen?.customer) return;
        options.input.value = chosen.name;
        lastText = chosen.name;
        options.onChoose(chosen.customer);
      },
    },
  });
  return { destroy: () => ac.destroy() };
}

export interface LookUpView {
  /** Whether the page is still there to show anything. */
  alive(): boolean;
  /** A reply with "OK": shown as it is, and kept for a later visit without signal. */
  fresh(data: unknown): void;
  /** No reply (yet): the reply the device kept for this customer. */
  kept(reply: KeptReply): void;
  notOk(): void;
  /** The request has ended, whatever the outcome. */
  ended(): void;
}

/**
 * One look-up of the report or the invoices. It waits for its reply as long as it takes; when
 * there is none, or none yet after OFFLINE_WAIT_MS, the kept reply of that customer is shown, and
 * a reply that still comes replaces it.
 */
export async function lookUp(kind: KeptKind, customer: Customer, view: LookUpView): Promise<void> {
  const code = customerCode(customer);
  let answered = false;
  let keptShown = false;
  const showKept = () => {
    if (answered || keptShown || !view.alive()) return;
    const record = readKeptReplies();
    const reply = keptReply(record, code, kind);
    if (!record || !reply) return;
    keptShown = true;
    writeKeptReplies(opened(record, code, Date.now()));
    view.kept(reply);
  };
  const timer = setTimeout(showKept, OFFLINE_WAIT_MS);
  const result = await (kind === 'report' ? customerReport(code) : customerInvoices(code));
  clearTimeout(timer);
  const outcome = outcomeOf(result);
  if (outcome.kind === 'ok') {
    answered = true;
    writeKeptReplies(withReply(readKeptReplies(), customer, kind, outcome.data, Date.now()));
    if (view.alive()) view.fresh(outcome.data);
  } else if (result.kind === 'noreply') {
    showKept();
  } else if (outcome.kind === 'notOk' && view.alive()) {
    view.notOk();
  }
  if (view.alive()) view.ended();
}

export function customerReport(localId: string): Promise<ApiResult> {
  return callApi('customerReport', { fields: [['local_id', localId]] });
}

export function customerInvoices(localId: string): Promise<ApiResult> {
  return callApi('invoices', { fields: [['co_cli', localId]] });
}

export function openAccordion(item: Element | null): void {
  if (item) app().accordion.open(item as HTMLElement);
}

export function closeAccordion(item: Element | null): void {
  if (item?.classList.contains('accordion-item-opened')) app().accordion.close(item as HTMLElement);
}

/**
 * Replaces the cart with the ticked articles and makes the report's customer the cart's customer;
 * the cart page then opens in place of the report. Gives the number of lines added, or nothing
 * when the device refused to store the cart (the earlier cart then stays whole).
 */
export function reorderToCart(entries: readonly ReportEntry[], selectedIds: readonly Id[], customer: Customer): number | undefined {
  const { lines, count } = reorderLines(entries, selectedIds, readProductIndex());
  // One write replaces the cart: an empty list stored first would be all that is left if the
  // device then refused the lines.
  if (!writeCart(lines)) return undefined;
  saveNewCustomer(reorderCustomer(customer));
  return count;
}
