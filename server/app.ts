// The demo order service: the app's whole server contract on one machine, with a request log
// and failures on demand for the tests (and, when switched on, for a person through /admin/).
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { openDatabase, type Repositories } from './db';
import { seedDatabase } from './seed';
import { formBody, HttpError, queryPairs, type FormBody } from './http';
import { DEFAULT_LOG_SIZE, logRequests, requestLog, type LoggedRequest } from './request-log';
import { registerLimits } from './limits';
import { PasswordQueueFull } from './passwords';
import { registerCompression } from './compression';
import { adminRoutes } from './admin';
import { applyFaults, faultSwitch, type FailMode } from './faults';
import type { Ctx } from './records';
import { localDate } from './util';
import { BILL_PROOF_SECRET } from './bill-proof';
import { accountRoutes } from './routes/account';
import { catalogueRoutes } from './routes/catalogue';
import { customerRoutes } from './routes/customers';
import { orderRoutes } from './routes/orders';
import { visitRoutes } from './routes/visits';
import { mapRoutes } from './routes/maps';
import { loggedError } from './error-log';
import { fieldsWithNul, nulRefusal } from './schemas';
import { allowedOrigin, FOREIGN_HOST_TEXT, hostChecker, registerSecurity } from './security';
import { PICTURE_SETS, avifSrcset, hasCopies } from '../src/core/pictures';
import { lastSegment } from '../src/core/logic/text';

export type { FailMode, LoggedRequest };

export interface DemoService {
  url: string;
  /** The address picture addresses start with. */
  publicUrl: string;
  port: number;
  /** The logged requests, oldest first; always empty unless the log was asked for. */
  readonly requests: LoggedRequest[];
  clearLog(): void;
  fail(endpoint: string, mode: FailMode, times?: number): void;
  clearFailures(): void;
  /** The service's data, through its repositories. */
  data: Repositories;
  close(): Promise<void>;
}

export interface ServiceOptions {
  port?: number;
  host?: string;
  /** An SQLite file (":memory:" by default), a `postgres://` address or `pglite:[folder]`. */
  database?: string;
  staticDir?: string;
  appToken?: string;
  /** Key of the bill search's signed proofs; a random key kept in the database when absent. */
  billProofKey?: string;
  visitsToken?: string;
  mapsKey?: string;
  /** Keeps a log of the latest requests (true: the last 500), secrets redacted. Off by default. */
  requestLog?: boolean | number;
  /** The account messages' rate limits; on by default. */
  rateLimits?: boolean;
  /** Milliseconds since the epoch, for the order keys' lifetime; the real clock by default. */
  clock?: () => number;
  /** How often expired order keys and limit counters are removed (milliseconds). */
  sweepEveryMs?: number;
  /** The fault switch under /admin/, answering loopback callers only. Off by default. */
  admin?: boolean;
  /** Serves HTTPS, with HTTP/2 for the browsers that speak it, from this key and certificate (PEM). */
  tls?: { key: string | Buffer; cert: string | Buffer };
  /** The address clients reach the service at, which picture addresses start with; by default
   *  the address it listens on (localhost when it listens on every interface). */
  publicUrl?: string;
}

export const BODY_LIMIT = 256 * 1024;
/** The seconds a client is asked to wait when the password checks' line is full. */
export const BUSY_RETRY_SECONDS = 2;
export const BUSY_TEXT = 'El servicio está ocupado en este momento. Por favor intenta de nuevo en unos segundos.';
/** Expired keys are removed on a timer, not by the orders that happen to come. */
export const SWEEP_EVERY_MS = 10 * 60 * 1000;
const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Hashed build files never change under their name; every other file may, so it is revalidated. */
function cacheRule(relativePath: string): string {
  return relativePath.split(path.sep)[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The page's first large picture is the first banner, which the app only learns from the
 * catalogue reply after its script has run; naming it to the browser with the page lets it load
 * while the script does. The same copies and sizes as the app's slider, so the browser reuses it.
 */
function firstBannerPreload(image: string | undefined): string | undefined {
  const file = lastSegment(image);
  if (!hasCopies(file)) return undefined;
  const srcset = avifSrcset('slides', file);
  const href = srcset.split(' ')[0];
  return `<${href}>; rel=preload; as=image; type="image/avif"; fetchpriority=high; imagesrcset="${srcset}"; imagesizes="${PICTURE_SETS.slides.sizes}"`;
}

function jsonPairs(value: unknown): [string, string][] {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return [];
  return Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]);
}

export async function startService(opts: ServiceOptions = {}): Promise<DemoService> {
  const data = await openDatabase(opts.database);
  // processes started together on one database: the first loads the demo data, the others find it
  await data.underSetupLock(async () => {
    if (await data.isEmpty()) await seedDatabase(data, localDate());
  });
  const ctx: Ctx = {
    data,
    appToken: opts.appToken ?? 'demo-app-token',
    // without a configured key, one random key kept in the database signs for every process
    billProofKey: opts.billProofKey ?? (await data.limits.secret(BILL_PROOF_SECRET)),
    visitsToken: opts.visitsToken ?? 'demovisits013',
    mapsKey: opts.mapsKey ?? 'demo-maps-key',
    today: () => localDate(),
    now: opts.clock ?? Date.now,
    publicUrl: () => publicUrl,
  };
  // known once the service listens
  let publicUrl = '';

  // Browsers keep connections open; closing the service must not wait for them.
  // Every over-long field of a request is listed, not only the first.
  const common = { bodyLimit: BODY_LIMIT, logger: false, forceCloseConnections: true, ajv: { customOptions: { allErrors: true } } } as const;
  // Over TLS one HTTP/2 connection carries every file of the page; HTTP/1.1 clients are still served.
  // The routes and hooks use only what both kinds of instance share, hence one type for both.
  const app = (
    opts.tls ? Fastify({ ...common, http2: true, https: { allowHTTP1: true, key: opts.tls.key, cert: opts.tls.cert } }) : Fastify(common)
  ) as unknown as FastifyInstance;
  const logSize = opts.requestLog === true ? DEFAULT_LOG_SIZE : typeof opts.requestLog === 'number' ? opts.requestLog : 0;
  const log = requestLog(logSize);
  const faults = faultSwitch();
  const preloads = new WeakMap<FastifyRequest, string | undefined>();

  // Bodies are parsed here, not by a plugin, to keep every field in arrival order with its duplicates.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, formBody([...new URLSearchParams(body as string)]) satisfies FormBody);
  });
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, formBody([]) satisfies FormBody);
    try {
      done(null, formBody(jsonPairs(JSON.parse(text))) satisfies FormBody);
    } catch {
      done(new HttpError(400, { error: 'El cuerpo de la solicitud no es JSON válido.' }), undefined);
    }
  });

  const built = opts.staticDir ?? path.join(REPO, 'dist');
  const root = existsSync(built) ? built : path.join(REPO, 'public');
  await registerSecurity(app, root);
  registerCompression(app);
  const extraOrigins = (process.env.DEMO_CORS_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean);
  const knownHost = hostChecker(() => publicUrl);

  app.addHook('onRequest', async (request, reply) => {
    if (!knownHost(request.host)) {
      if (request.url.startsWith('/api/')) return reply.code(403).send({ error: FOREIGN_HOST_TEXT });
      return reply.code(403).type('text/plain; charset=utf-8').send(FOREIGN_HOST_TEXT);
    }
    // Only the app's own origin and the native shells may read replies from a browser.
    const origin = allowedOrigin(request.headers.origin, request.host, extraOrigins);
    reply.header('vary', 'Origin');
    if (origin) reply.header('access-control-allow-origin', origin);
    // the native shells read whether an order's reply is a replay
    if (origin) reply.header('access-control-expose-headers', 'idempotent-replayed');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'authorization, content-type, idempotency-key')
        .header('access-control-max-age', '86400')
        .send();
    }
    const pathOnly = request.url.split('?')[0];
    // replies carry a user's data and tokens: no cache along the way may keep them
    if (pathOnly.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });
  // The tests' tools, each after the hooks that refuse a request outright: the log, then the faults.
  logRequests(app, log);
  applyFaults(app, faults);

  // A NUL reaches no route: no database keeps one (PostgreSQL fails on it), whichever field it is in.
  app.addHook('preValidation', async (request, reply) => {
    const body = request.body as FormBody | undefined;
    const pairs = [...queryPairs(request.url), ...(body && Array.isArray(body.pairs) ? body.pairs : [])];
    const names = fieldsWithNul(pairs);
    let path = '';
    try {
      path = decodeURIComponent(request.url.split('?')[0]);
    } catch {
      // a path that does not decode finds no route that reads it
    }
    if (path.includes('\0')) names.push('url');
    if (names.length === 0) return;
    const refusal = nulRefusal(names);
    if (request.url.startsWith('/api/')) return reply.code(422).send(refusal.body);
    return reply.code(422).type('text/html; charset=utf-8').send('<!doctype html><html><body><h1>Solicitud no válida</h1><p>Un campo contiene un carácter no permitido.</p></body></html>');
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body);
    if (error instanceof PasswordQueueFull) return reply.code(503).header('retry-after', String(BUSY_RETRY_SECONDS)).send({ status: 'ERROR', error: BUSY_TEXT, message: BUSY_TEXT });
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ error: `La solicitud es demasiado grande: el máximo es ${BODY_LIMIT / 1024} KB.` });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send({ error: 'Tipo de contenido no admitido: envía los campos como formulario (application/x-www-form-urlencoded).' });
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ error: 'Solicitud no válida.' });
    }
    // the path alone: a query may carry a customer's name or an e-mail
    console.error(`${request.method} ${request.url.split('?')[0]}: ${loggedError(error)}`);
    return reply.code(500).send({ error: 'Error interno del servidor. Por favor intenta de nuevo.' });
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send({ error: 'Servicio no encontrado.' });
    return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><html><body><h1>Página no encontrada</h1></body></html>');
  });

  const limits = await registerLimits(app, data, opts.rateLimits ?? true);
  accountRoutes(app, ctx, limits);
  catalogueRoutes(app, ctx);
  customerRoutes(app, ctx);
  orderRoutes(app, ctx);
  visitRoutes(app, ctx);
  mapRoutes(app, ctx);
  if (opts.admin) adminRoutes(app, faults);

  // Before a build there is no dist/: the pictures are then served from public/ as they are.
  if (existsSync(root)) {
    // The page's header is written synchronously, so its banner is read before.
    app.addHook('onRequest', async (request) => {
      const pathOnly = request.url.split('?')[0];
      if ((request.method === 'GET' || request.method === 'HEAD') && (pathOnly === '/' || pathOnly === '/index.html')) preloads.set(request, firstBannerPreload(await data.catalogue.firstBanner()));
    });
    await app.register(fastifyStatic, {
      root,
      index: ['index.html'],
      // the build writes .br and .gz copies beside each text file
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        const relative = path.relative(root, file);
        reply.header('cache-control', cacheRule(relative));
        if (/^index\.html(\.br|\.gz)?$/.test(relative)) {
          const preload = preloads.get(reply.request);
          if (preload) reply.header('link', preload);
        }
      },
    });
  }

  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 0, host });
  // every process sweeps; a sweep that finds nothing left by another costs one indexed look-up
  let sweeping: Promise<void> = Promise.resolve();
  const sweeper = setInterval(() => {
    sweeping = data.sweep(ctx.now()).catch((error: unknown) => console.error('sweep of expired keys:', (error as Error).message));
  }, opts.sweepEveryMs ?? SWEEP_EVERY_MS);
  sweeper.unref();
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  const everywhere = host === '0.0.0.0' || host === '::';
  const shownHost = everywhere ? '127.0.0.1' : host;
  const scheme = opts.tls ? 'https' : 'http';
  const named = everywhere ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  publicUrl = (opts.publicUrl ?? `${scheme}://${named}:${port}`).replace(/\/+$/, '');

  return {
    url: `${scheme}://${shownHost}:${port}`,
    publicUrl,
    port,
    get requests() {
      return log.entries();
    },
    clearLog: () => log.clear(),
    fail: faults.setFault,
    clearFailures: () => faults.failures.clear(),
    data,
    close: async () => {
      clearInterval(sweeper);
      await sweeping;
      await app.close();
      await data.close();
    },
  };
}
