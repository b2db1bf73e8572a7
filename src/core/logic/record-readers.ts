// Readers of the records that replies carry and several capabilities read. Each checks every
// member its readers use, by the server's conventions: numbers as numbers or decimal texts, ids
// as numbers or texts, truth values as true/false or 1/0, and a member without value (absent or
// null) the same as an absent one. A value that passes is the record as received, now typed.
import { toNumber } from './money';
import { isRecord, type AccountData, type CartLine, type Customer, type Id, type NumberLike, type Offer, type TruthValue, type UserOptions, type LoginUser } from './records';

export type Check<T> = (value: unknown) => value is T;

export const isText: Check<string> = (value): value is string => typeof value === 'string';

export const isId: Check<Id> = (value): value is Id => (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';

/** A number or its decimal text ("18", " 12.50 "); "" counts as 0, as every reader takes it. */
export const isNumberLike: Check<NumberLike> = (value): value is NumberLike =>
  (typeof value === 'number' || typeof value === 'string') && Number.isFinite(toNumber(value));

export const isTruth: Check<TruthValue> = (value): value is TruthValue =>
  value === undefined || value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string';

/** A member that may be left without value. */
export function optional<T>(check: Check<T>): Check<T | undefined> {
  return (value): value is T | undefined => value === undefined || value === null || check(value);
}

export function listOf<T>(check: Check<T>): Check<T[]> {
  return (value): value is T[] => Array.isArray(value) && value.every((item) => check(item));
}

type MemberChecks = Record<string, (member: unknown) => boolean>;

/** The check of a record by its named members, made once; other members are kept unchecked. */
export function recordOf(members: MemberChecks): Check<Record<string, unknown>> {
  const names = Object.keys(members);
  const checks = names.map((name) => members[name]);
  return (value): value is Record<string, unknown> => {
    if (!isRecord(value)) return false;
    for (let i = 0; i < names.length; i += 1) if (!checks[i](value[names[i]])) return false;
    return true;
  };
}

const optionalText = optional(isText);
const optionalId = optional(isId);
const optionalNumber = optional(isNumberLike);
const named = recordOf({ name: isText });

const customer = recordOf({
  id: isId,
  seller_id: optionalId,
  name: isText,
  lastname: optionalText,
  last_name: optionalText,
  tax_number: optionalText,
  phone: optionalText,
  region_code: optionalText,
  city: optionalText,
  address: optionalText,
  type: optionalText,
  local_tax_type: optionalNumber,
  invoices: optional(recordOf({ data: optional(recordOf({ overdue: optionalNumber })) })),
  local_id: optionalText,
});

export function isCustomer(value: unknown): value is Customer {
  return customer(value);
}

// An offer whose items are without value shows its name alone (the offers screens test for a list).
const offer = recordOf({
  id: isId,
  name: isText,
  items: optional(listOf(recordOf({ id: isId, product: named, qty: isNumberLike, redeem: listOf(recordOf({ product: named, discount: isNumberLike })) }))),
});

export function isOffer(value: unknown): value is Offer {
  return offer(value);
}

// An account's orders: the members they show are read by the order history's reader, which shows
// a value that is not plain as nothing.
const accountData = recordOf({
  id: isId,
  customers: optional(listOf(customer)),
  orders: optional(recordOf({ total: optionalNumber, data: optional(listOf(recordOf({ id: isId }))) })),
  offers: optional(listOf(offer)),
});

export function isAccountData(value: unknown): value is AccountData {
  return accountData(value);
}

const userOptions = recordOf({
  tax: isNumberLike,
  discount: isNumberLike,
  // Without them the cart offers no region to choose and the new-customer form no zone.
  shipping_areas: optional(listOf(recordOf({ id: isId, name: isText, cost: isNumberLike }))),
  zones: optional(listOf(named)),
  google_maps_api_key: optionalText,
});

export function isUserOptions(value: unknown): value is UserOptions {
  return userOptions(value);
}

// A user without account data is still one (the sign-in gives it an empty record), but account
// data that is there must read.
const loginUser = recordOf({
  id: isId,
  fullname: isText,
  type: isText,
  local_id: optionalText,
  info: optional(recordOf({ tax_number: optionalText, phone: optionalText, city: optionalText, address: optionalText, region_code: optionalText, last_region_code: optionalId })),
  data: optional(accountData),
});

export function isLoginUser(value: unknown): value is LoginUser {
  return loginUser(value);
}

// A stored cart line: the app writes every line whole, so what names the line and its quantity
// must read; a text it lacks shows as nothing, but one of another kind is no line of ours.
const cartLine = recordOf({
  product_id: isId,
  qty: isNumberLike,
  name: optionalText,
  sku: optionalText,
  unit_price: optionalNumber,
  total_price: optionalText,
  show_unit_price: optionalText,
  show_total_price: optionalText,
});

export function isCartLine(value: unknown): value is CartLine {
  return cartLine(value);
}
