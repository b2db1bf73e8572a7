/*
 * Verifies the flattening of the catalogue tree, categories holding products that may hold
 * children, into one list of sellable entries with prices as texts. A small fixed catalogue serves
 * most tests, and its records are chosen so that a parent slipping into the list, a lost duplicate
 * or an unformatted price shows up at once. The later tests cover gaps in the data, repeatable
 * output and a large input.
 */
import { describe, expect, it } from 'vitest';
import { buildProductIndex } from '../../src/catalogue/logic/product-index';
import type { Category, Product, ProductChild } from '../../src/core/logic/records';

const pic = (name: string) => [{ image: `${name}.png`, url: `https://cdn.example/${name}.png` }];

const child = (id: number, sku: string, price1: number | string, price2: number | string): ProductChild => ({
  id,
  name: `Variante ${id}`,
  sku,
  price1,
  price2,
  images: pic(`v${id}`),
  variations: [],
});

/**
 * The parent's empty sku and zero prices would stand out if it were listed. Its second child has
 * its prices as texts, so both forms pass through the formatting.
 */
const shampoo: Product = {
  id: 10,
  name: 'Champú',
  sku: '',
  price1: 0,
  price2: 0,
  images: pic('champu'),
  children: [child(101, '7460001', 12.5, 10), child(102, '7460002', '7', '5.5')],
};

/**
 * 99.995 sits on a rounding edge, and the index is expected to round it up to '100.00'.
 */
const mask: Product = { id: 20, name: 'Mascarilla', sku: '7460020', price1: 143, price2: 99.995, images: pic('mascarilla'), children: [] };

const catalogue: Category[] = [
  { id: 1, name: 'Cabello', image: 'cabello.png', products: [shampoo, mask] },
  { id: 2, name: 'Ofertas', image: 'ofertas.png', products: [mask] },
];

describe('buildProductIndex', () => {
  // The ids trace the walk: 101 and 102 stand in for parent 10, then 20 appears once for each of
  // its two categories.
  it('lists sellable products in catalogue order: children replace their parent, a product in two categories twice', () => {
    const index = buildProductIndex(catalogue);
    expect(index.map((entry) => entry.id)).toEqual([101, 102, 20, 20]);
    expect(index[0]).toEqual({
      id: 101,
      name: 'Variante 101',
      sku: '7460001',
      unit_price: '12.50',
      price2: '10.00',
      image: 'v101.png',
      url: 'https://cdn.example/v101.png',
    });
    // Member order shows in the stored JSON text, and `toEqual` does not check it.
    expect(Object.keys(index[0])).toEqual(['id', 'name', 'sku', 'unit_price', 'price2', 'image', 'url']);
  });

  // Position 1 is the child with text prices, position 2 the product without children.
  it.each<[number, string, string]>([
    [1, '7.00', '5.50'],
    [2, '143.00', '100.00'],
  ])('entry %d writes both prices as two-decimal texts (%s, %s)', (at, unitPrice, price2) => {
    const entry = buildProductIndex(catalogue)[at];
    expect([entry.unit_price, entry.price2]).toEqual([unitPrice, price2]);
  });

  it('tolerates a category without products, a product without children and one without pictures', () => {
    // The cast is needed because `children` and `images` are absent altogether, not just empty.
    // The second product has an empty picture list, and both must give empty texts.
    const bare = { id: 30, name: 'Gel', sku: '7460030', price1: 80, price2: 60 } as Product;
    const index = buildProductIndex([
      { id: 3, name: 'Vacía', image: 'x.png' },
      { id: 4, name: 'Gel', image: 'g.png', products: [bare, { ...bare, id: 31, images: [] }] },
    ]);
    expect(index.map(({ id, image, url }) => ({ id, image, url }))).toEqual([
      { id: 30, image: '', url: '' },
      { id: 31, image: '', url: '' },
    ]);
  });

  it.each([[[]], [null], [undefined]])('gives an empty index for %j', (categories) => {
    expect(buildProductIndex(categories)).toEqual([]);
  });

  it('gives an identical stored text for an unchanged catalogue', () => {
    // The round trip makes new objects with equal contents, so the result may not depend on object
    // identity.
    const again = JSON.parse(JSON.stringify(catalogue)) as Category[];
    expect(JSON.stringify(buildProductIndex(again))).toBe(JSON.stringify(buildProductIndex(catalogue)));
  });

  // Its speed is measured by `npm run bench`; a timed test fails on a busy machine.
  it('indexes 2,000 parents with 5 children each', () => {
    // 2,000 × 5 gives the 10,000 entries expected. The last one has c = 4, so its price is 100 + 4
    // × 0.125 = 100.5, written '100.50'.
    const products: Product[] = Array.from({ length: 2000 }, (_, p) => ({
      ...shampoo,
      id: p,
      children: Array.from({ length: 5 }, (_, c) => child(p * 10 + c, `${p}-${c}`, 100 + c * 0.125, 90.5 + p / 100)),
    }));
    const index = buildProductIndex([{ id: 1, name: 'Todo', image: 't.png', products }]);
    expect(index).toHaveLength(10000);
    expect(index[9999].unit_price).toBe('100.50');
  });
});
