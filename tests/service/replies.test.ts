// Every reply of the demo service reads with the app's own readers, member for member, so a
// reader never turns away what the service sends.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { DemoService } from '../../server/app';
import { buildLoginRecord } from '../../src/account/logic/account-records';
import { orderOutcome } from '../../src/cart/logic/order-rules';
import { isHomeData } from '../../src/core/logic/home-reader';
import { isCustomer } from '../../src/core/logic/record-readers';
import { reportEntries } from '../../src/customers/logic/customer-tools';
import { orderListOf } from '../../src/orders/logic/order-history';
import { DEMO } from '../../server/seed';
import { customerOrder, get, login, post, postOrder, start, type Json } from './helpers';

let s: DemoService;
beforeAll(async () => {
  s = await start();
});
afterAll(async () => {
  await s.close();
});

it('the catalogue', async () => {
  const r = await post(s, 'home');
  expect(r.body.data.categories.length).toBeGreaterThan(0);
  expect(isHomeData(r.body.data)).toBe(true);
});

it.each(['customer', 'seller'] as const)("the %s's sign-in", async (who) => {
  const { body } = await login(s, who);
  expect(buildLoginRecord(body)?.user.fullname).toBe(DEMO[who].fullname);
});

it.each(['customer', 'seller'] as const)("the %s's order history, every order of its first page", async (who) => {
  const { token } = await login(s, who);
  const r = await get(s, 'orders', { page: '1' }, token);
  expect(r.body.data.length).toBeGreaterThan(0);
  expect(orderListOf(r.body).data.map((o) => o.id)).toEqual(r.body.data.map((o: Json) => o.id));
});

it("an accepted order's account data", async () => {
  const { token } = await login(s, 'customer');
  const r = await postOrder(s, customerOrder(), token, 'reader-check-1');
  expect(r.body.status).toBe('OK');
  expect(orderOutcome({ kind: 'ok', status: r.status, body: r.body }).kind).toBe('accepted');
});

it("a seller's customer search and a customer's purchase report", async () => {
  const { token } = await login(s, 'seller');
  const found = await post(s, 'order/customer/search', { text: 'farm' }, token);
  expect(found.body.data.length).toBeGreaterThan(0);
  expect(found.body.data.filter(isCustomer)).toHaveLength(found.body.data.length);
  const report = await post(s, 'order/customer/report', { local_id: DEMO.taxType31.localId }, token);
  expect(report.body.data.length).toBeGreaterThan(0);
  expect(reportEntries(report.body.data)).toHaveLength(report.body.data.length);
});
