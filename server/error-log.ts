// What the service writes about a failure it did not expect: enough to find the fault, and never
// the values of a statement (a database error carries its SQL, its parameters and, in its text,
// the value it choked on: a password digest, an address, a customer's notes).

interface DatabaseFailure {
  name?: string;
  code?: unknown;
  routine?: unknown;
  stack?: string;
}

/** SQLite's errors, and PostgreSQL's (a five-character SQLSTATE with a severity). */
function fromDatabase(error: unknown): error is DatabaseFailure {
  if (!error || typeof error !== 'object') return false;
  const e = error as Record<string, unknown>;
  return e.name === 'SqliteError' || (typeof e.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code) && 'severity' in e) || 'query' in e || 'params' in e;
}

/** The stack's frames alone, without the message line above them. */
function frames(stack: string | undefined): string {
  return (stack ?? '').split('\n').filter((line) => /^\s+at /.test(line)).join('\n');
}

/** One text for the error output: a database error by its kind and code and where it was raised. */
export function loggedError(error: unknown): string {
  if (fromDatabase(error)) {
    const routine = typeof error.routine === 'string' ? ` in ${error.routine}` : '';
    return `${error.name ?? 'DatabaseError'} ${String(error.code ?? '')}${routine} (statement and values withheld)\n${frames(error.stack)}`;
  }
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}
