// Sign-in, sign-out, registration and password reset.
import type { FastifyInstance } from 'fastify';
import { bearerUser, FieldErrors, Form, HttpError } from '../http';
import { loginReply, type Ctx } from '../records';
import type { CustomerRow } from '../db';
import { isIsoDate, localTimestamp, newToken, tokenDigest, wholeNumber } from '../util';
import { checkPassword, hashPassword } from '../passwords';
import type { Limits } from '../limits';
import { textLimits } from '../schemas';
import { randomBytes } from 'node:crypto';
import { billProof, provenCustomer } from '../bill-proof';

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/** Live sign-ins one user may hold at once (phones, tablets, browsers). */
export const MAX_LIVE_TOKENS = 10;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PASSWORD = /^\S{8,10}$/;
// The app sends its stored registration number, or 1; nothing it could hold comes near this.
export const DEVICE_ID_MAX = 100;
const signInLimits = textLimits({ device_id: { max: DEVICE_ID_MAX, text: `El dispositivo no puede tener más de ${DEVICE_ID_MAX} caracteres.` } });

export async function issueToken(ctx: Ctx, userId: number, deviceId: string): Promise<string> {
  const token = newToken();
  const now = Date.now();
  await ctx.data.users.addToken({ token_hash: tokenDigest(token), user_id: userId, device_id: deviceId, expires_at: now + TOKEN_LIFETIME_MS, used_at: now });
  // Sign-ins without logouts must not pile up live tokens: past the limit the ones left unused
  // longest go, so a device in use keeps its session while abandoned sign-ins are dropped.
  await ctx.data.users.keepRecentlyUsedTokens(userId, MAX_LIVE_TOKENS);
  return token;
}

function checkAppToken(ctx: Ctx, form: Form): void {
  if (form.get('token') !== ctx.appToken) {
    const text = 'La aplicación no está autorizada para esta operación.';
    throw new HttpError(403, { status: 'ERROR', error: text, message: text });
  }
}

const BILL_NOT_FOUND = 'No encontramos una factura con los datos indicados. Por favor verifica tu código de cliente y los datos de la factura.';
export const PASSWORD_RESET_SENT = 'Si tu email tiene una cuenta registrada, te hemos enviado un correo con las instrucciones para restablecer tu contraseña';
const NO_PROOF = 'Por favor busca de nuevo tu factura para completar el registro.';

/** A bill search that leads to no registration; the app shows `data.message`. */
function findRefusal(message: string, register: boolean) {
  return { status: 'ERROR', data: { register, message } };
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx, limits: Limits): void {
  const { users, customers } = ctx.data;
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
    const user = await users.byEmail(email);
    // an unknown e-mail is hashed too, so the reply's delay does not tell who has an account
    const matches = await checkPassword(password, user?.password_hash);
    if (!user || !matches) throw new HttpError(401, { error: 'Usuario o contraseña incorrectos' });
    await loginLimits.refund(request);
    await users.dropExpiredTokens(user.id, Date.now());
    return loginReply(ctx, user, await issueToken(ctx, user.id, deviceId));
  });

  app.post('/api/logout', async (request) => {
    const user = await bearerUser(ctx.data, request);
    const form = Form.ofBody(request);
    if (!form.text('device_id')) {
      throw new HttpError(422, { status: 'ERROR', error: 'El dispositivo es obligatorio.', errors: { device_id: ['El dispositivo es obligatorio.'] } });
    }
    await users.dropToken(user.token_hash);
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

    const customer = await customers.byCode(code);
    const bill = customer && (await customers.hasBill(customer.id, billId, billDate));
    if (!customer || !bill) return findRefusal(BILL_NOT_FOUND, false);
    await findLimits.refund(request);
    if (await users.customerHasAccount(customer.id)) return findRefusal('Ya tienes una cuenta registrada. Por favor inicia sesión.', true);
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
    else if (await users.emailTaken(email)) errors.add('email', 'Este email ya está registrado.');
    if (!PASSWORD.test(password)) errors.add('password', 'Tu contraseña debe tener entre 8 y 10 caracteres, sin espacios.');
    if (!password2) errors.add('password2', 'La confirmación de tu contraseña es obligatoria.');
    else if (password2 !== password) errors.add('password2', 'Tu contraseña y la confirmación no coinciden.');
    let customer: CustomerRow | undefined;
    if (withCode) {
      // Only a proof from a bill search names the customer; a bare code, a forged or an old proof
      // get one answer, so nothing here tells which codes exist or have an account.
      const customerId = provenCustomer(ctx.billProofKey, form.text('local_id'));
      customer = customerId === undefined ? undefined : await customers.byId(customerId);
      if (!customer) errors.add('local_id', NO_PROOF);
      else if (await users.customerHasAccount(customer.id)) errors.add('local_id', 'Este cliente ya tiene una cuenta registrada.');
    }
    errors.check();

    const passwordHash = await hashPassword(password);
    return ctx.data.transaction(async () => {
      // a registration of the same e-mail or code may have finished while this one was hashing
      const late = new FieldErrors();
      if (await users.emailTaken(email)) late.add('email', 'Este email ya está registrado.');
      if (customer && (await users.customerHasAccount(customer.id))) late.add('local_id', 'Este cliente ya tiene una cuenta registrada.');
      late.check();
      let customerId = customer?.id;
      if (customerId === undefined) {
        // without a code the user becomes a new customer of the maker, with no tax number yet
        customerId = await customers.create({ seller_account_id: null, name, lastname: '', tax_number: '', phone: '', region_code: '', city: '', address: '', local_tax_type: 2 });
      }
      const user = await users.create({ fullname: name, email, passwordHash, localId: (customer?.local_id ?? '').trim(), customerId, createdAt: localTimestamp() });
      return loginReply(ctx, user, await issueToken(ctx, user.id, form.text('device_id') || '1'));
    });
  });

  app.post('/api/password/reset/request', limits('password/reset/request').hooks, async (request) => {
    const form = Form.ofBody(request);
    const email = form.text('email');
    if (!EMAIL.test(email)) {
      throw new HttpError(422, { status: 'ERROR', message: 'Por favor ingresa un email válido.', errors: { email: ['Por favor ingresa un email válido.'] } });
    }
    const user = await users.byEmail(email);
    // the reset code would go out by e-mail; the demo keeps only its digest
    if (user) await users.addPasswordReset(user.id, tokenDigest(randomBytes(16).toString('hex')), localTimestamp());
    // One answer whether the address has an account or not, so the form tells nobody who does.
    return { status: 'OK', message: PASSWORD_RESET_SENT };
  });
}
