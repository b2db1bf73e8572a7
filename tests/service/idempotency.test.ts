// "order" with an Idempotency-Key: one order per user and key for the key window, whatever arrives again.
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startService, type DemoService } from '../../server/app';
import { IMPLICIT_KEY_WINDOW_MS, ORDER_KEY_TEXTS, orderKeyWindowMs } from '../../server/routes/orders';
import { ORDER_KEY_DAYS } from '../../src/cart/logic/order-key';
import { ordersPage } from '../../server/records';
import { DEMO } from '../../server/seed';
import { customerOrder, items, login, post, postOrder, snapshot } from './helpers';
import { databaseOf, DATABASES } from './databases';

const PASSWORD = 'clave2026';
const DAY_MS = 24 * 60 * 60 * 1000;
const WINDOW_MS = orderKeyWindowMs({});

describe('the key window', () => {
  it('is by default the days the app keeps an order, 30', () => {
    expect(ORDER_KEY_DAYS).toBe(30);
    expect(WINDOW_MS).toBe(30 * DAY_MS);
  });

  it.each([
    ['2', 2 * DAY_MS],
    ['0.5', DAY_MS / 2],
    ['0', WINDOW_MS],
    ['treinta', WINDOW_MS],
    ['', WINDOW_MS],
  ])('DEMO_ORDER_KEY_DAYS=%j gives %d ms', (days, ms) => {
    expect(orderKeyWindowMs({ DEMO_ORDER_KEY_DAYS: days })).toBe(ms);
  });

  it('a service started with DEMO_ORDER_KEY_DAYS=2 replays just under two days and places a new order at two days', async () => {
    let ahead = 0;
    process.env.DEMO_ORDER_KEY_DAYS = '2';
    const s = await startService({ port: 0, clock: () => Date.now() + ahead });
    delete process.env.DEMO_ORDER_KEY_DAYS;
    try {
      const { token } = await login(s, 'customer');
      const key = randomUUID();
      const first = await postOrder(s, customerOrder(), token, key);
      ahead = 2 * DAY_MS - 1000;
      const again = await postOrder(s, customerOrder(), token, key);
      expect([again.text, again.replayed]).toEqual([first.text, 'true']);
      ahead = 2 * DAY_MS;
      const later = await postOrder(s, customerOrder(), token, key);
      expect(later.body.status).toBe('OK');
      expect(later.body.formated_id).not.toBe(first.body.formated_id);
      expect(later.replayed).toBeNull();
    } finally {
      await s.close();
    }
  });
});

describe.each(DATABASES)('on %s', (database) => {
  let s: DemoService;
  let customer: string;
  let other: { token: string; userId: number };
  // the service's clock runs this far ahead of the real one
  let ahead = 0;

  beforeAll(async () => {
    s = await startService({ port: 0, database: await databaseOf(database), clock: () => Date.now() + ahead });
    customer = (await login(s, 'customer')).token;
    const email = `otra-${database}@velmora.example`;
    const reg = await post(s, 'register', { type: 'tax_number', name: 'Otra Clienta', email, password: PASSWORD, password2: PASSWORD, token: 'demo-app-token' });
    other = { token: reg.body.token, userId: (await s.data.users.byEmail(email))!.id };
  }, 60_000);
  afterAll(async () => {
    await s.close();
  });
  afterEach(() => {
    ahead = 0;
    s.clearFailures();
    vi.restoreAllMocks();
  });

  // The total covers the user's whole history and not just page 1, so reading one page is enough
  // to count his orders.
  const stored = async (userId: number = DEMO.customer.userId) => (await ordersPage(s.data, userId, {}, 1)).total;

  // token is a function because the table below is built before beforeAll has logged anyone in; a
  // plain string would be captured as undefined.
  type Again = { token: () => string; fields: Record<string, string>; key: 'same' | 'other' | 'none'; later?: number };
  const same = (over: Partial<Again> = {}): Again => ({ token: () => customer, fields: customerOrder(), key: 'same', ...over });

  it.each<[string, Again, 'replayed' | 'new order' | 'refused', number]>([
    ['the same key and body: the first reply again', same(), 'replayed', 1],
    ['the same key with other notes: refused', same({ fields: customerOrder({ notes: 'Otra nota' }) }), 'refused', 1],
    ['the same key with the fields in another order: refused', same({ fields: Object.fromEntries(Object.entries(customerOrder()).reverse()) }), 'refused', 1],
    ['the same key with a body that would be refused anyway: refused for the key', same({ fields: customerOrder({ items: '[]' }) }), 'refused', 1],
    ['the same key and body just under the window later: the first reply again', same({ later: WINDOW_MS - 1000 }), 'replayed', 1],
    ['the same key and body the window later: a new order', same({ later: WINDOW_MS }), 'new order', 2],
    ['the same key with the same values written otherwise (143 as 143.00, 501 as 501.00): the first reply again',
      same({ fields: customerOrder({ subtotal_1: '501.00', shipping: '250.00', items: items([[101, 2, 143, '286.00'], [103, 1, '215.00', '215.00']]) }) }), 'replayed', 1],
    ['the same key with another quantity written as a number: refused', same({ fields: customerOrder({ items: items([[101, 3, '143', '286.00'], [103, 1, 215, '215.00']]) }) }), 'refused', 1],
    ['the same key with a tax number that differs only in its leading zero: refused', same({ fields: customerOrder({ tax_number: '198765432' }) }), 'refused', 1],
    ['another key with the same body: a new order', same({ key: 'other' }), 'new order', 2],
    ['no key with the same body: a new order, as without keys', same({ key: 'none' }), 'new order', 2],
  ])('%s', async (_case, again, outcome, orders) => {
    const key = randomUUID();
    const before = await stored();
    const first = await postOrder(s, customerOrder(), customer, key);
    expect(first.status).toBe(200);
    expect(first.body.status).toBe('OK');
    expect(first.replayed).toBeNull();
    ahead = again.later ?? 0;
    const second = await postOrder(s, again.fields, again.token(), { same: key, other: randomUUID(), none: undefined }[again.key]);
    if (outcome === 'replayed') {
      expect(second.status).toBe(200);
      expect(second.text).toBe(first.text);
      expect(second.replayed).toBe('true');
    } else if (outcome === 'new order') {
      expect(second.replayed).toBeNull();
      expect(second.body.status).toBe('OK');
      expect(second.body.formated_id).not.toBe(first.body.formated_id);
      expect(second.body.user.orders.total).toBe(before + 2);
    } else {
      expect(second.status).toBe(422);
      expect(second.body.errors).toEqual({ 'Idempotency-Key': [ORDER_KEY_TEXTS.reused] });
    }
    expect(await stored()).toBe(before + orders);
  });

  it('keeps a reply compressed, and gives it back byte for byte', async () => {
    const key = randomUUID();
    const before = await s.data.orders.keyBytes();
    const first = await postOrder(s, customerOrder(), customer, key);
    expect((await s.data.orders.keyBytes()) - before).toBeLessThan(first.text.length / 3);
    expect((await postOrder(s, customerOrder(), customer, key)).text).toBe(first.text);
  });

  it('removes expired keys on a timer, with no order coming, the keyless ones after a minute', async () => {
    let later = 0;
    const swept = await startService({ port: 0, database: await databaseOf(database), clock: () => Date.now() + later, sweepEveryMs: 20 });
    try {
      const keys = async () => (await swept.data.dump()).order_keys;
      const token = (await login(swept, 'customer')).token;
      const keyed = await postOrder(swept, customerOrder(), token, 'clave-guardada');
      await postOrder(swept, customerOrder({ notes: 'Sin clave' }), token);
      expect(JSON.parse(await keys())).toHaveLength(2);
      later = IMPLICIT_KEY_WINDOW_MS + 1000;
      await expect.poll(async () => (JSON.parse(await keys()) as string[]).map((row) => JSON.parse(row).key)).toEqual(['clave-guardada']);
      expect((await postOrder(swept, customerOrder(), token, 'clave-guardada')).text).toBe(keyed.text);
      later = WINDOW_MS + 1000;
      await expect.poll(keys).toBe('[]');
    } finally {
      await swept.close();
    }
  });

  it('keeps keys apart per user: another user with the same key and body gets an order of his own', async () => {
    const key = randomUUID();
    const [mine, theirs] = [await stored(), await stored(other.userId)];
    const first = await postOrder(s, customerOrder(), customer, key);
    const second = await postOrder(s, customerOrder(), other.token, key);
    expect(second.body.status).toBe('OK');
    expect(second.body.formated_id).not.toBe(first.body.formated_id);
    expect([await stored(), await stored(other.userId)]).toEqual([mine + 1, theirs + 1]);
  });

  // The empty key is still sent as a header, since postOrder omits it just for undefined. "uno,
  // dos" is how a header sent twice reads once its values are joined.
  it.each([
    ['empty', ''],
    ['over 100 characters', 'a'.repeat(101)],
    ['with a blank', 'clave con espacio'],
    ['with an accented letter', 'pedido-ñandú'],
    ['sent twice', 'uno, dos'],
  ])('refuses a key %s with 422 and stores nothing', async (_case, key) => {
    const before = await snapshot(s);
    const r = await postOrder(s, customerOrder(), customer, key);
    expect(r.status).toBe(422);
    expect(r.body.errors).toEqual({ 'Idempotency-Key': [ORDER_KEY_TEXTS.invalid] });
    expect(await snapshot(s)).toEqual(before);
  });

  it('takes a key of 100 characters of every allowed sign', async () => {
    // Seven characters of the different allowed kinds plus 93 times z make exactly 100, the
    // longest key accepted.
    const key = `Aa0._:-${'z'.repeat(93)}`;
    expect((await postOrder(s, customerOrder(), customer, key)).body.status).toBe('OK');
    expect((await postOrder(s, customerOrder(), customer, key)).body.status).toBe('OK');
  });

  // The two refusals differ in HTTP status, 422 and 200, yet neither may use up the key, so a
  // corrected order can be sent with it.
  it.each([
    ['a refusal with errors', customerOrder({ total: '900.00' }), 422],
    ['a refusal with status ERROR', customerOrder({ items: items([[999999, 2, '143', '286.00']]) }), 200],
  ])('does not keep the key of %s: the same key then places the order', async (_case, refused, status) => {
    const key = randomUUID();
    const before = await stored();
    const r = await postOrder(s, refused, customer, key);
    expect(r.status).toBe(status);
    expect(r.body.status).toBe('ERROR');
    expect((await postOrder(s, customerOrder(), customer, key)).body.status).toBe('OK');
    expect(await stored()).toBe(before + 1);
  });

  it.each([
    ['one key', () => randomUUID()],
    ['no key and one body', () => undefined],
  ])('stores one order for requests with %s that arrive together, and gives each the same reply', async (_case, keyOf) => {
    const key = keyOf();
    const before = await stored();
    const body = customerOrder({ notes: `Juntos ${randomUUID()}` });
    const replies = await Promise.all(Array.from({ length: 5 }, () => postOrder(s, body, customer, key)));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
    expect(new Set(replies.map((r) => r.text)).size).toBe(1);
    expect(await stored()).toBe(before + 1);
  });

  it('lets the database keep one order when two requests with one key both found the key free', async () => {
    const key = randomUUID();
    const before = await stored();
    // The first two look-ups of the key report it as free, so both requests go on to store an
    // order. Later look-ups reach the real method again, which lets the losing request find the
    // stored order and answer with it.
    vi.spyOn(s.data.orders, 'keyed').mockResolvedValueOnce(undefined).mockResolvedValueOnce(undefined);
    const replies = await Promise.all([postOrder(s, customerOrder(), customer, key), postOrder(s, customerOrder(), customer, key)]);
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    expect(replies[1].text).toBe(replies[0].text);
    expect(await stored()).toBe(before + 1);
  });

  it('stores the order whose reply was lost, and the resend with its key gets that order back', async () => {
    const key = randomUUID();
    const before = await stored();
    s.fail('order', { kind: 'lostReply' }, 1);
    // The client sees a failed request although the order was stored, which the count right after
    // confirms.
    await expect(postOrder(s, customerOrder(), customer, key)).rejects.toThrow();
    expect(await stored()).toBe(before + 1);
    const [latest] = (await ordersPage(s.data, DEMO.customer.userId, {}, 1)).data;
    const again = await postOrder(s, customerOrder(), customer, key);
    // The first reply never reached the client, so there is no text to compare with; the resend is
    // matched against the newest stored order instead.
    expect(again.body).toMatchObject({ status: 'OK', formated_id: latest.formated_id, user: { orders: { total: before + 1 } } });
    expect(await stored()).toBe(before + 1);
  });
});
