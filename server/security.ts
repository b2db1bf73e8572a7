// Security headers on every reply, and the origins allowed to call the service from a browser.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { contentSecurityPolicy } from '../src/core/logic/csp';

// The native shells load the app from these origins and call the service from there.
export const NATIVE_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

// The visits form is a plain page with its own styles: it runs nothing and is framed only by the app.
export const VISITS_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "img-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  `frame-ancestors 'self' ${NATIVE_ORIGINS.join(' ')}`,
].join('; ');

/** The policy the built page carries in its meta tag, so header and page never disagree. */
export function appPolicy(staticRoot: string): string {
  const index = path.join(staticRoot, 'index.html');
  const meta = existsSync(index) ? /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(readFileSync(index, 'utf8')) : null;
  return meta?.[1] ?? contentSecurityPolicy({ serverBase: '/api/', staticMapUrl: '/maps/api/staticmap' });
}

function directives(policy: string): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) out[name] = values;
  }
  return out;
}

/** A browser origin allowed to read the service's replies: its own, or a native shell's. */
export function allowedOrigin(origin: string | undefined, host: string | undefined, extra: readonly string[]): string | undefined {
  if (!origin) return undefined;
  const own = host ? [`http://${host}`, `https://${host}`] : [];
  return [...own, ...NATIVE_ORIGINS, ...extra].includes(origin) ? origin : undefined;
}

export async function registerSecurity(app: FastifyInstance, staticRoot: string): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: { ...directives(appPolicy(staticRoot)), 'frame-ancestors': ["'none'"] } },
    // Pictures and replies are read by the native shells, whose origin is not the service's.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    // The visits form is framed by the app; frame-ancestors decides who may frame what.
    xFrameOptions: false,
  });
}

/** The machine's addresses are read again at most this often, so a new network address is known soon. */
export const OWN_ADDRESSES_MS = 30_000;

const LOOPBACK_HOST = /^(localhost|.+\.localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

/** The name in a Host header, lower case, without its port, brackets or closing dot. */
export function hostName(host: string | undefined): string | undefined {
  if (!host) return undefined;
  const match = /^\[([0-9a-f:.]+)\](?::\d*)?$/i.exec(host) ?? /^([^:[\]]+)(?::\d*)?$/.exec(host);
  return match ? match[1].toLowerCase().replace(/\.$/, '') : undefined;
}

/**
 * Whether a request's Host names this service: its public address, a loopback name or one of the
 * machine's own addresses. A page that rebinds its own name to this machine sends its name as
 * Host (and as Origin), so it is refused here before any route sees it.
 */
export function hostChecker(publicUrl: () => string): (host: string | undefined) => boolean {
  let own = new Set<string>();
  let readAt = -Infinity;
  const ownAddresses = () => {
    if (Date.now() - readAt >= OWN_ADDRESSES_MS) {
      own = new Set(Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((a) => a.address.toLowerCase())));
      readAt = Date.now();
    }
    return own;
  };
  return (host) => {
    const name = hostName(host);
    if (name === undefined) return false;
    if (LOOPBACK_HOST.test(name)) return true;
    const url = publicUrl();
    if (url && name === hostName(new URL(url).host)) return true;
    return ownAddresses().has(name);
  };
}

export const FOREIGN_HOST_TEXT = 'Esta dirección no corresponde al servicio: ábrelo con su dirección configurada.';
