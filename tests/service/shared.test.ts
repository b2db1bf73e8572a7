// Two processes of the service on one PostgreSQL server (here two services in one process, each
// with its own pool): what protects an account or an order holds as one.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type DemoService } from '../../server/app';
import { RATE_LIMITS, type LimitedEndpoint } from '../../server/limits';
import { DEMO } from '../../server/seed';
import { customerOrder, login, post, postOrder } from './helpers';
import { postgresDatabase } from './databases';

/**
 * The index stands for the process a request goes to: `services[0]` is the first, `services[1]`
 * the second. Each case gets a new pair.
 */
let services: DemoService[] = [];
beforeEach(async () => {
  // a fresh database each time, so each case's counters start at zero
  const database = await postgresDatabase();
  // Both services receive the same database object, so only state stored there can be common to
  // them. Port 0 asks the system for a free port, which keeps the two from colliding.
  services = await Promise.all([startService({ port: 0, database }), startService({ port: 0, database })]);
}, 30_000);
afterEach(async () => {
  await Promise.all(services.map((s) => s.close()));
});

describe('limits across processes', { timeout: 30_000 }, () => {
  const guesses: [LimitedEndpoint, Record<string, string>][] = [
    ['login', { email: DEMO.customer.email, password: 'incorrecta', device_id: '1' }],
    ['user/find', { id: '10555', bill_id: '1', bill_date: '2026-01-01', type: 'local_id', token: 'demo-app-token' }],
    ['password/reset/request', { email: DEMO.customer.email }],
  ];
  it.each(guesses)('%s: guesses sent to two processes in turn meet one limit', async (endpoint, fields) => {
    // The number comes from the service's own table, so the test follows a changed limit.
    const { max } = RATE_LIMITS[endpoint].account;
    // `i % 2` alternates the target. With a limit of 4, each process would see only 2 guesses, so
    // counters kept per process would still have room when the shared one is full.
    for (let i = 0; i < max; i++) expect(JSON.stringify((await post(services[i % 2], endpoint, fields)).body)).not.toContain('Demasiados intentos');
    // The account's allowance is now spent, so both processes must refuse, whichever took the last
    // allowed guess.
    for (const s of services) expect(JSON.stringify((await post(s, endpoint, fields)).body)).toContain('Demasiados intentos');
  });
});

describe('orders across processes', { timeout: 30_000 }, () => {
  it('an order without a key sent again to the other process within a minute gets the first reply, and is stored once', async () => {
    const { token } = await login(services[0], 'customer');
    const first = await postOrder(services[0], customerOrder(), token);
    const again = await postOrder(services[1], customerOrder(), token);
    expect(first.body.status).toBe('OK');
    // Comparing the raw text demands the very same reply, not just an equal status.
    expect(again.text).toBe(first.text);
    expect(again.body.user.orders.total).toBe(DEMO.customer.orders + 1);
  });

  it('a key sent to both processes at once places one order', async () => {
    const { token } = await login(services[0], 'customer');
    // Even positions go to the first process and odd ones to the second, three each, all started
    // before any reply is awaited. The token was issued by the first process, so the second must
    // accept it too.
    const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => postOrder(services[i % 2], customerOrder(), token, 'una-clave')));
    // A set drops equal texts, so size 1 means that all six replies are identical; checking the
    // total in one of them is then enough.
    expect(new Set(replies.map((r) => r.text)).size).toBe(1);
    expect(replies[0].body.user.orders.total).toBe(DEMO.customer.orders + 1);
  });
});
