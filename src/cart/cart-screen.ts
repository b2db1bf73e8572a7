// What "Mi pedido" shows and where it stands, in one object its parts share. Records are not kept
// here: each handler reads the cart and its entries afresh from the store.
import type { Stepper as StepperTypes, Toggle as ToggleTypes } from 'framework7/types';
import type { CartInfo, CartLine, LoginRecord } from '../core/logic/records';
import type { CartFigures, TotalsData } from './logic/totals';

/** The cart route's data, read from the store as the route opens. */
export interface CartRouteData {
  items: readonly Readonly<CartLine>[] | undefined;
  user: LoginRecord['user'] | undefined;
  options: LoginRecord['options'] | undefined;
  info: CartInfo;
  seller: boolean;
}

/** What the seller's customer choice may do on the cart page. */
export interface CartScreen {
  data: CartRouteData;
  alive(): boolean;
  setOrderButton(enabled: boolean): void;
  /** The chosen customer's id in the order form ("" for none). */
  setPersonId(id: string): void;
  /** The name in the "Cliente" row. */
  showCustomerName(name: string): void;
  /** The tax-invoice rule, applied with a customer's tax type. */
  applyTaxInvoiceRule(taxType: unknown): void;
  /** The totals for the toggle's current state. */
  totalsData(): TotalsData;
}

/** The seller's page elements its customer choice works on. */
export interface SellerCustomerElements {
  /** The "Cliente" row that opens the picker. */
  customerRow: HTMLElement | null;
  /** The server search field for customers not in the seller's list. */
  searchInput: HTMLInputElement | null;
}

/** The seller's customer choice plugs in here; the cart page works without it. */
export interface SellerCustomerHooks {
  /** First thing at the page's start: the new-customer popup. */
  createPopup?: (screen: CartScreen) => void;
  /** The "agregar nuevo cliente" tap. */
  openNewCustomer?: () => void;
  /** After the first totals: picker, server search and the re-selection by name. */
  start?: (screen: CartScreen, elements: SellerCustomerElements) => void;
  destroy?: (screen: CartScreen) => void;
}

/** A seller's cart page also gets the customer choice, which the route loads with it. */
export type CartPageProps = CartRouteData & { sellerParts?: () => SellerCustomerHooks };

export type Timer = ReturnType<typeof setTimeout>;

/** The page's screen state: its flags, its widgets and the elements it writes to. */
export interface CartScreenState {
  root: HTMLElement | undefined;
  form: HTMLFormElement | null;
  /** Taps and edits count once the page's parts have loaded and it has started. */
  started: boolean;
  /** Entries are saved only after the saved ones have been put back. */
  storing: boolean;
  alive: boolean;
  /** The lines' steppers may be set up once the page has reached its steppers' start step. */
  steppersReady: boolean;
  /** Steppers put back to the stored cart change without storing it again. */
  restoring: boolean;
  /** The shipping cost the totals are shown with. */
  shipping: number;
  pendingSwitchOn: Timer | undefined;
  toggle: ToggleTypes.Toggle | undefined;
  readonly steppers: StepperTypes.Stepper[];
  readonly timers: Set<Timer>;
  /** The page's start, once its parts have loaded. */
  pending: Promise<void> | undefined;
  writeFigures: (figures: CartFigures) => void;
}

export function newCartScreenState(): CartScreenState {
  return {
    root: undefined,
    form: null,
    started: false,
    storing: false,
    alive: true,
    steppersReady: false,
    restoring: false,
    shipping: 0,
    pendingSwitchOn: undefined,
    toggle: undefined,
    steppers: [],
    timers: new Set(),
    pending: undefined,
    writeFigures: () => undefined,
  };
}

type FormField = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export const text = (value: unknown) => String(value ?? '');
export const live = (state: CartScreenState) => state.started && state.alive;
export const field = (state: CartScreenState, name: string) => state.form?.elements.namedItem(name) as FormField | null;
export const all = (state: CartScreenState, selector: string) => Array.from(state.root?.querySelectorAll<HTMLElement>(selector) ?? []);

export function writeTexts(state: CartScreenState, selector: string, value: string): void {
  for (const el of all(state, selector)) el.textContent = value;
}

/** Rewrites an element's one text in place; the same text is left alone. */
export function setText(el: HTMLElement, value: string): void {
  const node = el.firstChild;
  if (node && node === el.lastChild && node.nodeType === Node.TEXT_NODE) {
    if (node.nodeValue !== value) node.nodeValue = value;
  } else {
    el.textContent = value;
  }
}

/** A timer the page drops when it goes. */
export function later(state: CartScreenState, ms: number, run: () => void): Timer {
  const timer = setTimeout(() => {
    state.timers.delete(timer);
    if (state.alive) run();
  }, ms);
  state.timers.add(timer);
  return timer;
}
