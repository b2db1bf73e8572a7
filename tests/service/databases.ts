// The databases the service tests run on; the PostgreSQL server is the run's own (see postgres-setup.ts).
import { inject } from 'vitest';
import { freshDatabase } from './postgres';

/** A new empty database on the run's PostgreSQL server; fails, never skips, when there is none. */
export async function postgresDatabase(): Promise<string> {
  const server = inject('postgres');
  if ('error' in server) throw new Error(server.error);
  return freshDatabase(server.url);
}

/** The `database` option for each kind the service runs on: SQLite, PGlite, a PostgreSQL server. */
export async function databaseOf(kind: 'sqlite' | 'pglite' | 'postgres'): Promise<string | undefined> {
  return kind === 'sqlite' ? undefined : kind === 'pglite' ? 'pglite:' : postgresDatabase();
}

export const DATABASES = ['sqlite', 'pglite', 'postgres'] as const;
