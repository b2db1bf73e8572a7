// The catalogue and everything the maker sets for all: settings, banners, points of sale,
// shipping areas, zones and offers.
import type { Sql } from './sql';

/**
 * Parents and variants are rows of the same kind, told apart by parent_id: null on a product that
 * is nobody's variant, otherwise the id of its parent. The position column is not carried, so the
 * order of a list of these rows is the only trace of it.
 */
export interface ProductRow {
  id: number;
  parent_id: number | null;
  name: string;
  sku: string;
  price1: number;
  price2: number;
  image: string;
  is_featured: number;
  description_1: string;
  description_2: string;
}

/**
 * The options come as the stored JSON text, not as an array, so a reader has to check for null and
 * parse them.
 */
export interface VariationRow {
  product_id: number;
  name: string;
  options: string | null;
  option: string | null;
}

export interface AreaRow {
  id: number;
  name: string;
  cost: number;
  map: string;
}

/**
 * Three flat lists that the reader joins: an item points to its offer by offer_id, a redeem to its
 * item by item_id. Mind the ids: in items, id is the item's own and product_id the product's,
 * while in redeems id is the product's.
 */
export interface OfferRows {
  offers: { id: number; name: string }[];
  items: { id: number; offer_id: number; qty: number; product_id: number; name: string }[];
  redeems: { item_id: number; id: number; name: string; discount: number }[];
}

/**
 * The p. prefix ties this list to queries that name the products table p. It has to match
 * ProductRow by hand, since the type given to a query is not checked against its columns.
 */
const PRODUCT_COLUMNS = 'p.id, p.parent_id, p.name, p.sku, p.price1, p.price2, p.image, p.is_featured, p.description_1, p.description_2';

/**
 * Holds nothing but the sql it is given. With the wrapper from index.ts, each call looks up the
 * transaction open at that moment, so the same methods serve inside and outside one.
 */
export function catalogueRepository(sql: Sql) {
  return {
    async setting(key: string): Promise<string> {
      return (await sql.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', [key]))?.value ?? '';
    },

    /** The whole catalogue as the home reply carries it, in a handful of reads. */
    async home() {
      // No read needs another's result, so all are issued together. The names on the left follow
      // the order of the array, so a query added or moved must be added or moved in both places.
      // One failing read fails the whole call.
      const [categories, placements, products, variations, banners, groups, locations] = await Promise.all([
        sql.all<{ id: number; name: string; image: string }>('SELECT id, name, image FROM categories ORDER BY position'),
        sql.all<{ category_id: number; product_id: number }>('SELECT category_id, product_id FROM category_products ORDER BY category_id, position'),
        sql.all<ProductRow>(`SELECT ${PRODUCT_COLUMNS} FROM products p ORDER BY p.position, p.id`),
        sql.all<VariationRow>('SELECT product_id, name, options, option FROM product_variations ORDER BY product_id, position'),
        sql.all<{ image: string }>('SELECT image FROM banners ORDER BY position'),
        sql.all<{ id: number; name: string }>('SELECT id, name FROM location_groups ORDER BY position'),
        sql.all<{ group_id: number; id: number; name: string; region: string; phone_1: string; phone_2: string; address: string }>(
          'SELECT group_id, id, name, region, phone_1, phone_2, address FROM locations ORDER BY group_id, position',
        ),
      ]);
      return { categories, placements, products, variations, banners, groups, locations };
    },
    // Uses the same order as the home reply, so with distinct positions this is its first banner;
    // undefined when there are none.
    async firstBanner(): Promise<string | undefined> {
      return (await sql.get<{ image: string }>('SELECT image FROM banners ORDER BY position LIMIT 1'))?.image;
    },
    /** A product with its prices and its number of variants, for pricing an order line. */
    product: (id: number) =>
      sql.get<{ id: number; name: string; price1: number; price2: number; children: number }>(
        'SELECT p.id, p.name, p.price1, p.price2, (SELECT COUNT(*) FROM products c WHERE c.parent_id = p.id) AS children FROM products p WHERE p.id = ?',
        [id],
      ),

    shippingArea: (id: number) => sql.get<AreaRow>('SELECT id, name, cost, map FROM shipping_areas WHERE id = ?', [id]),
    // Leaves out the map, so these rows are not full AreaRows; read a single area to get it.
    shippingAreas: () => sql.all<{ id: number; name: string; cost: number }>('SELECT id, name, cost FROM shipping_areas ORDER BY id'),
    /** The first area whose name starts the city's name, for placing an address on the map. */
    areaOfCity: (city: string) => sql.get<AreaRow>("SELECT id, name, cost, map FROM shipping_areas WHERE lower(CAST(? AS TEXT)) LIKE lower(name) || '%' ORDER BY id", [city]),
    zones: () => sql.all<{ name: string }>('SELECT name FROM zones ORDER BY position'),
    // The selected 1 is only a marker: what counts is whether a row came back. The name is
    // compared as it is, with no trimming.
    async zoneExists(name: string): Promise<boolean> {
      return (await sql.get('SELECT 1 AS found FROM zones WHERE name = ?', [name])) !== undefined;
    },

    /** The offers for everyone and for this kind of user, with their items and redeemed products. */
    async offers(audience: string): Promise<OfferRows> {
      // The three queries must keep the same audience filter, or items could arrive without their
      // offer. For 'seller' each takes offers marked 'all' or 'seller' and leaves out those marked
      // 'customer'.
      const [offers, items, redeems] = await Promise.all([
        sql.all<OfferRows['offers'][number]>("SELECT id, name FROM offers WHERE audience IN ('all', ?) ORDER BY id", [audience]),
        sql.all<OfferRows['items'][number]>(
          `SELECT i.id, i.offer_id, i.qty, p.id AS product_id, p.name FROM offer_items i JOIN products p ON p.id = i.product_id
           JOIN offers o ON o.id = i.offer_id WHERE o.audience IN ('all', ?) ORDER BY i.id`,
          [audience],
        ),
        sql.all<OfferRows['redeems'][number]>(
          `SELECT r.item_id, p.id, p.name, r.discount FROM offer_redeems r JOIN products p ON p.id = r.product_id
           JOIN offer_items i ON i.id = r.item_id JOIN offers o ON o.id = i.offer_id WHERE o.audience IN ('all', ?) ORDER BY r.item_id, r.position`,
          [audience],
        ),
      ]);
      return { offers, items, redeems };
    },

    // Edits of the catalogue, for trying the app with other data.
    updateProductTexts: (id: number, texts: { description_1: string; description_2: string }) =>
      sql.run('UPDATE products SET description_1 = ?, description_2 = ? WHERE id = ?', [texts.description_1, texts.description_2, id]),
    // Changes this one row; variants have rows and prices of their own and keep them. An id that
    // matches nothing changes nothing and raises no error.
    setPrices: (id: number, prices: { price1: number; price2: number }) =>
      sql.run('UPDATE products SET price1 = ?, price2 = ? WHERE id = ?', [prices.price1, prices.price2, id]),
    // Removes the rows held under this id only: given a parent, its variants keep theirs, and the
    // products themselves stay.
    dropVariations: (productId: number) => sql.run('DELETE FROM product_variations WHERE product_id = ?', [productId]),
    // Finds the banner by its position, not its id, so every banner at that position gets the
    // image.
    setBannerImage: (position: number, image: string) => sql.run('UPDATE banners SET image = ? WHERE position = ?', [image, position]),
    /** Rewrites each property's list of options. */
    async rewriteOptions(change: (options: string[]) => string[]): Promise<void> {
      // Position is read along with the product because the two together pick out the row to write
      // back.
      const rows = await sql.all<{ product_id: number; position: number; options: string }>(
        'SELECT product_id, position, options FROM product_variations WHERE options IS NOT NULL',
      );
      // The rows are written one after another, with no transaction opened here; a caller who
      // needs all or nothing wraps the call in one.
      for (const row of rows) {
        // With a change to upper case, '["Red","Blue"]' is parsed, changed and stored as
        // '["RED","BLUE"]'. The variants' own option values are not touched.
        await sql.run('UPDATE product_variations SET options = ? WHERE product_id = ? AND position = ?', [
          JSON.stringify(change(JSON.parse(row.options) as string[])),
          row.product_id,
          row.position,
        ]);
      }
    },
  };
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>;
