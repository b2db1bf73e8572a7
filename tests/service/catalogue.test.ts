/*
 * Starts one demo service for all the tests here, reads its home reply once, and checks the
 * catalogue in that reply against the ids, prices and names listed in DEMO. The first group of
 * tests covers the HTTP side: compression, the addresses given to pictures and the members of each
 * record. The second group checks that the seeded data still holds the special cases named there,
 * and logs in to check orders and customers. The tests share the service and the parsed reply, so
 * both have to stay unchanged from one test to the next.
 */
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type DemoService } from '../../server/app';
import { DEMO } from '../../server/seed';
import { login, orderYears, post, start, type Json } from './helpers';

let s: DemoService;
let home: Json;
beforeAll(async () => {
  s = await start();
  home = (await post(s, 'home')).body.data;
});
afterAll(async () => {
  await s.close();
});

/**
 * A product listed in two categories appears twice here, once for each category.
 */
const allProducts = (): Json[] => home.categories.flatMap((c: Json) => c.products);
/**
 * Gives the first match, or undefined for an unknown id, in which case the member reads in the
 * tests throw.
 */
const product = (id: number): Json => allProducts().find((p) => p.id === id);
const img = path.resolve(__dirname, '../../public/img');

describe('home', () => {
  it('answers a bodyless POST with the catalogue, points of sale and update notice', async () => {
    // Plain fetch is used because the post helper would add a form content type; this request has
    // neither a body nor that header.
    const res = await fetch(`${s.url}/api/home`, { method: 'POST' });
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body.status).toBe('OK');
    // Comparing arrays makes the order of the members count as well as their names.
    expect(Object.keys(body.data)).toEqual(['banners', 'categories', 'locations', 'options']);
    expect(body.data.options.update.version).toBe(DEMO.updateVersion);
  });

  // Each row pairs a request header with the expected Content-Encoding. In the second row "br;q=0"
  // refuses Brotli, so gzip must be chosen although br is named; the last row sends no
  // Accept-Encoding at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends the catalogue compressed as the client takes it (Accept-Encoding %s: %s)', async (accept, encoding) => {
    // Uses node:http because fetch decompresses the body itself, which would hide the bytes as
    // sent.
    const { headers, bytes } = await new Promise<{ headers: Record<string, unknown>; bytes: Buffer }>((resolve, reject) => {
      const req = request(`${s.url}/api/home`, { method: 'POST', headers: { origin: s.url, ...(accept ? { 'accept-encoding': accept } : {}) } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed replies too, so that a cache keeps a separate copy for each
    // encoding.
    expect(headers.vary).toBe('Origin, Accept-Encoding');
    const text = (encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes).toString('utf8');
    expect(JSON.parse(text).data).toEqual(home);
    // A body of 30,000 characters, for example, must arrive in fewer than 10,000 bytes.
    if (encoding) expect(bytes.length).toBeLessThan(text.length / 3);
  });

  // Sends a Host header of the caller's choice while still connecting to the service's real
  // address.
  const homeVia = (service: DemoService, host: string) =>
    new Promise<Json>((resolve, reject) => {
      const req = request(`${service.url}/api/home`, { method: 'POST', headers: { host } }, (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve(JSON.parse(text)));
      });
      req.on('error', reject);
      req.end();
    });

  it('names pictures under its own address whatever other name of it a caller sends, and serves them', async () => {
    // The Host sent here names a port other than the service's own, and must not show up in the
    // picture's address.
    expect((await homeVia(s, 'localhost:9999')).data.banners[0].image).toMatch(new RegExp(`^${s.url}/img/slides/[\\w-]+\\.png$`));
    const first = home.categories[0].products[0].images[0];
    expect(first.url).toBe(`${s.url}/img/products/${first.image}`);
    const res = await fetch(first.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  it('names pictures under the public address it is given', async () => {
    // The address ends in a slash, yet the patterns below allow just one slash before "img", so
    // joining must not double it.
    const behind = await startService({ port: 0, publicUrl: 'https://pedidos.example.com/' });
    try {
      const data = (await homeVia(behind, '127.0.0.1')).data;
      expect(data.banners[0].image).toMatch(/^https:\/\/pedidos\.example\.com\/img\/slides\/[\w-]+\.png$/);
      expect(data.categories[0].products[0].images[0].url).toMatch(/^https:\/\/pedidos\.example\.com\/img\/products\//);
    } finally {
      // Runs even when an expectation fails, so the second service doesn't outlive the test.
      await behind.close();
    }
  });

  it('gives every product and variant the record members the app reads', () => {
    for (const p of allProducts()) {
      expect(Object.keys(p)).toEqual(['id', 'name', 'sku', 'price1', 'price2', 'images', 'is_featured', 'variations', 'children', 'description_1', 'description_2']);
      // The SKU is empty exactly when the product has variants; each variant then carries its own.
      expect(p.sku === '').toBe(p.children.length > 0);
      for (const child of p.children) {
        expect(child.sku).not.toBe('');
        expect(child.variations.map((v: Json) => v.name)).toEqual(p.variations.map((v: Json) => v.name));
        // Variant options are matched to the product's groups by position, which the name
        // comparison above has shown to be in the same order.
        child.variations.forEach((v: Json, i: number) => expect(p.variations[i].options).toContain(v.option));
      }
    }
  });
});

describe('the demo data covers the cases the app handles', () => {
  it('has at least 5 categories, 3 banners and the category ids the tests use', () => {
    expect(home.categories.map((c: Json) => c.id)).toEqual([...DEMO.categoryIds]);
    expect(home.categories.length).toBeGreaterThanOrEqual(5);
    expect(home.banners).toHaveLength(3);
  });

  it('lets every product be ordered: at least one group, and variants that carry one option of each group', () => {
    for (const p of allProducts()) {
      expect(p.variations.length, `product ${p.id}`).toBeGreaterThan(0);
      for (const group of p.variations) expect(group.options.length, `product ${p.id}`).toBeGreaterThan(0);
      for (const child of p.children) {
        expect(child.variations.map((v: Json) => v.name), `variant ${child.id}`).toEqual(p.variations.map((g: Json) => g.name));
        child.variations.forEach((v: Json, g: number) => expect(p.variations[g].options, `variant ${child.id}`).toContain(v.option));
      }
    }
  });

  it('has products with no variants (one group of one option), one group and two groups whose variants miss some pairs', () => {
    expect(product(DEMO.products.simple).children).toEqual([]);
    expect(product(DEMO.products.simple).variations).toEqual([{ name: 'Tamaño', options: ['250 ml'] }]);
    expect(product(DEMO.products.oneGroup.id).variations).toHaveLength(1);
    for (const twoGroups of [DEMO.products.twoGroups, DEMO.products.twoGroupsTint]) {
      const p = product(twoGroups.id);
      expect(p.variations).toHaveLength(2);
      expect(p.children.map((c: Json) => c.id)).toEqual([...twoGroups.children]);
      // Groups of 3 and 2 options would make 6 pairs, so such a product could have at most 5
      // variants.
      const pairs = p.variations[0].options.length * p.variations[1].options.length;
      expect(p.children.length).toBeLessThan(pairs);
    }
    // Options are joined into one string because toContain compares array elements by identity,
    // and two equal arrays would never match.
    const taken = product(DEMO.products.twoGroups.id).children.map((c: Json) => c.variations.map((v: Json) => v.option).join('|'));
    for (const missing of DEMO.products.twoGroups.missingPairs) expect(taken).not.toContain(missing.join('|'));
  });

  it('has a variant that is not featured, one product in two categories and prices with and without cents', () => {
    const variants = allProducts().flatMap((p) => p.children);
    expect(variants.find((c: Json) => c.id === DEMO.products.notFeaturedChild).is_featured).toBe(0);
    const holding = home.categories.filter((c: Json) => c.products.some((p: Json) => p.id === DEMO.products.inTwoCategories.id)).map((c: Json) => c.id);
    expect(holding).toEqual([...DEMO.products.inTwoCategories.categories]);
    const sellable = [...allProducts(), ...variants];
    // Object keys come back as strings, hence the Number below; a price may belong to a product or
    // to a variant.
    for (const [id, [price1, price2]] of Object.entries(DEMO.products.prices)) {
      expect(sellable.find((p) => p.id === Number(id))).toMatchObject({ price1, price2 });
    }
  });

  it('has formatted descriptions, one equal to the name and an empty "Modo de uso"', () => {
    // Both tags must occur in the same description, not spread over two products.
    expect(allProducts().some((p) => /<strong>/.test(p.description_1) && /<ul><li>/.test(p.description_1))).toBe(true);
    expect(allProducts().some((p) => /<br>/.test(p.description_2))).toBe(true);
    const same = product(DEMO.products.descriptionIsName);
    expect(same.description_1).toBe(same.name);
    expect(product(DEMO.products.emptyDirections).description_2).toBe('');
  });

  it('has points of sale in 3 groups with every phone and address variant and an id used twice', () => {
    expect(home.locations).toHaveLength(3);
    const items: Json[] = home.locations.flatMap((g: Json) => g.items);
    expect(items.some((l) => l.phone_1 && l.phone_2)).toBe(true);
    expect(items.some((l) => !l.phone_1 && l.phone_2)).toBe(true);
    expect(items.some((l) => l.address === '')).toBe(true);
    // Counts groups rather than entries, so an id repeated inside a single group gives 1 and
    // doesn't satisfy the check below.
    const groupsOf = (id: number) => home.locations.filter((g: Json) => g.items.some((l: Json) => l.id === id)).length;
    expect(items.some((l) => groupsOf(l.id) > 1)).toBe(true);
  });

  it('ships a picture for every file the catalogue names', () => {
    const files = [
      ...home.banners.map((b: Json) => `slides/${b.image.split('/').pop()}`),
      ...home.categories.map((c: Json) => `categories/${c.image}`),
      ...[...allProducts(), ...allProducts().flatMap((p) => p.children)].map((p) => `products/${p.images[0].image}`),
      'logo.png',
      'check.png',
    ];
    // Comparing the list of missing files with an empty one makes a failure name each of them.
    expect(files.filter((f) => !existsSync(path.join(img, f)))).toEqual([]);
  });

  it('gives each account more than one page of orders over 2024–2026, and the seller customers of every kind', async () => {
    for (const who of ['customer', 'seller'] as const) {
      const { body } = await login(s, who);
      expect(body.user.data.orders.total).toBeGreaterThan(10);
      // Reads every page of the history, so the years don't depend on what the login reply
      // includes.
      const years = await orderYears(s, body.user.id);
      expect(years.map((r) => (r as { y: string }).y)).toEqual(['2024', '2025', '2026']);
    }
    const { body } = await login(s, 'seller');
    const byName = (name: string) => body.user.data.customers.find((c: Json) => c.name === name);
    expect(byName(DEMO.taxType31.name).local_tax_type).toBe(31);
    expect(byName(DEMO.taxType1.name).local_tax_type).toBe(1);
    expect(byName(DEMO.taxType2.name).local_tax_type).toBe(2);
    expect(byName(DEMO.overdue.name).invoices.data.overdue).toBe(DEMO.overdue.overdue);
  });
});
