// Text measurement, text fitting and rendering for the pictures we draw as SVG. resvg renders with
// the Montserrat files from the font package only, so a picture looks the same on every machine.
import { createRequire } from 'node:module';
import path from 'node:path';
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import { pngQuantizeSync } from '@napi-rs/image';

const require = createRequire(import.meta.url);
const fontDir = path.dirname(require.resolve('@expo-google-fonts/montserrat/package.json'));

export type Weight = 500 | 700 | 800;
const FONT_FILES: Record<Weight, string> = {
  500: '500Medium/Montserrat_500Medium.ttf',
  700: '700Bold/Montserrat_700Bold.ttf',
  800: '800ExtraBold/Montserrat_800ExtraBold.ttf',
};

const RENDER: ResvgRenderOptions = {
  font: { loadSystemFonts: false, fontFiles: Object.values(FONT_FILES).map((f) => path.join(fontDir, f)), defaultFontFamily: 'Montserrat' },
  shapeRendering: 2,
  textRendering: 1,
  logLevel: 'error',
};

export type Rgb = readonly [number, number, number];

export function rgb(text: string): Rgb {
  const n = Number.parseInt(text.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** `a` moved towards `b` by `t` (0 to 1), as a CSS hex colour. */
export function mix(a: string, b: string, t: number): string {
  const [x, y] = [rgb(a), rgb(b)];
  return '#' + x.map((v, i) => Math.round(v + (y[i] - v) * t).toString(16).padStart(2, '0')).join('');
}

export const shade = (c: string, t: number) => mix(c, '#000000', t);
export const tint = (c: string, t: number) => mix(c, '#FFFFFF', t);

/** Relative luminance, 0 (black) to 1 (white). */
export function luminance(c: string): number {
  const lin = rgb(c).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lin[0] + 0.7152 * lin[1] + 0.0722 * lin[2];
}

export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export interface TextStyle {
  size: number;
  weight: Weight;
  /** Extra space after each letter, in em. */
  spacing?: number;
}

const widths = new Map<string, number>();

/** Width of the drawn letters of one line, in pixels, as resvg lays them out. */
export function textWidth(text: string, style: TextStyle): number {
  const key = `${style.weight}|${style.size}|${style.spacing ?? 0}|${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  const w = Math.ceil(style.size * (text.length + 2));
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${Math.ceil(style.size * 2)}">` +
    `<text x="0" y="${style.size * 1.4}" ${fontAttributes(style)}>${escapeXml(text)}</text></svg>`;
  const box = new Resvg(svg, RENDER).getBBox();
  const width = box ? box.x + box.width : 0;
  widths.set(key, width);
  return width;
}

export function fontAttributes(style: TextStyle): string {
  const spacing = style.spacing ? ` letter-spacing="${(style.spacing * style.size).toFixed(2)}"` : '';
  return `font-family="Montserrat" font-size="${style.size.toFixed(2)}" font-weight="${style.weight}"${spacing}`;
}

export interface FitRequest {
  width: number;
  maxSize: number;
  minSize: number;
  weight: Weight;
  spacing?: number;
  /** Lines the text may be broken into at its spaces (default 1). */
  maxLines?: number;
}

export interface FittedText {
  lines: string[];
  size: number;
  /** The widest line's width at `size`. */
  width: number;
}

/** Every way to break `words` into `n` non-empty lines, keeping their order. */
function breaks(words: string[], n: number): string[][] {
  if (n === 1) return [[words.join(' ')]];
  const out: string[][] = [];
  for (let i = 1; i <= words.length - n + 1; i++) {
    for (const rest of breaks(words.slice(i), n - 1)) out.push([words.slice(0, i).join(' '), ...rest]);
  }
  return out;
}

/**
 * The largest size, in whole pixels, at which the text fits the width: on one line when it can be
 * at least `minSize` there, else broken at spaces into the fewest lines that reach `minSize`.
 * Throws when no arrangement fits, so a picture never ships with a word cut off at its edge.
 */
export function fitText(text: string, request: FitRequest): FittedText {
  const words = text.split(/\s+/).filter(Boolean);
  const style = (size: number): TextStyle => ({ size, weight: request.weight, spacing: request.spacing });
  const widest = (lines: string[], size: number) => Math.max(...lines.map((l) => textWidth(l, style(size))));
  for (let n = 1; n <= Math.min(request.maxLines ?? 1, words.length); n++) {
    let best: FittedText | undefined;
    for (const lines of breaks(words, n)) {
      // width grows with size almost linearly: start at the proportional guess and step down
      let size = Math.min(request.maxSize, Math.floor((request.maxSize * request.width) / widest(lines, request.maxSize)));
      while (size >= request.minSize && widest(lines, size) > request.width) size--;
      if (size >= request.minSize && (!best || size > best.size)) best = { lines, size, width: widest(lines, size) };
    }
    if (best) return best;
  }
  throw new Error(`"${text}" does not fit ${request.width}px at ${request.minSize}px or more`);
}

/** Lines of fitted text centred on `cx`, the block's middle on `cy`. */
export function centredLines(fit: FittedText, cx: number, cy: number, fill: string, weight: Weight, spacing = 0, lineHeight = 1.12): string {
  const step = fit.size * lineHeight;
  // cap height of Montserrat is about 0.7 em: centre the capitals, not the em box
  const first = cy - (step * (fit.lines.length - 1)) / 2 + fit.size * 0.35;
  return fit.lines
    .map(
      (line, i) =>
        `<text x="${cx.toFixed(1)}" y="${(first + i * step).toFixed(1)}" text-anchor="middle" fill="${fill}" ` +
        `${fontAttributes({ size: fit.size, weight, spacing })}>${escapeXml(line)}</text>`,
    )
    .join('');
}

export function svgDocument(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** Renders the SVG to a full-colour PNG. */
export function renderPng(svg: string): Buffer {
  return new Resvg(svg, RENDER).render().asPng();
}

/** Renders the SVG to a palette PNG: gradients survive dithering, the file shrinks to about a quarter. */
export function renderSmallPng(svg: string, quality = 92): Buffer {
  return pngQuantizeSync(renderPng(svg), { minQuality: 0, maxQuality: quality, speed: 1 });
}

/** Width and height from a PNG's header. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}
