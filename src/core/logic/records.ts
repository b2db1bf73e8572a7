// Layouts of the stored records and of the reply records several subsystems read.
// Server values arrive as numbers or decimal texts, so those members take either.

/** A JSON object: neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A customer pays the customer price; anyone else (a seller) the seller price. */
export function priceByRole<T>(role: string, customerPrice: T, sellerPrice: T): T {
  return role === 'customer' ? customerPrice : sellerPrice;
}

/** An id as the server sends it, or as a route or form field carries it. */
export type Id = number | string;
/** A number that may arrive as a JSON number or as its decimal text ("18"). */
export type NumberLike = number | string;
/** A server truth value: true/false or 1/0; "", absent and null are false. */
export type TruthValue = boolean | number | string | null | undefined;

export const STORE_KEYS = {
  login: 'login',
  data_user: 'data_user',
  data_home: 'data_home',
  data_products: 'data_products',
  setupTime: 'setupTime',
  updateAPP: 'updateAPP',
  my_cart: 'my_cart',
  cart_info: 'cart_info',
  device_id: 'device_id',
  outbox: 'outbox',
  customer_replies: 'customer_replies',
  order_key: 'order_key',
  outbox_gone: 'outbox_gone',
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];

/** The form whose saved entries the screen kit keeps for the cart page. */
export const CART_FORM_NAME = 'form-cart';

export type UserType = 'customer' | 'seller';

export interface LoginRecord {
  token: string;
  user: LoginUser;
  options: UserOptions;
  /** Always the same content as `user.data`. */
  data: AccountData;
}

export interface LoginUser {
  id: Id;
  fullname: string;
  type: UserType | string;
  local_id?: string;
  info?: UserInfo;
  data: AccountData;
}

export interface UserInfo {
  tax_number?: string;
  phone?: string;
  city?: string;
  address?: string;
  region_code?: string;
  /** The `id` of the shipping area of the last order, or "". */
  last_region_code?: Id;
}

export interface UserOptions {
  /** ITBIS rate in percent. */
  tax: NumberLike;
  /** Seller discount in percent; 0 when there is none. */
  discount: NumberLike;
  shipping_areas?: ShippingArea[];
  zones?: Zone[];
  google_maps_api_key?: string;
}

export interface ShippingArea {
  id: Id;
  name: string;
  /** Shipping cost in RD$. */
  cost: NumberLike;
}

export interface Zone {
  name: string;
}

export interface AccountData {
  id: Id;
  customers?: Customer[];
  orders?: OrderList;
  offers?: Offer[];
}

export interface Customer {
  /** 0 for a customer created in the app and not yet sent with an order. */
  id: Id;
  seller_id?: Id;
  name: string;
  lastname?: string;
  last_name?: string;
  tax_number?: string;
  phone?: string;
  region_code?: string;
  city?: string;
  address?: string;
  type?: string;
  /** 31 means an order for this customer carries a tax invoice. */
  local_tax_type?: NumberLike;
  invoices?: { data?: { overdue?: NumberLike } };
  /** May carry blanks around it; readers trim them. */
  local_id?: string;
}

export interface OfferProductName {
  name: string;
}

export interface OfferRedeem {
  product: OfferProductName;
  /** Percent off that product. */
  discount: NumberLike;
}

export interface OfferItem {
  id: Id;
  product: OfferProductName;
  qty: NumberLike;
  redeem: OfferRedeem[];
}

export interface Offer {
  id: Id;
  name: string;
  items: OfferItem[];
}

export interface HomeData {
  banners: Banner[];
  categories: Category[];
  locations: LocationGroup[];
  options: { update?: UpdateNotice };
}

export interface Banner {
  /** Only its last segment is used: the name of a picture shipped under img/slides. */
  image: string;
}

export interface Category {
  id: Id;
  name: string;
  /** File name of the tile picture shipped under img/categories. */
  image: string;
  products?: Product[];
}

export interface ProductImage {
  /** File name of a picture shipped under img/products. */
  image: string;
  /** Address of the product picture. */
  url: string;
}

/** A parent's property with its values in display order. */
export interface ProductVariation {
  name: string;
  options: string[];
}

/** A variant's value of one of its parent's properties. */
export interface VariantValue {
  name: string;
  option: string;
}

/** What a parent and a variant share: enough to sell, price and picture it. */
export interface Sellable {
  id: Id;
  name: string;
  /** A parent with children carries "" and its children the sellable codes. */
  sku: string;
  /** Customer price per unit, before ITBIS. */
  price1: NumberLike;
  /** Seller price per unit, before ITBIS. */
  price2: NumberLike;
  images?: ProductImage[];
  /** Off marks a low-selling variant to a seller. */
  is_featured?: TruthValue;
}

/** A product as a category lists it: a parent, or a product without variants. */
export interface Product extends Sellable {
  variations?: ProductVariation[];
  children?: ProductChild[];
  description_1?: string;
  description_2?: string;
  /** Set in memory from the product route, never stored. */
  category_id?: Id;
}

/** A variant: one element of a parent's `children`. */
export interface ProductChild extends Sellable {
  variations?: VariantValue[];
}

export interface Location {
  id: Id;
  name: string;
  region: string;
  phone_1?: string;
  phone_2?: string;
  address?: string;
}

export interface LocationGroup {
  items: Location[];
}

/** One entry per sellable product under `data_products`, in catalogue order. */
export interface ProductIndexEntry {
  id: Id;
  name: string;
  sku: string;
  /** Two-decimal text of `price1`. */
  unit_price: string;
  /** Two-decimal text of `price2`. */
  price2: string;
  image: string;
  url: string;
}

export interface CartLine {
  name: string;
  product_id: Id;
  /** As the adding form held it; a number once the cart has been repriced. */
  unit_price: NumberLike;
  sku: string;
  qty: NumberLike;
  /** Two-decimal text of unit_price × qty. */
  total_price: string;
  show_unit_price: string;
  show_total_price: string;
}

export interface CartInfo {
  device_id: Id;
  moneySymbol: string;
  /** The chosen customer's name: the cart page finds the customer again by it. */
  person_txt?: string;
  person_id?: Id;
  local_tax_type?: NumberLike;
}

/** Stored as received; only `version` is read. */
export interface UpdateNotice {
  /** Numbers separated by points, e.g. "2.1.0"; a notice without one offers nothing newer. */
  version?: string;
  [member: string]: unknown;
}

export interface OrderLineRecord {
  product: { name: string };
  qty: NumberLike;
  formated_total_price: string;
}

export interface OrderRecord {
  id: Id;
  formated_id: string;
  short_date: string;
  date: string;
  custommer: { name: string };
  estadisticas: { total_items: NumberLike; total_art: NumberLike };
  notes: string;
  address: string;
  map: string;
  items: OrderLineRecord[];
  formated_subtotal_1: string;
  discount: NumberLike;
  discount_pct: NumberLike;
  formated_discount: string;
  area: { name: string };
  formated_shipping: string;
  tax_pct: NumberLike;
  formated_tax: string;
  formated_total: string;
  tax_invoice: NumberLike;
}

export interface OrderList {
  /** Number of matching orders over all pages. */
  total: NumberLike;
  /** One page of orders. */
  data: OrderRecord[];
}
