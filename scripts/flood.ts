// `npm run flood`: floods a demo service in a child process with junk sign-ins (4,000 requests
// of 250 KB, half of it the e-mail, 10 at a time, from 40 loopback addresses so that the
// per-address limit lets them all reach the per-account one) and prints its resident memory
// before, at its peak and after. Run once per setting: as `npm start` runs it, without the rate
// limits, and with the tests' log.
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { startService } from '../server/app';

const REQUESTS = 4000;
const CONCURRENCY = 10;
const BODY_BYTES = 250 * 1024;
const BUDGET_MB = 300;
// 127.0.0.2 to 127.0.0.41: every 127.x address reaches the loopback interface on Linux.
const SOURCES = Array.from({ length: 40 }, (_, i) => `127.0.0.${i + 2}`);

interface Setting {
  name: string;
  rateLimits: boolean;
  requestLog: boolean;
}

const SETTINGS: Setting[] = [
  { name: 'as npm start runs it', rateLimits: true, requestLog: false },
  { name: 'rate limits off', rateLimits: false, requestLog: false },
  { name: 'rate limits off, request log on', rateLimits: false, requestLog: true },
];

async function serve(setting: Setting): Promise<void> {
  const service = await startService({ port: 0, rateLimits: setting.rateLimits, requestLog: setting.requestLog });
  process.send?.({ port: service.port });
}

/** Resident and peak resident memory of a process, in MB. */
function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: Math.round(kb('VmRSS') / 1024), peak: Math.round(kb('VmHWM') / 1024) };
}

function junkBody(): string {
  const junk = (bytes: number) => randomBytes(Math.ceil(bytes * 0.75)).toString('base64url').slice(0, bytes);
  return `email=${junk(BODY_BYTES / 2)}&password=${junk(BODY_BYTES / 2 - 40)}&device_id=1`;
}

function post(agent: Agent, port: number, body: string, localAddress: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port, path: '/api/login', method: 'POST', agent, localAddress, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

async function flood(setting: Setting): Promise<boolean> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ['--serve', JSON.stringify(setting)], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const port = await new Promise<number>((resolve) => child.once('message', (m) => resolve((m as { port: number }).port)));
  const pid = child.pid!;
  const before = memory(pid);
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const statuses = new Map<number, number>();
  let sent = 0;
  const began = Date.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (sent < REQUESTS) {
        const source = SOURCES[sent % SOURCES.length];
        sent += 1;
        const status = await post(agent, port, junkBody(), source);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  const seconds = (Date.now() - began) / 1000;
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const after = memory(pid);
  agent.destroy();
  child.kill();
  const replies = [...statuses].sort(([a], [b]) => a - b).map(([status, n]) => `${n} × ${status || 'no reply'}`).join(', ');
  const ok = after.peak < BUDGET_MB;
  console.log(`${setting.name}: RSS ${before.rss} MB before, peak ${after.peak} MB, ${after.rss} MB after; ${REQUESTS} requests in ${seconds.toFixed(1)} s (${replies}) ${ok ? 'within' : 'OVER'} ${BUDGET_MB} MB`);
  return ok;
}

if (process.argv[2] === '--serve') {
  await serve(JSON.parse(process.argv[3]) as Setting);
} else {
  let ok = true;
  for (const setting of SETTINGS) ok = (await flood(setting)) && ok;
  process.exitCode = ok ? 0 : 1;
}
