// `npm start` / `npm run serve`: the demo service with the built app, on a database kept in data/.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startService } from './app';
import { DEMO } from './seed';

/**
 * Reads its settings from environment variables, starts the service and prints what a person needs
 * to use it. The data folder is made first because the default SQLite file lives inside it.
 * Startup is awaited, so the printed address comes from the running service, and the signal
 * handlers are set only after a successful start.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = path.join(repo, 'data');
mkdirSync(dataDir, { recursive: true });

const env = process.env;
const sqliteFile = path.join(dataDir, 'demo.sqlite');
// HTTPS (with HTTP/2) when both files are named; a phone on the network needs it for the offline shell.
const tls = env.DEMO_TLS_KEY && env.DEMO_TLS_CERT ? { key: readFileSync(env.DEMO_TLS_KEY), cert: readFileSync(env.DEMO_TLS_CERT) } : undefined;
/**
 * Options read with || treat an empty variable as unset, so an empty DATABASE_URL still selects
 * the SQLite file. PORT and HOST use ??, which falls back only when the variable is absent.
 */
const service = await startService({
  tls,
  port: Number(env.PORT ?? 8080),
  host: env.HOST ?? '0.0.0.0',
  database: env.DATABASE_URL || sqliteFile,
  staticDir: path.join(repo, 'dist'),
  appToken: env.DEMO_APP_TOKEN || undefined,
  billProofKey: env.DEMO_BILL_PROOF_KEY || undefined,
  visitsToken: env.DEMO_VISITS_TOKEN || undefined,
  mapsKey: env.DEMO_MAPS_KEY || undefined,
  admin: env.DEMO_ADMIN === '1',
  publicUrl: env.PUBLIC_URL || undefined,
});

console.log(`mi Velmora APP demo service on ${service.publicUrl}  (app at /, API at /api/)`);
if (env.DATABASE_URL) console.log('  database: PostgreSQL at DATABASE_URL (the demo data is loaded when it has no users)');
else console.log(`  database: ${path.relative(repo, sqliteFile)} (delete it to start again from the demo data)`);
console.log('Demo accounts:');
console.log(`  customer  ${DEMO.customer.email} / ${DEMO.customer.password}`);
console.log(`  seller    ${DEMO.seller.email} / ${DEMO.seller.password}`);
console.log(`  seller    ${DEMO.otherSeller.email} / ${DEMO.otherSeller.password}`);
const r = DEMO.registration;
console.log(`Registration with a customer code: code ${r.code}, bill ${r.billId}, bill date ${r.billDate} (${r.name})`);
const done = DEMO.registered;
console.log(`  already registered: code ${done.code}, bill ${done.billId}, bill date ${done.billDate}`);

if (env.DEMO_ADMIN === '1') console.log(`Fault switch on: ${service.publicUrl}/admin/faults (answers this machine only; see README)`);

/**
 * Exits only after close has settled, with code 0 when it succeeded and 1 when it failed, so
 * whatever started the process can tell the two apart.
 */
const stop = () => {
  service.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
