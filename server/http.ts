import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Repositories, SessionUser } from './db';
import { tokenDigest } from './util';

/** A refusal with its status and JSON body; the error handler sends it as it is. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: unknown,
  ) {
    super(typeof body === 'object' && body && 'error' in body ? String((body as { error: unknown }).error) : `HTTP ${statusCode}`);
  }
}

/** The parsed body of a request: its fields in arrival order, duplicates kept, and the first
 *  value of each name by name, for the route schemas. */
export interface FormBody {
  pairs: [string, string][];
  fields: Record<string, string>;
}

export function formBody(pairs: [string, string][]): FormBody {
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [k, v] of pairs) if (!Object.hasOwn(fields, k)) fields[k] = v;
  return { pairs, fields };
}

/** Read access to a request's fields; the first of duplicated names counts. */
export class Form {
  private readonly map = new Map<string, string>();

  constructor(readonly pairs: [string, string][]) {
    for (const [k, v] of pairs) if (!this.map.has(k)) this.map.set(k, v);
  }

  static ofBody(request: FastifyRequest): Form {
    const body = request.body as FormBody | undefined;
    return new Form(body?.pairs ?? []);
  }

  static ofQuery(request: FastifyRequest): Form {
    return new Form(queryPairs(request.url));
  }

  has(name: string): boolean {
    return this.map.has(name);
  }

  get(name: string): string | undefined {
    return this.map.get(name);
  }

  /** The field's text without blanks around it; "" when absent. */
  text(name: string): string {
    return (this.map.get(name) ?? '').trim();
  }
}

export function queryPairs(url: string): [string, string][] {
  const at = url.indexOf('?');
  return at < 0 ? [] : [...new URLSearchParams(url.slice(at + 1))];
}

/** Collects per-field error texts, as the app lists them. */
export class FieldErrors {
  readonly errors: Record<string, string[]> = {};

  add(field: string, text: string): void {
    (this.errors[field] ??= []).push(text);
  }

  get empty(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** Throws a 422 refusal when any field failed. */
  check(extra: Record<string, unknown> = {}): void {
    if (!this.empty) {
      throw new HttpError(422, { status: 'ERROR', message: 'Los datos enviados no son válidos.', ...extra, errors: this.errors });
    }
  }
}

export type { UserRow } from './db';

/** A token's use is written at most this often: enough to rank sign-ins, without a write per request. */
export const TOKEN_USE_RECORD_MS = 10_000;

export const INVALID_SESSION = { error: 'Sesión inválida o expirada. Por favor inicia sesión nuevamente.' };

/** The signed-in user of a bearer request, or a 401 refusal. */
export async function bearerUser(data: Repositories, request: FastifyRequest): Promise<SessionUser> {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) throw new HttpError(401, INVALID_SESSION);
  const now = Date.now();
  const row = await data.users.bySession(tokenDigest(match[1]), now);
  if (!row) throw new HttpError(401, INVALID_SESSION);
  if (now - row.used_at >= TOKEN_USE_RECORD_MS) await data.users.recordTokenUse(row.token_hash, now, now - TOKEN_USE_RECORD_MS);
  return row;
}

export function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}
