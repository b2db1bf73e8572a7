// The catalogue as the "home" reply carries it: every member that the refresh, the product index,
// the home, category, product and search screens and the cart's repricing read is checked.
import { hasMembers, isId, isNumberLike, isText, isTruth, listOf, optional } from '../../core/logic/record-readers';
import type { HomeData } from '../../core/logic/records';

const optionalText = optional(isText);
const textList = (value: unknown) => Array.isArray(value) && value.every(isText);
const images = (value: unknown) => Array.isArray(value) && value.every((image) => hasMembers(image, { image: optionalText, url: optionalText }));

const sellable = {
  id: isId,
  name: isText,
  sku: isText,
  price1: isNumberLike,
  price2: isNumberLike,
  images: optional((value): value is object => images(value)),
  is_featured: isTruth,
};

const variant = (value: unknown) =>
  hasMembers(value, { ...sellable, variations: optional(listOf((pair): pair is object => hasMembers(pair, { name: isText, option: isText }))) });

const product = (value: unknown) =>
  hasMembers(value, {
    ...sellable,
    variations: optional(listOf((group): group is object => hasMembers(group, { name: isText, options: textList }))),
    children: optional(listOf((child): child is object => variant(child))),
    description_1: optionalText,
    description_2: optionalText,
  });

const category = (value: unknown) => hasMembers(value, { id: isId, name: isText, image: isText, products: optional(listOf((item): item is object => product(item))) });

const location = (value: unknown) =>
  hasMembers(value, { id: isId, name: isText, region: isText, phone_1: optionalText, phone_2: optionalText, address: optionalText });

const update = (value: unknown) => hasMembers(value, { version: optionalText });

/** The reply's `data` as the catalogue, or nothing when a member that is read does not read. */
export function isHomeData(value: unknown): value is HomeData {
  return hasMembers(value, {
    banners: listOf((banner): banner is object => hasMembers(banner, { image: isText })),
    categories: listOf((item): item is object => category(item)),
    locations: listOf((group): group is object => hasMembers(group, { items: listOf((item): item is object => location(item)) })),
    options: (options) => hasMembers(options, { update: optional((notice): notice is object => update(notice)) }),
  });
}
