// The service as a deployment runs it on one PostgreSQL server: three processes of the real entry,
// twenty clients ordering through whichever is up, one process killed outright in the middle.
// SERVICE_LOAD_SECONDS sets how long the clients order (10 s by default; the benchmark uses 30).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { DEMO } from '../../server/seed';
import { RATE_LIMITS } from '../../server/limits';
import { customerOrder, type Json } from './helpers';
import { postgresDatabase } from './databases';
import { startProcess, type ServiceProcess } from './processes';

const SECONDS = Number(process.env.SERVICE_LOAD_SECONDS ?? 10);
const CLIENTS = 20;
const PASSWORD = 'carga2026';

let database: string;
let processes: ServiceProcess[] = [];
const alive = new Set<number>();

beforeAll(async () => {
  database = await postgresDatabase();
  // started together on a fresh database, as a deployment's processes are
  processes = await Promise.all([0, 1, 2].map(() => startProcess(database)));
  for (const i of processes.keys()) alive.add(i);
}, 60_000);
afterAll(async () => {
  await Promise.all(processes.map((p) => p.stop()));
});

async function send(i: number, endpoint: string, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<{ status: number; text: string; body: Json }> {
  const res = await fetch(`${processes[i].url}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  const text = await res.text();
  return { status: res.status, text, body: JSON.parse(text) as Json };
}

/** Another live process than `i`, in turn. */
let turn = 0;
function otherThan(i: number): number {
  const others = [...alive].filter((j) => j !== i);
  return others.length === 0 ? i : others[turn++ % others.length];
}

describe('three processes on one PostgreSQL server', () => {
  it('a bill found through one process registers through another', async () => {
    const r = DEMO.registration;
    const found = await send(0, 'user/find', { id: r.code, bill_id: r.billId, bill_date: r.billDate, type: 'local_id', token: 'demo-app-token' });
    expect(found.body.status).toBe('OK');
    const registered = await send(1, 'register', {
      type: 'local_id', local_id: found.body.data.local_id, name: r.name, email: 'registro-cruzado@velmora.example', password: PASSWORD, password2: PASSWORD, token: 'demo-app-token',
    });
    expect(registered.status).toBe(200);
    expect(registered.body.token).toEqual(expect.any(String));
  });

  it(`under ${CLIENTS} clients for ${SECONDS} s with one process killed: each "OK" order stored and counted once with its lines, keys answered alike everywhere, one limit per account`, { timeout: (SECONDS + 60) * 1000 }, async () => {
    const clients: { token: string; userId: number }[] = [];
    for (let c = 0; c < CLIENTS; c++) {
      const r = await send(c % 3, 'register', { type: 'tax_number', name: `Cliente ${c}`, email: `carga${c}@velmora.example`, password: PASSWORD, password2: PASSWORD, token: 'demo-app-token' });
      expect(r.status).toBe(200);
      clients.push({ token: r.body.token, userId: r.body.user.id });
    }

    const inFlight = [0, 0, 0];
    const accepted = new Map<string, { formatedId: string; text: string }>();
    const times: number[] = [];
    let failedSends = 0;
    let replayed = 0;
    const differing: string[] = [];
    const begun = performance.now();
    const end = begun + SECONDS * 1000;
    let serial = 0;

    /** Sends one order until an answer comes, moving to another process when one fails to answer. */
    async function order(client: { token: string }, key: string, fields: Record<string, string>, first: number): Promise<{ text: string; body: Json }> {
      for (let i = first; ; i = otherThan(i)) {
        inFlight[i] += 1;
        try {
          const r = await send(i, 'order', fields, { authorization: `Bearer ${client.token}`, 'idempotency-key': key });
          if (r.status === 200) return r;
          throw new Error(`status ${r.status}: ${r.text}`);
        } catch (error) {
          failedSends += 1;
          if (failedSends > 200) throw error;
        } finally {
          inFlight[i] -= 1;
        }
      }
    }

    const load = clients.map(async (client, c) => {
      let n = 0;
      while (performance.now() < end) {
        const key = `c${c}-${n++}`;
        const fields = customerOrder({ notes: `Pedido ${++serial}` });
        const started = performance.now();
        const r = await order(client, key, fields, [...alive][n % alive.size]);
        times.push(performance.now() - started);
        expect(r.body.status).toBe('OK');
        accepted.set(key, { formatedId: r.body.formated_id, text: r.text });
        // now and then the same key again through another process: the first reply, byte for byte
        if (n % 5 === 0) {
          const again = await order(client, key, fields, otherThan([...alive][n % alive.size]));
          replayed += 1;
          if (again.text !== r.text) differing.push(key);
        }
      }
    });

    // halfway, one process dies without closing anything, while orders are in its hands
    const kill = (async () => {
      await new Promise((resolve) => setTimeout(resolve, (SECONDS * 1000) / 2));
      while (inFlight[1] < 3) await new Promise((resolve) => setImmediate(resolve));
      alive.delete(1);
      processes[1].child.kill('SIGKILL');
    })();

    // meanwhile one guesser tries one account's password through every live process in turn
    const guesses = (async () => {
      await kill;
      const statuses: number[] = [];
      for (let g = 0; g <= RATE_LIMITS.login.account.max; g++) {
        statuses.push((await send([...alive][g % alive.size], 'login', { email: DEMO.seller.email, password: 'incorrecta', device_id: '1' })).status);
      }
      return statuses;
    })();

    await Promise.all([...load, kill]);
    const statuses = await guesses;
    const elapsed = (performance.now() - begun) / 1000;

    expect(statuses).toEqual([...Array(RATE_LIMITS.login.account.max).fill(401), 429]);
    expect(differing).toEqual([]);
    // the orders the killed process held were sent again elsewhere
    expect(failedSends).toBeGreaterThan(0);
    expect(processes[1].child.signalCode).toBe('SIGKILL');

    const db = new pg.Client({ connectionString: database });
    await db.connect();
    try {
      const ids = clients.map((c) => c.userId);
      const stored = await db.query<{ id: number; lines: string }>(
        'SELECT o.id, (SELECT COUNT(*) FROM order_items i WHERE i.order_id = o.id) AS lines FROM orders o WHERE o.user_id = ANY($1::int[])',
        [ids],
      );
      const storedIds = stored.rows.map((r) => `P-${String(r.id).padStart(6, '0')}`).sort();
      const acceptedIds = [...accepted.values()].map((a) => a.formatedId).sort();
      // every "OK" is one stored order, and nothing else was stored
      expect(new Set(acceptedIds).size).toBe(accepted.size);
      expect(storedIds).toEqual(acceptedIds);
      expect(stored.rows.filter((r) => Number(r.lines) !== 2)).toEqual([]);
      // each user's kept count of orders is what is stored, the killed process's undone orders left out
      const drift = await db.query(
        'SELECT user_id, s.n, c.orders FROM (SELECT user_id, COUNT(*) AS n FROM orders GROUP BY user_id) s FULL JOIN order_counts c USING (user_id) WHERE COALESCE(s.n, 0) <> COALESCE(c.orders, 0)',
      );
      expect(drift.rows).toEqual([]);
    } finally {
      await db.end();
    }

    times.sort((a, b) => a - b);
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(times.length * q))].toFixed(0);
    // the figures, for the benchmark notes
    process.stdout.write(
      `three processes on PostgreSQL, ${CLIENTS} clients for ${SECONDS} s, one killed at ${SECONDS / 2} s: ${(accepted.size / elapsed).toFixed(1)} orders/s, ` +
        `p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, "OK" ${accepted.size} (each stored once), resends through another process ${replayed} (all alike), sends that failed and went elsewhere ${failedSends}\n`,
    );
    expect(accepted.size).toBeGreaterThan(CLIENTS);
  });
});
