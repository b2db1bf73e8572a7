/*
 * Checks the rules applied to a customer between choosing or entering one and storing it in the
 * login record. Names are filtered for the picker, overdue invoices are counted, and a found
 * customer is cut down to a fixed set of fields. A new one is tested for completeness, built from
 * the form with a tax type derived from its number, and appended to both customer lists of the
 * record. Key order is compared as well as content, so reordering fields fails here.
 */
import { describe, expect, it } from 'vitest';
import { customerFromForm, newCustomerReady, overdueInvoices, pickerNames, searchedCustomer } from '../../src/customers/logic/customer-rules';
import { appendCustomer } from '../../src/core/logic/customer-list';
import type { AccountData, Customer, LoginRecord } from '../../src/core/logic/records';

const names = ['Farmacia Central', 'SUPER FARMA', 'Fármacos del Este', 'Farmacia Central'];
/**
 * The ids run from 1 to 4, so the two entries named 'Farmacia Central' are different customers,
 * which is why the picker keeps both.
 */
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

  // A missing level counts as 0 instead of throwing. The text '2' must come back as the number 2,
  // since `toBe` does not convert.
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
    // The fields stand in the reverse of the expected order, with two surplus ones in front, so
    // the result can't simply follow its input.
    const found = { local_id: '20201', extra: 1, invoices: { data: { overdue: 0 } }, local_tax_type: 31, type: 'customer', address: 'A', city: 'C', region_code: 'R', phone: 'P', tax_number: 'T', lastname: 'L', name: 'N', seller_id: 9, id: 6 };
    expect(Object.keys(searchedCustomer(found as unknown as Customer))).toEqual([
      'id', 'seller_id', 'name', 'lastname', 'tax_number', 'phone', 'region_code', 'city', 'address', 'type', 'local_tax_type', 'invoices',
    ]);
  });

  // Values and flags pair up by position. A field blocks when it is flagged, as '10a' is, or when
  // it is blank: the '' and '  ' rows fail with no flag set.
  it.each<[string[], boolean[], boolean]>([
    [['Ana', '101', '809', 'Santiago', 'Santiago', 'Calle 1'], [false, false, false, false, false, false], true],
    [['Ana', '101', '809', '', 'Santiago', 'Calle 1'], [false, false, false, false, false, false], false],
    [['Ana', '10a', '809', 'Santiago', 'Santiago', 'Calle 1'], [false, true, false, false, false, false], false],
    [['Ana', '101', '809', 'Santiago', '  ', 'Calle 1'], [false, false, false, false, false, false], false],
  ])('new customer %j ready: %s', (values, invalid, ready) => {
    expect(newCustomerReady(values.map((value, i) => ({ value, invalid: invalid[i] })))).toBe(ready);
  });
});

/**
 * `data` and `user.data` are separate objects here, so a change to one does not show in the other.
 */
const storedRecord = (): LoginRecord =>
  ({
    token: 'tok-1',
    user: { id: 7, fullname: 'Luis', type: 'seller', local_id: 'V-07', data: { id: 70, customers: [] } },
    options: { tax: '18', discount: 0, shipping_areas: [], zones: [] },
    data: { id: 70, customers: [] },
  }) as unknown as LoginRecord;

describe('appendCustomer', () => {
  const newcomer: Customer = { id: 0, name: 'Marta', type: 'customer' };

  it('appends to both twin lists and leaves the stored record alone', () => {
    const before = storedRecord();
    before.user.data.customers = [{ id: 4, name: 'Pedro' }];
    before.data.customers = [{ id: 4, name: 'Pedro' }];
    // Adding the same customer twice gives two entries: new customers share id 0, so nothing is
    // merged by id.
    const after = appendCustomer(appendCustomer(before, newcomer), newcomer);
    const names = (data: AccountData) => data.customers?.map((c) => c.name);
    expect([names(after.data), names(after.user.data)]).toEqual([
      ['Pedro', 'Marta', 'Marta'],
      ['Pedro', 'Marta', 'Marta'],
    ]);
    // The original still holds one name after two additions, so the lists were copied, not pushed
    // to.
    expect(names(before.data)).toEqual(['Pedro']);
    expect(after.token).toBe('tok-1');
  });

  it('counts a missing list as empty', () => {
    const before = storedRecord();
    // Deleting the member tests a list that is absent, not one that is empty.
    delete before.data.customers;
    delete before.user.data.customers;
    const after = appendCustomer(before, newcomer);
    expect([after.data.customers, after.user.data.customers]).toEqual([[newcomer], [newcomer]]);
  });
});

describe('customerFromForm', () => {
  const form = { name: 'Marta', last_name: '', tax_number: '', phone: '809', region_code: 'Norte', city: 'Moca', address: 'C/ 3' };

  // A number made only of zeros counts like an empty one and gives type 2; dashes don't matter as
  // long as another digit is present.
  it.each<[string, number]>([
    ['131-00000-1', 1],
    ['40212345678', 1],
    ['0', 2],
    ['000', 2],
    ['', 2],
  ])('tax number %j gives tax type %d', (tax_number, type) => {
    expect(customerFromForm({ ...form, tax_number }, 70).local_tax_type).toBe(type);
  });

  it('is a new customer of the seller, form fields first', () => {
    const customer = customerFromForm(form, 70);
    expect(customer).toMatchObject({ id: 0, seller_id: 70, type: 'customer', name: 'Marta', region_code: 'Norte' });
    // The seven form fields keep their order and the four derived ones follow.
    expect(Object.keys(customer)).toEqual([
      'name', 'last_name', 'tax_number', 'phone', 'region_code', 'city', 'address', 'id', 'seller_id', 'type', 'local_tax_type',
    ]);
  });
});
