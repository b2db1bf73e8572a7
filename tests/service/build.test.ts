// The service built to JavaScript (`npm run build:server`) runs under plain node, and needs at run
// time only the packages the manifest lists as dependencies, so `npm ci --omit=dev` serves it.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { builtinModules } from 'node:module';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };
// PostgreSQL in process is for the tests and the benchmark; it is imported only when asked for.
const ONLY_WHEN_ASKED = ['@electric-sql/pglite'];

// Inside node_modules, so the build finds the installed packages as a deployed copy would.
let root: string;
let out: string;
let service: ChildProcess | undefined;
beforeAll(async () => {
  mkdirSync(path.resolve('node_modules/.cache'), { recursive: true });
  root = mkdtempSync(path.resolve('node_modules/.cache/server-build-'));
  out = path.join(root, 'dist-server');
  await run('npm', ['run', '--silent', 'build:server', '--', `--outdir=${out}`]);
}, 60_000);
afterAll(() => {
  service?.kill();
  rmSync(root, { recursive: true, force: true });
});

/** The package a bare import names: "fastify", "@fastify/static". */
const packageOf = (specifier: string) => specifier.split('/').slice(0, specifier.startsWith('@') ? 2 : 1).join('/');

describe('the built service', () => {
  it('imports at run time only node itself and the manifest dependencies', () => {
    const code = readdirSync(out).map((file) => readFileSync(path.join(out, file), 'utf8')).join('\n');
    const fixed = [...code.matchAll(/^import\s[^;]*?from\s*"([^".][^"]*)"/gm), ...code.matchAll(/^import\s*"([^".][^"]*)"/gm)].map((m) => m[1]);
    const asked = [...code.matchAll(/\bimport\(\s*"([^".][^"]*)"\s*\)/g)].map((m) => m[1]);
    const builtin = (s: string) => s.startsWith('node:') || builtinModules.includes(s);
    expect(fixed).toContain('fastify');
    expect(fixed.filter((s) => !builtin(s) && !Object.hasOwn(manifest.dependencies, packageOf(s)))).toEqual([]);
    expect(asked.filter((s) => !builtin(s) && !Object.hasOwn(manifest.dependencies, packageOf(s)) && !ONLY_WHEN_ASKED.includes(s))).toEqual([]);
  });

  it('runs under node: it serves the API and draws a map in its worker', { timeout: 30_000 }, async () => {
    const child = spawn(process.execPath, [path.join(out, 'main.mjs')], { env: { ...process.env, PORT: '0', HOST: '127.0.0.1', PUBLIC_URL: '' }, stdio: ['ignore', 'pipe', 'pipe'] });
    service = child;
    const url = await new Promise<string>((resolve, reject) => {
      let text = '';
      child.stdout!.on('data', (d: Buffer) => {
        text += d.toString();
        const found = /demo service on (http:\/\/\S+)/.exec(text);
        if (found) resolve(found[1]);
      });
      child.once('exit', (code) => reject(new Error(`the built service stopped (${code}): ${text}`)));
    });
    const home = await fetch(`${url}/api/home`, { method: 'POST' });
    expect(home.status).toBe(200);
    expect((await home.json()).status).toBe('OK');
    const map = await fetch(`${url}/maps/api/staticmap?center=18.48,-69.93&size=120x80&key=demo-maps-key`);
    expect([map.status, map.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
