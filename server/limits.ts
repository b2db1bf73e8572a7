// Rate limits on the account messages that guess or spend something: per sending address and
// per account (the e-mail, or the customer code of a bill search).
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { Form, HttpError } from './http';

export type LimitedEndpoint = 'login' | 'register' | 'user/find' | 'password/reset/request';

export interface Limit {
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;

// A browser test signs in a handful of times on its own fresh service; a person who mistypes
// a password a few times never meets these.
export const RATE_LIMITS: Record<LimitedEndpoint, { address: Limit; account: Limit; accountField: string }> = {
  // Only failed sign-ins count for the account: the app signs in again at every start.
  login: { address: { max: 100, windowMs: 10 * MINUTE }, account: { max: 10, windowMs: 15 * MINUTE }, accountField: 'email' },
  register: { address: { max: 30, windowMs: 10 * MINUTE }, account: { max: 10, windowMs: 15 * MINUTE }, accountField: 'email' },
  // Only bill searches that find nothing count for the code.
  'user/find': { address: { max: 30, windowMs: 10 * MINUTE }, account: { max: 10, windowMs: 15 * MINUTE }, accountField: 'id' },
  // Each one would send an e-mail.
  'password/reset/request': { address: { max: 20, windowMs: 10 * MINUTE }, account: { max: 5, windowMs: 15 * MINUTE }, accountField: 'email' },
};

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

type Check = ReturnType<FastifyInstance['createRateLimit']>;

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
const accountKey = (request: FastifyRequest, field: string) => createHash('sha256').update(accountText(request, field).toLowerCase()).digest('base64url');

function checkLength(request: FastifyRequest, field: string): void {
  if (accountText(request, field).length <= ACCOUNT_FIELD_MAX) return;
  const text = TOO_LONG[field];
  throw new HttpError(422, { status: 'ERROR', error: text, message: text, errors: { [field]: [text] } });
}

export async function registerLimits(app: FastifyInstance, enabled: boolean): Promise<Limits> {
  await app.register(rateLimit, { global: false });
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
    const { address, account, accountField } = RATE_LIMITS[endpoint];
    const byAddress: Check = app.createRateLimit({ max: address.max, timeWindow: address.windowMs });
    const byAccount: Check = app.createRateLimit({ max: account.max, timeWindow: account.windowMs, keyGenerator: (r) => accountKey(r, accountField) });
    const check = async (limit: Check, request: FastifyRequest, reply: FastifyReply) => {
      const result = await limit(request);
      if (!result.isAllowed && result.isExceeded) refuse(endpoint, reply, result.ttl);
    };
    const limits: EndpointLimits = {
      hooks: {
        onRequest: async (request, reply) => {
          if (enabled) await check(byAddress, request, reply);
        },
        preValidation: async (request, reply) => {
          checkLength(request, accountField);
          if (enabled && accountText(request, accountField) !== '') await check(byAccount, request, reply);
        },
      },
      refund: async (request) => {
        if (enabled && accountText(request, accountField) !== '') await byAccount(request, { refund: true });
      },
    };
    made.set(endpoint, limits);
    return limits;
  };
}
