/*
 * Pins the texts and links of the information screens: the version shown, telephone and mail
 * links, the lines of a location and the wording of promotions. Most cases are about incomplete
 * data, where a line is dropped or left blank instead of showing "undefined" or throwing.
 */
import { describe, expect, it } from 'vitest';
import { locationLines, mailtoHref, offerItems, offerItemText, redeemText, telHref, versionText } from '../../src/info/logic/info-rules';

describe('versionText', () => {
  it.each([
    ['', 'windows'],
    ['browser', 'windows'],
    ['android', '2.1.0'],
    ['ios', '2.1.0'],
  ])('platform %j shows %j', (platform, shown) => {
    // The version number appears for android and ios; an empty platform and 'browser' both give
    // the fixed word.
    expect(versionText(platform, '2.1.0')).toBe(shown);
  });
});

describe('dialer and mail addresses', () => {
  it.each([
    ['+1 809 555 0100', 'tel:+18095550100'],
    ['(809) 555-0101', 'tel:8095550101'],
    [' +1-212-555-0199 ext ', 'tel:+12125550199'],
    ['*611#', 'tel:*611#'],
    ['', 'tel:'],
  ])('%j dials %j', (phone, href) => {
    // Digits, +, * and # survive and the rest is dropped, letters included: ' +1-212-555-0199 ext
    // ' dials +12125550199. An empty number still gives the bare scheme.
    expect(telHref(phone)).toBe(href);
  });

  it('addresses the mail app to the trimmed address', () => {
    expect(mailtoHref(' info@velmora.example ')).toBe('mailto:info@velmora.example');
  });
});

describe('locationLines', () => {
  const base = { id: 1, name: 'Tienda', region: 'Santiago' };
  it.each([
    ['both numbers, joined by " - "', { ...base, phone_1: '809-1', phone_2: '809-2', address: 'Calle 1' }, { phone: '809-1 - 809-2', address: 'Calle 1' }],
    ['the first number alone', { ...base, phone_1: '809-1', phone_2: '', address: 'Calle 1' }, { phone: '809-1', address: 'Calle 1' }],
    ['only the second number: no telephone line', { ...base, phone_1: '', phone_2: '809-2', address: 'Calle 1' }, { address: 'Calle 1' }],
    ['no address line without an address', { ...base, phone_1: '809-1', phone_2: '' }, { phone: '809-1' }],
    ['members absent or null', { ...base, phone_1: null, address: null } as never, {}],
    ['numbers sent as numbers', { ...base, phone_1: 8095550101, phone_2: 8095550102 } as never, { phone: '8095550101 - 8095550102' }],
  ])('%s', (_name, location, expected) => {
    // The second number depends on the first: with phone_1 empty, phone_2 is not shown at all.
    // toEqual treats a member set to undefined like an absent one, so either form of a dropped
    // line passes.
    expect(locationLines(location)).toEqual({ title: 'Tienda', region: 'Santiago', ...expected });
  });

  it.each([[[]], [undefined], [null]])('the empty record %j gives an empty title and region only', (empty) => {
    // An empty list stands here for a missing record, alongside undefined and null; all three must
    // yield blank texts.
    expect(locationLines(empty as never)).toEqual({ title: '', region: '' });
  });
});

describe('promotion lines', () => {
  it.each([
    [{ product: { name: 'Shampoo' }, qty: 3 }, 'Shampoo x 3'],
    [{ product: { name: 'Shampoo' }, qty: '2' }, 'Shampoo x 2'],
    [{ qty: 1 }, ' x 1'],
  ])('item %j reads %j', (item, text) => {
    // Without a product the name is blank but its separator stays, hence the leading blank in ' x
    // 1'.
    expect(offerItemText(item as never)).toBe(text);
  });

  it.each([
    [{ product: { name: 'Aceite' }, discount: 50 }, 'Aceite -50%'],
    [{ product: { name: 'Aceite' }, discount: '12.5' }, 'Aceite -12.5%'],
    [{ product: { name: 'Aceite' }, discount: 100 }, 'Aceite -100%'],
  ])('redeemed %j reads %j', (redeem, text) => {
    // The discount is written as received, so '12.5' keeps its decimals, and 100 has no wording of
    // its own.
    expect(redeemText(redeem as never)).toBe(text);
  });

  it('keeps the items that are records, whatever else the list holds', () => {
    const item = { id: 1, product: { name: 'A' }, qty: 1, redeem: [] };
    // Entries that are not records are dropped one by one, while items that is no list at all,
    // such as 'none', counts as empty.
    expect(offerItems({ items: [item, null, 'x', 3] } as never)).toEqual([item]);
    expect(offerItems({ items: 'none' } as never)).toEqual([]);
    expect(offerItems(undefined)).toEqual([]);
  });
});
