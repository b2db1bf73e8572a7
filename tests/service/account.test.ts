/*
 * Runs the account endpoints over HTTP against a freshly started service and checks both the
 * replies and what is left in the store. Each case gets a new service and closes it afterwards, so
 * tokens, users and resets from one case do not reach the next. Refusals are mostly checked by
 * comparing a snapshot or a row count from before and after the request. The token from a sign-in
 * is passed on to later requests to see whether the session is still alive. Registration with a
 * customer code depends on an earlier user/find, whose reply carries the proof that register asks
 * for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DemoService } from '../../server/app';
import { DEMO } from '../../server/seed';
import { count, get, login, post, snapshot, start } from './helpers';
import { startService } from '../../server/app';
import { BILL_PROOF_LIFETIME_MS, BILL_PROOF_SECRET, billProof } from '../../server/bill-proof';
import { MAX_LIVE_TOKENS, PASSWORD_RESET_SENT } from '../../server/routes/account';
import { tokenDigest } from '../../server/util';

let s: DemoService;
beforeEach(async () => {
  s = await start();
});
afterEach(async () => {
  await s.close();
});

/**
 * Sent with user/find and register; with any other value tried below, both answer 403.
 */
const APP_TOKEN = 'demo-app-token';

describe('login', () => {
  it('signs a customer in with his data, settings and first page of orders', async () => {
    const { body } = await login(s, 'customer');
    expect(body.status).toBe('OK');
    expect(body.token).toMatch(/^\S{20,}$/);
    // toMatchObject ignores fields that are not listed, so the reply may carry more about the user
    // than this.
    expect(body.user).toMatchObject({
      id: DEMO.customer.userId,
      fullname: DEMO.customer.fullname,
      email: DEMO.customer.email,
      type: 'customer',
      local_id: DEMO.customer.localId,
      info: { tax_number: expect.any(String), phone: expect.any(String), city: expect.any(String), address: expect.any(String), last_region_code: DEMO.customer.lastAreaId },
    });
    const data = body.user.data;
    expect(data.id).toBe(DEMO.customer.accountId);
    expect(data.customers).toEqual([]);
    // total counts all the customer's orders, while data holds only the first page of ten.
    expect(data.orders.total).toBe(DEMO.customer.orders);
    expect(data.orders.data).toHaveLength(10);
    // The sample data must include an offer item with three redeem choices; which offer it is does
    // not matter.
    expect(data.offers.some((o: { items: { redeem: unknown[] }[] }) => o.items.some((i) => i.redeem.length === 3))).toBe(true);
    // The tax is the text '18' for a customer but the number 18 for a seller, as the next case
    // shows, so a reader of these options has to accept both.
    expect(body.options).toEqual({
      tax: '18',
      discount: 0,
      shipping_areas: DEMO.shippingAreas,
      zones: DEMO.zones.map((name) => ({ name })),
      google_maps_api_key: 'demo-maps-key',
    });
  });

  it('gives a seller his customers, a numeric tax and the seller discount', async () => {
    const { body } = await login(s, 'seller');
    expect(body.user.type).toBe('seller');
    expect(body.user.data.id).toBe(DEMO.seller.accountId);
    // A user and his account have separate ids. The customers below refer to the seller by his
    // account id, so mixing up the two would break that link.
    expect(body.user.data.id).not.toBe(body.user.id);
    expect(body.user.data.customers.map((c: { name: string }) => c.name)).toEqual(DEMO.sellerCustomerNames);
    expect(body.user.data.customers.every((c: { seller_id: number }) => c.seller_id === DEMO.seller.accountId)).toBe(true);
    expect(body.user.data.orders.total).toBe(DEMO.seller.orders);
    expect(body.options).toMatchObject({ tax: 18, discount: 7.5 });
  });

  it('accepts the e-mail in any letter case', async () => {
    const r = await post(s, 'login', { email: DEMO.seller.email.toUpperCase(), password: DEMO.seller.password, device_id: '1' });
    expect(r.status).toBe(200);
  });

  it.each([
    ['a wrong password', { email: DEMO.customer.email, password: 'otra-clave', device_id: '1' }],
    ['an unknown e-mail', { email: 'nadie@velmora.example', password: DEMO.customer.password, device_id: '1' }],
  ])('refuses %s with 401 and the error text', async (_case, fields) => {
    const before = await snapshot(s);
    const r = await post(s, 'login', fields);
    // Both cases must give exactly this reply, so it does not tell whether the e-mail has an
    // account.
    expect(r).toEqual({ status: 401, body: { error: 'Usuario o contraseña incorrectos' } });
    expect(await snapshot(s)).toEqual(before);
  });

  it.each([
    ['email', { password: 'x', device_id: '1' }],
    ['password', { email: DEMO.customer.email, device_id: '1' }],
    ['device_id', { email: DEMO.customer.email, password: DEMO.customer.password }],
  ])('refuses a missing %s with 422, an error and the field', async (field, fields) => {
    const r = await post(s, 'login', fields);
    expect(r.status).toBe(422);
    expect(r.body.error).toEqual(expect.any(String));
    // The form reads error, while errors names the field; a missing field has to fill both.
    expect(r.body.errors[field][0]).toEqual(expect.any(String));
    expect(await count(s, 'tokens')).toBe(0);
  });
});

describe('logout', () => {
  it('revokes the token it is sent with, and only that one', async () => {
    // Two sessions of the same user, so the case can tell revoking one token from signing the user
    // out everywhere.
    const first = await login(s, 'seller');
    const second = await login(s, 'seller');
    expect(await post(s, 'logout', { device_id: '1' }, first.token)).toEqual({ status: 200, body: { status: 'OK' } });
    expect((await get(s, 'orders', { id: '1' }, first.token)).status).toBe(401);
    expect((await get(s, 'orders', { id: '1' }, second.token)).status).toBe(200);
  });

  // Asks for orders just to see whether the token is accepted. The request is itself a use of the
  // token, so it can also move its used_at.
  const status = async (token: string) => (await get(s, 'orders', { id: '1' }, token)).status;
  // The store keeps a digest and not the token, so the row has to be looked up by the digest of
  // what the client holds.
  const usedAt = async (token: string) => (await s.data.users.tokens()).find((t) => t.token_hash === tokenDigest(token))?.used_at;
  /** Makes a token look last used `ms` ago. */
  const lastUsedAgo = async (token: string, ms: number) => {
    // The row is read first because the change is made by dropping it and adding it again; the
    // spread keeps its user, device and expiry, and only used_at differs.
    const row = (await s.data.users.tokens()).find((t) => t.token_hash === tokenDigest(token))!;
    await s.data.users.dropToken(row.token_hash);
    await s.data.users.addToken({ ...row, used_at: Date.now() - ms });
  };

  it(`keeps at most ${MAX_LIVE_TOKENS} live sign-ins per user: the next one ends the one unused longest`, async () => {
    const tokens: string[] = [];
    // The loop runs once more than the maximum, so the last sign-in has to push out the first one,
    // which was never used after it was issued.
    for (let i = 0; i <= MAX_LIVE_TOKENS; i++) tokens.push((await login(s, 'seller')).token);
    expect(await status(tokens[0])).toBe(401);
    for (const token of tokens.slice(1)) expect(await status(token)).toBe(200);
    expect(await count(s, 'tokens')).toBe(MAX_LIVE_TOKENS);
    // The seller is at his maximum at this point. A sign-in by another user must not cost him a
    // session, because the limit is per user.
    await login(s, 'customer');
    expect(await status(tokens[1])).toBe(200);
  });

  it('keeps the session of a device in use while another device signs in again and again', async () => {
    const phone = (await login(s, 'seller')).token;
    // signed in a while ago, then the tablet opens the app many times while the phone is used
    await lastUsedAgo(phone, 60_000);
    const tablet: string[] = [];
    // With the phone's session this makes exactly the maximum, so nothing is ended yet.
    for (let i = 0; i < MAX_LIVE_TOKENS - 1; i++) tablet.push((await login(s, 'seller')).token);
    // The phone was last used a minute ago, so this use is recorded and makes it newer than the
    // tablet's sessions. The five sign-ins that follow therefore end five of the tablet's and not
    // the phone's.
    expect(await status(phone)).toBe(200);
    for (let i = 0; i < 5; i++) tablet.push((await login(s, 'seller')).token);
    expect(await status(phone)).toBe(200);
    // the tablet's first sign-ins, left unused, went first
    expect(await Promise.all(tablet.slice(0, 5).map(status))).toEqual([401, 401, 401, 401, 401]);
    // The newest sign-in has to survive the clean-up that it caused itself.
    expect(await status(tablet.at(-1)!)).toBe(200);
  });

  // Not each request writes its time of use: five seconds after the last recorded one it is
  // skipped, and after eleven it is stored.
  it.each([
    [5_000, false],
    [11_000, true],
  ])('a use %i ms after the last recorded one is recorded: %s', async (ago, recorded) => {
    const { token } = await login(s, 'seller');
    await lastUsedAgo(token, ago);
    const before = (await usedAt(token))!;
    expect(await status(token)).toBe(200);
    // The new time should be about before + ago, since the token was made to look that old; one
    // second is allowed for clock differences. For 11 seconds, used_at must have moved forward by
    // at least ten.
    if (recorded) expect(await usedAt(token)).toBeGreaterThanOrEqual(before + ago - 1000);
    else expect(await usedAt(token)).toBe(before);
  });

  it('without device_id is refused and the session stays', async () => {
    const { token } = await login(s, 'seller');
    expect((await post(s, 'logout', {}, token)).status).toBe(422);
    expect((await get(s, 'orders', { id: '1' }, token)).status).toBe(200);
  });
});

describe('user/find', () => {
  // Starts from a search that succeeds, so each case overrides just the field it is about.
  const find = (over: Record<string, string>) =>
    post(s, 'user/find', { id: DEMO.registration.code, bill_id: DEMO.registration.billId, bill_date: DEMO.registration.billDate, local_id: '', type: 'local_id', token: APP_TOKEN, ...over });

  it('finds a customer without an account by code and bill, with an opaque proof in local_id', async () => {
    const r = await find({});
    expect(r).toEqual({ status: 200, body: { status: 'OK', data: { local_id: expect.stringMatching(/^[\w-]{40,}\.[\w-]{40,}$/), name: DEMO.registration.name } } });
    // The proof must not show the customer code in plain, and two searches for the same bill must
    // give different proofs.
    expect(r.body.data.local_id).not.toContain(DEMO.registration.code);
    expect((await find({})).body.data.local_id).not.toBe(r.body.data.local_id);
  });

  // register tells the app whether the customer already has an account. It is true only in that
  // case; the three failed matches share false.
  it.each([
    ['the customer already has an account', { id: DEMO.registered.code, bill_id: DEMO.registered.billId, bill_date: DEMO.registered.billDate }, true],
    ['the bill date is another', { bill_date: '2026-10-10' }, false],
    ['the bill is not his', { bill_id: DEMO.registered.billId }, false],
    ['the code is unknown', { id: '99999' }, false],
  ])('answers status ERROR with a message when %s', async (_case, over, register) => {
    const r = await find(over);
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ status: 'ERROR', data: { register, message: expect.stringMatching(/\S/) } });
  });

  // The two dates fail for different reasons: 09/10/2026 has the wrong form, while 2026-02-30 has
  // the right form but is no day of the calendar.
  it.each([
    ['id', { id: '' }],
    ['id', { id: 'abc' }],
    ['bill_id', { bill_id: '' }],
    ['bill_date', { bill_date: '09/10/2026' }],
    ['bill_date', { bill_date: '2026-02-30' }],
    ['type', { type: 'tax_number' }],
  ])('refuses a bad %s with 422 and its error list', async (field, over) => {
    const r = await find(over);
    expect(r.status).toBe(422);
    expect(r.body.errors[field]).toEqual([expect.any(String)]);
  });

  it('refuses a wrong app token', async () => {
    const r = await find({ token: 'otro' });
    expect(r.status).toBe(403);
    expect(r.body.error).toEqual(expect.any(String));
  });
});

describe('register', () => {
  const bill = DEMO.registration;
  // The default is evaluated at each call, so it picks the service of the running case; another
  // service can be passed to get a proof that it issued.
  const findBill = async (service = s) =>
    (await post(service, 'user/find', { id: bill.code, bill_id: bill.billId, bill_date: bill.billDate, local_id: '', type: 'local_id', token: APP_TOKEN })).body.data.local_id as string;
  const account = { name: bill.name, email: 'nueva@velmora.example', password: 'clave2026', password2: 'clave2026', token: APP_TOKEN };
  const withCode = { ...account, local_id: '' };
  const withoutCode = { type: 'tax_number', name: 'Rosa Almonte', email: 'rosa@velmora.example', password: 'rosa12345', password2: 'rosa12345', token: APP_TOKEN };

  it('with the proof of a bill search creates the account of that customer and signs him in', async () => {
    const r = await post(s, 'register', { ...withCode, local_id: await findBill() });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ status: 'OK', token: expect.any(String), user: { type: 'customer', local_id: DEMO.registration.code, fullname: DEMO.registration.name } });
    // The token from the registration works at once, without a separate sign-in, and the new
    // account starts with no orders.
    expect((await get(s, 'orders', { id: '1' }, r.body.token)).body.total).toBe(0);
    // The same search that found him before now reports an account, so the registration was tied
    // to the customer of the bill and not to a new one.
    const again = await post(s, 'user/find', { id: DEMO.registration.code, bill_id: DEMO.registration.billId, bill_date: DEMO.registration.billDate, local_id: '', type: 'local_id', token: APP_TOKEN });
    expect(again.body.data.register).toBe(true);
    expect((await post(s, 'login', { email: withCode.email, password: withCode.password, device_id: '1' })).status).toBe(200);
  });

  it('without a code creates a new customer and signs him in', async () => {
    const r = await post(s, 'register', withoutCode);
    // Without a bill there is no customer code to link to, so local_id comes back empty.
    expect(r.body).toMatchObject({ status: 'OK', user: { type: 'customer', fullname: 'Rosa Almonte', local_id: '' } });
    expect(r.body.options.shipping_areas).toHaveLength(DEMO.shippingAreas.length);
  });

  // The bounds show in the passwords: 7 characters (corta12) and 11 (demasiado11) are refused,
  // while the valid fields use 9. con blanco has 10 characters and is refused for its space. The
  // first case uses a taken e-mail in capitals, so the check for duplicates ignores letter case.
  it.each([
    ['email', withoutCode, { email: DEMO.customer.email.toUpperCase() }],
    ['email', withoutCode, { email: 'sin-arroba' }],
    ['name', withoutCode, { name: '  ' }],
    ['password', withoutCode, { password: 'corta12', password2: 'corta12' }],
    ['password', withoutCode, { password: 'con blanco', password2: 'con blanco' }],
    ['password', withoutCode, { password: 'demasiado11', password2: 'demasiado11' }],
    ['password2', withoutCode, { password2: 'rosa12346' }],
    ['type', withoutCode, { type: 'otro' }],
  ])('refuses a bad %s with 422 and leaves the database as it was', async (field, base, over) => {
    const before = await snapshot(s);
    const r = await post(s, 'register', { ...base, ...over });
    expect(r.status).toBe(422);
    expect(r.body.errors[field][0]).toEqual(expect.any(String));
    expect(await snapshot(s)).toEqual(before);
  });

  // One reply for every kind of bad proof, so the answer does not tell an unknown code from a
  // known one or an expired proof from a changed one.
  const NO_PROOF = { status: 'ERROR', message: 'Los datos enviados no son válidos.', errors: { local_id: ['Por favor busca de nuevo tu factura para completar el registro.'] } };
  // Puts another customer and a later expiry in the first part but keeps the second part of a real
  // proof. It is refused because the second part no longer matches the first.
  const forged = (proof: string) => `${Buffer.from(JSON.stringify({ c: DEMO.customer.customerId, e: Date.now() + 60_000, n: 'x' })).toString('base64url')}.${proof.split('.')[1]}`;
  // The proofs are functions because the table is built before any service runs, and most of them
  // need the service of their own case. The expired one is issued one lifetime and one millisecond
  // ago.
  it.each<[string, () => Promise<string> | string]>([
    ['the bare code of a customer without an account', () => bill.code],
    ['the bare code of a customer with one', () => DEMO.registered.code],
    ['an unknown code', () => '99999'],
    ['nothing', () => ''],
    ['a proof whose payload was changed', async () => forged(await findBill())],
    ['a proof cut short', async () => (await findBill()).slice(0, -2)],
    ['an expired proof', async () => billProof(await s.data.limits.secret(BILL_PROOF_SECRET), bill.customerId, Date.now() - BILL_PROOF_LIFETIME_MS - 1)],
  ])('refuses %s in local_id with one answer and leaves the database as it was', async (_case, proof) => {
    // Obtained before the snapshot, so whatever the bill search does is not mistaken for an effect
    // of the refused registration.
    const local_id = await proof();
    const before = await snapshot(s);
    expect(await post(s, 'register', { ...withCode, local_id })).toEqual({ status: 422, body: NO_PROOF });
    expect(await snapshot(s)).toEqual(before);
  });

  it('refuses a proof signed with another key', async () => {
    // Its key is given explicitly, so its proofs are signed with something other than what the
    // service in s uses.
    const other = await startService({ port: 0, billProofKey: 'otra-clave-de-pruebas' });
    try {
      const proof = await findBill(other);
      expect(await post(s, 'register', { ...withCode, local_id: proof })).toEqual({ status: 422, body: NO_PROOF });
      // The proof is accepted by the service that issued it, so the refusal above comes from the
      // key and not from the proof's form.
      expect((await post(other, 'register', { ...withCode, local_id: proof })).status).toBe(200);
    } finally {
      // afterEach closes only s, so this second service has to be closed here.
      await other.close();
    }
  });

  it('a proof serves once: the customer then has an account', async () => {
    const proof = await findBill();
    expect((await post(s, 'register', { ...withCode, local_id: proof })).status).toBe(200);
    // The e-mail is a new one, so the only thing left to object to is the customer himself.
    const again = await post(s, 'register', { ...withCode, email: 'otra@velmora.example', local_id: proof });
    expect(again.status).toBe(422);
    expect(again.body.errors.local_id).toEqual(['Este cliente ya tiene una cuenta registrada.']);
  });

  it('lists every failing field at once', async () => {
    const r = await post(s, 'register', { type: 'tax_number', name: '', email: '', password: '', password2: '', token: APP_TOKEN });
    // The order of the keys is checked too. type is valid and therefore missing from the list, and
    // no local_id is asked for with this type.
    expect(Object.keys(r.body.errors)).toEqual(['name', 'email', 'password', 'password2']);
  });

  it('refuses a wrong app token before anything else', async () => {
    const before = await snapshot(s);
    // The rest of the fields would make a valid registration, so the unchanged snapshot shows that
    // the token alone stops it.
    const r = await post(s, 'register', { ...withoutCode, token: '' });
    expect(r.status).toBe(403);
    expect(await snapshot(s)).toEqual(before);
  });
});

describe('password/reset/request', () => {
  it.each([
    ['a known e-mail', DEMO.seller.email, 1],
    ['an unknown e-mail', 'nadie@velmora.example', 0],
  ])('answers %s alike; only an account gets a reset', async (_case, email, resets) => {
    const r = await post(s, 'password/reset/request', { email });
    // The same status and text for both e-mails; the only difference is the row in the store,
    // which the client cannot see.
    expect(r).toEqual({ status: 200, body: { status: 'OK', message: PASSWORD_RESET_SENT } });
    expect(await count(s, 'password_resets')).toBe(resets);
  });

  it.each([
    ['a text that is no e-mail', 'nadie', 422],
    ['no e-mail', '', 422],
  ])('refuses %s with a message', async (_case, email, status) => {
    const r = await post(s, 'password/reset/request', { email });
    expect(r.status).toBe(status);
    // This endpoint puts its text in message, not in error as a refused sign-in does.
    expect(r.body.message).toEqual(expect.any(String));
    expect(await count(s, 'password_resets')).toBe(0);
  });
});
