// Placing orders and listing them: the request read, resends told apart by their key; the
// order's own rules are in order-rules.ts.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SessionUser } from '../db';
import { bearerUser, Form, HttpError } from '../http';
import { ordersPage, type Ctx } from '../records';
import { isIsoDate, wholeNumber } from '../util';
import { textLimits } from '../schemas';
import { ORDER_TEXT_LIMITS, placeOrder, type KeyUse } from '../order-rules';
import { canonicalOrderBody, ORDER_KEY_DAYS } from '../../src/cart/logic/order-key';

/**
 * Given to the POST /api/order route as its options, so these limits belong to that route alone.
 */
const orderSchema = textLimits(ORDER_TEXT_LIMITS);

/** A browser may send an order again when its connection dropped: an order without a key gets
 *  one of its token and body, so the same body with the same token within this time gets the
 *  first reply back instead of a second order, whichever process of the service it reaches. */
export const IMPLICIT_KEY_WINDOW_MS = 60_000;

const DAY_MS = 24 * 60 * 60 * 1000;

/** An order sent with an `Idempotency-Key` is placed once per user and key for this many days
 *  (`DEMO_ORDER_KEY_DAYS`); by default as long as the app may keep an order before it sends it. */
export function orderKeyWindowMs(env: NodeJS.ProcessEnv = process.env): number {
  const days = Number(env.DEMO_ORDER_KEY_DAYS);
  return (env.DEMO_ORDER_KEY_DAYS && Number.isFinite(days) && days > 0 ? days : ORDER_KEY_DAYS) * DAY_MS;
}

/** A keyed body's digest by value: a resend that writes 143.00 as 143 is the same order. */
export function orderBodyDigest(pairs: ReadonlyArray<readonly [string, string]>): string {
  return createHash('sha256').update(canonicalOrderBody(pairs)).digest('hex');
}

/** Tells the app that a reply is the one stored with the key, not a new order's. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';
/**
 * The whole header must match, so an empty key, one with spaces or one of 101 characters is
 * refused.
 */
const ORDER_KEY = /^[A-Za-z0-9._:-]{1,100}$/;
const KEY_FIELD = 'Idempotency-Key';
export const ORDER_KEY_TEXTS = {
  invalid: 'La clave del pedido (Idempotency-Key) no es válida: debe tener de 1 a 100 caracteres entre letras sin acentos, números y los signos . _ : -',
  reused: 'Esta clave de pedido (Idempotency-Key) ya se usó para otro pedido con datos distintos.',
};

/**
 * Uses the 422 form with an errors map, with the header's name in place of a form field. The never
 * return type tells the compiler that code after a call is not reached.
 */
function refuseKey(text: string): never {
  throw new HttpError(422, { status: 'ERROR', message: 'Los datos enviados no son válidos.', errors: { [KEY_FIELD]: [text] } });
}

export function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { orders } = ctx.data;
  const keyWindowMs = orderKeyWindowMs();

  app.get('/api/orders', async (request) => {
    const user = await bearerUser(ctx.data, request);
    const form = Form.ofQuery(request);
    const names = form.pairs.map(([k]) => k);
    const bad = (text: string) => new HttpError(422, { error: text });
    if (names.length === 1 && names[0] === 'id') {
      const id = form.text('id');
      if (!id) throw bad('El código del pedido es obligatorio.');
      return ordersPage(ctx.data, user.id, { exactId: id }, 1);
    }
    const pageText = form.text('page');
    const page = pageText === '' ? 1 : wholeNumber(pageText);
    if (page === undefined || page < 1) throw bad('La página indicada no es válida.');
    const f1 = form.text('f1');
    const f2 = form.text('f2');
    if ((f1 && !isIsoDate(f1)) || (f2 && !isIsoDate(f2))) throw bad('El rango de fechas no es válido.');
    return ordersPage(ctx.data, user.id, { name: form.text('name'), code: form.text('id'), from: f1, to: f2 }, page);
  });

  /** The stored first reply to the user's key, byte for byte; a key sent with another body is refused. */
  function replay(stored: { body_digest: string; status: number; reply: string }, use: KeyUse, reply: FastifyReply): FastifyReply {
    if (stored.body_digest !== use.digest) refuseKey(ORDER_KEY_TEXTS.reused);
    return reply.code(stored.status).header(REPLAYED_HEADER, 'true').type('application/json; charset=utf-8').send(stored.reply);
  }

  /** With no header the key is the token's and the body's, live for a minute; the "#" keeps it
   *  apart from every key a client may send. */
  async function keyedOrder(user: SessionUser, form: Form, header: string | undefined, reply: FastifyReply): Promise<unknown> {
    if (header !== undefined && !ORDER_KEY.test(header)) refuseKey(ORDER_KEY_TEXTS.invalid);
    const at = ctx.now();
    const digest = orderBodyDigest(form.pairs);
    const key = header ?? `#${createHash('sha256').update(user.token_hash).update('\n').update(digest).digest('hex')}`;
    const use: KeyUse = { key, digest, at, expires: at + (header === undefined ? IMPLICIT_KEY_WINDOW_MS : keyWindowMs) };
    const stored = await orders.keyed(user.id, use.key, at);
    if (stored) return replay(stored, use, reply);
    let done: Awaited<ReturnType<typeof placeOrder>>;
    try {
      done = await placeOrder(ctx, user, form, use);
    } catch (error) {
      // a request with the same key stored its order meanwhile: the database refused this one whole
      const winner = await orders.keyed(user.id, use.key, at);
      if (winner) return replay(winner, use, reply);
      throw error;
    }
    // the very text stored with the key, so this reply and every replay are the same bytes
    return use.reply !== undefined ? reply.type('application/json; charset=utf-8').send(use.reply) : done;
  }

  app.post('/api/order', orderSchema, async (request, response) => {
    const user = await bearerUser(ctx.data, request);
    const form = Form.ofBody(request);
    // with a key the key alone tells a resend from a new order, even one with the very same body
    const header = request.headers['idempotency-key'];
    return keyedOrder(user, form, typeof header === 'string' ? header : undefined, response);
  });
}
