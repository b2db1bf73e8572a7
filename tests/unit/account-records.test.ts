/*
 * Checks how an unknown login reply becomes a login record, or null when a needed part is missing
 * or has the wrong form. A well-formed reply is the base, and most cases alter one part of it, so
 * the outcome can be traced to that part. Accepted variants show which gaps and number forms are
 * tolerated, and rejected ones show where tolerance ends. A record that was built once can also be
 * taken apart and built again with the same result.
 */
import { describe, expect, it } from 'vitest';
import { buildLoginRecord } from '../../src/account/logic/account-records';
import type { AccountData, Customer, LoginRecord } from '../../src/core/logic/records';

const accountData = (id: number, customers: Customer[] = []): AccountData => ({
  id,
  customers,
  orders: { total: 0, data: [] },
  offers: [],
});

/**
 * The same object is used by all replies, so a case that needs other options spreads it into a new
 * one instead of changing it.
 */
const options = {
  tax: '18',
  discount: 0,
  shipping_areas: [{ id: 3, name: 'Santiago', cost: 150 }],
  zones: [{ name: 'Norte' }],
  google_maps_api_key: 'key',
};

/**
 * A function, so each call gives a new user and new account data and no case can alter another's
 * input.
 */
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

/**
 * The `!` holds only while the base reply is accepted; otherwise this returns null despite its
 * type.
 */
const storedRecord = (): LoginRecord => buildLoginRecord(reply())!;

describe('buildLoginRecord', () => {
  it('keeps token, user and options as received and copies the user data', () => {
    const received = reply();
    const record = buildLoginRecord(received)!;
    // Comparing key lists also fixes the order of the members, which `toMatchObject` below would
    // ignore.
    expect(Object.keys(record)).toEqual(['token', 'user', 'options', 'data']);
    expect(record).toMatchObject({ token: 'tok-1', user: received.user, options });
    expect(record.data).toEqual(received.user.data);
    // Together with the line above: equal content, but a different object. Assigning a member of
    // `record.data` therefore leaves `user.data` as it was.
    expect(record.data).not.toBe(received.user.data);
  });

  // Each function spreads every level it changes, so the neighbours of the altered member stay
  // valid.
  it.each<[string, (r: ReturnType<typeof reply>) => unknown]>([
    ['numbers as decimal texts', (r) => ({ ...r, user: { ...r.user, id: '7' }, options: { ...r.options, discount: '5.5', shipping_areas: [{ id: '3', name: 'Santiago', cost: '150.00' }] } })],
    ['members without value', (r) => ({ ...r, user: { ...r.user, local_id: null, info: null }, options: { ...r.options, google_maps_api_key: null } })],
    ['no account data, which reads as an empty record', (r) => ({ ...r, user: { ...r.user, data: undefined } })],
    ['no shipping areas or zones', (r) => ({ ...r, options: { tax: 18, discount: 0 } })],
  ])('signs in with %s', (_, change) => {
    // Only acceptance is checked here, not what a text such as '5.5' becomes in the record.
    expect(buildLoginRecord(change(reply()))).not.toBeNull();
  });

  it('rebuilds a stored record the same way', () => {
    const stored = storedRecord();
    const { token, user, options: storedOptions } = stored;
    // `data` is left out of the input on purpose: it has to be derived again from `user.data`.
    expect(buildLoginRecord({ token, user, options: storedOptions })).toEqual(stored);
  });

  // Lists get their own cases because `typeof []` is 'object', so a bare type check would let them
  // pass as records. The tax text 'dieciocho' fails where the base's '18' passes: a text counts
  // only if it reads as a number.
  it.each<[string, unknown]>([
    ['no reply', null],
    ['a text reply', 'OK'],
    ['no token', { ...reply(), token: undefined }],
    ['a token that is not a text', { ...reply(), token: 5 }],
    ['no user', { ...reply(), user: undefined }],
    ['a user that is a text', { ...reply(), user: 'Ana' }],
    ['a user that is a list', { ...reply(), user: [] }],
    ['a user id that is a record', { ...reply(), user: { ...reply().user, id: { n: 7 } } }],
    ['a full name that is no text', { ...reply(), user: { ...reply().user, fullname: ['Ana'] } }],
    ['no role', { ...reply(), user: { ...reply().user, type: undefined } }],
    ['shipping data that is a list', { ...reply(), user: { ...reply().user, info: ['001'] } }],
    ['account data whose customers are no list', { ...reply(), user: { ...reply().user, data: { ...accountData(70), customers: 'none' } } }],
    ['no options', { ...reply(), options: undefined }],
    ['a tax rate that is no number', { ...reply(), options: { ...options, tax: 'dieciocho' } }],
    ['a shipping area without a cost', { ...reply(), options: { ...options, shipping_areas: [{ id: 3, name: 'Santiago' }] } }],
    ['zones that are texts', { ...reply(), options: { ...options, zones: ['Norte'] } }],
  ])('signs nobody in with %s', (_, value) => {
    expect(buildLoginRecord(value)).toBeNull();
  });
});
