// Readers of the records that replies carry and several capabilities read. Each checks every
// member its readers use, by the server's conventions: numbers as numbers or decimal texts, ids
// as numbers or texts, truth values as true/false or 1/0, and a member without value (absent or
// null) the same as an absent one. A value that passes is the record as received, now typed.
import { toNumber } from './money';
import { isRecord, type AccountData, type CartLine, type Customer, type Id, type NumberLike, type Offer, type SavedCredentials, type TruthValue, type UserOptions, type LoginUser } from './records';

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

/** A record whose named members each pass their check; other members are kept unchecked. */
export function hasMembers(value: unknown, members: Record<string, (member: unknown) => boolean>): value is Record<string, unknown> {
  return isRecord(value) && Object.entries(members).every(([name, check]) => check(value[name]));
}

const optionalText = optional(isText);
const optionalId = optional(isId);
const optionalNumber = optional(isNumberLike);
const named = (value: unknown) => hasMembers(value, { name: isText });

export function isCustomer(value: unknown): value is Customer {
  return hasMembers(value, {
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
    invoices: optional((invoices): invoices is object => hasMembers(invoices, { data: optional((data): data is object => hasMembers(data, { overdue: optionalNumber })) })),
    local_id: optionalText,
  });
}

export function isOffer(value: unknown): value is Offer {
  const redeem = (entry: unknown) => hasMembers(entry, { product: named, discount: isNumberLike });
  const item = (entry: unknown) => hasMembers(entry, { id: isId, product: named, qty: isNumberLike, redeem: (list) => Array.isArray(list) && list.every(redeem) });
  return hasMembers(value, { id: isId, name: isText, items: (list) => Array.isArray(list) && list.every(item) });
}

/** The order list of an account: its orders' shown members are read by the order history's
 *  reader, which shows a value that is not plain as nothing. */
function isOrderList(value: unknown): boolean {
  return hasMembers(value, { total: optionalNumber, data: optional(listOf((order): order is object => hasMembers(order, { id: isId }))) });
}

export function isAccountData(value: unknown): value is AccountData {
  return hasMembers(value, {
    id: isId,
    customers: optional(listOf(isCustomer)),
    orders: optional((orders): orders is object => isOrderList(orders)),
    offers: optional(listOf(isOffer)),
  });
}

export function isUserOptions(value: unknown): value is UserOptions {
  return hasMembers(value, {
    tax: isNumberLike,
    discount: isNumberLike,
    shipping_areas: listOf((area): area is object => hasMembers(area, { id: isId, name: isText, cost: isNumberLike })),
    zones: listOf((zone): zone is object => named(zone)),
    google_maps_api_key: optionalText,
  });
}

/** The signed-in user; a user without account data is still one (the sign-in gives it an empty
 *  record), but account data that is there must read. */
export function isLoginUser(value: unknown): value is LoginUser {
  return hasMembers(value, {
    id: isId,
    fullname: isText,
    type: isText,
    local_id: optionalText,
    info: optional((info): info is object =>
      hasMembers(info, { tax_number: optionalText, phone: optionalText, city: optionalText, address: optionalText, region_code: optionalText, last_region_code: optionalId }),
    ),
    data: optional(isAccountData),
  });
}

/** A stored cart line: the app writes every line whole, so what names the line and its quantity
 *  must read; a text it lacks shows as nothing, but one of another kind is no line of ours. */
export function isCartLine(value: unknown): value is CartLine {
  return hasMembers(value, {
    product_id: isId,
    qty: isNumberLike,
    name: optionalText,
    sku: optionalText,
    unit_price: optionalNumber,
    total_price: optionalText,
    show_unit_price: optionalText,
    show_total_price: optionalText,
  });
}

export function isSavedCredentials(value: unknown): value is SavedCredentials {
  return hasMembers(value, { email: isText, password: isText, device_id: isId });
}
