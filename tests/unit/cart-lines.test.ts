/*
 * Checks the cart's list functions: building a line from a form, putting it into the list, looking
 * up, counting and removing lines, and repricing them from the catalogue. Product ids arrive as
 * numbers or texts, so the fixtures mix both and matching goes by value. Quantities and prices mix
 * types as well, and the checks show where a text is kept and where it is turned into a number.
 * Missing carts, indexes and catalogues are ordinary input here and must not throw.
 */
import { describe, expect, it } from 'vitest';
import {
  addFormToLines,
  buildCartLine,
  countUnits,
  findIndexEntry,
  findInCartLines,
  findProduct,
  findProductPrice2,
  findProductSku,
  removeLines,
  repriceLines,
  unitsText,
  upsertLine,
  type CartForm,
} from '../../src/cart/logic/cart-lines';
import type { CartLine, Category, Product, ProductIndexEntry } from '../../src/core/logic/records';

/**
 * The name matches no index entry, so a line that carried it would show that the form's name was
 * used instead of the index's.
 */
const form = (product_id: string, unit_price: string, qty: string): CartForm => ({
  name: 'nombre del formulario',
  product_id,
  unit_price,
  sku: `SKU${product_id}`,
  qty,
});

/**
 * The totals stay at 10.00 whatever the quantity. A test that expects another total therefore
 * proves that it was calculated anew.
 */
const line = (product_id: string | number, qty: number | string, sku = `SKU${product_id}`): CartLine => ({
  name: `Producto ${product_id}`,
  product_id,
  unit_price: '10',
  sku,
  qty,
  total_price: '10.00',
  show_unit_price: 'RD$ 10.00',
  show_total_price: 'RD$ 10.00',
});

/**
 * Id 171 is listed twice and 172 is a text. Lookups must stop at the first match, so the repeated
 * entry with price 1.00 never shows.
 */
const index: ProductIndexEntry[] = [
  { id: 171, name: 'Champú 250 ml', sku: 'SKU171', unit_price: '57.50', price2: '46.00', image: '', url: '' },
  { id: '172', name: 'Acondicionador', sku: 'SKU172', unit_price: '60.00', price2: '48.00', image: '', url: '' },
  { id: 171, name: 'Champú (repetido)', sku: 'OTRO', unit_price: '1.00', price2: '1.00', image: '', url: '' },
];

describe('buildCartLine', () => {
  it('totals the line and names it from the index, fields in their stored order', () => {
    // 57.50 × 3 gives 172.50. The unit price and the quantity stay the texts of the form; only the
    // totals are worked out.
    const built = buildCartLine(form('171', '57.50', '3'), 'Champú 250 ml');
    expect(built).toEqual({
      name: 'Champú 250 ml',
      product_id: '171',
      unit_price: '57.50',
      sku: 'SKU171',
      qty: '3',
      total_price: '172.50',
      show_unit_price: 'RD$ 57.50',
      show_total_price: 'RD$ 172.50',
    });
    // toEqual ignores the order of keys, so the stored order needs this check of its own.
    expect(Object.keys(built)).toEqual([
      'name', 'product_id', 'unit_price', 'sku', 'qty', 'total_price', 'show_unit_price', 'show_total_price',
    ]);
  });

  // The rows cover the thousands comma, a half cent rounded up (0.125 to 0.13) and a price that
  // binary numbers cannot hold exactly (10.1 × 3), which must still show 30.30.
  it.each<[string, string, string]>([
    ['1250', '10', 'RD$ 12,500.00'],
    ['0.125', '1', 'RD$ 0.13'],
    ['10.1', '3', 'RD$ 30.30'],
  ])('%s × %s shows %s', (unitPrice, qty, shown) => {
    expect(buildCartLine(form('1', unitPrice, qty), 'x').show_total_price).toBe(shown);
  });

  it('gives an empty name when the index has no entry', () => {
    expect(buildCartLine(form('999', '5', '1'), undefined).name).toBe('');
  });
});

describe('upsertLine and addFormToLines', () => {
  it('replaces the line of the same product whole and in place, ids by value', () => {
    // The stored id is the number 171 and the form's is the text '171'; a strict comparison would
    // append a second line instead of replacing this one.
    const lines = [line(170, 1), line(171, 5), line(173, 2)];
    const replacement = buildCartLine(form('171', '57.5', '2'), 'Champú 250 ml');
    const result = upsertLine(lines, replacement);
    expect(result.map((l) => [l.product_id, l.qty])).toEqual([[170, 1], ['171', '2'], [173, 2]]);
    // The new line goes in as the same object, with nothing merged from the old one, so quantity 5
    // becomes 2 and not 7. The list passed in keeps its 5, as the result is a separate array.
    expect(result[1]).toBe(replacement);
    expect(lines[1].qty).toBe(5);
  });

  // A missing cart counts as an empty one. Ids are compared whole: '1710' starts with '171' but is
  // another product.
  it.each<[CartLine[] | null, (string | number)[]]>([
    [null, ['171']],
    [[], ['171']],
    [[line(170, 1)], [170, '171']],
    [[line('1710', 1)], ['1710', '171']],
  ])('appends a new product to %j', (lines, ids) => {
    expect(upsertLine(lines, line('171', 1)).map((l) => l.product_id)).toEqual(ids);
  });

  it('adds from the form with the index name, and adds nothing without a product id', () => {
    expect(addFormToLines(null, form('171', '57.5', '1'), index)?.[0].name).toBe('Champú 250 ml');
    // The result is null, not the unchanged list, so a caller must handle it before storing or
    // counting lines.
    expect(addFormToLines([line(1, 1)], form('', '57.5', '1'), index)).toBeNull();
  });
});

describe('findInCartLines, removeLines and countUnits', () => {
  // Product 171 appears twice, once by text and once by number. A lookup takes the first line,
  // with quantity '3', while a removal takes both.
  const cart = [line(170, 2), line('171', '3'), line(171, 9)];

  // Without a field the quantity is read. A product that is not in the cart gives quantity 1 but
  // an empty text for other fields, so the result alone does not tell whether the product is
  // there.
  it.each<[string | number, keyof CartLine | undefined, string | number]>([
    [171, 'qty', '3'],
    ['170', undefined, 2],
    [171, 'name', 'Producto 171'],
    [999, 'qty', 1],
    [999, undefined, 1],
    [999, 'unit_price', ''],
    ['', 'qty', 1],
  ])('id %j, field %j gives %j', (id, field, expected) => {
    expect(findInCartLines(cart, id, field)).toBe(expected);
  });

  it('finds nothing in a missing cart', () => {
    expect([findInCartLines(null, 1), findInCartLines(undefined, 1, 'sku')]).toEqual([1, '']);
  });

  it('removes every line of the product, ids by value', () => {
    expect(removeLines(cart, '171').map((l) => l.product_id)).toEqual([170]);
    expect(removeLines(cart, 5)).toHaveLength(3);
  });

  // The text '3' is added as a number, so 2 and '3' make 5 and not '23'. A quantity that is no
  // number adds nothing and leaves the rest of the sum intact.
  it.each<[CartLine[] | null, number]>([
    [[line(1, 2), line(2, '3')], 5],
    [[line(1, 1), line(2, 'x')], 1],
    [[], 0],
    [null, 0],
  ])('counts the units of %j as %d', (lines, units) => {
    expect(countUnits(lines)).toBe(units);
  });
});

describe('repriceLines', () => {
  const child = (id: number, sku: string, price1: number | string, price2: number | string) =>
    ({ id, name: `V${id}`, sku, price1, price2 }) as Product;
  const parent = (id: number, children: Product[]) =>
    ({ id, name: `P${id}`, sku: '', price1: 0, price2: 0, children }) as Product;
  // An empty children list marks a product sold by itself, whose own sku and prices count. parent
  // has an empty sku and zero prices, so a price can only come from its children.
  const plain = (id: number, sku: string, price1: number, price2: number | string) =>
    ({ ...child(id, sku, price1, price2), children: [] }) as Product;

  // No two listings of one sku share a price, so the price on a repriced line tells which listing
  // was taken.
  const catalogue: Category[] = [
    {
      id: 1,
      name: 'Cabello',
      image: '',
      products: [
        parent(10, [
          child(101, 'A', 57.5, 46),
          child(102, 'A', 1, 1),
          child(103, 'B', 20, 16),
          child(104, 'D', 5, 4),
          child(105, 'D', 6, 5),
        ]),
        parent(11, [child(111, 'A', 2, 2)]),
        plain(12, 'C', 100, 80),
        plain(13, 'C', 3, 3),
      ],
    },
    { id: 2, name: 'Sin productos', image: '' },
    { id: 3, name: 'Ofertas', image: '', products: [plain(30, 'C', 90, '72.5'), parent(31, [child(311, 'B', '25', '21.25')])] },
    { id: 4, name: 'Kits', image: '', products: [parent(40, [child(401, 'E', 7, 7)]), plain(41, 'E', 8, 8), parent(42, [child(421, 'E', 9, 9)])] },
  ];

  // A customer pays price1 and a seller price2. For A, child 101 gives 57.5 and the later parent
  // 11 replaces it with 2, so three units cost 6.00. For C, the first category stops at 100
  // without reaching the 3, then the third category sets 90. For E, child 401 gives 7, product 41
  // sets 8 and ends the scan, and the 9 is never read.
  it.each<[string, string, number, string, string]>([
    // A: first child of each parent, the later parent wins
    ['customer', 'A', 2, '6.00', 'RD$ 2.00'],
    // D: twice in one parent, its first child
    ['customer', 'D', 5, '15.00', 'RD$ 5.00'],
    // B: a child in two categories, the last listing wins
    ['seller', 'B', 21.25, '63.75', 'RD$ 21.25'],
    // C: the first product of each category, the later category wins
    ['customer', 'C', 90, '270.00', 'RD$ 90.00'],
    ['seller', 'C', 72.5, '217.50', 'RD$ 72.50'],
    // E: a product of its own ends its category's scan, children of later parents included
    ['customer', 'E', 8, '24.00', 'RD$ 8.00'],
  ])('a %s line with sku %s takes %d', (role, sku, unit, total, shownUnit) => {
    const [repriced] = repriceLines([line(1, '3', sku)], catalogue, role);
    // Name, id and quantity stay as they were, with '3' still a text, while the unit price becomes
    // a number even where the catalogue holds a text such as '21.25'.
    expect(repriced).toEqual({
      name: 'Producto 1',
      product_id: 1,
      unit_price: unit,
      sku,
      qty: '3',
      total_price: total,
      show_unit_price: shownUnit,
      show_total_price: `RD$ ${total}`,
    });
  });

  it('follows a seller price change of a child, keeping the quantity and the line order', () => {
    const before: Category[] = [{ id: 1, name: 'c', image: '', products: [parent(10, [child(101, 'X', 60, 48)])] }];
    const changed: Category[] = [{ id: 1, name: 'c', image: '', products: [parent(10, [child(101, 'X', 60, 52.25)])] }];
    // The first pass sets the seller price 48 on sku X. In the second only price2 differs, so 4 ×
    // 52.25 = 209.00 shows that repricing also works on lines already repriced. Sku Z is in
    // neither catalogue and keeps its text price '10'.
    const cart = repriceLines([line(9, 1, 'Z'), line(101, 4, 'X')], before, 'seller');
    const after = repriceLines(cart, changed, 'seller');
    expect(after.map((l) => [l.product_id, l.qty, l.unit_price, l.total_price, l.show_total_price])).toEqual([
      [9, 1, '10', '10.00', 'RD$ 10.00'],
      [101, 4, 52.25, '209.00', 'RD$ 209.00'],
    ]);
  });

  it('leaves a line untouched when its sku left the catalogue or its price is unusable', () => {
    const gone = line(5, 2, 'NO-EXISTE');
    // This sku is found but its price is NaN. The line must keep its old price and totals, or NaN
    // would spread into the cart's amounts.
    const unusable: Category[] = [{ id: 1, name: 'c', image: '', products: [plain(5, 'NO-EXISTE', NaN, NaN)] }];
    expect(repriceLines([gone], catalogue, 'customer')[0]).toEqual(gone);
    expect(repriceLines([gone], unusable, 'customer')[0]).toEqual(gone);
    // A missing cart gives an empty list, whereas a missing catalogue gives the lines back with
    // their values unchanged.
    expect(repriceLines(null, catalogue, 'customer')).toEqual([]);
    expect(repriceLines([gone], undefined, 'customer')[0]).toEqual(gone);
  });
});

describe('index lookups', () => {
  it.each<[string | number, string | undefined, string | undefined, string | undefined]>([
    ['171', 'Champú 250 ml', '46.00', 'SKU171'],
    [172, 'Acondicionador', '48.00', 'SKU172'],
    [999, undefined, undefined, undefined],
    ['', undefined, undefined, undefined],
  ])('id %j: the first entry of that id', (id, name, price2, sku) => {
    // All three lookups must agree on the entry: for 171 they give the values of the first one,
    // not 'OTRO' or 1.00 from the repeated one.
    expect([findProduct(index, id), findProductPrice2(index, id), findProductSku(index, id)]).toEqual([name, price2, sku]);
  });

  it('finds nothing without an index', () => {
    expect([findIndexEntry(null, 171), findProduct(undefined, 171)]).toEqual([undefined, undefined]);
  });
});

describe('unitsText', () => {
  // Only 1, as number or text, takes the singular. The quantity is put in as given, so ' 3' keeps
  // its leading space.
  it.each<[string | number, string]>([
    ['1', '1 unidad agregada'],
    [1, '1 unidad agregada'],
    ['2', '2 unidades agregadas'],
    ['10', '10 unidades agregadas'],
    [' 3', ' 3 unidades agregadas'],
  ])('%j gives %j', (qty, text) => {
    expect(unitsText(qty)).toBe(text);
  });
});
