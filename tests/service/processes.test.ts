// Several service processes started at the same moment on one fresh database all come up.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../server/db';
import { DEMO } from '../../server/seed';
import { postgresDatabase } from './databases';
import { startProcess, type ServiceProcess } from './processes';

const folder = mkdtempSync(path.join(tmpdir(), 'velmora-processes-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('processes started together', { timeout: 60_000 }, () => {
  it.each([
    ['a PostgreSQL server', () => postgresDatabase()],
    ['an SQLite file', async () => path.join(folder, 'demo.sqlite')],
  ])('on %s: four come up, the tables are made once and the demo data loaded once', async (_case, database) => {
    const url = await database();
    const started = await Promise.allSettled(Array.from({ length: 4 }, () => startProcess(url)));
    const up = started.filter((s): s is PromiseFulfilledResult<ServiceProcess> => s.status === 'fulfilled').map((s) => s.value);
    try {
      expect(started.filter((s) => s.status === 'rejected').map((s) => String((s as PromiseRejectedResult).reason))).toEqual([]);
      for (const p of up) {
        const res = await fetch(`${p.url}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ email: DEMO.customer.email, password: DEMO.customer.password, device_id: '1' }),
        });
        expect(res.status).toBe(200);
      }
    } finally {
      await Promise.all(up.map((p) => p.stop()));
    }
    const data = await openDatabase(url);
    try {
      const tables = await data.dump();
      expect((JSON.parse(tables.users) as unknown[]).length).toBe(3);
    } finally {
      await data.close();
    }
  });
});
