// Draws the pictures shipped with the app (logo, order mark, banners, category tiles, products)
// into public/img. Run with `npm run images`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, hex, mix, shapes, type Rgb } from '../server/png';
import { BANNERS, CATEGORIES, PRODUCTS, type Look, type Shape } from '../server/catalogue';

const OUT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img');
const PINK = hex('#D064A0');
const WHITE: Rgb = [255, 255, 255];

function save(file: string, canvas: Canvas): void {
  const target = path.join(OUT, file);
  mkdirSync(path.dirname(target), { recursive: true });
  const png = canvas.png();
  writeFileSync(target, png);
  console.log(`${file.padEnd(48)} ${canvas.width}x${canvas.height}  ${(png.length / 1024).toFixed(1)} KB`);
}

function verticalGradient(c: Canvas, top: Rgb, bottom: Rgb): void {
  c.paint((_x, y) => mix(top, bottom, y / (c.height - 1)));
}

function diagonalGradient(c: Canvas, from: Rgb, to: Rgb): void {
  c.paint((x, y) => mix(from, to, (x / c.width + y / c.height) / 2));
}

/** The largest font scale at which the text fits the width (at least 1). */
function fitScale(text: string, width: number, max: number): number {
  let s = max;
  while (s > 1 && Canvas.textWidth(text, s) > width) s--;
  return s;
}

function centredText(c: Canvas, cx: number, y: number, text: string, width: number, maxScale: number, colour: Rgb): void {
  const s = fitScale(text, width, maxScale);
  c.text(Math.round(cx - Canvas.textWidth(text, s) / 2), y, text, s, colour);
}

/** A body colour shaded from left to right, with a soft highlight, so shapes read as round. */
function shaded(base: Rgb, x0: number, w: number) {
  return (x: number): Rgb => {
    const t = (x - x0) / w;
    const light = Math.max(0, 1 - Math.abs(t - 0.3) * 6) * 0.35;
    return t > 0.75 ? mix(base, [0, 0, 0], (t - 0.75) * 0.8) : mix(base, WHITE, light);
  };
}

function label(c: Canvas, cx: number, y: number, w: number, h: number, text: string): void {
  c.shape(shapes.roundRect(cx - w / 2, y, w, h, 6), [255, 255, 255, 235], { x: cx - w / 2, y, w, h });
  centredText(c, cx, y + h * 0.14, 'VELMORA', w * 0.84, Math.max(1, Math.floor(h / 20)), PINK);
  centredText(c, cx, y + h * 0.55, text, w * 0.84, Math.max(1, Math.floor(h / 22)), hex('#555555'));
}

/** Draws a product standing on the line `baseY`, `h` pixels tall, centred on `cx`. */
function drawProduct(c: Canvas, shape: Shape, cx: number, baseY: number, h: number, look: Pick<Look, 'body' | 'cap' | 'label'>): void {
  const body = hex(look.body);
  const cap = hex(look.cap);
  const box = (x: number, y: number, w: number, hh: number) => ({ x, y, w, h: hh });
  // a soft shadow under every product
  c.shape(shapes.roundRect(cx - h * 0.3, baseY - h * 0.02, h * 0.6, h * 0.05, h * 0.025), [0, 0, 0, 40]);
  switch (shape) {
    case 'bottle':
    case 'pump': {
      const w = h * 0.4;
      const bh = h * (shape === 'pump' ? 0.66 : 0.74);
      const top = baseY - bh;
      c.shape(shapes.roundRect(cx - w / 2, top, w, bh, w * 0.22), (x) => shaded(body, cx - w / 2, w)(x), box(cx - w / 2, top, w, bh));
      const nw = w * 0.38;
      c.shape(shapes.roundRect(cx - nw / 2, top - h * 0.07, nw, h * 0.1, 4), (x) => shaded(cap, cx - nw / 2, nw)(x));
      if (shape === 'pump') {
        c.shape(shapes.line(cx, top - h * 0.07, cx, top - h * 0.2, h * 0.05), cap);
        c.shape(shapes.line(cx - h * 0.02, top - h * 0.2, cx + h * 0.14, top - h * 0.2, h * 0.05), cap);
        c.shape(shapes.roundRect(cx - nw * 0.7, top - h * 0.13, nw * 1.4, h * 0.06, 4), cap);
      } else {
        c.shape(shapes.roundRect(cx - nw * 0.7, top - h * 0.2, nw * 1.4, h * 0.14, 6), (x) => shaded(cap, cx - nw * 0.7, nw * 1.4)(x));
      }
      label(c, cx, top + bh * 0.3, w * 0.86, bh * 0.36, look.label);
      break;
    }
    case 'jar': {
      const w = h * 0.86;
      const bh = h * 0.56;
      const top = baseY - bh;
      c.shape(shapes.roundRect(cx - w / 2, top, w, bh, w * 0.12), (x) => shaded(body, cx - w / 2, w)(x), box(cx - w / 2, top, w, bh));
      c.shape(shapes.roundRect(cx - w * 0.52, top - h * 0.18, w * 1.04, h * 0.2, 10), (x) => shaded(cap, cx - w * 0.52, w * 1.04)(x));
      label(c, cx, top + bh * 0.22, w * 0.78, bh * 0.52, look.label);
      break;
    }
    case 'tube': {
      // standing on its cap, the crimped end up
      const w = h * 0.42;
      const capH = h * 0.14;
      const bh = h * 0.72;
      const top = baseY - capH - bh;
      c.shape(shapes.roundRect(cx - w * 0.28, baseY - capH, w * 0.56, capH, 6), (x) => shaded(cap, cx - w * 0.28, w * 0.56)(x));
      c.shape(shapes.roundRect(cx - w / 2, top, w, bh, w * 0.18), (x) => shaded(body, cx - w / 2, w)(x), box(cx - w / 2, top, w, bh));
      c.shape(shapes.roundRect(cx - w * 0.56, top - h * 0.04, w * 1.12, h * 0.06, 3), mix(body, [0, 0, 0], 0.15));
      label(c, cx, top + bh * 0.25, w * 0.84, bh * 0.4, look.label);
      break;
    }
    case 'dropper': {
      const w = h * 0.38;
      const bh = h * 0.55;
      const top = baseY - bh;
      c.shape(shapes.roundRect(cx - w / 2, top, w, bh, w * 0.2), (x) => shaded(body, cx - w / 2, w)(x), box(cx - w / 2, top, w, bh));
      c.shape(shapes.roundRect(cx - w * 0.3, top - h * 0.1, w * 0.6, h * 0.12, 5), (x) => shaded(cap, cx - w * 0.3, w * 0.6)(x));
      c.shape(shapes.roundRect(cx - w * 0.18, top - h * 0.3, w * 0.36, h * 0.22, w * 0.18), (x) => shaded(cap, cx - w * 0.18, w * 0.36)(x));
      label(c, cx, top + bh * 0.28, w * 0.86, bh * 0.42, look.label);
      break;
    }
    case 'box': {
      const w = h * 0.62;
      const bh = h * 0.86;
      const top = baseY - bh;
      c.shape(shapes.roundRect(cx - w / 2, top, w, bh, 6), (x) => shaded(body, cx - w / 2, w)(x), box(cx - w / 2, top, w, bh));
      c.rect(cx - w / 2 + 4, top + bh * 0.06, w - 8, bh * 0.05, mix(cap, body, 0.3));
      c.shape(shapes.circle(cx, top + bh * 0.28, w * 0.16), [...cap, 220] as const);
      label(c, cx, top + bh * 0.5, w * 0.84, bh * 0.3, look.label);
      break;
    }
    case 'sachet': {
      const w = h * 0.62;
      const bh = h * 0.78;
      const top = baseY - bh;
      c.shape(shapes.roundRect(cx - w / 2, top, w, bh, 8), (x) => shaded(body, cx - w / 2, w)(x), box(cx - w / 2, top, w, bh));
      // the torn-off edge along the top
      for (let x = cx - w / 2 + 6; x < cx + w / 2 - 4; x += 12) c.shape(shapes.circle(x, top + 2, 4), mix(body, [0, 0, 0], 0.2));
      c.rect(cx - w / 2, top + bh * 0.1, w, 3, mix(body, WHITE, 0.4));
      label(c, cx, top + bh * 0.34, w * 0.84, bh * 0.34, look.label);
      break;
    }
  }
}

function drawLogo(): Canvas {
  const c = new Canvas(512, 200, 4, [0, 0, 0, 0]);
  // a drop of product with two waves of hair across it
  const fill = (x: number, y: number) => mix(hex('#F3B6D7'), PINK, (x - 40 + y - 20) / 220);
  for (let i = 0; i <= 40; i++) {
    const t = i / 40;
    c.shape(shapes.circle(100, 124 - t * 104, 58 * (1 - t) + 1), fill, { x: 40, y: 14, w: 120, h: 170 });
  }
  for (const [y0, width] of [
    [112, 9],
    [140, 7],
  ]) {
    for (let x = 62; x < 138; x += 2) {
      const wave = (u: number) => y0 + Math.sin((u - 62) / 12) * 7;
      c.shape(shapes.line(x, wave(x), x + 2, wave(x + 2), width), [255, 255, 255, 230], { x: x - 6, y: y0 - 14, w: 14, h: 28 });
    }
  }
  c.text(190, 48, 'mi', 5, [...hex('#7A7A7A'), 255] as const);
  c.text(190, 96, 'VELMORA', 7, [...PINK, 255] as const);
  c.rect(190, 156, Canvas.textWidth('VELMORA', 7), 4, [...PINK, 160] as const);
  return c;
}

function drawCheck(): Canvas {
  const c = new Canvas(256, 256, 4, [0, 0, 0, 0]);
  c.shape(shapes.circle(128, 128, 120), (x, y) => mix(hex('#66BB6A'), hex('#2E7D32'), (x + y) / 512));
  c.shape(shapes.ring(128, 128, 112, 4), [255, 255, 255, 90]);
  c.shape(shapes.line(72, 134, 110, 172, 24), [255, 255, 255, 255]);
  c.shape(shapes.line(110, 172, 186, 92, 24), [255, 255, 255, 255]);
  return c;
}

function drawBanner(colours: [string, string], title: string, index: number): Canvas {
  const c = new Canvas(1200, 400);
  verticalGradient(c, hex(colours[0]), hex(colours[1]));
  c.shape(shapes.circle(930, 200, 250), [255, 255, 255, 50]);
  c.shape(shapes.circle(1120, 40, 120), [255, 255, 255, 40]);
  const looks = PRODUCTS.slice(index * 4, index * 4 + 3);
  looks.forEach((p, i) => drawProduct(c, p.look.shape, 760 + i * 170, 370, 280 - (i % 2) * 40, p.look));
  c.text(70, 90, 'VELMORA', 6, WHITE);
  c.text(70, 150, title, fitScale(title, 560, 12), WHITE);
  c.shape(shapes.roundRect(70, 290, 260, 56, 28), WHITE);
  centredText(c, 200, 307, 'VER MAS', 220, 4, PINK);
  return c;
}

function drawCategory(colours: [string, string], shape: Shape, name: string): Canvas {
  const c = new Canvas(600, 400);
  diagonalGradient(c, hex(colours[1]), mix(hex(colours[0]), WHITE, 0.35));
  c.shape(shapes.circle(300, 170, 150), [255, 255, 255, 110]);
  const look = { body: colours[0], cap: '#FFFFFF', label: '' };
  drawProduct(c, shape, 210, 300, 170, look);
  drawProduct(c, shape, 390, 300, 200, look);
  c.rect(0, 322, 600, 78, [255, 255, 255, 200]);
  const title = name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toUpperCase();
  centredText(c, 300, 340, title, 540, 6, hex(colours[0]));
  return c;
}

function drawProductPicture(look: Look): Canvas {
  const c = new Canvas(400, 400);
  verticalGradient(c, WHITE, mix(hex(look.body), WHITE, 0.82));
  c.shape(shapes.circle(200, 200, 150), [...mix(hex(look.body), WHITE, 0.9), 255] as const);
  drawProduct(c, look.shape, 200, 350, 290, look);
  return c;
}

save('logo.png', drawLogo());
save('check.png', drawCheck());
BANNERS.forEach((b, i) => save(`slides/${b.image}`, drawBanner(b.colours, b.title, i)));
for (const cat of CATEGORIES) save(`categories/${cat.image}`, drawCategory(cat.colours, cat.shape, cat.name));
for (const p of PRODUCTS) {
  save(`products/${p.image}`, drawProductPicture(p.look));
  for (const child of p.children) save(`products/${child.image}`, drawProductPicture(child.look));
}
