import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, type DemoService } from '../../server/app';
import { DEMO } from '../../server/seed';

const PAGE_POLICY = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self'; base-uri 'none'; form-action 'self'";
let service: DemoService;
let root: string;

beforeAll(async () => {
  // A built page of its own, so the header is checked against the meta tag it serves.
  root = mkdtempSync(join(tmpdir(), 'velmora-static-'));
  writeFileSync(join(root, 'index.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}"><title>x</title>`);
  service = await startService({ port: 0, staticDir: root });
});
afterAll(async () => {
  await service.close();
  rmSync(root, { recursive: true, force: true });
});

function policyOf(header: string | null): Record<string, string> {
  return Object.fromEntries((header ?? '').split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([n, ...v]) => [n, v.join(' ')]));
}

describe('security headers', () => {
  it.each(['/', '/api/home'])('%s carries the page policy, with framing refused, and the other headers', async (path) => {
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
    expect(policy['script-src']).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/);
    expect(policy['frame-ancestors']).toBe("'self' capacitor://localhost https://localhost http://localhost");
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
    const reply = await fetch(`${service.url}${path}`, { method });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  it('leaves the files their own rules', async () => {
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
    const from = origin(service);
    const reply = await fetch(`${service.url}/api/home`, { method: 'POST', headers: { origin: from } });
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed ? from : null);
    const preflight = await fetch(`${service.url}/api/order`, {
      method: 'OPTIONS',
      headers: { origin: from, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type, idempotency-key' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? from : null);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization, content-type, idempotency-key');
  });
});
