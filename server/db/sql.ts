// The one seam between the repositories and a database: statements written once, with `?`
// placeholders, run on SQLite or PostgreSQL. What the two spell differently is in `Dialect`.

export type Param = string | number | null | Buffer;
export type Row = Record<string, unknown>;

export interface Dialect {
  name: 'sqlite' | 'postgres';
  /** The column type of a key the database numbers itself. */
  identity: string;
  /** Lower case with every letter folded, as JavaScript's toLowerCase does. */
  lower(expr: string): string;
  /** An order's shown id ("p-000042") in lower case. */
  shownId(expr: string): string;
  /** The names of the service's own tables. */
  tablesQuery: string;
  /** Statements that move a table's numbering past the ids written explicitly (the seed's). */
  afterExplicitIds(table: string): string[];
  /** A statement that holds the database's one setup lock until the transaction ends; none where
   *  a transaction that writes already excludes every other (SQLite's BEGIN IMMEDIATE). */
  setupLock?: string;
  /** The column type of bytes kept as they are. */
  bytes: string;
  /** Statements that (re)make trigger `name`: `body`, statements that may name the row as NEW and
   *  OLD, runs in the same statement as each row's `event` ('INSERT', 'UPDATE OF col'…) on `table`. */
  rowTrigger(name: string, event: string, table: string, body: string): string;
  /** A statement that hands the pages freed by deletions back to the file system, where the
   *  database does not do so itself. */
  reclaimSpace?: string;
}

export interface Sql {
  readonly dialect: Dialect;
  all<T = Row>(text: string, params?: Param[]): Promise<T[]>;
  get<T = Row>(text: string, params?: Param[]): Promise<T | undefined>;
  /** Runs a statement that returns no rows; gives the number of rows it changed. */
  run(text: string, params?: Param[]): Promise<number>;
  /** Runs statements separated by semicolons, without parameters (schema). */
  exec(text: string): Promise<void>;
  /** All or nothing: a failure inside `work` undoes every statement it ran. */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** `?` → `$1`, `$2`…; the statements hold no `?` inside quoted text. */
export function numberedPlaceholders(text: string): string {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
}

/** Runs tasks one at a time, in the order they were queued. */
export class Queue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
