// Sign-in, sign-out, registration and password reset.
import type { FastifyInstance } from 'fastify';
import { bearerUser, FieldErrors, Form, HttpError, type UserRow } from '../http';
import { loginReply, type Ctx, type CustomerRow } from '../records';
import { isIsoDate, localTimestamp, newToken, tokenDigest, wholeNumber } from '../util';
import { checkPassword, hashPassword } from '../passwords';
import type { Limits } from '../limits';
import { textLimits } from '../schemas';
import { randomBytes } from 'node:crypto';
import { billProof, provenCustomer } from '../billProof';

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/** Live sign-ins one user may hold at once (phones, tablets, browsers). */
export const MAX_LIVE_TOKENS = 10;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PASSWORD = /^\S{8,10}$/;
// The app sends its stored registration number, or 1; nothing it could hold comes near this.
export const DEVICE_ID_MAX = 100;
const signInLimits = textLimits({ device_id: { max: DEVICE_ID_MAX, text: `El dispositivo no puede tener más de ${DEVICE_ID_MAX} caracteres.` } });

type StoredUser = UserRow & { password_hash: string };

export function issueToken(ctx: Ctx, userId: number, deviceId: string): string {
  const token = newToken();
  ctx.db.prepare('INSERT INTO tokens (token_hash, user_id, device_id, expires_at) VALUES (?, ?, ?, ?)').run(tokenDigest(token), userId, deviceId, Date.now() + TOKEN_LIFETIME_MS);
  // Sign-ins without logouts must not pile up live tokens: past the limit the oldest go.
  ctx.db
    .prepare('DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)')
    .run(userId, userId, MAX_LIVE_TOKENS);
  return token;
}

function checkAppToken(ctx: Ctx, form: Form): void {
  if (form.get('token') !== ctx.appToken) {
    const text = 'La aplicación no está autorizada para esta operación.';
    throw new HttpError(403, { status: 'ERROR', error: text, message: text });
  }
}

/** A maker customer by his code; stored codes may carry blanks around them. */
function customerByCode(ctx: Ctx, code: string): CustomerRow | undefined {
  return ctx.db.prepare('SELECT * FROM customers WHERE trim(local_id) = ? ORDER BY id LIMIT 1').get(code) as CustomerRow | undefined;
}

function customerById(ctx: Ctx, id: number): CustomerRow | undefined {
  return ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
}

const BILL_NOT_FOUND = 'No encontramos una factura con los datos indicados. Por favor verifica tu código de cliente y los datos de la factura.';
export const PASSWORD_RESET_SENT = 'Si tu email tiene una cuenta registrada, te hemos enviado un correo con las instrucciones para restablecer tu contraseña';
const NO_PROOF = 'Por favor busca de nuevo tu factura para completar el registro.';

/** A bill search that leads to no registration; the app shows `data.message`. */
function findRefusal(message: string, register: boolean) {
  return { status: 'ERROR', data: { register, message } };
}

function hasAccount(ctx: Ctx, customerId: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM users WHERE customer_id = ?').get(customerId) !== undefined;
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx, limits: Limits): void {
  const { db } = ctx;
  const loginLimits = limits('login');
  const findLimits = limits('user/find');

  app.post('/api/login', { ...loginLimits.hooks, ...signInLimits }, async (request) => {
    const form = Form.ofBody(request);
    const email = form.text('email');
    const password = form.get('password') ?? '';
    const deviceId = form.text('device_id');
    const errors = new FieldErrors();
    if (!email) errors.add('email', 'El email es obligatorio.');
    if (!password) errors.add('password', 'La contraseña es obligatoria.');
    if (!deviceId) errors.add('device_id', 'El dispositivo es obligatorio.');
    if (!errors.empty) throw new HttpError(422, { error: 'Por favor ingresa tu email y tu contraseña.', errors: errors.errors });
    const user = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as StoredUser | undefined;
    // an unknown e-mail is hashed too, so the reply's delay does not tell who has an account
    const matches = await checkPassword(password, user?.password_hash);
    if (!user || !matches) throw new HttpError(401, { error: 'Usuario o contraseña incorrectos' });
    await loginLimits.refund(request);
    db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(user.id, Date.now());
    return loginReply(ctx, user, issueToken(ctx, user.id, deviceId));
  });

  app.post('/api/logout', async (request) => {
    const user = bearerUser(db, request);
    const form = Form.ofBody(request);
    if (!form.text('device_id')) {
      throw new HttpError(422, { status: 'ERROR', error: 'El dispositivo es obligatorio.', errors: { device_id: ['El dispositivo es obligatorio.'] } });
    }
    db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(user.token_hash);
    return { status: 'OK' };
  });

  app.post('/api/user/find', findLimits.hooks, async (request) => {
    const form = Form.ofBody(request);
    checkAppToken(ctx, form);
    const code = form.text('id');
    const billId = form.text('bill_id');
    const billDate = form.text('bill_date');
    const errors = new FieldErrors();
    if (!code) errors.add('id', 'Tu código de cliente es obligatorio.');
    else if (wholeNumber(code) === undefined) errors.add('id', 'Tu código de cliente debe ser un número.');
    if (!billId) errors.add('bill_id', 'El código de la factura es obligatorio.');
    else if (wholeNumber(billId) === undefined) errors.add('bill_id', 'El código de la factura debe ser un número.');
    if (!billDate) errors.add('bill_date', 'La fecha de la factura es obligatoria.');
    else if (!isIsoDate(billDate)) errors.add('bill_date', 'La fecha de la factura no es válida.');
    if (form.get('type') !== 'local_id') errors.add('type', 'El tipo de búsqueda no es válido.');
    errors.check();

    const customer = customerByCode(ctx, code);
    const bill = customer && db.prepare('SELECT 1 FROM bills WHERE customer_id = ? AND bill_id = ? AND bill_date = ?').get(customer.id, billId, billDate);
    if (!customer || !bill) return findRefusal(BILL_NOT_FOUND, false);
    await findLimits.refund(request);
    if (hasAccount(ctx, customer.id)) return findRefusal('Ya tienes una cuenta registrada. Por favor inicia sesión.', true);
    // The app sends this back with "register" as it is: the proof that the bill was shown.
    return { status: 'OK', data: { local_id: billProof(ctx.billProofKey, customer.id), name: customer.name } };
  });

  app.post('/api/register', limits('register').hooks, async (request) => {
    const form = Form.ofBody(request);
    checkAppToken(ctx, form);
    const errors = new FieldErrors();
    const type = form.get('type');
    if (type !== undefined && type !== 'tax_number' && type !== 'local_id') errors.add('type', 'El tipo de registro no es válido.');
    const withCode = type !== 'tax_number';
    const name = form.text('name');
    const email = form.text('email');
    const password = form.get('password') ?? '';
    const password2 = form.get('password2') ?? '';

    if (!name) errors.add('name', 'El nombre es obligatorio.');
    else if (name.length > 100) errors.add('name', 'El nombre no puede tener más de 100 caracteres.');
    if (!email) errors.add('email', 'El email es obligatorio.');
    else if (!EMAIL.test(email) || email.length > 100) errors.add('email', 'El email no es válido.');
    else if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) errors.add('email', 'Este email ya está registrado.');
    if (!PASSWORD.test(password)) errors.add('password', 'Tu contraseña debe tener entre 8 y 10 caracteres, sin espacios.');
    if (!password2) errors.add('password2', 'La confirmación de tu contraseña es obligatoria.');
    else if (password2 !== password) errors.add('password2', 'Tu contraseña y la confirmación no coinciden.');
    let customer: CustomerRow | undefined;
    if (withCode) {
      // Only a proof from a bill search names the customer; a bare code, a forged or an old proof
      // get one answer, so nothing here tells which codes exist or have an account.
      const customerId = provenCustomer(ctx.billProofKey, form.text('local_id'));
      customer = customerId === undefined ? undefined : customerById(ctx, customerId);
      if (!customer) errors.add('local_id', NO_PROOF);
      else if (hasAccount(ctx, customer.id)) errors.add('local_id', 'Este cliente ya tiene una cuenta registrada.');
    }
    errors.check();

    const passwordHash = await hashPassword(password);
    const create = db.transaction(() => {
      // a registration of the same e-mail or code may have finished while this one was hashing
      const late = new FieldErrors();
      if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) late.add('email', 'Este email ya está registrado.');
      if (customer && hasAccount(ctx, customer.id)) late.add('local_id', 'Este cliente ya tiene una cuenta registrada.');
      late.check();
      let customerId = customer?.id;
      if (customerId === undefined) {
        // without a code the user becomes a new customer of the maker, with no tax number yet
        const row = db.prepare("INSERT INTO customers (seller_account_id, name, local_tax_type, local_id) VALUES (NULL, ?, 2, NULL)").run(name);
        customerId = Number(row.lastInsertRowid);
      }
      const { next } = db.prepare('SELECT MAX(account_id) + 1 AS next FROM users').get() as { next: number };
      const row = db
        .prepare("INSERT INTO users (account_id, type, fullname, email, password_hash, local_id, customer_id, created_at) VALUES (?, 'customer', ?, ?, ?, ?, ?, ?)")
        .run(next, name, email, passwordHash, (customer?.local_id ?? '').trim(), customerId, localTimestamp());
      const user = db.prepare('SELECT * FROM users WHERE id = ?').get(row.lastInsertRowid) as UserRow;
      return loginReply(ctx, user, issueToken(ctx, user.id, form.text('device_id') || '1'));
    });
    return create();
  });

  app.post('/api/password/reset/request', limits('password/reset/request').hooks, async (request) => {
    const form = Form.ofBody(request);
    const email = form.text('email');
    if (!EMAIL.test(email)) {
      throw new HttpError(422, { status: 'ERROR', message: 'Por favor ingresa un email válido.', errors: { email: ['Por favor ingresa un email válido.'] } });
    }
    const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
    // the reset code would go out by e-mail; the demo keeps only its digest
    if (user) db.prepare('INSERT INTO password_resets (user_id, code_hash, created_at) VALUES (?, ?, ?)').run(user.id, tokenDigest(randomBytes(16).toString('hex')), localTimestamp());
    // One answer whether the address has an account or not, so the form tells nobody who does.
    return { status: 'OK', message: PASSWORD_RESET_SENT };
  });
}
