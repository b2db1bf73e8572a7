/*
 * Checks over real HTTP what the service lets browsers do: the policies and cache rules in its
 * headers, the origins it answers to, and the Host names it accepts. One service with a small
 * built page of its own serves the first three groups. The Host group starts a second one with a
 * public address, because its cases depend on that name. Both take a free port, so addresses are
 * known only once beforeAll has run, and the case tables use functions or a placeholder for them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { startService, type DemoService } from '../../server/app';
import { DEMO } from '../../server/seed';
import { FOREIGN_HOST_TEXT } from '../../server/security';

/**
 * The policy has no frame-ancestors because browsers ignore that directive in a meta tag. The
 * tests below expect it in the header, added to what the page declares.
 */
const PAGE_POLICY = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self'; base-uri 'none'; form-action 'self'";
let service: DemoService;
let root: string;

beforeAll(async () => {
  // A built page of its own, so the header is checked against the meta tag it serves.
  root = mkdtempSync(join(tmpdir(), 'velmora-static-'));
  writeFileSync(join(root, 'index.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}"><title>x</title>`);
  // Port 0 lets the system pick a free port, and the address is then read from the running
  // service.
  service = await startService({ port: 0, staticDir: root });
});
afterAll(async () => {
  await service.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Splits a policy into directives and their values, so "base-uri 'none'; form-action 'self'"
 * becomes two entries keyed by directive name. A missing header gives an empty object, which then
 * fails the comparison instead of throwing.
 */
function policyOf(header: string | null): Record<string, string> {
  return Object.fromEntries((header ?? '').split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([n, ...v]) => [n, v.join(' ')]));
}

describe('security headers', () => {
  it.each(['/', '/api/home'])('%s carries the page policy, with framing refused, and the other headers', async (path) => {
    // The page is fetched with GET and the endpoint with POST, so both the static files and the
    // API are covered.
    const reply = await fetch(`${service.url}${path}`, { method: path === '/' ? 'GET' : 'POST' });
    const policy = policyOf(reply.headers.get('content-security-policy'));
    expect(policy).toMatchObject({ 'default-src': "'self'", 'script-src': "'self' 'wasm-unsafe-eval'", 'base-uri': "'none'", 'frame-ancestors': "'none'" });
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('the visits form has its own strict policy: only its own script, by its hash, framed only by the app', async () => {
    const reply = await fetch(`${service.url}/visitas/formulario/${DEMO.seller.localId}?token=demovisits013`);
    expect(reply.status).toBe(200);
    const policy = policyOf(reply.headers.get('content-security-policy'));
    expect(policy['default-src']).toBe("'none'");
    // The pattern is anchored at both ends, so exactly one hash may stand here. Any further
    // source, such as 'unsafe-inline', fails the test.
    expect(policy['script-src']).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/);
    // Besides its own origin, the form may be framed by the local origins of the app shells.
    expect(policy['frame-ancestors']).toBe("'self' capacitor://localhost https://localhost http://localhost");
    // This header cannot name a list of allowed origins, so sending it would keep the app from
    // framing the form.
    expect(reply.headers.get('x-frame-options')).toBeNull();
  });
});

describe('caching', () => {
  it.each([
    ['POST', '/api/home', 200],
    ['POST', '/api/login', 422],
    ['GET', '/api/orders', 401],
    ['GET', '/api/no-existe', 404],
  ])('%s %s (%i) is kept by no cache: replies carry accounts and tokens', async (method, path, status) => {
    // No body or token is sent, which gives one success and three kinds of refusal. The cache rule
    // must hold for all of them.
    const reply = await fetch(`${service.url}${path}`, { method });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  it('leaves the files their own rules', async () => {
    // Unlike no-store, no-cache lets a browser keep the page but makes it ask the service again
    // before using it.
    expect((await fetch(`${service.url}/`)).headers.get('cache-control')).toBe('no-cache');
  });
});

describe('browser origins', () => {
  it.each([
    ['the service itself', (s: DemoService) => s.url, true],
    ['the iOS shell', () => 'capacitor://localhost', true],
    ['the Android shell', () => 'https://localhost', true],
    ['another site', () => 'https://evil.example', false],
  ])('%s', async (_name, origin, allowed) => {
    // The origin comes from a function because the service's own address is not known when the
    // table is built.
    const from = origin(service);
    const reply = await fetch(`${service.url}/api/home`, { method: 'POST', headers: { origin: from } });
    // An allowed origin is echoed back exactly, and another gets no header at all, which makes the
    // browser keep the reply from that page.
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed ? from : null);
    const preflight = await fetch(`${service.url}/api/order`, {
      method: 'OPTIONS',
      headers: { origin: from, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type, idempotency-key' },
    });
    // The preflight gets the same 204 either way. Only the missing origin header tells a foreign
    // page that it may not go on.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? from : null);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization, content-type, idempotency-key');
  });
});

describe('the Host a request names', () => {
  let behind: DemoService;
  beforeAll(async () => {
    behind = await startService({ port: 0, publicUrl: 'https://pedidos.example.com' });
  });
  afterAll(() => behind.close());

  /** Sends a request to the service with the Host (and other headers) a browser elsewhere might. */
  const via = (method: string, path: string, headers: Record<string, string>, body = '') =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      // The connection goes to the service's real address while the Host header says whatever the
      // test chose, as happens when a foreign name resolves to this machine.
      const req = request(`${behind.url}${path}`, { method, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } }, (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      req.on('error', reject);
      req.end(body);
    });
  // The first outside IPv4 address of the machine running the tests. Without one this is undefined
  // and its case is left out of the table.
  const own = Object.values(networkInterfaces()).flat().find((a) => a && !a.internal && a.family === 'IPv4')?.address;

  it.each<[string, string, number]>([
    ['its public address', 'pedidos.example.com', 200],
    ['its public address with a port', 'PEDIDOS.example.com:443', 200],
    ['the loopback address', '127.0.0.1:PORT', 200],
    ['the loopback name', 'localhost:PORT', 200],
    ['the IPv6 loopback', '[::1]:PORT', 200],
    ...(own ? [['one of the machine\'s own addresses', `${own}:PORT`, 200] as [string, string, number]] : []),
    ['a foreign name leading here', 'rebind.evil.example:PORT', 403],
    ['a name ending like its public one', 'pedidos.example.com.evil.example', 403],
    ['a name with its public one in front', 'evil-pedidos.example.com', 403],
  ])('%s (%s) is answered with %i', async (_case, host, status) => {
    // The port is filled in here because the service picks it only when it starts, after the table
    // was built.
    const reply = await via('POST', '/api/home', { host: host.replace('PORT', String(behind.port)) });
    expect(reply.status).toBe(status);
    if (status === 403) expect(JSON.parse(reply.text)).toEqual({ error: FOREIGN_HOST_TEXT });
    // The same rule must guard the static files, so a picture is asked for under the same Host.
    expect((await via('GET', '/img/logo.png', { host: host.replace('PORT', String(behind.port)) })).status).toBe(status);
  });

  it('stores no visit sent by a page that rebinds its own name to this machine', async () => {
    const page = `/visitas/formulario/${DEMO.seller.localId}?token=demovisits013`;
    const local = `127.0.0.1:${behind.port}`;
    // The form is fetched under an accepted name, so the token is valid and the Host is the only
    // thing left to refuse in the first post.
    const form = (await via('GET', page, { host: local })).text;
    const formToken = /name="form_token" value="([^"]+)"/.exec(form)?.[1] ?? '';
    const fields = new URLSearchParams({ form_token: formToken, customer_id: String(DEMO.taxType31.id), visit_date: '2026-01-15', reason: 'Cobro' }).toString();
    const rebound = `rebind.evil.example:${behind.port}`;
    // Origin and Host agree here, as they do in a browser after rebinding, so comparing the two
    // would not reveal the foreign page.
    const reply = await via('POST', page, { host: rebound, origin: `http://${rebound}` }, fields);
    expect(reply.status).toBe(403);
    expect(await behind.data.visits.all()).toEqual([]);
    // the same page under the service's own name still records it
    expect((await via('POST', page, { host: local, origin: `http://${local}` }, fields)).status).toBe(200);
    // The same fields and token are accepted after the refusal, which shows that the refused post
    // did not use up the token.
    expect(await behind.data.visits.all()).toHaveLength(1);
  });
});
