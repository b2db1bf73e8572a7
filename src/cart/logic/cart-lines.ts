// Cart operations on plain lists of lines; the cart store reads and writes `my_cart` around them.

import { formatMoney, toNumber, twoDecimals } from '../../core/logic/money';
import { priceByRole, type CartLine, type Category, type Id, type NumberLike, type ProductIndexEntry, type Sellable } from '../../core/logic/records';
import { sameId } from '../../core/logic/text';

/** Asked before lines brought from elsewhere (a re-order, a refused kept order) replace the cart. */
export const REPLACE_CART_QUESTION = 'Esta acción borrará los datos del carrito actual y agregará lo seleccionado. ¿Seguro desea continuar?';

/** The product form's fields as texts, empty fields as "". */
export interface CartForm {
  name: string;
  product_id: Id;
  unit_price: NumberLike;
  sku: string;
  qty: NumberLike;
}

export type Role = 'customer' | 'seller' | string;

/** A line from the product form; its name always comes from the product index ("" when absent). */
export function buildCartLine(form: CartForm, indexName: string | undefined): CartLine {
  const total_price = twoDecimals(toNumber(form.unit_price) * toNumber(form.qty));
  return {
    name: indexName ?? '',
    product_id: form.product_id,
    unit_price: form.unit_price,
    sku: form.sku,
    qty: form.qty,
    total_price,
    show_unit_price: formatMoney(form.unit_price),
    show_total_price: formatMoney(total_price),
  };
}

/** The first line of the same product is replaced whole, in place (quantities are not added);
 *  otherwise the line goes at the end. */
export function upsertLine(lines: readonly CartLine[] | null | undefined, line: CartLine): CartLine[] {
  const list = [...(lines ?? [])];
  const at = list.findIndex((old) => sameId(old.product_id, line.product_id));
  if (at === -1) list.push(line);
  else list[at] = line;
  return list;
}

/** The whole add: the new list, or null when the form has no product (nothing is stored then). */
export function addFormToLines(
  lines: readonly CartLine[] | null | undefined,
  form: CartForm,
  index: readonly ProductIndexEntry[] | null | undefined,
): CartLine[] | null {
  if (form.product_id === '' || form.product_id === undefined || form.product_id === null) return null;
  return upsertLine(lines, buildCartLine(form, findProduct(index, form.product_id)));
}

/** A field of the product's line; 1 for `qty` and "" for any other field when there is no line. */
export function findInCartLines(
  lines: readonly CartLine[] | null | undefined,
  id: Id,
  field: keyof CartLine = 'qty',
): NumberLike {
  const line = (lines ?? []).find((candidate) => sameId(candidate.product_id, id));
  if (line !== undefined) return line[field];
  return field === 'qty' ? 1 : '';
}

/** Every line of that product goes. */
export function removeLines(lines: readonly CartLine[] | null | undefined, id: Id): CartLine[] {
  return (lines ?? []).filter((line) => !sameId(line.product_id, id));
}

/** Units, not lines, for the cart badges; a quantity that is no number counts as none. */
export function countUnits(lines: readonly CartLine[] | null | undefined): number {
  let units = 0;
  for (const line of lines ?? []) {
    const qty = toNumber(line.qty);
    if (Number.isFinite(qty)) units += qty;
  }
  return units;
}

function priceFor(product: Pick<Sellable, 'price1' | 'price2'>, role: Role): number {
  return toNumber(priceByRole(role, product.price1, product.price2));
}

// The price each sku takes, found by one pass in catalogue order that gives the same result as
// scanning the catalogue once per line: inside a parent the first child with the sku counts,
// a product with its own sku ends its category's scan for that sku, and a later match overrides
// an earlier one (a product listed in two categories is priced by its last listing).
function catalogueUnitPrices(categories: readonly Category[], role: Role, wanted: ReadonlySet<string>): Map<string, number> {
  const prices = new Map<string, number>();
  const take = (sku: string, found: Pick<Sellable, 'price1' | 'price2'>) => {
    const value = priceFor(found, role);
    // A price the catalogue does not give as a number would wipe the line's price; keep the old one.
    if (Number.isFinite(value)) prices.set(sku, value);
  };
  for (const category of categories) {
    const endedInCategory = new Set<string>();
    for (const product of category.products ?? []) {
      const productSku = String(product.sku ?? '');
      if (productSku === '') {
        const children = product.children ?? [];
        for (let i = 0; i < children.length; i += 1) {
          const sku = String(children[i].sku ?? '');
          if (!wanted.has(sku) || endedInCategory.has(sku)) continue;
          // Only the parent's first child with this sku counts.
          let earlier = false;
          for (let j = 0; j < i && !earlier; j += 1) earlier = String(children[j].sku ?? '') === sku;
          if (!earlier) take(sku, children[i]);
        }
      } else if (wanted.has(productSku) && !endedInCategory.has(productSku)) {
        endedInCategory.add(productSku);
        take(productSku, product);
      }
    }
  }
  return prices;
}

/** Every line takes its sku's current price for the role; a sku that left the catalogue keeps
 *  its line as it was. */
export function repriceLines(
  lines: readonly CartLine[] | null | undefined,
  categories: readonly Category[] | null | undefined,
  role: Role,
): CartLine[] {
  const wanted = new Set((lines ?? []).map((line) => String(line.sku ?? '')));
  const prices = catalogueUnitPrices(categories ?? [], role, wanted);
  return (lines ?? []).map((line) => {
    const unit = prices.get(String(line.sku ?? ''));
    if (unit === undefined) return line;
    const total_price = twoDecimals(unit * toNumber(line.qty));
    return {
      ...line,
      unit_price: unit,
      total_price,
      show_unit_price: formatMoney(unit),
      show_total_price: formatMoney(total_price),
    };
  });
}

/** The first index entry of that id. */
export function findIndexEntry(
  index: readonly ProductIndexEntry[] | null | undefined,
  id: Id,
): ProductIndexEntry | undefined {
  return (index ?? []).find((entry) => sameId(entry.id, id));
}

export function findProduct(index: readonly ProductIndexEntry[] | null | undefined, id: Id): string | undefined {
  return findIndexEntry(index, id)?.name;
}

export function findProductPrice2(
  index: readonly ProductIndexEntry[] | null | undefined,
  id: Id,
): string | undefined {
  return findIndexEntry(index, id)?.price2;
}

export function findProductSku(index: readonly ProductIndexEntry[] | null | undefined, id: Id): string | undefined {
  return findIndexEntry(index, id)?.sku;
}

/** The add-to-cart toast's text, with the quantity as the form holds it. */
export function unitsText(qty: NumberLike): string {
  return toNumber(qty) > 1 ? `${qty} unidades agregadas` : `${qty} unidad agregada`;
}
