// The containers of the catalogue drawn as SVG: bottle, pump, jar, tube, dropper, box and sachet,
// lit from the left, standing on a line, with the brand label fitted to the body.
import type { Look, Shape } from '../../server/seed/catalogue';
import { centredLines, fitText, luminance, shade, tint } from './canvas';

export const PINK = '#D064A0';
const INK = '#4A4A4A';

/** A body lit from the left: a bright band at a third of the width, darker towards the right edge. */
function litGradient(id: string, colour: string): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0" stop-color="${shade(colour, 0.12)}"/>` +
    `<stop offset="0.12" stop-color="${colour}"/>` +
    `<stop offset="0.3" stop-color="${tint(colour, 0.38)}"/>` +
    `<stop offset="0.48" stop-color="${colour}"/>` +
    `<stop offset="0.85" stop-color="${shade(colour, 0.14)}"/>` +
    `<stop offset="1" stop-color="${shade(colour, 0.3)}"/>` +
    `</linearGradient>`
  );
}

const n = (v: number) => v.toFixed(1);

function rect(x: number, y: number, w: number, h: number, r: number, fill: string, extra = ''): string {
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(r)}" fill="${fill}"${extra}/>`;
}

/** The white brand label: "VELMORA" over the look's text, each shrunk to the label's width. */
function label(cx: number, y: number, w: number, h: number, text: string): string {
  let out = rect(cx - w / 2, y, w, h, Math.min(w, h) * 0.12, '#FFFFFF', ' fill-opacity="0.94"');
  const inner = w * 0.84;
  const brandMax = h * (text ? 0.2 : 0.3);
  const brand = fitText('VELMORA', { width: inner, maxSize: brandMax, minSize: h * 0.1, weight: 800, spacing: 0.12 });
  if (!text) return out + centredLines(brand, cx, y + h / 2, PINK, 800, 0.12);
  const line = fitText(text, { width: inner, maxSize: h * 0.3, minSize: h * 0.11, weight: 700 });
  // a long name reads better on two lines than squeezed onto one
  if (line.size < h * 0.2 && text.includes(' ')) {
    const two = fitText(text, { width: inner, maxSize: h * 0.22, minSize: h * 0.11, weight: 700, maxLines: 2 });
    if (two.size > line.size) {
      out += centredLines(brand, cx, y + h * 0.24, PINK, 800, 0.12);
      out += rect(cx - inner * 0.3, y + h * 0.38, inner * 0.6, Math.max(1, h * 0.018), 0, PINK, ' fill-opacity="0.5"');
      return out + centredLines(two, cx, y + h * 0.67, INK, 700, 0, 1.05);
    }
  }
  out += centredLines(brand, cx, y + h * 0.3, PINK, 800, 0.12);
  out += rect(cx - inner * 0.3, y + h * 0.47, inner * 0.6, Math.max(1, h * 0.018), 0, PINK, ' fill-opacity="0.5"');
  out += centredLines(line, cx, y + h * 0.7, INK, 700);
  return out;
}

/**
 * The room a product of height `h` takes, as multiples of `h`: its width, and its height above
 * the base line (caps and pumps rise above the body).
 */
export const EXTENT: Record<Shape, { width: number; height: number }> = {
  bottle: { width: 0.4, height: 0.92 },
  pump: { width: 0.5, height: 0.91 },
  jar: { width: 0.9, height: 0.71 },
  tube: { width: 0.5, height: 0.93 },
  dropper: { width: 0.38, height: 0.92 },
  box: { width: 0.66, height: 0.89 },
  sachet: { width: 0.62, height: 0.81 },
};

/** The largest `h` at which the shape fits a box of the given width and height. */
export function heightToFit(shape: Shape, width: number, height: number): number {
  return Math.min(width / EXTENT[shape].width, height / EXTENT[shape].height);
}

export interface Placed {
  shape: Shape;
  look: Pick<Look, 'body' | 'cap' | 'label'>;
  /** Height relative to the others in the row. */
  scale: number;
}

/**
 * Products side by side on one base line, as large as fits between `left` and `right` and under
 * `height`, with a gap of a tenth of the tallest between them.
 */
export function productRow(prefix: string, items: Placed[], left: number, right: number, baseY: number, height: number): string {
  const tallest = Math.max(...items.map((p) => p.scale * EXTENT[p.shape].height));
  let h = height / tallest;
  const span = (hh: number) => items.reduce((sum, p) => sum + p.scale * hh * EXTENT[p.shape].width, 0) + hh * 0.1 * (items.length - 1);
  h = Math.min(h, (h * (right - left)) / span(h));
  let x = (left + right - span(h)) / 2;
  return items
    .map((p, i) => {
      const w = p.scale * h * EXTENT[p.shape].width;
      // the pump's nozzle reaches out to the right of its body
      const cx = x + (p.shape === 'pump' ? w * 0.42 : w / 2);
      x += w + h * 0.1;
      return productSvg(`${prefix}${i}`, p.shape, cx, baseY, p.scale * h, p.look);
    })
    .join('');
}

/**
 * One product standing on the line `baseY`, about `h` pixels tall, centred on `cx`. `id` keeps the
 * gradients of several products in one picture apart.
 */
export function productSvg(id: string, shape: Shape, cx: number, baseY: number, h: number, look: Pick<Look, 'body' | 'cap' | 'label'>): string {
  const body = look.body;
  const cap = look.cap;
  const edge = shade(body, luminance(body) > 0.7 ? 0.22 : 0.3);
  const stroke = ` stroke="${edge}" stroke-width="${n(h * 0.004)}"`;
  const defs =
    `<defs>${litGradient(`${id}b`, body)}${litGradient(`${id}c`, cap)}` +
    `<filter id="${id}s" x="-50%" y="-200%" width="200%" height="500%"><feGaussianBlur stdDeviation="${n(h * 0.018)}"/></filter></defs>`;
  const bodyFill = `url(#${id}b)`;
  const capFill = `url(#${id}c)`;
  const shadow = `<ellipse cx="${n(cx)}" cy="${n(baseY)}" rx="${n(h * 0.3)}" ry="${n(h * 0.03)}" fill="#000" fill-opacity="0.22" filter="url(#${id}s)"/>`;
  let art = '';
  switch (shape) {
    case 'bottle': {
      const w = h * 0.4;
      const bh = h * 0.72;
      const top = baseY - bh;
      const nw = w * 0.42;
      art += rect(cx - nw / 2, top - h * 0.07, nw, h * 0.1, h * 0.01, shade(cap, 0.12));
      art += rect(cx - nw * 0.62, top - h * 0.2, nw * 1.24, h * 0.14, h * 0.02, capFill, stroke);
      for (let i = 1; i < 6; i++) art += rect(cx - nw * 0.62 + (nw * 1.24 * i) / 6, top - h * 0.19, h * 0.004, h * 0.12, 0, '#000', ' fill-opacity="0.08"');
      art += rect(cx - w / 2, top, w, bh, w * 0.24, bodyFill, stroke);
      art += label(cx, top + bh * 0.3, w * 0.88, bh * 0.38, look.label);
      break;
    }
    case 'pump': {
      const w = h * 0.42;
      const bh = h * 0.64;
      const top = baseY - bh;
      const nw = w * 0.46;
      art += rect(cx - h * 0.018, top - h * 0.22, h * 0.036, h * 0.18, 0, shade(cap, 0.1));
      art += rect(cx - h * 0.05, top - h * 0.27, h * 0.24, h * 0.055, h * 0.02, capFill, stroke);
      art += rect(cx + h * 0.15, top - h * 0.255, h * 0.06, h * 0.03, h * 0.012, shade(cap, 0.15));
      art += rect(cx - nw / 2, top - h * 0.085, nw, h * 0.1, h * 0.015, capFill, stroke);
      art += rect(cx - w / 2, top, w, bh, w * 0.2, bodyFill, stroke);
      art += label(cx, top + bh * 0.28, w * 0.84, bh * 0.4, look.label);
      break;
    }
    case 'jar': {
      const w = h * 0.84;
      const bh = h * 0.54;
      const top = baseY - bh;
      art += rect(cx - w / 2, top, w, bh, w * 0.1, bodyFill, stroke);
      art += rect(cx - w * 0.53, top - h * 0.17, w * 1.06, h * 0.19, h * 0.035, capFill, stroke);
      art += rect(cx - w * 0.53, top - h * 0.035, w * 1.06, h * 0.012, 0, '#000', ' fill-opacity="0.1"');
      art += label(cx, top + bh * 0.2, w * 0.74, bh * 0.58, look.label);
      break;
    }
    case 'tube': {
      // standing on its cap, the crimped end up
      const w = h * 0.46;
      const bw = h * 0.3;
      const capH = h * 0.13;
      const bottom = baseY - capH;
      const bh = h * 0.76;
      const top = bottom - bh;
      art += rect(cx - bw * 0.45, bottom - h * 0.01, bw * 0.9, capH + h * 0.01, h * 0.02, capFill, stroke);
      art +=
        `<path d="M${n(cx - w / 2)} ${n(top)} H${n(cx + w / 2)} V${n(top + bh * 0.42)} ` +
        `C${n(cx + w / 2)} ${n(bottom - bh * 0.22)} ${n(cx + bw / 2)} ${n(bottom - bh * 0.08)} ${n(cx + bw / 2)} ${n(bottom)} ` +
        `H${n(cx - bw / 2)} C${n(cx - bw / 2)} ${n(bottom - bh * 0.08)} ${n(cx - w / 2)} ${n(bottom - bh * 0.22)} ${n(cx - w / 2)} ${n(top + bh * 0.42)} Z" ` +
        `fill="${bodyFill}"${stroke}/>`;
      art += rect(cx - w * 0.53, top - h * 0.035, w * 1.06, h * 0.06, h * 0.008, shade(body, 0.18), stroke);
      for (let i = 1; i < 12; i++) art += rect(cx - w * 0.53 + (w * 1.06 * i) / 12, top - h * 0.03, h * 0.003, h * 0.05, 0, '#000', ' fill-opacity="0.15"');
      art += label(cx, top + bh * 0.14, w * 0.8, bh * 0.36, look.label);
      break;
    }
    case 'dropper': {
      const w = h * 0.38;
      const bh = h * 0.56;
      const top = baseY - bh;
      art += rect(cx - w * 0.17, top - h * 0.36, w * 0.34, h * 0.27, w * 0.17, capFill, stroke);
      art += rect(cx - w * 0.3, top - h * 0.11, w * 0.6, h * 0.13, h * 0.015, shade(cap, 0.1), stroke);
      art += rect(cx - w / 2, top, w, bh, w * 0.22, bodyFill, stroke);
      art += label(cx, top + bh * 0.26, w * 0.84, bh * 0.44, look.label);
      break;
    }
    case 'box': {
      const w = h * 0.56;
      const d = h * 0.1;
      const bh = h * 0.82;
      const left = cx - (w + d) / 2;
      const top = baseY - bh;
      // the top and right faces, seen from a little above and to the right
      art += `<path d="M${n(left)} ${n(top)} L${n(left + d)} ${n(top - d * 0.7)} H${n(left + w + d)} L${n(left + w)} ${n(top)} Z" fill="${tint(body, 0.25)}"${stroke}/>`;
      art += `<path d="M${n(left + w)} ${n(top)} L${n(left + w + d)} ${n(top - d * 0.7)} V${n(baseY - d * 0.7)} L${n(left + w)} ${n(baseY)} Z" fill="${shade(body, 0.32)}"${stroke}/>`;
      art += rect(left, top, w, bh, 0, bodyFill, stroke);
      art += rect(left, top + bh * 0.06, w, bh * 0.06, 0, cap, ' fill-opacity="0.85"');
      // a lock of hair drawn as two waves on the front
      const wy = top + bh * 0.29;
      art +=
        `<path d="M${n(left + w * 0.22)} ${n(wy)} q${n(w * 0.14)} ${n(-bh * 0.08)} ${n(w * 0.28)} 0 t${n(w * 0.28)} 0" ` +
        `fill="none" stroke="${cap}" stroke-width="${n(h * 0.018)}" stroke-linecap="round"/>` +
        `<path d="M${n(left + w * 0.22)} ${n(wy + bh * 0.07)} q${n(w * 0.14)} ${n(-bh * 0.08)} ${n(w * 0.28)} 0 t${n(w * 0.28)} 0" ` +
        `fill="none" stroke="${cap}" stroke-opacity="0.7" stroke-width="${n(h * 0.012)}" stroke-linecap="round"/>`;
      art += label(left + w / 2, top + bh * 0.5, w * 0.82, bh * 0.32, look.label);
      break;
    }
    case 'sachet': {
      const w = h * 0.62;
      const bh = h * 0.8;
      const top = baseY - bh;
      const band = bh * 0.07;
      const teeth = 14;
      // crimped seams along the top and the bottom edge
      const x = (i: number) => cx - w / 2 + (w * i) / teeth;
      const points: string[] = [];
      for (let i = 0; i <= teeth; i++) points.push(`${n(x(i))} ${n(top - (i % 2) * h * 0.012)}`);
      for (let i = teeth; i >= 0; i--) points.push(`${n(x(i))} ${n(baseY + (i % 2) * h * 0.012)}`);
      art += `<path d="M${points.join(' L')} Z" fill="${bodyFill}"${stroke}/>`;
      art += rect(cx - w / 2, top, w, band, 0, '#000', ' fill-opacity="0.12"');
      art += rect(cx - w / 2, baseY - band, w, band, 0, '#000', ' fill-opacity="0.12"');
      art += `<circle cx="${n(cx + w / 2 - w * 0.08)}" cy="${n(top + band * 1.6)}" r="${n(h * 0.012)}" fill="#FFFFFF" fill-opacity="0.8"/>`;
      art += label(cx, top + bh * 0.3, w * 0.82, bh * 0.36, look.label);
      break;
    }
  }
  return `<g>${defs}${shadow}${art}</g>`;
}
