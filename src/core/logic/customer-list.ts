// The seller's customer lists inside the sign-in record: the seller's tools add to them and a kept
// order put back in the cart restores its customer, so they sit below both.
import type { AccountData, Customer, LoginRecord } from './records';

/** Every customer whose name equals the text exactly, in list order; the last one decides. */
export function customersNamed(customers: readonly Customer[] | null | undefined, name: string): Customer[] {
  return (customers ?? []).filter((c) => c && String(c.name ?? '') === name);
}

/** The customer joins both twin lists; a missing list counts as empty and duplicates are allowed. */
export function appendCustomer(record: LoginRecord, customer: Customer): LoginRecord {
  const withCustomer = (data: AccountData | undefined): AccountData => {
    const base = data ?? ({} as AccountData);
    return { ...base, customers: [...(base.customers ?? []), customer] };
  };
  return {
    ...record,
    user: { ...record.user, data: withCustomer(record.user.data) },
    data: withCustomer(record.data),
  };
}
