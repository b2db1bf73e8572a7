// The variation chain of the product screen: which variant the chosen options select.
// Pure state in, state out; the screen applies `calls` to its form, price overlay and picture.

import { formatMoney, toNumber } from '../../core/logic/money';
import { priceByRole, type NumberLike, type Product, type ProductChild, type Sellable, type VariantValue } from '../../core/logic/records';
import { isTrue } from '../../core/logic/text';

/** What the screen shows as the selected variant (its form fields, price, picture, seller mark). */
export interface Selection {
  name: string;
  id: NumberLike;
  sku: string;
  /** The role's catalogue price as received; "" for no selection. */
  price: NumberLike;
  /** Picture address; "" leaves the header picture as it is. */
  image: string;
  is_seller: boolean;
  is_featured: boolean;
}

/** The record that clears the selection. */
export const EMPTY_SELECTION: Selection = Object.freeze({
  name: '',
  id: '',
  sku: '',
  price: '',
  image: '',
  is_seller: false,
  is_featured: false,
});

export interface ChainEntry {
  group: number;
  name: string;
  option: string;
  /** The children this group's option kept from the previous group's, in catalogue order. */
  kept: ProductChild[];
}

export interface VariationState {
  /** One entry per tapped group, in group order. */
  chain: ChainEntry[];
  /** The filled option of each group, or null. */
  filled: (string | null)[];
  /** The selected variant, or null when nothing is selected. */
  selection: Selection | null;
  /** "agregar a pedido": enabled by a selected price above 0, disabled only by a reset. */
  enableAdd: boolean;
  /** The header picture's address. */
  image: string;
  /** The seller's "Producto de baja venta" mark beside the price. */
  lowSales: boolean;
  /** The price overlay's text; null while the overlay has not been shown. */
  priceText: string | null;
  /** Every selection shown by the last step, in order; EMPTY_SELECTION marks a reset. */
  calls: Selection[];
}

/** Every item once per variation pair equal (as texts) to a criterion, criteria first. */
export function buscarV<T extends { variations?: readonly VariantValue[] }>(
  criteria: readonly VariantValue[],
  items: readonly T[],
): T[] {
  const found: T[] = [];
  for (const criterion of criteria) {
    const name = String(criterion.name);
    const option = String(criterion.option);
    for (const item of items) {
      for (const pair of item.variations ?? []) {
        if (String(pair.name) === name && String(pair.option) === option) found.push(item);
      }
    }
  }
  return found;
}

export type Role = 'customer' | 'seller' | string;

function selectionOf(item: Sellable, role: Role): Selection {
  return {
    name: item.name,
    id: item.id,
    sku: item.sku,
    price: priceByRole(role, item.price1, item.price2),
    image: item.images?.[0]?.url ?? '',
    is_seller: role !== 'customer',
    is_featured: isTrue(item.is_featured),
  };
}

// The effect of one selection on the screen, as the product page's selection step works.
function show(state: VariationState, selection: Selection): void {
  state.calls.push(selection);
  state.selection = selection === EMPTY_SELECTION ? null : selection;
  if (selection.is_seller) state.lowSales = !selection.is_featured;
  state.priceText = formatMoney(selection.price);
  if (selection.image !== '') state.image = selection.image;
  if (toNumber(selection.price) > 0) state.enableAdd = true;
}

function reset(state: VariationState): void {
  show(state, EMPTY_SELECTION);
  state.enableAdd = false;
}

function groupsOf(product: Product) {
  return product.variations ?? [];
}

/** One tap (the user's or an automatic one); false when it stopped the chain. */
function tap(product: Product, state: VariationState, g: number, option: string, role: Role): boolean {
  const groups = groupsOf(product);
  // A tap decides every later group afresh; for the first group that is the full reset.
  for (let later = g; later < groups.length; later++) state.filled[later] = null;
  state.chain = state.chain.filter((entry) => entry.group < g);
  if (g === 0) reset(state);
  state.filled[g] = option;

  const children = product.children ?? [];
  if (children.length === 0) {
    show(state, selectionOf(product, role));
    return false;
  }
  const previous = state.chain[state.chain.length - 1];
  const pool = previous === undefined ? children : previous.kept;
  const name = groups[g].name;
  const kept = buscarV([{ name, option }], pool);
  state.chain.push({ group: g, name, option, kept });
  if (kept.length === 0) {
    reset(state);
    return false;
  }
  show(state, selectionOf(kept[0], role));
  return true;
}

function run(product: Product, state: VariationState, g: number, option: string, role: Role): VariationState {
  const groups = groupsOf(product);
  let group = g;
  let choice: string | undefined = option;
  // After a tap, each later group takes its first option in turn, filtering the previous one's children.
  while (choice !== undefined && tap(product, state, group, choice, role)) {
    group += 1;
    choice = group < groups.length ? groups[group].options?.[0] : undefined;
  }
  return state;
}

function copyOf(state: VariationState): VariationState {
  return { ...state, chain: [...state.chain], filled: [...state.filled], calls: [] };
}

/** The screen as it opens: the first option of the first group is tapped, when there is one. */
export function startSelection(product: Product, role: Role): VariationState {
  const groups = groupsOf(product);
  const state: VariationState = {
    chain: [],
    filled: groups.map(() => null),
    selection: null,
    enableAdd: false,
    image: product.images?.[0]?.url ?? '',
    lowSales: false,
    priceText: null,
    calls: [],
  };
  const first = groups[0]?.options?.[0];
  return first === undefined ? state : run(product, state, 0, first, role);
}

/** A tap on `option` of group `groupIndex`; a group the product does not have changes nothing. */
export function tapOption(
  product: Product,
  state: VariationState,
  groupIndex: number,
  option: string,
  role: Role,
): VariationState {
  if (!Number.isInteger(groupIndex) || groupIndex < 0 || groupIndex >= groupsOf(product).length) {
    return copyOf(state);
  }
  return run(product, copyOf(state), groupIndex, option, role);
}
