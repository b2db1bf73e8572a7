// `npm run flood:maps`: asks a demo service in a child process for static-map pictures as anyone
// holding the app's map key could, and prints its resident memory. Two loads: 300 distinct
// pictures of 1280 × 1280 pixels one after another, then 20 clients asking only for distinct
// maps for 30 s. Each load must keep the service under the budget; the exit code says whether
// it did. `--pictures N --seconds S` shorten a run.
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startService } from '../server/app';

const BUDGET_MB = 350;
const SAMPLE_MS = 100;
const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const PICTURES = arg('pictures', 300);
const SECONDS = arg('seconds', 30);
const CLIENTS = 20;

/** Resident memory of a process now, in MB. */
function rss(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function withService<T>(work: (port: number, pid: number, peak: () => number) => Promise<T>): Promise<T> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ['--serve'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const port = await new Promise<number>((resolve) => child.once('message', (m) => resolve((m as { port: number }).port)));
  const pid = child.pid!;
  // sampled rather than read from VmHWM, so each load's own peak is known
  let peak = rss(pid);
  const sampler = setInterval(() => (peak = Math.max(peak, rss(pid))), SAMPLE_MS);
  try {
    return await work(port, pid, () => peak);
  } finally {
    clearInterval(sampler);
    child.kill();
  }
}

let next = 0;
async function oneMap(port: number): Promise<number> {
  next += 1;
  const res = await fetch(`http://127.0.0.1:${port}/maps/api/staticmap?center=18.${next},-69.${next}&size=640x640&scale=2&markers=x&key=demo-maps-key`);
  await res.arrayBuffer();
  return res.status;
}

async function oneAfterAnother(): Promise<boolean> {
  return withService(async (port, pid, peak) => {
    const before = rss(pid);
    const began = Date.now();
    const statuses = new Set<number>();
    for (let i = 0; i < PICTURES; i++) statuses.add(await oneMap(port));
    const seconds = (Date.now() - began) / 1000;
    const after = rss(pid);
    await sleep(5000);
    const later = rss(pid);
    const ok = peak() < BUDGET_MB && [...statuses].every((s) => s === 200);
    console.log(
      `${PICTURES} distinct 1280×1280 maps one after another in ${seconds.toFixed(1)} s (${[...statuses].join(', ')}): ` +
        `RSS ${before} MB before, peak ${peak()} MB, ${after} MB after, ${later} MB 5 s later; ${ok ? 'within' : 'OVER'} ${BUDGET_MB} MB`,
    );
    return ok;
  });
}

async function manyClients(): Promise<boolean> {
  return withService(async (port, pid, peak) => {
    const before = rss(pid);
    const until = Date.now() + SECONDS * 1000;
    const statuses = new Map<number, number>();
    await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        while (Date.now() < until) {
          const status = await oneMap(port).catch(() => 0);
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }
      }),
    );
    const after = rss(pid);
    await sleep(5000);
    const later = rss(pid);
    const replies = [...statuses].map(([status, n]) => `${n} × ${status || 'no reply'}`).join(', ');
    const ok = peak() < BUDGET_MB && !statuses.has(0);
    console.log(
      `${CLIENTS} clients asking for maps for ${SECONDS} s (${replies}): ` +
        `RSS ${before} MB before, peak ${peak()} MB, ${after} MB after, ${later} MB 5 s later; ${ok ? 'within' : 'OVER'} ${BUDGET_MB} MB`,
    );
    return ok;
  });
}

if (process.argv[2] === '--serve') {
  const service = await startService({ port: 0 });
  process.send?.({ port: service.port });
} else {
  const first = await oneAfterAnother();
  const second = await manyClients();
  process.exitCode = first && second ? 0 : 1;
}
