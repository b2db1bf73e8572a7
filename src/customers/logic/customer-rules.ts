// The seller's customer choice as rules on plain data: the overdue block, the picker's list,
// the records taken from a search and the new-customer check.
import { toNumber } from '../../core/logic/money';
import type { Customer } from '../../core/logic/records';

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

/** Every customer whose name equals the text exactly, in list order; the last one decides. */
export function customersNamed(customers: readonly Customer[] | null | undefined, name: string): Customer[] {
  return (customers ?? []).filter((c) => c && String(c.name ?? '') === name);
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
