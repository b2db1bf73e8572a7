// A stand-in for the static-map picture service: checks the key and draws a simple street map.
import type { FastifyInstance } from 'fastify';
import { Canvas, hex, shapes } from '../png';
import type { Ctx } from '../records';

const MAX_SIDE = 1280;

export function drawMap(width: number, height: number, seed: number, marker: boolean): Buffer {
  const c = new Canvas(width, height, 3, hex('#EEE9DF'));
  let s = seed >>> 0 || 1;
  const rnd = (n: number) => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return (s >>> 8) % n;
  };
  // blocks: a park and a stretch of sea, then the street grid over them
  const park = { x: rnd(width), y: rnd(height), w: 60 + rnd(80), h: 40 + rnd(60) };
  c.shape(shapes.roundRect(park.x, park.y, park.w, park.h, 10), hex('#C8E6C9'), park);
  c.rect(0, height - 18 - rnd(20), width, 60, hex('#AAD3DF'));
  const step = 34 + rnd(16);
  for (let x = rnd(step); x < width; x += step) c.rect(x, 0, 6, height, hex('#FFFFFF'));
  for (let y = rnd(step); y < height; y += step) c.rect(0, y, width, 6, hex('#FFFFFF'));
  const avenue = height * (0.3 + rnd(40) / 100);
  const slope = rnd(60) - 30;
  const band = { x: 0, y: Math.min(avenue, avenue + slope) - 6, w: width, h: Math.abs(slope) + 12 };
  c.shape(shapes.line(-10, avenue, width + 10, avenue + slope, 9), hex('#F9D976'), band);
  if (marker) {
    const cx = width / 2;
    const cy = height / 2;
    const pin = { x: cx - 12, y: cy - 30, w: 24, h: 34 };
    c.shape(shapes.line(cx, cy - 14, cx, cy, 8), hex('#B71C1C'), pin);
    c.shape(shapes.circle(cx, cy - 18, 9), hex('#E53935'), pin);
    c.shape(shapes.circle(cx, cy - 18, 3.5), hex('#7F0000'), pin);
  }
  return c.png();
}

export function mapRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/maps/api/staticmap', async (request, reply) => {
    const q = request.query as Record<string, string | undefined>;
    if (q.key !== ctx.mapsKey) return reply.code(403).type('text/plain; charset=utf-8').send('La clave de la API de mapas no es válida.');
    const size = /^(\d{1,4})x(\d{1,4})$/.exec(q.size ?? '');
    const width = size ? Number(size[1]) : 0;
    const height = size ? Number(size[2]) : 0;
    if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) {
      return reply.code(400).type('text/plain; charset=utf-8').send('El parámetro size debe ser ANCHOxALTO, de 1 a 1280 píxeles.');
    }
    const centre = q.center ?? '';
    let seed = 7;
    for (const ch of centre) seed = (Math.imul(seed, 31) + ch.charCodeAt(0)) >>> 0;
    const png = drawMap(width, height, seed, (q.markers ?? '') !== '');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
