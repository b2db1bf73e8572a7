// The flat list of sellable products that search, the cart and the re-order look things up in.

import { twoDecimals } from '../../core/logic/money';
import type { Category, ProductIndexEntry, Sellable } from '../../core/logic/records';

function entryOf(product: Sellable): ProductIndexEntry {
  const first = product.images?.[0];
  return {
    id: product.id,
    name: product.name,
    sku: product.sku,
    unit_price: twoDecimals(product.price1),
    price2: twoDecimals(product.price2),
    // Every product should have a picture; one without gets empty addresses rather than none.
    image: first?.image ?? '',
    url: first?.url ?? '',
  };
}

/** One entry per sellable product in catalogue order: a parent with children is replaced by its
 *  children, and a product listed in two categories gives two entries. */
export function buildProductIndex(categories: readonly Category[] | null | undefined): ProductIndexEntry[] {
  const index: ProductIndexEntry[] = [];
  for (const category of categories ?? []) {
    for (const product of category.products ?? []) {
      const children = product.children ?? [];
      if (children.length > 0) {
        for (const child of children) index.push(entryOf(child));
      } else {
        index.push(entryOf(product));
      }
    }
  }
  return index;
}
