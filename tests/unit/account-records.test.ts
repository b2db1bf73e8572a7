import { describe, expect, it } from 'vitest';
import {
  appendCustomer,
  buildLoginRecord,
  customerFromForm,
  loginRecordAfterOrder,
  type SentShippingFields,
} from '../../src/account/logic/account-records';
import type { AccountData, Customer, LoginRecord } from '../../src/core/logic/records';

const accountData = (id: number, customers: Customer[] = []): AccountData => ({
  id,
  customers,
  orders: { total: 0, data: [] },
  offers: [],
});

const options = {
  tax: '18',
  discount: 0,
  shipping_areas: [{ id: 3, name: 'Santiago', cost: 150 }],
  zones: [{ name: 'Norte' }],
  google_maps_api_key: 'key',
};

const reply = () => ({
  status: 'OK',
  token: 'tok-1',
  user: {
    id: 7,
    fullname: 'Ana Pérez',
    type: 'customer',
    local_id: 'C-0007',
    info: { tax_number: '001', phone: '809', city: 'Santiago', address: 'Calle 1', region_code: 'N', last_region_code: '' },
    data: accountData(70),
  },
  options,
});

const storedRecord = (): LoginRecord => buildLoginRecord(reply())!;

describe('buildLoginRecord', () => {
  it('keeps token, user and options as received and copies the user data', () => {
    const received = reply();
    const record = buildLoginRecord(received)!;
    expect(Object.keys(record)).toEqual(['token', 'user', 'options', 'data']);
    expect(record).toMatchObject({ token: 'tok-1', user: received.user, options });
    expect(record.data).toEqual(received.user.data);
    expect(record.data).not.toBe(received.user.data);
  });

  it('rebuilds a stored record the same way', () => {
    const stored = storedRecord();
    const { token, user, options: storedOptions } = stored;
    expect(buildLoginRecord({ token, user, options: storedOptions })).toEqual(stored);
  });

  it.each<[string, unknown]>([
    ['no reply', null],
    ['a text reply', 'OK'],
    ['no token', { ...reply(), token: undefined }],
    ['a token that is not a text', { ...reply(), token: 5 }],
    ['no user', { ...reply(), user: undefined }],
    ['a user that is a text', { ...reply(), user: 'Ana' }],
    ['a user that is a list', { ...reply(), user: [] }],
  ])('signs nobody in with %s', (_, value) => {
    expect(buildLoginRecord(value)).toBeNull();
  });
});

describe('loginRecordAfterOrder', () => {
  const sent: SentShippingFields = { tax_number: '402', phone: '829', city: 'La Vega', address: 'Calle 2', shipping_areas_id: '3' };
  const replyData = accountData(70, [{ id: 9, name: 'Luis' }]);

  it('gives a customer the reply data in both places and the shipping data just sent', () => {
    const before = storedRecord();
    const after = loginRecordAfterOrder(before, replyData, sent);
    expect(after).toEqual({
      token: 'tok-1',
      user: {
        ...before.user,
        info: { tax_number: '402', phone: '829', city: 'La Vega', address: 'Calle 2', region_code: 'N', last_region_code: '3' },
        data: replyData,
      },
      options,
      data: replyData,
    });
    expect(after.user.local_id).toBe('C-0007');
    expect(after.data).not.toBe(after.user.data);
    expect(before.user.info?.city).toBe('Santiago');
  });

  it('keeps a seller’s info as it was', () => {
    const before = storedRecord();
    const after = loginRecordAfterOrder(before, replyData, null);
    expect(after.user.info).toEqual(before.user.info);
    expect([after.data, after.user.data]).toEqual([replyData, replyData]);
  });

  it('builds the info of a customer who had none', () => {
    const before = storedRecord();
    delete before.user.info;
    expect(loginRecordAfterOrder(before, replyData, sent).user.info).toEqual({
      tax_number: '402', phone: '829', city: 'La Vega', address: 'Calle 2', last_region_code: '3',
    });
  });
});

describe('appendCustomer', () => {
  const newcomer: Customer = { id: 0, name: 'Marta', type: 'customer' };

  it('appends to both twin lists and leaves the stored record alone', () => {
    const before = storedRecord();
    before.user.data.customers = [{ id: 4, name: 'Pedro' }];
    before.data.customers = [{ id: 4, name: 'Pedro' }];
    const after = appendCustomer(appendCustomer(before, newcomer), newcomer);
    const names = (data: AccountData) => data.customers?.map((c) => c.name);
    expect([names(after.data), names(after.user.data)]).toEqual([
      ['Pedro', 'Marta', 'Marta'],
      ['Pedro', 'Marta', 'Marta'],
    ]);
    expect(names(before.data)).toEqual(['Pedro']);
    expect(after.token).toBe('tok-1');
  });

  it('counts a missing list as empty', () => {
    const before = storedRecord();
    delete before.data.customers;
    delete before.user.data.customers;
    const after = appendCustomer(before, newcomer);
    expect([after.data.customers, after.user.data.customers]).toEqual([[newcomer], [newcomer]]);
  });
});

describe('customerFromForm', () => {
  const form = { name: 'Marta', last_name: '', tax_number: '', phone: '809', region_code: 'Norte', city: 'Moca', address: 'C/ 3' };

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
    expect(Object.keys(customer)).toEqual([
      'name', 'last_name', 'tax_number', 'phone', 'region_code', 'city', 'address', 'id', 'seller_id', 'type', 'local_tax_type',
    ]);
  });
});
