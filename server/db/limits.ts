// Counters of the rate limits and the service's own secrets, in the database, so that every
// process of the service counts and signs as one.
import { randomBytes } from 'node:crypto';
import type { Sql } from './sql';

export interface Count {
  hits: number;
  /** When the counter starts again from zero, in milliseconds since the epoch. */
  resets_at: number;
}

export function limitsRepository(sql: Sql) {
  return {
    /** Counts one more hit of `key` in a fixed window of `windowMs` that starts at its first hit. */
    async hit(name: string, key: string, now: number, windowMs: number): Promise<Count> {
      const row = await sql.get<Count>(
        `INSERT INTO limit_counters (name, key, hits, resets_at) VALUES (?, ?, 1, ?)
         ON CONFLICT (name, key) DO UPDATE SET
           hits = CASE WHEN limit_counters.resets_at <= ? THEN 1 ELSE limit_counters.hits + 1 END,
           resets_at = CASE WHEN limit_counters.resets_at <= ? THEN excluded.resets_at ELSE limit_counters.resets_at END
         RETURNING hits, resets_at`,
        [name, key, now + windowMs, now, now],
      );
      return { hits: Number(row!.hits), resets_at: Number(row!.resets_at) };
    },
    /** Takes back one hit of a counter still running. */
    refund: (name: string, key: string, now: number) =>
      sql.run('UPDATE limit_counters SET hits = hits - 1 WHERE name = ? AND key = ? AND hits > 0 AND resets_at > ?', [name, key, now]),
    /** Drops the counters whose window is over at `now`. */
    forget: (now: number) => sql.run('DELETE FROM limit_counters WHERE resets_at <= ?', [now]),
    /** A random secret made once per database: the first process to ask writes it, the others read it. */
    async secret(name: string): Promise<string> {
      await sql.run('INSERT INTO service_secrets (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING', [name, randomBytes(32).toString('base64url')]);
      return (await sql.get<{ value: string }>('SELECT value FROM service_secrets WHERE name = ?', [name]))!.value;
    },
  };
}

export type LimitsRepository = ReturnType<typeof limitsRepository>;
