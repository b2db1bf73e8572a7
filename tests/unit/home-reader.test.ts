/*
 * Checks which "home" replies isHomeData accepts and which it refuses. A factory gives a complete,
 * valid reply, each table row holds a function that turns it into a changed copy, and one shared
 * assertion runs the reader on that copy. The changes stay close to a single member, so a wrong
 * answer points at the rule for that member. The changes copy instead of writing, because the
 * product and variant fixtures are shared by all the cases.
 */
import { describe, expect, it } from 'vitest';
import { isHomeData } from '../../src/core/logic/home-reader';

/**
 * Number forms are mixed on purpose with the product below: here price1 is text and price2 a
 * number, there it is the other way round, and is_featured is 0 here and true there. A variant
 * holds one chosen option, a product a list of options.
 */
const child = { id: 1021, name: 'Champú 500 ml', sku: '7501', price1: '76.5', price2: 60, images: [{ image: 'c.png', url: 'https://x/c.png' }], is_featured: 0, variations: [{ name: 'Tamaño', option: '500 ml' }] };
const product = {
  id: 102,
  name: 'Champú',
  sku: '',
  price1: 76.5,
  price2: '60.00',
  images: [{ image: 'p.png', url: 'https://x/p.png' }],
  is_featured: true,
  variations: [{ name: 'Tamaño', options: ['500 ml'] }],
  children: [child],
  description_1: '<p>Limpia</p>',
  description_2: '',
};
const home = () => ({
  banners: [{ image: 'https://x/img/slides/uno.jpg' }],
  categories: [{ id: 1, name: 'Cabello', image: 'cabello.png', products: [product] }],
  locations: [{ name: 'Santiago', items: [{ id: 4, name: 'Tienda', region: 'Norte', phone_1: '809', phone_2: '', address: 'C/ 1' }] }],
  options: { update: { version: '2.1.0', title: 'Nueva versión' } },
});

type Home = ReturnType<typeof home>;
/**
 * The change is spread last, so it overrides the fixture; a member given as undefined stays as a
 * key holding undefined, which is how the rows state an absent value.
 */
const withProduct = (change: Record<string, unknown>) => (h: Home) => ({ ...h, categories: [{ ...h.categories[0], products: [{ ...product, ...change }] }] });
/**
 * The parent product stays valid, so a refusal can come only from the variant.
 */
const withChild = (change: Record<string, unknown>) => withProduct({ children: [{ ...child, ...change }] });

describe('the catalogue of a "home" reply', () => {
  it('reads as received, with members the app does not read left as they are', () => {
    const value = { ...home(), extra: [1] };
    expect(isHomeData(value)).toBe(true);
  });

  // Optional parts may be missing, and a location group with neither a name nor a list does not
  // turn down the reply that also holds a valid group. The category row also shows that an id may
  // be text.
  it.each<[string, (h: Home) => unknown]>([
    ['a product without variants, pictures or descriptions', withProduct({ variations: undefined, children: [], images: null, description_1: undefined })],
    ['an update notice without a version', (h) => ({ ...h, options: { update: { title: 'x' } } })],
    ['no update notice', (h) => ({ ...h, options: {} })],
    ['a category without products', (h) => ({ ...h, categories: [{ id: '2', name: 'Piel', image: 'piel.png' }] })],
    ['a location group whose items are no list, which has none', (h) => ({ ...h, locations: [...h.locations, { items: { broken: true } }] })],
  ])('reads with %s', (_, change) => {
    expect(isHomeData(change(home()))).toBe(true);
  });

  // Text prices pass only when they read as numbers: '76.5' in the fixture does, 'gratis' and
  // 'n/a' do not. The location rows leave out the group name too, but the table above accepts
  // that, so the item causes the refusal.
  it.each<[string, (h: Home) => unknown]>([
    ['no categories', (h) => ({ ...h, categories: undefined })],
    ['categories that are a record', (h) => ({ ...h, categories: { 1: h.categories[0] } })],
    ['a category without id', (h) => ({ ...h, categories: [{ ...h.categories[0], id: null }] })],
    ['a category name that is a record', (h) => ({ ...h, categories: [{ ...h.categories[0], name: { type: 'img' } }] })],
    ['products that are a text', (h) => ({ ...h, categories: [{ ...h.categories[0], products: 'x' }] })],
    ['a product price that is no number', withProduct({ price1: 'gratis' })],
    ['a seller price that is absent', withProduct({ price2: undefined })],
    ['a product name that is a list', withProduct({ name: ['Champú'] })],
    ['a product without sku', withProduct({ sku: undefined })],
    ['a picture address that is a number', withProduct({ images: [{ image: 'p.png', url: 5 }] })],
    ['a low-selling mark that is a record', withProduct({ is_featured: {} })],
    ['property values that are no list', withProduct({ variations: [{ name: 'Tamaño', options: '500 ml' }] })],
    ['a description that is a record', withProduct({ description_1: { html: '<p>' } })],
    ['a variant without id', withChild({ id: undefined })],
    ['a variant price that is no number', withChild({ price2: 'n/a' })],
    ['a variant value that is no text', withChild({ variations: [{ name: 'Tamaño', option: 500 }] })],
    ['no banners', (h) => ({ ...h, banners: undefined })],
    ['a banner without picture', (h) => ({ ...h, banners: [{}] })],
    ['a location group that is a text', (h) => ({ ...h, locations: ['Santiago'] })],
    ['a location without id', (h) => ({ ...h, locations: [{ items: [{ ...h.locations[0].items[0], id: undefined }] }] })],
    ['a phone that is a number', (h) => ({ ...h, locations: [{ items: [{ ...h.locations[0].items[0], phone_1: 809 }] }] })],
    ['no options', (h) => ({ ...h, options: undefined })],
    ['a version that is a number', (h) => ({ ...h, options: { update: { version: 210 } } })],
  ])('does not read with %s', (_, change) => {
    expect(isHomeData(change(home()))).toBe(false);
  });

  // The reader has to answer false here rather than throw, even for null, which has no members to
  // look at.
  it.each([null, [], 'OK', 1])('does not read %j', (value) => {
    expect(isHomeData(value)).toBe(false);
  });
});
