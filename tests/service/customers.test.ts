/*
 * Checks the seller's customer look-ups over HTTP: the search by text, the report of articles a
 * customer bought, and the list of open invoices. One service is started for the whole file and
 * two tokens are taken from it, a seller's for the normal calls and a customer's for the refusals.
 * The requests here read data, so the tests share that service without resetting it. Expected
 * values come from DEMO, so a change to the seed data can break a test although the routes are
 * unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoService } from '../../server/app';
import { DEMO } from '../../server/seed';
import { get, login, post, start, type Json } from './helpers';

let s: DemoService;
let seller: string;
let customer: string;
// The service must be up before the logins, because both tokens are issued by it and hold for this
// instance.
beforeAll(async () => {
  s = await start();
  seller = (await login(s, 'seller')).token;
  customer = (await login(s, 'customer')).token;
});
afterAll(async () => {
  await s.close();
});

/**
 * Works on replies that carry a data list. On an ERROR reply data is absent and the map throws,
 * which is why the status is checked before this is called.
 */
const names = (r: { body: Json }) => r.body.data.map((c: Json) => c.name);

describe('order/customer/search', () => {
  // The text is given as FARM, farm and Farm on purpose: the three rows together show that letter
  // case does not matter as well as which extra fields are accepted.
  it.each([
    ['user_id and text', [['user_id', String(DEMO.seller.userId)], ['text', 'FARM']]],
    ['text alone', [['text', 'farm']]],
    ['type invoices and text', [['type', 'invoices'], ['text', 'Farm']]],
  ] as [string, [string, string][]][])('finds the maker\'s customers of any seller from %s', async (_case, fields) => {
    const r = await post(s, 'order/customer/search', fields, seller);
    expect(r.body.status).toBe('OK');
    // arrayContaining ignores order and lets further matches through, so seeding another customer
    // with "farm" in the name does not break this.
    expect(names(r)).toEqual(expect.arrayContaining(['Farmacia Central', 'SUPER FARMA', DEMO.otherSellersCustomer.name]));
  });

  it('sends the customer record the app copies, with overdue count and the code as stored', async () => {
    const r = await post(s, 'order/customer/search', { text: 'super' }, seller);
    // toEqual on the whole list demands exactly one match and no extra fields. local_tax_type has
    // to arrive as the number 1, and overdue as 0 rather than being left out.
    expect(r.body.data).toEqual([
      {
        id: DEMO.taxType1.id,
        seller_id: DEMO.seller.accountId,
        name: 'SUPER FARMA',
        lastname: 'SRL',
        tax_number: expect.any(String),
        phone: expect.any(String),
        region_code: expect.any(String),
        city: expect.any(String),
        address: expect.any(String),
        type: 'customer',
        local_tax_type: 1,
        invoices: { data: { overdue: 0 } },
        local_id: DEMO.taxType1.localId,
      },
    ]);
    const overdue = await post(s, 'order/customer/search', { text: 'bella vista' }, seller);
    expect(overdue.body.data[0].invoices.data.overdue).toBe(DEMO.overdue.overdue);
  });

  // The order history comes in pages of 10; this makes sure no such limit cuts the search result.
  it('gives more than 10 matches for a common word', async () => {
    const r = await post(s, 'order/customer/search', { text: DEMO.manyMatchesQuery }, seller);
    expect(r.body.data.length).toBeGreaterThan(10);
  });

  // The middle case is six characters long but has two once trimmed, so the minimum length has to
  // be measured after trimming.
  it.each(['fa', '  fa  ', ''])('answers status ERROR with a message for the short query %j', async (text) => {
    const r = await post(s, 'order/customer/search', { text }, seller);
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ status: 'ERROR', message: expect.any(String) });
  });

  // The first column doubles as the key looked up in errors. The user_id row sends the seller's
  // accountId where the accepted search above sends his userId, so the two ids are not
  // interchangeable.
  it.each([
    ['text', { user_id: String(DEMO.seller.userId) }],
    ['user_id', { user_id: String(DEMO.seller.accountId), text: 'farm' }],
    ['type', { type: 'facturas', text: 'farm' }],
  ])('refuses a bad %s with 422', async (field, fields) => {
    const r = await post(s, 'order/customer/search', fields, seller);
    expect(r.status).toBe(422);
    expect(r.body.errors[field]).toEqual([expect.any(String)]);
  });
});

describe('seller-only look-ups', () => {
  // The calls are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has set s and customer.
  it.each([
    ['order/customer/search', () => post(s, 'order/customer/search', { text: 'farm' }, customer)],
    ['order/customer/report', () => post(s, 'order/customer/report', { local_id: DEMO.taxType31.localId }, customer)],
    ['invoices', () => get(s, 'invoices', { co_cli: DEMO.taxType31.localId }, customer)],
  ])('%s refuses a customer with 403', async (_endpoint, call) => {
    const r = await call();
    expect(r.status).toBe(403);
    expect(r.body.error).toEqual(expect.any(String));
  });
});

describe('order/customer/report', () => {
  const report = (localId: string) => post(s, 'order/customer/report', { local_id: localId }, seller);

  it('lists a customer\'s 12 articles, some unknown to the catalogue and some with blanks around', async () => {
    const r = await report(DEMO.report.twelveArticles.localId);
    expect(r.body.status).toBe('OK');
    expect(r.body.data).toHaveLength(DEMO.report.twelveArticles.count);
    // Joining the keys checks their order too: id has to come before art_des, with nothing else
    // beside them.
    expect(r.body.data.every((e: Json) => Object.keys(e).join() === 'id,art_des')).toBe(true);
    expect(r.body.data.map((e: Json) => e.id)).toContain(DEMO.report.notInCatalogue[0]);
    expect(r.body.data.some((e: Json) => e.art_des !== e.art_des.trim())).toBe(true);
  });

  it('answers an empty list for a customer who bought nothing', async () => {
    expect((await report(DEMO.report.noArticles.localId)).body).toEqual({ status: 'OK', data: [] });
  });

  // The second row sends localId untouched, the same value the search returns as local_id. The
  // report answers ERROR to it, so a caller has to strip the blanks first.
  it.each([
    ['an unknown code', '99999'],
    ['a code with its blanks left on', DEMO.taxType1.localId],
  ])('answers status ERROR with a message for %s', async (_case, localId) => {
    const r = await report(localId);
    expect(r.body).toEqual({ status: 'ERROR', message: expect.any(String) });
  });

  it('refuses a missing code with 422', async () => {
    expect((await post(s, 'order/customer/report', {}, seller)).status).toBe(422);
  });
});

describe('invoices', () => {
  const invoices = (coCli: string) => get(s, 'invoices', { co_cli: coCli }, seller);
  // Drops everything except digits and the point, so "RD$ 1,250.50" becomes "1250.50" and then
  // 1250.5.
  const money = (text: string) => Number(text.replace(/[^\d.]/g, ''));

  it('splits the open invoices into overdue and not yet due, with their balances', async () => {
    const r = await invoices(DEMO.invoices.overdueAndDue.localId);
    expect(r.body.status).toBe('OK');
    const c = r.body.data.matriz.consolidado;
    expect(c.vencidas).toHaveLength(DEMO.overdue.overdue);
    expect(c.no_vencidas).toHaveLength(DEMO.overdue.notDue);
    expect(Object.keys(c.vencidas[0])).toEqual(['co_cli', 'cliente', 'nro_doc', 'fec_emis', 'fec_venc', 'dias_venc', 'monto_net', 'saldo']);
    expect(c.vencidas[0]).toMatchObject({ co_cli: DEMO.invoices.overdueAndDue.localId, cliente: DEMO.invoices.overdueAndDue.name });
    expect(c.vencidas.every((i: Json) => i.dias_venc > 0)).toBe(true);
    // Pairs each list with its own balance, so that swapped totals would be noticed.
    for (const [list, balance] of [
      [c.vencidas, c.saldo_pendiente_vencido],
      [c.no_vencidas, c.saldo_pendiente_no_vencido],
    ]) {
      expect(balance).toMatch(/^RD\$ [\d,]+\.\d\d$/);
      // The balances are summed as floating-point numbers, so the comparison allows a difference
      // below half a cent.
      expect(money(balance)).toBeCloseTo(list.reduce((sum: number, i: Json) => sum + money(i.saldo), 0), 2);
    }
  });

  it('gives an empty overdue list when all open invoices are still due', async () => {
    const c = (await invoices(DEMO.invoices.dueOnly.localId)).body.data.matriz.consolidado;
    expect([c.vencidas.length, c.no_vencidas.length]).toEqual([0, 1]);
  });

  it('gives both lists empty for a customer whose invoices are all paid, and data {} for one never invoiced', async () => {
    // A customer with paid invoices still gets the full structure with formatted zero balances,
    // whereas one without invoices gets an empty object. Code reading data.matriz has to allow for
    // its absence.
    expect((await invoices(DEMO.invoices.allPaid.localId)).body.data.matriz.consolidado).toEqual({
      vencidas: [],
      no_vencidas: [],
      saldo_pendiente_vencido: 'RD$ 0.00',
      saldo_pendiente_no_vencido: 'RD$ 0.00',
    });
    expect((await invoices(DEMO.invoices.none.localId)).body).toEqual({ status: 'OK', data: {} });
  });

  it('answers status ERROR for an unknown code and 422 without one', async () => {
    expect((await invoices('99999')).body.status).toBe('ERROR');
    // Empty fields make get leave out the query string, so co_cli is missing altogether here and
    // not just blank.
    const missing = await get(s, 'invoices', {}, seller);
    expect(missing.status).toBe(422);
    expect(missing.body.error).toEqual(expect.any(String));
  });
});
