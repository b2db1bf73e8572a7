/*
 * Checks when two order bodies count as the same order, and so whether a new try goes out under
 * the key already kept. A body is a list of name and value pairs; the builders below give a
 * baseline that the cases change field by field. The comparison is then seen through the key: an
 * equal order returns the kept record as it was, a changed one gets a new key and its own fields.
 */
import { describe, expect, it } from 'vitest';
import { canonicalOrderBody, keyForOrder, sameOrderBody, type KeptOrderKey } from '../../src/cart/logic/order-key';

/**
 * The items field is JSON text inside the body, so 143 and '143.00' give different strings; they
 * match only if that text is parsed and its numbers are read by value.
 */
const items = (unit: string | number, qty: string | number = '2') => JSON.stringify([{ product_id: '101', qty, unit_price: unit, total_price: '286.00' }]);
/**
 * A spread keeps the position of a name already there, so an override changes a value but not the
 * field order; a new name such as new_person comes last.
 */
const order = (over: Record<string, string> = {}): [string, string][] =>
  Object.entries({ tax_invoice: '1', phone: '809-555-0101', notes: 'Nota', subtotal_1: '286.00', total: '337.48', items: items('143.00'), ...over });

describe('the same order by value', () => {
  it.each<[string, [string, string][], boolean]>([
    ['a reprice that writes 143.00 as 143', order({ items: items(143) }), true],
    ['a quantity held as the number 2', order({ items: items('143.00', 2) }), true],
    ['a total written without its decimals', order({ subtotal_1: '286' }), true],
    ['another quantity', order({ items: items('143.00', 3) }), false],
    ['another total', order({ total: '337.50' }), false],
    ['another phone, even one that reads as the same number', order({ phone: '8095550101' }), false],
    ['other notes (the first may already be stored: the try keeps the first fields)', order({ notes: 'Otra' }), true],
    ['the tax invoice off', order({ tax_invoice: '0' }), false],
  ])('%s: %s', (_case, other, same) => {
    expect(sameOrderBody(order(), other)).toBe(same);
  });

  it('a new customer is compared member by member, numbers as numbers', () => {
    const person = (seller: string | number) => order({ new_person: JSON.stringify({ name: 'Ana', tax_number: '001', seller_id: seller }) });
    expect(canonicalOrderBody(person('12'))).toBe(canonicalOrderBody(person(12)));
    expect(sameOrderBody(person(12), person(13))).toBe(false);
  });
});

describe('the key for a try', () => {
  const kept: KeptOrderKey = { key: 'k-1', fields: order(), at: '2027-01-01T10:00:00.000Z' };
  const now = new Date('2027-01-01T11:00:00Z');

  it('the same order keeps its key and its first fields', () => {
    // The second order writes 143 where the kept one has '143.00'. Expecting kept itself shows
    // that a repeat does not overwrite the fields or the time of the first try.
    expect(keyForOrder(kept, order({ items: items(143) }), now)).toEqual({ kept, isNew: false });
  });

  it.each<[string, KeptOrderKey | undefined]>([
    ['without a kept key', undefined],
    ['for a changed order', { ...kept, fields: order({ total: '1.00' }) }],
  ])('%s, a new key for the fields as built', (_case, before) => {
    const { kept: next, isNew } = keyForOrder(before, order(), now);
    expect(isNew).toBe(true);
    expect(next.key).toMatch(/^[0-9a-f-]{36}$/);
    expect(next.key).not.toBe(kept.key);
    expect(next).toMatchObject({ fields: order(), at: now.toISOString() });
  });
});
