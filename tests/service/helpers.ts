// Small HTTP helpers for talking to a demo service the way the app does.
import { startService, type DemoService } from '../../server/app';
import { DEMO } from '../../server/seed';
import { ordersPage } from '../../server/records';
import { request } from 'node:http';

export type Fields = Record<string, string> | [string, string][];

// Replies are checked field by field in the tests; a loose type keeps that readable.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Reply<T = Json> {
  status: number;
  body: T;
}

/** An order's `items` field from [product_id, qty, unit_price, total_price] lines. */
export const items = (lines: [number, number, number | string, string][]) =>
  JSON.stringify(lines.map(([product_id, qty, unit_price, total_price]) => ({ product_id, qty, unit_price, total_price })));

/** A customer's order of two lines to Santiago, with the figures a correct cart computes (18 % ITBIS). */
export const customerOrder = (over: Record<string, string> = {}): Record<string, string> => ({
  tax_invoice: '1',
  tax_number: '00198765432',
  phone: '829-555-0001',
  region_code: 'Santiago',
  shipping_areas_id: '2',
  city: 'Santiago',
  address: 'Calle Restauración 10',
  notes: 'Llamar al llegar',
  device_id: '1',
  subtotal_1: '501',
  discount: '0.00',
  subtotal_2: '501.00',
  tax: '90.18',
  total: '841.18',
  shipping: '250',
  items: items([
    [101, 2, '143', '286.00'],
    [103, 1, 215, '215.00'],
  ]),
  ...over,
});

export const start = (): Promise<DemoService> => startService({ port: 0 });

export async function post<T = Json>(s: DemoService, endpoint: string, fields: Fields = {}, token?: string): Promise<Reply<T>> {
  const res = await fetch(`${s.url}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, body: (await res.json()) as T };
}

/** A form posted from another address of the loopback network (127.0.0.x), as from another
 *  machine, with its reply's status, `Retry-After` and body, and how long it took. */
export function postFrom<T = Json>(base: string, endpoint: string, fields: Fields, localAddress: string): Promise<Reply<T> & { retryAfter?: string; ms: number }> {
  const began = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(`${base}/api/${endpoint}`, { method: 'POST', localAddress, agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        const retryAfter = res.headers['retry-after'];
        resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as T, ms: performance.now() - began, ...(retryAfter === undefined ? {} : { retryAfter: String(retryAfter) }) });
      });
    });
    req.on('error', reject);
    req.end(new URLSearchParams(fields).toString());
  });
}

/** An "order" with an optional `Idempotency-Key`, with the reply's text as it arrived. */
export async function postOrder(s: DemoService, fields: Fields, token: string, key?: string): Promise<Reply & { text: string; replayed: string | null }> {
  const res = await fetch(`${s.url}/api/order`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}`, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    body: new URLSearchParams(fields).toString(),
  });
  const text = await res.text();
  return { status: res.status, body: JSON.parse(text) as Json, text, replayed: res.headers.get('idempotent-replayed') };
}

export async function get<T = Json>(s: DemoService, endpoint: string, query: Fields = {}, token?: string): Promise<Reply<T>> {
  const qs = new URLSearchParams(query).toString();
  const res = await fetch(`${s.url}/api/${endpoint}${qs ? `?${qs}` : ''}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  return { status: res.status, body: (await res.json()) as T };
}

export async function login(s: DemoService, who: 'customer' | 'seller' | 'otherSeller'): Promise<{ token: string; body: Json }> {
  const { email, password } = DEMO[who];
  const r = await post(s, 'login', { email, password, device_id: '1' });
  if (r.status !== 200) throw new Error(`login of ${who} failed: ${r.status}`);
  return { token: r.body.token, body: r.body };
}

/** The whole content of every table, to show that a refused request changed nothing; the rate
 *  limits' counters, which count refused requests too, are left out. */
export async function snapshot(s: DemoService): Promise<Record<string, string>> {
  const { limit_counters: _counted, ...tables } = await s.data.dump();
  return tables;
}

/** How many rows a table holds. */
export async function count(s: DemoService, table: string): Promise<number> {
  return (JSON.parse((await s.data.dump())[table]) as unknown[]).length;
}

/** Sets each stored token's expiry from its current one. */
export async function moveTokenExpiry(s: DemoService, expiry: (expiresAt: number) => number): Promise<void> {
  for (const token of await s.data.users.tokens()) {
    await s.data.users.dropToken(token.token_hash);
    await s.data.users.addToken({ ...token, expires_at: expiry(token.expires_at) });
  }
}

/** The years a user ordered in, in order, read through every page of his history. */
export async function orderYears(s: DemoService, userId: number): Promise<{ y: string }[]> {
  const years = new Set<string>();
  for (let page = 1; ; page++) {
    const { data } = await ordersPage(s.data, userId, {}, page);
    if (data.length === 0) break;
    for (const o of data) years.add(o.short_date.slice(6));
  }
  return [...years].sort().map((y) => ({ y }));
}
