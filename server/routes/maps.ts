// A stand-in for the static-map picture service: checks the key and draws a simple street map.
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../records';

// The real service's limits: at most 640 × 640 points, drawn at twice that for sharp screens.
export const MAX_SIDE = 640;
const SCALES = new Set([1, 2]);
/** Pictures drawn lately, by their parameters: an order's page asks for the same one each time. */
const CACHED_PICTURES = 64;

/** A street map seeded by the requested centre, so one address always gets the same picture. */
export function mapSvg(width: number, height: number, seed: number, marker: boolean): string {
  let s = seed >>> 0 || 1;
  const rnd = (n: number) => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return (s >>> 8) % n;
  };
  // a park, the street grid over it, then the shore and an avenue across
  let body = `<rect width="${width}" height="${height}" fill="#EEE9DF"/>`;
  body += `<rect x="${rnd(width)}" y="${rnd(height)}" width="${60 + rnd(80)}" height="${40 + rnd(60)}" rx="10" fill="#C8E6C9"/>`;
  const sea = `<rect y="${height - 18 - rnd(20)}" width="${width}" height="60" fill="#AAD3DF"/>`;
  const step = 34 + rnd(16);
  for (let x = rnd(step); x < width; x += step) body += `<rect x="${x}" width="6" height="${height}" fill="#FFFFFF"/>`;
  for (let y = rnd(step); y < height; y += step) body += `<rect y="${y}" width="${width}" height="6" fill="#FFFFFF"/>`;
  body += sea;
  const avenue = height * (0.3 + rnd(40) / 100);
  const slope = rnd(60) - 30;
  body += `<line x1="-10" y1="${avenue}" x2="${width + 10}" y2="${avenue + slope}" stroke="#F9D976" stroke-width="9" stroke-linecap="round"/>`;
  if (marker) {
    const cx = width / 2;
    const cy = height / 2;
    body +=
      `<path d="M${cx} ${cy} C${cx - 4} ${cy - 8} ${cx - 10} ${cy - 12} ${cx - 10} ${cy - 19} A10 10 0 1 1 ${cx + 10} ${cy - 19} ` +
      `C${cx + 10} ${cy - 12} ${cx + 4} ${cy - 8} ${cx} ${cy} Z" fill="#E53935" stroke="#B71C1C" stroke-width="1.5"/>` +
      `<circle cx="${cx}" cy="${cy - 19}" r="3.5" fill="#7F0000"/>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`;
}

/** One worker draws every picture, in turn; it is started at the first picture and stopped with the service. */
function mapDrawer() {
  let worker: Worker | undefined;
  let next = 0;
  const pending = new Map<number, { resolve: (png: Buffer) => void; reject: (error: Error) => void }>();
  const start = () => {
    const started = new Worker(new URL('../map-worker.mjs', import.meta.url));
    started.unref();
    started.on('message', ({ id, png, error }: { id: number; png?: Uint8Array; error?: string }) => {
      const waiter = pending.get(id);
      pending.delete(id);
      if (png) waiter?.resolve(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
      else waiter?.reject(new Error(error ?? 'map not drawn'));
    });
    // a worker that died fails what it held; the next picture starts another
    started.on('error', (error) => {
      for (const waiter of pending.values()) waiter.reject(error);
      pending.clear();
      if (worker === started) worker = undefined;
    });
    started.on('exit', () => {
      if (worker === started) worker = undefined;
    });
    return started;
  };
  return {
    draw(svg: string, scale: number): Promise<Buffer> {
      worker ??= start();
      const id = (next += 1);
      const promise = new Promise<Buffer>((resolve, reject) => pending.set(id, { resolve, reject }));
      worker.postMessage({ id, svg, scale });
      return promise;
    },
    async stop(): Promise<void> {
      await worker?.terminate();
      worker = undefined;
    },
  };
}

export function mapRoutes(app: FastifyInstance, ctx: Ctx): void {
  const drawer = mapDrawer();
  const drawn = new Map<string, Promise<Buffer>>();
  app.addHook('onClose', () => drawer.stop());

  const picture = (width: number, height: number, scale: number, seed: number, marker: boolean): Promise<Buffer> => {
    const key = `${width}x${height}@${scale}/${seed}/${marker ? 1 : 0}`;
    const known = drawn.get(key);
    if (known) {
      // the latest used goes last, so the oldest is dropped first
      drawn.delete(key);
      drawn.set(key, known);
      return known;
    }
    const made = drawer.draw(mapSvg(width, height, seed, marker), scale);
    made.catch(() => drawn.delete(key));
    drawn.set(key, made);
    if (drawn.size > CACHED_PICTURES) drawn.delete(drawn.keys().next().value!);
    return made;
  };

  app.get('/maps/api/staticmap', async (request, reply) => {
    const q = request.query as Record<string, string | undefined>;
    if (q.key !== ctx.mapsKey) return reply.code(403).type('text/plain; charset=utf-8').send('La clave de la API de mapas no es válida.');
    const size = /^(\d{1,4})x(\d{1,4})$/.exec(q.size ?? '');
    const width = size ? Number(size[1]) : 0;
    const height = size ? Number(size[2]) : 0;
    if (width < 1 || height < 1) {
      return reply.code(400).type('text/plain; charset=utf-8').send('El parámetro size debe ser ANCHOxALTO, en píxeles.');
    }
    const scale = q.scale === undefined ? 1 : Number(q.scale);
    if (!SCALES.has(scale)) return reply.code(400).type('text/plain; charset=utf-8').send('El parámetro scale debe ser 1 o 2.');
    const centre = q.center ?? '';
    let seed = 7;
    for (const ch of centre) seed = (Math.imul(seed, 31) + ch.charCodeAt(0)) >>> 0;
    // a larger size is cut to the limit, as the real service does
    const png = await picture(Math.min(width, MAX_SIDE), Math.min(height, MAX_SIDE), scale, seed, (q.markers ?? '') !== '');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
