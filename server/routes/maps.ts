// A stand-in for the static-map picture service: checks the key and draws a simple street map.
import type { FastifyInstance } from 'fastify';
import { Resvg } from '@resvg/resvg-js';
import type { Ctx } from '../records';

const MAX_SIDE = 1280;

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

export function drawMap(width: number, height: number, seed: number, marker: boolean): Buffer {
  return new Resvg(mapSvg(width, height, seed, marker), { font: { loadSystemFonts: false }, logLevel: 'error' }).render().asPng();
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
