// Draws the pictures shipped with the app (logo, order mark, banners, category tiles, products)
// into public/img, and fails when the folder outgrows its budget. Run with `npm run images`; the
// output is committed, so neither the app nor its build needs the renderer.
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { Transformer } from '@napi-rs/image';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BANNERS, CATEGORIES, PRODUCTS, type Look } from '../server/seed/catalogue';
import { renderSmallPng } from './pictures/canvas';
import { bannerSvg, checkSvg, iconSvg, logoSvg, productPictureSvg, tileSvg } from './pictures/scenes';
import { IMAGES_BUDGET_KB } from './pictures/budget';
import { PICTURE_SETS, avifCopyName, type PictureFolder } from '../src/core/pictures';

// High enough that the drawn words stay crisp at every width.
const AVIF_QUALITY = 60;

const OUT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img');

function looksById(): Map<number, Look> {
  const looks = new Map<number, Look>();
  for (const p of PRODUCTS) {
    looks.set(p.id, p.look);
    for (const c of p.children) looks.set(c.id, c.look);
  }
  return looks;
}

/** Every picture, by its path under img/, with the SVG that draws it. */
function pictures(): Map<string, () => string> {
  const looks = looksById();
  const out = new Map<string, () => string>();
  out.set('logo.png', logoSvg);
  out.set('check.png', checkSvg);
  // The installed app's icons, named by the web app manifest.
  out.set('icons/icon-192.png', () => iconSvg(192, false));
  out.set('icons/icon-512.png', () => iconSvg(512, false));
  out.set('icons/icon-maskable-512.png', () => iconSvg(512, true));
  for (const b of BANNERS) {
    const shown = b.shows.map((id) => {
      const look = looks.get(id);
      if (!look) throw new Error(`banner ${b.image} shows product ${id}, which the catalogue does not have`);
      return look;
    });
    out.set(`slides/${b.image}`, () => bannerSvg({ title: b.title, tagline: b.tagline, colours: b.colours, looks: shown }));
  }
  for (const c of CATEGORIES) out.set(`categories/${c.image}`, () => tileSvg(c));
  for (const p of PRODUCTS) {
    out.set(`products/${p.image}`, () => productPictureSvg(p.look));
    for (const child of p.children) out.set(`products/${child.image}`, () => productPictureSvg(child.look));
  }
  return out;
}

function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name), `${prefix}${e.name}/`) : [`${prefix}${e.name}`],
  );
}

/** The AVIF copies a picture gets, by name under img/ and width. */
function copiesOf(file: string): [string, number][] {
  const [folder, name] = file.split('/');
  const set = name === undefined ? undefined : PICTURE_SETS[folder as PictureFolder];
  return set ? set.widths.map((w) => [`${folder}/${avifCopyName(name, w)}`, w]) : [];
}

async function main(): Promise<void> {
  const all = pictures();
  const expected = new Set([...all.keys()].flatMap((file) => [file, ...copiesOf(file).map(([copy]) => copy)]));
  mkdirSync(OUT, { recursive: true });
  // the folder is ours alone: a picture the catalogue no longer names goes
  for (const file of filesUnder(OUT)) {
    if (!expected.has(file)) {
      rmSync(path.join(OUT, file));
      console.warn(`removed ${file}`);
    }
  }
  for (const [file, draw] of all) {
    const png = renderSmallPng(draw());
    const target = path.join(OUT, file);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, png);
    process.stdout.write(`${file.padEnd(48)} ${(png.length / 1024).toFixed(1).padStart(6)} KB\n`);
    for (const [copy, width] of copiesOf(file)) {
      const avif = await new Transformer(png).resize(width).avif({ quality: AVIF_QUALITY, speed: 4 });
      writeFileSync(path.join(OUT, copy), avif);
    }
  }
  const kb = filesUnder(OUT).reduce((sum, f) => sum + statSync(path.join(OUT, f)).size, 0) / 1024;
  process.stdout.write(`${all.size} pictures and their copies, ${kb.toFixed(1)} KB (budget ${IMAGES_BUDGET_KB} KB)\n`);
  if (kb > IMAGES_BUDGET_KB) {
    console.error(`public/img is over its budget of ${IMAGES_BUDGET_KB} KB`);
    process.exitCode = 1;
  }
}

void main();
