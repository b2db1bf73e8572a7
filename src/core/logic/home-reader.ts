// The catalogue as the "home" reply carries it: every member that the refresh, the product index,
// the home, category, product and search screens and the cart's repricing read is checked.
import { isId, isNumberLike, isText, isTruth, listOf, optional, recordOf } from './record-readers';
import type { HomeData } from './records';

const optionalText = optional(isText);

const sellable = {
  id: isId,
  name: isText,
  sku: isText,
  price1: isNumberLike,
  price2: isNumberLike,
  images: optional(listOf(recordOf({ image: optionalText, url: optionalText }))),
  is_featured: isTruth,
};

const variant = recordOf({ ...sellable, variations: optional(listOf(recordOf({ name: isText, option: isText }))) });

const product = recordOf({
  ...sellable,
  variations: optional(listOf(recordOf({ name: isText, options: listOf(isText) }))),
  children: optional(listOf(variant)),
  description_1: optionalText,
  description_2: optionalText,
});

const category = recordOf({ id: isId, name: isText, image: isText, products: optional(listOf(product)) });

const location = recordOf({ id: isId, name: isText, region: isText, phone_1: optionalText, phone_2: optionalText, address: optionalText });
// The points-of-sale screens read a group's items only when they are a list: other items are none.
const groupItems = (items: unknown) => !Array.isArray(items) || items.every(location);

const homeData = recordOf({
  banners: listOf(recordOf({ image: isText })),
  categories: listOf(category),
  locations: listOf(recordOf({ items: groupItems })),
  options: recordOf({ update: optional(recordOf({ version: optionalText })) }),
});

/** The reply's `data` as the catalogue, or nothing when a member that is read does not read. */
export function isHomeData(value: unknown): value is HomeData {
  return homeData(value);
}
