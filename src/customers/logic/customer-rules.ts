// The seller's customer choice as rules on plain data: the overdue block, the picker's list,
// the records taken from a search, the new-customer check and the customer a seller adds.
import { toNumber } from '../../core/logic/money';
import type { Customer, Id } from '../../core/logic/records';

export const BLOCK_TEXT = (n: unknown) => `Este cliente tiene ${String(n)} factura(s) vencida(s) y no se le pueden realizar pedidos`;

/** The overdue invoices that block a customer, or 0 when none do (a record without `invoices` is free). */
export function overdueInvoices(customer: Pick<Customer, 'invoices'> | null | undefined): number {
  const overdue = toNumber(customer?.invoices?.data?.overdue ?? 0);
  return Number.isFinite(overdue) && overdue > 0 ? overdue : 0;
}

/** The picker's names for a query: lower-cased containment, accents kept, list order, repeats kept. */
export function pickerNames(customers: readonly Customer[] | null | undefined, query: string): string[] {
  const wanted = query.toLowerCase();
  return (customers ?? []).map((c) => String(c?.name ?? '')).filter((name) => name.toLowerCase().includes(wanted));
}

/** A customer found by the server search, with exactly these fields in this order. */
export function searchedCustomer(e: Customer): Customer {
  return {
    id: e.id,
    seller_id: e.seller_id,
    name: e.name,
    lastname: e.lastname,
    tax_number: e.tax_number,
    phone: e.phone,
    region_code: e.region_code,
    city: e.city,
    address: e.address,
    type: e.type,
    local_tax_type: e.local_tax_type,
    invoices: e.invoices,
  };
}

export interface NewCustomerField {
  value: string;
  /** Marked invalid by the input check. */
  invalid: boolean;
}

/** The save button is enabled only with no bad field: none empty, none marked invalid ("" is the region placeholder). */
export function newCustomerReady(fields: readonly NewCustomerField[]): boolean {
  return fields.length > 0 && fields.every((f) => !f.invalid && f.value.trim() !== '');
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
