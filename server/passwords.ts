// Password hashing off the event loop, at the same cost whether or not the account exists.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scryptOnPool = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>;
const KEY_LENGTH = 32;

// The hashes share libuv's thread pool with file reads; a burst of sign-ins holding every thread
// would leave the app's files and pictures waiting behind them, so at most this many run at once.
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const HASHES_IN_FLIGHT = Math.max(1, POOL_SIZE - 2);
let running = 0;
const waiting: (() => void)[] = [];

/** Checks that may wait for a slot, about a second of hashing: a flood of sign-ins would
 *  otherwise make a line so long that the real customer's waits behind every guess. */
export const HASH_QUEUE_MAX = 32;

/** Thrown instead of waiting when the line is full; the caller answers at once. */
export class PasswordQueueFull extends Error {
  constructor() {
    super('too many password checks waiting');
  }
}

async function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  if (running >= HASHES_IN_FLIGHT) {
    if (waiting.length >= HASH_QUEUE_MAX) throw new PasswordQueueFull();
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else running += 1;
  try {
    return await scryptOnPool(password, salt, length);
  } finally {
    // the slot passes straight to the next in line, so the count stays right
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH));
}

/** For the seed only, which runs once before the service listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH));
}

// Checked against when the e-mail is unknown, so the reply takes as long as for a wrong password.
const UNKNOWN_ACCOUNT = hashPasswordSync(randomBytes(12).toString('hex'));

/** True when `password` matches `stored`; an absent account (undefined) costs one hash too. */
export async function checkPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, saltHex, hashHex] = (stored ?? UNKNOWN_ACCOUNT).split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return stored !== undefined && timingSafeEqual(actual, expected);
}
