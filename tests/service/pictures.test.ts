// The pictures under public/img: every one the demo catalogue names is there at its drawn size,
// the folder stays within its budget, and text is fitted to its picture rather than cut off.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type DemoService } from '../../server/app';
import { IMAGES_BUDGET_KB } from '../../scripts/pictures/budget';
import { fitText, pngSize, textWidth } from '../../scripts/pictures/canvas';
import { BANNER_SIZE, CHECK_SIZE, LOGO_SIZE, PRODUCT_SIZE, TILE_SIZE, bannerSvg, safeWidth } from '../../scripts/pictures/scenes';
import { BANNERS } from '../../server/seed/catalogue';
import { post, type Json } from './helpers';
import { PICTURE_SETS, avifCopyName } from '../../src/core/pictures';

let s: DemoService;
beforeAll(async () => {
  // the sources of the built app, so a stale build cannot hide a missing picture
  s = await startService({ port: 0, staticDir: path.resolve('public') });
});
afterAll(() => s.close());

/**
 * Walks a JSON value depth first and returns its string values, not its keys. Object.values takes
 * arrays as well as objects, so { a: 'x', b: [1, 'y'] } gives ['x', 'y']. The truthiness test
 * keeps out null, whose typeof is also 'object'; numbers, booleans and null add nothing.
 */
function allStrings(value: Json): string[] {
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(allStrings);
  return [];
}

describe('demo pictures', () => {
  it('serves, as a PNG of its drawn size, every picture the catalogue names and the app ships', async () => {
    const home = (await post(s, 'home')).body.data;
    // Keyed by path, so a picture named in several places is fetched once. If two sources name the
    // same path, the size set last is the one checked.
    const expected = new Map<string, { width: number; height: number }>([
      ['/img/logo.png', LOGO_SIZE],
      ['/img/check.png', CHECK_SIZE],
    ]);
    for (const c of home.categories) expected.set(`/img/categories/${c.image}`, TILE_SIZE);
    // picture addresses sit at every depth of the reply (banners, products, their variants)
    for (const text of allStrings(home)) {
      // Cutting off the service's address leaves a path that starts with /img/, the same form as
      // the other keys. The slides folder decides between banner and product size.
      if (text.startsWith(`${s.url}/img/`)) expected.set(text.slice(s.url.length), text.includes('/slides/') ? BANNER_SIZE : PRODUCT_SIZE);
    }
    // These product images are bare file names with no address in front, so the scan above passes
    // over them and the folder has to be added here.
    const named = allStrings(home.categories.map((c: Json) => c.products.map((p: Json) => p.images.map((i: Json) => i.image))));
    for (const file of named) expected.set(`/img/products/${file}`, PRODUCT_SIZE);
    // Without a floor, a reply with hardly any pictures would pass with little more than the logo
    // and the check mark tested.
    expect(expected.size).toBeGreaterThan(30);

    const found = await Promise.all(
      [...expected].map(async ([pathname, size]) => {
        const res = await fetch(`${s.url}${pathname}`);
        const body = new Uint8Array(await res.arrayBuffer());
        const ok = res.status === 200 && res.headers.get('content-type') === 'image/png';
        // A bad reply leaves its status in place of the size, so the failure output tells a 404
        // from a picture of the wrong dimensions.
        return { pathname, got: ok ? pngSize(body) : res.status, want: size };
      }),
    );
    // Comparing as JSON text also compares key order, so pngSize and the size constants must list
    // their fields in the same order.
    expect(found.filter((f) => JSON.stringify(f.got) !== JSON.stringify(f.want))).toEqual([]);
  });

  it('has every AVIF copy the app asks for, beside each PNG of a folder with copies, smaller than it', async () => {
    const missing: string[] = [];
    for (const [folder, set] of Object.entries(PICTURE_SETS)) {
      const pngs = readdirSync(path.resolve('public/img', folder)).filter((f) => f.endsWith('.png'));
      // An empty folder would skip the loop below and pass without checking a single copy.
      expect(pngs.length).toBeGreaterThan(0);
      for (const png of pngs) {
        const pngBytes = statSync(path.resolve('public/img', folder, png)).size;
        for (const width of set.widths) {
          const copy = `/img/${folder}/${avifCopyName(png, width)}`;
          const res = await fetch(`${s.url}${copy}`);
          const bytes = (await res.arrayBuffer()).byteLength;
          // A copy of exactly the PNG's size counts as a failure too. Addresses are collected
          // instead of asserted one by one, so a single run lists the whole set.
          if (res.status !== 200 || res.headers.get('content-type') !== 'image/avif' || bytes >= pngBytes) missing.push(copy);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  // A banner opens nothing: besides its own words it draws no label and no button shape.
  it.each(BANNERS.map((b) => [b.image, b] as const))('%s shows its name, title and tagline and nothing to tap', (_, b) => {
    const svg = bannerSvg({ title: b.title, tagline: b.tagline, colours: b.colours, looks: [] });
    const words = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join(' ');
    // Text drawn in several elements is joined with spaces, so runs of white space are collapsed
    // on both sides and line breaks in the drawing make no difference.
    expect(words.replace(/\s+/g, ' ')).toBe(`VELMORA ${b.title} ${b.tagline}`.replace(/\s+/g, ' '));
    // A button shape is a rect at least 40 high whose rounded ends meet: height 48 with rx 24
    // counts (48 >= 48), rx 8 does not (16 < 48). The pattern needs height to come before rx in
    // the tag.
    const pills = [...svg.matchAll(/<rect [^>]*height="(\d+(?:\.\d+)?)"[^>]*rx="(\d+(?:\.\d+)?)"/g)].filter(([, h, rx]) => Number(h) >= 40 && Number(rx) * 2 >= Number(h));
    expect(pills).toEqual([]);
  });

  it('keeps the whole img folder within its budget', () => {
    const dir = path.resolve('public/img');
    // Adds up file sizes in bytes, calling itself for subfolders; the division by 1024 below turns
    // the sum into the budget's unit.
    const bytes = (d: string): number =>
      readdirSync(d, { withFileTypes: true }).reduce((sum, e) => sum + (e.isDirectory() ? bytes(path.join(d, e.name)) : statSync(path.join(d, e.name)).size), 0);
    expect(bytes(dir) / 1024).toBeLessThanOrEqual(IMAGES_BUDGET_KB);
  });
});

describe('fitText', () => {
  const tile = safeWidth(TILE_SIZE, 183 / 156) * 0.88;
  it.each([
    ['the longest category name on one line', 'ACONDICIONADORES', { width: tile, maxSize: 58, minSize: 34, weight: 800 as const, maxLines: 2 }, 1],
    ['a short name at its largest size', 'SHAMPOO', { width: tile, maxSize: 58, minSize: 34, weight: 800 as const }, 1],
    ['words broken over two lines when one line would be too small', 'KITS Y OFERTAS', { width: 260, maxSize: 58, minSize: 34, weight: 800 as const, maxLines: 2 }, 2],
  ])('%s', (_name, text, request, lines) => {
    const fit = fitText(text, request);
    expect(fit.lines).toHaveLength(lines);
    // Joining the lines with spaces must give back the text, so breaks may fall only between words
    // and no word may be lost.
    expect(fit.lines.join(' ')).toBe(text);
    expect(fit.size).toBeGreaterThanOrEqual(request.minSize);
    expect(fit.size).toBeLessThanOrEqual(request.maxSize);
    for (const line of fit.lines) expect(textWidth(line, { size: fit.size, weight: request.weight })).toBeLessThanOrEqual(request.width);
    // a pixel larger would no longer fit, unless the size is already at its ceiling
    if (fit.size < request.maxSize) {
      expect(Math.max(...fit.lines.map((l) => textWidth(l, { size: fit.size + 1, weight: request.weight })))).toBeGreaterThan(request.width);
    }
  });

  it('refuses text that cannot fit instead of letting it run off the picture', () => {
    // A single word has no space to break at, so the second line allowed is of no use, and 200 is
    // too narrow for it even at size 34.
    expect(() => fitText('ACONDICIONADORES', { width: 200, maxSize: 58, minSize: 34, weight: 800, maxLines: 2 })).toThrow(/does not fit/);
  });
});
