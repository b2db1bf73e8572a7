// The service's data: one repository per group of tables, over SQLite by default or PostgreSQL.
import { AsyncLocalStorage } from 'node:async_hooks';
import { migrate, NUMBERED_TABLES, underSetupLock } from './schema';
import { openSqlite } from './sqlite';
import { openPglite, openPostgres } from './postgres';
import type { Param, Row, Sql } from './sql';
import { usersRepository } from './users';
import { catalogueRepository } from './catalogue';
import { customersRepository } from './customers';
import { ordersRepository } from './orders';
import { visitsRepository } from './visits';
import { limitsRepository } from './limits';

export type { Sql } from './sql';
export type { UserRow, StoredUser, SessionUser, TokenRow } from './users';
export type { CustomerRow, NewCustomer, InvoiceRow } from './customers';
export type { OrderRow, OrderItemRow, OrderFilter, NewOrder, NewOrderItem, OrderKeyRow } from './orders';
export type { ProductRow, AreaRow, OfferRows } from './catalogue';

/**
 * Statements run inside the transaction their caller is in, if any: the handlers use the same
 * repositories inside and outside one, and a nested transaction joins the outer one.
 */
function withAmbientTransactions(base: Sql): Sql {
  const current = new AsyncLocalStorage<Sql>();
  const on = () => current.getStore() ?? base;
  return {
    dialect: base.dialect,
    all: (text, params) => on().all(text, params),
    get: (text, params) => on().get(text, params),
    run: (text, params) => on().run(text, params),
    exec: (text) => on().exec(text),
    transaction: (work) => {
      const open = current.getStore();
      if (open) return work(open);
      return base.transaction((tx) => current.run(tx, () => work(tx)));
    },
    close: () => base.close(),
  };
}

const NAME = /^[a-z_][a-z0-9_]*$/;
const identifier = (name: string) => {
  if (!NAME.test(name)) throw new Error(`not a table or column name: ${name}`);
  return name;
};

function repositories(sql: Sql) {
  const ordersRepo = ordersRepository(sql);
  const limitsRepo = limitsRepository(sql);
  return {
    limits: limitsRepo,
    users: usersRepository(sql),
    catalogue: catalogueRepository(sql),
    customers: customersRepository(sql),
    orders: ordersRepo,
    visits: visitsRepository(sql),
    dialect: sql.dialect.name,
    /** Runs `work` all or nothing while no other process sets the database up (the seed). */
    underSetupLock: <T>(work: () => Promise<T>): Promise<T> => underSetupLock(sql, () => work()),
    /** Runs `work` all or nothing; the repositories' statements inside it belong to it. */
    transaction: <T>(work: () => Promise<T>): Promise<T> => sql.transaction(() => work()),

    /** Writes rows as they are, ids included (the demo data), then lets the database number on from them. */
    async load(tables: Record<string, Row[]>): Promise<void> {
      await sql.transaction(async () => {
        for (const [table, rows] of Object.entries(tables)) {
          for (const row of rows) {
            const columns = Object.keys(row).map(identifier);
            await sql.run(`INSERT INTO ${identifier(table)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, Object.values(row) as Param[]);
          }
        }
        for (const table of NUMBERED_TABLES) for (const statement of sql.dialect.afterExplicitIds(table)) await sql.run(statement);
      });
    },
    /** Removes what has expired at `now` (milliseconds) and gives the freed space back. */
    async sweep(now: number): Promise<void> {
      await ordersRepo.forgetKeys(now);
      await limitsRepo.forget(now);
      if (sql.dialect.reclaimSpace) await sql.exec(sql.dialect.reclaimSpace);
    },
    async isEmpty(): Promise<boolean> {
      return (await sql.get('SELECT 1 AS found FROM users LIMIT 1')) === undefined;
    },
    /** Every table's rows, in a fixed order: a picture of the whole database to compare. */
    async dump(): Promise<Record<string, string>> {
      const tables = await sql.all<{ name: string }>(sql.dialect.tablesQuery);
      const out: Record<string, string> = {};
      for (const { name } of tables) out[name] = JSON.stringify((await sql.all(`SELECT * FROM ${identifier(name)}`)).map((r) => JSON.stringify(r)).sort());
      return out;
    },
    /** Adds `text` to the end of each named column of every row (an empty column stays empty), for trying the app with hostile data. */
    appendToTexts: (table: string, columns: string[], text: string) =>
      sql.run(`UPDATE ${identifier(table)} SET ${columns.map((c) => `${identifier(c)} = ${identifier(c)} || ?`).join(', ')}`, columns.map(() => text)),
    close: () => sql.close(),
  };
}

export type Repositories = ReturnType<typeof repositories>;

/**
 * Opens the database named by `url` and brings its tables up to date: `postgres://…` a
 * PostgreSQL server, `pglite:` (in memory) or `pglite:<folder>` PostgreSQL in this process,
 * anything else an SQLite file (`:memory:` by default).
 */
export async function openDatabase(url = ':memory:'): Promise<Repositories> {
  let base: Sql;
  if (/^postgres(ql)?:\/\//.test(url)) base = openPostgres(url);
  else if (url.startsWith('pglite:')) base = await openPglite(url.slice('pglite:'.length) || undefined);
  else base = openSqlite(url);
  const sql = withAmbientTransactions(base);
  await migrate(sql);
  return repositories(sql);
}
