// The service probed as an attacker would: floods of guesses, huge fields, slow hashes, stale
// tokens. Each case starts its own service, so the limits' counters start at zero.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BUSY_RETRY_SECONDS, BUSY_TEXT, startService, type DemoService } from '../../server/app';
import { DEMO } from '../../server/seed';
import { ACCOUNT_FIELD_MAX, FIRST_DELAY_MS, limitText, MAX_DELAY_MS, RATE_LIMITS, SLOW_AFTER_FAILURES, slowdownMs, type LimitedEndpoint } from '../../server/limits';
import { ORDER_TEXT_LIMITS } from '../../server/order-rules';
import { DEVICE_ID_MAX } from '../../server/routes/account';
import { billSearchOutcome, messageText, registerFailureText } from '../../src/account/logic/account-requests';
import { errorLines } from '../../src/core/logic/text';
import { count, customerOrder, login, post, postFrom, snapshot, start, type Json } from './helpers';

/**
 * A case has to assign this before its first request, because wrongLogin, rightLogin and the admin
 * helpers further down read it at the moment they are called.
 */
let s: DemoService;
afterEach(async () => {
  // The optional call covers a run where no service exists yet, for instance when the first case
  // fails inside start().
  await s?.close();
});

/**
 * Returns the pending request without waiting for it, so that a case can send guesses one after
 * another or many at once.
 */
const wrongLogin = (email: string) => post(s, 'login', { email, password: 'incorrecta', device_id: '1' });
const rightLogin = () => post(s, 'login', { email: DEMO.customer.email, password: DEMO.customer.password, device_id: '1' });

// Each case sends up to a hundred sign-ins, each one a slow hash on a shared machine.
describe('rate limits', { timeout: 30_000 }, () => {
  // The last request goes through fetch because the case has to read a response header. Its e-mail
  // is in capitals to show that letter case does not open a fresh counter for the same account.
  it('refuses sign-ins to an account after its failures, in Spanish, while other accounts still sign in', async () => {
    s = await start();
    const { max } = RATE_LIMITS.login.account;
    // One at a time, so each failure is counted before the next arrives. The limit is inclusive:
    // the attempt numbered max still gets 401 and only the one after it is refused.
    for (let i = 0; i < max; i++) expect((await wrongLogin(DEMO.customer.email)).status).toBe(401);
    // the right password too: a guesser must not learn when he has hit it
    const res = await fetch(`${s.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: DEMO.customer.email.toUpperCase(), password: DEMO.customer.password, device_id: '1' }),
    });
    expect(res.status).toBe(429);
    // The header is in seconds, and a missing one would become 0 and fail here too. The bound is
    // well under the 15 minutes of the text, which leaves room for the time the loop took.
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(60);
    const body = await res.json();
    // The expected text is built from the same window as the limit, so changing the window changes
    // both; the pattern below then pins the Spanish wording and the 15 minutes.
    expect(body.error).toBe(limitText(RATE_LIMITS.login.account.windowMs));
    // the sign-in form shows a refusal's `error`
    expect(messageText(body.error)).toMatch(/^Demasiados intentos\. Por favor espera 15 minutos/);
    // Had the refusal been for the address instead of the account, this sign-in would be refused
    // as well.
    expect((await login(s, 'seller')).token).toBeTruthy();
  });

  // Five sign-ins more than the account limit would meet a 429 on the way if successes were
  // counted.
  it('does not count sign-ins that succeed: the app signs in again at every start', async () => {
    s = await start();
    for (let i = 0; i < RATE_LIMITS.login.account.max + 5; i++) expect((await rightLogin()).status).toBe(200);
    // 401 and not 429: the password was checked, so the successes before it left the account under
    // its limit.
    expect((await wrongLogin(DEMO.customer.email)).status).toBe(401);
  });

  it('refuses one address that tries many accounts', async () => {
    s = await start();
    const { max } = RATE_LIMITS.login.address;
    // in rounds that fit the password checks' line, so none is sent away busy
    const statuses: number[] = [];
    // Math.min trims the last round so that exactly max guesses go out: a max of 50 would go as
    // 20, 20 and 10. Each guess names its own e-mail (i = 20 and j = 3 give nadie23), so no
    // account limit can be what stops them.
    for (let i = 0; i < max; i += 20) statuses.push(...(await Promise.all(Array.from({ length: Math.min(20, max - i) }, (_, j) => wrongLogin(`nadie${i + j}@velmora.example`).then((r) => r.status)))));
    // The set collapses equal statuses, so a single 429 or 503 among the guesses would show up as
    // a second member.
    expect(new Set(statuses)).toEqual(new Set([401]));
    // This account has no failures of its own and the password is right, which leaves the address
    // as the only reason for the refusal.
    expect((await rightLogin()).status).toBe(429);
  });

  // Each endpoint's refusal, read the way the app reads it, shows the wait.
  const cases: [LimitedEndpoint, Record<string, string>, (body: Json, status: number) => string | undefined][] = [
    ['register', { name: 'Ana', email: 'ana@velmora.example', password: 'corta', password2: 'corta', token: 'demo-app-token' }, (b, st) => (st === 429 ? registerFailureText(errorLines(b.errors)) : undefined)],
    ['user/find', { id: '10555', bill_id: '1', bill_date: '2026-01-01', local_id: '', type: 'local_id', token: 'demo-app-token' }, (b) => {
      const outcome = billSearchOutcome(b);
      return outcome.kind === 'notfound' ? outcome.message : undefined;
    }],
    ['password/reset/request', { email: DEMO.customer.email }, (b, st) => (st === 429 ? messageText(b.message) : undefined)],
  ];
  // The third item of a case turns the reply into the text the app would show, and gives undefined
  // when the reply is not a refusal of the expected shape, so the check for the wait then fails.
  it.each(cases)('%s: past its limit for one account the app shows the wait', async (endpoint, fields, shown) => {
    s = await start();
    const { max } = RATE_LIMITS[endpoint].account;
    // Only the text is checked, because the replies under the limit differ by endpoint: the short
    // password makes each registration fail, while a reset request for a known e-mail succeeds.
    for (let i = 0; i < max; i++) expect(JSON.stringify((await post(s, endpoint, fields)).body)).not.toContain('Demasiados intentos');
    // Taken after the loop, since the requests under the limit may write, as a reset request does.
    // What is compared is the effect of the refused request alone.
    const before = await snapshot(s);
    const refused = await post(s, endpoint, fields);
    expect(shown(refused.body, refused.status)).toContain(limitText(RATE_LIMITS[endpoint].account.windowMs));
    expect(await snapshot(s)).toEqual(before);
  });

  it("wrong passwords from many addresses slow the account's checks down but do not lock its owner out", async () => {
    s = await start();
    // Two past the threshold, so the owner's sign-in below meets a delay that is above zero but
    // not yet the longest one.
    const guesses = SLOW_AFTER_FAILURES + 2;
    const wrong = await Promise.all(
      Array.from({ length: guesses }, (_, i) => postFrom(s.url, 'login', { email: DEMO.customer.email, password: 'incorrecta', device_id: '1' }, `127.0.0.${i + 2}`)),
    );
    expect(new Set(wrong.map((r) => r.status))).toEqual(new Set([401]));
    const own = await postFrom(s.url, 'login', { email: DEMO.customer.email, password: DEMO.customer.password, device_id: '1' }, '127.0.0.1');
    expect(own.status).toBe(200);
    // The 50 ms allow for timers and clocks that disagree slightly. The upper bound below adds two
    // seconds to the longest delay for the hash itself on a busy machine.
    expect(own.ms).toBeGreaterThanOrEqual(slowdownMs(guesses) - 50);
    expect(own.ms).toBeLessThan(MAX_DELAY_MS + 2000);
  });

  // Up to and including the threshold there is no wait. The first failure past it costs
  // FIRST_DELAY_MS and the third costs four times that, which is two doublings; 50 past it, the
  // growth has stopped at MAX_DELAY_MS.
  it.each([
    ['slows nothing', 0, 0],
    ['lets one source reach its own limit unslowed', SLOW_AFTER_FAILURES, 0],
    ['then waits a little', SLOW_AFTER_FAILURES + 1, FIRST_DELAY_MS],
    ['and longer with every failure', SLOW_AFTER_FAILURES + 3, FIRST_DELAY_MS * 4],
    ['up to a few seconds', SLOW_AFTER_FAILURES + 50, MAX_DELAY_MS],
  ])('the delay after failures from every address %s', (_case, failures, ms) => {
    expect(slowdownMs(failures)).toBe(ms);
  });

  it("a customer's own bill search finds his bill after wrong searches of his code from elsewhere", async () => {
    s = await start();
    const r = DEMO.registration;
    // The customer code and the bill date stay right in each search; only the bill number and the
    // source address vary.
    const search = (bill_id: string, address: string) => postFrom(s.url, 'user/find', { id: r.code, bill_id, bill_date: r.billDate, type: 'local_id', token: 'demo-app-token' }, address);
    // One search more than the limit for a code, each from another address with another bill
    // number (900000, 900001 and so on). If the limit went by the code alone, the customer's
    // search below would be refused.
    for (let i = 0; i < RATE_LIMITS['user/find'].account.max + 1; i++) expect((await search(String(900000 + i), `127.0.0.${i + 2}`)).body.status).toBe('ERROR');
    expect((await search(r.billId, '127.0.0.1')).body).toMatchObject({ status: 'OK', data: { name: expect.any(String) } });
  });

  it('user/find counts only searches that find nothing', async () => {
    s = await start();
    const r = DEMO.registration;
    const found = { id: r.code, bill_id: r.billId, bill_date: r.billDate, local_id: '', type: 'local_id', token: 'demo-app-token' };
    // Three searches past the limit, all for the same code, would end in a refusal if a search
    // that finds the bill were counted.
    for (let i = 0; i < RATE_LIMITS['user/find'].account.max + 3; i++) expect((await post(s, 'user/find', found)).body.status).toBe('OK');
  });
});

describe('password hashing', { timeout: 30_000 }, () => {
  it('keeps the service answering while sign-ins hash', async () => {
    s = await start();
    const order: string[] = [];
    // Started without waiting, so all ten are under way together. Each adds its mark when its
    // reply arrives, which makes the array a record of the order of completion.
    const logins = Array.from({ length: 10 }, () => wrongLogin(DEMO.customer.email).then(() => order.push('login')));
    // A short head start, so that the sign-ins are sent before the request for home.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Uncompressed: this process's own decompression would queue behind the hashes on the thread pool.
    const home = fetch(`${s.url}/api/home`, { method: 'POST', headers: { 'accept-encoding': 'identity' } })
      .then((res) => res.json())
      .then(() => order.push('home'));
    // Waiting for home as well guarantees that its mark is in the array; without it indexOf could
    // give -1, which would pass the check below.
    await Promise.all([...logins, home]);
    // a hash that blocked the event loop would hold "home" behind every sign-in
    expect(order.indexOf('home')).toBeLessThan(5);
  });

  it('keeps files answering while 200 sign-ins from 200 addresses hash', async () => {
    // A directory of its own keeps the case independent of a built app; the finally block removes
    // it even when a check fails.
    const root = mkdtempSync(path.join(tmpdir(), 'velmora-files-'));
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>mi Velmora APP</title>');
    try {
      // Started directly because this case needs its own staticDir. Port 0 lets the system pick a
      // free port, so services of parallel test files do not collide.
      s = await startService({ port: 0, staticDir: root });
      // Resolves with the milliseconds from sending to the end of the reply. agent: false opens a
      // new connection for each request, so none waits for a pooled one, and localAddress makes
      // the service see the chosen source address.
      const send = (method: string, pathname: string, body = '', localAddress = '127.0.0.1') =>
        new Promise<number>((resolve, reject) => {
          const began = performance.now();
          const req = request(`${s.url}${pathname}`, { method, localAddress, agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
            // The body has to be consumed even though nobody reads it, or the 'end' event that
            // stops the clock would never come.
            res.resume();
            res.on('end', () => resolve(performance.now() - began));
          });
          req.on('error', reject);
          req.end(body);
        });
      // files asked for every 20 ms, each timed on its own, as a page's pictures would be
      const median = async () => {
        // Fifteen requests start at 0, 20, up to 280 ms. The clock starts inside send, so the
        // staggered wait is not part of the measured time.
        const times = await Promise.all(
          Array.from({ length: 15 }, (_, i) => new Promise((resolve) => setTimeout(resolve, i * 20)).then(() => send('GET', '/index.html'))),
        );
        // Index 7 is the middle of fifteen sorted values, so a few slow outliers do not decide the
        // result.
        return times.sort((a, b) => a - b)[7];
      };
      // Measured before the burst, as the yardstick for this machine; the check at the end is
      // relative to it.
      const idle = await median();
      let answered = 0;
      const signIns = Array.from({ length: 200 }, (_, i) =>
        send('POST', '/api/login', new URLSearchParams({ email: `nadie${i}@velmora.example`, password: 'incorrecta', device_id: '1' }).toString(), `127.0.0.${i + 2}`).then(
          () => (answered += 1),
        ),
      );
      // once the burst has been read, its hashes are what is left (a full line sent the rest away)
      await new Promise((resolve) => setTimeout(resolve, 200));
      const loaded = await median();
      // Copied before the remaining sign-ins are awaited, because the counter keeps rising until
      // all 200 are answered.
      const answeredMeanwhile = answered;
      await Promise.all(signIns);
      // Shows that sign-ins were still pending when the timing ended. Otherwise the loaded median
      // might describe an idle service.
      expect(answeredMeanwhile).toBeLessThan(200);
      // The fixed 30 ms keep a very fast idle median from making the bound too tight: 2 ms idle
      // allows 40 ms under load, and 10 ms allows 80.
      expect(loaded).toBeLessThan(idle * 5 + 30);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  // the line holds about a second of hashing; the whole flood would take several
  const MAX_OWN_WAIT_MS = 2500;
  it("answers a flood of sign-ins past the password checks' line with 503 and Retry-After at once, so the customer's own is not held behind it", async () => {
    s = await start();
    // two guesses from each of 150 addresses, each under every limit
    const flood = Array.from({ length: 300 }, (_, i) => postFrom(s.url, 'login', { email: `nadie${i}@velmora.example`, password: 'incorrecta', device_id: '1' }, `127.0.0.${(i % 150) + 2}`));
    // Lets the flood reach the service first, so the customer's sign-in arrives while the line is
    // in use.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const own = await postFrom(s.url, 'login', { email: DEMO.customer.email, password: DEMO.customer.password, device_id: '1' }, '127.0.0.1');
    const replies = await Promise.all(flood);
    const busy = replies.filter((r) => r.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    // The header arrives as text, hence the String around the number of seconds.
    for (const r of busy) expect(r).toMatchObject({ retryAfter: String(BUSY_RETRY_SECONDS), body: { error: BUSY_TEXT } });
    // The quickest busy reply has to come before the slowest reply of the whole flood, which would
    // not hold if refusals waited until the hashing was over.
    expect(Math.min(...busy.map((r) => r.ms))).toBeLessThan(Math.max(...replies.map((r) => r.ms)));
    // Comparing with an equally long list of 401s makes a failure print any other status, such as
    // a 429 from a limit that should not have been reached.
    expect(replies.filter((r) => r.status !== 503).map((r) => r.status)).toEqual(replies.filter((r) => r.status !== 503).map(() => 401));
    // signed in, or told at once to try again: never held behind the whole flood
    expect([200, 503]).toContain(own.status);
    expect(own.ms).toBeLessThan(MAX_OWN_WAIT_MS);
    // With the flood answered there is room in the line again, so this sign-in has to succeed and
    // not merely be told to retry.
    expect((await rightLogin()).status).toBe(200);
  });

  it('takes as long for an unknown e-mail as for a wrong password', async () => {
    s = await start();
    const time = async (email: string) => {
      const began = performance.now();
      expect((await wrongLogin(email)).status).toBe(401);
      return performance.now() - began;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    // The two kinds alternate, so a change in the machine's load during the run affects both
    // medians alike.
    for (let i = 0; i < 6; i++) {
      known.push(await time(DEMO.seller.email));
      unknown.push(await time(`nadie${i}@velmora.example`));
    }
    // Of six sorted values this takes index 3, the upper of the two middle ones. The sort reorders
    // the array in place, which does no harm as each array is read once.
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    // Only the lower side is bounded: a reply for an unknown e-mail that skipped the hash would
    // come back much sooner and so tell which e-mails have accounts.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.5);
  });

  it('stores a registered password hashed, and it signs in', async () => {
    s = await start();
    const reg = await post(s, 'register', { type: 'tax_number', name: 'Ana', email: 'ana@velmora.example', password: 'secreta01', password2: 'secreta01', token: 'demo-app-token' });
    expect(reg.status).toBe(200);
    const row = (await s.data.users.byEmail('ana@velmora.example'))!;
    // Two hexadecimal parts follow the scheme name, of 32 and 64 digits, which is 16 and 32 bytes.
    // The sign-in below shows that the stored form can still be checked against the password.
    expect(row.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect((await post(s, 'login', { email: 'ana@velmora.example', password: 'secreta01', device_id: '1' })).status).toBe(200);
  });

  it('registers one account when the same e-mail is sent twice at once', async () => {
    s = await start();
    const fields = { type: 'tax_number', name: 'Ana', email: 'doble@velmora.example', password: 'secreta01', password2: 'secreta01', token: 'demo-app-token' };
    const replies = await Promise.all([post(s, 'register', fields), post(s, 'register', fields)]);
    // Sorted because either of the two may win; what matters is one success and one refusal.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 422]);
    expect(replies.find((r) => r.status === 422)!.body.errors.email).toEqual(['Este email ya está registrado.']);
    // Three users are there from the start, so four means that the pair of requests added exactly
    // one.
    expect(await count(s, 'users')).toBe(4);
  });
});

describe('field lengths', () => {
  // A valid order to vary one field at a time. Its sums agree: 143 less no discount is 143.00, 18%
  // tax on that is 25.74, and with 250 for shipping the total is 418.74. The overrides come last,
  // so they replace the defaults.
  const order = (over: Record<string, string> = {}): Record<string, string> => ({
    tax_invoice: '1',
    tax_number: '00198765432',
    phone: '829-555-0001',
    region_code: 'Santiago',
    shipping_areas_id: '2',
    city: 'Santiago',
    address: 'Calle Restauración 10',
    notes: '',
    device_id: '1',
    subtotal_1: '143',
    discount: '0.00',
    subtotal_2: '143.00',
    tax: '25.74',
    total: '418.74',
    shipping: '250',
    items: JSON.stringify([{ product_id: 101, qty: 1, unit_price: 143, total_price: '143.00' }]),
    ...over,
  });

  it.each(Object.entries(ORDER_TEXT_LIMITS))('an order\'s %s is taken at its limit and refused past it', async (field, { max, text }) => {
    s = await start();
    const { token } = await login(s, 'customer');
    const before = await snapshot(s);
    // One character past the limit. The exact comparison of errors below also proves that no other
    // field of the order was objected to.
    const refused = await post(s, 'order', order({ [field]: 'a'.repeat(max + 1) }), token);
    expect(refused.status).toBe(422);
    expect(refused.body.errors).toEqual({ [field]: [text] });
    expect(await snapshot(s)).toEqual(before);
    // ñ takes two bytes in UTF-8, so a field filled to its limit with it passes only if the limit
    // counts characters and not bytes.
    expect((await post(s, 'order', order({ [field]: 'ñ'.repeat(max) }), token)).body.status).toBe('OK');
  });

  it('lists every field past its limit, and a 200 KB address never reaches the store or a later sign-in', async () => {
    s = await start();
    const { token } = await login(s, 'customer');
    const refused = await post(s, 'order', order({ address: 'x'.repeat(200 * 1024), notes: 'n'.repeat(251) }), token);
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.body.errors)).toEqual(['address', 'notes']);
    // A sign-in's reply carries the customer's orders, so a stored address of that size would make
    // it at least this long.
    expect(JSON.stringify((await rightLogin()).body).length).toBeLessThan(200 * 1024);
  });

  // An over-long e-mail or code is refused before a limit counts it: the counters would otherwise
  // keep every one of them.
  const longKey = (field: string, n: number) => (field === 'id' ? '7'.repeat(n) : `${'a'.repeat(n - '@velmora.example'.length)}@velmora.example`);
  it.each([
    ['login', 'email', { password: 'incorrecta', device_id: '1' }, 'El email no es válido.'],
    ['register', 'email', { name: 'Ana', password: 'secreta01', password2: 'secreta01', type: 'tax_number', token: 'demo-app-token' }, 'El email no es válido.'],
    ['password/reset/request', 'email', {}, 'El email no es válido.'],
    ['user/find', 'id', { bill_id: '1', bill_date: '2026-01-01', type: 'local_id', token: 'demo-app-token' }, 'Tu código de cliente debe ser un número.'],
  ] as const)('%s refuses an over-long %s every time, and no limit counts it', async (endpoint, field, rest, text) => {
    s = await start();
    // longKey subtracts the 16 characters of the domain from the length asked for, so the whole
    // e-mail, not just its first part, is exactly one character past the limit.
    const tooLong = { ...rest, [field]: longKey(field, ACCOUNT_FIELD_MAX + 1) };
    // The loop runs max + 1 times. If these requests were counted, the last one would get 429
    // instead of 422.
    for (let i = 0; i <= RATE_LIMITS[endpoint].account.max; i++) {
      const r = await post(s, endpoint, tooLong);
      expect([r.status, r.body.errors]).toEqual([422, { [field]: [text] }]);
    }
    // a code of that length is no number anyway; an e-mail of it is taken as any other
    if (field === 'email') expect((await post(s, endpoint, { ...rest, [field]: longKey(field, ACCOUNT_FIELD_MAX) })).body.errors?.email).toBeUndefined();
  });

  it('refuses a sign-in whose device id is past its limit, with the text the form shows', async () => {
    s = await start();
    const tooLong = await post(s, 'login', { email: DEMO.customer.email, password: DEMO.customer.password, device_id: '7'.repeat(DEVICE_ID_MAX + 1) });
    expect(tooLong.status).toBe(422);
    expect(tooLong.body.error).toBe(`El dispositivo no puede tener más de ${DEVICE_ID_MAX} caracteres.`);
    expect(tooLong.body.errors).toEqual({ device_id: [tooLong.body.error] });
    // The password was right, so this shows that the length is checked before a token is issued.
    expect(await count(s, 'tokens')).toBe(0);
    expect((await post(s, 'login', { email: DEMO.customer.email, password: DEMO.customer.password, device_id: '7'.repeat(DEVICE_ID_MAX) })).status).toBe(200);
  });
});

it('removes a user\'s expired tokens when he signs in, and only those', async () => {
  s = await start();
  // The hashes are plain words here, which is enough because the case never presents these tokens;
  // it only looks at which rows are left.
  const add = (token_hash: string, user_id: number, device_id: string, expires_at: number) => s.data.users.addToken({ token_hash, user_id, device_id, expires_at });
  const now = Date.now();
  for (let i = 0; i < 500; i++) await add(`viejo-${i}`, DEMO.customer.userId, '1', now - 1000 - i);
  await add('vigente', DEMO.customer.userId, '1', now + 3600_000);
  await add('de-otro', DEMO.seller.userId, '1', now - 1000);
  await rightLogin();
  const left = await s.data.users.tokens();
  // The two are the token that is still valid for an hour and the one that this sign-in has just
  // added; the 500 expired ones are gone.
  expect(left.filter((t) => t.user_id === DEMO.customer.userId)).toHaveLength(2);
  // The seller's token has expired too, yet it stays, because the cleanup covers only the user who
  // signs in.
  expect(left.map((t) => t.token_hash)).toEqual(expect.arrayContaining(['vigente', 'de-otro']));
});

describe('fault switch', () => {
  const admin = (path: string, init: RequestInit = {}) => fetch(`${s.url}/admin/${path}`, init);
  const set = (fields: Record<string, string>) =>
    admin('faults', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) });

  it('is not there unless switched on', async () => {
    s = await start();
    // Without the admin option the path answers 404, and the request to home below shows that the
    // fault was not set either.
    expect((await set({ endpoint: 'home', kind: 'drop' })).status).toBe(404);
    expect((await post(s, 'home')).status).toBe(200);
  });

  it('sets, lists and clears the fault modes the tests use', async () => {
    s = await startService({ port: 0, admin: true });
    // times limits the fault to one use: the next request to home gets the set reply, and the one
    // after it the normal answer.
    expect((await set({ endpoint: 'home', kind: 'json', status: '503', body: '{"error":"Mantenimiento"}', times: '1' })).status).toBe(200);
    expect(await post(s, 'home')).toEqual({ status: 503, body: { error: 'Mantenimiento' } });
    expect((await post(s, 'home')).status).toBe(200);

    await set({ endpoint: 'login', kind: 'status401' });
    // A fault set without times has null remaining and stays until it is deleted.
    expect((await (await admin('faults')).json()).faults).toEqual([{ endpoint: 'login', mode: { kind: 'status401' }, remaining: null }]);
    expect((await rightLogin()).status).toBe(401);
    await admin('faults', { method: 'DELETE' });
    expect((await rightLogin()).status).toBe(200);
  });

  it('loses the reply of an order it stores, once', async () => {
    s = await startService({ port: 0, admin: true });
    const { token } = await login(s, 'customer');
    expect((await set({ endpoint: 'order', kind: 'lostReply', times: '1' })).status).toBe(200);
    const before = await count(s, 'orders');
    // The connection ends without a reply, so the client sees a failed request although the order
    // was stored, as the count below shows.
    await expect(post(s, 'order', customerOrder(), token)).rejects.toThrow();
    expect(await count(s, 'orders')).toBe(before + 1);
    expect((await (await admin('faults')).json()).faults).toEqual([]);
  });

  it('refuses a fault it does not know, with the field that is wrong', async () => {
    s = await startService({ port: 0, admin: true });
    // The endpoint is valid, so it must be missing from the errors; both bad fields are reported
    // together.
    const res = await set({ endpoint: 'home', kind: 'explotar', ms: 'pronto' });
    expect(res.status).toBe(422);
    expect(Object.keys((await res.json()).errors)).toEqual(['kind', 'ms']);
  });

  it.each([
    ['a loopback name and no page', 200, { host: 'localhost:PORT' }],
    ['a page of this machine', 200, { host: '127.0.0.1:PORT', origin: 'http://localhost:PORT' }],
    ['another name for this machine', 403, { host: 'rebind.evil.example:PORT' }],
    ['a page of another site', 403, { host: '127.0.0.1:PORT', origin: 'https://evil.example' }],
    ['a page with a hidden origin', 403, { host: '127.0.0.1:PORT', origin: 'null' }],
  ])('reached through %s answers %i', async (_case, status, headers) => {
    s = await startService({ port: 0, admin: true });
    // The port is known only once the service has started, so the table holds the word PORT and it
    // is filled in here.
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(s.port))]));
    const answer = await new Promise<number | undefined>((resolve, reject) => {
      // Node's own request is used because it sends the Host header as given, which is what these
      // cases vary.
      const req = request(`${s.url}/admin/faults`, { method: 'POST', headers: { ...sent, 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
        res.resume();
        resolve(res.statusCode);
      });
      req.on('error', reject);
      req.end('endpoint=home&kind=drop');
    });
    expect(answer).toBe(status);
    // The status alone would not prove that a refused request had no effect, so the list of faults
    // is read as well.
    expect((await (await admin('faults')).json()).faults).toHaveLength(status === 200 ? 1 : 0);
  });

  it('answers only callers on this machine', async () => {
    const { networkInterfaces } = await import('node:os');
    // Takes the first IPv4 address that is not loopback, or undefined on a machine without a
    // network.
    const outside = Object.values(networkInterfaces()).flat().find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
    // Listening on all interfaces is needed here: on loopback alone the outside address could not
    // be reached and no 403 could be seen.
    s = await startService({ port: 0, host: '0.0.0.0', admin: true });
    expect((await fetch(`http://127.0.0.1:${s.port}/admin/faults`)).status).toBe(200);
    if (!outside) return;
    // A connection to the machine's own outside address also comes from that address, so it stands
    // in for a caller elsewhere.
    const res = await fetch(`http://${outside}:${s.port}/admin/faults`);
    expect(res.status).toBe(403);
    expect((await res.json()).error).toMatch(/equipo/);
  });
});
