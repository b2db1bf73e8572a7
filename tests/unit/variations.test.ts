/*
 * Drives the choice of a product variant tap by tap and checks the whole state after it. A start
 * selection fills the groups, and later taps each take the previous state and return a new one, so
 * a test replays its taps in order. Each group narrows the children kept by the group before it,
 * and the first child left at the end is the one selected. Price, picture, low-sales mark and add
 * button follow from that selection and from the role. The products are shared between tests and
 * must not be modified.
 */
import { describe, expect, it } from 'vitest';
import { buscarV, startSelection, tapOption, type VariationState } from '../../src/catalogue/logic/variations';
import type { Product, ProductChild, VariantValue } from '../../src/core/logic/records';

/**
 * The options stand in the same order as the product's groups. In the expectations, customers see
 * price1 and sellers price2.
 */
type ChildRow = [id: number, options: string[], price1: number | string, price2: number | string, featured?: unknown];

/**
 * The position of a group is its index in a tap, and it comes from the key order of the groups
 * object. A key that looks like a whole number would be moved to the front by JavaScript, so group
 * names should not be digits.
 */
function productWith(groups: Record<string, string[]>, children: ChildRow[]): Product {
  const names = Object.keys(groups);
  return {
    id: 1,
    name: 'Tinte',
    sku: '',
    price1: 0,
    price2: 0,
    images: [{ image: 'tinte.png', url: 'https://cdn.example/tinte.png' }],
    variations: names.map((name) => ({ name, options: groups[name] })),
    children: children.map(
      ([id, options, price1, price2, featured = 1]): ProductChild => ({
        id,
        name: `Tinte ${options.join(' ')}`,
        sku: `SKU${id}`,
        price1,
        price2,
        is_featured: featured as ProductChild['is_featured'],
        images: [{ image: `t${id}.png`, url: `https://cdn.example/t${id}.png` }],
        variations: options.map((option, g) => ({ name: names[g], option })),
      }),
    ),
  };
}

// Sizes × volumes with gaps: M has no 100 ml, and L/100 ml is there twice.
const sizesVolumes = productWith({ Tamaño: ['S', 'M', 'L'], Volumen: ['100 ml', '250 ml', '500 ml', '1000 ml'] }, [
  [11, ['S', '100 ml'], 100, 80, 1],
  [12, ['S', '250 ml'], 200, 160, 0],
  [21, ['M', '250 ml'], 300, 240, true],
  [22, ['M', '500 ml'], '400', '320', false],
  [31, ['L', '100 ml'], 500, 400],
  [32, ['L', '1000 ml'], 600, 480],
  [33, ['L', '100 ml'], 700, 560],
]);

type Tap = [group: number, option: string];

/**
 * Begins with the automatic start selection, so an empty list of taps gives the state a user first
 * sees.
 */
function after(product: Product, taps: Tap[], role = 'customer'): VariationState {
  return taps.reduce((state, [g, option]) => tapOption(product, state, g, option, role), startSelection(product, role));
}

describe('buscarV', () => {
  // Item 1 carries the same pair twice, item 3 has a number as its option, and item 4 has no
  // variations member, which must be skipped without an error.
  const items = [
    { id: 1, variations: [{ name: 'Tamaño', option: 'S' }, { name: 'Tamaño', option: 'S' }] },
    { id: 2, variations: [{ name: 'Tamaño', option: 'M' }] },
    { id: 3, variations: [{ name: 'Volumen', option: 100 as unknown as string }] },
    { id: 4 },
  ];

  it.each<[VariantValue[], number[]]>([
    [[{ name: 'Tamaño', option: 'S' }], [1, 1]],
    [[{ name: 'Tamaño', option: 'M' }, { name: 'Tamaño', option: 'S' }], [2, 1, 1]],
    [[{ name: 'Volumen', option: '100' }], [3]],
    [[{ name: 'tamaño', option: 'S' }], []],
    [[], []],
  ])('%j keeps %j', (criteria, ids) => {
    // An item is kept once for every pair that matches, so item 1 appears twice. The result
    // follows the order of the criteria first, hence 2 before 1, and one matching criterion is
    // enough. Requiring both options is therefore the work of the chain, which searches again
    // among the children already kept.
    expect(buscarV(criteria, items).map((item) => item.id)).toEqual(ids);
  });
});

describe('the variation chain with two groups', () => {
  it('starts on the first option of each group and selects the first child having both', () => {
    const state = startSelection(sizesVolumes, 'customer');
    expect(state.filled).toEqual(['S', '100 ml']);
    // S keeps 11 and 12, and 100 ml then keeps only 11 of those two.
    expect(state.chain.map((e) => [e.name, e.option, e.kept.map((c) => c.id)])).toEqual([
      ['Tamaño', 'S', [11, 12]],
      ['Volumen', '100 ml', [11]],
    ]);
    expect(state.selection).toEqual({
      name: 'Tinte S 100 ml',
      id: 11,
      sku: 'SKU11',
      price: 100,
      image: 'https://cdn.example/t11.png',
      is_seller: false,
      is_featured: true,
    });
    expect(state).toMatchObject({ enableAdd: true, priceText: 'RD$ 100.00', image: 'https://cdn.example/t11.png' });
    // The first-group tap resets, selects its first child, then the automatic second tap selects.
    expect(state.calls.map((c) => c.id)).toEqual(['', 11, 11]);
  });

  it.each<[string, Tap[], (string | null)[], number | null]>([
    ['a second-group tap keeps the first choice', [[1, '250 ml']], ['S', '250 ml'], 12],
    ['a first-group tap moves the second group back to its first option', [[1, '250 ml'], [0, 'L']], ['L', '100 ml'], 31],
    ['two children with the same pair: the first one', [[0, 'L']], ['L', '100 ml'], 31],
    ['a size lacking the first volume selects nothing', [[0, 'M']], ['M', '100 ml'], null],
    ['a volume that exists for that size then selects it', [[0, 'M'], [1, '500 ml']], ['M', '500 ml'], 22],
    ['a volume the size lacks selects nothing', [[1, '1000 ml']], ['S', '1000 ml'], null],
  ])('%s', (_, taps, filled, selected) => {
    const state = after(sizesVolumes, taps);
    expect(state.filled).toEqual(filled);
    // L with 100 ml keeps both 31 and 33, and the first in product order wins. Without a selection
    // the id reads as null here, and the button must be off.
    expect(state.selection?.id ?? null).toBe(selected);
    expect(state.enableAdd).toBe(selected !== null);
  });

  it('shows nothing selected when no child is kept, after briefly selecting the size alone', () => {
    const state = after(sizesVolumes, [[0, 'M']]);
    // The reset comes first, then M alone selects its first child, 21. The automatic 100 ml finds
    // nothing among 21 and 22, so an empty selection ends the list.
    expect(state.calls.map((c) => c.id)).toEqual(['', 21, '']);
    expect(state.priceText).toBe('RD$ 0.00');
    // The size's own first child changed the picture; the reset keeps it.
    expect(state.image).toBe('https://cdn.example/t21.png');
  });

  it.each<[string, Tap[], number | string, boolean]>([
    ['customer', [], 100, false],
    ['customer', [[1, '250 ml']], 200, false],
    ['seller', [], 80, false],
    ['seller', [[1, '250 ml']], 160, true],
    ['seller', [[0, 'M'], [1, '500 ml']], '320', true],
    ['seller', [[0, 'M'], [1, '250 ml']], 240, false],
  ])('%s after %j sees price %j, low-sales mark %s', (role, taps, price, lowSales) => {
    const state = after(sizesVolumes, taps, role);
    expect(state.selection?.price).toBe(price);
    expect(state.selection?.is_seller).toBe(role === 'seller');
    // The mark needs both a seller and a child that is not featured. Child 12 has 0 and child 22
    // has false, and both count as not featured; a customer looking at 12 gets no mark.
    expect(state.lowSales).toBe(lowSales);
  });

  it('leaves the earlier state untouched', () => {
    const start = startSelection(sizesVolumes, 'customer');
    // The text copy is taken before the tap, so a change deep inside the shared state would show
    // up as well, not just a replaced member.
    const snapshot = JSON.stringify(start);
    tapOption(sizesVolumes, start, 0, 'M', 'customer');
    expect(JSON.stringify(start)).toBe(snapshot);
  });

  it('ignores a group the product does not have', () => {
    const start = startSelection(sizesVolumes, 'customer');
    const state = tapOption(sizesVolumes, start, 2, 'x', 'customer');
    // The start recorded three calls, yet the list is empty here: it holds the calls of the latest
    // tap only and does not add up over time.
    expect(state).toMatchObject({ filled: start.filled, selection: start.selection, calls: [] });
  });
});

describe('the add button', () => {
  const priced = productWith({ Tono: ['Claro', 'Oscuro'], Tamaño: ['1', '2'] }, [
    [1, ['Claro', '1'], 50, 40],
    [2, ['Claro', '2'], 0, ''],
    [3, ['Oscuro', '1'], '0', 0],
  ]);

  it.each<[string, Tap[], boolean]>([
    ['a priced variant enables it', [], true],
    ['a later variant without price does not disable it', [[1, '2']], true],
    ['a first-group tap resets it, and a variant without price leaves it off', [[0, 'Oscuro']], false],
    ['a first-group tap back to a priced variant enables it', [[0, 'Oscuro'], [0, 'Claro']], true],
  ])('%s', (_, taps, enabled) => {
    // Only a first-group tap switches the button off again. After the priced Claro 1, moving to
    // Claro 2 at price 0 leaves it on, while tapping Oscuro resets it and the price '0' of its
    // child does not turn it back on.
    expect(after(priced, taps).enableAdd).toBe(enabled);
  });
});

describe('products without children or without groups', () => {
  const single: Product = {
    id: 5,
    name: 'Aceite',
    sku: '7460005',
    price1: 1250,
    price2: '990.5',
    is_featured: 0,
    images: [{ image: 'aceite.png', url: 'https://cdn.example/aceite.png' }],
    variations: [{ name: 'Volumen', options: ['60 ml'] }],
    children: [],
  };

  it.each<[string, number | string, string, boolean]>([
    ['customer', 1250, 'RD$ 1,250.00', false],
    ['seller', '990.5', 'RD$ 990.50', true],
  ])('selects itself at start for a %s, at its own price', (role, price, priceText, lowSales) => {
    const state = startSelection(single, role);
    expect(state.filled).toEqual(['60 ml']);
    // The group is filled although the chain stays empty, because there are no children to keep.
    // The product itself becomes the selection, with its own price for the role.
    expect(state.chain).toEqual([]);
    expect(state.selection).toMatchObject({ id: 5, sku: '7460005', price, image: 'https://cdn.example/aceite.png' });
    expect(state).toMatchObject({ enableAdd: true, priceText, lowSales });
  });

  it('fills only the first group, since there are no children to narrow down', () => {
    const twoGroups = { ...single, variations: [...single.variations!, { name: 'Aroma', options: ['Coco'] }] };
    // null marks a group that has not been reached, which differs from one whose option matched no
    // child.
    expect(startSelection(twoGroups, 'customer').filled).toEqual(['60 ml', null]);
  });

  it.each<[string, Product]>([
    ['no groups', { ...sizesVolumes, variations: [] }],
    ['no variations member', { ...sizesVolumes, variations: undefined }],
    ['a first group without options', { ...sizesVolumes, variations: [{ name: 'Tamaño', options: [] }] }],
  ])('with %s nothing is selected and the add button stays off', (_, product) => {
    const state = startSelection(product, 'customer');
    // No call is made, so the price text stays null. That differs from RD$ 0.00, which is what a
    // reset leaves behind.
    expect(state).toMatchObject({ selection: null, enableAdd: false, priceText: null, calls: [] });
  });
});

describe('the variation chain with three groups', () => {
  const threeGroups = productWith({ Color: ['Negro', 'Rubio'], Tamaño: ['S', 'M', 'L'], Volumen: ['100', '250'] }, [
    [1, ['Negro', 'S', '100'], 10, 9],
    [2, ['Negro', 'S', '250'], 20, 18],
    [3, ['Negro', 'M', '250'], 30, 27],
    [4, ['Rubio', 'S', '100'], 40, 36],
    [5, ['Rubio', 'M', '100'], 50, 45],
    [6, ['Rubio', 'M', '250'], 60, 54],
  ]);

  it.each<[string, Tap[], (string | null)[], number | null]>([
    ['the start takes the first option of every group', [], ['Negro', 'S', '100'], 1],
    ['a last-group tap keeps the earlier choices', [[2, '250']], ['Negro', 'S', '250'], 2],
    ['a middle tap sets the later group to its first option', [[1, 'M']], ['Negro', 'M', '100'], null],
    ['then the last group narrows the middle group’s children', [[1, 'M'], [2, '250']], ['Negro', 'M', '250'], 3],
    ['a first-group tap sets every later group to its first option', [[2, '250'], [0, 'Rubio']], ['Rubio', 'S', '100'], 4],
    ['a middle tap filters the first group’s children', [[0, 'Rubio'], [2, '250'], [1, 'M']], ['Rubio', 'M', '100'], 5],
    ['a middle option without children stops the chain there', [[1, 'L']], ['Negro', 'L', null], null],
  ])('%s', (_, taps, filled, selected) => {
    const state = after(threeGroups, taps);
    // Negro keeps 1, 2 and 3, and M keeps 3 of them. The later group is still set to 100, which
    // matches nothing, so the pair is filled without a selection. Negro has no L at all, so that
    // chain stops earlier and the last group stays null.
    expect(state.filled).toEqual(filled);
    expect(state.selection?.id ?? null).toBe(selected);
    // The chain must hold one entry for each filled group, including a last one that kept no
    // child.
    expect(state.chain.map((entry) => entry.option)).toEqual(filled.filter((option) => option !== null));
  });
});
