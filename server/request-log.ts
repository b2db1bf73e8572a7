// The request log the tests read: off unless asked for, a ring of the latest entries, and
// never holding a secret (a test sees that a secret was sent, not its value).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { queryPairs, type FormBody } from './http';

export interface LoggedRequest {
  method: string;
  path: string;
  query: [string, string][];
  fields: [string, string][];
  authorization?: string;
  contentType?: string;
  /** An order's key is no secret: the tests read it to see that a resend carried the same one. */
  idempotencyKey?: string;
}

export const REDACTED = '[redactado]';
export const DEFAULT_LOG_SIZE = 500;
const SECRET_FIELDS = new Set(['password', 'password2', 'token']);
/** Longer values are cut, so a full ring stays small whatever the requests carried. */
export const LOGGED_VALUE_MAX = 4096;

/** The value as logged: a secret's value is replaced, an empty one stays empty. */
function redactField([name, value]: [string, string]): [string, string] {
  if (SECRET_FIELDS.has(name) && value !== '') return [name, REDACTED];
  if (value.length <= LOGGED_VALUE_MAX) return [name, value];
  // a copy: a plain slice would keep the whole original value alive in the ring
  return [name, `${Buffer.from(value.slice(0, LOGGED_VALUE_MAX), 'utf8').toString('utf8')}…`];
}

/** The scheme stays readable ("Bearer"); the credential after it does not. */
export function redactAuthorization(header: string): string {
  const match = /^(\S+)\s+\S/.exec(header);
  return match ? `${match[1]} ${REDACTED}` : header === '' ? '' : REDACTED;
}

export function redactFields(pairs: [string, string][]): [string, string][] {
  return pairs.map(redactField);
}

export interface RequestLog {
  readonly enabled: boolean;
  /** The kept entries, oldest first. */
  entries(): LoggedRequest[];
  add(entry: LoggedRequest): void;
  clear(): void;
}

/** A log of `size` entries at most; size 0 keeps nothing. */
export function requestLog(size: number): RequestLog {
  const ring: LoggedRequest[] = [];
  let next = 0;
  return {
    enabled: size > 0,
    entries: () => (ring.length < size ? ring.slice() : [...ring.slice(next), ...ring.slice(0, next)]),
    add(entry) {
      if (size <= 0) return;
      if (ring.length < size) ring.push(entry);
      else ring[next] = entry;
      next = (next + 1) % size;
    },
    clear() {
      ring.length = 0;
      next = 0;
    },
  };
}

/** The paths whose requests are logged: the service's messages, not its files. */
const LOGGED = /^\/(api|visitas|maps)\//;

/** Logs each request to the service's messages, its fields once its body is read; nothing when the log is off. */
export function logRequests(app: FastifyInstance, log: RequestLog): void {
  if (!log.enabled) return;
  const logged = new WeakMap<FastifyRequest, LoggedRequest>();
  app.addHook('onRequest', async (request) => {
    const pathOnly = request.url.split('?')[0];
    if (LOGGED.test(pathOnly)) {
      const entry: LoggedRequest = { method: request.method, path: pathOnly, query: redactFields(queryPairs(request.url)), fields: [] };
      if (request.headers.authorization !== undefined) entry.authorization = redactAuthorization(request.headers.authorization);
      if (request.headers['content-type'] !== undefined) entry.contentType = request.headers['content-type'];
      const key = request.headers['idempotency-key'];
      if (typeof key === 'string') entry.idempotencyKey = key.slice(0, LOGGED_VALUE_MAX);
      log.add(entry);
      logged.set(request, entry);
    }
  });
  // Before the route schemas, so a refused body is logged too.
  app.addHook('preValidation', async (request) => {
    const entry = logged.get(request);
    const body = request.body as FormBody | undefined;
    if (entry && body && Array.isArray(body.pairs)) entry.fields = redactFields(body.pairs);
  });
}
