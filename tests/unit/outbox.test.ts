/*
 * Checks the list of orders kept on the device until the service answers for them. Moves turn one
 * list into the next without changing the old one, and the entry's state decides which moves
 * apply. Around that sit the choice of the next entry to send, the age limit of a key, the merge
 * of two tabs' lists with tombstones for orders that are gone, and the handing on of a new
 * customer's id to later entries.
 */
import { describe, expect, it } from 'vitest';
import {
  adoptCreatedCustomer, createdCustomer, entryTotal, isExpired, keptMoment, mergeOutbox, moveOutbox, tombstonesOf, newEntry, nextToSend, parseOutbox, retryDelayMs, stateText, waitingCount,
  type OutboxEntry, type OutboxMove, type OutboxState,
} from '../../src/cart/logic/outbox';

/**
 * extra is spread last, so it wins over both the state argument and the values from newEntry.
 */
const entry = (key: string, state: OutboxState = 'pendiente', owner: string | number = 7, extra: Partial<OutboxEntry> = {}): OutboxEntry => ({
  ...newEntry({ key, owner, at: '2026-12-25T08:05:00.000Z', fields: [['person_id', '2'], ['total', '1280.67'], ['items', '[]']], lines: [], customer: null }),
  state,
  ...extra,
});

/**
 * Puts an entry into one short text, such as a:rechazado[x], so a wrong order, state, sign-in mark
 * or message shows up in the same comparison.
 */
const states = (list: OutboxEntry[]) => list.map((e) => `${e.key}:${e.state}${e.awaitingSignIn ? '(sign-in)' : ''}${e.texts.length ? `[${e.texts.join('|')}]` : ''}`);

describe('the outbox moves', () => {
  // Each row holds a label, the list before, the move, and the list after in the short form above.
  // A move that doesn't fit the entry's state must leave the list as it was: accepted, for
  // example, works only on an entry in enviando, and backToCart only on one in rechazado.
  const table: [string, OutboxEntry[], OutboxMove, string[]][] = [
    ['keep appends in keeping order', [entry('a')], { kind: 'keep', entry: entry('b') }, ['a:pendiente', 'b:pendiente']],
    ['keep of a key already kept adds nothing', [entry('a')], { kind: 'keep', entry: entry('a') }, ['a:pendiente']],
    ['start send of a waiting entry', [entry('a'), entry('b')], { kind: 'startSend', key: 'b' }, ['a:pendiente', 'b:enviando']],
    ['start send waits for the sign-in after a 401', [entry('a', 'pendiente', 7, { awaitingSignIn: true })], { kind: 'startSend', key: 'a' }, ['a:pendiente(sign-in)']],
    ['start send of a refused entry does nothing', [entry('a', 'rechazado')], { kind: 'startSend', key: 'a' }, ['a:rechazado']],
    ['accepted removes the entry being sent', [entry('a', 'enviando'), entry('b')], { kind: 'accepted', key: 'a' }, ['b:pendiente']],
    ['accepted of an entry not being sent does nothing', [entry('a')], { kind: 'accepted', key: 'a' }, ['a:pendiente']],
    ['refused keeps the service texts', [entry('a', 'enviando')], { kind: 'refused', key: 'a', texts: ['Total distinto.', 'Otro.'] }, ['a:rechazado[Total distinto.|Otro.]']],
    ['session expired waits for the next sign-in', [entry('a', 'enviando')], { kind: 'sessionExpired', key: 'a' }, ['a:pendiente(sign-in)']],
    ['no reply waits', [entry('a', 'enviando')], { kind: 'noReply', key: 'a' }, ['a:pendiente']],
    ['the owner signing in frees his entries only', [entry('a', 'pendiente', 7, { awaitingSignIn: true }), entry('b', 'pendiente', 8, { awaitingSignIn: true })], { kind: 'signedIn', owner: '7' }, ['a:pendiente', 'b:pendiente(sign-in)']],
    ['a new run finds a cut-off send waiting', [entry('a', 'enviando'), entry('b', 'rechazado', 7, { texts: ['x'] })], { kind: 'restart' }, ['a:pendiente', 'b:rechazado[x]']],
    ['remove takes a waiting entry', [entry('a'), entry('b')], { kind: 'remove', key: 'a' }, ['b:pendiente']],
    ['remove of an entry being sent does nothing', [entry('a', 'enviando')], { kind: 'remove', key: 'a' }, ['a:enviando']],
    ['back to cart takes a refused entry', [entry('a', 'rechazado')], { kind: 'backToCart', key: 'a' }, []],
    ['back to cart of a waiting entry does nothing', [entry('a')], { kind: 'backToCart', key: 'a' }, ['a:pendiente']],
    ['discard takes the owner\'s entries only', [entry('a', 'pendiente', 7), entry('b', 'pendiente', 8)], { kind: 'discard', owner: 7 }, ['b:pendiente']],
  ];
  it.each(table)('%s', (_label, before, move, after) => {
    // The copy is taken before the move, so the last expectation fails if moveOutbox changes the
    // list it was given.
    const frozen = structuredClone(before);
    expect(states(moveOutbox(before, move))).toEqual(after);
    expect(before).toEqual(frozen);
  });
});

describe('what is sent and counted', () => {
  // For owner 7 the refused r and the signed-out w are passed over, so a goes first, ahead of b.
  // The count is 3 because w still waits, even though it can't be sent yet; r is not counted.
  const list = [entry('r', 'rechazado', 7), entry('w', 'pendiente', 7, { awaitingSignIn: true }), entry('o', 'pendiente', 8), entry('a', 'pendiente', 7), entry('b', 'pendiente', 7)];
  it.each([
    [7, 'a', 3],
    ['8', 'o', 1],
    [9, undefined, 0],
    [undefined, undefined, 0],
  ] as const)('owner %s: next %s, %i waiting', (owner, next, count) => {
    // Owners are compared across types, so '8' finds the entry of owner 8. Without an owner
    // nothing is sent or counted.
    expect(nextToSend(list, owner)?.key).toBe(next);
    expect(waitingCount(list, owner)).toBe(count);
  });
});

describe('the stored list', () => {
  // Stored data may have any shape, so an entry that does not read is left out and a value that is
  // no list gives an empty one, without an error.
  it.each([
    ['not a list', { a: 1 }, 0],
    ['a good entry', [entry('a')], 1],
    ['an entry without a key', [{ ...entry('a'), key: 3 }], 0],
    ['fields that are not pairs of texts', [{ ...entry('a'), fields: [['total', 5]] }], 0],
    ['an unknown state', [{ ...entry('a'), state: 'enviado' }], 0],
  ])('%s', (_label, value, count) => {
    expect(parseOutbox(value)).toHaveLength(count);
  });

  it('keeps the fields in their order through JSON', () => {
    const [back] = parseOutbox(JSON.parse(JSON.stringify([entry('a')])));
    expect(back.fields.map(([name]) => name)).toEqual(['person_id', 'total', 'items']);
  });
});

describe('what the person reads', () => {
  it.each([
    [entry('a'), 'pendiente'],
    [entry('a', 'enviando'), 'enviando'],
    [entry('a', 'rechazado', 7, { texts: ['El total no coincide.', 'Revise precios.'] }), 'rechazado: El total no coincide. Revise precios.'],
  ])('state %#', (e, text) => expect(stateText(e)).toBe(text));

  it('the total as sent, as money', () => expect(entryTotal(entry('a', 'pendiente', 7, { fields: [['total', '12345.5']] }))).toBe('RD$ 12,345.50'));
  it('a moment that cannot be read shows nothing', () => expect(keptMoment('ayer')).toBe(''));
  // The moment is built in local time and turned into UTC for storage; getting 08:07 back shows
  // that it is read in local time again.
  it('the moment in local time', () => expect(keptMoment(new Date(2026, 11, 5, 8, 7).toISOString())).toBe('2026-12-05 08:07'));
  // The wait starts at 5 seconds and doubles with each failed try, so three failures give 5000 x 8
  // = 40,000 ms. It stops growing at 300,000 ms, five minutes, which 20 failures would far exceed.
  it.each([
    [0, 5000],
    [1, 10_000],
    [3, 40_000],
    [20, 300_000],
  ])('after %i failed tries the next comes in %i ms', (tries, ms) => expect(retryDelayMs(tries)).toBe(ms));
});

describe('the key window', () => {
  const day = 24 * 60 * 60 * 1000;
  const kept = Date.parse('2026-12-25T08:05:00.000Z');
  // The limit is inclusive: exactly 30 days is already expired. keyAt counts before at, so a key
  // made on 24 December runs out 29 days after an entry kept on the 25th. A refused entry does not
  // expire, as it is no longer sent by itself.
  it.each<[string, Partial<OutboxEntry>, number, boolean]>([
    ['a day short of 30 days', {}, kept + 29 * day, false],
    ['30 days after it was kept', {}, kept + 30 * day, true],
    ['30 days after its key was made by a direct try, though kept later', { keyAt: '2026-12-24T08:05:00.000Z' }, kept + 29 * day, true],
    ['a refused one never', { state: 'rechazado' }, kept + 90 * day, false],
  ])('%s: expired %s', (_case, extra, now, expired) => {
    const e = entry('a', extra.state ?? 'pendiente', 7, extra);
    expect(isExpired(e, now)).toBe(expired);
    // The text and the next send must agree with isExpired: an expired entry still has the state
    // pendiente, but reads vencido and is not picked.
    if (e.state === 'pendiente') {
      expect(stateText(e, now)).toBe(expired ? 'vencido' : 'pendiente');
      expect(nextToSend([e], 7, now)?.key).toBe(expired ? undefined : 'a');
    }
  });

  it('renew gives an expired entry a new key made now; a fresh entry keeps its key', () => {
    const now = kept + 31 * day;
    const at = new Date(now).toISOString();
    // At 31 days the entry is past the limit, so it takes the new key and keyAt becomes the
    // present moment, which restarts the window and makes it sendable again.
    const [renewed] = moveOutbox([entry('a')], { kind: 'renew', key: 'a', newKey: 'b', at, now });
    expect(renewed).toMatchObject({ key: 'b', keyAt: at, state: 'pendiente' });
    expect(nextToSend([renewed], 7, now)?.key).toBe('b');
    // One day after keeping, the old key is still good. Replacing it would let an order that had
    // already arrived be taken for a second one.
    expect(moveOutbox([entry('a')], { kind: 'renew', key: 'a', newKey: 'b', at, now: kept + day })[0].key).toBe('a');
  });
});

describe('two tabs', () => {
  const now = Date.parse('2026-12-26T08:00:00.000Z');
  const stone = (key: string, at = '2026-12-26T07:00:00.000Z') => ({ key, gone: 'aceptado' as const, at });
  const kept = (key: string, state: OutboxState, at: string) => entry(key, state, 7, { at });
  // The same key in both lists gives one entry with the stronger state, whichever side holds it,
  // and the result is sorted by the time of keeping. A tombstone removes its key from either list,
  // but only within the key window: the one of 20 November is 36 days old here, so it no longer
  // holds back a.
  it.each<[string, OutboxEntry[], OutboxEntry[], ReturnType<typeof stone>[], string[]]>([
    ["the other tab's kept order is kept too, in keeping order",
      [kept('a', 'pendiente', '2026-12-25T08:00:00.000Z')], [kept('b', 'pendiente', '2026-12-25T07:00:00.000Z')], [], ['b:pendiente', 'a:pendiente']],
    ['an accepted order never comes back', [kept('a', 'pendiente', '2026-12-25T08:00:00.000Z')], [], [stone('a')], []],
    ['refused beats sending beats waiting', [kept('a', 'pendiente', '2026-12-25T08:00:00.000Z'), kept('b', 'rechazado', '2026-12-25T09:00:00.000Z')],
      [kept('a', 'enviando', '2026-12-25T08:00:00.000Z'), kept('b', 'enviando', '2026-12-25T09:00:00.000Z')], [], ['a:enviando', 'b:rechazado']],
    ['a tombstone older than the key window is dropped', [kept('a', 'pendiente', '2026-11-01T08:00:00.000Z')], [], [stone('a', '2026-11-20T08:00:00.000Z')], ['a:pendiente']],
  ])('%s', (_case, mine, theirs, stones, expected) => {
    expect(states(mergeOutbox(mine, theirs, stones, now).entries)).toEqual(expected);
  });

  it.each<[OutboxMove, 'aceptado' | 'eliminado']>([
    [{ kind: 'accepted', key: 'a' }, 'aceptado'],
    [{ kind: 'remove', key: 'a' }, 'eliminado'],
  ])('%o leaves a tombstone', (move, gone) => {
    // Acceptance has an effect only on an entry being sent, so the starting state is chosen by the
    // move; otherwise nothing would leave the list and no tombstone would be due.
    const before = [entry('a', move.kind === 'accepted' ? 'enviando' : 'pendiente'), entry('b')];
    // Tombstones come from comparing the lists before and after the move; b is in both and gets
    // none.
    expect(tombstonesOf(before, moveOutbox(before, move), move, now)).toEqual([{ key: 'a', gone, at: new Date(now).toISOString() }]);
  });
});

describe('a customer created by a kept order', () => {
  // The id 0 marks a customer the server does not know yet, so a match has to rest on the name,
  // tax number and phone.
  const person = { id: 0, name: 'Salón Nuevo', tax_number: '001', phone: '809-555-1234' } as never;
  const forNew = (key: string, extra: Partial<OutboxEntry> = {}) =>
    entry(key, 'pendiente', 7, { customer: person, fields: [['person_id', '0'], ['notes', ''], ['new_person', '{"name":"Salón Nuevo"}'], ['items', '[]']], ...extra });
  const made = { id: 41, name: 'Salón Nuevo', tax_number: '001', phone: '809-555-1234' } as never;

  // The created customer must be new in the second list and also match the kept details. A
  // customer present in both lists was not made by this order, even if the details are the same.
  it.each<[string, unknown[], unknown[], number | undefined]>([
    ['the one not there before with the kept name, tax number and phone', [{ id: 3, name: 'Otro' }], [{ id: 3, name: 'Otro' }, made], 41],
    ['not one already there before', [made], [made], undefined],
    ['not one with another phone', [], [{ ...(made as object), phone: '809-000-0000' }], undefined],
  ])('is %s', (_case, before, after, id) => {
    expect(createdCustomer(person, before as never, after as never)?.id).toBe(id);
  });

  it('later untried entries take its id and a new key; a tried one keeps its fields and key', () => {
    const list = [forNew('b'), forNew('c', { tried: true }), entry('d')];
    const keys = ['n1', 'n2'];
    // Three entries cover the cases: b is untried and for the new customer, c is the same but
    // tried, and d is for another customer. Only b takes a key from the list, so n2 is left over.
    const after = adoptCreatedCustomer(list, person, made, () => keys.shift()!, 0);
    expect(after.map((e) => e.key)).toEqual(['n1', 'c', 'd']);
    // person_id gets the real id and new_person is dropped, since sending it again would ask for
    // the same customer a second time. The changed body is also why the entry needs a new key.
    expect(after[0].fields).toEqual([['person_id', '41'], ['notes', ''], ['items', '[]']]);
    expect(after[0].customer?.id).toBe(41);
    // A tried entry may already have reached the service, so its key and fields must stay paired
    // as they were first sent.
    expect(after[1]).toEqual(list[1]);
  });

  it('a send marks the entry as tried', () => {
    // The mark is set when sending starts, not when a reply comes, so it also covers a send that
    // is cut off.
    expect(moveOutbox([entry('a')], { kind: 'startSend', key: 'a' })[0].tried).toBe(true);
  });
});
