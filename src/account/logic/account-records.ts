// Building and rewriting the signed-in user's record; every function returns a new record.

import { toNumber } from '../../core/logic/money';
import { isRecord, type AccountData, type Customer, type Id, type LoginRecord, type LoginUser, type UserInfo, type UserOptions } from '../../core/logic/records';

// Records are JSON data, so a JSON round trip is a full, independent copy.
function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** The record a sign-in stores: token, user and options as received, data a copy of user.data.
 *  A reply without a token text or without a user record signs nobody in: null. */
export function buildLoginRecord(reply: unknown): LoginRecord | null {
  if (!isRecord(reply) || typeof reply.token !== 'string' || !isRecord(reply.user)) return null;
  const user = reply.user as unknown as LoginUser;
  return {
    token: reply.token,
    user,
    options: reply.options as UserOptions,
    // A user without account data still gets a record the readers can look into.
    data: isRecord(user.data) ? copy(user.data) : ({} as AccountData),
  };
}

/** A customer's shipping fields as they were sent with the order. */
export interface SentShippingFields {
  tax_number: string;
  phone: string;
  city: string;
  address: string;
  shipping_areas_id: Id;
}

/** The record after an accepted order: both account data copies become the reply's, and a
 *  customer's info takes the shipping data just sent. A seller (no fields) keeps his info. */
export function loginRecordAfterOrder(
  record: LoginRecord,
  accountData: AccountData,
  sentFields: SentShippingFields | null,
): LoginRecord {
  const user: LoginUser = { ...record.user, data: copy(accountData) };
  if (sentFields !== null) {
    const info: UserInfo = {
      ...(record.user.info ?? {}),
      tax_number: sentFields.tax_number,
      phone: sentFields.phone,
      city: sentFields.city,
      address: sentFields.address,
      last_region_code: sentFields.shipping_areas_id,
    };
    user.info = info;
  }
  return { ...record, user, data: copy(accountData) };
}

/** The customer joins both twin lists; a missing list counts as empty and duplicates are allowed. */
export function appendCustomer(record: LoginRecord, customer: Customer): LoginRecord {
  const withCustomer = (data: AccountData | undefined): AccountData => {
    const base = data ?? ({} as AccountData);
    return { ...base, customers: [...(base.customers ?? []), copy(customer)] };
  };
  return {
    ...record,
    user: { ...record.user, data: withCustomer(record.user.data) },
    data: withCustomer(record.data),
  };
}

/** The new-customer form's fields. */
export interface NewCustomerForm {
  name: string;
  last_name: string;
  tax_number: string;
  phone: string;
  region_code: string;
  city: string;
  address: string;
}

/** A customer created in the app: id 0 until an order sends it, tax type 1 when the tax number
 *  reads as a number other than 0 and 2 when it is 0. */
export function customerFromForm(form: NewCustomerForm, sellerId: Id): Customer {
  return {
    name: form.name,
    last_name: form.last_name,
    tax_number: form.tax_number,
    phone: form.phone,
    region_code: form.region_code,
    city: form.city,
    address: form.address,
    id: 0,
    seller_id: sellerId,
    type: 'customer',
    local_tax_type: toNumber(form.tax_number) !== 0 ? 1 : 2,
  };
}
