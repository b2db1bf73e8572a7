/*
 * Checks how customers' replies are kept for use without a connection, within limits on customers,
 * on characters per reply and on characters in total. withReply and opened take the record so far
 * and return the next one, so the tests thread one record through a series of calls. Its customer
 * list runs from the least to the most recently opened, and dropping starts at the front. The last
 * tests cover reading a stored record back, searching it offline and writing the moment shown.
 */
import { describe, expect, it } from 'vitest';
import {
  keptLine,
  keptRepliesOf,
  keptReply,
  offlineCustomers,
  opened,
  withReply,
  withoutOldest,
  type KeptReplies,
} from '../../src/customers/logic/kept-replies';
import type { Customer } from '../../src/core/logic/records';

/**
 * The id is 1 for everyone, so customers here differ by code and name, never by id.
 */
const customer = (name: string, localId: string): Customer => ({ id: 1, name, local_id: localId } as Customer);
const small = { customers: 3, totalChars: 2000, replyChars: 300 };

/**
 * Opens the codes in the given order at 1000, 1001 and so on, so the first code is the least
 * recently opened. Needs at least one code: with none, the cast would hide an undefined record.
 */
function keptOf(codes: string[]): KeptReplies {
  let record: KeptReplies | undefined;
  codes.forEach((code, i) => {
    record = withReply(record, customer(`C ${code}`, code), 'report', [{ id: i }], 1000 + i, small);
  });
  return record as KeptReplies;
}

describe('kept replies', () => {
  it('keeps a reply by the trimmed code, with its moment, and the other kind beside it', () => {
    let record = withReply(undefined, customer('Ana', ' 20104 '), 'report', [{ id: 7 }], 10, small);
    // The code without spaces must find the entry made from ' 20104 '. Each reply keeps its own
    // moment, 10 and 20, while the customer's opened follows the later one.
    record = withReply(record, customer('Ana', '20104'), 'invoices', { matriz: null }, 20, small);
    expect(record.customers).toHaveLength(1);
    expect(keptReply(record, '20104', 'report')).toEqual({ at: 10, data: [{ id: 7 }] });
    expect(keptReply(record, '20104', 'invoices')).toEqual({ at: 20, data: { matriz: null } });
    expect(record.customers[0].opened).toBe(20);
  });

  it('drops the least recently opened customer when a new one is one too many', () => {
    const record = withReply(keptOf(['a', 'b', 'c']), customer('D', 'd'), 'report', [], 2000, small);
    expect(record.customers.map((c) => c.code)).toEqual(['b', 'c', 'd']);
  });

  it('a customer opened again moves to the end and outlives the others', () => {
    // Opening a turns a, b, c into b, c, a; adding d makes four, one over the limit of three, so b
    // goes and c, a, d remain.
    const record = withReply(opened(keptOf(['a', 'b', 'c']), 'a', 1500), customer('D', 'd'), 'report', [], 2000, small);
    expect(record.customers.map((c) => c.code)).toEqual(['c', 'a', 'd']);
  });

  it.each([
    ['a reply over the reply limit is not kept, and drops the older one of its kind', 'x'.repeat(400), undefined],
    ['a reply within it is kept', 'x'.repeat(200), 'x'.repeat(200)],
  ])('%s', (_name, data, kept) => {
    // The older reply is there to show that an oversized one, 400 characters against a limit of
    // 300, leaves nothing of that kind behind instead of an outdated answer.
    const before = withReply(undefined, customer('Ana', 'a'), 'report', 'old', 1, small);
    const record = withReply(before, customer('Ana', 'a'), 'report', data, 2, small);
    expect(keptReply(record, 'a', 'report')?.data).toBe(kept);
  });

  it('keeps the whole text within the character budget, the least recently opened going first', () => {
    let record: KeptReplies | undefined;
    // Each text fits the reply limit, but three come to 840 characters before names and keys are
    // added, which takes the record over 900. All are opened at moment 1, so their place in the
    // list decides that a goes first.
    for (const code of ['a', 'b', 'c']) record = withReply(record, customer(code, code), 'report', 'x'.repeat(280), 1, { ...small, totalChars: 900 });
    expect(JSON.stringify(record).length).toBeLessThanOrEqual(900);
    expect(record?.customers.map((c) => c.code)).toEqual(['b', 'c']);
    expect(withoutOldest(record as KeptReplies).customers.map((c) => c.code)).toEqual(['c']);
  });

  it('a customer without a code is not kept', () => {
    expect(withReply(undefined, customer('Ana', '  '), 'report', [], 1, small).customers).toEqual([]);
  });

  // A value without a customer list gives no record at all, while an incomplete entry is dropped
  // alone and its neighbour b stays.
  it.each([
    ['not a record', 'x', undefined],
    ['without a list', {}, undefined],
    ['with a bad entry', { customers: [{ code: 'a' }, { code: 'b', customer: {}, opened: 1, report: { at: 1, data: [] } }] }, ['b']],
  ])('a stored text %s is read as %j', (_name, value, codes) => {
    expect(keptRepliesOf(value)?.customers.map((c) => c.code)).toEqual(codes);
  });

  it('the offline search finds own customers with a code, then kept ones, each once, by the search rule', () => {
    const own = [customer('Farmacia Central', '20101'), customer('Farmacia Sin Código', ''), customer('SUPER FARMA', ' 20102 ')];
    const kept = withReply(undefined, customer('Farmacia Los Prados', '20201'), 'report', [], 1, small);
    // Farmacia Central is now both an own and a kept customer, yet must be listed once, among the
    // own ones. The own customer with an empty code is left out although its name matches.
    const again = withReply(kept, customer('Farmacia Central', '20101'), 'invoices', {}, 2, small);
    expect(offlineCustomers(own, again, 'farma').map((c) => c.name)).toEqual(['Farmacia Central', 'SUPER FARMA', 'Farmacia Los Prados']);
    expect(offlineCustomers(own, again, 'prados').map((c) => c.name)).toEqual(['Farmacia Los Prados']);
    expect(offlineCustomers(undefined, undefined, 'farma')).toEqual([]);
  });

  it('writes the moment in local time', () => {
    // Month 11 is December, and the one-digit day, hour and minute must be padded. Building the
    // moment from local parts makes the expected text hold in every time zone.
    expect(keptLine(new Date(2026, 11, 5, 8, 3).getTime())).toBe('Sin conexión: datos del 2026-12-05 08:03.');
  });
});
