// The bill search hands out a short-lived, signed proof that the caller showed one of the
// customer's bills; "register" with a customer code takes only such a proof, never a bare code.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const BILL_PROOF_LIFETIME_MS = 30 * 60 * 1000;

/** The name the key is kept under in the database when none is configured: every process of
 *  the service signs with it, and a proof outlives the process that gave it. */
export const BILL_PROOF_SECRET = 'bill_proof_key';

const signature = (key: string, payload: string) => createHmac('sha256', key).update(payload).digest('base64url');

export function billProof(key: string, customerId: number, now = Date.now()): string {
  // The nonce keeps two proofs of one customer apart and the payload unguessable from the id.
  const payload = Buffer.from(JSON.stringify({ c: customerId, e: now + BILL_PROOF_LIFETIME_MS, n: randomBytes(9).toString('base64url') })).toString('base64url');
  return `${payload}.${signature(key, payload)}`;
}

/** The customer a proof was given for, or undefined when it is forged, altered or expired. */
export function provenCustomer(key: string, proof: string, now = Date.now()): number | undefined {
  const [payload, sent, extra] = proof.split('.');
  if (!payload || !sent || extra !== undefined) return undefined;
  const expected = Buffer.from(signature(key, payload));
  const given = Buffer.from(sent);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const { c, e } = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { c?: unknown; e?: unknown };
    if (typeof c !== 'number' || !Number.isInteger(c) || typeof e !== 'number' || e <= now) return undefined;
    return c;
  } catch {
    return undefined;
  }
}
