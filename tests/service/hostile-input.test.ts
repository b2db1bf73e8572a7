// Input no client of the app sends, on each database the service runs on: a NUL in a field, ids
// past any column's range. Each is refused with 422 listing the field, nothing is stored, and
// nothing reaches the error output.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startService, type DemoService } from '../../server/app';
import { databaseOf, DATABASES } from './databases';
import { loggedError } from '../../server/error-log';
import { openDatabase } from '../../server/db';
import { NUL_TEXT } from '../../server/schemas';
import { DEMO } from '../../server/seed';
import { customerOrder, get, items, login, post, snapshot, type Json } from './helpers';

const NUL = '\u0000';
const OUT_OF_RANGE = ['2147483648', '999999999999999', '1e308'];

interface Sent {
  status: number;
  body?: Json;
  text: string;
}

type Tokens = { customer: string; seller: string };
type Case = [string, string, (s: DemoService, t: Tokens) => Promise<Sent>];

const replied = async (r: { status: number; body: Json }): Promise<Sent> => ({ status: r.status, body: r.body, text: JSON.stringify(r.body) });

const sellerOrder = (over: Record<string, string>): Record<string, string> => ({
  tax_invoice: '0',
  person_id: '0',
  notes: '',
  device_id: '1',
  subtotal_1: '57.50',
  discount: '4.31',
  subtotal_2: '53.19',
  tax: '0.00',
  total: '53.19',
  shipping: '0',
  items: items([[1021, 1, '57.50', '57.50']]),
  ...over,
});

const newPerson = (name: string) =>
  JSON.stringify({ name, last_name: '', tax_number: '0', phone: '809-555-7777', region_code: 'La Romana', city: 'La Romana', address: 'Calle 5 #3', local_tax_type: 2 });

async function visit(s: DemoService, localId: string, notes: string): Promise<Sent> {
  // A post carries the one-time token of a form page fetched just before, as a person sends it.
  const form = await (await fetch(`${s.url}/visitas/formulario/${DEMO.seller.localId}?token=demovisits013`)).text();
  const formToken = /name="form_token" value="([^"]+)"/.exec(form)?.[1] ?? '';
  const res = await fetch(`${s.url}/visitas/formulario/${encodeURIComponent(localId)}?token=demovisits013`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: s.url },
    body: new URLSearchParams({ form_token: formToken, customer_id: String(DEMO.taxType31.id), visit_date: '2026-01-15', reason: 'Cobro', notes }),
  });
  return { status: res.status, text: await res.text() };
}

const nulCases: Case[] = [
  ['a sign-in e-mail', 'email', (s) => post(s, 'login', { email: `ana${NUL}@velmora.example`, password: 'incorrecta', device_id: '1' }).then(replied)],
  ['a password-reset e-mail', 'email', (s) => post(s, 'password/reset/request', { email: `${DEMO.customer.email}${NUL}` }).then(replied)],
  ["an order's notes", 'notes', (s, t) => post(s, 'order', customerOrder({ notes: `Llamar${NUL}` }), t.customer).then(replied)],
  ["an order's address", 'address', (s, t) => post(s, 'order', customerOrder({ address: `Calle${NUL}10` }), t.customer).then(replied)],
  ["a new customer's name inside an order", 'new_person.name', (s, t) => post(s, 'order', sellerOrder({ new_person: newPerson(`Colmado${NUL}`) }), t.seller).then(replied)],
  ['a registration name', 'name', (s) => post(s, 'register', { type: 'tax_number', name: `Ana${NUL}`, email: 'ana@velmora.example', password: 'secreta01', password2: 'secreta01', token: 'demo-app-token' }).then(replied)],
  ['a customer code of a bill search', 'id', (s) => post(s, 'user/find', { id: `10555${NUL}`, bill_id: '1', bill_date: '2026-01-01', type: 'local_id', token: 'demo-app-token' }).then(replied)],
  ["a customer code of a seller's report", 'local_id', (s, t) => post(s, 'order/customer/report', { local_id: `${DEMO.registration.code}${NUL}` }, t.seller).then(replied)],
  ['a name searched in the order history', 'name', (s, t) => get(s, 'orders', { name: `Farmacia${NUL}` }, t.seller).then(replied)],
  ["a field's name", 'nombre', (s) => post(s, 'home', { [`nom${NUL}bre`]: '1' }).then(replied)],
];

const rangeCases: Case[] = OUT_OF_RANGE.flatMap((id): Case[] => [
  [`product_id ${id}`, 'items', (s, t) => post(s, 'order', customerOrder({ items: `[{"product_id":${id},"qty":1,"unit_price":143,"total_price":"143.00"}]` }), t.customer).then(replied)],
  [`product_id "${id}"`, 'items', (s, t) => post(s, 'order', customerOrder({ items: items([[id as unknown as number, 1, 143, '143.00']]) }), t.customer).then(replied)],
  [`person_id ${id}`, 'person_id', (s, t) => post(s, 'order', sellerOrder({ person_id: id }), t.seller).then(replied)],
  [`shipping_areas_id ${id}`, 'shipping_areas_id', (s, t) => post(s, 'order', customerOrder({ shipping_areas_id: id }), t.customer).then(replied)],
]);

describe.each(DATABASES)('on %s', (database) => {
  let s: DemoService;
  let tokens: Tokens;
  const errorOutput = vi.spyOn(console, 'error');
  beforeAll(async () => {
    s = await startService({ port: 0, database: database === 'sqlite' ? ':memory:' : await databaseOf(database), rateLimits: false });
    tokens = { customer: (await login(s, 'customer')).token, seller: (await login(s, 'seller')).token };
  }, 60_000);
  afterAll(() => s.close());
  afterEach(() => {
    expect(errorOutput).not.toHaveBeenCalled();
    errorOutput.mockClear();
  });

  it.each(nulCases)('refuses a NUL in %s with 422, naming %s', async (_case, field, send) => {
    const before = await snapshot(s);
    const reply = await send(s, tokens);
    expect(reply.status).toBe(422);
    expect(reply.body.errors[field]).toEqual([NUL_TEXT]);
    expect(await snapshot(s)).toEqual(before);
  });

  it.each([
    ["a visit's notes", DEMO.seller.localId, `Pagó${NUL}`],
    ["a visit form's seller code", `${DEMO.seller.localId}${NUL}`, 'Pagó'],
  ])('refuses a NUL in %s with 422 and stores no visit', async (_case, localId, notes) => {
    const before = (await s.data.visits.all()).length;
    const reply = await visit(s, localId, notes);
    expect(reply.status).toBe(422);
    expect(reply.text).toContain('carácter no permitido');
    expect(await s.data.visits.all()).toHaveLength(before);
    // the same visit without it is recorded
    expect((await visit(s, DEMO.seller.localId, 'Pagó')).status).toBe(200);
  });

  it.each(rangeCases)('refuses %s with 422, naming %s', async (_case, field, send) => {
    const before = await snapshot(s);
    const reply = await send(s, tokens);
    expect(reply.status).toBe(422);
    expect(reply.body.errors[field]?.length).toBeGreaterThan(0);
    expect(await snapshot(s)).toEqual(before);
  });

  it.each([
    ['numbered 2147483648', { id: '2147483648' }],
    ['numbered P-999999999999999', { id: 'P-999999999999999' }],
    ['on page 999999999999999', { page: '999999999999999' }],
  ])('finds no order %s', async (_case, query) => {
    const reply = await get(s, 'orders', query, tokens.seller);
    expect([reply.status, reply.body.data]).toEqual([200, []]);
  });
});

describe('the error output', () => {
  it.each(['sqlite', 'pglite'])("names a failed statement's error on %s without its SQL or values", async (database) => {
    const data = await openDatabase(database === 'sqlite' ? ':memory:' : 'pglite:');
    try {
      const secret = 'secreto-9f3a@velmora.example';
      // a duplicate e-mail: the unique index refuses it, the error carries the statement and its values
      const user = { fullname: 'Ana', email: secret, passwordHash: 'scrypt$abc', localId: '', customerId: 1, createdAt: '2026-01-01 00:00:00' };
      const customerId = await data.customers.create({ seller_account_id: null, name: 'Ana', lastname: '', tax_number: '', phone: '', region_code: '', city: '', address: '', local_tax_type: 2 });
      await data.users.create({ ...user, customerId });
      const failure = await data.users.create({ ...user, customerId }).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeDefined();
      const text = loggedError(failure);
      expect(text).not.toContain(secret);
      expect(text).not.toMatch(/INSERT|scrypt/);
      expect(text).toMatch(/^(SqliteError SQLITE_CONSTRAINT|\w+ 23505)/);
    } finally {
      await data.close();
    }
  });
});
