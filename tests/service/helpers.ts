// Small HTTP helpers for talking to a demo service the way the app does.
import { startService, type DemoService } from '../../server/app';
import { DEMO } from '../../server/seed';

export type Fields = Record<string, string> | [string, string][];

// Replies are checked field by field in the tests; a loose type keeps that readable.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Reply<T = Json> {
  status: number;
  body: T;
}

export const start = (): Promise<DemoService> => startService({ port: 0 });

export async function post<T = Json>(s: DemoService, endpoint: string, fields: Fields = {}, token?: string): Promise<Reply<T>> {
  const res = await fetch(`${s.url}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, body: (await res.json()) as T };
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

/** The whole content of every table, to show that a refused request changed nothing. */
export function snapshot(s: DemoService): Record<string, string> {
  const tables = s.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
  return Object.fromEntries(tables.map(({ name }) => [name, JSON.stringify(s.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all())]));
}

export function count(s: DemoService, table: string): number {
  return (s.db.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n;
}
