// Rate limits on the account messages that guess or spend something: per sending address, per
// account from one address, and across addresses a delay that grows with the account's failures
// (a refusal there would let anyone who knows an e-mail lock its owner out). The counters live in
// the database, so every process of the service counts as one.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Repositories } from './db';
import { Form, HttpError } from './http';

export type LimitedEndpoint = 'login' | 'register' | 'user/find' | 'password/reset/request';

export interface Limit {
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;

// A browser test signs in a handful of times on its own fresh service; a person who mistypes
// a password a few times never meets these.
export const RATE_LIMITS: Record<LimitedEndpoint, { address: Limit; account: Limit; accountField: string; acrossAddresses: 'slow' | Limit }> = {
  // Only failed sign-ins count for the account: the app signs in again at every start.
  login: { address: { max: 100, windowMs: 10 * MINUTE }, account: { max: 10, windowMs: 15 * MINUTE }, accountField: 'email', acrossAddresses: 'slow' },
  register: { address: { max: 30, windowMs: 10 * MINUTE }, account: { max: 10, windowMs: 15 * MINUTE }, accountField: 'email', acrossAddresses: 'slow' },
  // Only bill searches that find nothing count for the code.
  'user/find': { address: { max: 30, windowMs: 10 * MINUTE }, account: { max: 10, windowMs: 15 * MINUTE }, accountField: 'id', acrossAddresses: 'slow' },
  // Each one would send an e-mail: past this many for one address from everywhere, the mailbox is
  // spared; the owner still signs in with his password meanwhile.
  'password/reset/request': { address: { max: 20, windowMs: 10 * MINUTE }, account: { max: 5, windowMs: 15 * MINUTE }, accountField: 'email', acrossAddresses: { max: 10, windowMs: 15 * MINUTE } },
};

/** Failures of one account, from every address within its window, that a check may follow unslowed:
 *  one source alone meets its own limit first. */
export const SLOW_AFTER_FAILURES = 10;
const FAILURES_WINDOW_MS = 15 * MINUTE;
export const FIRST_DELAY_MS = 250;
export const MAX_DELAY_MS = 4000;

/** How long the next check of an account waits after `failures` failed ones. */
export function slowdownMs(failures: number): number {
  if (failures <= SLOW_AFTER_FAILURES) return 0;
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - SLOW_AFTER_FAILURES - 1));
}

/** The longest e-mail or customer code taken: registration stores no longer e-mail, and the
 *  forms send far shorter ones. A longer value is refused before anything counts or looks it up. */
export const ACCOUNT_FIELD_MAX = 100;
const TOO_LONG: Record<string, string> = {
  email: 'El email no es válido.',
  id: 'Tu código de cliente debe ser un número.',
};

export function limitText(ttlMs: number): string {
  const minutes = Math.max(1, Math.ceil(ttlMs / MINUTE));
  return `Demasiados intentos. Por favor espera ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'} e intenta de nuevo.`;
}

export interface EndpointLimits {
  /** Route hooks: the address is counted before the body is read, the account once it is (and
   *  its field's length is checked, whether or not the limits are on). */
  hooks: {
    onRequest: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    preValidation: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  };
  /** Gives back the account's slot of a request that succeeded. */
  refund(request: FastifyRequest): Promise<void>;
}

export type Limits = (endpoint: LimitedEndpoint) => EndpointLimits;

const accountText = (request: FastifyRequest, field: string) => Form.ofBody(request).text(field);
// The counters keep a digest, so each costs the same whatever was sent.
const digest = (...parts: string[]) => createHash('sha256').update(parts.join('\n')).digest('base64url');
const accountKey = (request: FastifyRequest, field: string) => digest(accountText(request, field).toLowerCase());
const accountAtAddress = (request: FastifyRequest, field: string) => digest(accountText(request, field).toLowerCase(), request.ip);

function checkLength(request: FastifyRequest, field: string): void {
  if (accountText(request, field).length <= ACCOUNT_FIELD_MAX) return;
  const text = TOO_LONG[field];
  throw new HttpError(422, { status: 'ERROR', error: text, message: text, errors: { [field]: [text] } });
}

export async function registerLimits(app: FastifyInstance, data: Repositories, enabled: boolean): Promise<Limits> {
  const made = new Map<LimitedEndpoint, EndpointLimits>();

  const refuse = (endpoint: LimitedEndpoint, reply: FastifyReply, ttlMs: number): never => {
    const text = limitText(ttlMs);
    reply.header('retry-after', String(Math.max(1, Math.ceil(ttlMs / 1000))));
    // The app shows a bill search's message only on a reply it reads as an answer; a failure
    // status there would show "cannot reach the server" instead of the wait.
    if (endpoint === 'user/find') throw new HttpError(200, { status: 'ERROR', data: { register: false, message: text } });
    throw new HttpError(429, { status: 'ERROR', error: text, message: text, errors: { [RATE_LIMITS[endpoint].accountField]: [text] } });
  };

  return (endpoint) => {
    const known = made.get(endpoint);
    if (known) return known;
    const { address, account, accountField, acrossAddresses } = RATE_LIMITS[endpoint];
    const check = async (name: string, key: string, limit: Limit, reply: FastifyReply) => {
      const now = Date.now();
      const { hits, resets_at } = await data.limits.hit(`${endpoint}:${name}`, key, now, limit.windowMs);
      if (hits > limit.max) refuse(endpoint, reply, resets_at - now);
    };
    const limits: EndpointLimits = {
      hooks: {
        onRequest: async (request, reply) => {
          if (enabled) await check('address', request.ip, address, reply);
        },
        preValidation: async (request, reply) => {
          checkLength(request, accountField);
          if (!enabled || accountText(request, accountField) === '') return;
          await check('account', accountAtAddress(request, accountField), account, reply);
          if (acrossAddresses !== 'slow') return check('everywhere', accountKey(request, accountField), acrossAddresses, reply);
          // before the password check's queue, so a slowed request holds no place in it
          const { hits } = await data.limits.hit(`${endpoint}:failures`, accountKey(request, accountField), Date.now(), FAILURES_WINDOW_MS);
          const wait = slowdownMs(hits - 1);
          if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        },
      },
      refund: async (request) => {
        if (!enabled || accountText(request, accountField) === '') return;
        const now = Date.now();
        await data.limits.refund(`${endpoint}:account`, accountAtAddress(request, accountField), now);
        if (acrossAddresses === 'slow') await data.limits.refund(`${endpoint}:failures`, accountKey(request, accountField), now);
      },
    };
    made.set(endpoint, limits);
    return limits;
  };
}
