/*
 * Exercises a running service over HTTP: sign-in tokens, refusals and error replies, the request
 * log, failures set on purpose, the visits form, the map pictures and the database file. One
 * service with its log switched on is shared, and its log and failures are cleared after each test
 * while its stored data is not. Tests that need a fault inside the service, another log size, a
 * shared file or a restart start services of their own and close them. Many cases read the data
 * before and after a call, to show that a refused request writes nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startService, type DemoService } from '../../server/app';
import { DEMO } from '../../server/seed';
import { REDACTED } from '../../server/request-log';
import { localDate } from '../../server/util';
import { count, customerOrder, get, login, moveTokenExpiry, post, postOrder, snapshot, start } from './helpers';

/**
 * Visits and sign-in tokens gathered by one test are still there for the next, so tests that count
 * rows usually compare with a count taken first.
 */
let s: DemoService;
beforeAll(async () => {
  s = await startService({ port: 0, requestLog: true });
});
afterAll(async () => {
  await s.close();
});
afterEach(() => {
  // A failure left set would answer the requests of the next test, and leftover log entries would
  // shift the positions that the log tests read.
  s.clearFailures();
  s.clearLog();
});

describe('bearer endpoints', () => {
  // Each call takes the token as an optional argument, so one table can be run without a token,
  // with an unknown one and with an expired one.
  const calls: [string, (token?: string) => Promise<{ status: number; body: unknown }>][] = [
    ['logout', (t) => post(s, 'logout', { device_id: '1' }, t)],
    ['order/customer/search', (t) => post(s, 'order/customer/search', { text: 'farm' }, t)],
    ['order/customer/report', (t) => post(s, 'order/customer/report', { local_id: '20101' }, t)],
    ['order', (t) => post(s, 'order', { items: '[]' }, t)],
    ['orders', (t) => get(s, 'orders', { id: '1' }, t)],
    ['invoices', (t) => get(s, 'invoices', { co_cli: '20101' }, t)],
  ];

  it.each(calls)('%s answers 401 with an error text without a token, with an unknown one and with an expired one', async (_endpoint, call) => {
    const { token } = await login(s, 'seller');
    // Sets the expiry of the token just issued to a millisecond ago, which spares the test from
    // waiting for it to run out.
    await moveTokenExpiry(s, () => Date.now() - 1);
    // Taken after the sign-in and the moved expiry, both of which write to the database, so a
    // later difference can come only from the refused calls.
    const before = await snapshot(s);
    for (const t of [undefined, 'no-es-un-token', token]) {
      const r = await call(t);
      expect(r.status).toBe(401);
      expect(r.body).toEqual({ error: expect.any(String) });
    }
    expect(await snapshot(s)).toEqual(before);
  });

  it('accepts a token issued 29 days ago', async () => {
    const { token } = await login(s, 'seller');
    // Moving the expiry 29 days earlier leaves the token as it would be had it been issued 29 days
    // ago. It is still accepted, so its life must be longer than that.
    await moveTokenExpiry(s, (at) => at - 29 * 24 * 3600 * 1000);
    expect((await get(s, 'orders', { id: '1' }, token)).status).toBe(200);
  });
});

describe('bad requests', () => {
  it('refuses a body over 256 KB with 413 JSON and changes nothing', async () => {
    const { token } = await login(s, 'customer');
    const before = await snapshot(s);
    // The value alone is 300 * 1024 = 307,200 bytes, above the 262,144 of 256 KB. The token is
    // valid, so the size is the only reason to refuse.
    const r = await post(s, 'order', { items: 'x'.repeat(300 * 1024) }, token);
    expect(r.status).toBe(413);
    expect(r.body.error).toMatch(/256 KB/);
    expect(await snapshot(s)).toEqual(before);
  });

  it.each([
    ['a content type it does not take', 'text/plain', 'email=a', 415],
    ['JSON that does not parse', 'application/json', '{"email":', 400],
  ])('refuses %s with a JSON error', async (_case, type, body, status) => {
    // Uses fetch directly because the post helper sends form fields, and these cases need a
    // content type and a body of their own.
    const res = await fetch(`${s.url}/api/login`, { method: 'POST', headers: { 'content-type': type }, body });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  it('answers an unknown endpoint with 404 JSON', async () => {
    const r = await post(s, 'no/existe');
    expect(r).toEqual({ status: 404, body: { error: expect.any(String) } });
  });

  it('answers an unexpected fault with 500 JSON and keeps serving', async () => {
    // The fault is planted in the data layer of a separate service, so the shared one is never
    // broken.
    const broken = await start();
    // Only the next call is rejected, and what follows runs against the real method again.
    vi.spyOn(broken.data.catalogue, 'home').mockRejectedValueOnce(new Error('no such table: banners'));
    // Keeps the expected error out of the test output and at the same time records that the fault
    // was reported.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const r = await post(broken, 'home');
    expect(r).toEqual({ status: 500, body: { error: expect.any(String) } });
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
    // Signing in needs the database, so a 200 shows that the service still works after the fault
    // and not merely that it still answers.
    expect((await post(broken, 'login', { email: DEMO.customer.email, password: DEMO.customer.password, device_id: '1' })).status).toBe(200);
    await broken.close();
  });
});

describe('request log', () => {
  it('keeps form fields and query fields in arrival order, duplicates included, with the headers', async () => {
    // Fields are sent as pairs because an object could not hold 'text' twice. The token is
    // unknown, so the call is refused, and it must be logged all the same.
    await post(s, 'order/customer/search', [['type', 'invoices'], ['text', 'farm'], ['text', 'otra']], 'abc');
    await get(s, 'orders', [['page', '2'], ['name', ''], ['id', ''], ['f1', '2024-03-05'], ['f2', '2024-03-09']], 'abc');
    // The whole list is compared, so an extra entry fails too. The GET has no content type because
    // it carries no body.
    expect(s.requests).toEqual([
      {
        method: 'POST',
        path: '/api/order/customer/search',
        query: [],
        fields: [['type', 'invoices'], ['text', 'farm'], ['text', 'otra']],
        authorization: `Bearer ${REDACTED}`,
        contentType: 'application/x-www-form-urlencoded',
      },
      {
        method: 'GET',
        path: '/api/orders',
        query: [['page', '2'], ['name', ''], ['id', ''], ['f1', '2024-03-05'], ['f2', '2024-03-09']],
        fields: [],
        authorization: `Bearer ${REDACTED}`,
      },
    ]);
  });

  it('keeps the names of secret fields but never their values, nor the bearer token', async () => {
    const { token } = await login(s, 'customer');
    await post(s, 'register', [['name', 'Ana'], ['email', 'ana@velmora.example'], ['password', 'secreta01'], ['password2', 'secreta01'], ['token', 'demo-app-token']]);
    await post(s, 'login', [['email', 'x@velmora.example'], ['password', ''], ['device_id', '1']]);
    await post(s, 'logout', { device_id: '1' }, token);
    // The sign-in made by the login helper is itself a request, so it comes first in the log.
    const [signIn, register, emptyPassword, logout] = s.requests;
    expect(signIn.fields).toEqual([['email', DEMO.customer.email], ['password', REDACTED], ['device_id', '1']]);
    expect(register.fields.map(([k, v]) => `${k}=${v}`)).toEqual(['name=Ana', 'email=ana@velmora.example', `password=${REDACTED}`, `password2=${REDACTED}`, `token=${REDACTED}`]);
    // An empty secret is no secret: a test can still see that none was sent.
    expect(emptyPassword.fields[1]).toEqual(['password', '']);
    expect(logout.authorization).toBe(`Bearer ${REDACTED}`);
    // The log is searched as one text, so a secret is found wherever it ended up, not only in the
    // field it was sent in.
    const all = JSON.stringify(s.requests);
    for (const secret of [token, 'secreta01', 'demo-app-token', DEMO.customer.password]) expect(all).not.toContain(secret);
  });

  it('keeps only the latest entries, in order, and cuts long values', async () => {
    // A number in place of true switches the log on and sets how many entries it keeps.
    const small = await startService({ port: 0, requestLog: 3 });
    try {
      for (let i = 1; i <= 5; i++) await post(small, 'order/customer/search', { text: String(i) });
      // Five requests into a log of three push out the first two, and the rest keep their order of
      // arrival.
      expect(small.requests.map((r) => r.fields[0][1])).toEqual(['3', '4', '5']);
      await post(small, 'order/customer/search', { text: 'x'.repeat(100_000) });
      // The value sent has 100,000 characters, so a length under 5,000 shows it was cut before it
      // was stored.
      expect(small.requests.at(-1)!.fields[0][1].length).toBeLessThan(5000);
    } finally {
      await small.close();
    }
  });

  it('is not kept unless asked for', async () => {
    // Started with the defaults, so this shows that the log has to be switched on.
    const plain = await start();
    try {
      await post(plain, 'home');
      await post(plain, 'login', { email: DEMO.customer.email, password: DEMO.customer.password, device_id: '1' });
      expect(plain.requests).toEqual([]);
    } finally {
      await plain.close();
    }
  });

  it('logs the visits page and the map picture but not the static files', async () => {
    await fetch(`${s.url}/img/logo.png`);
    await fetch(`${s.url}/visitas/formulario/${DEMO.seller.localId}?token=demovisits013`);
    await fetch(`${s.url}/maps/api/staticmap?size=10x10&key=demo-maps-key`);
    // The picture fetched first leaves no entry. The paths are logged without their query, so the
    // token and the key in the addresses are not part of them.
    expect(s.requests.map((r) => r.path)).toEqual([`/visitas/formulario/${DEMO.seller.localId}`, '/maps/api/staticmap']);
  });
});

describe('failures on demand', () => {
  it.each([
    ['json', { kind: 'json', status: 503, body: { errors: { red: ['Caída'] } } }, 503, { errors: { red: ['Caída'] } }],
    ['status401', { kind: 'status401' }, 401, { error: expect.any(String) }],
  ] as const)('%s answers with that status and JSON body', async (_kind, mode, status, body) => {
    s.fail('home', mode);
    expect(await post(s, 'home')).toEqual({ status, body });
  });

  it.each([
    [undefined, 200],
    [502, 502],
  ])('notjson (status %s) answers an HTML page', async (status, expected) => {
    // The status is passed only when the case has one. Without it the HTML page comes with 200,
    // the reply a client might mistake for success.
    s.fail('home', { kind: 'notjson', ...(status ? { status } : {}) });
    const res = await fetch(`${s.url}/api/home`, { method: 'POST' });
    expect(res.status).toBe(expected);
    // Parsing must fail, since the point of this failure is a body that is not JSON whatever its
    // status says.
    await expect(res.json()).rejects.toThrow();
  });

  it("logs an order's key beside its fields", async () => {
    const { token } = await login(s, 'customer');
    await postOrder(s, customerOrder({ total: '1.00' }), token, 'clave-1');
    // The key travels apart from the form fields, so the log keeps it in a property of its own.
    expect(s.requests.at(-1)).toMatchObject({ path: '/api/order', idempotencyKey: 'clave-1', fields: expect.arrayContaining([['total', '1.00']]) });
  });

  it('drop destroys the connection without a reply, and the request is still logged', async () => {
    s.fail('order/customer/search', { kind: 'drop' });
    // The connection ends without a status, so the call rejects instead of giving a reply to
    // inspect.
    await expect(post(s, 'order/customer/search', [['text', 'farm']], 'x')).rejects.toThrow();
    // The fields are in the entry, so the body was read and logged before the connection was cut.
    expect(s.requests.at(-1)).toMatchObject({ path: '/api/order/customer/search', fields: [['text', 'farm']] });
  });

  it('delay gives the real reply after the delay', async () => {
    s.fail('home', { kind: 'delay', ms: 300 });
    const began = Date.now();
    const r = await post(s, 'home');
    // The limit is ten milliseconds below the delay asked for, because timers and the clock round
    // to whole milliseconds.
    expect(Date.now() - began).toBeGreaterThanOrEqual(290);
    expect(r.body.status).toBe('OK');
  });

  it('fails only as many times as asked, only the endpoint named, and stops after clearFailures', async () => {
    // The last argument is how many requests fail. With 2, three calls give 401, 401 and then the
    // real 200.
    s.fail('home', { kind: 'status401' }, 2);
    // The endpoint may be named with its /api/ prefix or without it. No count is given, so this
    // failure lasts until it is cleared.
    s.fail('/api/orders', { kind: 'json', status: 500, body: {} });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await post(s, 'home')).status);
    expect(statuses).toEqual([401, 401, 200]);
    expect((await post(s, 'login', { email: DEMO.customer.email, password: DEMO.customer.password, device_id: '1' })).status).toBe(200);
    expect((await get(s, 'orders')).status).toBe(500);
    s.clearFailures();
    // Without a token, 401 is this endpoint's ordinary answer, so seeing it again means the
    // failure is gone.
    expect((await get(s, 'orders')).status).toBe(401);
  });
});

describe('visits form', () => {
  const page = (localId: string, token: string) => `${s.url}/visitas/formulario/${localId}?token=${token}`;
  /** The one-time token of a newly fetched form page. */
  const formToken = async (service: DemoService = s) => {
    const html = await (await fetch(`${service.url}/visitas/formulario/${DEMO.seller.localId}?token=demovisits013`)).text();
    return /name="form_token" value="([^"]+)"/.exec(html)?.[1] ?? '';
  };
  // The service accepts a post only from its own page, so its origin is sent unless a test passes
  // other headers to be refused.
  const postForm = (service: DemoService, fields: Record<string, string>, from: Record<string, string> = { origin: service.url }) =>
    fetch(`${service.url}/visitas/formulario/${DEMO.seller.localId}?token=demovisits013`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...from },
      body: new URLSearchParams(fields),
    });
  /** A post from a form page just fetched, as a person sends it. */
  const send = async (fields: Record<string, string>, from: Record<string, string> = { origin: s.url }) =>
    postForm(s, { form_token: await formToken(), ...fields }, from);

  it("shows the seller's form with his customers", async () => {
    const res = await fetch(page(DEMO.seller.localId, 'demovisits013'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    expect(html).toContain('<form method="post"');
    // Each of the seller's demo customers must be offered, since a visit can be recorded only for
    // one of his own.
    for (const name of DEMO.sellerCustomerNames) expect(html).toContain(name);
  });

  it.each([
    ['a wrong token', DEMO.seller.localId, 'demovisits000', 403],
    ['an unknown code', 'VEN999', 'demovisits013', 404],
    ['a customer code', DEMO.customer.localId, 'demovisits013', 404],
  ])('refuses %s with an HTML page', async (_case, localId, token, status) => {
    const res = await fetch(page(localId, token));
    expect(res.status).toBe(status);
    // The page is opened directly in a browser, so refusals are readable pages and not the JSON
    // errors of the API.
    expect(await res.text()).toMatch(/^<!doctype html>/);
  });

  it('records a visit and says so', async () => {
    const res = await send({ customer_id: String(DEMO.taxType31.id), visit_date: '2026-01-15', reason: 'Cobro', notes: 'Pagó la mitad' });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Visita registrada');
    // An exact count, so this has to stay the first test in the file that stores a visit on the
    // shared service. The later ones count from a value read beforehand.
    expect(await count(s, 'visits')).toBe(1);
  });

  const visit = () => ({ customer_id: String(DEMO.taxType31.id), visit_date: '2026-01-15', reason: 'Cobro' });

  it('stores one visit for a form sent twice, and tells the second post what the first stored', async () => {
    const before = await count(s, 'visits');
    const fields = { form_token: await formToken(), ...visit(), notes: 'Dos toques' };
    // Both posts carry the same token and run at the same time, so neither can rely on the other
    // being finished. Whichever comes second must find the token spent.
    const replies = await Promise.all([postForm(s, fields), postForm(s, fields)]);
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    // Both replies show the same stored visit, with the day 2026-01-15 written as 15/01/2026, so
    // the sender cannot tell which post was the one recorded.
    for (const reply of replies) expect(await reply.text()).toContain(`Visita registrada</div>\n<p>${DEMO.taxType31.name} · 15/01/2026 · Cobro</p>`);
    expect(await count(s, 'visits')).toBe(before + 1);
  });

  it.each([
    ['no token', {}],
    ['a token never given', { form_token: 'x'.repeat(32) }],
  ])('refuses a post with %s with 422, keeping what was typed, and stores nothing', async (_case, token) => {
    const before = await count(s, 'visits');
    const res = await postForm(s, { ...token, ...visit(), notes: 'Escrito a mano' });
    expect(res.status).toBe(422);
    const html = await res.text();
    expect(html).toContain('El formulario ha caducado. Por favor registra la visita otra vez.');
    // The refused form comes back with the notes filled in, so nothing has to be typed a second
    // time.
    expect(html).toContain('Escrito a mano');
    expect(await count(s, 'visits')).toBe(before);
  });

  it("takes a form's token once whichever process gets the post, since the token is in the database", async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'visits-'));
    const file = path.join(folder, 'shared.db');
    let ahead = 0;
    // Both services read the time through this clock, so raising the offset moves them forward
    // together without waiting.
    const clock = () => Date.now() + ahead;
    const first = await startService({ port: 0, host: '127.0.0.1', database: file, clock });
    // Two services on one file stand in for two processes. A token kept in the memory of the first
    // would be unknown to this one.
    const second = await startService({ port: 0, host: '127.0.0.1', database: file, clock });
    try {
      const fields = { form_token: await formToken(first), ...visit() };
      expect((await postForm(first, fields)).status).toBe(200);
      // The second service answers 200 because it finds the visit already stored for this token,
      // and the count below stays at one.
      expect((await postForm(second, fields)).status).toBe(200);
      expect(await count(second, 'visits')).toBe(1);
      // A token older than a day is refused.
      const late = { form_token: await formToken(second), ...visit() };
      // 25 hours take the token just fetched past the one-day limit. The other service is asked,
      // so the age too must come from the shared database.
      ahead = 25 * 3_600_000;
      expect((await postForm(first, late)).status).toBe(422);
      expect(await count(first, 'visits')).toBe(1);
    } finally {
      // Both services let go of the database file before its folder is removed.
      await first.close();
      await second.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
  // The headers come from functions because the last case needs the address of the running
  // service, which is not known when the table is built.
  it.each([
    ['another site', 403, () => ({ origin: 'https://evil.example' })],
    ['another site named by its referrer only', 403, () => ({ referer: 'https://evil.example/visitas/formulario/VEN001' })],
    ['a page that names neither', 403, () => ({})],
    ['a page whose origin is hidden', 403, () => ({ origin: 'null' })],
    ['its own page named by its referrer only', 200, () => ({ origin: 'null', referer: page(DEMO.seller.localId, 'demovisits013') })],
  ])('a post from %s answers %i', async (_case, status, from) => {
    const before = await count(s, 'visits');
    // A fresh form token goes with each post, so a 403 can only be due to where the post says it
    // comes from.
    const res = await send(visit(), from());
    expect(res.status).toBe(status);
    expect(await count(s, 'visits')).toBe(before + (status === 200 ? 1 : 0));
  });

  it('tells the browser to name its own page when the form posts, and no one else', async () => {
    // With this policy the browser sends the full referrer to the service's own pages and none
    // elsewhere. The form needs that when its origin arrives as 'null' and the referrer is the
    // only sign of where the post came from.
    expect((await fetch(page(DEMO.seller.localId, 'demovisits013'))).headers.get('referrer-policy')).toBe('same-origin');
  });

  it.each([
    ['15/01/2026', '2026-01-15'],
    ['5/1/2026', '2026-01-05'],
  ])('takes the day as written here, %s, and keeps it as %s', async (written, stored) => {
    const res = await send({ customer_id: String(DEMO.taxType31.id), visit_date: written, reason: 'Cobro' });
    expect(res.status).toBe(200);
    // The visit just stored is the last in the list. The case 5/1/2026 shows that the day comes
    // first and that both parts are padded to two digits.
    expect((await s.data.visits.all()).at(-1)?.visit_date).toBe(stored);
  });

  it('shows today as day/month/year in the date field', async () => {
    const html = await (await fetch(page(DEMO.seller.localId, 'demovisits013'))).text();
    const [year, month, day] = localDate().split('-');
    // The pattern allows other attributes before the value, so only the type of the field and its
    // day/month/year text are pinned.
    expect(html).toMatch(new RegExp(`<input id="visit_date" name="visit_date" type="text"[^>]* value="${day}/${month}/${year}"`));
  });

  it.each([
    ['another seller\'s customer', { customer_id: String(DEMO.otherSellersCustomer.id), visit_date: '2026-01-15', reason: 'Cobro' }],
    ['a day still to come', { customer_id: '1', visit_date: '2999-01-01', reason: 'Cobro' }],
    ['an unknown reason', { customer_id: '1', visit_date: '2026-01-15', reason: 'Fiesta' }],
    ['a day that does not exist', { customer_id: '1', visit_date: '31/02/2026', reason: 'Cobro' }],
    ['a day in the order of another country', { customer_id: '1', visit_date: '01/15/2026', reason: 'Cobro' }],
  ])('refuses %s with 422 and stores nothing', async (_case, fields) => {
    const before = await count(s, 'visits');
    // The token is fresh each time, so the refusal is caused by the fields. A spent or missing
    // token also gives 422, which is why the text of the page is checked too.
    const res = await send(fields);
    expect(res.status).toBe(422);
    expect(await res.text()).toContain('Por favor verifica los siguientes errores:');
    expect(await count(s, 'visits')).toBe(before);
  });
});

describe('static map', () => {
  const map = (query: string) => fetch(`${s.url}/maps/api/staticmap?${query}`);
  const pngSide = async (res: Response) => {
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // A PNG starts with a header chunk that holds the width at byte 16 and the height at byte 20,
    // both big-endian, so the size can be read without decoding the picture.
    return [png.readUInt32BE(16), png.readUInt32BE(20)];
  };

  // Each side is first cut to 640 points and then multiplied by the scale. So 5000x1280 gives 640
  // by 640 pixels, and 1280x1280 at scale 2 gives 1280 by 1280.
  it.each([
    ['the size asked for', 'size=340x180', [340, 180]],
    ['twice the size at scale 2', 'size=340x180&scale=2', [680, 360]],
    ['a larger size cut to 640 points', 'size=5000x1280', [640, 640]],
    ['at most 1280 pixels at scale 2', 'size=1280x1280&scale=2', [1280, 1280]],
  ])('draws a PNG of %s', async (_case, size, sides) => {
    // The case may add a scale to the size text, so both are placed in the query as they stand.
    const res = await map(`center=18.4861,-69.9312&zoom=17&${size}&maptype=roadmap&markers=color:red%7C18.4861,-69.9312&key=demo-maps-key`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(await pngSide(res)).toEqual(sides);
  });

  it.each([
    ['a wrong key', 'size=340x180&key=otra', 403],
    ['no key', 'size=340x180', 403],
    ['a bad size', 'size=grande&key=demo-maps-key', 400],
    ['an empty side', 'size=0x10&key=demo-maps-key', 400],
    ['a scale it does not draw', 'size=340x180&scale=4&key=demo-maps-key', 400],
  ])('refuses %s', async (_case, query, status) => {
    // Bad sizes and scales come with the right key, so their 400 is about the request and not
    // about access.
    expect((await map(query)).status).toBe(status);
  });

  it('keeps answering "home" while large maps are drawn, and draws a picture asked for again once', async () => {
    const timeHome = async () => {
      const began = performance.now();
      await post(s, 'home');
      return performance.now() - began;
    };
    const median = async () => {
      // Nine requests start 15 ms apart, over 120 ms, and each is timed only from its own start.
      // The middle of the sorted times is used so that one slow reply does not decide the result.
      const times = await Promise.all(Array.from({ length: 9 }, (_, i) => new Promise((resolve) => setTimeout(resolve, i * 15)).then(timeHome)));
      return times.sort((a, b) => a - b)[4];
    };
    // The number changes the centre of the map, so each one asks for a different picture.
    const large = (i: number) => map(`center=18.${i},-69.9&size=1280x1280&scale=2&markers=x&key=demo-maps-key`);
    // the first of each is slower: nothing compiled or started yet
    await timeHome();
    // Picture 99 is not among the ten drawn later, so warming up does not leave any of them ready
    // in advance.
    await (await large(99)).arrayBuffer();
    const idle = await median();
    const began = performance.now();
    // Not awaited here on purpose: the drawing has to be under way while the replies of "home" are
    // timed on the next line.
    const drawing = Promise.all(Array.from({ length: 10 }, (_, i) => large(i).then((r) => r.arrayBuffer())));
    const loaded = await median();
    const first = await drawing;
    const drawTime = performance.now() - began;
    // With an idle time of 2 ms the limit is 2 * 5 + 30 = 40 ms. The fixed part keeps very short
    // idle times from making the limit too tight to hold.
    expect(loaded).toBeLessThan(idle * 5 + 30);

    const againBegan = performance.now();
    const again = await Promise.all(Array.from({ length: 10 }, (_, i) => large(i).then((r) => r.arrayBuffer())));
    // The same ten pictures in under half the time, which fails if each of them is drawn again.
    expect(performance.now() - againBegan).toBeLessThan(drawTime / 2);
    // Compares the bytes, so the repeated answers must be the same pictures and in the same order.
    expect(again.map((b) => Buffer.from(b))).toEqual(first.map((b) => Buffer.from(b)));
  });

  // The renderer frees a picture's pixels (6.5 MB here) only when collected: without that, a
  // hundred pictures would hold more than 600 MB.
  it('gives back the memory of the pictures it draws', { timeout: 60_000 }, async () => {
    const distinct = (i: number) => map(`center=19.${i},-70.${i}&size=640x640&scale=2&markers=x&key=demo-maps-key`).then((r) => r.arrayBuffer());
    // One picture is drawn before the first reading, so what the renderer takes to start up is not
    // counted as growth.
    await distinct(0);
    const before = process.memoryUsage().rss;
    // Each picture is new and is fetched to the end before the next is asked for, so the growth
    // comes from pictures left behind and not from many being drawn at once.
    for (let i = 1; i <= 100; i++) await distinct(i);
    // The difference in bytes is divided by 2 ** 20 to give megabytes. The limit is far below the
    // total for a hundred pictures, yet leaves room for ordinary variation.
    expect((process.memoryUsage().rss - before) / 2 ** 20).toBeLessThan(150);
  });
});

describe('database file', () => {
  it('is seeded on the first start only and kept between starts', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-'));
    const dbFile = path.join(dir, 'demo.sqlite');
    try {
      const first = await startService({ port: 0, database: dbFile });
      const { token } = await login(first, 'customer');
      const users = await count(first, 'users');
      await first.close();
      const second = await startService({ port: 0, database: dbFile });
      // An equal number of users shows that the second start did not seed the file again.
      expect(await count(second, 'users')).toBe(users);
      // The token was issued by the first service and is accepted by the second, so sign-ins are
      // kept in the file and outlive a restart.
      expect((await get(second, 'orders', { id: '1' }, token)).status).toBe(200);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
