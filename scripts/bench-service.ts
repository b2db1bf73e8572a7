// `npm run bench:service`: what an order (with a key of its own, as the app sends it), its resend
// with the same key, a sign-in and the first page of orders cost for a customer with 10 keyed orders
// and for one with 10,000 (median of several runs), and how many orders 20 clients (one customer
// each) place in 30 s. On SQLite, on PostgreSQL in this process (PGlite) and on a PostgreSQL server
// (a throwaway cluster started for the run, which needs the server's programs installed).
import { randomUUID } from 'node:crypto';
import { startService, type DemoService } from '../server/app';
import { addOrderHistory } from '../server/seed/history';
import { customerOrder, get, post, postOrder } from '../tests/service/helpers';
import { freshDatabase, startCluster, type Cluster } from '../tests/service/postgres';

const SIZES = [10, 10_000];
const RUNS = { order: 15, resend: 15, login: 7, page: 15 };
const TARGET_RATIO = 1.5;
const CLIENTS = 20;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const DATABASES = (process.env.BENCH_DATABASES ?? 'sqlite,pglite,postgres').split(',');
const PASSWORD = 'bench2026';

let serial = 0;
/** Each order its own notes, so none is taken for a repeat of the one before. */
const order = () => customerOrder({ notes: `Pedido ${++serial}` });

/**
 * Failures aren't caught: a task that rejects ends the measurement instead of leaving a time
 * behind.
 */
async function timed(task: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await task();
  return performance.now() - started;
}

/**
 * The task runs `runs` + 1 times, because the first call is an untimed warm-up. The counts in RUNS
 * are odd, so the middle is a real sample: 15 times give index 7, the eighth smallest.
 */
async function median(runs: number, task: () => Promise<unknown>): Promise<number> {
  await task();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await timed(task));
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * Expects ascending times. With 200 of them, q = 0.99 reads index 198; the cap keeps q = 1 on the
 * last element, and an empty list gives NaN.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? NaN;

async function signIn(s: DemoService, email: string, password: string): Promise<{ token: string; userId: number }> {
  const r = await post(s, 'login', { email, password, device_id: '1' });
  if (r.status !== 200) throw new Error(`sign-in of ${email}: ${r.status}`);
  return { token: r.body.token as string, userId: (r.body.user as { id: number }).id };
}

/**
 * Both sizes run on one service, so the email carries the size to keep the two customers apart.
 * The figures are awaited in the order written: the 16 calls for `order` (one warm-up, 15 timed)
 * come before the later figures are taken.
 */
async function figures(s: DemoService, orders: number): Promise<{ order: number; resend: number; login: number; page: number }> {
  const email = `historia${orders}@velmora.example`;
  const reg = await post(s, 'register', { type: 'tax_number', name: `Cliente con ${orders} pedidos`, email, password: PASSWORD, password2: PASSWORD, token: 'demo-app-token' });
  if (reg.status !== 200) throw new Error(`registration: ${reg.status} ${JSON.stringify(reg.body)}`);
  const { token, userId } = await signIn(s, email, PASSWORD);
  await addOrderHistory(s.data, userId, orders);
  return {
    order: await median(RUNS.order, async () => {
      const r = await postOrder(s, order(), token, randomUUID());
      // Without this check a quickly refused order would pass for a fast one.
      if (r.body.status !== 'OK') throw new Error(`order: ${JSON.stringify(r.body)}`);
    }),
    resend: await (async () => {
      // Made once, outside the timed task, so each call repeats the same order under the same key.
      // The median's warm-up call places it, which leaves only resends in the timed runs.
      const [fields, key] = [order(), randomUUID()];
      return median(RUNS.resend, async () => {
        const r = await postOrder(s, fields, token, key);
        if (r.body.status !== 'OK') throw new Error(`resend: ${JSON.stringify(r.body)}`);
      });
    })(),
    login: await median(RUNS.login, () => signIn(s, email, PASSWORD)),
    page: await median(RUNS.page, () => get(s, 'orders', { page: '1' }, token)),
  };
}

async function concurrent(s: DemoService): Promise<string> {
  // One customer per client: a user keeps a handful of live sign-ins, not twenty.
  const tokens: { token: string }[] = [];
  for (let i = 0; i < CLIENTS; i++) {
    const email = `cliente${i}@bench.example`;
    const reg = await post(s, 'register', { type: 'tax_number', name: `Cliente ${i}`, email, password: PASSWORD, password2: PASSWORD, token: 'demo-app-token' });
    tokens.push({ token: reg.body.token as string });
  }
  const stored = async () => {
    let sum = 0;
    for (const { token } of tokens) sum += (await get<{ total: number }>(s, 'orders', { page: '1' }, token)).body.total;
    return sum;
  };
  // Read before the clock starts, so the difference with `after` covers just this run's orders.
  const before = await stored();
  const times: number[] = [];
  let ok = 0;
  let other = 0;
  // One deadline for all clients, checked only before sending: an order begun in time is awaited
  // and counted even if it ends later. Each client waits for its reply, so at most 20 orders are
  // in flight.
  const end = performance.now() + SECONDS * 1000;
  await Promise.all(
    tokens.map(async ({ token }) => {
      while (performance.now() < end) {
        const started = performance.now();
        // A rejected request becomes undefined and counts under `other`; otherwise it would reject
        // the Promise.all and end the run for every client.
        const r = await postOrder(s, order(), token, randomUUID()).catch(() => undefined);
        times.push(performance.now() - started);
        if (r?.body.status === 'OK') ok++;
        else other++;
      }
    }),
  );
  const after = await stored();
  times.sort((a, b) => a - b);
  // Compares the service's own totals with the OK replies: 300 replies but 301 stored orders
  // prints DIFFERS. This doesn't affect the exit code.
  return (
    `${CLIENTS} clients for ${SECONDS} s: ${(ok / SECONDS).toFixed(1)} orders/s, p50 ${quantile(times, 0.5).toFixed(0)} ms, p99 ${quantile(times, 0.99).toFixed(0)} ms, ` +
    `replies "OK" ${ok}, other ${other}, orders stored ${after - before}${after - before === ok ? '' : '  (DIFFERS)'}`
  );
}

let failed = false;
let cluster: Cluster | undefined;
for (const database of DATABASES) {
  if (database === 'postgres') cluster = await startCluster();
  const url = database === 'sqlite' ? undefined : database === 'pglite' ? 'pglite:' : await freshDatabase(cluster!.url);
  const s = await startService({ port: 0, rateLimits: false, database: url });
  try {
    const [small, large] = [await figures(s, SIZES[0]), await figures(s, SIZES[1])];
    console.log(`\n${database}: customer with ${SIZES[0]} orders vs ${SIZES[1].toLocaleString('en')} orders (median ms)`);
    for (const key of ['order', 'resend', 'login', 'page'] as const) {
      const ratio = large[key] / small[key];
      if (ratio > TARGET_RATIO) failed = true;
      const name = { order: 'order', resend: 'resend', login: 'sign-in', page: 'orders page' }[key];
      console.log(`  ${name.padEnd(12)} ${small[key].toFixed(1).padStart(8)} ${large[key].toFixed(1).padStart(8)}   ×${ratio.toFixed(2)}${ratio > TARGET_RATIO ? `  over ×${TARGET_RATIO}` : ''}`);
    }
    console.log(`  ${await concurrent(s)}`);
  } finally {
    await s.close();
  }
}
cluster?.stop();
if (failed) process.exitCode = 1;
