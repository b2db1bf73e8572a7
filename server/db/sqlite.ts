// SQLite through better-sqlite3: the default, a file (or memory) and nothing to set up.
import Database from 'better-sqlite3';
import { Queue, type Dialect, type Param, type Sql } from './sql';

export const sqliteDialect: Dialect = {
  name: 'sqlite',
  identity: 'INTEGER PRIMARY KEY',
  // SQLite's own lower() folds ASCII letters only
  lower: (expr) => `js_lower(${expr})`,
  shownId: (expr) => `printf('p-%06d', ${expr})`,
  tablesQuery: "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  afterExplicitIds: () => [],
  bytes: 'BLOB',
  rowTrigger: (name, event, table, body) => `DROP TRIGGER IF EXISTS ${name};\nCREATE TRIGGER ${name} AFTER ${event} ON ${table} FOR EACH ROW BEGIN\n${body}\nEND;`,
  reclaimSpace: 'PRAGMA incremental_vacuum',
};

export function openSqlite(file: string): Sql {
  const db = new Database(file);
  if (file !== ':memory:') {
    // Pages freed by deleted rows (expired keys) go back to the file system at each sweep; a file
    // made without this is rebuilt once to allow it.
    if (db.pragma('auto_vacuum', { simple: true }) !== 2) {
      db.pragma('auto_vacuum = INCREMENTAL');
      db.exec('VACUUM');
    }
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.function('js_lower', { deterministic: true }, (text: unknown) => (text === null ? null : String(text).toLowerCase()));
  const statements = new Map<string, Database.Statement>();
  const prepared = (text: string) => {
    let statement = statements.get(text);
    if (!statement) statements.set(text, (statement = db.prepare(text)));
    return statement;
  };
  // One connection: while a transaction waits on its caller, every other statement waits for it.
  const queue = new Queue();

  const direct: Sql = {
    dialect: sqliteDialect,
    all: async <T>(text: string, params: Param[] = []) => prepared(text).all(...params) as T[],
    get: async <T>(text: string, params: Param[] = []) => prepared(text).get(...params) as T | undefined,
    run: async (text: string, params: Param[] = []) => {
      const statement = prepared(text);
      return statement.reader ? statement.all(...params).length : statement.run(...params).changes;
    },
    exec: async (text: string) => void db.exec(text),
    transaction: (work) => work(direct),
    close: async () => void db.close(),
  };

  return {
    dialect: sqliteDialect,
    all: (text, params) => queue.run(() => direct.all(text, params)),
    get: (text, params) => queue.run(() => direct.get(text, params)),
    run: (text, params) => queue.run(() => direct.run(text, params)),
    exec: (text) => queue.run(() => direct.exec(text)),
    transaction: (work) =>
      queue.run(async () => {
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(direct);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      }),
    close: () => queue.run(() => direct.close()),
  };
}
