import { describe, expect, it } from 'vitest';
import { newCustomerReady, overdueInvoices, pickerNames, searchedCustomer } from '../../src/customers/logic/customer-rules';
import type { Customer } from '../../src/core/logic/records';

const names = ['Farmacia Central', 'SUPER FARMA', 'Fármacos del Este', 'Farmacia Central'];
const customers = names.map((name, i) => ({ id: i + 1, name }) as Customer);

describe('the customer choice', () => {
  it.each<[string, string[]]>([
    ['', names],
    ['farm', ['Farmacia Central', 'SUPER FARMA', 'Farmacia Central']],
    ['FÁR', ['Fármacos del Este']],
    ['zz', []],
  ])('the picker lists %j as %j (no accent folding, repeats kept)', (query, expected) => {
    expect(pickerNames(customers, query)).toEqual(expected);
  });

  it.each<[unknown, number]>([
    [undefined, 0],
    [{ data: {} }, 0],
    [{ data: { overdue: 0 } }, 0],
    [{ data: { overdue: '2' } }, 2],
    [{ data: { overdue: 3 } }, 3],
  ])('invoices %j block with %d overdue', (invoices, n) => {
    expect(overdueInvoices({ invoices } as Customer)).toBe(n);
  });

  it('a searched customer keeps exactly twelve fields in order', () => {
    const found = { local_id: '20201', extra: 1, invoices: { data: { overdue: 0 } }, local_tax_type: 31, type: 'customer', address: 'A', city: 'C', region_code: 'R', phone: 'P', tax_number: 'T', lastname: 'L', name: 'N', seller_id: 9, id: 6 };
    expect(Object.keys(searchedCustomer(found as unknown as Customer))).toEqual([
      'id', 'seller_id', 'name', 'lastname', 'tax_number', 'phone', 'region_code', 'city', 'address', 'type', 'local_tax_type', 'invoices',
    ]);
  });

  it.each<[string[], boolean[], boolean]>([
    [['Ana', '101', '809', 'Santiago', 'Santiago', 'Calle 1'], [false, false, false, false, false, false], true],
    [['Ana', '101', '809', '', 'Santiago', 'Calle 1'], [false, false, false, false, false, false], false],
    [['Ana', '10a', '809', 'Santiago', 'Santiago', 'Calle 1'], [false, true, false, false, false, false], false],
    [['Ana', '101', '809', 'Santiago', '  ', 'Calle 1'], [false, false, false, false, false, false], false],
  ])('new customer %j ready: %s', (values, invalid, ready) => {
    expect(newCustomerReady(values.map((value, i) => ({ value, invalid: invalid[i] })))).toBe(ready);
  });
});
